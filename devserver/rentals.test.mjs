// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testing.mjs';

/**
 * Takes rentals through a test server from the package list to registration, completion and
 * payment. `rentalBooking` builds a body that is accepted as it stands, and each refusal case
 * overrides it to break one rule. The control API plays the driver's part by finishing the rental.
 * The refusals expect an empty rental list although an earlier test stores a rental, so each test
 * has to start from fresh state.
 */
const dev = useTestServer({ signIn: true });

const { post } = dev;

const pad = (/** @type {number} */ value) => String(value).padStart(2, '0');
/**
 * Built from local date parts, since `toISOString` gives the UTC day, which can differ from the
 * local one. Months count from 0, hence the + 1.
 */
const dayOf = (/** @type {Date} */ date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const clockOf = (/** @type {Date} */ date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** A "rental-register" body as the app sends it: tomorrow 10:00, the Standard half day, cash. */
function rentalBooking(overrides = {}) {
  const start = new Date();
  // `setDate` carries over the end of a month: the 31st plus one becomes the 1st of the next.
  start.setDate(start.getDate() + 1);
  start.setHours(10, 0, 0, 0);
  // The package includes four hours, so a 10:00 start ends at 14:00; another span is refused.
  const end = new Date(start.getTime() + 4 * 3_600_000);
  return {
    id_user: '101', lat_source: '51.5308', lng_source: '-0.1238', id_payment: '1', depart_name: "King's Cross, London N1C 4QP, UK",
    id_rental_package: '1', id_vehicle_type: '1', amount: '60.00', discount_id: '', transaction_id: '1766700000000000',
    start_date: dayOf(start), start_time: clockOf(start), end_date: dayOf(end), end_time: clockOf(end),
    ...overrides,
  };
}

/** @param {string} type */
const list = (type) => post('get-booking-list', { user_type: 'customer', user_id: '101', booking_type: type });

describe('get-rental-packages', () => {
  it.each([
    ['1', ['Half day', 'Full day']],
    ['2', ['Executive half day', 'Executive full day']],
    ['4', []],
  ])('lists the packages of category %s', async (vehicleTypeId, titles) => {
    const reply = await post('get-rental-packages', { vehicleTypeId });
    // A category without packages, such as "4", is still a success with an empty list.
    expect(reply.success).toBe('success');
    expect(reply.data.map((/** @type {any} */ entry) => entry.title)).toEqual(titles);
  });
});

describe('rental-register', () => {
  it('stores the rental where the bookings tab lists it, with the coupon rule', async () => {
    const reply = await post('rental-register', rentalBooking({ discount_id: '7' }));
    expect(reply).toMatchObject({ success: 'success', data: { status: 'new', payment_status: 'no', amount: '60.00', payment_method: 'Cash' } });
    // The coupon's rule is returned beside the fare and not taken off it: the amount stays 60.00
    // with a fixed 25 attached.
    expect(reply.data.discount_type).toEqual({ type: 'Fixed', value: '25' });
    const rentals = (await list('rental')).data;
    expect(rentals[0].id).toBe(reply.data.id);
    expect(rentals[0].package_details.title).toBe('Half day');
  });

  it.each([
    ['another category\'s package', { id_vehicle_type: '2' }, 'This package is not offered for this vehicle.'],
    ['an amount other than the base fare', { amount: '10.00' }, 'The amount does not match the package.'],
    ['an unknown payment method', { id_payment: 'null' }, 'Please select payment method'],
    ['an end that is not the included hours later', { end_time: '18:00' }, 'The end does not match the package.'],
    ['a start in the past', { start_date: '2020-01-01', end_date: '2020-01-01' }, 'The start cannot be in the past'],
    ['a ride coupon', { discount_id: '1' }, 'Please enter valid coupon code'],
    ['no pickup', { lat_source: '0.0', lng_source: '0.0' }, 'Please select source location'],
    ['someone else', { id_user: '7' }, 'User not found.'],
  ])('refuses %s', async (_name, overrides, error) => {
    // Each case leaves the other rules satisfied. An end at 18:00 makes eight hours instead of
    // four, while the past start moves both dates so that the span stays right. Coupon "1" is
    // refused here, whereas "7" is accepted above.
    expect(await post('rental-register', rentalBooking(overrides))).toMatchObject({ success: 'Failed', error });
    expect((await list('rental')).data).toEqual([]);
  });
});

describe('a finished rental', () => {
  it('is read back with driver, odometer and end, and can then be paid', async () => {
    const booked = (await post('rental-register', rentalBooking())).data;
    // The figures are extras on top of the package. The end moves from 14:00 by 90 minutes to
    // 15:30, and the odometer goes from 12000 to 12052.5, which is the 12.5 extra plus 40 included
    // in the package.
    const finished = await dev.control('simulator/finish-rental', { body: { rentalId: booked.id, startKm: 12000, extraDistance: 12.5, extraMinutes: 90 } });
    expect(finished.status).toBe(200);
    const details = await post('get-rental-booking-details', { id_rental: booked.id });
    expect(details.data).toMatchObject({
      status: 'completed', payment_status: 'no', current_km: '12000', complete_km: '12052.5', end_time: '15:30', driver: { id: '201' },
    });
    // Finishing leaves the rental unpaid; this separate call turns `payment_status` from "no" to
    // "yes".
    const paid = await post('rental-complete', { id_rental: booked.id, id_user: '101', id_driver: '201', id_payment: '1', transaction_id: 'cash-1' });
    expect(paid).toMatchObject({ success: 'success', data: { payment_status: 'yes' } });
  });

  it('answers an unknown rental as not found', async () => {
    expect(await post('get-rental-booking-details', { id_rental: '999' })).toMatchObject({ success: 'Failed', error: 'Booking data not found' });
    // The control API reports the unknown id by HTTP status, while the app's call above reports it
    // in the reply body.
    expect((await dev.control('simulator/finish-rental', { body: { rentalId: '999' } })).status).toBe(404);
  });
});
