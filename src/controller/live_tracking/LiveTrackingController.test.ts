/*
 * Exercises the live tracking controller with a fake map, an in-memory realtime client and a fake
 * clock. `open` builds the controller from stubbed services, loads the ride and attaches the map;
 * tests then push driver and ride events through the channels and check markers, route requests,
 * camera moves and the waiting meter. A ride event only stores the new status and places, so route
 * checks after one need a driver event too. Route requests are spaced by an interval, so the clock
 * must be advanced before a waiting request can go out. The runtime config is shared between tests
 * and is reset around each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRuntimeConfig, runtimeConfig } from '@/config/runtimeConfig';
import { LiveTrackingController } from '@/controller/live_tracking/LiveTrackingController';
import type { LiveTrackingDeps } from '@/controller/live_tracking/liveTrackingServices';
import { memoryRealtime, ok } from '@/controller/home/homeOneTestKit';
import { BookingData } from '@/model/BookingModel';
import { decodeJson, encodeJson, type JsonObject } from '@/model/json';
import { FakeMap } from '@/platform/map/FakeMap';
import type { LatLng } from '@/platform/map/MapView';
import type { MemoryRealtimeClient } from '@/platform/realtime/MemoryRealtimeClient';
import type { ApiResult } from '@/service/apiResult';
import { ROUTE_REQUEST_INTERVAL_MS } from '@/service/maps/RouteGate';
import type { PusherService } from '@/service/PusherService';
import { flush } from '@/test/async';

/**
 * These three points must stay distinct, because the tests tell the legs of a journey apart by the
 * ends of the requested route. `PICKUP` must also stay south-west of `DRIVER_AT`: the Google
 * camera test expects the two as the corners of the fitted area.
 */
const PICKUP = { lat: 51.5308, lng: -0.1238 };
const DROP = { lat: 51.5154, lng: -0.1755 };
const DRIVER_AT = { lat: 51.54, lng: -0.11 };

/**
 * Builds the ride through a JSON round trip, so it is read by `fromJson` as a received record
 * would be. The overrides are spread last and replace the defaults field by field; a field that is
 * not overridden keeps its usable value. The ids 41 and 7 fix the channel names "ride.41" and
 * "driver.7" that the tests emit on.
 */
function ride(statut: string, overrides: Record<string, unknown> = {}): BookingData {
  return BookingData.fromJson(
    decodeJson(
      encodeJson({
        id: '41',
        statut,
        ride_type: 'ride',
        id_conducteur: '7',
        latitude_depart: String(PICKUP.lat),
        longitude_depart: String(PICKUP.lng),
        latitude_arrivee: String(DROP.lat),
        longitude_arrivee: String(DROP.lng),
        driver: { id: '7', prenom: 'Dara' },
        ...overrides,
      }),
    ) as JsonObject,
  );
}

/**
 * A coordinate missing from `at` is left out of the record altogether, not written as the text
 * "undefined", which lets a test send half a position.
 */
const driverJson = (at: Partial<LatLng>) => ({
  success: 'success',
  error: '',
  message: '',
  data: { id: '7', ...(at.lat !== undefined ? { latitude: String(at.lat) } : {}), ...(at.lng !== undefined ? { longitude: String(at.lng) } : {}) },
});

/**
 * The three lists are the very arrays the stubs push to, in call order, so they keep growing after
 * `open` has returned. A test that wants to compare before and after must copy the length, not the
 * array.
 */
interface Harness {
  c: LiveTrackingController;
  map: FakeMap;
  client: MemoryRealtimeClient;
  service: PusherService;
  routes: { from: LatLng; to: LatLng }[];
  statusQueries: { request_id: string; type: string }[];
  driverBodies: { id_driver: string }[];
  emit(channel: string, event: string, payload: unknown): void;
}

interface Options {
  kind?: 'osm' | 'google';
  statut?: string;
  /**
   * The default is a successful reply that puts the driver at `DRIVER_AT`.
   */
  details?: ApiResult;
  /**
   * Left undefined, the waiting status counts as no reply, and the controller neither starts the
   * meter nor changes the totals.
   */
  status?: JsonObject | undefined;
  /**
   * `undefined` and an empty list mean different things: `undefined` is a failed request, which
   * leaves the drawn line alone, while an empty list is an answer and is drawn as a line without
   * points.
   */
  route?: (from: LatLng, to: LatLng) => Promise<readonly LatLng[] | undefined>;
  /**
   * Pass a map when it has to be set up before the controller sees it, for example with a visible
   * region.
   */
  map?: FakeMap;
  rideOverrides?: Record<string, unknown>;
}

async function open(options: Options = {}): Promise<Harness> {
  const kind = options.kind ?? 'osm';
  runtimeConfig.selectedMapType = kind;
  const { service, client } = memoryRealtime();
  const routes: Harness['routes'] = [];
  const statusQueries: Harness['statusQueries'] = [];
  const driverBodies: Harness['driverBodies'] = [];
  // The default road has three points and begins and ends exactly where the request does, so the
  // ends of the drawn line show which request it came from. From `DRIVER_AT` to `PICKUP` the
  // middle point is at latitude (51.54 + 51.5308) / 2 = 51.5354, longitude -0.11.
  const route = options.route ?? (async (from: LatLng, to: LatLng) => [from, { lat: (from.lat + to.lat) / 2, lng: from.lng }, to]);
  const deps: LiveTrackingDeps = {
    mapKind: kind,
    getDriverDetails: async (body) => {
      driverBodies.push(body);
      return options.details ?? ok(driverJson(DRIVER_AT));
    },
    waitingStatus: async (query) => {
      statusQueries.push(query);
      return options.status;
    },
    realtime: service,
    // Both route services record into the same list, so a check on `routes` reads the same for
    // either map kind. The request is recorded before it is answered, which makes a request still
    // waiting for its reply count as well.
    googleRoute: (from, to) => {
      routes.push({ from, to });
      return route(from, to);
    },
    osmRoute: (from, to) => {
      routes.push({ from, to });
      return route(from, to);
    },
    loadMarkerIcon: async (path) => `/${path}`,
    assetUrl: (path) => `/${path}`,
    // This point differs from the ride's places and from the driver's, so a camera centred here
    // can be recognised as having fallen back to the device.
    devicePosition: () => ({ lat: 51.5, lng: -0.12 }),
    // A wait for the next frame resolves as a promise, without the fake clock having to move.
    nextFrame: () => Promise.resolve(),
    // Reads the faked date, so the elapsed waiting time and the ticker advance together when a
    // test moves the clock.
    now: () => new Date(),
    log: () => undefined,
  };
  const c = new LiveTrackingController(deps, ride(options.statut ?? 'confirmed', options.rideOverrides));
  // The load starts in `onInit` without being awaited, hence the flush. The map is attached after
  // it, so a camera move asked for during loading is held by the controller and made when
  // `attachMap` runs; the second flush lets that work settle.
  c.onInit();
  await flush();
  const map = options.map ?? new FakeMap(kind);
  c.attachMap(map);
  await flush();
  // Encodes the payload first, so handlers receive what was read back from text and not the test's
  // own object.
  const emit = (channel: string, event: string, payload: unknown) => client.emit(channel, event, encodeJson(payload));
  return { c, map, client, service, routes, statusQueries, driverBodies, emit };
}

/** Moves the driver; a second later, when its route may go out, the update is done. */
const moveDriver = async (h: Harness, at: Partial<LatLng>) => {
  h.emit('driver.7', 'updated', driverJson(at));
  await flush();
  // Each call moves the clock by a full route interval, which also drives a running waiting
  // ticker.
  await nextRouteTurn();
};

/**
 * Moves the clock far enough for a held route request to go out, then lets its promise settle.
 * Without the flush the reply would not yet be drawn when the test looks.
 */
async function nextRouteTurn(): Promise<void> {
  vi.advanceTimersByTime(ROUTE_REQUEST_INTERVAL_MS);
  await flush();
}

/** A driver event as the channel might carry it, "data" written as given. */
const driverEvent = (h: Harness, data: Record<string, unknown>) => h.emit('driver.7', 'updated', { success: 'success', data: { id: '7', ...data } });

/**
 * Writes the two coordinates of a place together or not at all, so spreading the result into a
 * ride event leaves an unnamed place out of the record.
 */
const places = (at: { pickup?: LatLng; drop?: LatLng }) => ({
  ...(at.pickup ? { latitude_depart: String(at.pickup.lat), longitude_depart: String(at.pickup.lng) } : {}),
  ...(at.drop ? { latitude_arrivee: String(at.drop.lat), longitude_arrivee: String(at.drop.lng) } : {}),
});

// The timers are faked before any controller exists, so its ticker and route timing run on the
// fake clock from the start. The config reset matters because `open` writes the map kind into the
// shared runtime config.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
  resetRuntimeConfig();
});
afterEach(() => {
  vi.useRealTimers();
  resetRuntimeConfig();
});

describe('live tracking on the tile map', () => {
  it('follows the driver to the pickup, then to the drop once the ride is on its way', async () => {
    const h = await open();
    expect(h.driverBodies).toEqual([{ id_driver: '7' }]);
    expect(h.c.isLoading).toBe(false);
    expect(h.map.marker('Driver')?.position).toEqual(DRIVER_AT);
    expect(h.map.marker('Departure')?.position).toEqual(PICKUP);
    expect(h.routes.at(-1)).toEqual({ from: DRIVER_AT, to: PICKUP });
    expect(h.map.polylines[0]?.points.at(-1)).toEqual(PICKUP);
    expect(h.map.cameraMoves.at(-1)).toMatchObject({ center: DRIVER_AT, zoom: 16 });

    const next = { lat: 51.535, lng: -0.12 };
    await moveDriver(h, next);
    expect(h.map.marker('Driver')?.position).toEqual(next);
    expect(h.routes.at(-1)).toEqual({ from: next, to: PICKUP });

    // The new status is taken at the next position.
    h.emit('ride.41', 'updated', { success: 'success', data: { id: '41', statut: 'on ride', latitude_depart: String(PICKUP.lat), longitude_depart: String(PICKUP.lng), latitude_arrivee: String(DROP.lat), longitude_arrivee: String(DROP.lng) } });
    await flush();
    // The two requests are the one from opening and the one for `next`; the ride event has added
    // none.
    expect(h.routes).toHaveLength(2);
    await moveDriver(h, PICKUP);
    expect(h.routes.at(-1)).toEqual({ from: PICKUP, to: DROP });
    expect(h.map.polylines[0]?.points.at(-1)).toEqual(DROP);
  });

  it.each([
    ['an envelope', (data: Record<string, unknown>) => ({ success: 'success', data })],
    ['the bare ride', (data: Record<string, unknown>) => data],
  ])('reads the ride event as %s', async (_shape, wrap) => {
    const h = await open();
    // The record carries no coordinates. The charge reaches the total through the ride itself:
    // `onRideUpdated` reads "1.25" from the booking, with no waiting event involved.
    h.emit('ride.41', 'updated', wrap({ id: '41', statut: 'on ride', waiting_charge: '1.25' }));
    await flush();
    expect(h.c.bookingModel.statut).toBe('on ride');
    expect(h.c.totalWaitingCharge).toBe(1.25);
  });

  it('keeps one route request in flight; of the positions that came meanwhile only the newest is asked for', async () => {
    // Collects the resolvers, so the test decides when each route request is answered and in what
    // order.
    const replies: ((points: readonly LatLng[] | undefined) => void)[] = [];
    const h = await open({ route: () => new Promise((resolve) => replies.push(resolve)) });
    expect(h.routes).toEqual([{ from: DRIVER_AT, to: PICKUP }]);
    const older = { lat: 51.538, lng: -0.115 };
    const newer = { lat: 51.536, lng: -0.118 };
    await moveDriver(h, older);
    await moveDriver(h, newer);
    // Both moves have already advanced the clock past the interval, so it is the unanswered first
    // request that holds the next one back, not the spacing.
    expect(h.routes).toHaveLength(1);
    // The marker does not wait for the road.
    expect(h.map.marker('Driver')?.position).toEqual(newer);

    replies.shift()?.([DRIVER_AT, PICKUP]);
    await flush();
    // The first reply frees the gate and the held position goes out at once; `older` was
    // overwritten by `newer` and is skipped.
    expect(h.routes.map((r) => r.from)).toEqual([DRIVER_AT, newer]);
    replies.shift()?.([newer, PICKUP]);
    await flush();
    expect(h.map.polylines[0]?.points[0]).toEqual(newer);

    // A failed request keeps the route shown.
    await moveDriver(h, PICKUP);
    replies.shift()?.(undefined);
    await flush();
    expect(h.map.polylines[0]?.points[0]).toEqual(newer);
  });

  it('opens on the placeholders, silently, when the driver details are refused', async () => {
    // The call itself succeeds, but its envelope is a refusal. `getDriverDetails` then returns
    // before it stores a driver or calls `setData`, so no route is asked for and the marker stays
    // at its initial position.
    const h = await open({ details: ok({ success: 'failed', error: 'No driver', data: null }) });
    expect(h.c.isLoading).toBe(false);
    expect(h.routes).toEqual([]);
    expect(h.map.marker('Driver')?.position).toEqual({ lat: 21.18, lng: 72.84 });
    await moveDriver(h, DRIVER_AT);
    expect(h.routes).toEqual([{ from: DRIVER_AT, to: PICKUP }]);
  });
});

describe('live tracking on the Google map', () => {
  // Sorted, so the checks do not depend on the order in which markers are drawn.
  const ids = (map: FakeMap) => map.markers.map((marker) => marker.id).sort();

  it('shows the driver and the pickup, then the driver and the drop, keeping the pickup', async () => {
    const h = await open({ kind: 'google' });
    expect(ids(h.map)).toEqual(['Departure', 'Driver']);
    expect(h.routes.at(-1)).toEqual({ from: DRIVER_AT, to: PICKUP });
    expect(h.map.polylines.map((line) => line.id)).toEqual(['poly']);
    // The pickup is the lower corner on both axes: 51.5308 is below 51.54, and -0.1238 is below
    // -0.11.
    expect(h.map.fits.at(-1)).toMatchObject({ padding: 10, southWest: { lat: PICKUP.lat, lng: PICKUP.lng }, northEast: DRIVER_AT });

    h.emit('ride.41', 'updated', { id: '41', statut: 'on ride', latitude_depart: String(PICKUP.lat), longitude_depart: String(PICKUP.lng), latitude_arrivee: String(DROP.lat), longitude_arrivee: String(DROP.lng) });
    await moveDriver(h, PICKUP);
    expect(h.routes.at(-1)).toEqual({ from: PICKUP, to: DROP });
    expect(ids(h.map)).toEqual(['Departure', 'Destination', 'Driver']);
    expect(h.map.marker('Driver')?.position).toEqual(PICKUP);
  });

  it('routes pickup to drop for an arrived ride, leaving the driver where it was', async () => {
    const h = await open({ kind: 'google', statut: 'arrived' });
    expect(h.routes.at(-1)).toEqual({ from: PICKUP, to: DROP });
    // With this status the driver is neither end of the route, and the Google map has no "Driver"
    // marker at this point.
    expect(ids(h.map)).toEqual(['Departure', 'Destination']);
  });

  it('draws an empty route when the service finds none, with the markers placed and the camera left', async () => {
    const h = await open({ kind: 'google', route: async () => [] });
    expect(h.map.polylines).toEqual([{ id: 'poly', points: [], color: expect.any(String), width: 6 }]);
    expect(ids(h.map)).toEqual(['Departure', 'Driver']);
    expect(h.map.fits).toEqual([]);
  });

  it('changes nothing for a driver record without a position', async () => {
    const h = await open({ kind: 'google' });
    const before = h.routes.length;
    // Only a latitude is sent. `onDriverUpdated` finds no position in the record and returns
    // before `setData`, so the clock moving on has nothing to release.
    await moveDriver(h, { lat: 51.5 });
    expect(h.routes).toHaveLength(before);
  });

  it('fits a map that is never laid out a few times only, and not at all once closed', async () => {
    const map = new FakeMap('google');
    // The map reports the whole world as visible, as if a fit had not taken effect, which makes
    // the controller fit again. The checks below pin the limit at three attempts.
    map.setVisibleRegion({ southWest: { lat: -90, lng: -180 }, northEast: { lat: 90, lng: 180 } });
    const h = await open({ kind: 'google', map });
    expect(map.fits).toHaveLength(3);
    h.c.onClose();
    // Also runs the clock on after closing, so a fit still scheduled would show up in the count.
    await moveDriver(h, PICKUP);
    expect(map.fits).toHaveLength(3);
  });
});

/** Driver records whose position cannot be drawn, as the channel might carry them. */
const MALFORMED_DRIVERS: [string, Record<string, unknown>][] = [
  ['latitude "NaN"', { latitude: 'NaN', longitude: '-0.11' }],
  ['longitude "Infinity"', { latitude: '51.54', longitude: 'Infinity' }],
  ['latitude 91 and longitude 200', { latitude: '91', longitude: '200' }],
  ['out-of-range numbers', { latitude: 91, longitude: 200 }],
  ['an object for the latitude', { latitude: { value: '51.54' }, longitude: '-0.11' }],
  ['empty texts', { latitude: '', longitude: '' }],
  ['no latitude', { longitude: '-0.11' }],
  ['(0, 0)', { latitude: '0', longitude: '0' }],
];

/** Ride records whose pickup and drop cannot be drawn. */
const PLACELESS_RIDES: [string, Record<string, unknown>][] = [
  ['without its places', {}],
  ['with "NaN" places', { latitude_depart: 'NaN', longitude_depart: 'NaN', latitude_arrivee: 'NaN', longitude_arrivee: 'NaN' }],
  ['with empty places', { latitude_depart: '', longitude_depart: '', latitude_arrivee: '', longitude_arrivee: '' }],
  ['with places at (0, 0)', { latitude_depart: '0', longitude_depart: '0', latitude_arrivee: '0.0', longitude_arrivee: '0.0' }],
  ['with places out of range', { latitude_depart: '91', longitude_depart: '-0.12', latitude_arrivee: '51.5', longitude_arrivee: '200' }],
];

describe.each(['osm', 'google'] as const)('positions that cannot be drawn, on the %s map', (kind) => {
  // The tile map is moved to a centre and zoom while the Google map is fitted to an area, so each
  // kind has its own list of camera work to count.
  const cameraCount = (h: Harness) => (kind === 'osm' ? h.map.cameraMoves.length : h.map.fits.length);

  it.each(MALFORMED_DRIVERS)('a driver event with %s moves nothing, and the next usable one moves everything', async (_case, data) => {
    const h = await open({ kind });
    const routes = h.routes.length;
    const camera = cameraCount(h);
    driverEvent(h, data);
    await flush();
    // Gives a wrongly accepted position the time to send its route; checked any earlier, a held
    // request could go unnoticed.
    await nextRouteTurn();
    expect(h.map.marker('Driver')?.position).toEqual(DRIVER_AT);
    expect(h.routes).toHaveLength(routes);
    expect(cameraCount(h)).toBe(camera);

    const next = { lat: 51.535, lng: -0.12 };
    await moveDriver(h, next);
    expect(h.map.marker('Driver')?.position).toEqual(next);
    expect(h.routes.at(-1)).toEqual({ from: next, to: PICKUP });
    expect(cameraCount(h)).toBeGreaterThan(camera);
  });

  it.each(PLACELESS_RIDES)('a ride update %s keeps the pickup and the drop the screen has', async (_case, record) => {
    const h = await open({ kind });
    // The status is taken from the record even though its places are unusable: `keepPlaces` falls
    // back to the stored pickup and drop, each on its own.
    h.emit('ride.41', 'updated', { id: '41', statut: 'on ride', ...record });
    await flush();
    expect(h.c.bookingModel.statut).toBe('on ride');
    const next = { lat: 51.525, lng: -0.13 };
    await moveDriver(h, next);
    expect(h.routes.at(-1)).toEqual({ from: next, to: DROP });
    expect(h.map.marker('Destination')?.position).toEqual(DROP);
    expect(h.map.marker('Departure')?.position).toEqual(PICKUP);
  });

  it('takes a usable pickup from a ride update that has no usable drop', async () => {
    const h = await open({ kind });
    const moved = { lat: 51.531, lng: -0.125 };
    h.emit('ride.41', 'updated', { id: '41', statut: 'confirmed', ...places({ pickup: moved }), latitude_arrivee: 'NaN' });
    // The driver has not moved from `DRIVER_AT`, but the pickup has, and that alone must lead to a
    // new request.
    await moveDriver(h, DRIVER_AT);
    expect(h.routes.at(-1)).toEqual({ from: DRIVER_AT, to: moved });
    // This record names no places, so the drop expected next is still the one the ride was opened
    // with.
    h.emit('ride.41', 'updated', { id: '41', statut: 'on ride' });
    await moveDriver(h, moved);
    expect(h.routes.at(-1)).toEqual({ from: moved, to: DROP });
  });

  it('asks for no route while the ride has no usable place, and draws it once one comes', async () => {
    // Takes the "NaN" entry and not the first one: an empty override would leave the usable
    // default places of `ride` in force.
    const h = await open({ kind, rideOverrides: PLACELESS_RIDES[1]?.[1] });
    expect(h.routes).toEqual([]);
    h.emit('ride.41', 'updated', { id: '41', statut: 'confirmed', ...places({ pickup: PICKUP, drop: DROP }) });
    const next = { lat: 51.535, lng: -0.12 };
    await moveDriver(h, next);
    expect(h.routes).toEqual([{ from: next, to: PICKUP }]);
    expect(h.map.marker('Departure')?.position).toEqual(PICKUP);
  });

  it('a flood of a thousand mixed events sends one route request, for the last usable position', async () => {
    const h = await open({ kind });
    const before = h.routes.length;
    for (let i = 0; i < 1000; i++) {
      switch (i % 4) {
        case 0:
          // Here `i` is a multiple of 4 and the list has 8 entries, so the index alternates
          // between 0 and 4.
          driverEvent(h, MALFORMED_DRIVERS[i % MALFORMED_DRIVERS.length]?.[1] ?? {});
          break;
        case 1:
          // With 5 entries the index runs through the whole list: 1, 5, 9, 13 and 17 give entries
          // 1, 0, 4, 3 and 2.
          h.emit('ride.41', 'updated', { id: '41', statut: 'confirmed', ...PLACELESS_RIDES[i % PLACELESS_RIDES.length]?.[1] });
          break;
        case 2:
          // Gives every usable position its own latitude, from 51.53002 at `i` = 2 to 51.53998 at
          // `i` = 998, so none of them equals `last`.
          driverEvent(h, { latitude: String(51.53 + i / 100_000), longitude: '-0.12' });
          break;
        default:
          h.emit('driver.7', 'updated', 'not JSON at all');
      }
    }
    const last = { lat: 51.5351, lng: -0.1201 };
    driverEvent(h, { latitude: String(last.lat), longitude: String(last.lng) });
    await flush();
    await nextRouteTurn();
    // A second turn shows that no further request trails behind the first.
    await nextRouteTurn();
    expect(h.routes.length - before).toBe(1);
    expect(h.routes.at(-1)).toEqual({ from: last, to: PICKUP });
    expect(h.map.marker('Driver')?.position).toEqual(last);
    expect(h.map.marker('Departure')?.position).toEqual(PICKUP);
    expect(h.map.polylines[0]?.points.at(-1)).toEqual(PICKUP);
  });
});

it('opens without a driver when the details carry no usable position: no route, the camera on the device', async () => {
  // Unlike a refusal, this reply is accepted and `setData` runs with the driver missing. The
  // pickup is therefore marked, but without a start there is no route.
  const h = await open({ details: ok({ success: 'success', data: { id: '7', latitude: 'NaN', longitude: '-0.11' } }) });
  expect(h.c.isLoading).toBe(false);
  expect(h.routes).toEqual([]);
  expect(h.map.marker('Driver')?.position).toEqual({ lat: 21.18, lng: 72.84 });
  expect(h.map.marker('Departure')?.position).toEqual(PICKUP);
  expect(h.map.cameraMoves.at(-1)?.center).toEqual({ lat: 51.5, lng: -0.12 });
});

describe('closing the tracking screen', () => {
  it('removes its handlers and stops its ticker; later events leave the closed screen alone', async () => {
    const h = await open();
    // Starts the ticker, so that closing has a running timer to stop.
    h.emit('ride.41', 'waiting_started', { data: { grace_period_minutes: '1' } });
    const routes = h.routes.length;
    const moves = h.map.cameraMoves.length;
    h.c.onClose();
    await moveDriver(h, PICKUP);
    h.emit('ride.41', 'updated', { id: '41', statut: 'completed' });
    h.emit('ride.41', 'waiting_stopped', { data: { total_waiting_charge: '9.00' } });
    vi.advanceTimersByTime(5000);
    await flush();
    expect(h.routes).toHaveLength(routes);
    expect(h.map.cameraMoves).toHaveLength(moves);
    expect(h.c.bookingModel.statut).toBe('confirmed');
    expect(h.c.totalWaitingCharge).toBe(0);
    expect(h.c.waitingElapsedSeconds).toBe(0);
    // Counts the timers left on the fake clock, which catches one that still fires without
    // changing any checked value.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the ride handler another screen registered since', async () => {
    const h = await open();
    const other = { screen: 'ride details' };
    const seen: string[] = [];
    // Registers under another owner. Handlers are removed by owner, so `onClose` must not take
    // this one away with its own.
    await h.service.subscribeToRideEvent('41', (json) => json, () => seen.push('other'), other);
    h.c.onClose();
    h.emit('ride.41', 'updated', { id: '41', statut: 'on ride' });
    expect(seen).toEqual(['other']);
  });

  it('takes the ride event back when shown again over a screen that had taken it', async () => {
    const h = await open();
    await h.service.subscribeToRideEvent('41', (json) => json, () => undefined, { screen: 'ride details' });
    // `onShown` does nothing while the controller is loading; `open` has already finished that.
    // The event follows without a flush, so the new registration has to be in force as soon as the
    // call returns.
    h.c.onShown();
    h.emit('ride.41', 'updated', { id: '41', statut: 'on ride' });
    expect(h.c.bookingModel.statut).toBe('on ride');
  });
});

describe('the waiting meter', () => {
  it('counts free time, then the charge, and stops at once', async () => {
    const h = await open();
    h.emit('ride.41', 'waiting_started', { data: { context: 'pre_ride', grace_period_minutes: '2.5', accruing_rate_per_minute: '0.40' } });
    expect(h.c.isWaiting).toBe(true);
    expect(h.c.waitingElapsedLabel).toBe('0m 0s');
    // 125 seconds are 2 minutes 5 seconds, still inside the free 2.5 minutes, which are 150
    // seconds.
    vi.advanceTimersByTime(125_000);
    expect(h.c.waitingElapsedLabel).toBe('2m 5s');
    expect(h.c.isWithinGracePeriod).toBe(true);
    vi.advanceTimersByTime(65_000);
    expect(h.c.isWithinGracePeriod).toBe(false);
    // The wait is now 125 + 65 = 190 seconds, or about 3.17 minutes. The free 2.5 come off first,
    // leaving 0.67 minutes at 0.40, a charge of about 0.27.
    expect(h.c.currentAccruingCharge).toBeCloseTo(0.4 * (190 / 60 - 2.5), 10);

    h.emit('ride.41', 'waiting_stopped', { data: { total_waiting_charge: '0.27', total_waiting_minutes: '3.17' } });
    expect(h.c.isWaiting).toBe(false);
    // Lets three tick periods pass, so a ticker that survived the stop would have run. The final
    // totals are those the stop event carried, not the meter's own sum.
    vi.advanceTimersByTime(3000);
    expect(h.c.isWaiting).toBe(false);
    expect(h.c.waitingElapsedSeconds).toBe(0);
    expect([h.c.totalWaitingCharge, h.c.totalWaitingMinutes]).toEqual([0.27, 3.17]);
  });

  it('resumes a running wait from the status reply when it opens', async () => {
    // Mixes text and numbers on purpose of coverage: the active flag and the free minutes are
    // texts, the elapsed seconds a number. The start is set 95 seconds back, so the label opens at
    // 1m 35s and goes on counting from there.
    const status = decodeJson('{"success":"success","data":{"active":"true","current_session_elapsed_seconds":95,"grace_period_minutes":"3","context":"mid_ride"}}') as JsonObject;
    const h = await open({ status });
    expect(h.statusQueries).toEqual([{ request_id: '41', type: 'ride' }]);
    expect(h.c.isWaiting).toBe(true);
    expect(h.c.waitingContext).toBe('mid_ride');
    expect(h.c.waitingElapsedLabel).toBe('1m 35s');
    vi.advanceTimersByTime(1000);
    expect(h.c.waitingElapsedLabel).toBe('1m 36s');
  });

  it('asks for the type "requete" for a ride without one, and an idle reply changes only the totals', async () => {
    // An empty ride type counts as not given. The idle reply still passes through `keepTotals`,
    // which overwrites a total only when the reply has one.
    const h = await open({ rideOverrides: { ride_type: '' }, status: { data: { active: false, total_waiting_minutes: '4.5' } } });
    expect(h.statusQueries).toEqual([{ request_id: '41', type: 'requete' }]);
    expect(h.c.isWaiting).toBe(false);
    expect(h.c.totalWaitingMinutes).toBe(4.5);
  });
});
