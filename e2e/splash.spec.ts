/*
 * Follows the splash from first paint to the screen it routes to: sign-in for a returning device,
 * onboarding for a first start. The tests seed preferences themselves, since the first-start ones
 * need a device with no such choice stored. Timing, the replaced screens and location calls are
 * checked as well.
 */
import { expect, readPreference, test } from './fixtures';
import { seedReturningDevice } from './session';

test.describe('splash routing', () => {
  test('a returning device waits about 3 s on the splash, then shows the sign-in screen alone', async ({ page }) => {
    await seedReturningDevice(page);
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    const shownAt = Date.now();
    await expect(splash).toContainText('Welcome to Zenvoria');
    await expect(splash).toContainText('A modern way to ride, parcel & rent a car');
    // An image that is still loading or has failed reports a width of 0, so this waits for the
    // icon to load.
    await expect
      .poll(() => page.getByTestId('splash-icon').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    await expect(page.getByTestId('login-screen')).toBeVisible();
    const waited = Date.now() - shownAt;
    // Timing begins once the splash has been seen, slightly after it appeared, so a 3 s stay may
    // measure less; the bounds leave 300 ms below and 1.5 s above.
    expect(waited).toBeGreaterThanOrEqual(2_700);
    expect(waited).toBeLessThan(4_500);
    // The whole stack was replaced: neither the gate nor the splash stays underneath.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await expect(page.getByTestId('settings-gate')).toHaveCount(0);
  });

  test('a first start goes to the onboarding pages, not the language screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect(page.getByTestId('language-screen')).toHaveCount(0);
  });

  test('a new customer skips the onboarding to the sign-in screen, and it stays skipped', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('onboarding-skip').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The reload must wait until the choice is stored, or the app could start again as on a first
    // start.
    await expect.poll(() => readPreference(page, 'isFinishOnBoardingKey')).toBe('true');
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  });

  test('the splash never asks for the location', async ({ page }) => {
    const asked: string[] = [];
    await page.exposeFunction('reportLocationAsk', (what: string) => asked.push(what));
    // Runs before the page's own scripts, so even the earliest location call meets the
    // replacements, which report to the list held by the test.
    await page.addInitScript(() => {
      const report = (what: string) => (window as unknown as { reportLocationAsk(w: string): void }).reportLocationAsk(what);
      const geolocation = navigator.geolocation;
      geolocation.getCurrentPosition = () => report('getCurrentPosition');
      geolocation.watchPosition = () => {
        report('watchPosition');
        // `watchPosition` has to return a numeric id, which callers may keep for `clearWatch`.
        return 0;
      };
    });
    await seedReturningDevice(page);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Read after the sign-in screen is up, so the whole time on the splash is covered.
    expect(asked).toEqual([]);
  });
});
