import { afterEach, describe, expect, it, vi } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { FakeHttpClient, type FakeReply } from '@/platform/http/FakeHttpClient';
import type { HttpRequest } from '@/platform/http/HttpClient';
import { FakeRazorpayCheckout } from '@/platform/razorpay/FakeRazorpayCheckout';
import { basicCredentials } from '@/service/payment/basicAuth';
import { cardAttempt, cardContext, RAZORPAY_KEY, RAZORPAY_SECRET } from './cardTestKit';
import { razorpayOperations } from './razorpay';

/**
 * Only `id` is read from this reply. Its amount of 1000 is not compared with the order, so the
 * same body also serves the 12.345 row.
 */
const ORDER = '{"id":"order_Q1","entity":"order","amount":1000,"currency":"INR","status":"created"}';

/**
 * The checkout tests call this without replies, since `openCheckout` sends no request of its own.
 */
function setUp(...replies: FakeReply[]) {
  const http = new FakeHttpClient().reply(...replies);
  const checkout = new FakeRazorpayCheckout();
  return { http, checkout, ops: razorpayOperations(cardContext(http), { checkout }) };
}

afterEach(() => vi.restoreAllMocks());

describe('razorpayOperations.createOrderRazorPay', () => {
  it.each([
    [10, '10.00', '1000'],
    [12.345, '12.35', '1235'],
  ])('orders %s with key and secret as Basic credentials and %s minor units as text', async (amount, twoDecimals, minor) => {
    const { http, ops } = setUp({ status: 200, body: ORDER });
    const attempt = cardAttempt(amount);
    const entry = attempt.settings.razorpay;
    if (!entry) throw new Error('fixture has Razorpay');
    await expect(ops.createOrderRazorPay(twoDecimals, entry, attempt)).resolves.toEqual({ id: 'order_Q1' });
    const request = http.sent[0] as HttpRequest;
    expect(request.url).toBe(`${gatewaySettings.razorpayApiHost}v1/orders`);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: basicCredentials(RAZORPAY_KEY, RAZORPAY_SECRET) });
    expect(request.body).toBe(`{"amount":"${minor}","currency":"${gatewaySettings.razorpayCurrency}"}`);
  });

  // The 500 row holds a perfectly valid order, proving that this status is turned down before the
  // body is read. The 401 row gets past that check and fails for want of an `id`.
  it.each<[string, FakeReply]>([
    ['status 500', { status: 500, body: ORDER }],
    ['a refusal', { status: 401, body: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Authentication failed"}}' }],
    ['a reply that is not JSON', { status: 200, body: 'oops' }],
    ['no reply', { networkError: 'offline' }],
  ])('%s makes no order', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ops } = setUp(reply);
    const attempt = cardAttempt(10);
    if (!attempt.settings.razorpay) throw new Error('fixture has Razorpay');
    await expect(ops.createOrderRazorPay('10.00', attempt.settings.razorpay, attempt)).resolves.toBeUndefined();
  });
});

describe('razorpayOperations.openCheckout', () => {
  it('opens the checkout with the options in order, the amount in minor units as a number', async () => {
    const { checkout, ops } = setUp();
    await ops.openCheckout('12.345', 'order_Q1', cardAttempt(12.345));
    const [options] = checkout.opened;
    expect(Object.keys(options ?? {})).toEqual([
      'key', 'amount', 'name', 'order_id', 'currency', 'description', 'retry', 'send_sms_hash', 'prefill', 'external',
    ]);
    expect(options).toEqual({
      key: RAZORPAY_KEY,
      amount: 1235,
      name: gatewaySettings.razorpayMerchantName,
      order_id: 'order_Q1',
      currency: gatewaySettings.razorpayCurrency,
      description: 'wallet Topup',
      retry: { enabled: true, max_count: 1 },
      send_sms_hash: true,
      prefill: { contact: '5550100', email: 'jo@example.test' },
      external: { wallets: ['paytm'] },
    });
  });

  // The event is handed back unchanged; `as const` keeps the names as literal types so they can be
  // assigned to `checkout.outcome`.
  it.each(['payment.success', 'payment.error', 'payment.external_wallet'] as const)('answers the checkout event %s', async (event) => {
    const { checkout, ops } = setUp();
    checkout.outcome = event;
    await expect(ops.openCheckout('10', 'order_Q1', cardAttempt(10))).resolves.toBe(event);
  });

  it('a checkout that cannot open is not paid, and only the failure name is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { checkout, ops } = setUp();
    // The key sits in the error's message on purpose: only `error.name` may reach the log.
    checkout.outcome = new TypeError(`bad key ${RAZORPAY_KEY}`);
    await expect(ops.openCheckout('10', 'order_Q1', cardAttempt(10))).resolves.toBe('payment.error');
    expect(warn.mock.calls).toEqual([['Error: TypeError']]);
  });
});
