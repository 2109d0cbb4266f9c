/*
 * Checks the rental journey on screen and in the requests and records of the back end. The booking
 * tests go through the interface, with helpers that build on one another: open the rental, choose
 * a pickup, choose a package, and go on to the confirmation sheet. The tests after the trip skip
 * that path, take a confirmed rental from seeded data, move it to the wanted state and then open
 * the bookings list. That state has to be set before the app loads, so the list shows it.
 */
import type { Page } from '@playwright/test';
import { DEVICE, requestsTo, toast, toastsSeen, watchToasts } from './bookingJourney';
import { expect, type Backend } from './fixtures';
import { paymentTest as test } from './paymentSecrets';
import { seedReturningDevice, signInAsDemo } from './session';

/*
 * Renting a car with a driver: from the home tab's tile through the four sheets to the
 * booking, a refused booking, and what follows the trip: its details and paying it.
 *
 * The pickup is picked on the tile-map picker: a place found by its name, then
 * "Confirm Location".
 */

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

/** Paddington Station as the picker's search lists it. */
const PICKUP = {
  search: 'Paddington',
  address: 'Paddington Station, Praed Street, London, Greater London, England, W2 1HB, United Kingdom',
  coordinates: '(51.51540, -0.17550)',
};

/**
 * The toast watcher is set up before the first load, so that a message can still be looked up
 * through `toastsSeen` after it has left the screen.
 */
async function openRental(page: Page): Promise<void> {
  await watchToasts(page);
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  await page.getByTestId('home-service-rental').getByRole('button').click();
  await expect(page.getByTestId('rental-location-sheet')).toBeVisible();
}

/**
 * Reads the attribute once, without waiting for a particular value. Callers therefore wait for the
 * toast first and then ask which sheet is open.
 */
function sheetOf(page: Page): Promise<string | null> {
  return page.getByTestId('rental-home').getAttribute('data-sheet');
}

async function pickPickup(page: Page): Promise<void> {
  await page.getByTestId('rental-source-field').locator('input, textarea').first().click();
  const picker = page.getByTestId('MapPickerPage');
  // The picker opens on its own starting position. Waiting for it makes sure the change to the
  // pickup's coordinates afterwards comes from the chosen result.
  await expect(picker.getByTestId('map-picker-coordinates')).toHaveText('(51.53080, -0.12380)');
  // Typed key by key with a short pause, as a person would, so the search sees the text grow
  // instead of one finished value.
  await picker.getByTestId('map-picker-search').pressSequentially(PICKUP.search, { delay: 40 });
  const result = picker.getByTestId('map-picker-result').first();
  await expect(result).toHaveText(PICKUP.address);
  await result.click();
  await expect(picker.getByTestId('map-picker-coordinates')).toHaveText(PICKUP.coordinates);
  await picker.getByTestId('map-picker-confirm').click();
  // The picker has to be gone before the field is read, which shows that the confirmation both
  // closed it and passed the address on.
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('rental-source-field').locator('input, textarea').first()).toHaveValue(PICKUP.address);
}

/**
 * Selects by the record's id and not by position, so the order of the list does not matter; the
 * same id is later expected in the booking request.
 */
function vehicle(page: Page, id: string) {
  return page.locator(`[data-testid="rental-vehicle"][data-id="${id}"]`);
}

function rentalPackage(page: Page, id: string) {
  return page.locator(`[data-testid="rental-package"][data-id="${id}"]`);
}

/** Pickup, a category and "Done", then a package. */
async function toPackage(page: Page, vehicleId: string, packageId: string): Promise<void> {
  // Stops with the package chosen but not yet confirmed, so one caller can move on to payment and
  // another can go back and change the category.
  await pickPickup(page);
  await vehicle(page, vehicleId).click();
  await page.getByTestId('rental-location-done').click();
  await expect(page.getByTestId('rental-package-sheet')).toBeVisible();
  await rentalPackage(page, packageId).click();
  await expect(rentalPackage(page, packageId)).toHaveAttribute('aria-checked', 'true');
}

/** Tomorrow at 10:00 through the date and time pickers. */
async function startTomorrowAtTen(page: Page): Promise<string> {
  // Uses local date parts, because toISOString would give the UTC day, which can differ from the
  // local one near midnight. setDate rolls over month ends by itself (31 January becomes 1
  // February), and getMonth counts from 0, hence the + 1.
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  await page.getByTestId('rental-start').click();
  await page.getByTestId('schedule-date-input').fill(day);
  await page.getByTestId('schedule-date-ok').click();
  await page.getByTestId('schedule-time-input').fill('10:00');
  await page.getByTestId('schedule-time-ok').click();
  await expect(page.getByTestId('rental-start')).toContainText('10:00 AM');
  // Handed back so the booking test can compare the sent start date with this very day and need
  // not compute it a second time.
  return day;
}

/**
 * Each sheet is awaited before its controls are used. The values chosen here, vehicle 1, package 1
 * and cash, are the ones the booking request is checked against, so changing them means changing
 * that check too.
 */
async function toConfirmation(page: Page): Promise<string> {
  await toPackage(page, '1', '1');
  const day = await startTomorrowAtTen(page);
  await page.getByTestId('rental-package-next').click();
  await expect(page.getByTestId('rental-payment-sheet')).toBeVisible();
  await page.locator('[data-testid="payment-row"][data-entry="Cash"]').click();
  await page.getByTestId('rental-payment-confirm').click();
  await expect(page.getByTestId('rental-confirm-sheet')).toBeVisible();
  return day;
}

test.describe('rental booking', () => {
  test('tile → pickup → category → package → tomorrow 10:00 → cash → coupon → booked, and listed', async ({ page, backend }) => {
    await openRental(page);
    const day = await toConfirmation(page);
    // Price of the package before any coupon. With the 25.00 coupon applied below, the total has
    // to come out at 60.00 − 25.00 = 35.00.
    await expect(page.getByTestId('rental-subtotal')).toHaveText('£60.00');

    await page.getByTestId('rental-view-coupons').click();
    await expect(page.getByTestId('coupon-screen')).toBeVisible();
    await page.getByTestId('coupon-apply-button').first().click();
    await expect(page.getByTestId('rental-confirm-sheet')).toBeVisible();
    await expect(page.getByTestId('rental-discount')).toHaveText('£25.00');
    await expect(page.getByTestId('rental-total')).toHaveText('£35.00');

    await page.getByTestId('rental-book').click();
    await expect(page.getByTestId('rental-home')).toHaveCount(0);
    // Asks the recorded toasts instead of the visible one, since the message may have gone by the
    // time the rental screen has closed.
    expect(await toastsSeen(page)).toContain('Rental ride booked successfully');

    const booked = await requestsTo(backend, 'rental-register');
    expect(booked).toHaveLength(1);
    // The amount stays at the undiscounted 60.00 and the coupon travels separately as its id. The
    // end time follows from the package: 10:00 plus four hours is 14:00. The coordinates are sent
    // without the trailing zero that the picker displays, 51.51540 becoming 51.5154.
    expect(booked[0]?.json).toMatchObject({
      id_user: '101', id_payment: '1', depart_name: PICKUP.address, lat_source: '51.5154', lng_source: '-0.1755', id_rental_package: '1', id_vehicle_type: '1', amount: '60.00',
      discount_id: '7', start_date: day, start_time: '10:00', end_time: '14:00',
    });

    await page.getByTestId('tab-booking').click();
    await page.getByTestId('booking-filter').click();
    await page.getByTestId('booking-type-rental').click();
    const card = page.getByTestId('booking-page').getByTestId('rental-card').first();
    await expect(card).toHaveAttribute('data-status', 'new');
    await expect(card.getByTestId('rental-card-package')).toHaveText('Half day');
  });

  test('changing the category after choosing a package clears it', async ({ page }) => {
    await openRental(page);
    await toPackage(page, '1', '1');
    // Goes back to the first sheet with the pickup kept, so just the category changes before
    // "Done" is pressed again.
    await page.getByTestId('rental-back').click();
    await vehicle(page, '2').click();
    await page.getByTestId('rental-location-done').click();
    await expect(page.getByTestId('rental-package-sheet')).toBeVisible();
    // The second category brings its own packages, so the earlier choice, package 1, must not
    // linger as a hidden selection.
    await expect(page.getByTestId('rental-package')).toHaveCount(2);
    await expect(rentalPackage(page, '3')).toBeVisible();
    await expect(page.locator('[data-testid="rental-package"][aria-checked="true"]')).toHaveCount(0);
    // Pressing on without a choice proves that the selection is really cleared and not merely
    // undrawn: the sheet refuses and stays open.
    await page.getByTestId('rental-package-next').click();
    await expect(toast(page)).toHaveText('Please select package');
    expect(await sheetOf(page)).toBe('packageBottom');
  });

  test('picking the pickup again, by a tap on the picker\'s map, replaces its marker', async ({ page }) => {
    await openRental(page);
    await pickPickup(page);
    // Counts the marker images that Leaflet draws on the rental map. The locator is evaluated
    // afresh at each check, so it serves for the second pickup as well.
    const markers = page.getByTestId('rental-map').locator('img.leaflet-marker-icon');
    await expect(markers).toHaveCount(1);

    await page.getByTestId('rental-source-field').locator('input, textarea').first().click();
    const picker = page.getByTestId('MapPickerPage');
    const coordinates = picker.getByTestId('map-picker-coordinates');
    await expect(coordinates).toHaveText('(51.53080, -0.12380)');
    const map = picker.getByTestId('map-picker-map');
    // A tap before the map has drawn could be lost, so at least one loaded tile is awaited.
    await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    const box = (await map.boundingBox())!;
    // Aims 90 pixels right of and 70 below the middle. A tap on the exact centre could leave the
    // coordinates as they were, and the next check would have nothing to see.
    await map.click({ position: { x: box.width / 2 + 90, y: box.height / 2 + 70 } });
    await expect(coordinates).not.toHaveText('(51.53080, -0.12380)');
    // The address is read from the picker and not fixed in the test, because it depends on where
    // the tap lands; the rental field must then show the same text.
    const address = await picker.getByTestId('map-picker-address').innerText();
    expect(address).not.toBe(PICKUP.address);
    await picker.getByTestId('map-picker-confirm').click();
    await expect(picker).toHaveCount(0);

    await expect(page.getByTestId('rental-source-field').locator('input, textarea').first()).toHaveValue(address);
    // Still one marker: the second pickup has to remove the first one's, not add its own beside
    // it.
    await expect(markers).toHaveCount(1);
  });

  test('a refused booking stays on its sheet with the message', async ({ page, backend }) => {
    await openRental(page);
    await toConfirmation(page);
    // Queued just before the tap so that the booking request receives it. The error text is empty
    // and the message filled, so the toast has to take its words from the message.
    await backend.next({ path: 'rental-register', body: { success: 'failed', error: '', message: 'No driver is free for that time', data: null } });
    await page.getByTestId('rental-book').click();
    await expect(toast(page)).toHaveText('No driver is free for that time');
    expect(await sheetOf(page)).toBe('conformBooking');
    // The button must work again after the refusal, or the customer could not retry without
    // leaving the sheet.
    await expect(page.getByTestId('rental-book')).toBeEnabled();
  });
});

test.describe('after the trip', () => {
  // Seeds the trips and picks the confirmed rental by its status, so no fixed id is needed. It
  // throws if none exists, which fails at the cause and not later on an absent card. The id is
  // returned as text because it is compared with page attributes and request fields.
  async function bookedRental(backend: Backend): Promise<string> {
    await backend.seedTrips();
    const rentals = (await backend.fixture('rentals'))['data'] as Record<string, unknown>[];
    const rental = rentals.find((entry) => entry['status'] === 'confirmed');
    if (!rental) throw new Error('no seeded confirmed rental');
    return String(rental['id']);
  }

  // Call it after the back end has been prepared, because the list is loaded here. The tab name is
  // the last part of the test id, such as "completed" or "ongoing".
  async function rentalsTab(page: Page, tab: string): Promise<void> {
    await watchToasts(page);
    await seedReturningDevice(page);
    await page.goto('/');
    await signInAsDemo(page);
    await page.getByTestId('tab-booking').click();
    await page.getByTestId('booking-filter').click();
    await page.getByTestId('booking-type-rental').click();
    await page.getByTestId(`booking-tab-${tab}`).click();
  }

  test('rental details of a finished rental with extra distance and time', async ({ page, backend }) => {
    const id = await bookedRental(backend);
    // The Full day package: 10 hours and 100 miles; driven 112.5 miles, 12.5 of them and 95 minutes over.
    await backend.finishRental(id, { startKm: 11800, extraDistance: 12.5, extraMinutes: 95 });
    // No status was passed to `finishRental`, and the rental is then expected under the completed
    // tab; the payment test passes one to keep it ongoing.
    await rentalsTab(page, 'completed');
    await page.locator(`[data-testid="rental-card"][data-id="${id}"]`).getByTestId('rental-action-details').click();
    const details = page.getByTestId('rental-details');
    await expect(details).toHaveAttribute('data-status', 'completed');
    await expect(details.getByTestId('rental-package-title-value')).toHaveText('Full day');
    await expect(details.getByTestId('rental-extra-distance-value')).toHaveText('12.5 Miles');
    await expect(details.getByTestId('rental-extra-minutes-value')).toHaveText('95 Minutes');
    await expect(details.getByTestId('rental-driver-name')).toHaveText('Daniel Okafor');
    await expect(details.getByTestId('rental-add-rating')).toBeVisible();
    // With the trip over there is a rating to give but no driver to call any more.
    await expect(details.getByTestId('rental-call-driver')).toHaveCount(0);
    // 110.00 and 20 % VAT with the 0.50 booking fee.
    await expect(details.getByTestId('rental-fare-total-value')).toHaveText('£132.50');
    // Exact equality here, so the details request may carry the rental's id and nothing else.
    expect((await requestsTo(backend, 'get-rental-booking-details'))[0]?.json).toEqual({ id_rental: id });
  });

  test('paying the finished rental from the bookings list', async ({ page, backend }) => {
    const id = await bookedRental(backend);
    // Kept at "on ride" so that the card stays in the ongoing tab, where the payment action is
    // used.
    await backend.finishRental(id, { status: 'on ride', extraDistance: 3 });
    await rentalsTab(page, 'ongoing');
    await page.locator(`[data-testid="rental-card"][data-id="${id}"]`).getByTestId('rental-action-pay').click();
    const payment = page.getByTestId('ride-payment-screen');
    await expect(payment).toBeVisible();
    await payment.locator('[data-testid="payment-row"][data-entry="My Wallet"]').click();
    await payment.getByTestId('ride-payment-confirm').click();
    await expect(payment).toHaveCount(0);
    const completions = await requestsTo(backend, 'rental-complete');
    // Payment must complete the rental once; a second request would mean that one tap was handled
    // twice. The wallet chosen above is expected as payment id 9.
    expect(completions).toHaveLength(1);
    expect(completions[0]?.json).toMatchObject({ id_rental: id, id_user: '101', id_driver: '201', id_payment: '9' });
    // Reads the stored rental again, because a correct request alone does not show that the back
    // end marked it as paid. The id goes through String since the fixture may hold it as a number.
    const paid = ((await backend.fixture('rentals'))['data'] as Record<string, unknown>[]).find((entry) => String(entry['id']) === id);
    expect(paid?.['payment_status']).toBe('yes');
  });
});
