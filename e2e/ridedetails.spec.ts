/*
 * Checks one screen from two sides: what it draws, read by test id, and what the app sent or the
 * back end stored, read through the `backend` fixture. The first test reaches the screen by
 * booking a ride and tapping its home card; the others store a ride and let `openDetailsOf` push
 * the screen onto it. The hook sets the tile map before any page is loaded, so a test that needs
 * another map kind patches the setting again before it navigates. Payment rows are read back as
 * numbers and summed by `rowsSum`, independently of the total the screen shows.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { amountOf, DEVICE, requestsTo, toastsSeen, watchToasts } from './bookingJourney';
import { bookRideNow, MUSEUM, PADDINGTON } from './liveRideJourney';
import { pressBack, seedReturningDevice, signInAsDemo } from './session';

/*
 * Ride details: a live ride followed through its events as the paused simulator is
 * stepped, and a completed ride's payment rows adding up.
 */

/** "£12.34" → 12.34. */
const valueOf = (shown: string | null): number => Number(amountOf(shown ?? ''));

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

test.beforeEach(async ({ page, backend }) => {
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
  await watchToasts(page);
});

/**
 * Returns a lazy locator that is looked up again at each use, so the same call serves for
 * "visible" and for "gone".
 */
function details(page: Page) {
  return page.getByTestId('ride-details');
}

/** The amounts of the rows above the total, the discount counted off. */
async function rowsSum(page: Page): Promise<number> {
  // `allTextContents` does not wait and gives an empty list for a row that is not drawn, so a ride
  // without a discount or waiting charge simply adds nothing. Callers must first await something
  // that shows the rows are there.
  const value = async (testId: string) => (await page.getByTestId(`${testId}-value`).allTextContents()).map(valueOf);
  const [cost] = await value('fare-ride-cost');
  const [discount] = await value('fare-discount');
  const added = [...(await value('fare-waiting')), ...(await value('fare-tax'))];
  // Rounded to whole pence because callers compare with `toBe`, which tolerates no binary
  // fraction. For 20.00 less 2.00, plus 1.50 waiting and taxes of 3.60, 0.50 and 0.00, the result
  // is 23.6.
  return Math.round(((cost ?? 0) - (discount ?? 0) + added.reduce((sum, amount) => sum + amount, 0)) * 100) / 100;
}

/** Every key a text, as the app's ride record reads them. */
function asRideRecord(value: unknown): unknown {
  // Only numbers change: `{ id: 7, stops: [{ latitude: 51.5 }] }` becomes `{ id: '7', stops: [{
  // latitude: '51.5' }] }`. Booleans, null and existing texts fall through to the last return.
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(asRideRecord);
  // The truth test comes first because `typeof null` is also 'object', and `Object.entries(null)`
  // throws.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, asRideRecord(entry)]));
  return value;
}

/** Signs in and opens ride details on the stored ride through the debug hook. */
async function openDetailsOf(page: Page, backend: Backend, rideId: string): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  // Ids are compared as text, since a stored one may be a number. The ride must be stored before
  // this call; an unknown id would push the screen with no record at all.
  const ride = (await backend.rides()).find((stored) => String(stored['id']) === rideId);
  await page.evaluate((bookingModel) => {
    // The pushed call's result is dropped, so `evaluate` returns at once; it would wait on a
    // promise handed back to it. Without the debug hook nothing is pushed, and the visibility
    // check below fails.
    void window.zenvoriaDebug?.navigator.push('BookingDetailsScreen', { bookingModel } as never);
  }, asRideRecord(ride));
  await expect(details(page)).toBeVisible();
}

test('a live ride opened from the home card follows its events: status, driver and totals', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend, { stops: [MUSEUM], drop: PADDINGTON, coupon: 'WELCOME10' });
  // Back on the home tab afresh: only ride details listens to the ride now.
  await page.reload();
  await page.getByTestId('home-ride-card').click();
  await expect(details(page)).toHaveAttribute('data-status', 'new');
  await expect(page.getByTestId('ride-details-title')).toHaveText(/^ZV\d{6}$/);
  // The screen asks once it is drawn, just after it shows the ride it was opened with.
  await expect.poll(async () => (await requestsTo(backend, 'get-booking-details')).map((request) => request.json)).toEqual([{ id_ride: rideId }]);

  // Pickup, A, drop on the timeline, one marker each on the tile map with the route through them.
  await expect(page.getByTestId('ride-details-timeline-row')).toHaveCount(3);
  // `nth` counts from zero, so this is the stop between pickup and drop; its letter and address
  // are separate pieces of text that read as one without a space.
  await expect(page.getByTestId('ride-details-timeline-row').nth(1)).toHaveText(`A${MUSEUM.address}`);
  const map = page.getByTestId('ride-details-map');
  await expect(map).toHaveAttribute('data-map-kind', 'osm');
  await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(3);
  await expect(map.locator('path[stroke="#FF0000"]')).toHaveCount(1);

  await expect(page.getByTestId('ride-driver-waiting')).toHaveText('Waiting for driver to accept...');
  await expect(page.getByTestId('ride-cancel')).toBeVisible();
  // Tracking is absent while no driver has accepted and appears at 'confirmed' below.
  await expect(page.getByTestId('ride-track')).toHaveCount(0);
  await expect(page.getByTestId('fare-discount-label')).toHaveText('Discount  (10%)');
  // Both sides are read once, without retry, which works because the discount label awaited just
  // above shows that the payment rows are drawn.
  expect(valueOf(await page.getByTestId('fare-total-value').textContent())).toBe(await rowsSum(page));

  // The page is neither reloaded nor touched here, so the new status can only reach the screen
  // through the ride's event.
  await backend.stepRideUntil(rideId, 'confirmed');
  await expect(details(page)).toHaveAttribute('data-status', 'confirmed');
  await expect(page.getByTestId('ride-driver-name')).toHaveText('Daniel Okafor');
  await expect(page.getByTestId('ride-call-driver')).toBeVisible();
  await expect(page.getByTestId('ride-chat-driver')).toBeVisible();
  await expect(page.getByTestId('ride-track')).toBeVisible();

  await backend.stepRideUntil(rideId, 'on ride');
  await expect(details(page)).toHaveAttribute('data-status', 'on ride');
  await expect(page.getByTestId('ride-pay-now')).toBeVisible();
  await expect(page.getByTestId('ride-cancel')).toHaveCount(0);

  // A waiting charge on the ride: its row appears and the total takes it in.
  const before = valueOf(await page.getByTestId('fare-total-value').textContent());
  await backend.emitRideStatus(rideId, 'on ride', { waiting_charge: '1.50', waiting_minutes: '3' });
  await expect(page.getByTestId('fare-waiting-label')).toHaveText('Waiting Charge (3 min)');
  await expect(page.getByTestId('fare-waiting-value')).toHaveText('£1.50');
  // The total may be redrawn after the waiting row, hence the poll. It rises by exactly the 1.50,
  // so the charge is neither discounted nor taxed; `toBeCloseTo` absorbs the binary fraction of
  // the addition.
  await expect.poll(async () => valueOf(await page.getByTestId('fare-total-value').textContent())).toBeCloseTo(before + 1.5, 2);
  expect(valueOf(await page.getByTestId('fare-total-value').textContent())).toBe(await rowsSum(page));

  // Covered by the payment screen, whose visit takes the ride's handler as live tracking would.
  await page.getByTestId('ride-pay-now').click();
  await expect(page.getByTestId('ride-payment-screen')).toBeVisible();
  // Registers a do-nothing handler for the same ride while details is covered. If the screen did
  // not subscribe again on its return, the 'completed' event further down would go to this handler
  // and the status would never change.
  await page.evaluate(async (id) => {
    const realtime = await window.zenvoriaDebug!.realtime();
    await realtime.subscribeToRideEvent(id, (json) => json, () => undefined, window);
  }, rideId);
  await pressBack(page);
  await expect(details(page)).toBeVisible();
  // Shown again, the screen has read the ride afresh and listens again.
  await expect.poll(async () => (await requestsTo(backend, 'get-booking-details')).length).toBe(2);
  // Stepped only after the second request has been seen, so that the event is not sent while the
  // screen is still coming back.
  await backend.stepRideUntil(rideId, 'completed');
  await expect(details(page)).toHaveAttribute('data-status', 'completed');
  await expect(page.getByTestId('ride-details-actions')).toHaveCount(0);
  await expect(page.getByTestId('ride-call-driver')).toHaveCount(0);
  await expect(page.getByTestId('ride-add-rating')).toBeVisible();
});

test('a completed ride shows its payment rows with the waiting charge and taxes adding up', async ({ page, backend }) => {
  const ride = await backend.storeRide({
    statut: 'completed',
    montant: '20.00',
    discount_type: { type: 'Percentage', value: '10' },
    waiting_charge: '1.50',
    waiting_minutes: '4.5',
    id_conducteur: '201',
    driver: { id: '201', prenom: 'Daniel', nom: 'Okafor', phone: '+447700900201', average_rating: '4.8', vehicle_details: { brand: 'Toyota', model: 'Prius' } },
    payment_method: 'Cash',
  });
  await openDetailsOf(page, backend, String(ride['id']));
  await expect(details(page)).toHaveAttribute('data-status', 'completed');

  await expect(page.getByTestId('fare-ride-cost-value')).toHaveText('£20.00');
  await expect(page.getByTestId('fare-discount-label')).toHaveText('Discount  (10%)');
  await expect(page.getByTestId('fare-discount-value')).toHaveText('£2.00');
  await expect(page.getByTestId('fare-waiting-label')).toHaveText('Waiting Charge (4.5 min)');
  await expect(page.getByTestId('fare-waiting-value')).toHaveText('£1.50');
  // Each tax on the fare less the discount (18.00); the airport levy is switched off.
  await expect(page.getByTestId('fare-tax-label')).toHaveText(['VAT (20 %)', 'Booking fee (0.50 £)', 'Airport levy (2.5 £)']);
  // An array makes `toHaveText` check the number of rows and their order as well as the texts. A
  // tax that is switched off keeps its row and counts as zero.
  await expect(page.getByTestId('fare-tax-value')).toHaveText(['£3.60', '£0.50', '£0.00']);
  // 20.00 − 2.00 = 18.00, then 3.60 VAT, 0.50 booking fee and 1.50 waiting make 23.60. Taxing the
  // waiting charge too would give 23.90.
  await expect(page.getByTestId('fare-total-value')).toHaveText('£23.60');
  expect(await rowsSum(page)).toBe(23.6);
  await expect(page.getByTestId('fare-payment-method-value')).toHaveText('Cash');

  await expect(page.getByTestId('ride-driver-name')).toHaveText('Daniel Okafor');
  await expect(page.getByTestId('ride-driver-rating')).toHaveText('4.8');
  await expect(page.getByTestId('ride-details-actions')).toHaveCount(0);
  // A completed ride is not followed.
  const handlers = await page.evaluate(async () => (await window.zenvoriaDebug!.realtime()).handlerKeys);
  // Handlers are keyed by ride id, so this looks for this ride's own key and leaves other
  // subscriptions out of account.
  expect(handlers).not.toContain(`ride.${String(ride['id'])}:updated`);
});

test('"Cancel Ride": a "failed" reply is a refusal and the screen stays; an accepted one closes it', async ({ page, backend }) => {
  const ride = await backend.storeRide({ statut: 'new' });
  const rideId = String(ride['id']);
  await openDetailsOf(page, backend, rideId);
  await expect(page.getByTestId('ride-cancel')).toBeVisible();

  // The refusal lies in the body's `success`, with no error status set. This queued reply is used
  // up by the first tap and stands in for the real handling, so the stored ride stays 'new'; the
  // second tap reaches the back end's own cancelling.
  await backend.next({ path: 'set-cancelled-requete', body: { success: 'failed', error: 'This ride can no longer be cancelled.', data: null } });
  await page.getByTestId('ride-cancel').click();
  // `at(-1)` is the latest toast, or undefined while there is none, so the poll goes on until the
  // message arrives.
  await expect.poll(async () => (await toastsSeen(page)).at(-1)).toBe('This ride can no longer be cancelled.');
  await expect(details(page)).toBeVisible();
  expect((await backend.rides()).find((stored) => String(stored['id']) === rideId)?.['statut']).toBe('new');

  await page.getByTestId('ride-cancel').click();
  await expect.poll(async () => (await toastsSeen(page)).at(-1)).toBe('Ride cancelled successfully');
  await expect(details(page)).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect((await backend.rides()).find((stored) => String(stored['id']) === rideId)?.['statut']).toBe('canceled');
});

test('the map kind "google" draws the Google map with the route through the stops in trip order', async ({ page, backend }) => {
  // Overrides the hook's 'OSM', and has to come before `openDetailsOf` loads the app.
  await backend.patchFixture('settings', { map_for_application: 'Google' });
  const stops = [
    { latitude: '51.5194', longitude: '-0.127', location: 'British Museum, Great Russell St, London WC1B 3DG, UK' },
    { latitude: '51.5081', longitude: '-0.0759', location: 'Tower of London, Tower Hill, London EC3N 4AB, UK' },
  ];
  const ride = await backend.storeRide({ statut: 'completed', stops });
  await openDetailsOf(page, backend, String(ride['id']));

  const map = page.getByTestId('ride-details-map');
  await expect(map).toHaveAttribute('data-map-kind', 'google');
  // Pickup, two stops and drop.
  await expect(map.locator('.gm-standin-marker')).toHaveCount(4);
  const line = map.locator('path.gm-standin-polyline');
  await expect(line).toHaveCount(1);
  await expect(line).toHaveAttribute('stroke-width', '6');
  const [directions] = await requestsTo(backend, '/google/maps/api/directions/json');
  // Waypoints are `latitude,longitude` pairs joined by `|`, in the order the stops were stored.
  // Had no request been made, `directions` would be undefined and this would fail.
  expect(directions?.query['waypoints']).toBe('51.5194,-0.127|51.5081,-0.0759');
  expect(await requestsTo(backend, '/osrm/')).toHaveLength(0);
});

test('a map kind left empty draws the tile map with the OSRM route, and asks Google nothing', async ({ page, backend }) => {
  await backend.patchFixture('settings', { map_for_application: '' });
  const ride = await backend.storeRide({ statut: 'completed' });
  await openDetailsOf(page, backend, String(ride['id']));

  const map = page.getByTestId('ride-details-map');
  await expect(map).toHaveAttribute('data-map-kind', 'osm');
  await expect(map.locator('path[stroke="#FF0000"]')).toHaveCount(1);
  await expect.poll(async () => (await requestsTo(backend, '/osrm/')).length).toBe(1);
  // An absence cannot be polled for, since zero holds from the start. It is read once, after the
  // route is drawn and the OSRM request has been seen.
  expect(await requestsTo(backend, '/google/maps/api/directions/json')).toHaveLength(0);
});
