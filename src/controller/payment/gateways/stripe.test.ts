import { afterEach, describe, expect, it, vi } from 'vitest';
import { gatewaySettings } from '@/config/gatewaySettings';
import { FakeHttpClient } from '@/platform/http/FakeHttpClient';
import type { HttpRequest } from '@/platform/http/HttpClient';
import { SHEET_CANCELED_MESSAGE } from '@/platform/stripe/CardPaymentSheet';
import { FakeCardPaymentSheet } from '@/platform/stripe/FakeCardPaymentSheet';
import { AppThemeData } from '@/themes/AppThemeData';
import { cardAttempt, cardContext, STRIPE_PUBLISHABLE, STRIPE_SECRET } from './cardTestKit';
import { stripeOperations } from './stripe';

/**
 * The code looks only for an `error` entry and at `client_secret`; the other fields are not read.
 * The client secret is 20 characters long, above the minimum of 8 from which `withoutSecrets`
 * masks a value.
 */
const INTENT = '{"id":"pi_1","object":"payment_intent","client_secret":"pi_1_secret_abcdefgh","status":"requires_payment_method"}';

/**
 * Passing undefined for the reply selects the default intent, which lets a test change only the
 * dark mode.
 */
function setUp(reply: Parameters<FakeHttpClient['reply']>[0] = { status: 200, body: INTENT }, isDark = false) {
  const http = new FakeHttpClient().reply(reply);
  const sheet = new FakeCardPaymentSheet();
  const ops = stripeOperations(cardContext(http), { sheet, isDark: () => isDark });
  return { http, sheet, ops };
}

afterEach(() => vi.restoreAllMocks());

describe('stripeOperations', () => {
  it('makes the intent with the secret key, a form in the gateway order and the minor units', async () => {
    const { http, ops } = setUp();
    await ops.stripeMakePayment('10', cardAttempt(10));
    const request = http.sent[0] as HttpRequest;
    const address = gatewaySettings.stripeShippingAddress;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${gatewaySettings.stripeApiHost}v1/payment_intents`);
    expect(request.headers).toEqual({ Authorization: `Bearer ${STRIPE_SECRET}`, 'Content-Type': 'application/x-www-form-urlencoded' });
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['amount', '1000'],
      ['currency', gatewaySettings.stripeCurrency],
      ['payment_method_types[]', 'card'],
      ['description', 'Strip Payment'],
      ['shipping[name]', 'Doe'],
      ['shipping[address][line1]', address.line1],
      ['shipping[address][postal_code]', address.postalCode],
      ['shipping[address][city]', address.city],
      ['shipping[address][state]', address.state],
      ['shipping[address][country]', address.country],
    ]);
  });

  // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting off the fraction would charge
  // 1998; rounding gives 1999. 12.345 is 1234.5 minor units and goes up to 1235.
  it.each([
    [10, '1000'],
    [12.345, '1235'],
    [19.99, '1999'],
  ])('charges %s as %s minor units', async (amount, minor) => {
    const { http, ops } = setUp();
    await ops.stripeMakePayment(String(amount), cardAttempt(amount));
    expect(new URLSearchParams((http.sent[0] as HttpRequest).body).get('amount')).toBe(minor);
  });

  it('sets the sheet up with the client secret, the merchant name and the dark style in the app colour', async () => {
    const { sheet, ops } = setUp(undefined, true);
    await ops.stripeMakePayment('10', cardAttempt(10));
    expect(sheet.setups).toEqual([
      {
        paymentIntentClientSecret: 'pi_1_secret_abcdefgh',
        merchantDisplayName: gatewaySettings.stripeMerchantDisplayName,
        appearance: { isDark: true, primaryColor: AppThemeData.primary(true) },
        googlePay: { merchantCountryCode: gatewaySettings.stripeMerchantCountry, currencyCode: gatewaySettings.stripeCurrency, testEnv: true },
        allowsDelayedPaymentMethods: false,
      },
    ]);
  });

  it('passes the publishable key and merchant identifier to the card SDK', async () => {
    const { sheet, ops } = setUp();
    // `stripeMakePayment` never passes the publishable key to the sheet; this separate call is
    // what does.
    await ops.applyCardSettings(STRIPE_PUBLISHABLE, 'Zenvoria');
    expect(sheet.settings).toEqual({ publishableKey: STRIPE_PUBLISHABLE, merchantIdentifier: 'Zenvoria' });
  });

  it.each([
    ['a sheet closed without error is paid', (s: FakeCardPaymentSheet) => s, { status: 'paid', transactionId: 'pi_1' }],
    [
      'a closed sheet tells the SDK cancellation',
      (s: FakeCardPaymentSheet) => s.endWith('Canceled', SHEET_CANCELED_MESSAGE),
      { status: 'failed', report: { kind: 'toast', text: SHEET_CANCELED_MESSAGE } },
    ],
    [
      'a declined card tells the SDK message',
      (s: FakeCardPaymentSheet) => s.endWith('Failed', 'Your card was declined.'),
      { status: 'failed', report: { kind: 'toast', text: 'Your card was declined.' } },
    ],
  ])('%s', async (_name, script, outcome) => {
    const { sheet, ops } = setUp();
    script(sheet);
    await expect(ops.stripeMakePayment('10', cardAttempt(10))).resolves.toEqual(outcome);
    expect(sheet.presented).toBe(1);
  });

  // Only the first row has a JSON reply with an `error` entry, and only it asks to go back to the
  // holder. The 502 row fails on its unreadable body, as the status is never checked.
  it.each([
    ['an intent refused', { status: 401, body: '{"error":{"type":"invalid_request_error","message":"Invalid API Key"}}' }, { status: 'failed', back: 'holder', report: { kind: 'toast', text: 'Something went wrong, please contact admin.' } }],
    ['no reply', { networkError: 'connection refused' }, { status: 'failed', report: { kind: 'toast', text: 'exception:the payment could not be prepared' } }],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, { status: 'failed', report: { kind: 'toast', text: 'exception:the payment could not be prepared' } }],
    ['an intent without client secret', { status: 200, body: '{"id":"pi_1"}' }, { status: 'failed', report: { kind: 'toast', text: 'exception:the payment could not be prepared' } }],
  ] as const)('%s shows no sheet', async (_name, reply, outcome) => {
    const { sheet, ops } = setUp(reply);
    await expect(ops.stripeMakePayment('10', cardAttempt(10))).resolves.toEqual(outcome);
    expect(sheet.presented).toBe(0);
  });

  it('tells a sheet set-up failure without its trace or the payment secrets, and logs only its name', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sheet, ops } = setUp();
    const failure = new TypeError(`Invalid clientSecret pi_1_secret_abcdefgh for key ${STRIPE_SECRET}`);
    // Set-up fails after the client secret has been stored, so the catch block can mask it
    // together with the secret key.
    sheet.initError = failure;
    const outcome = await ops.stripeMakePayment('10', cardAttempt(10));
    // Both values in the thrown message are replaced by "…", and the words around them stay.
    expect(outcome).toEqual({ status: 'failed', report: { kind: 'toast', text: 'exception:Invalid clientSecret … for key …' } });
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/secret|Invalid/);
    // The second line of a stack is its first frame. Without a stack the fallback is a raw NUL,
    // which JSON text always escapes, so the check then passes.
    expect(JSON.stringify(outcome)).not.toContain(failure.stack?.split('\n')[1] ?? '\u0000');
    expect(sheet.presented).toBe(0);
  });
});

describe('stripeOperations while the sheet shows', () => {
  it('holds an overlay of the app, so the back action dismisses the sheet rather than the screen', async () => {
    const { navigator } = await import('@/app/navigator');
    const { sheet, ops } = setUp();
    // Keeps the sheet pending until it is dismissed.
    sheet.outcome = 'open';
    // Not awaited yet: the payment settles only after the back action below.
    const outcome = ops.stripeMakePayment('10', cardAttempt(10));
    // The overlay goes up only after the intent and the set-up have resolved, so the test has to
    // wait for it before going back.
    await vi.waitFor(() => expect(navigator.overlays).toHaveLength(1));
    // Going back closes the overlay, which aborts the signal given to the sheet; the sheet then
    // ends with the cancellation message.
    navigator.back();
    await expect(outcome).resolves.toEqual({ status: 'failed', report: { kind: 'toast', text: SHEET_CANCELED_MESSAGE } });
    expect(navigator.overlays).toHaveLength(0);
  });
});
