/*
 * Checks how a trip's stops become route requests, lines, markers and a camera fit on the two
 * kinds of map. Each test builds a fresh TripRoute over stubbed route services and feeds it
 * through setStops. The request it starts settles later, so checks on lines and logs come after a
 * flush, while points and markers can be read at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Stops } from '@/model/BookingModel';
import { FakeMap } from '@/platform/map/FakeMap';
import type { MapKind } from '@/platform/map/MapView';
import { ROUTE } from '@/controller/booking_details/bookingDetailsTestKit';
import { flush } from '@/test/async';
import { TripRoute, tripMapKind, type TripRouteServices } from './tripRoute';

/**
 * Coordinates are given as text, which lets the tests pass values such as "NaN" or an empty string
 * that a number field could not carry in the same way.
 */
const stop = (latitude: string, longitude: string, location = '') => new Stops({ latitude, longitude, location });
const PICKUP = stop('51.5308', '-0.1238', 'pickup');
const DROP = stop('51.5154', '-0.1755', 'drop');
const A = stop('51.5194', '-0.127', 'A');
const B = stop('51.5081', '-0.0759', 'B');

/**
 * The interval of 0 turns off the spacing between requests, so a second setStops is fetched within
 * the next flush. The mocks are returned too, so a test can change an answer midway.
 */
function route(kind: MapKind) {
  const log: string[] = [];
  const services = {
    googleRoute: vi.fn<TripRouteServices['googleRoute']>(() => Promise.resolve(ROUTE)),
    osrmRoute: vi.fn<TripRouteServices['osrmRoute']>(() => Promise.resolve(ROUTE)),
    log: (line: string) => void log.push(line),
    wait: () => Promise.resolve(),
    routeIntervalMs: 0,
  };
  return { trip: new TripRoute(services, kind), services, log };
}

// Restores the real clock even when the test that fakes it fails, so later tests do not hang on
// frozen timers.
afterEach(() => vi.useRealTimers());

describe('tripMapKind', () => {
  // A setting that names neither map falls back to the tile map.
  it.each([
    ['osm', 'osm'],
    ['google', 'google'],
    ['', 'osm'],
    ['mapbox', 'osm'],
  ] as const)('"%s" draws the %s map', (setting, kind) => {
    expect(tripMapKind(setting)).toBe(kind);
  });
});

describe('the Google route', () => {
  it.each([
    ['two points: no waypoints', [PICKUP, DROP], []],
    ['four points: two waypoints in trip order', [PICKUP, A, B, DROP], [{ lat: 51.5194, lng: -0.127 }, { lat: 51.5081, lng: -0.0759 }]],
  ])('%s', async (_name, stops, waypoints) => {
    const { trip, services } = route('google');
    trip.setStops(stops);
    await flush();
    // The first stop is the origin, the last the destination, and only those between are
    // waypoints: four stops give two, two stops give an empty list.
    expect(services.googleRoute).toHaveBeenCalledWith({ lat: 51.5308, lng: -0.1238 }, { lat: 51.5154, lng: -0.1755 }, waypoints);
    expect(services.osrmRoute).not.toHaveBeenCalled();
    expect(trip.lines).toEqual([expect.objectContaining({ id: 'poly', width: 6, points: ROUTE.ok ? ROUTE.value.points : [] })]);
  });

  // One unusable point anywhere in the trip holds back the whole Google request, rather than being
  // left out of it; a pickup or drop at latitude 0 counts as unusable too.
  it.each([
    ['a pickup at latitude 0', [stop('0', '-0.12'), DROP]],
    ['a drop at latitude 0', [PICKUP, stop('0', '0')]],
    ['one point only', [PICKUP]],
    ['a point that cannot be placed', [PICKUP, stop('', 'x'), DROP]],
    ['a stop at "NaN"', [PICKUP, stop('NaN', '-0.12'), DROP]],
    ['a stop at latitude 91 and longitude 200', [PICKUP, stop('91', '200'), DROP]],
    ['a stop at "Infinity"', [PICKUP, stop('51.5', 'Infinity'), DROP]],
  ])('is not fetched for %s', async (_name, stops) => {
    const { trip, services } = route('google');
    trip.setStops(stops);
    await flush();
    expect(services.googleRoute).not.toHaveBeenCalled();
  });

  it('keeps the earlier route when a later request fails, and logs why', async () => {
    const { trip, services, log } = route('google');
    trip.setStops([PICKUP, DROP]);
    await flush();
    // Only requests from here on fail; the line drawn from the first answer is already in place
    // and has to survive.
    services.googleRoute.mockResolvedValue({ ok: false, kind: 'noResult', serviceStatus: 'ZERO_RESULTS' });
    trip.setStops([PICKUP, A, DROP]);
    await flush();
    expect(trip.lines).toHaveLength(1);
    expect(log).toEqual(['Polyline error: ZERO_RESULTS']);
  });

  it('normalises the points and names markers by place, so two points at one place share one', () => {
    const { trip } = route('google');
    trip.setStops([stop('90', '180'), stop('51.5', '-0.12'), stop('51.5', '-0.12')]);
    // Longitude 180 becomes -180, the same meridian. Marker ids are built from the normalised
    // values, so the three stops give two ids: the last two share one place.
    expect(trip.googlePoints[0]).toEqual({ lat: 90, lng: -180 });
    expect(trip.markers.map((marker) => marker.id)).toEqual(['90,-180', '51.5,-0.12']);
    expect(trip.markers.every((marker) => marker.anchor === 'bottom')).toBe(true);
  });
});

describe('the tile map', () => {
  it('fetches from OSRM only, draws a red line of width 4 and a centred marker per point', async () => {
    const { trip, services } = route('osm');
    trip.setStops([PICKUP, A, DROP]);
    await flush();
    // OSRM gets the whole trip as one ordered list, ends included, unlike the Google call with its
    // separate origin, destination and waypoints.
    expect(services.osrmRoute).toHaveBeenCalledWith([{ lat: 51.5308, lng: -0.1238 }, { lat: 51.5194, lng: -0.127 }, { lat: 51.5154, lng: -0.1755 }]);
    expect(services.googleRoute).not.toHaveBeenCalled();
    expect(trip.lines).toEqual([expect.objectContaining({ color: '#FF0000', width: 4 })]);
    expect(trip.markers).toHaveLength(3);
    expect(trip.markers[0]).toMatchObject({ width: 30, height: 30, anchor: 'center' });
  });

  it('keeps the earlier route when OSRM finds none', async () => {
    const { trip, services, log } = route('osm');
    trip.setStops([PICKUP, DROP]);
    await flush();
    services.osrmRoute.mockResolvedValue({ ok: false, kind: 'noResult' });
    trip.setStops([PICKUP, A, DROP]);
    await flush();
    // These three points are ROUTE's, kept from the first request; they are not the three stops of
    // the second trip, whose request gave no route.
    expect(trip.osmRoutePoints).toHaveLength(3);
    expect(log).toEqual(['Error fetching route: noResult']);
  });
});

describe('the map on screen', () => {
  it.each([
    ['osm', 40],
    ['google', 60],
  ] as const)('the %s map draws the trip and fits its camera once, with padding %i', async (kind, padding) => {
    const { trip } = route(kind);
    trip.setStops([PICKUP, A, DROP]);
    await flush();
    const map = new FakeMap(kind);
    // The map is attached after the route has arrived, so attaching must draw what the trip
    // already holds.
    trip.attachMap(map);
    await flush();
    expect(map.markers).toHaveLength(3);
    expect(map.polylines).toHaveLength(1);
    // The box spans the lowest and highest coordinates of the stops. Here the drop is the
    // south-west corner and the pickup the north-east one, with A inside.
    expect(map.fits).toEqual([{ southWest: { lat: 51.5154, lng: -0.1755 }, northEast: { lat: 51.5308, lng: -0.1238 }, padding }]);
    trip.setStops([PICKUP, DROP]);
    await flush();
    expect(map.markers).toHaveLength(2);
    // The new trip redraws the markers but leaves the camera alone, so live ride updates do not
    // move the view.
    expect(map.fits).toHaveLength(1);
  });

  it('a Google map with one point keeps its first camera', async () => {
    const { trip } = route('google');
    trip.setStops([PICKUP]);
    const map = new FakeMap('google');
    trip.attachMap(map);
    await flush();
    expect(map.fits).toEqual([]);
  });

  it('a map that never lays out is tried a bounded number of times, and not at all once the screen closed', async () => {
    const { trip } = route('google');
    trip.setStops([PICKUP, DROP]);
    const map = new FakeMap('google');
    map.setVisibleRegion(FakeMap.invalidRegion);
    trip.attachMap(map);
    await flush();
    // With no valid region the fit is repeated, but it stops after at most five tries instead of
    // looping for as long as the map stays unready.
    expect(map.fits.length).toBeGreaterThan(1);
    expect(map.fits.length).toBeLessThanOrEqual(5);

    const closing = route('google');
    closing.trip.setStops([PICKUP, DROP]);
    const other = new FakeMap('google');
    other.setVisibleRegion(undefined);
    closing.trip.attachMap(other);
    // Closing comes before the flush, so at most the first fit has run and the pending retries
    // must be dropped.
    closing.trip.close();
    await flush();
    expect(other.fits.length).toBeLessThanOrEqual(1);
    closing.trip.setStops([PICKUP, A, DROP]);
    // The one entry comes from attachMap; setStops after close draws nothing.
    expect(other.markerHistory).toHaveLength(1);
  });
});

describe('points that cannot be drawn', () => {
  // The stop is skipped, not the trip: pickup and drop keep their markers, which leaves two of
  // three.
  it.each([
    ['"NaN"', stop('NaN', 'NaN')],
    ['latitude 91 and longitude 200', stop('91', '200')],
    ['"Infinity"', stop('51.5', 'Infinity')],
    ['empty texts', stop('', '')],
    ['(0, 0)', stop('0', '0')],
  ])('a stop at %s gets no marker, on either map', (_case, bad) => {
    for (const kind of ['osm', 'google'] as const) {
      const { trip } = route(kind);
      trip.setStops([PICKUP, bad, DROP]);
      expect(trip.markers).toHaveLength(2);
    }
  });

  it.each(['osm', 'google'] as const)('on the %s map, an update whose pickup and drop cannot be drawn keeps the places shown', async (kind) => {
    const { trip, services } = route(kind);
    trip.setStops([PICKUP, DROP]);
    await flush();
    const markers = trip.markers.map((marker) => marker.position);
    // Both ends are unusable but the middle stop is good, so the last usable pickup and drop stand
    // in for the ends while A is taken as given.
    trip.setStops([stop('NaN', 'NaN', 'new pickup'), A, stop('', '', 'new drop')]);
    await flush();
    // The texts follow the update even where the places do not.
    expect(trip.routeStops.map((entry) => entry.location)).toEqual(['new pickup', 'A', 'new drop']);
    expect(trip.markers.map((marker) => marker.position)).toEqual([markers[0], expect.anything(), markers[1]]);
    const [pickup, a, drop] = [{ lat: 51.5308, lng: -0.1238 }, { lat: 51.5194, lng: -0.127 }, { lat: 51.5154, lng: -0.1755 }];
    expect(trip.osmPoints).toEqual([pickup, a, drop]);
    if (kind === 'osm') expect(services.osrmRoute).toHaveBeenLastCalledWith([pickup, a, drop]);
    else expect(services.googleRoute).toHaveBeenLastCalledWith(pickup, drop, [a]);

    // A usable new place is taken.
    trip.setStops([A, DROP]);
    expect(trip.osmPoints[0]).toEqual({ lat: 51.5194, lng: -0.127 });
  });

  it('a burst of updates asks for one route at a time, a second apart, for the newest trip', async () => {
    vi.useFakeTimers();
    const { services } = route('osm');
    // The undefined interval overrides the 0 set by route(), which brings back the default spacing
    // of one second.
    const paced = new TripRoute({ ...services, routeIntervalMs: undefined }, 'osm');
    for (let i = 0; i < 50; i++) paced.setStops([PICKUP, stop(String(51.5 + i / 1000), '-0.1', `stop ${i}`), DROP]);
    await flush();
    expect(services.osrmRoute).toHaveBeenCalledTimes(1);
    // Stopping at 999 ms and then adding 1 pins the spacing to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    await flush();
    expect(services.osrmRoute).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(services.osrmRoute).toHaveBeenCalledTimes(2);
    // The second request carries the last update: i is 49, so the middle stop is at 51.5 + 0.049 =
    // 51.549.
    expect(services.osrmRoute.mock.calls[1]?.[0][1]).toEqual({ lat: 51.549, lng: -0.1 });
    // Fifty updates cost two requests in total; the superseded trips are not queued up for later.
    vi.advanceTimersByTime(5000);
    await flush();
    expect(services.osrmRoute).toHaveBeenCalledTimes(2);
  });
});
