/*
 * Tests the app's two checkout screens against gateway pages served by the local back end. A
 * payment is made first, by `flutterwaveLink` as an address or by `payFastPage` as HTML, and
 * `open` then pushes the matching screen and keeps what it closes with on
 * `window.__checkoutResult`. The tests press buttons inside the gateway's iframe or use the app's
 * back action, and `checkoutResult` reads the outcome: true for paid, false for not paid.
 */
import type { Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { paymentTest as test } from './paymentSecrets';
import { pressBack, seedReturningDevice, signInAsDemo } from './session';

declare global {
  interface Window {
    /** What the checkout opened by `openCheckout` closed with; absent while it is open. */
    __checkoutResult?: { value: unknown };
  }
}

/** A Flutterwave payment made on the local back end's stand-in, as the app's operation makes it: its hosted page. */
async function flutterwaveLink(backend: Backend): Promise<string> {
  const settings = await backend.fixture('payment-settings');
  const entry = settings['FlutterWave'] as { secret_key: string };
  // Sent from the test process, not from the page. The payment names a single `redirect_url`, to
  // which the gateway page returns whether the customer pays, cancels or declines.
  const response = await fetch(`${backend.url}/flutterwave/v3/payments`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${entry.secret_key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      tx_ref: `AndroidRef${crypto.randomUUID()}`,
      amount: '12.5',
      currency: 'NGN',
      redirect_url: `${backend.url}/api/v1/payment/success`,
      payment_options: 'ussd, card, barter, payattitude',
      customer: { email: 'customer@zenvoria.test', phonenumber: '0700000000', name: 'Demo' },
      customizations: { title: 'Payment for Services', description: 'Payment for XYZ services' },
    }),
  });
  const reply = (await response.json()) as { data: { link: string } };
  return reply.data.link;
}

/** The seeded PayFast entry, its addresses on this back end. */
async function payFastEntry(backend: Backend): Promise<Record<string, string>> {
  const settings = await backend.fixture('payment-settings');
  const entry = settings['PayFast'] as Record<string, string>;
  // Every value is turned into text and its `{origin}` placeholder filled in, so `{origin}/done`
  // becomes the back end's address followed by `/done`. Only the first placeholder in a value is
  // replaced.
  return Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, String(value).replace('{origin}', backend.url)]));
}

/** PayFast's process page for a payment, fetched as the app's operation fetches it. */
async function payFastPage(backend: Backend, entry: Record<string, string>): Promise<string> {
  // The settings spell the key `merchant_Id` while the form field is `merchant_id`. A setting that
  // is absent goes out as an empty field.
  const form = new URLSearchParams({
    merchant_id: entry['merchant_Id'] ?? '',
    merchant_key: entry['merchant_key'] ?? '',
    amount: '25.00',
    item_name: 'wallet Topup',
    return_url: entry['return_url'] ?? '',
    cancel_url: entry['cancel_url'] ?? '',
    notify_url: entry['notify_url'] ?? '',
    name_first: 'firstName',
    name_last: 'lastName',
    email_address: 'customer@zenvoria.test',
  });
  const response = await fetch(`${backend.url}/payfast/sandbox/eng/process`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  // The HTML itself is returned, not an address, because `PayFastScreen` is given the fetched page
  // as `htmlData`.
  return response.text();
}

/**
 * `route` decides which `args` fit, so the type checker refuses a screen opened with the other
 * one's arguments.
 */
type Checkout = { route: 'MercadoPagoScreen'; args: { paymentUrl: string } } | { route: 'PayFastScreen'; args: { htmlData: string; payFastSetting: Record<string, string> } };

async function open(page: Page, checkout: Checkout): Promise<void> {
  await page.waitForFunction(() => window.zenvoriaDebug !== undefined);
  // The promise of the push settles only when the screen closes, so it is not returned. Otherwise
  // `evaluate` would wait for a close that the test can bring about only after this call has
  // ended.
  await page.evaluate(({ route, args }) => {
    const debug = window.zenvoriaDebug;
    if (!debug) throw new Error('debug hooks are off in this build');
    // Cleared before the push, so that `checkoutResult` cannot pick up the outcome of an earlier
    // checkout.
    delete window.__checkoutResult;
    // The PayFast entry travels as its plain fields, which is all the screen reads of it.
    void (debug.navigator.push as (name: string, screenArgs: unknown) => Promise<unknown>)(route, args).then((value) => {
      window.__checkoutResult = { value };
    });
  }, checkout);
}

/**
 * The Flutterwave links are opened in `MercadoPagoScreen` too, as it takes no more than a payment
 * address.
 */
async function openCheckout(page: Page, paymentUrl: string): Promise<void> {
  await open(page, { route: 'MercadoPagoScreen', args: { paymentUrl } });
  await expect(page.getByTestId('mercadopago-screen')).toBeVisible();
}

async function checkoutResult(page: Page): Promise<unknown> {
  // `waitForFunction` ends on a truthy value. The wrapper object is truthy even when the screen
  // closed with false, so "not paid" is told apart from "still open", where the property is
  // absent.
  const handle = await page.waitForFunction(() => window.__checkoutResult, undefined, { timeout: 10_000 });
  return ((await handle.jsonValue()) as { value: unknown }).value;
}

/**
 * The gateway page sits in an iframe, into which locators of the page itself do not reach.
 */
const checkoutFrame = (page: Page) => page.frameLocator('[data-testid="mercadopago-webview"] iframe');

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
});

test.describe('the hosted checkout page in the app', () => {
  test('Pay on the gateway page returns to the success address and closes the screen as paid', async ({ page, backend }) => {
    await openCheckout(page, await flutterwaveLink(backend));
    // The payment was made with the amount '12.5'; the gateway page shows it with two decimals.
    await expect(checkoutFrame(page).locator('[data-amount]')).toHaveText('NGN 12.50');
    await checkoutFrame(page).getByRole('button', { name: 'Pay' }).click();
    expect(await checkoutResult(page)).toBe(true);
    await expect(page.getByTestId('mercadopago-screen')).toHaveCount(0);
  });

  for (const choice of ['Cancel', 'Decline']) {
    test(`${choice} on the gateway page comes back to the success address too, and is not paid`, async ({ page, backend }) => {
      await openCheckout(page, await flutterwaveLink(backend));
      // Without `exact`, Playwright matches a part of the name and ignores case.
      await checkoutFrame(page).getByRole('button', { name: choice, exact: true }).click();
      // The page returns to the same address as after Pay, so having arrived there must not be
      // enough for the app to count it as paid.
      expect(await checkoutResult(page)).toBe(false);
    });
  }

  test('the back action asks first; "Continue" stays on the page and "Cancel" closes it as not paid', async ({ page, backend }) => {
    await openCheckout(page, await flutterwaveLink(backend));
    await expect(checkoutFrame(page).locator('[data-amount]')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('payment-cancel-dialog')).toBeVisible();
    await page.getByTestId('payment-cancel-continue').click();
    await expect(page.getByTestId('payment-cancel-dialog')).toHaveCount(0);
    await expect(page.getByTestId('mercadopago-screen')).toBeVisible();
    // The second time the screen's own back button is used; it must ask the same question as the
    // back action above.
    await page.getByTestId('mercadopago-back').click();
    await page.getByTestId('payment-cancel-confirm').click();
    expect(await checkoutResult(page)).toBe(false);
  });
});

test.describe('PayFast\'s payment page, given as fetched', () => {
  const payFastFrame = (page: Page) => page.frameLocator('[data-testid="payfast-webview"] iframe');

  async function openPayFast(page: Page, backend: Backend): Promise<void> {
    // One entry both builds the page and goes to the screen, so the return and cancel addresses
    // the page leads to are the ones the screen knows.
    const entry = await payFastEntry(backend);
    await open(page, { route: 'PayFastScreen', args: { htmlData: await payFastPage(backend, entry), payFastSetting: entry } });
    await expect(payFastFrame(page).locator('[data-amount]')).toHaveText('R 25.00');
  }

  test('Pay leads to the return address: paid', async ({ page, backend }) => {
    await openPayFast(page, backend);
    await payFastFrame(page).getByRole('button', { name: 'Pay', exact: true }).click();
    expect(await checkoutResult(page)).toBe(true);
  });

  test('Cancel leads to the cancel address, which asks: "Continue Payment" stays, "Exit" is not paid', async ({ page, backend }) => {
    await openPayFast(page, backend);
    // Reaching the cancel address does not close the screen by itself; it only brings up the
    // question.
    await payFastFrame(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByTestId('payment-cancel-dialog')).toBeVisible();
    await expect(page.getByTestId('payment-cancel-confirm')).toHaveText('Exit');
    await page.getByTestId('payment-cancel-continue').click();
    await expect(page.getByTestId('payfast-screen')).toBeVisible();
    // "Continue Payment" has closed the first dialog, so the back button is used to bring up the
    // question again and leave through "Exit".
    await page.getByTestId('payfast-back').click();
    await page.getByTestId('payment-cancel-confirm').click();
    expect(await checkoutResult(page)).toBe(false);
  });
});
