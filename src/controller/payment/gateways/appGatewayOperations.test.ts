/*
 * Runs the hosted checkouts through `appGatewayOperations` with a fake context, so no request
 * leaves the test and no real screen opens. Each row of `CHECKOUTS` supplies the call, the queued
 * replies and the expected screen, host and payment id. The first test checks where the requests
 * go and which screen opens; the second crosses the rows with `RESULTS` to check how a screen's
 * closing value becomes an outcome. The rows are built when the module loads, so the ids inside
 * their replies must match what the operations generate later, which is why the random UUID is
 * fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { appGatewayOperations } from '@/controller/payment/gateways/appGatewayOperations';
import type { FakeReply } from '@/platform/http/FakeHttpClient';
import type { GatewayOperations } from '@/service/payment/PaymentGatewayService';
import { attemptWith, FakeGatewayContext, replyJson } from '@/test/gatewayFakes';

/** The order id every random UUID of these tests gives. */
const ORDER = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const gateways = gatewaySettings;
/**
 * A function of the operations rather than a started payment, so the table can exist before any
 * context does and each case can run against a fresh one.
 */
type Pay = (operations: GatewayOperations) => Promise<unknown>;

/** The attempt's reference (`attemptWith`'s), its 1250 minor units and 13 whole units. */
const REF = 'AndroidRef-attempt-1';

/**
 * Each gateway with the replies that start its checkout, the screen it opens, its first
 * request's host, the gateway's confirmation of a paid page (for those whose page alone
 * proves nothing) and the gateway's own id of the payment that a paid outcome carries.
 */
const CHECKOUTS: [string, Pay, FakeReply[], string, string, FakeReply[], string][] = [
  ['PayStack', (ops) => ops.payStackPayment('12.5', attemptWith()),
    [replyJson({ status: true, message: 'ok', data: { authorization_url: 'https://p.test/c', access_code: 'c', reference: 'r' } })], 'PayStackScreen', gateways.paystackHost,
    [], 'r'],
  ['FlutterWave', (ops) => ops.flutterWaveInitiatePayment('12.5', attemptWith()),
    [replyJson({ status: 'success', data: { link: 'https://f.test/pay' } })], 'MercadoPagoScreen', gateways.flutterwaveHost,
    [replyJson({ status: 'success', data: { id: 4800001, tx_ref: REF, amount: 12.5, currency: gateways.flutterwaveCurrency, status: 'successful' } })], '4800001'],
  ['PayFast', (ops) => ops.payFastPayment('12.5', attemptWith({ entries: { PayFast: { isSandboxEnabled: 'true' } } })),
    [{ status: 200, body: '<html></html>' }], 'PayFastScreen', gateways.payfastSandboxHost, [], REF],
  ['Mercado Pago', (ops) => ops.mercadoPagoMakePayment('12.5', attemptWith()),
    [replyJson({ id: 'p', sandbox_init_point: 'https://m.test/s' }, 201)], 'MercadoPagoScreen', gateways.mercadopagoHost,
    [replyJson({ paging: { total: 1 }, results: [{ id: 1310000001, status: 'approved', external_reference: REF, transaction_amount: 12.5, currency_id: gateways.mercadopagoCurrency }] })], '1310000001'],
  ['Xendit', (ops) => ops.xenditPayment(50000, attemptWith()),
    [replyJson({ id: 'inv', status: 'PENDING', invoice_url: 'https://x.test/web/inv' })], 'XenditScreen', gateways.xenditHost, [], 'inv'],
  ['Orange Money', (ops) => ops.orangeMakePayment('12.50', attemptWith()),
    [replyJson({ access_token: 't' }), replyJson({ message: 'OK', pay_token: 'p', payment_url: 'https://o.test/pay' }, 201)], 'OrangeMoneyScreen', gateways.orangeHost, [], ORDER],
  ['Midtrans', (ops) => ops.midtransMakePayment('12.5', attemptWith({ entries: { Midtrans: { isSandboxEnabled: 'true' } } })),
    [replyJson({ payment_url: 'https://mt.test/l' }, 201)], 'MidtransScreen', gateways.midtransSandboxHost,
    [replyJson({ status_code: '200', order_id: ORDER, transaction_status: 'settlement', gross_amount: '13.00', fraud_status: 'accept' })], ORDER],
  ['Worldpay', (ops) => ops.worldpayPayment('12.5', attemptWith()), [], 'WorldpayScreen', '', [], REF],
];

/** What a screen closes with, and whether that is paid: only exactly true is. */
const RESULTS: [unknown, 'paid' | 'notPaid'][] = [
  [true, 'paid'],
  [false, 'notPaid'],
  [undefined, 'notPaid'],
  ['true', 'notPaid'],
  [{ paid: true }, 'notPaid'],
];

// Midtrans shows why this is needed: its queued confirmation already names `ORDER` as `order_id`,
// and a truly random id would not match it.
beforeEach(() => {
  vi.spyOn(crypto, 'randomUUID').mockReturnValue(ORDER);
});

// Puts the real `crypto.randomUUID` back after each case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the gateway operations of the app', () => {
  it.each(CHECKOUTS)('%s asks its own gateway and opens %s', async (_name, pay, replies, route, host, confirmation) => {
    const context = new FakeGatewayContext();
    // Replies are queued in the order of the requests: those that start the checkout first, then
    // the gateway's confirmation. For FlutterWave that is the payment link, then the verified
    // transaction.
    context.http.reply(...replies, ...confirmation);
    await pay(appGatewayOperations(context));
    // Covers the confirmation request as well as the first one. `every` also holds for an empty
    // list, so a checkout that sends nothing passes here and is checked by its route alone.
    expect(context.requests.every((request) => request.url.startsWith(host))).toBe(true);
    // Comparing the whole list also proves that one screen opened, not two.
    expect(context.opened.map((screen) => screen.route)).toEqual([route]);
  });

  // Eight checkouts times five results give 40 cases. The skipped slots are the route and the
  // host, which the test above checks.
  it.each(CHECKOUTS.flatMap(([name, pay, replies, , , confirmation, transactionId]) =>
    RESULTS.map(([result, status]) => [name, result, status, pay, [...replies, ...confirmation], transactionId] as const)))(
    '%s: a screen closing with %j is %s',
    async (name, result, status, pay, replies, transactionId) => {
      const context = new FakeGatewayContext();
      // What the fake screen closes with, such as the text "true", which must not count as paid.
      context.result = result;
      context.http.reply(...replies);
      // The id is expected only on a paid outcome. FlutterWave's reply holds the number 4800001,
      // and the outcome carries it as text.
      const outcome = status === 'paid' ? { status, transactionId } : { status };
      // PayFast's holders go back once after its screen, paid or not.
      expect(await pay(appGatewayOperations(context))).toEqual(name === 'PayFast' ? { ...outcome, back: 'holder' } : outcome);
    },
  );
});
