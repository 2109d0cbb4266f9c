/*
 * Walks the booking screen from the pickup to a booked ride, once with every option on the tile
 * map, once scheduled for later, and once on the Google map. Values read from the page on the way,
 * such as distance and subtotal, are kept and compared with the body of the "ride-book" request,
 * so screen and booking must agree. The map setting is patched before the page opens, as the
 * markers, lines and route requests checked differ between the two maps.
 */
import { expect, test } from './fixtures';
import {
  addStop,
  amountOf,
  applyCouponFromList,
  choosePlace,
  choosePreferences,
  DEVICE,
  fieldInput,
  KINGS_CROSS_ADDRESS,
  loaderSeen,
  map,
  openBooking,
  osmMarkers,
  osrmPoints,
  osmRouteLine,
  OSRM_ROUTE,
  pickRideLater,
  requestsTo,
  rideBookings,
  shownDistance,
  shownQuote,
  toast,
  toConfirmation,
  watchLoader,
} from './bookingJourney';

/**
 * The coordinates are strings here because the booking body sends them so. Those of `PADDINGTON`
 * are numbers, to match what `osrmPoints` returns.
 */
const MUSEUM = { typed: 'British Museum', address: 'Great Russell St, London WC1B 3DG, UK', lat: '51.5194', lng: '-0.127' };
const PADDINGTON = { typed: 'Paddington', address: 'Praed St, London W2 1HB, UK', lat: 51.5154, lng: -0.1755 };

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

test.describe('booking a ride on the tile map', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.patchFixture('settings', { map_for_application: 'OSM' });
  });

  test('from the device position to a booked ride with stops, options and a coupon', async ({ page, backend }) => {
    // Has to come before `openBooking`, because the watcher is an init script and only takes
    // effect when a page loads.
    await watchLoader(page);
    await openBooking(page);

    // The pickup comes from the device position through the reverse lookup, with no loader.
    const pickup = fieldInput(page, 'source-field');
    await expect(pickup).toHaveValue(KINGS_CROSS_ADDRESS);
    await expect(osmMarkers(page, 'pickup')).toHaveCount(1);
    // The flag is never reset once set, so this one read covers the whole time from opening the
    // screen to the filled pickup.
    expect(await loaderSeen(page)).toBe(false);
    const reverse = await requestsTo(backend, '/nominatim/reverse');
    // Comparing the full list also proves that the position was looked up only once.
    expect(reverse.map((request) => [request.query['lat'], request.query['lon']])).toEqual([[String(DEVICE.latitude), String(DEVICE.longitude)]]);

    // A drop typed but not chosen is refused.
    const drop = fieldInput(page, 'destination-field');
    // Filling the field without tapping a suggestion leaves a text that has no chosen place behind
    // it.
    await drop.fill('Oxford Str');
    await page.getByTestId('location-done').click();
    await expect(toast(page)).toHaveText('Please select destination location');
    await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'location');

    // A chosen drop: both markers, the route line, then the distance.
    await choosePlace(page, drop, MUSEUM.typed, MUSEUM.typed, MUSEUM.address);
    await expect(osmMarkers(page, 'dropoff')).toHaveCount(1);
    await expect(osmRouteLine(page)).toHaveCount(1);
    // Kept as the reference for the route without stops, which must come back once the stop is
    // removed.
    const direct = (await requestsTo(backend, OSRM_ROUTE)).at(-1);
    expect(direct && osrmPoints(direct)).toHaveLength(2);

    // A stop joins the route, and leaves it again.
    await addStop(page, PADDINGTON);
    await expect(osmMarkers(page, 'location')).toHaveCount(1);
    await expect.poll(async () => (await requestsTo(backend, OSRM_ROUTE)).length).toBe(2);
    const viaStop = (await requestsTo(backend, OSRM_ROUTE)).at(-1);
    // Index 1 lies between the pickup at 0 and the destination at 2, so the stop must be visited
    // on the way. The pair is longitude first.
    expect(viaStop && osrmPoints(viaStop)[1]).toEqual([PADDINGTON.lng, PADDINGTON.lat]);
    await page.getByTestId('stop-clear').click();
    await expect(page.getByTestId('stop-row')).toHaveCount(0);
    await expect(osmMarkers(page, 'location')).toHaveCount(0);
    // The third request follows the direct one and the one through the stop: removing a stop asks
    // for the route again.
    await expect.poll(async () => (await requestsTo(backend, OSRM_ROUTE)).length).toBe(3);
    const back = (await requestsTo(backend, OSRM_ROUTE)).at(-1);
    expect(back && osrmPoints(back)).toEqual(direct && osrmPoints(direct));
    await expect(osmRouteLine(page)).toHaveCount(1);

    // The helper counts passengers up from 1 and bags from 0, so two passengers and one bag take
    // one press each.
    await choosePreferences(page, 'Executive', { passengers: 2, bags: 1 });
    const distance = await shownDistance(page);
    expect(Number(distance)).toBeGreaterThan(0);
    await expect(page.getByTestId('passengers-value')).toHaveText('2');
    await expect(page.getByTestId('bags-value')).toHaveText('1');
    // Read now because the next step leaves the preferences sheet. It is later held against the
    // subtotal of the quote.
    const vehiclePrice = await page.getByTestId('vehicle-card').filter({ hasText: 'Executive' }).getByTestId('vehicle-price').textContent();
    await toConfirmation(page);

    // A coupon from the list: 10 % off.
    await applyCouponFromList(page, 'WELCOME10');
    const quote = await shownQuote(page);
    expect(vehiclePrice).toContain(quote.subTotal);
    const subTotal = Number(amountOf(quote.subTotal));
    expect(Number(amountOf(quote.discount))).toBeCloseTo(subTotal * 0.1, 2);
    // The total to be charged: 20 % VAT on what is left, and the £0.50 booking fee (the airport levy is off).
    expect(Number(amountOf(quote.total))).toBeCloseTo(subTotal * 0.9 * 1.2 + 0.5, 2);

    await page.getByTestId('book-ride').click();
    await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');
    await expect(toast(page)).toHaveText('Ride booked successfully');

    const bookings = await requestsTo(backend, 'ride-book');
    expect(bookings).toHaveLength(1);
    // Accepts 36 characters of lower-case hex digits and hyphens, the length and alphabet of a
    // UUID in text form.
    expect(bookings[0]?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The counts 2 and 1 from the preferences sheet are expected as `total_people` and
    // `total_children`, and as strings. The empty `stops` shows that the removed stop does not
    // linger in the booking.
    expect(bookings[0]?.json).toMatchObject({
      latitude_depart: String(DEVICE.latitude),
      longitude_depart: String(DEVICE.longitude),
      latitude_arrivee: MUSEUM.lat,
      longitude_arrivee: MUSEUM.lng,
      depart_name: KINGS_CROSS_ADDRESS,
      destination_name: MUSEUM.address,
      total_people: '2',
      total_children: '1',
      stops: '[]',
      distance,
      distance_unit: 'Miles',
      sub_total: amountOf(quote.subTotal),
      vehicle_type_id: '2',
      discount_id: '1',
      id_payment: '9',
      pickup_postcode: 'N1C4QP',
      drop_postcode: 'WC1B3DG',
    });
    // `toMatchObject` ignores extra fields, so the absence of a schedule on an immediate ride
    // needs its own check.
    expect(bookings[0]?.json).not.toHaveProperty('scheduled_at');
    expect(await backend.rides()).toHaveLength(1);
  });

  test.describe('a ride later', () => {
    // A zone ahead of UTC, so the time sent differs from the one picked.
    test.use({ timezoneId: 'Asia/Kolkata' });

    test('books 20 minutes ahead with its scheduled time in UTC', async ({ page, backend }) => {
      await openBooking(page);
      await expect(fieldInput(page, 'source-field')).toHaveValue(KINGS_CROSS_ADDRESS);
      await choosePlace(page, fieldInput(page, 'destination-field'), MUSEUM.typed, MUSEUM.typed, MUSEUM.address);
      await expect(osmRouteLine(page)).toHaveCount(1);
      await choosePreferences(page, 'Standard');

      // The helper types the time as read in Kolkata but returns the moment itself, so the zone
      // has to be the one set for the browser above.
      const moment = await pickRideLater(page, 20, 'Asia/Kolkata');
      await toConfirmation(page);
      await expect(page.getByTestId('book-ride')).toHaveText('Schedule Ride');
      await page.getByTestId('book-ride').click();

      await expect.poll(async () => (await backend.rides()).length).toBe(1);
      const bookings = await rideBookings(backend);
      expect(bookings).toHaveLength(1);
      // Turns the ISO text into the form the booking sends, cutting the milliseconds and the Z. A
      // ride at 10:20 UTC is typed as 15:50 in Kolkata and must be sent with 10:20:00.
      expect(bookings[0]?.['scheduled_at']).toBe(moment.toISOString().slice(0, 19).replace('T', ' '));
      expect(bookings[0]?.['discount_id']).toBeNull();
    });
  });
});

test.describe('booking a ride on the Google map', () => {
  test('through the Maps JavaScript API stand-in and the Google web services', async ({ page, backend }) => {
    await backend.patchFixture('settings', { map_for_application: 'Google' });
    await openBooking(page);
    const google = map(page);
    await expect(google).toHaveAttribute('data-map-kind', 'google');

    // The pickup from the device position, its postcode from the reverse geocoding reply.
    const pickup = fieldInput(page, 'source-field');
    await expect(pickup).not.toHaveValue('');
    // Read from the field instead of being fixed in the test, then expected unchanged as
    // `depart_name`.
    const pickupAddress = await pickup.inputValue();
    await expect(google.locator('img[src$="assets/icons/pickup.png"]')).toHaveCount(1);

    await choosePlace(page, fieldInput(page, 'destination-field'), 'Buckingham', 'Buckingham Palace', 'The Mall, London SW1A 1AA, UK');
    await expect(google.locator('img[src$="assets/icons/dropoff.png"]')).toHaveCount(1);
    await expect(google.locator('path.gm-standin-polyline')).toHaveCount(1);
    const directions = await requestsTo(backend, '/google/maps/api/directions/json');
    // Nothing follows the bar because this ride has no stops.
    expect(directions.at(-1)?.query['waypoints']).toBe('optimize:true|');

    await choosePreferences(page, 'Standard');
    const distance = await shownDistance(page);
    await toConfirmation(page);
    const quote = await shownQuote(page);
    await page.getByTestId('book-ride').click();
    await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');

    const bookings = await rideBookings(backend);
    expect(bookings).toHaveLength(1);
    // Postcodes are sent without their space: "SW1A 1AA" in the chosen address becomes "SW1A1AA".
    expect(bookings[0]).toMatchObject({
      latitude_depart: String(DEVICE.latitude),
      longitude_depart: String(DEVICE.longitude),
      latitude_arrivee: '51.5014',
      longitude_arrivee: '-0.1419',
      depart_name: pickupAddress,
      distance,
      sub_total: amountOf(quote.subTotal),
      pickup_postcode: 'N1C4QP',
      drop_postcode: 'SW1A1AA',
    });
  });
});
