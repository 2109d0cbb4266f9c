/*
 * Signs in on a seeded device, has the back end refuse one request with a 401, and checks that the
 * login screen comes up and that a second sign-in makes the app ask again. The proof is the back
 * end's request log, cut at a count taken beforehand, so requests from the earlier session cannot
 * satisfy a check.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, test, type Backend } from './fixtures';
import { seedReturningDevice, signInAsDemo } from './session';

/*
 * Screens and their controllers after a session ended under them: whatever was cut short,
 * a new sign-in gets a shell whose start-up runs again in full.
 */

test.use({ permissions: ['microphone'] });

const UNAUTHENTICATED = { success: 'Failed', error: 'Unauthenticated.', data: null };

/** Paths the back end received after the `count`-th request. */
async function pathsSince(backend: Backend, count: number): Promise<string[]> {
  // Correct only while the log keeps growing: clearing it after the count was taken would drop new
  // requests from the result.
  return (await backend.requests()).slice(count).map((request) => request.path);
}

async function requestCount(backend: Backend): Promise<number> {
  return (await backend.requests()).length;
}

async function signedIn(page: Page): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  // The stored payment setting shows that start-up has got that far before a test refuses or
  // counts requests.
  await expect.poll(() => readPreference(page, 'paymentSetting')).not.toBeNull();
}

test('a restart whose stored session is refused, then a new sign-in: the shell starts again and a call rings', async ({ page, backend }) => {
  await signedIn(page);
  await backend.next({ path: 'profilebyphone', status: 401, body: UNAUTHENTICATED });
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Counted before signing in, so that the new start-up's requests fall after the mark.
  const before = await requestCount(backend);
  await signInAsDemo(page);
  for (const path of ['profilebyphone', 'update-fcm', 'payment-settings', 'get-banners', 'user-recent-ride']) {
    await expect.poll(() => pathsSince(backend, before), { message: path }).toContain(path);
  }
  await expect
    .poll(async () => (await backend.realtimeLog()).filter((entry) => entry.type === 'subscribe' && entry.channel === 'call.customer.101').length)
    .toBeGreaterThan(0);

  await backend.ringCustomer();
  await expect(page.getByTestId('incoming-call-screen')).toBeVisible();
});

test('a 401 on the bookings tab\'s first load, then a new sign-in: the tab loads', async ({ page, backend }) => {
  await signedIn(page);
  await backend.seedTrips();
  await backend.next({ path: 'get-booking-list', status: 401, body: UNAUTHENTICATED });
  await page.getByTestId('tab-booking').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await signInAsDemo(page);
  // Counted after signing in but before the tap, which leaves the refused booking list request
  // out.
  const before = await requestCount(backend);
  await page.getByTestId('tab-booking').click();
  await expect.poll(() => pathsSince(backend, before)).toContain('get-booking-list');
  await expect(page.getByText('Booking not Found')).toHaveCount(0);
});
