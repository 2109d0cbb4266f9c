/*
 * Drives the signed-in shell in a browser: tab order and rebuilding, the requests sent at
 * start-up, a reload with a stored session, and the back press that leaves the app only when
 * repeated in time. Each test begins with a seeded device and signs in as the demo customer. What
 * follows is judged from the page, from stored preferences or from the back end's request log, and
 * a stored preference often serves as the signal that background work is over.
 */
import { expect, readPreference, test } from './fixtures';
import { pressBack, seedReturningDevice, signInAsDemo } from './session';

test.describe('the tab shell', () => {
  test.beforeEach(async ({ page }) => {
    await seedReturningDevice(page);
  });

  test('four tabs in order; a tab selected again is built anew', async ({ page }) => {
    await page.goto('/');
    await signInAsDemo(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Home', 'Booking', 'Wallet', 'Profile']);
    await expect(page.getByRole('tab', { selected: true })).toHaveText('Home');
    await expect(page.getByTestId('home-screen')).toBeVisible();

    for (const [tab, screen] of [
      ['tab-booking', 'booking-screen'],
      ['tab-profile', 'profile-screen'],
      ['tab-wallet', 'wallet-screen'],
    ] as const) {
      await page.getByTestId(tab).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      // A count of one means the previous tab's section has left the page; a shell that merely hid
      // it would give two or more here.
      await expect(page.getByTestId('dashboard-body').locator('section')).toHaveCount(1);
    }

    // The mark is set on the live element only. If the shell kept the wallet and showed it again,
    // the mark would still be there on return; a newly built element lacks it.
    await page.getByTestId('wallet-screen').evaluate((element) => element.setAttribute('data-seen', 'yes'));
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('tab-wallet').click();
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    await expect(page.getByTestId('wallet-screen')).not.toHaveAttribute('data-seen', 'yes');
  });

  test('refreshes the user, sends the push token, then fetches the payment settings', async ({ page, backend }) => {
    await page.goto('/');
    await signInAsDemo(page);
    // The log is read once below, so the test first waits for the last step's stored result;
    // otherwise the third request could still be on its way.
    await expect.poll(() => readPreference(page, 'paymentSetting')).not.toBeNull();
    const requests = (await backend.requests()).filter((request) =>
      ['profilebyphone', 'update-fcm', 'payment-settings'].includes(request.path),
    );
    expect(requests.map((request) => request.path)).toEqual(['profilebyphone', 'update-fcm', 'payment-settings']);
    expect(requests[0]?.json).toEqual({
      phone: '7700900123',
      country_code: '+44',
      user_cat: 'customer',
      email: 'demo@zenvoria.test',
      login_type: 'email',
    });
    // Compared as raw text, so the order of the keys and the numeric user_id count too, unlike the
    // parsed comparison above.
    expect(requests[1]?.body).toBe('{"user_id":101,"fcm_id":"local-browser-device","device_id":"","user_cat":"customer"}');
    for (const request of requests) expect(request.headers['accesstoken']).toBeTruthy();
  });

  test('a restart while signed in goes from the splash straight to the shell', async ({ page }) => {
    await page.goto('/');
    await signInAsDemo(page);
    await expect.poll(() => readPreference(page, 'isLogin')).toBe('true');

    // Listening starts after sign-in, since the sign-in screen's own script was needed then and
    // would spoil the check on the reload.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    // The sign-in screen is loaded only when opened.
    expect(scripts.some((path) => /LoginScreen/.test(path))).toBe(false);
  });

  test('a back press 3 s after the first one shows the toast again and stays', async ({ page }) => {
    // The page's own clock, moved on past the 2 s window rather than waited out.
    await page.clock.install();
    await page.goto('/');
    await signInAsDemo(page);
    const toast = page.getByTestId('toast');
    await pressBack(page);
    await expect(toast).toHaveText('Double press to exit');
    await page.clock.fastForward(3_000);
    await expect(toast).toHaveCount(0);
    await pressBack(page);
    await expect(toast).toHaveText('Double press to exit');
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });

  test('a second back press within 2 s leaves the app', async ({ page, baseURL }) => {
    // Gives the tab an earlier history entry, so that going back past the app has a page to land
    // on.
    await page.goto('about:blank');
    await page.goto(baseURL ?? '/');
    await signInAsDemo(page);
    await pressBack(page);
    await expect(page.getByTestId('toast')).toHaveText('Double press to exit');
    // Leaving navigates away, so the press must not wait on this page's script.
    await page.evaluate(() => void setTimeout(() => history.back(), 0));
    await page.waitForURL('about:blank', { timeout: 5_000 });
  });
});
