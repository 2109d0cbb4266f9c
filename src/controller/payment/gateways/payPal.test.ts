import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayContext } from '@/controller/payment/gateways/appGatewayOperations';
import { payPalOperations } from '@/controller/payment/gateways/payPal';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { UserModel } from '@/model/UserModel';
import { FakeHttpClient, type FakeReply } from '@/platform/http/FakeHttpClient';
import type { HttpRequest } from '@/platform/http/HttpClient';
import type { PaymentAttempt } from '@/service/payment/PaymentGatewayService';

const SETTINGS = {
  paypalSandboxHost: 'https://sandbox.paypal.test/',
  paypalLiveHost: 'https://live.paypal.test/',
  paypalCurrency: 'USD',
  paypalReturnUrl: 'https://app.test/paypal-return',
};
const CLIENT_ID = 'client-id-of-test';
const CLIENT_SECRET = 'client-secret-of-test';
const ACCESS_TOKEN = 'A21AA-access-token-of-test';
const PAYMENT_ID = 'PAYID-TEST123';
const APPROVAL_URL = 'https://sandbox.paypal.test/checkoutnow?token=EC-TEST';

const json = (status: number, value: unknown): FakeReply => ({ status, body: JSON.stringify(value) });
const TOKEN = json(200, { scope: 'https://uri.paypal.com/services/payments', access_token: ACCESS_TOKEN, token_type: 'Bearer', expires_in: 32400 });
/**
 * The approval link is second in the default list, so the operation has to find it by its `rel`
 * and cannot simply take the first. Cases with a missing or unusable link pass their own list.
 */
const created = (links: unknown[] = [
  { href: `https://sandbox.paypal.test/v1/payments/payment/${PAYMENT_ID}`, rel: 'self', method: 'GET' },
  { href: APPROVAL_URL, rel: 'approval_url', method: 'REDIRECT' },
  { href: `https://sandbox.paypal.test/v1/payments/payment/${PAYMENT_ID}/execute`, rel: 'execute', method: 'POST' },
]): FakeReply => json(201, { id: PAYMENT_ID, intent: 'sale', state: 'created', links });
const CREATED = created();
const EXECUTED = json(200, { id: PAYMENT_ID, state: 'approved' });
/**
 * The payment id must equal the created one, or the operation returns before executing.
 */
const APPROVED = { paymentId: PAYMENT_ID, payerId: 'PAYER42' };

let http: FakeHttpClient;
let opened: { route: string; args: unknown }[];
let closeWith: unknown;
let logged: string[];

beforeEach(() => {
  http = new FakeHttpClient();
  opened = [];
  closeWith = APPROVED;
  logged = [];
  // Keeps the log lines out of the test output and records them for the check that no secret is
  // logged. The spy replaces the global console method, hence the restore after each test.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => logged.push(parts.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function attemptWith(entry: Record<string, string | undefined> = {}): PaymentAttempt {
  // The caller's fields are spread last and so win over the defaults, including an `isLive` of
  // `undefined`, which replaces "no".
  const reply = paymentSettingsReply({ PayPal: paymentEntry('PayPal', { public_key: CLIENT_ID, secret_key: CLIENT_SECRET, isLive: 'no', ...entry }) });
  return { txRef: 'AndroidRef-1', settings: PaymentSettingModel.fromJson(reply), minorUnits: 1250, wholeUnits: 13, user: new UserModel() };
}

/**
 * `closeWith` is read when the screen opens, not when the context is built, so a test may set it
 * any time before calling `pay`.
 */
function pay(amount = '12.5', attempt = attemptWith()) {
  const open: GatewayContext['open'] = (route, ...args) => {
    opened.push({ route, args: args[0] });
    return Promise.resolve(closeWith);
  };
  const context: GatewayContext = {
    screen: { showToast: () => undefined, showErrorSnackBar: () => undefined, goBack: () => undefined },
    open,
    http,
  };
  return payPalOperations(context, { settings: SETTINGS }).paypalPaymentSheet(amount, attempt);
}

const sentPaths = () => http.sent.map((request) => `${(request as HttpRequest).method} ${request.url}`);

describe('paypalPaymentSheet', () => {
  it('takes a token, creates the sale, opens the approval page and executes the approved payment', async () => {
    http.reply(TOKEN, CREATED, EXECUTED);

    await expect(pay('12.5')).resolves.toEqual({ status: 'paid', transactionId: PAYMENT_ID });

    const [token, create, execute] = http.sent as HttpRequest[];
    expect(sentPaths()).toEqual([
      'POST https://sandbox.paypal.test/v1/oauth2/token',
      'POST https://sandbox.paypal.test/v1/payments/payment',
      `POST https://sandbox.paypal.test/v1/payments/payment/${PAYMENT_ID}/execute`,
    ]);
    expect(token?.headers['Authorization']).toBe(`Basic ${btoa(`${CLIENT_ID}:${CLIENT_SECRET}`)}`);
    expect(token?.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(token?.body).toBe('grant_type=client_credentials');
    expect(create?.headers['Authorization']).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(create?.body).toBe(
      JSON.stringify({
        intent: 'sale',
        payer: { payment_method: 'paypal' },
        transactions: [{ amount: { total: '12.5', currency: 'USD', details: { subtotal: '12.5' } } }],
        note_to_payer: 'Contact us for any questions on your order.',
        redirect_urls: { return_url: SETTINGS.paypalReturnUrl, cancel_url: SETTINGS.paypalReturnUrl },
      }),
    );
    expect(opened).toEqual([{ route: 'PayPalScreen', args: { approvalUrl: APPROVAL_URL, returnUrl: SETTINGS.paypalReturnUrl } }]);
    expect(execute?.headers['Authorization']).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(execute?.body).toBe('{"payer_id":"PAYER42"}');
  });

  // Only the exact text "yes" selects the live host; an entry without the field falls back to the
  // sandbox.
  it.each([
    ['"yes"', 'yes', 'https://live.paypal.test/'],
    ['"no"', 'no', 'https://sandbox.paypal.test/'],
    ['absent', undefined, 'https://sandbox.paypal.test/'],
  ])('isLive %s talks to its environment', async (_label, isLive, host) => {
    http.reply(TOKEN, CREATED, EXECUTED);
    await pay('10.0', attemptWith({ isLive }));
    expect(http.sent.every((request) => request.url.startsWith(host))).toBe(true);
  });

  it.each<[string, FakeReply[], unknown, number, boolean]>([
    // case, replies, what the page closes with, requests sent, page opened
    ['token refused', [json(401, { error: 'invalid_client', error_description: 'Client Authentication failed' })], APPROVED, 1, false],
    ['token reply without a token', [json(200, { token_type: 'Bearer' })], APPROVED, 1, false],
    ['token unreachable', [{ networkError: 'offline' }], APPROVED, 1, false],
    ['create refused', [TOKEN, json(400, { name: 'VALIDATION_ERROR' })], APPROVED, 2, false],
    ['create answered with no approval link', [TOKEN, created([{ href: 'https://x.test/', rel: 'self', method: 'GET' }])], APPROVED, 2, false],
    ['create reply not JSON', [TOKEN, { status: 201, body: '<html>' }], APPROVED, 2, false],
    ['cancelled on the page', [TOKEN, CREATED], false, 2, true],
    ['page closed without a result', [TOKEN, CREATED], undefined, 2, true],
    ['approved for another payment', [TOKEN, CREATED], { paymentId: 'PAYID-OTHER', payerId: 'PAYER42' }, 2, true],
    ['approved but execute refused', [TOKEN, CREATED, json(400, { name: 'INSTRUMENT_DECLINED' })], APPROVED, 3, true],
    ['approved but the executed payment is not approved', [TOKEN, CREATED, json(200, { id: PAYMENT_ID, state: 'failed' })], APPROVED, 3, true],
    ['execute lost, payment read back still created', [TOKEN, CREATED, { networkError: 'reset' }, json(200, { id: PAYMENT_ID, state: 'created' })], APPROVED, 4, true],
  ])('%s: not paid, and the holder goes back', async (_case, replies, closed, requests, isOpened) => {
    http.reply(...replies);
    closeWith = closed;

    await expect(pay()).resolves.toEqual({ status: 'notPaid', back: 'holder' });

    expect(http.sent).toHaveLength(requests);
    expect(opened.length > 0).toBe(isOpened);
  });

  it.each<[string, FakeReply]>([
    ['no reply', { networkError: 'reset' }],
    ['a server error', json(500, { name: 'INTERNAL_SERVICE_ERROR' })],
    ['a garbled reply', { status: 200, body: '<html>gateway timeout</html>' }],
  ])('an execute answered with %s is paid when PayPal reads the payment back as approved', async (_case, lost) => {
    http.reply(TOKEN, CREATED, lost, json(200, { id: PAYMENT_ID, state: 'approved' }));

    await expect(pay()).resolves.toEqual({ status: 'paid', transactionId: PAYMENT_ID });

    expect(sentPaths()[3]).toBe(`GET https://sandbox.paypal.test/v1/payments/payment/${PAYMENT_ID}`);
  });

  it('logs no credential, token or reply', async () => {
    // The 400 carries a payer address in its body to prove that a refusal is logged by step and
    // status alone: `PayPal :: execute: refused (HTTP 400)`.
    http.reply(TOKEN, CREATED, json(400, { name: 'INSTRUMENT_DECLINED', payer: { email: 'payer@example.test' } }));

    await pay();

    // Without this check the loop below would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      for (const secret of [CLIENT_ID, CLIENT_SECRET, ACCESS_TOKEN, 'payer@example.test', 'PAYER42', 'EC-TEST']) expect(line).not.toContain(secret);
    }
  });
});
