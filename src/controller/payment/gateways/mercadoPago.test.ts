/*
 * Checks the two steps of a Mercado Pago payment: creating a preference, then opening the address
 * it offers. The readers are tested alone first, one for whether a reply holds a preference and
 * one for which of its two addresses is used. The operation then runs against a fake context with
 * a queued reply, and the tests compare the request sent, the screen opened and the outcome.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '@/config/buildSettings';
import { Constant } from '@/constant/Constant';
import { checkoutAddress, mercadoPagoOperations, readPreference } from '@/controller/payment/gateways/mercadoPago';
import { attemptWith, FakeGatewayContext, keysOf, replyJson, sentJson } from '@/test/gatewayFakes';

const { mercadopagoHost, mercadopagoCurrency } = buildSettings.gateways;
/**
 * The live and sandbox addresses differ, so a test can tell which one was picked.
 */
const PREFERENCE = { id: 'pref-1', init_point: 'https://mp.test/live?pref_id=pref-1', sandbox_init_point: 'https://mp.test/sandbox?pref_id=pref-1' };
const attempt = (isSandboxEnabled?: string) =>
  attemptWith({ entries: { Mercadopago: { accesstoken: 'TEST-token', isSandboxEnabled } } });

describe('reading a preference reply', () => {
  it.each<[number, string, boolean]>([
    [201, JSON.stringify(PREFERENCE), true],
    [200, JSON.stringify(PREFERENCE), true],
    [400, JSON.stringify({ message: 'unit_price invalid' }), false],
    [201, 'not json', false],
  ])('status %i: a preference %s', (status, body, isPreference) => {
    // `readPreference` signals failure with an empty map, so the number of keys is what separates
    // a preference from none.
    expect(Object.keys(readPreference(status, body)).length > 0).toBe(isPreference);
  });

  // Exact text decides: 'False' with a capital and a missing flag both lead to the sandbox
  // address, and just 'false' leads to the live one. Midtrans treats a missing flag the other way
  // round and uses its production host.
  it.each<[string | undefined, string]>([
    ['false', PREFERENCE.init_point],
    ['true', PREFERENCE.sandbox_init_point],
    [undefined, PREFERENCE.sandbox_init_point],
    ['False', PREFERENCE.sandbox_init_point],
  ])('"isSandboxEnabled" %s pays at %s', (flag, address) => {
    expect(checkoutAddress(PREFERENCE, flag)).toBe(address);
  });
});

describe('mercadoPagoMakePayment', () => {
  it('creates the preference with the Bearer token, keys in order, and opens its checkout', async () => {
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(PREFERENCE, 201));
    const outcome = await mercadoPagoOperations(context).mercadoPagoMakePayment('12.5', attempt('false'));

    const [request] = context.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${mercadopagoHost}checkout/preferences` });
    expect(request?.headers).toEqual({ Authorization: 'Bearer TEST-token', 'Content-Type': 'application/json' });
    const body = sentJson(request);
    expect(keysOf(body)).toEqual(['items', 'payer', 'back_urls', 'auto_return']);
    // `unit_price` is the number 12.5, parsed from the text '12.5', whereas Flutterwave is sent
    // the text itself.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      items: [{ title: 'Wallet TopUp', quantity: 1, currency_id: mercadopagoCurrency, unit_price: 12.5 }],
      payer: { email: 'ada@example.com' },
      back_urls: {
        failure: `${Constant.serverUrl}payment/failure`,
        pending: `${Constant.serverUrl}payment/pending`,
        success: `${Constant.serverUrl}payment/success`,
      },
      auto_return: 'approved',
    });
    expect(context.opened).toEqual([{ route: 'MercadoPagoScreen', args: { paymentUrl: PREFERENCE.init_point } }]);
    // Paid means that `context.open` resolved with exactly true; any other result would give
    // 'notPaid'.
    expect(outcome).toEqual({ status: 'paid' });
  });

  // Three different paths end in the same toast: the 401 is read as an empty map, the 201 gives a
  // preference in which no address is found, and the connection failure leaves no response to
  // read.
  it.each<[string, { status: number; body: string } | { networkError: string }]>([
    ['refused', replyJson({ message: 'invalid access token' }, 401)],
    ['without a checkout address', replyJson({ id: 'pref-1' }, 201)],
    ['not reached', { networkError: 'offline' }],
  ])('a preference %s says "Error while transaction!"', async (_name, reply) => {
    const context = new FakeGatewayContext();
    context.http.reply(reply);
    // No flag is passed, so the address looked up is `sandbox_init_point`, which the reply with
    // just an id lacks.
    expect(await mercadoPagoOperations(context).mercadoPagoMakePayment('12.5', attempt())).toEqual({
      status: 'failed',
      report: { kind: 'toast', text: 'Error while transaction!' },
    });
    expect(context.opened).toEqual([]);
  });
});
