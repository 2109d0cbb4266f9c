/*
 * Exercises the sign-in form, what a successful sign-in stores, and how a session ends on a 401.
 * Each test starts on the sign-in screen of a seeded device, so none of them passes through
 * onboarding. The back end's log shows what was really sent, while stored preferences show whether
 * a session exists. In the last two tests the session is built first and the shell's start-up
 * allowed to finish, because a 401 that arrives among unfinished requests would give a different
 * log and different stored keys.
 */
import { expect, readPreference, test } from './fixtures';
import { DEMO_CUSTOMER, fillSignIn, pressBack, seedReturningDevice, signInAsDemo, twoConcurrent401s } from './session';

/**
 * The keys that make up a session. A 401 must clear these four, while theme, language, onboarding
 * and payment settings stay.
 */
const SESSION_KEYS = ['accesstoken', 'isLogin', 'userData', 'userId'];

test.beforeEach(async ({ page }) => {
  await seedReturningDevice(page);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test.describe('sign-in', () => {
  test('asks for the e-mail first, then the password, and sends nothing', async ({ page, backend }) => {
    const toast = page.getByTestId('toast');
    await page.getByTestId('login-button').click();
    await expect(toast).toHaveText('Please enter the email address');
    await page.getByTestId('login-email').locator('input').fill(DEMO_CUSTOMER.email);
    await page.getByTestId('login-button').click();
    await expect(toast).toHaveText('Please enter the password');
    // Both taps are covered by this one check at the end: neither the empty form nor the form
    // without a password reached the back end.
    expect((await backend.requests()).filter((request) => request.path === 'user-login')).toEqual([]);
  });

  test('a refused sign-in shows the reply\'s error and keeps what was typed', async ({ page }) => {
    await fillSignIn(page, DEMO_CUSTOMER.email, 'not-the-password');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast')).toHaveText('Invalid email or password.');
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue(DEMO_CUSTOMER.email);
    await expect(page.getByTestId('login-password').locator('input')).toHaveValue('not-the-password');
    // A refusal must leave no trace of a session, or the next start would open the shell.
    expect(await readPreference(page, 'isLogin')).toBeNull();
  });

  test('repeated wrong passwords end in "Too many attempts", which the right one then meets too', async ({ page }) => {
    const toast = page.getByTestId('toast');
    /** Taps "Log in" and waits for the back end's answer. */
    const logIn = async () => {
      // The wait is set up before the tap, since a quick reply could otherwise pass unnoticed. The
      // status is returned because a wrong password and a blocked attempt differ in it: 200
      // against 429.
      const reply = page.waitForResponse((response) => response.url().endsWith('/api/v1/user-login'));
      await page.getByTestId('login-button').click();
      return (await reply).status();
    };
    await fillSignIn(page, DEMO_CUSTOMER.email, 'not-the-password');
    // Attempts 1 to 5 are answered with status 200 and an error text, so the app has to read the
    // refusal from the body. The sixth is the first to get 429.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect(await logIn(), `attempt ${attempt}`).toBe(200);
      await expect(toast).toHaveText('Invalid email or password.');
    }
    expect(await logIn()).toBe(429);
    await expect(toast).toHaveText('Too many attempts');

    // The right password changes nothing once the limit is reached, so a 429 says nothing about
    // whether the password was correct. It is shown as a toast, not as an error dialog.
    await page.getByTestId('login-password').locator('input').fill(DEMO_CUSTOMER.password);
    expect(await logIn()).toBe(429);
    await expect(toast).toHaveText('Too many attempts');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await readPreference(page, 'isLogin')).toBeNull();
  });

  test('the demo customer signs in into the shell, which is then the only screen', async ({ page, backend }) => {
    // The spaces around the address are deliberate: the logged request further down must hold the
    // address without them.
    await fillSignIn(page, `  ${DEMO_CUSTOMER.email} `, DEMO_CUSTOMER.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText(['Home', 'Booking', 'Wallet', 'Profile']);

    const login = (await backend.requests()).filter((request) => request.path === 'user-login');
    expect(login).toHaveLength(1);
    // The back end's log masks the password.
    expect(login[0]?.json).toEqual({ email: DEMO_CUSTOMER.email, password: '***', user_cat: 'customer' });
    // No session exists yet when this request goes out. The later profilebyphone request is the
    // one that must carry the header.
    expect(login[0]?.headers).not.toHaveProperty('accesstoken');

    await expect.poll(() => readPreference(page, 'isLogin')).toBe('true');
    expect(await readPreference(page, 'userId')).toBe('101');
    // The credential keys are sealed at rest: present, but not in clear.
    const storedToken = await readPreference(page, 'accesstoken');
    expect(storedToken).not.toBeNull();
    const profile = (await backend.requests()).find((request) => request.path === 'profilebyphone');
    expect(profile?.headers['accesstoken']).toBeTruthy();
    // Takes the clear token from the running app, to compare it with the stored value. Should the
    // debug hook be absent, the fallback is an empty string, which the length check reports before
    // the comparison.
    const token = await page.evaluate(() => window.zenvoriaDebug?.API.headers['accesstoken'] ?? '');
    expect(token.length).toBeGreaterThan(8);
    expect(storedToken).not.toContain(token);
    expect(await readPreference(page, 'userData')).not.toContain(DEMO_CUSTOMER.email);

    // Back on the shell shows the exit toast rather than the sign-in screen.
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByTestId('toast')).toHaveText('Double press to exit');
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });

  test('a 401 returns to the sign-in screen with the session removed and the rest kept', async ({ page, backend }) => {
    await signInAsDemo(page);
    await expect.poll(() => readPreference(page, 'userData')).not.toBeNull();
    // The shell stores the payment settings beside the user; both must be in before the 401.
    await expect.poll(() => readPreference(page, 'paymentSetting')).not.toBeNull();
    // Queued before the reload, so that it meets the shell's first start-up request, the refresh
    // of the user.
    await backend.next({ path: 'profilebyphone', status: 401, body: { success: 'Failed', error: 'Unauthenticated.', data: null } });
    await page.reload();

    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
    // Polled key by key because the sign-in screen may be visible before the last key is removed;
    // the message names the key that stayed.
    for (const key of SESSION_KEYS) await expect.poll(() => readPreference(page, key), { message: key }).toBeNull();
    expect(await readPreference(page, 'THEMESTATUS')).toBe('2');
    expect(await readPreference(page, 'languageCodeKey')).toContain('"code":"en"');
    expect(await readPreference(page, 'isFinishOnBoardingKey')).toBe('true');
    expect(await readPreference(page, 'paymentSetting')).not.toBeNull();

    // The shell stopped its start-up at the 401: no request meets a second one, no error dialog.
    // The home tab's banners go out as the tab is drawn, beside the shell's start-up, and may
    // arrive after it; the tab, released with the shell, asks for nothing more.
    const paths = (await backend.requests()).map((request) => request.path);
    // Looks only at what came after the refused refresh. With a log ending in profilebyphone,
    // get-banners the rest is empty after the filter; an update-fcm there would remain and fail
    // the test. Were profilebyphone not logged at all, the index of -1 would make the slice start
    // at 0 and keep the whole log, so the test could not pass by accident.
    expect(paths.slice(paths.lastIndexOf('profilebyphone') + 1).filter((path) => path !== 'get-banners')).toEqual([]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('two 401 replies at once lead to the sign-in screen with nothing shown over it', async ({ page, backend }) => {
    await signInAsDemo(page);
    // The shell's own start-up requests are over.
    await expect.poll(() => readPreference(page, 'paymentSetting')).not.toBeNull();
    // The second 401 arrives when the first may already have ended the session, so it must not add
    // a dialog or toast over the sign-in screen.
    await twoConcurrent401s(page, backend);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});
