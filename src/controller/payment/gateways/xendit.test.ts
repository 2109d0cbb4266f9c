/*
 * Covers the Xendit operation from invoice reply to payment outcome. The reader is tested alone
 * with raw statuses and bodies, then the whole payment runs against a fake context that records
 * requests and opened screens. An invoice without an id is the common sign of failure in both
 * halves: the reader returns it, and the payment stops on it.
 */
import { describe, expect, it } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { readXenditInvoice, xenditOperations } from '@/controller/payment/gateways/xendit';
import { generateBasicAuthHeader } from '@/service/payment/basicAuth';
import { attemptWith, FakeGatewayContext, keysOf, replyJson, sentJson } from '@/test/gatewayFakes';

const { xenditHost, xenditCurrency, placeholderPayerEmail } = gatewaySettings;
const INVOICE = { id: 'inv-1', external_id: 'uuid-1', status: 'PENDING', amount: 50000, invoice_url: 'https://checkout.xendit.test/web/inv-1' };
const attempt = () => attemptWith({ entries: { Xendit: { key: 'xnd_development_secret' } } });
/**
 * A fixed identifier source replaces the random one, so the request's external_id can be compared
 * exactly.
 */
const operations = (context: FakeGatewayContext) => xenditOperations(context, () => 'uuid-1');

describe('reading an invoice reply', () => {
  it.each<[string, number, string, string | undefined]>([
    ['created (200)', 200, JSON.stringify(INVOICE), 'inv-1'],
    ['created (201)', 201, JSON.stringify(INVOICE), 'inv-1'],
    ['refused', 401, JSON.stringify({ error_code: 'INVALID_API_KEY' }), undefined],
    ['an amount that is not whole', 200, JSON.stringify({ ...INVOICE, amount: 12.5 }), undefined],
    ['not JSON', 200, '<html></html>', undefined],
  ])('%s', (_name, status, body, id) => {
    // Refused or unreadable replies throw nothing; they give an empty invoice whose id is
    // undefined, which is what the payment tests for.
    expect(readXenditInvoice(status, body).id).toBe(id);
  });
});

describe('xenditPayment', () => {
  it('creates the invoice with Basic credentials of the key, keys in order, and opens it', async () => {
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(INVOICE));
    const outcome = await operations(context).xenditPayment(50000, attempt());

    const [request] = context.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${xenditHost}v2/invoices` });
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: generateBasicAuthHeader('xnd_development_secret') });
    // The order needs its own check, because the toEqual below ignores the order of an object's
    // keys.
    expect(keysOf(sentJson(request))).toEqual(['external_id', 'amount', 'payer_email', 'description', 'currency']);
    expect(JSON.parse(request?.body ?? '')).toEqual({
      external_id: 'uuid-1',
      amount: 50000,
      payer_email: placeholderPayerEmail,
      description: 'Test - VA Successful invoice payment',
      currency: xenditCurrency,
    });
    expect(context.opened).toEqual([
      { route: 'XenditScreen', args: { paymentUrl: INVOICE.invoice_url, invoiceId: 'inv-1', apiKey: 'xnd_development_secret' } },
    ]);
    // The invoice's id, not the external_id sent with the request, becomes the transaction's id.
    expect(outcome).toEqual({ status: 'paid', transactionId: 'inv-1' });
  });

  it.each([
    ['refused', replyJson({ error_code: 'INVALID_API_KEY' }, 401)],
    ['without an id', replyJson({ status: 'PENDING' })],
    ['not reached', { networkError: 'offline' }],
  ])('an invoice %s ends the payment silently', async (_name, reply) => {
    const context = new FakeGatewayContext();
    context.http.reply(reply);
    // Whether the reply is a refusal, lacks an id or never arrives, the outcome is the same:
    // failed, with nothing to show the customer.
    expect(await operations(context).xenditPayment(50000, attempt())).toEqual({ status: 'failed', report: { kind: 'none' } });
    expect(context.opened).toEqual([]);
  });
});
