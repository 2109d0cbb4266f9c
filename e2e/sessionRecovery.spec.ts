/*
 * Follows a session through replies and stored data that should end it, and through failures it
 * should survive. Bad replies are queued with `backend.next` just before the action that sends the
 * matching request, so the order of these two steps decides which request meets them. Tests that
 * need a session go through `signedInShell`, which lets the start-up requests finish first.
 * Outcomes are read from the screens, toasts and dialogs, from the stored preferences, and from
 * counters that `watchScreens` keeps on `window`.
 */
import type { Page } from '@playwright/test';
import { toastsSeen, watchToasts } from './bookingJourney';
import { expect, readPreference, test } from './fixtures';
import { DEMO_CUSTOMER, fillSignIn, seedReturningDevice, signIn, signInAsDemo, twoConcurrent401s } from './session';

/**
 * Signing out has to remove these preferences; `expectSignedOut` checks them one by one.
 */
const SESSION_KEYS = ['accesstoken', 'isLogin', 'userData', 'userId'];
const ERROR_PAGE = '<html><body><h1>Bad gateway</h1></body></html>';

declare global {
  interface Window {
    /** Sign-in screens drawn since the page loaded (each opening draws a new one). */
    __signInScreens?: number;
    /** Set once the tab shell has been drawn at all. */
    __shellSeen?: boolean;
  }
}

/** Counts the sign-in screens drawn and records whether the shell ever shows, however briefly. */
async function watchScreens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it must be added before the
  // navigation to be watched, and a reload starts both counters afresh.
  await page.addInitScript(() => {
    // The observer fires on changes anywhere in the document and finds the same screen again each
    // time. Remembering the elements counts each drawn screen once.
    const seen = new WeakSet<Element>();
    window.__signInScreens = 0;
    window.__shellSeen = false;
    new MutationObserver(() => {
      // The flag is set and not cleared again, so a shell that has since been replaced still shows
      // in it.
      if (document.querySelector('[data-testid="dashboard-screen"]')) window.__shellSeen = true;
      for (const screen of document.querySelectorAll('[data-testid="login-screen"]')) {
        if (seen.has(screen)) continue;
        seen.add(screen);
        window.__signInScreens = (window.__signInScreens ?? 0) + 1;
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Signs the demo customer in and waits until the shell's start-up has stored what it fetches. */
async function signedInShell(page: Page): Promise<void> {
  await page.goto('/');
  await signInAsDemo(page);
  await expect.poll(() => readPreference(page, 'userData')).not.toBeNull();
  // `twoConcurrent401s` queues its replies for 'payment-settings'. If the start-up request for
  // those settings were still out, it could use up one of the two.
  await expect.poll(() => readPreference(page, 'paymentSetting')).not.toBeNull();
  // The home tab's banners and ride come last; a reload before them would leave their requests in flight.
  await expect(page.getByTestId('home-services')).toBeVisible();
}

async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Polled, as the keys may be cleared after the sign-in screen appears; `message` names the key
  // that stayed.
  for (const key of SESSION_KEYS) await expect.poll(() => readPreference(page, key), { message: key }).toBeNull();
}

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page);
});

test.describe('expired sessions', () => {
  test('two 401s at once end the session once; then a 401 to the sign-in itself shows its dialog', async ({ page, backend }) => {
    await watchScreens(page);
    await signedInShell(page);
    // Both requests fail side by side, so the second 401 may arrive while the first is already
    // ending the session.
    await twoConcurrent401s(page, backend);
    await expectSignedOut(page);
    // An expired session ends silently, with neither dialog nor toast.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // The first sign-in screen, then the one the expiry opened; no third.
    expect(await page.evaluate(() => window.__signInScreens)).toBe(2);

    // A back end that answers wrong credentials with 401: nothing to end, so its message is shown.
    await backend.next({ path: 'user-login', status: 401, body: { success: 'Failed', error: 'Invalid email or password.' } });
    await signIn(page, DEMO_CUSTOMER.email, 'not-the-password');
    await expect(page.getByTestId('toast')).toHaveText('Invalid email or password.');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue(DEMO_CUSTOMER.email);
    // Still two: a refused sign-in keeps the same screen, which is also why the typed email is
    // still there.
    expect(await page.evaluate(() => window.__signInScreens)).toBe(2);

    // The next attempt with the right password goes through.
    await fillSignIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });

  test('a 401 on the first sign-in of the run without a message shows its dialog and opens no second sign-in screen', async ({ page, backend }) => {
    await watchScreens(page);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The body holds no message to put in a toast, unlike the wrong-password reply in the test
    // before, so the app falls back to a dialog with the status code.
    await backend.next({ path: 'user-login', status: 401, rawBody: '<html>Unauthorized</html>', contentType: 'text/html' });
    await signIn(page, DEMO_CUSTOMER.email, 'not-the-password');
    await expect(page.getByRole('alertdialog')).toContainText('Status Code: 401');
    expect(await page.evaluate(() => window.__signInScreens)).toBe(1);
    await expect(page.getByTestId('login-password').locator('input')).toHaveValue('not-the-password');
  });

  test('a 401 whose body is not JSON ends the session', async ({ page, backend }) => {
    await watchToasts(page);
    await signedInShell(page);
    // Queued once the shell has settled, so that the profile request made by the reload meets it,
    // not the one from signing in.
    await backend.next({ path: 'profilebyphone', status: 401, rawBody: ERROR_PAGE, contentType: 'text/html' });
    await page.reload();
    await expectSignedOut(page);
    await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await toastsSeen(page)).toEqual([]);
  });

  test('a 500 whose body is not JSON shows "Server Error" and keeps the session', async ({ page, backend }) => {
    await watchToasts(page);
    await signedInShell(page);
    await backend.next({ path: 'profilebyphone', status: 500, rawBody: ERROR_PAGE, contentType: 'text/html' });
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Server Error');
    await expect(dialog).toContainText('Status Code: 500');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    // Same request and same body as in the 401 test; the status alone decides whether the session
    // is kept.
    expect(await readPreference(page, 'isLogin')).toBe('true');
    expect(await toastsSeen(page)).toEqual([]);
  });
});

test.describe('an unreadable user record', () => {
  test('at start, the session ends and the sign-in screen opens; the shell is never drawn', async ({ page, backend }) => {
    await signedInShell(page);
    // A sealed value copied under another key does not open there: the record is dropped at start.
    await page.evaluate(() => {
      // Writes to browser storage directly, under the prefix that Capacitor's preferences use on
      // the web, to get past the app's own sealing. `signedInShell` has waited for
      // 'paymentSetting', so there is a value to copy.
      localStorage.setItem('CapacitorStorage.userData', localStorage.getItem('CapacitorStorage.paymentSetting') ?? '');
    });
    await watchScreens(page);
    // Cleared between signing in and reloading, so the requests read below come from the restart
    // alone.
    await backend.clearRequests();
    await page.reload();

    await expectSignedOut(page);
    // `false` is the value the init script sets, so this also proves that the watcher ran; without
    // it the flag would be undefined.
    expect(await page.evaluate(() => window.__shellSeen)).toBe(false);
    const sent = (await backend.requests()).map((request) => request.path);
    // These calls belong to a signed-in start; an empty list shows that the record was rejected
    // before any of them went out.
    expect(sent.filter((path) => ['profilebyphone', 'update-fcm', 'payment-settings', 'get-banners'].includes(path))).toEqual([]);
    // Signing in again brings the customer's record back.
    await signInAsDemo(page);
    await page.getByTestId('tab-wallet').click();
    await expect(page.getByTestId('wallet-balance')).toHaveText('£250.00');
  });
});

test.describe('sign-in replies the app cannot read', () => {
  // Each case spoils the type of one field and is sent with status 200, so the failure has to come
  // from reading the body.
  const cases = [
    { name: 'a "success" that is no text', body: { success: true, error: null, message: 'Login successfully', data: null } },
    { name: 'a "message" that is an object', body: { success: 'Success', error: null, message: { text: 'Login successfully' }, data: null } },
  ];
  for (const { name, body } of cases) {
    test(`${name} shows the English failure text`, async ({ page, backend }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await backend.next({ path: 'user-login', status: 200, body });
      // The credentials are right, which leaves the queued reply as the only cause of failure.
      await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
      await expect(page.getByTestId('toast')).toHaveText('Something went wrong, please try again later.');
      await expect(page.getByTestId('login-screen')).toBeVisible();
    });
  }
});
