/*
 * Checks the splash that index.html paints before the app runs, and its handover to the app's own
 * splash. The first test measures it with scripts off and compares it with the app's version; the
 * others hold back the settings reply or block the app's scripts to keep it on screen.
 */
import { expect, seedPreferences, test } from './fixtures';

test.describe('the splash painted by index.html', () => {
  test('draws the icon, title and subtitle where the app\'s splash draws them', async ({ browser, page, baseURL }) => {
    // With JavaScript off only the markup and styles are drawn. The viewport is copied so that
    // both icon boxes can be compared.
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: page.viewportSize() ?? undefined });
    const htmlOnly = await context.newPage();
    await htmlOnly.goto(baseURL ?? '/');
    const icon = htmlOnly.locator('#boot-loader img');
    await expect(icon).toBeVisible();
    const fromHtml = await icon.boundingBox();
    const background = await htmlOnly.locator('#boot-loader').evaluate((element) => getComputedStyle(element).backgroundColor);
    // The texts are generated content, not element text; the computed value keeps its quotes,
    // hence the quoted strings expected below.
    const texts = await htmlOnly.locator('#boot-loader').evaluate((element) =>
      ['h1', 'p'].map((tag) => getComputedStyle(element.querySelector(tag) as Element, '::before').content),
    );
    await context.close();

    await page.goto('/');
    const splashIcon = page.getByTestId('splash-icon');
    await expect(splashIcon).toBeVisible();
    await expect(page.locator('#boot-loader')).toHaveCount(0);
    expect(await splashIcon.boundingBox()).toEqual(fromHtml);
    expect(background).toBe('rgb(250, 204, 21)');
    expect(texts).toEqual(['"Welcome to Zenvoria"', '"A modern way to ride, parcel & rent a car"']);
    await expect(page.getByTestId('splash-screen')).toContainText('Welcome to Zenvoria');
  });

  test('stays over the settings gate until the app\'s splash is drawn', async ({ page, backend }) => {
    // The late reply keeps the settings gate up long enough to be observed.
    await backend.next({ path: 'settings', delayMs: 1500 });
    await page.goto('/');
    await expect(page.getByTestId('settings-gate')).toBeAttached();
    await expect(page.locator('#boot-loader')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.locator('#boot-loader')).toHaveCount(0);
  });

  test('keeps its English texts hidden for a stored language other than English', async ({ page }) => {
    await seedPreferences(page, { languageCodeKey: JSON.stringify({ code: 'ar', language: 'Arabic' }) });
    // Blocks the app's scripts, as sources or as a built bundle, so nothing replaces the boot
    // splash.
    await page.route('**/src/**', (route) => route.abort());
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#boot-loader img')).toBeVisible();
    await expect(page.locator('#boot-loader h1')).toBeHidden();
    await expect(page.locator('#boot-loader p')).toBeHidden();
  });
});
