/*
 * Runs the app's gateway operations against a fake context that takes queued HTTP replies, records
 * requests and opened screens, and holds the value a screen closes with. One table drives both
 * tests, pairing an operation with the replies that carry it to its screen. The first test checks
 * where requests go and which screen opens; the second crosses the table with the closing values
 * and checks the reported status.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '@/config/buildSettings';
import { appGatewayOperations } from '@/controller/payment/gateways/appGatewayOperations';
import type { FakeReply } from '@/platform/http/FakeHttpClient';
import type { GatewayOperations } from '@/service/payment/PaymentGatewayService';
import { attemptWith, FakeGatewayContext, replyJson } from '@/test/gatewayFakes';

const gateways = buildSettings.gateways;
/**
 * Takes the operations as an argument rather than holding them, so a table row stays free of state
 * and each case can run it on its own context.
 */
type Pay = (operations: GatewayOperations) => Promise<unknown>;

/** Each gateway with the replies that start its checkout, the screen it opens and its first request's host. */
const CHECKOUTS: [string, Pay, FakeReply[], string, string][] = [
  ['PayStack', (ops) => ops.payStackPayment('12.5', attemptWith()),
    [replyJson({ status: true, message: 'ok', data: { authorization_url: 'https://p.test/c', access_code: 'c', reference: 'r' } })], 'PayStackScreen', gateways.paystackHost],
  ['FlutterWave', (ops) => ops.flutterWaveInitiatePayment('12.5', attemptWith()),
    [replyJson({ status: 'success', data: { link: 'https://f.test/pay' } })], 'MercadoPagoScreen', gateways.flutterwaveHost],
  ['PayFast', (ops) => ops.payFastPayment('12.5', attemptWith({ entries: { PayFast: { isSandboxEnabled: 'true' } } })),
    [{ status: 200, body: '<html></html>' }], 'PayFastScreen', gateways.payfastSandboxHost],
  ['Mercado Pago', (ops) => ops.mercadoPagoMakePayment('12.5', attemptWith()),
    [replyJson({ id: 'p', sandbox_init_point: 'https://m.test/s' }, 201)], 'MercadoPagoScreen', gateways.mercadopagoHost],
  ['Xendit', (ops) => ops.xenditPayment(50000, attemptWith()),
    [replyJson({ id: 'inv', status: 'PENDING', invoice_url: 'https://x.test/web/inv' })], 'XenditScreen', gateways.xenditHost],
  ['Orange Money', (ops) => ops.orangeMakePayment('12.50', attemptWith()),
    [replyJson({ access_token: 't' }), replyJson({ message: 'OK', pay_token: 'p', payment_url: 'https://o.test/pay' }, 201)], 'OrangeMoneyScreen', gateways.orangeHost],
  ['Midtrans', (ops) => ops.midtransMakePayment('12.5', attemptWith({ entries: { Midtrans: { isSandboxEnabled: 'true' } } })),
    [replyJson({ payment_url: 'https://mt.test/l' }, 201)], 'MidtransScreen', gateways.midtransSandboxHost],
  ['Worldpay', (ops) => ops.worldpayPayment('12.5', attemptWith()), [], 'WorldpayScreen', ''],
];

/** What a screen closes with, and whether that is paid: only exactly true is. */
const RESULTS: [unknown, 'paid' | 'notPaid'][] = [
  [true, 'paid'],
  [false, 'notPaid'],
  [undefined, 'notPaid'],
  ['true', 'notPaid'],
  [{ paid: true }, 'notPaid'],
];

describe('the gateway operations of the app', () => {
  it.each(CHECKOUTS)('%s asks its own gateway and opens %s', async (_name, pay, replies, route, host) => {
    const context = new FakeGatewayContext();
    context.http.reply(...replies);
    await pay(appGatewayOperations(context));
    // Checks all recorded requests, not just the first: Orange Money queues two replies, a token
    // and then a payment, and both calls must stay on its host.
    expect(context.requests.every((request) => request.url.startsWith(host))).toBe(true);
    // Comparing the whole list also fails on a second screen. FlutterWave and Mercado Pago both
    // open MercadoPagoScreen, so the host check above is what tells those two apart.
    expect(context.opened.map((screen) => screen.route)).toEqual([route]);
  });

  // Eight gateways times five closing values give 40 cases. Name, result and status lead the tuple
  // because the title's placeholders are filled in argument order.
  it.each(CHECKOUTS.flatMap(([name, pay, replies]) => RESULTS.map(([result, status]) => [name, result, status, pay, replies] as const)))(
    '%s: a screen closing with %j is %s',
    async (name, result, status, pay, replies) => {
      const context = new FakeGatewayContext();
      context.result = result;
      context.http.reply(...replies);
      // PayFast's holders go back once after its screen, paid or not.
      expect(await pay(appGatewayOperations(context))).toEqual(name === 'PayFast' ? { status, back: 'holder' } : { status });
    },
  );
});
