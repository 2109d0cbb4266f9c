/*
 * Checks the computed colours of the sign-in screen's button and text field under stored theme
 * modes 0 (dark) and 1 (light), and with a primary colour from the settings. The settings are
 * patched before openSignIn loads the page, because the app takes its colour from them at start.
 */
import { expect, test } from './fixtures';
import { seedReturningDevice } from './session';

// A fresh start with the language stored and onboarding finished reaches the sign-in screen.
async function openSignIn(page: import('@playwright/test').Page, theme: string) {
  await seedReturningDevice(page, { THEMESTATUS: theme });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
}

test('the settings\' primary colour draws the shared button', async ({ page, backend }) => {
  // #2563EB in decimal is 37, 99, 235, the value expected below.
  await backend.patchFixture('settings', { website_color: '#2563EB' });
  await openSignIn(page, '1');
  await expect(page.getByTestId('login-button')).toHaveCSS('background-color', 'rgb(37, 99, 235)');
});

test('a primary colour that does not parse keeps the default', async ({ page, backend }) => {
  // Three-digit hex is valid CSS, but the app does not take it, so the button stays at the default
  // 250, 204, 21.
  await backend.patchFixture('settings', { website_color: '#abc' });
  await openSignIn(page, '1');
  await expect(page.getByTestId('login-button')).toHaveCSS('background-color', 'rgb(250, 204, 21)');
});

test('the dark theme draws the shared controls in their dark colours', async ({ page }) => {
  await openSignIn(page, '0');
  await expect(page.getByTestId('login-button')).toHaveCSS('background-color', 'rgb(253, 224, 71)');
  const field = page.getByTestId('login-email').getByTestId('text-field-box');
  await expect(field).toHaveCSS('background-color', 'rgb(30, 41, 59)');
  await expect(field).toHaveCSS('border-top-color', 'rgb(71, 85, 105)');
});

test('the light theme draws them in their light colours', async ({ page }) => {
  await openSignIn(page, '1');
  const field = page.getByTestId('login-email').getByTestId('text-field-box');
  await expect(field).toHaveCSS('background-color', 'rgb(249, 250, 251)');
  await expect(field).toHaveCSS('border-top-color', 'rgb(229, 231, 235)');
});
