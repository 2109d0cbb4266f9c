/*
 * Checks the Mercado Pago payment from the preference request to its outcome, without a network or
 * a real screen. A test queues replies on a fake context in the order the operation asks for them,
 * the preference first and the payment search second. It then runs the operation and compares the
 * requests sent, the screens opened and the outcome returned. The two functions that read a
 * preference are also tested alone, on plain values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/config/buildSettings';
import { gatewaySettings } from '@/config/gatewaySettings';
import { checkoutAddress, mercadoPagoOperations, readPreference } from '@/controller/payment/gateways/mercadoPago';
import { attemptWith, FakeGatewayContext, keysOf, replyJson, sentJson } from '@/test/gatewayFakes';

const { mercadopagoHost, mercadopagoCurrency } = gatewaySettings;
/**
 * The two addresses differ, so a test can tell whether the live or the sandbox one was chosen.
 */
const PREFERENCE = { id: 'pref-1', init_point: 'https://mp.test/live?pref_id=pref-1', sandbox_init_point: 'https://mp.test/sandbox?pref_id=pref-1' };
const REF = 'AndroidRef-attempt-1';
/**
 * A search reply that passes every check of `findApprovedPayment`. The amount 12.5 becomes
 * Math.round(1250), which has to reach the attempt's `minorUnits`; a row below uses 12.49, which
 * gives 1249 and falls one unit short.
 */
const FOUND = {
  paging: { total: 1, limit: 30, offset: 0 },
  results: [{ id: 1310000001, status: 'approved', external_reference: REF, transaction_amount: 12.5, currency_id: mercadopagoCurrency }],
};
/**
 * Called without an argument, the flag stays undefined, which leads `checkoutAddress` to the
 * sandbox address.
 */
const attempt = (isSandboxEnabled?: string) =>
  attemptWith({ txRef: REF, entries: { Mercadopago: { accesstoken: 'TEST-token', isSandboxEnabled } } });

describe('reading a preference reply', () => {
  // The 400 row carries valid JSON, so its empty map comes from the status alone; the last row has
  // a good status and fails on the body instead.
  it.each<[number, string, boolean]>([
    [201, JSON.stringify(PREFERENCE), true],
    [200, JSON.stringify(PREFERENCE), true],
    [400, JSON.stringify({ message: 'unit_price invalid' }), false],
    [201, 'not json', false],
  ])('status %i: a preference %s', (status, body, isPreference) => {
    // An empty map is how `readPreference` reports failure, and `mercadoPagoMakePayment` counts
    // the keys in the same way.
    expect(Object.keys(readPreference(status, body)).length > 0).toBe(isPreference);
  });

  // The comparison is exact: "False" with a capital, or no flag at all, still pays at the sandbox.
  it.each<[string | undefined, string]>([
    ['false', PREFERENCE.init_point],
    ['true', PREFERENCE.sandbox_init_point],
    [undefined, PREFERENCE.sandbox_init_point],
    ['False', PREFERENCE.sandbox_init_point],
  ])('"isSandboxEnabled" %s pays at %s', (flag, address) => {
    expect(checkoutAddress(PREFERENCE, flag)).toBe(address);
  });
});

afterEach(() => {
  // Some tests silence `console.warn`; without this the mock would carry over and hide warnings in
  // later tests.
  vi.restoreAllMocks();
});

describe('mercadoPagoMakePayment', () => {
  it('creates the preference with the Bearer token, keys in order, and opens its checkout', async () => {
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(PREFERENCE, 201), replyJson(FOUND));
    const outcome = await mercadoPagoOperations(context).mercadoPagoMakePayment('12.5', attempt('false'));

    const [request] = context.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${mercadopagoHost}checkout/preferences` });
    expect(request?.headers).toEqual({ Authorization: 'Bearer TEST-token', 'Content-Type': 'application/json' });
    const body = sentJson(request);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(keysOf(body)).toEqual(['items', 'payer', 'back_urls', 'auto_return', 'external_reference']);
    // The amount goes in as the text '12.5' and must leave as the number 12.5.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      items: [{ title: 'Wallet TopUp', quantity: 1, currency_id: mercadopagoCurrency, unit_price: 12.5 }],
      payer: { email: 'ada@example.com' },
      back_urls: {
        failure: `${buildSettings.serverUrl}payment/failure`,
        pending: `${buildSettings.serverUrl}payment/pending`,
        success: `${buildSettings.serverUrl}payment/success`,
      },
      auto_return: 'approved',
      external_reference: REF,
    });
    expect(context.opened).toEqual([{ route: 'MercadoPagoScreen', args: { paymentUrl: PREFERENCE.init_point } }]);
    // The reference holds just letters, digits and hyphens, so `encodeURIComponent` leaves it
    // unchanged and the plain constant can stand in the expected address.
    expect(context.requests[1]).toMatchObject({
      method: 'GET',
      url: `${mercadopagoHost}v1/payments/search?external_reference=${REF}`,
      headers: { Authorization: 'Bearer TEST-token' },
    });
    // The search gives the id as a JSON number; `replyId` turns it into text.
    expect(outcome).toEqual({ status: 'paid', transactionId: '1310000001' });
  });

  // The screen reports paid in these rows, yet the search decides. Each row breaks one condition,
  // so dropping that check from `findApprovedPayment` would make its row fail. The currency row
  // relies on the configured currency not being ARS.
  it.each<[string, unknown, number]>([
    ['found nothing', { paging: { total: 0, limit: 30, offset: 0 }, results: [] }, 200],
    ['found it rejected', { results: [{ ...FOUND.results[0], status: 'rejected' }] }, 200],
    ['found another reference', { results: [{ ...FOUND.results[0], external_reference: 'AndroidRef-other' }] }, 200],
    ['found another currency', { results: [{ ...FOUND.results[0], currency_id: 'ARS' }] }, 200],
    ['found less than the amount', { results: [{ ...FOUND.results[0], transaction_amount: 12.49 }] }, 200],
    ['refused the token', { message: 'invalid access token', error: 'unauthorized', status: 401 }, 401],
  ])('a checkout that came back paid but whose search %s is not paid', async (_name, found, status) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const context = new FakeGatewayContext();
    context.http.reply(replyJson(PREFERENCE, 201), replyJson(found, status));
    expect(await mercadoPagoOperations(context).mercadoPagoMakePayment('12.5', attempt())).toEqual({ status: 'notPaid' });
  });

  it('an approved payment among others of the reference is the one counted', async () => {
    const context = new FakeGatewayContext();
    const rejected = { ...FOUND.results[0], id: 1310000000, status: 'rejected' };
    // The rejected payment comes first on purpose: the loop has to skip it and go on, not give up
    // at the first mismatch.
    context.http.reply(replyJson(PREFERENCE, 201), replyJson({ results: [rejected, ...FOUND.results] }));
    expect(await mercadoPagoOperations(context).mercadoPagoMakePayment('12.5', attempt())).toEqual({ status: 'paid', transactionId: '1310000001' });
  });

  // Three routes to one message: a 401 and a lost connection both end as an empty map, while the
  // 201 with just an id is a non-empty map that fails later, for want of an address.
  it.each<[string, { status: number; body: string } | { networkError: string }]>([
    ['refused', replyJson({ message: 'invalid access token' }, 401)],
    ['without a checkout address', replyJson({ id: 'pref-1' }, 201)],
    ['not reached', { networkError: 'offline' }],
  ])('a preference %s says "Error while transaction!"', async (_name, reply) => {
    const context = new FakeGatewayContext();
    context.http.reply(reply);
    expect(await mercadoPagoOperations(context).mercadoPagoMakePayment('12.5', attempt())).toEqual({
      status: 'failed',
      report: { kind: 'toast', text: 'Error while transaction!' },
    });
    expect(context.opened).toEqual([]);
  });
});
