/*
 * Opens seeded parcels in three states and compares the details page with the seed data, the
 * requests sent and its own arithmetic. Each test sets the map kind and seeds the trips before
 * openParcel loads the app, so the first load already sees both. rowsSum adds up the amounts on
 * screen, which lets a test check the total without repeating the tax rules. Its reads do not
 * wait, so the rows have to be on the page before it is called.
 */
import type { Page } from '@playwright/test';
import { amountOf, requestsTo, watchToasts } from './bookingJourney';
import { expect, test } from './fixtures';
import { seedReturningDevice, signInAsDemo } from './session';

/*
 * Parcel details opened from the bookings tab on a seeded parcel: its route on the map of the
 * settings' kind, its stops, driver, parties, photos and amounts.
 */

/** "£12.34" → 12.34. */
const valueOf = (shown: string | null): number => Number(amountOf(shown ?? ''));

function details(page: Page) {
  return page.getByTestId('parcel-details');
}

/** Signs in, opens the bookings tab on parcels and taps the parcel card of the status under its tab. */
async function openParcel(page: Page, tab: string, status: string): Promise<void> {
  await watchToasts(page);
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  await page.getByTestId('tab-booking').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  await page.getByTestId('booking-filter').click();
  await page.getByTestId('booking-type-parcel').click();
  await expect(page.getByTestId('booking-page')).toHaveAttribute('data-type', 'parcel');
  await page.getByTestId(`booking-tab-${tab}`).click();
  // A Playwright click refuses a locator that matches several elements, so this also requires a
  // single card of that status.
  await page.locator(`[data-testid="parcel-card"][data-status="${status}"]`).click();
  await expect(details(page)).toHaveAttribute('data-status', status);
}

/** The rows above the total, the discount counted off. */
async function rowsSum(page: Page): Promise<number> {
  // allTextContents returns at once with whatever is there, and an empty list for an absent row. A
  // parcel without a coupon therefore yields an undefined discount, counted as 0 below.
  const values = async (testId: string) => (await page.getByTestId(`${testId}-value`).allTextContents()).map(valueOf);
  const [cost] = await values('parcel-fare-cost');
  const [discount] = await values('parcel-fare-discount');
  const taxes = await values('parcel-fare-tax');
  // Rounded to whole pence, since adding decimals can leave a tail such as 0.30000000000000004 and
  // the callers compare with toBe.
  return Math.round(((cost ?? 0) - (discount ?? 0) + taxes.reduce((sum, amount) => sum + amount, 0)) * 100) / 100;
}

test('a parcel on its way: route on the tile map, driver and parties to call, photos full screen, amounts that add up', async ({ page, backend }) => {
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
  const { parcels } = await backend.seedTrips();
  // The expected number and addresses come from the seeded record, so changed seed data does not
  // break the checks that use them.
  const onRide = parcels.find((parcel) => parcel['status'] === 'on ride');
  await openParcel(page, 'ongoing', 'on ride');

  await expect(page.getByTestId('parcel-details-title')).toHaveText(String(onRide?.['booking_number']));
  const rows = page.getByTestId('parcel-details-timeline-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveText(String(onRide?.['source']));
  await expect(rows.nth(1)).toHaveText(String(onRide?.['destination']));

  const map = page.getByTestId('parcel-details-map');
  await expect(map).toHaveAttribute('data-map-kind', 'osm');
  await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(2);
  await expect(map.locator('path[stroke="#FF0000"]')).toHaveCount(1);
  const osrm = await requestsTo(backend, '/osrm/');
  // One routing request for the whole visit: a page that fetched the route again on a re-render
  // would fail here.
  expect(osrm).toHaveLength(1);
  // Comparing the whole list pins down three things: one detail request, no other fields in it,
  // and the id sent as text.
  expect((await requestsTo(backend, 'get-parcel-detail')).map((request) => request.json)).toEqual([{ id_parcel: String(onRide?.['id']) }]);

  await expect(page.getByTestId('parcel-driver-name')).toHaveText('Priya Shah');
  for (const button of ['parcel-call-driver', 'parcel-chat-driver', 'parcel-sender-call', 'parcel-receiver-call', 'parcel-add-rating']) {
    await expect(page.getByTestId(button)).toBeVisible();
  }
  await expect(page.getByTestId('parcel-sender-place')).toHaveText(String(onRide?.['source']));
  await expect(page.getByTestId('parcel-receiver-name')).toHaveText('Sam Reed');
  await expect(page.getByTestId('parcel-weight-value')).toHaveText('2 KG');
  await expect(page.getByTestId('parcel-size-value')).toHaveText('30x20x10 ft');

  // The photos are served by address; a tap shows one over the whole screen.
  const photos = page.getByTestId('parcel-photo');
  await expect(photos).toHaveCount(2);
  const loaded = page.getByTestId('parcel-photo-image').getByTestId('network-image-img');
  await expect(loaded).toHaveCount(2);
  // An img element exists before its picture does. naturalWidth rises above 0 once the file has
  // been decoded, so a broken address would keep this poll failing.
  await expect.poll(() => loaded.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
  await photos.nth(1).click();
  const viewer = page.getByTestId('parcel-photo-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('parcel-photo-viewer-image')).toHaveAttribute('src', /\/assets-dev\/parcels\/box\.svg$/);
  await page.getByTestId('parcel-photo-viewer-close').click();
  await expect(viewer).toHaveCount(0);
  // Closing the viewer must return to the details and not leave the page altogether.
  await expect(details(page)).toBeVisible();

  // Waits for the tax rows. Without it rowsSum could run before they are drawn and come out too
  // low.
  await expect(page.getByTestId('parcel-fare-tax')).not.toHaveCount(0);
  expect(valueOf(await page.getByTestId('parcel-fare-total-value').textContent())).toBe(await rowsSum(page));
});

test('a parcel waiting for a driver shows its coupon discount and the total the bookings tab shows', async ({ page, backend }) => {
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
  await backend.seedTrips();
  await openParcel(page, 'new', 'new');

  await expect(page.getByTestId('parcel-driver-waiting')).toHaveText('Waiting for driver to accept...');
  // The sender's call button, present on the ride under way, is absent while no driver has
  // accepted.
  await expect(page.getByTestId('parcel-sender-call')).toHaveCount(0);
  await expect(page.getByTestId('parcel-fare-cost-value')).toHaveText('£12.00');
  await expect(page.getByTestId('parcel-fare-discount-value')).toHaveText('£1.20');
  // 12.00 less 1.20 is 10.80, so the tax rows have to bring 2.66 for the sum below to agree.
  await expect(page.getByTestId('parcel-fare-total-value')).toHaveText('£13.46');
  expect(valueOf(await page.getByTestId('parcel-fare-total-value').textContent())).toBe(await rowsSum(page));
});

test('with the Google map kind the route comes from Directions, without waypoints, on the Google map', async ({ page, backend }) => {
  // Replaces the OSM setting used by the other two tests, and must also come before the app loads.
  await backend.patchFixture('settings', { map_for_application: 'Google' });
  await backend.seedTrips();
  await openParcel(page, 'completed', 'completed');

  const map = page.getByTestId('parcel-details-map');
  await expect(map).toHaveAttribute('data-map-kind', 'google');
  await expect(map.locator('.gm-standin-marker')).toHaveCount(2);
  const line = map.locator('path.gm-standin-polyline');
  await expect(line).toHaveCount(1);
  await expect(line).toHaveAttribute('stroke-width', '6');
  const [directions] = await requestsTo(backend, '/google/maps/api/directions/json');
  expect(directions?.query['waypoints']).toBeUndefined();
  // Together with the Directions request this shows that the map kind decides the routing service
  // too, with no second lookup at OSRM.
  expect(await requestsTo(backend, '/osrm/')).toHaveLength(0);

  // A delivered parcel: the driver can be rated, no longer called.
  await expect(page.getByTestId('parcel-add-rating')).toBeVisible();
  await expect(page.getByTestId('parcel-call-driver')).toHaveCount(0);
  await expect(page.getByTestId('parcel-receiver-call')).toHaveCount(0);
});
