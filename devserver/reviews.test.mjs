// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testing.mjs';

/**
 * Checks reviews and complaints about bookings through a signed-in test server. Each test stores
 * its own ride through the control API, sends a review or complaint as the app would, and reads
 * the result back by a second route to see what was really kept. The body builders give input that
 * is accepted for a completed ride of customer 101 with driver 201. A refusal case therefore
 * changes either the stored ride or the request, so that one rule alone is broken.
 */
const dev = useTestServer({ signIn: true });

/** @param {Record<string, unknown>} [keys] */
async function storeRide(keys = {}) {
  // The ride is stored directly as completed, the state that both reviews and complaints require.
  // `keys` is spread last, so a test can replace the status or the owner.
  const { json } = await dev.control('rides', {
    body: { statut: 'completed', id_conducteur: '201', driver: { id: '201', nom: 'Okafor', prenom: 'Daniel' }, ...keys },
  });
  return json.ride;
}

const { post } = dev;

/** @param {string} rideId @param {Record<string, unknown>} [overrides] */
const review = (rideId, overrides = {}) => ({
  booking_id: rideId, booking_type: 'ride', user_id: '101', driver_id: '201',
  review_from: 'customer', review_to: 'driver', rating: '4.5', comment: 'Smooth ride', ...overrides,
});

/** @param {string} rideId @param {Record<string, unknown>} [overrides] */
const complaint = (rideId, overrides = {}) => ({
  booking_id: rideId, title: 'Late pickup', description: 'The driver came 20 minutes late.', booking_type: 'ride', ...overrides,
});

/** @param {unknown} bookingId @param {string} [type] */
const lookup = (bookingId, type = 'ride') => post('get-review', { booking_id: bookingId, booking_type: type, review_from: 'customer' });

describe('reviews', () => {
  it('answers no review until one is sent, then the review as sent, and a second one replaces it', async () => {
    const ride = await storeRide();
    // The bodies carry booking ids as text, so the stored id is converted once here.
    const id = String(ride.id);
    expect(await lookup(id)).toMatchObject({ success: 'Failed', code: 404, data: null });

    expect(await post('submit-review', review(id))).toMatchObject({ success: 'success', data: { rating: '4.5' } });
    expect(await lookup(id)).toMatchObject({
      success: 'success', code: 200,
      data: { booking_id: id, booking_type: 'ride', user_id: '101', driver_id: '201', rating: '4.5', comment: 'Smooth ride' },
    });

    // An empty comment is valid, and it has to overwrite the earlier text instead of leaving
    // "Smooth ride" in place.
    await post('submit-review', review(id, { rating: '5.0', comment: '' }));
    const again = await lookup(id);
    expect(again.data).toMatchObject({ rating: '5.0', comment: '' });
    // One stored entry after two submissions shows that the second replaced the first; the lookup
    // alone could not tell this from a newer entry added beside it.
    expect((await dev.control('fixtures/reviews')).json.data).toHaveLength(1);
  });

  it.each([
    ['a ride not completed', { statut: 'on ride' }, {}],
    ['someone else\'s ride', { id_user_app: '999' }, {}],
    ['another driver', {}, { driver_id: '202' }],
    ['another customer\'s id', {}, { user_id: '102' }],
    ['a rating below one star', {}, { rating: '0.5' }],
    ['a rating above five stars', {}, { rating: '5.5' }],
    ['a rating between halves', {}, { rating: '3.3' }],
    ['a rating that is no number', {}, { rating: 'five' }],
    ['an unknown booking type', {}, { booking_type: 'boat' }],
  ])('refuses a review of %s with "Failed" and keeps nothing', async (_case, rideKeys, bodyKeys) => {
    // `rideKeys` alter the ride before the review is sent and `bodyKeys` alter the review itself.
    // Ratings run from 1 to 5 in steps of a half: 0.5 and 5.5 are on a step but out of range, and
    // 3.3 is in range but between steps.
    const ride = await storeRide(rideKeys);
    const reply = await post('submit-review', review(String(ride.id), bodyKeys));
    expect(reply.success).toBe('Failed');
    expect(reply.error).not.toBe('');
    // The refusal must also leave nothing behind, so the lookup still finds no review.
    expect(await lookup(String(ride.id))).toMatchObject({ success: 'Failed' });
  });

  it('does not show another customer the review of a booking', async () => {
    const ride = await storeRide();
    await post('submit-review', review(String(ride.id)));
    // The review is sent while the ride still belongs to the customer, since it would be refused
    // otherwise. Changing the owner afterwards shows that the lookup checks the booking's present
    // owner and not just whether a review exists.
    await dev.control(`rides/${ride.id}`, { method: 'PATCH', body: { id_user_app: '999' } });
    expect(await lookup(String(ride.id))).toMatchObject({ success: 'Failed' });
  });

  it('takes a parcel or rental review as named while this back end keeps no such bookings', async () => {
    // No booking 77 is stored, and a ride review would be refused for that; a parcel review is
    // taken on the ids it names.
    expect((await post('submit-review', review('77', { booking_type: 'parcel', rating: '3.0' }))).success).toBe('success');
    expect((await lookup('77', 'parcel')).data).toMatchObject({ booking_type: 'parcel', rating: '3.0' });
    // The same id under another type finds nothing, so a review is identified by booking type and
    // id together.
    expect(await lookup('77', 'rental')).toMatchObject({ success: 'Failed' });
  });
});

describe('complaints', () => {
  it('stores the complaint on the ride as initiated, so the ride\'s own replies carry it', async () => {
    const ride = await storeRide();
    const reply = await post('complaints', complaint(String(ride.id)));
    expect(reply).toMatchObject({ success: 'success', data: { title: 'Late pickup', status: 'initiated' } });
    // The status "initiated" is not in the request: the server sets it. Reading the ride's details
    // shows that the complaint is kept on the ride and flagged by `complaint`, and not merely
    // echoed in the reply.
    const details = await post('get-booking-details', { id_ride: String(ride.id) });
    expect(details.data).toMatchObject({
      complaint: true,
      complaint_detail: { title: 'Late pickup', description: 'The driver came 20 minutes late.', status: 'initiated', booking_type: 'ride' },
    });
  });

  it('refuses a second complaint about the same booking', async () => {
    const ride = await storeRide();
    await post('complaints', complaint(String(ride.id)));
    const second = await post('complaints', complaint(String(ride.id), { title: 'Again' }));
    expect(second).toMatchObject({ success: 'Failed', error: 'A complaint has already been filed for this booking.' });
    // The first complaint must survive the refused one, so the title is still "Late pickup" and
    // not "Again".
    expect((await dev.control(`rides/${ride.id}`)).json.complaint_detail.title).toBe('Late pickup');
  });

  it.each([
    ['a ride not completed', { statut: 'confirmed' }, {}],
    ['someone else\'s ride', { id_user_app: '999' }, {}],
    ['a subject of blanks', {}, { title: '   ' }],
    ['no description', {}, { description: '' }],
  ])('refuses a complaint about %s', async (_case, rideKeys, bodyKeys) => {
    const ride = await storeRide(rideKeys);
    // A title of three blanks counts as missing, just like the empty description. The body names
    // no customer, so the case of someone else's ride rests on the owner stored with the ride.
    expect((await post('complaints', complaint(String(ride.id), bodyKeys))).success).toBe('Failed');
    // Reading the ride through the control API works whoever owns it, so this check also covers
    // the ride of customer 999.
    expect((await dev.control(`rides/${ride.id}`)).json.complaint).toBe(false);
  });
});
