import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { DEVICE, OSRM_ROUTE, osrmPoints, requestsTo, ROUTE_COLOUR, watchToasts } from './bookingJourney';
import { bookRideNow, trackFromHome, trackingMap } from './liveRideJourney';

/*
 * Live tracking of a ride booked in the app, with the driver simulator paused and stepped by
 * the journey: each step publishes the driver's next position, and the wait at the pickup
 * runs on the browser's own clock.
 */

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

// Runs before the app is first opened, so its first settings already name the OSM map. The Google
// test changes this later and reloads.
test.beforeEach(async ({ page, backend }) => {
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
  await watchToasts(page);
});

const taxi = (page: Page) => trackingMap(page).locator('img.leaflet-marker-icon[src$="assets/images/ic_taxi.png"]');
const routeLine = (page: Page) => trackingMap(page).locator(`path[stroke="${ROUTE_COLOUR}"]`);
const banner = (page: Page) => page.getByTestId('waiting-banner');
const meter = (page: Page) => page.getByTestId('waiting-banner-meter');

/** Where the simulator has the ride's driver now, as [lng, lat]. */
async function driverAt(backend: Backend, rideId: string): Promise<number[]> {
  const ride = (await backend.simulator()).rides.find((entry) => entry.rideId === rideId);
  // Fails with the ride's id here, rather than letting a missing position turn into a pair of NaN.
  if (!ride?.position) throw new Error(`the simulator has no position for ride ${rideId}`);
  return [Number(ride.position.longitude), Number(ride.position.latitude)];
}

/** The ends of the last OSRM route the app asked for, as [lng, lat] pairs. */
async function lastRoute(backend: Backend): Promise<number[][] | undefined> {
  // Takes the newest matching request. Undefined when there is none yet, which lets expect.poll
  // keep trying instead of stopping on an error.
  const last = (await requestsTo(backend, OSRM_ROUTE)).at(-1);
  return last ? osrmPoints(last) : undefined;
}

/** Seconds shown by the meter ("1m 5s  •  ..."). */
async function meterSeconds(page: Page): Promise<number> {
  const text = (await meter(page).textContent()) ?? '';
  // Reads only the leading time and ignores the charge after it: "1m 5s" gives 1 * 60 + 5 = 65.
  const match = /^(\d+)m (\d+)s/.exec(text);
  if (!match) throw new Error(`the meter reads "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

test('the driver marker follows the published positions, on the road to the pickup, then to the drop', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend);
  const ride = (await backend.rides()).find((entry) => String(entry.id) === rideId);
  const pickup = [Number(ride?.['longitude_depart']), Number(ride?.['latitude_depart'])];
  const drop = [Number(ride?.['longitude_arrivee']), Number(ride?.['latitude_arrivee'])];
  await backend.stepRideUntil(rideId, 'confirmed');
  // Clears the log before tracking opens, so lastRoute cannot pick up a route asked for during
  // booking.
  await backend.clearRequests();
  await trackFromHome(page);

  // From where the driver is to the pickup.
  await expect(taxi(page)).toHaveCount(1);
  // The expected position is read once, which is enough because the paused simulator moves the
  // driver only when stepped.
  await expect.poll(() => lastRoute(backend)).toEqual([await driverAt(backend, rideId), pickup]);
  await expect(routeLine(page)).toHaveCount(1);

  for (let step = 0; step < 3; step++) {
    // Leaflet places a marker through its CSS transform, so a changed value means the marker has
    // moved. It must be read before the step to have something to compare with.
    const before = await taxi(page).evaluate((img) => img.style.transform);
    await backend.stepRide(rideId);
    const position = await driverAt(backend, rideId);
    await expect.poll(() => lastRoute(backend)).toEqual([position, pickup]);
    await expect.poll(() => taxi(page).evaluate((img) => img.style.transform)).not.toBe(before);
  }

  // Aboard: the next position routes to the drop.
  await backend.stepRideUntil(rideId, 'on ride');
  // Waits until the page knows the passenger is aboard before the next position is published;
  // otherwise that position could still be routed to the pickup.
  await expect(page.getByTestId('live-tracking')).toHaveAttribute('data-ride-status', 'on ride');
  await backend.stepRide(rideId);
  const aboard = await driverAt(backend, rideId);
  await expect.poll(() => lastRoute(backend)).toEqual([aboard, drop]);
  await expect(routeLine(page)).toHaveCount(1);
});

test('the waiting banner counts the free time, then the charge, and picks up mid-wait when reopened', async ({ page, backend }) => {
  // Three free seconds, then 0.10 a second.
  await backend.setSimulator('manual', { waitingGraceMinutes: 0.05, waitingRatePerMinute: 6 });
  const { rideId } = await bookRideNow(page, backend);
  await backend.stepRideUntil(rideId, 'confirmed');
  await trackFromHome(page);
  await expect(banner(page)).toHaveCount(0);

  await backend.stepRideUntil(rideId, 'arrived');
  await expect(banner(page)).toBeVisible();
  await expect(page.getByTestId('waiting-banner-title')).toHaveText('Waiting for passenger');
  // Seconds 0 to 2 are the readings possible within the three free seconds. The {2} stands for the
  // two spaces on each side of the bullet.
  await expect(meter(page)).toHaveText(/^0m [0-2]s {2}• {2}£0 \(within free 0\.05 min\)$/);
  await expect(banner(page)).toHaveAttribute('data-free', 'true');

  // The free time runs out in real time, so this wait needs more room than a usual check.
  await expect(banner(page)).toHaveAttribute('data-free', 'false', { timeout: 15_000 });
  // Now the amount has two decimals and ends the text, so the note about free minutes must be
  // gone.
  await expect(meter(page)).toHaveText(/^0m \d+s {2}• {2}£\d+\.\d\d$/);
  // Kept as a lower bound for the reopened meter. A count begun again from zero would fall below
  // it.
  const shownBeforeClosing = await meterSeconds(page);

  // Closed and opened again mid-wait: the count goes on from the back end's start time.
  await page.getByTestId('live-tracking-back').click();
  await expect(page.getByTestId('live-tracking')).toHaveCount(0);
  // Leaves only the requests made by reopening, so the list below proves that exactly one
  // waiting-status request was sent.
  await backend.clearRequests();
  await trackFromHome(page);
  await expect(banner(page)).toBeVisible();
  await expect.poll(() => requestsTo(backend, 'waiting-status').then((requests) => requests.map((r) => r.query))).toEqual([
    { request_id: rideId, type: 'ride' },
  ]);
  // Equal is allowed because closing and reopening may take less than a second.
  expect(await meterSeconds(page)).toBeGreaterThanOrEqual(shownBeforeClosing);
  await expect(banner(page)).toHaveAttribute('data-free', 'false');
  await expect(meter(page)).toHaveText(/£\d+\.\d\d$/);

  // The passenger boards: the wait ends and the banner goes.
  await backend.stepRideUntil(rideId, 'on ride');
  await expect(banner(page)).toHaveCount(0);
  const stored = (await backend.rides()).find((entry) => String(entry.id) === rideId);
  // The wait went past the free time, so the stored ride must carry a charge.
  expect(Number(stored?.['waiting_charge'])).toBeGreaterThan(0);
});

test('on the Google map: the driver and the pickup, then the driver and the drop, the pickup kept', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend);
  const ride = (await backend.rides()).find((entry) => String(entry.id) === rideId);
  const pickup = [Number(ride?.['latitude_depart']), Number(ride?.['longitude_depart'])];
  const drop = [Number(ride?.['latitude_arrivee']), Number(ride?.['longitude_arrivee'])];
  await backend.stepRideUntil(rideId, 'confirmed');
  // The operator switches to the Google map; the app reads it when it starts again.
  await backend.patchFixture('settings', { map_for_application: 'Google' });
  await page.reload();
  await backend.clearRequests();
  await trackFromHome(page);
  const google = trackingMap(page);
  await expect(google).toHaveAttribute('data-map-kind', 'google');
  await expect(google.locator('[data-standin="google-maps-javascript-api"]')).toHaveAttribute('data-map-type', 'terrain');

  const lastDirections = async () => {
    const last = (await requestsTo(backend, '/google/maps/api/directions/json')).at(-1);
    // From the driver to the next place only: no waypoints at all.
    expect(last === undefined || !('waypoints' in last.query)).toBe(true);
    const pair = (text: string | undefined) => (text ?? '').split(',').map(Number);
    return last ? [pair(last.query['origin']), pair(last.query['destination'])] : undefined;
  };
  const [lng, lat] = await driverAt(backend, rideId);
  await expect.poll(lastDirections).toEqual([[lat, lng], pickup]);
  await expect(google.locator('img[src$="assets/icons/ic_taxi.png"]')).toHaveCount(1);
  await expect(google.locator('img[src$="assets/icons/ic_souce.png"]')).toHaveCount(1);
  await expect(google.locator('path.gm-standin-polyline')).toHaveCount(1);

  await backend.stepRideUntil(rideId, 'on ride');
  await expect(page.getByTestId('live-tracking')).toHaveAttribute('data-ride-status', 'on ride');
  await backend.stepRide(rideId);
  const [aboardLng, aboardLat] = await driverAt(backend, rideId);
  await expect.poll(lastDirections).toEqual([[aboardLat, aboardLng], drop]);
  await expect(google.locator('img[src$="assets/icons/ic_destination.png"]')).toHaveCount(1);
  await expect(google.locator('img[src$="assets/icons/ic_souce.png"]')).toHaveCount(1);
});
