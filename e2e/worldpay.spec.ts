/*
 * Exercises the card page from opening to its result: paid, refused by the gateway, refused by the
 * card script, and left by the back action. Each test opens the page through the debug hooks, acts
 * inside its card frame, then reads the value the page closed with, true for paid and false
 * otherwise. The back end's request log serves as a second witness of what was, or was not, sent.
 */
import { expect, test, type Backend } from './fixtures';
import { pressBack, seedReturningDevice, signInAsDemo } from './session';
import {
  cardError,
  cardFrame,
  fillCard,
  isWorldpayOpen,
  openWorldpayScreen,
  payByCard,
  pressPayNow,
  TEST_CARDS,
  waitForCardForm,
  worldpayResult,
  worldpayScreen,
} from './worldpayPage';

const CHECKOUT_ID = 'worldpay-sandbox-zenvoria-local-not-real';

/**
 * Narrows the back end's request log to authorisation calls, since the log also holds other
 * requests, such as those for the card script.
 */
async function authorisations(backend: Backend) {
  return (await backend.requests()).filter((request) => request.path === 'payments/worldpay/authorize');
}

// Seeding comes before the first load so that the app starts with that state, and signing in comes
// last because the card page is opened from the signed-in app.
test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
});

test.describe('the Worldpay card page', () => {
  test('a card the script refuses stays on the page; an accepted card closes it as paid', async ({ page, backend }) => {
    await openWorldpayScreen(page, { checkoutId: CHECKOUT_ID, amount: '12.50', currency: '£', isSandbox: true });
    await expect(worldpayScreen(page).getByRole('heading')).toHaveText('Online / Credit Card Payment');
    await expect(cardFrame(page).locator('#amount')).toHaveText('£ 12.50');

    // The Luhn sum of this number is 61, not a multiple of ten; the accepted number, ending in 1,
    // sums to 60.
    await payByCard(page, { number: TEST_CARDS.notLuhn });
    await expect(cardError(page)).toHaveText('Invalid card number');
    await expect(cardFrame(page).getByRole('button', { name: 'Pay Now' })).toBeEnabled();
    // An empty list shows that the card was stopped in the page, before any authorisation was
    // asked for.
    expect(await authorisations(backend)).toEqual([]);

    await fillCard(page, { number: TEST_CARDS.accepted });
    await expect(cardFrame(page).locator('#card-pan input')).toHaveValue(TEST_CARDS.accepted);
    await pressPayNow(page);
    // Waiting for the result first means the payment has finished before the request log is read.
    expect(await worldpayResult(page)).toBe(true);

    const [request] = await authorisations(backend);
    // The page was opened with the text '12.50' and the sign '£'; the request must carry the
    // number 12.5 and the code 'GBP'.
    expect(request?.json).toEqual({
      // The back end's request log masks the card session.
      sessionHref: '***',
      amount: 12.5,
      currency: 'GBP',
      transactionReference: expect.stringMatching(/^ZENV-\d{13}$/),
    });
    expect(request?.headers['accesstoken']).toBe('***');
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });

  test('a refused card shows the gateway answer, which stays over the caller after the page closes', async ({ page }) => {
    await openWorldpayScreen(page, { checkoutId: CHECKOUT_ID, amount: '20', currency: 'GBP', isSandbox: true });
    await payByCard(page, { number: TEST_CARDS.refused });
    const snackBar = page.getByTestId('snackbar');
    await expect(snackBar).toContainText('HTTP 402');
    await expect(snackBar).toContainText('error: Payment refused');
    await expect(snackBar).toContainText('worldpay_raw: {"outcome":"refused"');
    // Nothing here closes the page: it is still open while the message shows, then closes by
    // itself, and worldpayResult waits up to ten seconds for that. The two checks therefore cannot
    // change places.
    expect(await isWorldpayOpen(page)).toBe(true);
    expect(await worldpayResult(page)).toBe(false);
    await expect(worldpayScreen(page)).toHaveCount(0);
    await expect(snackBar).toBeVisible();
  });

  test('a checkout id the card script refuses closes the page as not paid at once, with no message', async ({ page }) => {
    await openWorldpayScreen(page, { checkoutId: '', amount: '20', currency: 'GBP', isSandbox: true });
    // The page may be gone before its element is ever seen; openWorldpayScreen accepts a stored
    // result as proof of opening, so this read still works.
    expect(await worldpayResult(page)).toBe(false);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });

  test('the back action asks first: "Continue" stays, "Cancel" closes as not paid', async ({ page, backend }) => {
    await openWorldpayScreen(page, { checkoutId: CHECKOUT_ID, amount: '20', currency: 'GBP', isSandbox: false });
    await waitForCardForm(page);
    const scripts = (await backend.requests()).filter((request) => request.path.endsWith('/access-checkout/v2/checkout.js'));
    // With isSandbox false the script must come from the live path, and the exact list also fails
    // on a second load.
    expect(scripts.map((request) => request.path)).toEqual(['/worldpay/live/access-checkout/v2/checkout.js']);

    await pressBack(page);
    const dialog = page.getByTestId('payment-cancel-dialog');
    await expect(dialog).toContainText('Cancel Payment');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await isWorldpayOpen(page)).toBe(true);

    // The second attempt uses the page's own back button, so both ways of leaving must raise the
    // same dialog. The locator is resolved anew at each use and so finds the reopened dialog.
    await page.getByTestId('worldpay-back').click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await worldpayResult(page)).toBe(false);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });
});
