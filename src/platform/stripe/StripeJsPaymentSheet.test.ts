/*
 * Runs `StripeJsPaymentSheet` against a scripted `window.Stripe` and works it through the buttons
 * it puts in the page. Because the global exists before `initPaymentSheet` runs, the script loader
 * takes the library as loaded and adds no script element. The `presented` helper does the
 * settings, set-up and presenting in order and hands back the pending result, which a test settles
 * by clicking. The page body and the global are shared by the tests, so both are reset around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardSheetError, SHEET_CANCELED_MESSAGE, type CardSheetSetup } from './CardPaymentSheet';
import { StripeJsPaymentSheet } from './StripeJsPaymentSheet';

const SETUP: CardSheetSetup = {
  paymentIntentClientSecret: 'pi_1_secret_x',
  merchantDisplayName: 'Zenvoria',
  appearance: { isDark: false, primaryColor: '#2563EB' },
  googlePay: { merchantCountryCode: 'US', currencyCode: 'USD', testEnv: true },
  allowsDelayedPaymentMethods: false,
};

/** Stripe.js as far as the sheet uses it; `confirmations` are the answers of confirmPayment in turn. */
function installStripe(confirmations: { error?: { type: string; message: string } }[]) {
  // The closures below write to this object and the caller holds the same one, so a test reads the
  // counts as they stand after the sheet has acted.
  const calls = { keys: [] as string[], elements: [] as unknown[], confirms: 0, mounted: 0, destroyed: 0 };
  window.Stripe = (key: string) => {
    calls.keys.push(key);
    return {
      elements: (options: unknown) => {
        calls.elements.push(options);
        return {
          create: () => ({
            mount: () => {
              calls.mounted += 1;
            },
            destroy: () => {
              calls.destroyed += 1;
            },
          }),
        };
      },
      confirmPayment: () => {
        calls.confirms += 1;
        // Each confirmation uses up one scripted answer; with none left the answer is `{}`, which
        // has no error and so counts as paid.
        return Promise.resolve(confirmations.shift() ?? {});
      },
    };
  };
  return calls;
}

const byTestId = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);

/**
 * The promise is returned inside an object because an async function that returned it directly
 * would wait for the sheet to end, before the test could click anything.
 */
async function presented(sheet: StripeJsPaymentSheet): Promise<{ result: Promise<unknown> }> {
  await sheet.applySettings('pk_test_1');
  await sheet.initPaymentSheet(SETUP);
  // Both endings become plain values, so a rejection is handled from the start and a test can
  // await either one in the same way.
  const result = sheet.presentPaymentSheet().then(
    () => 'paid',
    (error: unknown) => error,
  );
  return { result };
}

beforeEach(() => {
  // A sheet left in the page by an earlier test would otherwise be the first match for `byTestId`.
  document.body.innerHTML = '';
});
afterEach(() => {
  delete window.Stripe;
  vi.restoreAllMocks();
});

describe('StripeJsPaymentSheet', () => {
  it('sets Stripe.js up with the publishable key, the client secret and the appearance', async () => {
    const calls = installStripe([]);
    await presented(new StripeJsPaymentSheet('/stripe.js'));
    expect(calls.keys).toEqual(['pk_test_1']);
    expect(calls.elements).toEqual([{ clientSecret: 'pi_1_secret_x', appearance: { theme: 'stripe', variables: { colorPrimary: '#2563EB' } } }]);
    expect(calls.mounted).toBe(1);
    expect(byTestId('card-sheet')).not.toBeNull();
  });

  it('is paid when the confirmation has no error, and closes', async () => {
    const calls = installStripe([{}]);
    const { result } = await presented(new StripeJsPaymentSheet('/stripe.js'));
    byTestId('card-sheet-pay')?.click();
    // The first click disables the button and sets the confirming flag before it returns, so this
    // second click must not start another confirmation.
    byTestId('card-sheet-pay')?.click();
    await expect(result).resolves.toBe('paid');
    expect(calls.confirms).toBe(1);
    expect(calls.destroyed).toBe(1);
    expect(byTestId('card-sheet')).toBeNull();
  });

  it.each([
    ['closed by the customer', undefined, 'Canceled', SHEET_CANCELED_MESSAGE],
    ['a declined card', { type: 'card_error', message: 'Your card was declined.' }, 'Failed', 'Your card was declined.'],
  ])('%s ends with the SDK error', async (_name, error, code, message) => {
    installStripe(error ? [{ error }] : []);
    const { result } = await presented(new StripeJsPaymentSheet('/stripe.js'));
    // A row with an error needs a confirmation to deliver it; the row without one ends through the
    // close control and never reaches `confirmPayment`.
    byTestId(error ? 'card-sheet-pay' : 'card-sheet-close')?.click();
    const ended = await result;
    expect(ended).toBeInstanceOf(CardSheetError);
    expect((ended as CardSheetError).toJson().error).toMatchObject({ code, message });
    expect(byTestId('card-sheet')).toBeNull();
  });

  it('keeps the sheet open on an incomplete field, so the customer can put it right', async () => {
    const calls = installStripe([{ error: { type: 'validation_error', message: 'Your card number is incomplete.' } }, {}]);
    const { result } = await presented(new StripeJsPaymentSheet('/stripe.js'));
    byTestId('card-sheet-pay')?.click();
    // The message appears only after the confirmation's promise settles. The same callback enables
    // the buttons again, so once the text is there the next click on Pay counts.
    await vi.waitFor(() => expect(byTestId('card-sheet-message')?.textContent).toBe('Your card number is incomplete.'));
    byTestId('card-sheet-pay')?.click();
    await expect(result).resolves.toBe('paid');
    expect(calls.confirms).toBe(2);
  });

  it('closes as cancelled when the app dismisses it', async () => {
    installStripe([]);
    const sheet = new StripeJsPaymentSheet('/stripe.js');
    await sheet.initPaymentSheet(SETUP);
    const dismissed = new AbortController();
    const result = sheet.presentPaymentSheet(dismissed.signal).catch((error: unknown) => error);
    dismissed.abort();
    expect(((await result) as CardSheetError).code).toBe('Canceled');
    expect(byTestId('card-sheet')).toBeNull();
  });

  it('lets a confirmation under way decide, whatever dismisses the sheet meanwhile', async () => {
    let answer: (value: { error?: { type: string; message: string } }) => void = () => undefined;
    installStripe([]);
    // Kept in a local because the replacement below calls it; reading `window.Stripe` inside the
    // replacement would make it call itself.
    const stripe = window.Stripe;
    window.Stripe = (key: string) => ({ ...stripe?.(key), confirmPayment: () => new Promise((resolve) => (answer = resolve)) }) as ReturnType<NonNullable<typeof stripe>>;
    const sheet = new StripeJsPaymentSheet('/stripe.js');
    await sheet.initPaymentSheet(SETUP);
    const dismissed = new AbortController();
    const result = sheet.presentPaymentSheet(dismissed.signal).then(() => 'paid', (error: unknown) => error);
    byTestId('card-sheet-pay')?.click();
    // The click has already started the confirmation, so this abort must leave the promise pending
    // until `answer` settles it.
    dismissed.abort();
    answer({});
    await expect(result).resolves.toBe('paid');
  });

  it('refuses to present a sheet that was not set up for this payment', async () => {
    installStripe([{}]);
    const sheet = new StripeJsPaymentSheet('/stripe.js');
    const { result } = await presented(sheet);
    byTestId('card-sheet-pay')?.click();
    await result;
    // The first presentation took the prepared state, so a second one without a new
    // `initPaymentSheet` is rejected before any markup is built.
    await expect(sheet.presentPaymentSheet()).rejects.toBeInstanceOf(CardSheetError);
  });
});
