// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callApi, rideBooking as booking, TEST_BUILD, useTestServer } from './testing.mjs';

/**
 * The tests in this file share this server and its signed-in session: dev.token goes out as the
 * "accesstoken" header, and dev.control reads or changes the stored rides. The assertions use
 * absolute counts, such as one stored ride after one booking, so they depend on each test starting
 * with no rides stored.
 */
const dev = useTestServer({ signIn: true });

/**
 * @param {unknown} body
 * @param {string} [key] the Idempotency-Key header
 */
async function book(body, key) {
  // The Idempotency-Key header is spread in only for a non-empty key. Without one the request
  // carries no such header, rather than one holding the text "undefined".
  const response = await fetch(`${dev.server.url}/api/v1/ride-book`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      apikey: TEST_BUILD.apiKey,
      accesstoken: dev.token,
      ...(key ? { 'idempotency-key': key } : {}),
    },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal such as a 422 comes back as data to
  // assert on instead of throwing.
  return { status: response.status, json: await response.json() };
}

/**
 * Reads the rides through the control API, so a count shows what was really stored, independently
 * of what "ride-book" answered.
 */
const storedRides = async () => (await dev.control('rides')).json;

describe('ride-book', () => {
  it('stores the ride for the caller and answers it as the ride record reads it', async () => {
    const { json } = await book(booking());
    expect(json).toMatchObject({ success: 'success', error: '' });
    const ride = json.data;
    // The amounts are texts with two decimals and agree with each other: 10 per cent of 12.00 is
    // 1.20. toMatchObject allows extra fields on the ride, but an array must match in length, so
    // exactly one stop is expected.
    expect(ride).toMatchObject({
      id_user_app: '101', statut: 'new', number_poeple: '2', total_children: '1', distance: '3.20', montant: '12.00',
      discount: '1.20', discount_type: { type: 'Percentage', value: '10' }, payment_method: 'Cash', vehicle_type_id: '1',
      stops: [{ latitude: '51.5194', longitude: '-0.127', location: 'British Museum, Great Russell St, London WC1B 3DG, UK' }],
      pickup_postcode: 'N1C4QP', scheduled_at: null,
    });
    expect(ride.user.image).toBe(`${dev.server.url}/assets-dev/avatar.svg`);
    expect(ride.tax.length).toBeGreaterThan(0);
    expect(await storedRides()).toHaveLength(1);
  });

  // Every request here sends the same body, so only the key decides whether a ride is new.
  it('answers a repeat of the same Idempotency-Key with the first ride and stores no second', async () => {
    const first = await book(booking(), 'attempt-1');
    const again = await book(booking(), 'attempt-1');
    expect(again.json.data.id).toBe(first.json.data.id);
    expect(await storedRides()).toHaveLength(1);

    const other = await book(booking(), 'attempt-2');
    expect(other.json.data.id).not.toBe(first.json.data.id);
    const unkeyed = await book(booking());
    expect(unkeyed.json.data.id).not.toBe(other.json.data.id);
    // Four accepted requests leave three rides: one for both uses of "attempt-1", one for
    // "attempt-2" and one for the request without a key.
    expect(await storedRides()).toHaveLength(3);
  });

  it('refuses a key used again for a different booking', async () => {
    await book(booking(), 'attempt-1');
    // Only the number of people differs from the first request. The key is therefore tied to the
    // content of the booking, and the clash shows in the HTTP status as well as in the "success"
    // field.
    const changed = await book(booking({ total_people: '3' }), 'attempt-1');
    expect(changed.status).toBe(422);
    expect(changed.json.success).toBe('Failed');
    expect(await storedRides()).toHaveLength(1);
  });

  // If the refused attempt had claimed the key, the corrected booking, whose body differs, would
  // be turned down as a reuse of that key.
  it('does not take up a key with a refused booking', async () => {
    expect((await book(booking({ vehicle_type_id: '99' }), 'attempt-1')).json.success).toBe('Failed');
    expect((await book(booking(), 'attempt-1')).json.success).toBe('success');
  });

  // Each row spoils one part of an otherwise valid booking, so the exact message shows which check
  // refused it. "stops" has to arrive as JSON text: a real array is refused even when empty, with
  // the same message as a stop without coordinates.
  it.each([
    ['an unset pickup', { latitude_depart: '0.0', longitude_depart: '0.0' }, 'Please select source location'],
    ['a drop without coordinates', { latitude_arrivee: '' }, 'Please select destination location'],
    ['a stop without coordinates', { stops: JSON.stringify([{ latitude: '', longitude: '', location: 'Somewhere' }]) }, 'Please fill all stop locations'],
    ['stops that are not a JSON text', { stops: [] }, 'Please fill all stop locations'],
    ['another customer', { user_id: '7' }, 'User not found.'],
    ['an unknown vehicle', { vehicle_type_id: '99' }, 'Please select vehicle type'],
    ['an unknown payment method', { id_payment: null }, 'Please select payment method'],
    ['a parcel coupon', { discount_id: '6' }, 'Invalid coupon code.'],
    ['a time in the past', { scheduled_at: '2020-01-01 10:00:00' }, 'Please select a valid date and time.'],
  ])('refuses %s', async (_, overrides, error) => {
    const { json } = await book(booking(overrides));
    expect(json).toMatchObject({ success: 'Failed', error });
    // A refusal must also leave nothing behind, which the answer alone would not show.
    expect(await storedRides()).toHaveLength(0);
  });

  it('books a ride later as scheduled, and a fixed coupon never discounts more than the amount', async () => {
    // Twenty minutes ahead in UTC, cut to the form the API takes: "2030-01-01T10:00:00.000Z"
    // becomes "2030-01-01 10:00:00". It is computed at run time because a fixed date would in the
    // end fall into the past and be refused.
    const at = new Date(Date.now() + 20 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
    // The expected discount equals the subtotal of 30.00, so the coupon must be worth more than
    // that for the limit to be tested at all.
    const { json } = await book(booking({ scheduled_at: at, discount_id: '4', sub_total: '30.00' }));
    expect(json.data).toMatchObject({ statut: 'scheduled', scheduled_at: at, discount: '30.00' });
  });
});

describe('user-recent-ride', () => {
  it('answers the caller\'s latest ride that has not ended, and "Failed" without one', async () => {
    expect((await callApi(dev.server, 'user-recent-ride', { body: { id_user: 101 }, token: dev.token })).json.success).toBe('Failed');
    const { json: booked } = await book(booking());
    const { json } = await callApi(dev.server, 'user-recent-ride', { body: { id_user: 101 }, token: dev.token });
    expect(json).toMatchObject({ success: 'success', data: { id: booked.data.id, statut: 'new' } });

    // Ending the ride through the control API takes it out of this answer without deleting it;
    // "get-booking-details" still finds completed rides.
    await dev.control(`rides/${booked.data.id}`, { method: 'PATCH', body: { statut: 'completed' } });
    expect((await callApi(dev.server, 'user-recent-ride', { body: { id_user: 101 }, token: dev.token })).json.success).toBe('Failed');
  });

  it('refuses to answer for another customer', async () => {
    // With a ride stored for the signed-in customer, a server that ignored "id_user" and went by
    // the token alone would answer it and fail this test.
    await book(booking());
    expect((await callApi(dev.server, 'user-recent-ride', { body: { id_user: 7 }, token: dev.token })).json.success).toBe('Failed');
  });

  it('answers a ride set through the control API', async () => {
    // No customer is named here, yet the ride is expected to belong to '101', so the control API
    // has to fall back to that customer.
    const { json: added } = await dev.control('rides', { body: { statut: 'confirmed', id_conducteur: '55' } });
    const { json } = await callApi(dev.server, 'user-recent-ride', { body: { id_user: 101 }, token: dev.token });
    expect(json.data).toMatchObject({ id: added.ride.id, statut: 'confirmed', id_user_app: '101' });
  });
});

describe('get-booking-details', () => {
  it('answers the caller\'s ride in whatever status, and no one else\'s', async () => {
    const { json: booked } = await book(booking());
    await dev.control(`rides/${booked.data.id}`, { method: 'PATCH', body: { statut: 'completed' } });
    const { json } = await callApi(dev.server, 'get-booking-details', { body: { id_ride: booked.data.id }, token: dev.token });
    expect(json).toMatchObject({ success: 'success', data: { id: booked.data.id, statut: 'completed' } });

    // This ride exists but belongs to customer 7, and the caller is told only that no booking was
    // found.
    const { json: other } = await dev.control('rides', { body: { id_user_app: '7', statut: 'confirmed' } });
    const { json: refused } = await callApi(dev.server, 'get-booking-details', { body: { id_ride: other.ride.id }, token: dev.token });
    expect(refused).toMatchObject({ success: 'Failed', error: 'Booking data not found' });
  });
});

describe('catalogues', () => {
  // toEqual fixes both the set and the order of the codes, so adding or moving a coupon in the
  // fixtures means changing these lists.
  it('lists the coupons of the asked type only', async () => {
    const ride = await callApi(dev.server, 'discount-list', { body: { coupon_type: 'Ride' }, token: dev.token });
    expect(ride.json.data.map((/** @type {any} */ coupon) => coupon.code)).toEqual(['WELCOME10', 'SAVE5', 'CITY20', 'BIG50', 'SPRING15']);
    const parcel = await callApi(dev.server, 'discount-list', { body: { coupon_type: 'Parcel' }, token: dev.token });
    expect(parcel.json.data.map((/** @type {any} */ coupon) => coupon.code)).toEqual(['PARCEL15']);
  });

  it('answers the vehicle categories with images on this server, and needs a session', async () => {
    const { json } = await callApi(dev.server, 'Vehicle-category', { token: dev.token });
    expect(json.data.map((/** @type {any} */ vehicle) => vehicle.libelle)).toEqual(['Standard', 'Executive', 'Estate', 'MPV']);
    expect(json.data[0].image).toBe(`${dev.server.url}/assets-dev/vehicles/standard.svg`);
    // The image is fetched without a key or token, as an image element would load it.
    expect((await fetch(json.data[0].image)).headers.get('content-type')).toBe('image/svg+xml');
    expect((await callApi(dev.server, 'Vehicle-category')).status).toBe(401);
  });

  it('answers the minimum fares with the API key alone, "success" the JSON value true', async () => {
    const { json } = await callApi(dev.server, 'postcode-minimum-fares');
    // toBe compares strictly, so the text 'success' that the other endpoints answer would fail
    // here.
    expect(json.success).toBe(true);
    expect(json.data).toContainEqual({ postcode_prefix: 'TW6', vehicle_type_id: 1, minimum_fare: 45 });
  });
});
