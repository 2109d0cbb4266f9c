import { describe, expect, it } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { verifyTransaction } from '@/controller/payment/gateways/payStackVerify';
import { FakeHttpClient, type FakeReply } from '@/platform/http/FakeHttpClient';
import type { HttpRequest } from '@/platform/http';

const json = (status: number, body: unknown): FakeReply => ({ status, body: JSON.stringify(body) });

describe('verifyTransaction', () => {
  it('asks Paystack for the reference with the secret as Bearer credential', async () => {
    const http = new FakeHttpClient().reply(json(200, { status: true, data: { status: 'success' } }));
    await expect(verifyTransaction('ref 1/2', 'sk_test_1', http)).resolves.toBe(true);
    const [request] = http.sent as HttpRequest[];
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(`${gatewaySettings.paystackHost}transaction/verify/ref%201%2F2`);
    expect(request?.headers).toEqual({ Authorization: 'Bearer sk_test_1' });
  });

  // Most rows break a single condition. The refused and HTTP 400 rows still carry an inner
  // "success", which must not count on its own; the text 'true' fails because the check is a
  // strict comparison with the boolean.
  it.each<[string, FakeReply]>([
    ['an abandoned transaction', json(200, { status: true, data: { status: 'abandoned' } })],
    ['a failed transaction', json(200, { status: true, data: { status: 'failed' } })],
    ['a reply without data', json(200, { status: true })],
    ['a refused request', json(200, { status: false, data: { status: 'success' } })],
    ['"status" as text', json(200, { status: 'true', data: { status: 'success' } })],
    ['another HTTP status', json(400, { status: true, data: { status: 'success' } })],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['no connection', { networkError: 'offline' }],
  ])('counts %s as not verified', async (_case, reply) => {
    await expect(verifyTransaction('ref', 'sk', new FakeHttpClient().reply(reply))).resolves.toBe(false);
  });
});
