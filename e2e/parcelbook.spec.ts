/*
 * Drives parcel bookings from the cart to the back end's store and compares what the page shows
 * with what was charged and kept. Most journeys sign in, push the cart screen through the app's
 * debug hooks, book, and then read the fixtures. Wallet payments are checked by the balance before
 * and after, gateway payments by the number of payment requests. The last two journeys let the
 * first registration fail after payment and reload the page, so the parcel can only be registered
 * from what the app kept on the device.
 */
import type { Page } from '@playwright/test';
import { requestsTo, toastsSeen, watchToasts } from './bookingJourney';
import { expect, test, type Backend } from './fixtures';
import { seedReturningDevice, signInAsDemo } from './session';
import { PARCEL } from './parcelRequest';

/*
 * Sending a parcel: parcel home to the form, then the cart opened with a priced request
 * (the form's pickers land on their own), paid from the wallet or through a hosted
 * gateway page, and the parcel read back from the bookings tab.
 */


async function signedIn(page: Page): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
}

/** Opens the cart over the shell with the request and JPEG photos of these sizes in bytes (one small one by default). */
async function openCart(page: Page, photoSizes: readonly number[] = [13]): Promise<void> {
  // The hooks appear only once the app has started, so pushing the screen earlier would throw.
  await page.waitForFunction(() => window.zenvoriaDebug !== undefined);
  // Only the parcel and the sizes are passed in. The Blobs and their object URLs have to be made
  // inside the page that uses them.
  await page.evaluate(({ parcel, sizes }) => {
    const debug = window.zenvoriaDebug;
    if (!debug) throw new Error('debug hooks are off in this build');
    const parcelImages = sizes.map((size, index) => {
      // A JPEG's start and end markers around filler of the size asked for.
      const jpeg = new Uint8Array(Math.max(size, 13)).map((_byte, at) => (at * 7 + index) % 251);
      // These 11 bytes and the 2 end bytes make the minimum of 13, so the default photo has no
      // filler left. A photo of 614,400 bytes keeps 614,387 bytes of filler, which differs from
      // photo to photo through the index.
      jpeg.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
      jpeg.set([0xff, 0xd9], jpeg.length - 2);
      const file = new Blob([jpeg], { type: 'image/jpeg' });
      return { file, name: `parcel-${index}.jpg`, previewUrl: URL.createObjectURL(file) };
    });
    // The push is not awaited, so the call returns at once and the two expectations below wait for
    // the cart to open and finish loading.
    void (debug.navigator.push as (name: string, screenArgs: unknown) => Promise<unknown>)('ParcelCartScreen', { bookParcelModel: parcel, parcelImages });
  }, { parcel: PARCEL, sizes: photoSizes });
  await expect(page.getByTestId('parcel-cart')).toBeVisible();
  await expect(page.getByTestId('parcel-cart-loading')).toHaveCount(0);
}

async function balance(backend: Backend): Promise<number> {
  // The amount is kept as text, hence the conversion. If user 101 is missing the result is NaN,
  // which fails the comparisons of balances instead of passing as zero.
  const users = (await backend.fixture('users'))['data'] as { id: unknown; amount: string }[];
  return Number(users.find((user) => String(user.id) === '101')?.amount);
}

/** The back end's parcel store; it exists once a parcel is stored. */
async function storedParcels(backend: Backend): Promise<Record<string, unknown>[]> {
  // A read that fails counts as an empty store, so callers can filter the result without a check
  // of their own.
  const store = await backend.fixture('parcels').catch(() => ({}) as Record<string, unknown>);
  return (store['data'] as Record<string, unknown>[] | undefined) ?? [];
}

async function parcelInBookings(page: Page): Promise<void> {
  await page.getByTestId('tab-booking').click();
  await page.getByTestId('booking-filter').click();
  await page.getByTestId('booking-type-parcel').click();
  await expect(page.getByTestId('booking-page')).toHaveAttribute('data-type', 'parcel');
  // The type is confirmed before the tab is chosen, so that the single card counted below is a
  // parcel and not another kind of booking.
  await page.getByTestId('booking-tab-new').click();
  await expect(page.locator('[data-testid="parcel-card"][data-status="new"]')).toHaveCount(1);
}

// Recording starts before a journey opens the page, because the journeys look toasts up afterwards
// and one may be gone by then.
test.beforeEach(async ({ page }) => {
  await watchToasts(page);
});

test('parcel home lists the categories and a category opens its form', async ({ page }) => {
  await signedIn(page);
  await page.getByTestId('home-service-parcel').getByRole('button').click();
  await expect(page.getByTestId('parcel-home')).toBeVisible();
  // The operator's banners above the categories, as the home tab shows them.
  await expect(page.getByTestId('parcel-banners').getByTestId('parcel-banner')).toHaveCount(3);
  await expect(page.getByTestId('parcel-category')).toHaveCount(3);
  await page.getByTestId('parcel-category').first().click();
  await expect(page.getByTestId('book-parcel-title')).toHaveText('Send Documents');
  // Nothing has been filled in, so confirming stops at the sender's location.
  await page.getByTestId('parcel-confirm').click();
  await expect.poll(() => toastsSeen(page)).toContain('Please select sender location');
});

test('the cart with a coupon and the pickup country taxes, paid from the wallet, lands in the bookings tab', async ({ page, backend }) => {
  await signedIn(page);
  // Read before the booking, since the charge is checked as a difference and not against a fixed
  // starting balance.
  const before = await balance(backend);
  await openCart(page);
  await expect(page.getByTestId('parcel-tax')).toHaveCount(3);
  await page.getByTestId('parcel-coupon-code').getByTestId('text-field-input').fill('parcel15');
  await page.getByTestId('parcel-coupon-apply').click();
  // 10.00 less 15 % = 8.50; VAT 20 % = 1.70 and the 0.50 booking fee.
  await expect(page.getByTestId('parcel-discount-value')).toHaveText('£1.50');
  await expect(page.getByTestId('parcel-total-value')).toHaveText('£10.70');
  await expect(page.getByTestId('parcel-selected-method')).toContainText('Wallet');
  await page.getByTestId('parcel-book').click();
  await expect.poll(() => toastsSeen(page)).toContain('Parcel booked successfully');
  // Subtracting decimals can leave a tiny remainder, so the charge is compared to within half a
  // penny.
  expect(before - (await balance(backend))).toBeCloseTo(10.7, 2);
  const parcels = await storedParcels(backend);
  // Filtering by the sender's name keeps other stored parcels out of the count.
  const booked = parcels.filter((parcel) => parcel['sender_name'] === 'Amelia');
  expect(booked).toHaveLength(1);
  // openCart attaches one photo unless told otherwise, so exactly one must arrive.
  expect(booked[0]?.['parcel_image']).toHaveLength(1);
  await parcelInBookings(page);
});

test('with "payment-settings" failing, the cart offers the stored methods and pays from the wallet', async ({ page, backend }) => {
  await signedIn(page);
  const before = await balance(backend);
  // The request made at the start has to be in before the failure is queued. Otherwise it could
  // use up the 500 and the cart would load its settings normally.
  await expect.poll(async () => (await requestsTo(backend, 'payment-settings')).length).toBeGreaterThan(0);
  await backend.next({ path: 'payment-settings', status: 500, body: { success: 'Failed', error: 'Server error', message: null } });
  await openCart(page);
  // The failed request raises this dialog over the cart, so it is dismissed before the cart is
  // used.
  await page.getByRole('alertdialog', { name: 'Server Error' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('parcel-selected-method')).toContainText('Wallet');
  await page.getByTestId('parcel-change-method').click();
  await expect(page.locator('[data-testid="payment-row"][data-entry="My Wallet"]')).toBeVisible();
  await page.getByTestId('payment-confirm').click();
  await page.getByTestId('parcel-book').click();
  await expect.poll(() => toastsSeen(page)).toContain('Parcel booked successfully');
  expect((await storedParcels(backend)).filter((parcel) => parcel['sender_name'] === 'Amelia')).toHaveLength(1);
  // 10.00, VAT 2.00 and the 0.50 booking fee.
  expect(before - (await balance(backend))).toBeCloseTo(12.5, 2);
});

test('a double tap on "Book Parcel" charges once and books one parcel', async ({ page, backend }) => {
  await signedIn(page);
  const before = await balance(backend);
  await openCart(page);
  // Both clicks land before the booking can be answered. One registration request, one stored
  // parcel and a single charge of 12.50 together show that the second click started nothing.
  await page.getByTestId('parcel-book').dblclick();
  await expect.poll(() => toastsSeen(page)).toContain('Parcel booked successfully');
  expect((await requestsTo(backend, 'parcel-register')).length).toBe(1);
  expect((await storedParcels(backend)).filter((parcel) => parcel['sender_name'] === 'Amelia')).toHaveLength(1);
  // 10.00, VAT 2.00 and the 0.50 booking fee.
  expect(before - (await balance(backend))).toBeCloseTo(12.5, 2);
});

test('a registration failing after a gateway payment is sent again at the next start: registered once, charged once', async ({ page, backend }) => {
  await signedIn(page);
  await openCart(page);
  await page.getByTestId('parcel-change-method').click();
  await page.locator('[data-testid="payment-row"][data-entry="FlutterWave"]').click();
  await page.getByTestId('payment-confirm').click();
  // Queued before booking, so the payment goes through and only the registration that follows it
  // fails.
  await backend.next({ path: 'parcel-register', status: 503, body: { success: 'Failed', error: 'Down for maintenance', message: null } });
  await page.getByTestId('parcel-book').click();
  const checkout = page.frameLocator('iframe').first();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByTestId('parcel-paid-unregistered')).toBeVisible();
  // The negated matcher passes when no stored parcel has this sender, which includes an empty
  // store.
  expect(await storedParcels(backend)).toEqual(expect.not.arrayContaining([expect.objectContaining({ sender_name: 'Amelia' })]));

  // The reload drops everything the page held in memory, so the registration that follows must
  // come from what was stored.
  await page.reload();
  await expect.poll(async () => (await storedParcels(backend)).filter((parcel) => parcel['sender_name'] === 'Amelia').length).toBe(1);
  // One request failed with 503 and one succeeded after the reload. A third would mean the app
  // kept sending a parcel that was already registered.
  expect((await requestsTo(backend, 'parcel-register')).length).toBe(2);
  // A second POST here would be a second payment, so the retry must repeat the registration alone.
  expect((await requestsTo(backend, '/flutterwave/v3/payments')).filter((request) => request.method === 'POST').length).toBe(1);
  // A missing entry reads as empty text, so both a removed list and a list without this parcel
  // pass. An entry left behind would be sent again at a later start.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pendingParcelRegistrations') ?? '');
  expect(stored).not.toContain('Amelia');
});

test('a paid parcel with six 600 kB photos whose registration fails is kept, and registered with them after a restart', async ({ page, backend }) => {
  await signedIn(page);
  // Six photos of 614,400 bytes make 3,686,400 bytes that have to outlast the reload along with
  // the booking.
  await openCart(page, Array.from({ length: 6 }, () => 600 * 1024));
  await page.getByTestId('parcel-change-method').click();
  await page.locator('[data-testid="payment-row"][data-entry="FlutterWave"]').click();
  await page.getByTestId('payment-confirm').click();
  await backend.next({ path: 'parcel-register', status: 503, body: { success: 'Failed', error: 'Service Unavailable', message: null } });
  await page.getByTestId('parcel-book').click();
  await page.frameLocator('iframe').first().getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByTestId('parcel-paid-unregistered')).toBeVisible();
  await expect.poll(() => toastsSeen(page)).toContain('Your payment was taken and is being recorded. There is no need to pay again.');
  expect(await storedParcels(backend)).toEqual(expect.not.arrayContaining([expect.objectContaining({ sender_name: 'Amelia' })]));

  await page.reload();
  // The wait is longer here because all six photos have to be read back and sent again.
  await expect.poll(async () => (await storedParcels(backend)).filter((parcel) => parcel['sender_name'] === 'Amelia').length, { timeout: 15_000 }).toBe(1);
  const [registered] = (await storedParcels(backend)).filter((parcel) => parcel['sender_name'] === 'Amelia');
  // A retry that registered the parcel but lost some photos would pass the count above and fail
  // here.
  expect(registered?.['parcel_image']).toHaveLength(6);
  const [first, retry] = await requestsTo(backend, 'parcel-register');
  // The same key on both attempts lets a back end recognise the second as a repeat and not as
  // another parcel.
  expect(retry?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
  expect((await requestsTo(backend, '/flutterwave/v3/payments')).filter((request) => request.method === 'POST').length).toBe(1);
});
