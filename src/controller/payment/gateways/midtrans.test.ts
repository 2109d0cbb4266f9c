/*
 * Checks the Midtrans payment from the payment link request to the status lookup that decides
 * whether it counts. Replies are queued on a fake context, the link first and the order's status
 * second, and the tests compare the requests, the opened page and the outcome. One fixed order id
 * ties these steps together: it appears in the link request, the finish address, the status
 * address and the returned transaction id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { midtransOperations, readPaymentLink } from '@/controller/payment/gateways/midtrans';
import { generateBasicAuthHeader } from '@/service/payment/basicAuth';
import { attemptWith, FakeGatewayContext, replyJson } from '@/test/gatewayFakes';

const { midtransSandboxHost, midtransProductionHost, midtransFinishUrl } = gatewaySettings;
const LINK = { order_id: 'order-1', payment_url: 'https://app.midtrans.test/payment-links/abc' };
/**
 * The amount arrives as decimal text here, while the link request sends it as a number.
 */
const SETTLED = { status_code: '200', order_id: 'order-1', transaction_status: 'settlement', gross_amount: '13.00', fraud_status: 'accept' };
/**
 * `wholeUnits` is set apart from the amount text, so tests can pass '12.99' and still expect 13 to
 * be charged.
 */
const attempt = (isSandboxEnabled: string | undefined, wholeUnits = 13) =>
  attemptWith({ wholeUnits, entries: { Midtrans: { key: 'SB-Mid-server-secret', isSandboxEnabled } } });
/**
 * The second argument supplies the order id; a constant one lets the tests spell out whole bodies
 * and addresses.
 */
const operations = (context: FakeGatewayContext) => midtransOperations(context, () => 'order-1');

// Both 200 and 201 yield the link. A refusal, a reply without `payment_url` and a body that is not
// JSON all give undefined, so the caller has one failure case to handle.
describe('reading a payment link reply', () => {
  it.each<[number, string, string | undefined]>([
    [200, JSON.stringify(LINK), LINK.payment_url],
    [201, JSON.stringify(LINK), LINK.payment_url],
    [401, JSON.stringify({ error_messages: ['Access denied'] }), undefined],
    [409, JSON.stringify({ error_messages: ['order_id has already been taken'] }), undefined],
    [200, JSON.stringify({ order_id: 'order-1' }), undefined],
    [200, 'not json', undefined],
  ])('status %i, %s', (status, body, link) => {
    expect(readPaymentLink(status, body)).toBe(link);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('midtransMakePayment', () => {
  // A missing flag means production here, the reverse of Mercado Pago, where a missing flag means
  // the sandbox. Sharing one reading of the flag between the two would send one of them to the
  // wrong host.
  it.each([
    ['true', midtransSandboxHost],
    ['false', midtransProductionHost],
    [undefined, midtransProductionHost],
  ])('with "isSandboxEnabled" %s asks that host for a single-use link of the whole units', async (flag, host) => {
    const context = new FakeGatewayContext();
    // Just the link reply is queued and the outcome is not compared: this test is about the first
    // request and the page it opens.
    context.http.reply(replyJson(LINK, 201));
    await operations(context).midtransMakePayment('12.99', attempt(flag, 13));

    const [request] = context.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${host}v1/payment-links` });
    expect(request?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: generateBasicAuthHeader('SB-Mid-server-secret'),
    });
    // Comparing the serialized text fixes the order of the keys as well as their values, and any
    // extra field would fail it. The 13 comes from the attempt's whole units, not from the '12.99'
    // passed in.
    expect(request?.body).toBe(JSON.stringify({
      transaction_details: { order_id: 'order-1', gross_amount: 13 },
      usage_limit: 1,
      callbacks: { finish: `${midtransFinishUrl}?merchant_order_id=order-1` },
    }));
    expect(context.opened).toEqual([{ route: 'MidtransScreen', args: { paymentUrl: LINK.payment_url } }]);
  });

  it('a page that came back paid is asked about by its order, and the order is the payment\'s id', async () => {
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(LINK, 201), replyJson(SETTLED));
    expect(await operations(context).midtransMakePayment('12.99', attempt('true', 13))).toEqual({ status: 'paid', transactionId: 'order-1' });
    // The status is asked of the same sandbox host that made the link, with the same key.
    expect(context.requests[1]).toMatchObject({
      method: 'GET',
      url: `${midtransSandboxHost}v2/order-1/status`,
      headers: { Accept: 'application/json', Authorization: generateBasicAuthHeader('SB-Mid-server-secret') },
    });
  });

  // The page reports paid in these rows, but the status reply overrules it. A capture does not
  // count while its fraud status is "challenge", and 12.00 is refused against the 13 whole units
  // asked for.
  it.each<[string, unknown, number]>([
    ['denied', { ...SETTLED, transaction_status: 'deny', fraud_status: 'deny' }, 200],
    ['still pending', { ...SETTLED, transaction_status: 'pending' }, 200],
    ['held for fraud', { ...SETTLED, transaction_status: 'capture', fraud_status: 'challenge' }, 200],
    ['another order', { ...SETTLED, order_id: 'order-2' }, 200],
    ['less than the amount', { ...SETTLED, gross_amount: '12.00' }, 200],
    ['unknown', { status_code: '404', status_message: "Transaction doesn't exist." }, 404],
  ])('a page that came back paid but whose order Midtrans says is %s is not paid', async (_name, status, code) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(LINK, 201), replyJson(status, code));
    expect(await operations(context).midtransMakePayment('12.99', attempt('true', 13))).toEqual({ status: 'notPaid' });
  });

  // Unlike Mercado Pago, which shows a toast, a failed link carries the report kind "none", and no
  // page is opened.
  it.each([
    ['refused', replyJson({ error_messages: ['Access denied'] }, 401)],
    ['not reached', { networkError: 'offline' }],
  ])('a link %s ends the payment silently', async (_name, reply) => {
    const context = new FakeGatewayContext();
    context.http.reply(reply);
    expect(await operations(context).midtransMakePayment('12.99', attempt('true'))).toEqual({ status: 'failed', report: { kind: 'none' } });
    expect(context.opened).toEqual([]);
  });
});
