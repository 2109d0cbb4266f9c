/*
 * Checks how chosen places become a route, a map view and a price, and how an accepted ride's
 * amounts are added up. Most route tests open a booking on fakes, choose King's Cross and then
 * Heathrow, and read the status, distance, quote and map calls that follow. The quote depends on
 * both the selected vehicle and the route distance, so a change or failure of the route must reach
 * it too. Distances are given in metres but priced in miles, 1609.34 metres each. The fakes are
 * built anew before each test, so scripted routes do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { BookRideFakes, ok, routeThrough, vehicleJson } from '@/controller/booking/bookRideTestKit';
import { flush } from '@/test/async';
import { choose, HEATHROW, KINGS_CROSS, openBooking, storeCustomer } from '@/controller/booking/bookRideTestSetup';
import { BookRideController } from '@/controller/booking/BookRideController';
import { cameraForPoints, normaliseGoogleLatLng } from '@/controller/booking/mapGeometry';
import { BookingModel } from '@/model/BookingModel';
import { DiscountData } from '@/model/DiscountListModel';
import { decodeJson, encodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { FakeMap } from '@/platform/map/FakeMap';
import { VehicleData } from '@/model/VehicleCategoryModel';

let fakes: BookRideFakes;

beforeEach(async () => {
  await storeCustomer();
  fakes = new BookRideFakes();
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
});

describe('route geometry', () => {
  // Latitude is clamped and longitude wraps into the range from -180 up to but not including 180:
  // 95 becomes 90, 180 becomes -180, and 190 becomes 190 - 360 = -170.
  it.each([
    [[95, 10], { lat: 90, lng: 10 }],
    [[10, 180], { lat: 10, lng: -180 }],
    [[10, 190], { lat: 10, lng: -170 }],
    [[10, -0.4543], { lat: 10, lng: -0.4543 }],
  ])('normalises %j for Google', ([lat, lng], expected) => {
    expect(normaliseGoogleLatLng(lat ?? 0, lng ?? 0)).toEqual(expected);
  });

  // The latitudes differ by 0.0000005 degrees while the longitudes are 0.1 apart, so closeness on
  // one axis is enough to give the fixed zoom.
  it('zooms to 18 on two points closer than a millionth of a degree', () => {
    expect(cameraForPoints({ lat: 51.5, lng: -0.1 }, { lat: 51.5000005, lng: -0.2 }, 400, 800).zoom).toBe(18);
  });

  it('fits London to Heathrow at a city zoom centred between them', () => {
    const camera = cameraForPoints(KINGS_CROSS.location, HEATHROW.location, 400, 800);
    expect(camera.zoom).toBeGreaterThan(9);
    expect(camera.zoom).toBeLessThan(12);
    // A precision of 2 accepts a centre less than 0.005 degrees from the plain average of the two
    // latitudes.
    expect(camera.center.lat).toBeCloseTo((KINGS_CROSS.location.lat + HEATHROW.location.lat) / 2, 2);
  });
});

describe('the route', () => {
  it('keeps one route request out at a time; a change meanwhile is asked for after it, and only its reply counts', async () => {
    // Replies are held until the test resolves them, which makes the overlap of two changes
    // repeatable.
    fakes.osmRoutes.manual = true;
    const { c, map } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    // Not awaited, because choosing the drop waits for a route reply that is still held back.
    const choosingDrop = choose(fakes, c, 'destination', HEATHROW);
    await flush();
    c.places.addStops();
    const soho = { location: { lat: 51.5136, lng: -0.1365 }, formattedAddress: 'Soho' };
    const choosingStop = choose(fakes, c, 'stop', soho, 0);
    await flush();
    // The added stop has changed the route, but its request must wait while the first is out.
    expect(fakes.osmRoutes.pending).toHaveLength(1);
    fakes.osmRoutes.pending[0]?.resolve({ points: [KINGS_CROSS.location, HEATHROW.location], distanceMetres: 1609.34, durationSeconds: 600 });
    await flush();
    // The first reply describes a route without the stop, so it must not end the loading state. It
    // only frees the way for the second request.
    expect(c.route.routeStatus).toBe('loading');
    expect(fakes.osmRoutes.pending).toHaveLength(2);
    fakes.osmRoutes.pending[1]?.resolve({ points: [KINGS_CROSS.location, soho.location, HEATHROW.location], distanceMetres: 3218.68, durationSeconds: 1200 });
    await Promise.all([choosingDrop, choosingStop]);
    // 3218.68 metres / 1609.34 = 2 miles, and 1200 seconds are 20 minutes. The outdated reply
    // would have given 1 mile and 10 minutes.
    expect(c.route.distance).toBeCloseTo(2);
    expect(c.route.duration).toBe('0h 20m');
    expect(map.polylines[0]?.points).toHaveLength(3);
  });

  it('sends route requests a second apart at most', async () => {
    // Fake time starts before the controller is made, so that the spacing of its requests is
    // measured on the clock the test moves.
    vi.useFakeTimers();
    try {
      runtimeConfig.selectedMapType = 'osm';
      const c = new BookRideController(fakes.deps({ routeIntervalMs: 1000 }), fakes.screen());
      c.onInit();
      c.attachOsmMap(new FakeMap('osm'));
      await flush();
      await choose(fakes, c, 'source', KINGS_CROSS);
      await choose(fakes, c, 'destination', HEATHROW);
      // The first request goes out without delay; the source alone asked for none, as a route
      // needs both ends.
      expect(fakes.osmRoutes.calls).toHaveLength(1);
      const choosing = choose(fakes, c, 'destination', { ...HEATHROW, location: { ...HEATHROW.location, lat: 51.48 } });
      await flush();
      // At 999 ms the second request must still be held, and one more millisecond completes the
      // 1000 ms interval.
      await vi.advanceTimersByTimeAsync(999);
      expect(fakes.osmRoutes.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await choosing;
      expect(fakes.osmRoutes.calls.map((points) => points.at(-1)?.lat)).toEqual([HEATHROW.location.lat, 51.48]);
      c.onClose();
    } finally {
      // Real timers come back even when an expectation fails, otherwise later tests would wait on
      // a clock that nobody moves.
      vi.useRealTimers();
    }
  });

  it('clears a stale line, distance and quote when the route fails, and recovers on the next reply', async () => {
    fakes.backend.vehicles = ok({ success: 'success', data: [vehicleJson()] });
    const { c, map } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    c.preferences.selectVehicle(c.preferences.vehicleList[0] ?? new VehicleData());
    expect(c.quote.subTotal).toBe('8.0');

    // No route in the answer stands for a failed request.
    fakes.osmRoutes.answer = () => undefined;
    await choose(fakes, c, 'destination', { ...HEATHROW, location: { ...HEATHROW.location, lat: 51.48 } });
    // Distance, duration and prices fall back to their empty values, so the old route's price
    // cannot be taken for the new destination.
    expect([c.route.routeStatus, c.route.distance, c.route.duration, c.quote.subTotal, c.quote.totalAmount]).toEqual(['failed', 0, '', '0.0', '0.0']);
    expect(map.polylines).toEqual([]);

    fakes.osmRoutes.answer = (points) => ({ ...routeThrough(points), distanceMetres: 16093.4 });
    // Asks again for the same places. The vehicle is still selected, so the quote returns without
    // a new choice: 16093.4 metres are 10 miles, priced at 25.0.
    await c.getDirections();
    expect([c.route.routeStatus, c.quote.subTotal]).toEqual(['ready', '25.0']);
  });

  it('works the quote out again when the vehicle or the distance changes', async () => {
    fakes.backend.vehicles = ok({
      success: 'success',
      data: [vehicleJson(), vehicleJson({ id: '3', delivery_charges: '4', minimum_delivery_charges: '20', minimum_delivery_charges_within: '0' })],
    });
    const { c } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    fakes.osmRoutes.answer = (points) => ({ ...routeThrough(points), distanceMetres: 3218.68 });
    await choose(fakes, c, 'destination', HEATHROW);
    c.preferences.selectVehicle(c.preferences.vehicleList[0] ?? new VehicleData());
    expect(c.quote.subTotal).toBe('5.0');
    c.preferences.selectVehicle(c.preferences.vehicleList[1] ?? new VehicleData());
    // The distance is unchanged at 2 miles, so the new rate alone gives 2 x 4 = 8.0. The minimum
    // of 20 does not apply, because it covers distances within 0.
    expect(c.quote.subTotal).toBe('8.0');
    fakes.osmRoutes.answer = (points) => ({ ...routeThrough(points), distanceMetres: 8046.7 });
    await c.getDirections();
    // 8046.7 metres are 5 miles, and 5 x 4 = 20.0. The quote follows the new route without the
    // vehicle being selected again.
    expect(c.quote.subTotal).toBe('20.0');
  });

  it('gives up fitting the Google camera after a few tries on a map without a region', async () => {
    const { c, map } = await openBooking(fakes, 'google');
    // A region covering the whole world is how the fake map shows that it has no useful view yet.
    map.region = { southWest: { lat: -90, lng: -180 }, northEast: { lat: 90, lng: 180 } };
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    await flush();
    // The fit is tried three times and then dropped; without a limit a map that never reports a
    // region would be fitted forever.
    expect(map.fits).toHaveLength(3);
    expect(map.fits[0]?.padding).toBe(90);
  });

  it('fits the Google camera once to the ends of the route', async () => {
    const { c, map } = await openBooking(fakes, 'google');
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    await flush();
    // Heathrow lies south and west of King's Cross, so the two ends are themselves the corners of
    // the bounds. One fit is enough on a map that reports a usable region.
    expect(map.fits).toEqual([
      { southWest: HEATHROW.location, northEast: KINGS_CROSS.location, padding: 90 },
    ]);
  });

  it('makes the tile-map camera move asked for before the map existed', async () => {
    runtimeConfig.selectedMapType = 'osm';
    const { BookRideController } = await import('@/controller/booking/BookRideController');
    const { FakeMap } = await import('@/controller/booking/bookRideTestKit');
    const c = new BookRideController(fakes.deps(), fakes.screen());
    c.onInit();
    await flush();
    // No map is attached yet, so the camera move and the marker for this place have to be
    // remembered.
    await choose(fakes, c, 'source', KINGS_CROSS);
    const map = new FakeMap('osm');
    c.attachOsmMap(map);
    // Attaching the map must carry out the waiting move once and also draw the departure marker.
    expect(map.moves).toEqual([{ center: KINGS_CROSS.location, zoom: 12 }]);
    expect(map.markers.map((m) => m.id)).toEqual(['Departure']);
  });
});

describe('the quote', () => {
  async function quoted(distanceMetres: number, coupon?: Record<string, string>) {
    // Setting the minimum's distance to 0 keeps it out of the price, so the subtotal is simply
    // miles times the vehicle's rate.
    fakes.backend.vehicles = ok({ success: 'success', data: [vehicleJson({ minimum_delivery_charges_within: '0' })] });
    fakes.osmRoutes.answer = (points) => ({ ...routeThrough(points), distanceMetres });
    const { c } = await openBooking(fakes);
    await choose(fakes, c, 'source', KINGS_CROSS);
    await choose(fakes, c, 'destination', HEATHROW);
    c.preferences.selectVehicle(c.preferences.vehicleList[0] ?? new VehicleData());
    if (coupon) c.quote.selectedCoupon = new DiscountData(coupon);
    // The coupon is assigned after selecting the vehicle has already priced the ride, so the
    // amounts are worked out again here.
    c.quote.calculateAmountBeforeRide();
    return [c.quote.subTotal, c.quote.discountAmount, c.quote.totalAmount];
  }

  // The route is 6437.36 / 1609.34 = 4 miles, priced at 10.0. Ten percent takes off 1.0, while the
  // fixed 15 is cut to the price itself, so the total stops at 0.0 and never goes negative.
  it.each([
    ['no coupon', undefined, ['10.0', '0.0', '10.0']],
    ['a fixed coupon', { id: '1', type: 'Fixed', discount: '3' }, ['10.0', '3.0', '7.0']],
    ['a percentage coupon', { id: '1', type: 'percentage', discount: '10' }, ['10.0', '1.0', '9.0']],
    ['a fixed coupon above the price', { id: '1', type: 'Fixed', discount: '15' }, ['10.0', '10.0', '0.0']],
  ])('with %s', async (_case, coupon, expected) => {
    expect(await quoted(6437.36, coupon)).toEqual(expected);
  });
});

describe("the accepted ride's totals", () => {
  function ride(data: Record<string, unknown>): BookingModel {
    // The data passes through JSON text and the model's own reader, as a server reply would. If it
    // cannot be read, an empty ride takes its place and the expected amounts fail.
    return tryFromJson(decodeJson(encodeJson({ success: 'success', data })), BookingModel.fromJson) ?? new BookingModel();
  }

  // For 20.00 the first tax is 12.5% = 2.50; adding 1.006 gives 3.506, rounded to 3.51, for a
  // total of 23.51. The tax marked "no" is left out. In the last row the discount of 8 is limited
  // to the amount of 5.
  it.each([
    [
      'two active taxes, rounded after each',
      { montant: '20.0', tax: [{ statut: 'yes', type: 'Percentage', value: '12.5' }, { statut: 'yes', type: 'Fixed', value: '1.006' }, { statut: 'no', type: 'Fixed', value: '9' }] },
      ['20.00', '0.00', '3.51', '23.51'],
    ],
    ['a percentage coupon rule', { montant: '40', discount_type: { type: 'Percentage', value: '25' }, tax: [] }, ['40.00', '10.00', '0.00', '30.00']],
    ['a coupon rule above the amount', { montant: '5', discount_type: { type: 'Fixed', value: '8' }, tax: [] }, ['5.00', '5.00', '0.00', '0.00']],
  ])('%s', async (_case, data, expected) => {
    const { c } = await openBooking(fakes);
    c.ride.bookedRide = ride(data);
    c.ride.calculateTotalAmount();
    expect([c.ride.rideAmount, c.ride.rideDiscount, c.ride.rideTax, c.ride.rideTotal]).toEqual(expected);
  });

  it("does not keep an earlier ride's discount for a ride without a rule", async () => {
    const { c } = await openBooking(fakes);
    c.ride.bookedRide = ride({ montant: '40', discount_type: { type: 'Fixed', value: '5' }, tax: [] });
    c.ride.calculateTotalAmount();
    // The same controller takes a second ride with no discount rule. Were the earlier 5 kept, the
    // total would be 25.00 instead of 30.00.
    c.ride.bookedRide = ride({ montant: '30', tax: [] });
    c.ride.calculateTotalAmount();
    expect([c.ride.rideDiscount, c.ride.rideTotal]).toEqual(['0.00', '30.00']);
  });
});
