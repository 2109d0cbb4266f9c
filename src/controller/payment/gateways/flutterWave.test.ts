/*
 * Tests the Flutterwave operation from the payment request to the final outcome, against a fake
 * context that records requests and opened screens and answers from a queue. The normal path has
 * two requests: one creates the hosted page, and after that page closes as paid a second asks
 * Flutterwave about the transaction by its reference. The cases then break one step at a time: the
 * link, the closing result, the verification or the connection. The context's screen closes as
 * paid unless a test sets `result`, so tests of an unpaid page set it to false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/config/buildSettings';
import { gatewaySettings } from '@/config/gatewaySettings';
import { flutterWaveOperations, readFlutterWaveLink } from '@/controller/payment/gateways/flutterWave';
import { attemptWith, FakeGatewayContext, keysOf, replyJson, sentJson } from '@/test/gatewayFakes';

const { flutterwaveHost, flutterwaveCurrency } = gatewaySettings;
/**
 * A recognisable value, so the tests can follow it into the Bearer header and check that it stays
 * out of the log.
 */
const SECRET = 'FLWSECK_TEST-secret-X';
const HOSTED = { status: 'success', message: 'Hosted Link', data: { link: 'https://checkout.flutterwave.test/pay/abc' } };
/**
 * Agrees with `attempt()` and the 12.5 paid in the tests on reference, amount and currency. The
 * refusal cases below copy it and change one field each.
 */
const VERIFIED = {
  status: 'success',
  message: 'Transaction fetched successfully',
  data: { id: 4800123, tx_ref: 'AndroidRef-one', amount: 12.5, currency: flutterwaveCurrency, status: 'successful' },
};
/**
 * The reference is fixed by default so that it matches `VERIFIED`; a test that makes two attempts
 * passes its own.
 */
const attempt = (user?: string, txRef = 'AndroidRef-one') => attemptWith({ txRef, user, entries: { FlutterWave: { secret_key: SECRET } } });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reading a Flutterwave payment reply', () => {
  // Only a 200 with a link that is not empty gives an address. The last row shows that unreadable
  // JSON gives undefined instead of throwing.
  it.each<[string, number, string, string | undefined]>([
    ['a hosted link', 200, JSON.stringify(HOSTED), 'https://checkout.flutterwave.test/pay/abc'],
    ['a refusal', 400, JSON.stringify({ status: 'error', message: 'Duplicate transaction reference' }), undefined],
    ['a 200 without "data"', 200, JSON.stringify({ status: 'error' }), undefined],
    ['an empty link', 200, JSON.stringify({ data: { link: '' } }), undefined],
    ['a body that is not JSON', 200, 'ok', undefined],
  ])('%s', (_name, status, body, link) => {
    expect(readFlutterWaveLink(status, body)).toBe(link);
  });
});

describe('flutterWaveInitiatePayment', () => {
  it('sends the attempt\'s reference and the payer, keys in order, with the secret as Bearer', async () => {
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(HOSTED));
    await flutterWaveOperations(context).flutterWaveInitiatePayment('12.5', attempt());

    const [request] = context.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${flutterwaveHost}v3/payments` });
    // `toEqual` rather than `toMatchObject`, so an additional header would fail the test.
    expect(request?.headers).toEqual({ Authorization: `Bearer ${SECRET}`, 'Content-Type': 'application/json' });
    const body = sentJson(request);
    // The order needs its own check, because `toEqual` on the parsed body below ignores the order
    // of keys.
    expect(keysOf(body)).toEqual(['tx_ref', 'amount', 'currency', 'redirect_url', 'payment_options', 'customer', 'customizations']);
    // The amount goes out as the text "12.5", exactly as the caller passed it, while Flutterwave's
    // verification reply gives it as a number.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      tx_ref: 'AndroidRef-one',
      amount: '12.5',
      currency: flutterwaveCurrency,
      redirect_url: `${buildSettings.serverUrl}payment/success`,
      payment_options: 'ussd, card, barter, payattitude',
      customer: { email: 'ada@example.com', phonenumber: '+2348000000000', name: 'Ada' },
      customizations: { title: 'Payment for Services', description: 'Payment for XYZ services' },
    });
    expect(context.opened).toEqual([{ route: 'MercadoPagoScreen', args: { paymentUrl: 'https://checkout.flutterwave.test/pay/abc' } }]);
  });

  it('writes "null" for what the stored payer lacks', async () => {
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(HOSTED));
    // This stored user has an id but no email, phone or name. Each gap is sent as the four-letter
    // text "null", not as a JSON null or a left-out key.
    await flutterWaveOperations(context).flutterWaveInitiatePayment('12.5', attempt('{"success":"success","data":{"id":"101"}}'));
    expect(JSON.parse(context.requests[0]?.body ?? '')).toMatchObject({ customer: { email: 'null', phonenumber: 'null', name: 'null' } });
  });

  it('sends each attempt\'s own reference, so a retry is not refused as a repeat', async () => {
    const context = new FakeGatewayContext();
    // An unpaid close skips the verification, so the two queued replies serve the two payment
    // requests and `requests` holds just those.
    context.result = false;
    context.http.reply(replyJson(HOSTED), replyJson(HOSTED));
    const operations = flutterWaveOperations(context);
    await operations.flutterWaveInitiatePayment('12.5', attempt(undefined, 'AndroidRef-one'));
    await operations.flutterWaveInitiatePayment('12.5', attempt(undefined, 'AndroidRef-two'));
    expect(context.requests.map((request) => (JSON.parse(request.body ?? '') as { tx_ref: string }).tx_ref)).toEqual(['AndroidRef-one', 'AndroidRef-two']);
  });

  it('a page that came back paid is asked about by its reference, with the secret as Bearer', async () => {
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(HOSTED), replyJson(VERIFIED));
    const outcome = await flutterWaveOperations(context).flutterWaveInitiatePayment('12.5', attempt());
    // The numeric `id` 4800123 of the reply comes back as text.
    expect(outcome).toEqual({ status: 'paid', transactionId: '4800123' });
    // Index 1 is the verification; index 0 was the request that created the page.
    expect(context.requests[1]).toMatchObject({
      method: 'GET',
      url: `${flutterwaveHost}v3/transactions/verify_by_reference?tx_ref=AndroidRef-one`,
      headers: { Authorization: `Bearer ${SECRET}` },
    });
  });

  // Five of the rows answer 200, so the HTTP status alone must not count as paid: the
  // transaction's own status, reference, currency and amount each have to agree. The amount row is
  // one hundredth short, 12.49 against 12.5.
  it.each<[string, unknown, number]>([
    ['still pending', { ...VERIFIED, data: { ...VERIFIED.data, status: 'pending' } }, 200],
    ['failed', { ...VERIFIED, data: { ...VERIFIED.data, status: 'failed' } }, 200],
    ['another reference', { ...VERIFIED, data: { ...VERIFIED.data, tx_ref: 'AndroidRef-other' } }, 200],
    ['another currency', { ...VERIFIED, data: { ...VERIFIED.data, currency: 'USD' } }, 200],
    ['less than the amount', { ...VERIFIED, data: { ...VERIFIED.data, amount: 12.49 } }, 200],
    ['an error', { status: 'error', message: 'No transaction was found for this id', data: null }, 400],
    ['a refused key', { status: 'error', message: 'Invalid authorization key', data: null }, 401],
  ])('a page that came back paid but Flutterwave says %s is not paid', async (_name, verified, status) => {
    // Only keeps the test output quiet; this test asserts nothing about the warnings.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(HOSTED), replyJson(verified, status));
    expect(await flutterWaveOperations(context).flutterWaveInitiatePayment('12.5', attempt())).toEqual({ status: 'notPaid' });
  });

  it('a page that came back paid is not paid when Flutterwave cannot be asked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const context = new FakeGatewayContext();
    // The first reply lets the page open, and the second makes the verification fail without any
    // HTTP answer. The operation must still resolve, with `notPaid`, rather than reject.
    context.http.reply(replyJson(HOSTED), { networkError: 'offline' });
    expect(await flutterWaveOperations(context).flutterWaveInitiatePayment('12.5', attempt())).toEqual({ status: 'notPaid' });
  });

  it('a page that closed unpaid is not asked about', async () => {
    const context = new FakeGatewayContext();
    context.result = false;
    context.http.reply(replyJson(HOSTED));
    expect(await flutterWaveOperations(context).flutterWaveInitiatePayment('12.5', attempt())).toEqual({ status: 'notPaid' });
    // The single request is the one that created the page, which proves that no verification
    // followed.
    expect(context.requests).toHaveLength(1);
  });

  it('a payment not initialised tells the customer nothing and logs only the status', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const context = new FakeGatewayContext();
    // The secret is placed in the gateway's message on purpose, so logging that message would show
    // up in the last assertion.
    context.http.reply(replyJson({ status: 'error', message: `Invalid authorization key ${SECRET}` }, 401));
    const outcome = await flutterWaveOperations(context).flutterWaveInitiatePayment('12.5', attempt());
    // The outcome is `failed`, not `notPaid`, since no page was ever opened; the report kind
    // `none` is what leaves the customer without a message.
    expect(outcome).toEqual({ status: 'failed', report: { kind: 'none' } });
    expect(context.opened).toEqual([]);
    // Compares the complete list of calls, so a second warning or an extra argument holding the
    // reply would fail too.
    expect(warn.mock.calls).toEqual([['Payment initialization failed: HTTP 401']]);
  });
});
