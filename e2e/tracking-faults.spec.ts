import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { DEVICE, OSRM_ROUTE, osrmPoints, requestsTo, ROUTE_COLOUR, watchToasts } from './bookingJourney';
import { bookRideNow, trackFromHome, trackingMap } from './liveRideJourney';

/*
 * Live tracking fed what a hostile or broken channel can carry: driver positions that are no
 * position, ride records without their places, and a flood of both. The map keeps to the last
 * usable positions and asks the route service at a measured pace.
 */

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

test.beforeEach(async ({ page, backend }) => {
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
  await watchToasts(page);
});

interface Point {
  lat: number;
  lng: number;
}

interface TrackedRide {
  rideId: string;
  driverId: string;
  pickup: Point;
  drop: Point;
  driver: Point;
}

const MARKER_ASSETS = { driver: 'assets/images/ic_taxi.png', pickup: 'assets/icons/pickup.png', drop: 'assets/icons/dropoff.png' } as const;

const marker = (page: Page, which: keyof typeof MARKER_ASSETS) =>
  trackingMap(page).locator(`img.leaflet-marker-icon[src$="${MARKER_ASSETS[which]}"]`);

/** Driver records whose position cannot be drawn. */
const MALFORMED_DRIVERS: Record<string, unknown>[] = [
  { latitude: 'NaN', longitude: '-0.1238' },
  { latitude: '51.53', longitude: 'Infinity' },
  { latitude: '91', longitude: '200' },
  { latitude: { lat: 51.53 }, longitude: '-0.1238' },
  { latitude: '', longitude: '' },
  { longitude: '-0.1238' },
];

/** Ride records without usable places. */
const PLACELESS_RIDES: Record<string, unknown>[] = [
  {},
  { latitude_depart: 'NaN', longitude_depart: 'NaN', latitude_arrivee: 'NaN', longitude_arrivee: 'NaN' },
  { latitude_depart: '', longitude_depart: '', latitude_arrivee: '0', longitude_arrivee: '0' },
];

/** The ride's and its driver's channels. */
type Channels = Pick<TrackedRide, 'rideId' | 'driverId'>;

const driverEvent = (ride: Channels, data: Record<string, unknown>) => ({
  channel: `driver.${ride.driverId}`,
  event: 'updated',
  data: { success: 'success', error: '', message: 'Driver location', data: { id: ride.driverId, ...data } },
});

const rideEvent = (ride: Channels, statut: string, keys: Record<string, unknown>) => ({
  channel: `ride.${ride.rideId}`,
  event: 'updated',
  data: { success: 'success', error: '', message: '', data: { id: ride.rideId, statut, ...keys } },
});

const at = (point: Point) => ({ latitude: String(point.lat), longitude: String(point.lng) });

/** The ends of the last OSRM route asked for, as [lng, lat] pairs. */
async function lastRoute(backend: Backend): Promise<number[][] | undefined> {
  const last = (await requestsTo(backend, OSRM_ROUTE)).at(-1);
  return last ? osrmPoints(last) : undefined;
}

const pair = (point: Point) => [point.lng, point.lat];

/** A ride booked in the app and accepted by the simulated driver, followed on the tracking screen. */
async function trackAcceptedRide(page: Page, backend: Backend): Promise<TrackedRide> {
  const { rideId } = await bookRideNow(page, backend);
  await backend.stepRideUntil(rideId, 'confirmed');
  const stored = (await backend.rides()).find((entry) => String(entry.id) === rideId);
  const simulated = (await backend.simulator()).rides.find((entry) => entry.rideId === rideId);
  if (!stored || !simulated?.position || !simulated.driverId) throw new Error(`ride ${rideId} has no driver`);
  const ride: TrackedRide = {
    rideId,
    driverId: simulated.driverId,
    pickup: { lat: Number(stored['latitude_depart']), lng: Number(stored['longitude_depart']) },
    drop: { lat: Number(stored['latitude_arrivee']), lng: Number(stored['longitude_arrivee']) },
    driver: { lat: Number(simulated.position.latitude), lng: Number(simulated.position.longitude) },
  };
  await backend.clearRequests();
  await trackFromHome(page);
  await expect.poll(() => lastRoute(backend)).toEqual([pair(ride.driver), pair(ride.pickup)]);
  await expect(marker(page, 'driver')).toHaveCount(1);
  return ride;
}

/** A point in Web Mercator pixels at `zoom`, as the tile map lays it out. */
function mercator(point: Point, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((point.lat * Math.PI) / 180);
  return { x: ((point.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

async function centreOf(page: Page, which: keyof typeof MARKER_ASSETS | 'map'): Promise<{ x: number; y: number }> {
  const box = await (which === 'map' ? trackingMap(page) : marker(page, which)).boundingBox();
  if (!box) throw new Error(`${which} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The camera on the driver at zoom 16, and each marker where its point lies from there: the
 * tile map draws a point 0.001° away some 50 to 75 pixels off, so a marker on another point
 * (a (0, 0) place, a "NaN" that became 0) is far outside these 2 pixels.
 */
async function expectMarkersAt(page: Page, points: Record<keyof typeof MARKER_ASSETS, Point>): Promise<void> {
  await expect
    .poll(async () => {
      const centre = await centreOf(page, 'map');
      const driver = await centreOf(page, 'driver');
      return Math.hypot(driver.x - centre.x, driver.y - centre.y);
    })
    .toBeLessThan(2);
  const origin = mercator(points.driver, 16);
  const driverOnScreen = await centreOf(page, 'driver');
  for (const which of ['pickup', 'drop'] as const) {
    const expected = mercator(points[which], 16);
    const shown = await centreOf(page, which);
    expect(Math.abs(shown.x - driverOnScreen.x - (expected.x - origin.x)), `${which} across`).toBeLessThan(2);
    expect(Math.abs(shown.y - driverOnScreen.y - (expected.y - origin.y)), `${which} down`).toBeLessThan(2);
  }
}

test('positions that are no position and rides without places leave the map as it was; the next usable position moves it', async ({ page, backend }) => {
  const ride = await trackAcceptedRide(page, backend);
  await expectMarkersAt(page, { driver: ride.driver, pickup: ride.pickup, drop: ride.drop });
  const taxiBefore = await marker(page, 'driver').evaluate((img) => img.style.transform);
  const routesBefore = (await requestsTo(backend, OSRM_ROUTE)).length;

  // The ride's new status shows once every event before it has been handled.
  await backend.publishMany([...MALFORMED_DRIVERS.map((data) => driverEvent(ride, data)), rideEvent(ride, 'arrived', {})]);
  await expect(page.getByTestId('live-tracking')).toHaveAttribute('data-ride-status', 'arrived');
  expect(await marker(page, 'driver').evaluate((img) => img.style.transform)).toBe(taxiBefore);
  expect(await requestsTo(backend, OSRM_ROUTE)).toHaveLength(routesBefore);
  await expectMarkersAt(page, { driver: ride.driver, pickup: ride.pickup, drop: ride.drop });

  // Places that are no place, then a usable driver position: the road runs to the pickup the screen had.
  const next = { lat: ride.pickup.lat + 0.001, lng: ride.pickup.lng - 0.001 };
  await backend.publishMany([...PLACELESS_RIDES.map((keys) => rideEvent(ride, 'arrived', keys)), driverEvent(ride, at(next))]);
  await expect.poll(() => lastRoute(backend)).toEqual([pair(next), pair(ride.pickup)]);
  await expectMarkersAt(page, { driver: next, pickup: ride.pickup, drop: ride.drop });
  await expect(trackingMap(page).locator(`path[stroke="${ROUTE_COLOUR}"]`)).toHaveCount(1);

  // Aboard, the road runs to the drop the screen had.
  await backend.publishMany([rideEvent(ride, 'on ride', PLACELESS_RIDES[1] ?? {}), driverEvent(ride, at(ride.pickup))]);
  await expect.poll(() => lastRoute(backend)).toEqual([pair(ride.pickup), pair(ride.drop)]);
});

/**
 * A thousand events: malformed driver positions, usable ones stepping north from `from`,
 * placeless rides and undecodable text.
 */
function floodOf(ride: Channels, from: Point) {
  return Array.from({ length: 1000 }, (_, i) => {
    switch (i % 4) {
      case 0:
        return driverEvent(ride, MALFORMED_DRIVERS[i % MALFORMED_DRIVERS.length] ?? {});
      case 1:
        return rideEvent(ride, 'confirmed', PLACELESS_RIDES[i % PLACELESS_RIDES.length] ?? {});
      case 2:
        return driverEvent(ride, at({ lat: from.lat + i / 1_000_000, lng: from.lng }));
      default:
        return { channel: `driver.${ride.driverId}`, event: 'updated', data: '{"data": {"latitude": ' };
    }
  });
}

/** One request in flight, the newest position waiting, about one a second: a few for a whole flood (one an event would be 250). */
const FLOOD_ROUTE_REQUESTS = 5;

test('a flood of a thousand mixed events ends on the last usable position, with a handful of route requests', async ({ page, backend }) => {
  const ride = await trackAcceptedRide(page, backend);
  await backend.clearRequests();
  const flood = floodOf(ride, ride.driver);
  const last = { lat: ride.pickup.lat - 0.001, lng: ride.pickup.lng + 0.001 };
  await backend.publishMany([...flood, driverEvent(ride, at(last))]);

  await expect.poll(() => lastRoute(backend)).toEqual([pair(last), pair(ride.pickup)]);
  await expectMarkersAt(page, { driver: last, pickup: ride.pickup, drop: ride.drop });
  await expect(trackingMap(page).locator(`path[stroke="${ROUTE_COLOUR}"]`)).toHaveCount(1);
  expect((await requestsTo(backend, OSRM_ROUTE)).length).toBeLessThanOrEqual(FLOOD_ROUTE_REQUESTS);
});

test('on the Google map, the same flood asks Directions a handful of times and ends on the last usable position', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend);
  await backend.stepRideUntil(rideId, 'confirmed');
  const stored = (await backend.rides()).find((entry) => String(entry.id) === rideId);
  const driverId = (await backend.simulator()).rides.find((entry) => entry.rideId === rideId)?.driverId;
  if (!stored || !driverId) throw new Error(`ride ${rideId} has no driver`);
  const pickup = { lat: Number(stored['latitude_depart']), lng: Number(stored['longitude_depart']) };
  // The operator switches to the Google map; the app reads it when it starts again.
  await backend.patchFixture('settings', { map_for_application: 'Google' });
  await page.reload();
  await trackFromHome(page);
  const google = trackingMap(page);
  await expect(google).toHaveAttribute('data-map-kind', 'google');
  await expect(google.locator('img[src$="assets/icons/ic_taxi.png"]')).toHaveCount(1);
  await backend.clearRequests();

  const ride = { rideId, driverId };
  const last = { lat: pickup.lat - 0.001, lng: pickup.lng + 0.001 };
  await backend.publishMany([...floodOf(ride, pickup), driverEvent(ride, at(last))]);

  const directions = () => requestsTo(backend, '/google/maps/api/directions/json');
  await expect.poll(async () => (await directions()).at(-1)?.query).toMatchObject({ origin: `${last.lat},${last.lng}`, destination: `${pickup.lat},${pickup.lng}` });
  await expect(google.locator('img[src$="assets/icons/ic_taxi.png"]')).toHaveCount(1);
  await expect(google.locator('img[src$="assets/icons/ic_souce.png"]')).toHaveCount(1);
  await expect(google.locator('path.gm-standin-polyline')).toHaveCount(1);
  expect((await directions()).length).toBeLessThanOrEqual(FLOOD_ROUTE_REQUESTS);
});
