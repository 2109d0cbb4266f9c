// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rideBooking, useTestServer } from './testing.mjs';

/**
 * The first test expects an empty list, so it relies on no trips being left over from other tests.
 * Being signed in matters too: the requests below act as customer 101.
 */
const dev = useTestServer({ signIn: true });

const { post } = dev;

/** @param {string} type */
const list = (type) => post('get-booking-list', { user_type: 'customer', user_id: '101', booking_type: type });

describe('get-booking-list', () => {
  it('lists nothing until the trips are seeded, then each kind in every status, newest first', async () => {
    // This has to run before the seed, because afterwards the list holds eight rides.
    expect((await list('ride')).data).toEqual([]);
    await dev.control('trips/seed', { method: 'POST' });

    const rides = await list('ride');
    expect(rides.success).toBe('success');
    // `toEqual` on an array also checks order and length. Rides keep their state in `statut`,
    // while the parcels and rentals below use `status`.
    expect(rides.data.map((/** @type {any} */ ride) => ride.statut)).toEqual(
      ['rejected', 'canceled', 'completed', 'on ride', 'arrived', 'confirmed', 'new', 'scheduled']);
    const confirmed = rides.data.find((/** @type {any} */ ride) => ride.statut === 'confirmed');
    // The driver comes embedded in the ride, and his id must agree with the ride's own
    // `id_conducteur`, both as text.
    expect(confirmed.driver).toMatchObject({ id: '201', prenom: 'Daniel', nom: 'Okafor' });
    expect(confirmed.id_conducteur).toBe('201');

    const parcels = await list('parcel');
    expect(parcels.data.map((/** @type {any} */ parcel) => parcel.status)).toEqual(['canceled', 'completed', 'on ride', 'confirmed', 'new']);
    // An image list sent as JSON text would fail here, since `Array.isArray` is false for a
    // string.
    for (const parcel of parcels.data) expect(Array.isArray(parcel.parcel_image)).toBe(true);
    const rentals = await list('rental');
    expect(rentals.data.map((/** @type {any} */ rental) => rental.status)).toEqual(['canceled', 'completed', 'on ride', 'confirmed', 'new']);
    // Index 4 is the last of the five rentals, the 'new' one, as the order checked just above
    // fixes.
    expect(rentals.data[4].package_details.title).toBe('Half day');
  });

  it('lists a ride booked through "ride-book" with the seeded ones', async () => {
    // Seeding comes first so that the booked ride is the newest and lands at index 0.
    await dev.control('trips/seed', { method: 'POST' });
    const booked = await post('ride-book', rideBooking());
    const rides = (await list('ride')).data;
    expect(rides[0].id).toBe(booked.data.id);
    expect(rides[0].statut).toBe('new');
  });

  it.each([
    ['another customer', { user_id: '7', booking_type: 'ride' }, 'User not found.'],
    ['an unknown kind', { user_id: '101', booking_type: 'taxi' }, 'The booking type must be ride, parcel or rental.'],
  ])('refuses %s', async (_case, body, error) => {
    expect(await post('get-booking-list', { user_type: 'customer', ...body })).toMatchObject({ success: 'Failed', error });
  });
});

describe('parcel and rental cancels, SOS', () => {
  /** @param {'parcel' | 'rental' | 'ride'} type @param {string} status */
  async function seeded(type, status) {
    // Each call seeds again, so the tests below call this once and use `list` for further lookups.
    await dev.control('trips/seed', { method: 'POST' });
    // `status` is tried first and `statut` second, which covers all three kinds. When nothing
    // matches the result is undefined, and the caller fails on reading its id.
    return (await list(type)).data.find((/** @type {any} */ item) => (item.status ?? item.statut) === status);
  }

  it.each([
    ['parcel-canceled', 'parcel', 'id_parcel', 'Parcel cancelled successfully'],
    ['rental-canceled', 'rental', 'id_rental', 'Rental cancelled successfully'],
  ])('%s calls the caller\'s new booking off, and refuses it once ended', async (path, type, idKey, message) => {
    const booking = await seeded(/** @type {'parcel' | 'rental'} */ (type), 'new');
    // The computed key gives `id_parcel` or `id_rental`, depending on the row.
    const body = { [idKey]: booking.id, id_user: '101', reason: 'Cancelled by user' };
    expect(await post(path, body)).toMatchObject({ success: 'success', message });
    // The list is fetched again because `booking` is a copy from before the cancel.
    expect((await list(type)).data.find((/** @type {any} */ item) => item.id === booking.id).status).toBe('canceled');
    expect(await post(path, body)).toMatchObject({ success: 'Failed', error: 'This booking can no longer be cancelled.' });
    // The booking is already cancelled by now, so getting 'User not found.' shows that the account
    // is checked before the booking's status.
    expect(await post(path, { ...body, id_user: '7' })).toMatchObject({ success: 'Failed', error: 'User not found.' });
  });

  it('takes an SOS for a ride under way only', async () => {
    const onRide = await seeded('ride', 'on ride');
    expect(await post('storesos', { ride_id: String(onRide.id) })).toMatchObject({ success: 'success', message: 'Sos request sent successfully' });
    // The second ride comes from `list`, as another `seeded` call would seed the trips again.
    const completed = (await list('ride')).data.find((/** @type {any} */ ride) => ride.statut === 'completed');
    expect(await post('storesos', { ride_id: String(completed.id) })).toMatchObject({ success: 'Failed', error: 'An SOS can only be raised during a ride.' });
    expect(await post('storesos', { ride_id: '999' })).toMatchObject({ success: 'Failed', error: 'Ride not found.' });
  });

  it('cancels a scheduled ride named the bookings tab\'s way, {"ride_id", "user_id"}', async () => {
    const scheduled = await seeded('ride', 'scheduled');
    expect(await post('cancel-scheduled-ride/', { ride_id: String(scheduled.id), user_id: '101' }))
      .toMatchObject({ success: 'success', message: 'Scheduled ride cancelled successfully' });
    // The control API gives the stored rides. The `===` below also needs its ids to have the same
    // type as those in the booking list.
    const rides = (await dev.control('rides')).json;
    expect(rides.find((/** @type {any} */ ride) => ride.id === scheduled.id).statut).toBe('canceled');
  });
});
