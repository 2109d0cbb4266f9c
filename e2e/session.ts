import type { Page } from '@playwright/test';
import { DEMO_CUSTOMER } from '../devserver/demo.mjs';
import { expect, seedPreferences, type Backend } from './fixtures';

export { DEMO_CUSTOMER };

/** The language record the app stores on a first start. */
export const ENGLISH_RECORD = JSON.stringify({
  id: null,
  language: 'English',
  code: 'en',
  flag: null,
  status: null,
  is_rtl: 'no',
  creer: null,
  modifier: null,
  updated_at: null,
});


/** A device that has chosen its language and finished onboarding, so the splash routes to sign-in. */
export function seedReturningDevice(page: Page, extra: Record<string, string> = {}): Promise<void> {
  return seedPreferences(page, { languageCodeKey: ENGLISH_RECORD, isFinishOnBoardingKey: 'true', ...extra });
}

/** Types into the sign-in form's fields. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
}

/** From the sign-in screen, signs the demo customer in and waits for the shell. */
export async function signInAsDemo(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await fillSignIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
}

/** The system back action of the web build: the browser's back. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => history.back());
}

/** Types into the sign-in form and taps "Log in"; the caller checks where that leads. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillSignIn(page, email, password);
  await page.getByTestId('login-button').click();
}

/** Two requests of the signed-in shell at once, both answered 401, as an expired session meets them. */
export async function twoConcurrent401s(page: Page, backend: Backend): Promise<void> {
  await backend.next({ path: 'payment-settings', status: 401, body: { success: 'Failed', error: 'Unauthenticated.' }, times: 2 });
  await page.evaluate(async () => {
    const debug = window.zenvoriaDebug;
    if (!debug) throw new Error('debug hooks are off in this build');
    const { API } = debug;
    await Promise.all([1, 2].map(() => API.getJson(API.paymentSetting, API.headers, false)));
  });
}
