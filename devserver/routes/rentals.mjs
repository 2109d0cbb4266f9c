import { failed, ok } from '../envelope.mjs';
import { findUserById } from '../users.mjs';
import { paymentEntry } from './booking.mjs';
import { driverRecord, listBookings, ownBooking } from './trips.mjs';

/**
 * Car rental: the packages of a vehicle category ("rental-packages" fixture), booking one
 * ("rental-register", stored with the rentals the bookings tab lists), reading one back, and the
 * end of a rental as the driver's side would report it (`finishRental`, a control route), so
 * details and payment after the trip can be tried.
 * @typedef {import('./index.mjs').Route} Route
 * @typedef {import('./index.mjs').RouteContext} RouteContext
 * @typedef {import('../state.mjs').DevState} DevState
 */

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

const FIRST_RENTAL_ID = 7001;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
/** The driver the simulator sends when a test names none. */
const DEFAULT_DRIVER_ID = '201';

/** @param {Record<string, any>[]} list */
const nextId = (list) => String(list.reduce((max, item) => Math.max(max, Number(item.id) || 0), FIRST_RENTAL_ID - 1) + 1);

const pad = (/** @type {number} */ value) => String(value).padStart(2, '0');

/**
 * A local date and time from "yyyy-MM-dd" and "HH:mm"; null when either is no real one.
 * @param {unknown} day @param {unknown} clock
 */
function readStart(day, clock) {
  const d = DAY.exec(text(day));
  const c = CLOCK.exec(text(clock));
  if (!d || !c) return null;
  const date = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(c[1]), Number(c[2]));
  return date.getDate() === Number(d[3]) && date.getMonth() === Number(d[2]) - 1 ? date : null;
}

/** @param {Date} date */
const dayText = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/** @param {Date} date */
const clockText = (date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** @param {unknown} value a decimal text */
const decimal = (value) => (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : Number.NaN);

/** @param {DevState} state */
const packages = (state) => /** @type {Record<string, any>[]} */ (state.fixtures['rental-packages']?.data ?? []);

/**
 * Books a rental from the app's 14 text keys. Everything the fare and the end depend on is
 * checked against the tables here rather than taken from the app: the package must be the
 * category's, the amount its base fare, the end its start plus the included hours.
 * @param {RouteContext} ctx
 */
function registerRental(ctx) {
  const { body, state, user, fixture } = ctx;
  if (!isObject(body) || !user) return { body: failed('Invalid request.') };
  if (text(body.id_user) !== String(user.id)) return { body: failed('User not found.') };
  const departName = text(body.depart_name).trim();
  const lat = decimal(body.lat_source);
  const lng = decimal(body.lng_source);
  if (departName === '' || !(Math.abs(lat) <= 90 && Math.abs(lng) <= 180) || (lat === 0 && lng === 0)) {
    return { body: failed('Please select source location') };
  }
  const rentalPackage = packages(state).find((entry) => String(entry.id) === text(body.id_rental_package));
  if (!rentalPackage) return { body: failed('Please select package') };
  if (String(rentalPackage.vehicleTypeId) !== text(body.id_vehicle_type)) return { body: failed('This package is not offered for this vehicle.') };
  if (decimal(body.amount) !== decimal(rentalPackage.baseFare)) return { body: failed('The amount does not match the package.') };
  const settings = fixture('payment-settings');
  const method = paymentEntry(settings, text(body.id_payment));
  if (!method || method.isEnabled !== 'true') return { body: failed('Please select payment method') };

  const start = readStart(body.start_date, body.start_time);
  if (!start) return { body: failed('The start date and time are not valid.') };
  if (start.getTime() < Date.now() - 60_000) return { body: failed('The start cannot be in the past') };
  const end = new Date(start.getTime() + Number(rentalPackage.includedHours) * 3_600_000);
  if (text(body.end_date) !== dayText(end) || text(body.end_time) !== clockText(end)) {
    return { body: failed('The end does not match the package.') };
  }

  let discountType = null;
  const discountId = text(body.discount_id);
  if (discountId !== '') {
    const coupon = (fixture('discounts').data ?? []).find((/** @type {any} */ entry) => String(entry.id) === discountId);
    if (!coupon || coupon.coupon_type !== 'Rental' || coupon.deleted_at != null) return { body: failed('Please enter valid coupon code') };
    discountType = { type: coupon.type, value: coupon.discount };
  }

  const rentals = listBookings(state, 'rentals');
  const id = nextId(rentals);
  const stored = findUserById(state, String(user.id));
  const vehicle = (fixture('vehicle-categories').data ?? []).find((/** @type {any} */ entry) => String(entry.id) === text(body.id_vehicle_type));
  const rental = {
    id, booking_number: `ZR${id.padStart(6, '0')}`, id_user_app: String(user.id), id_conducteur: null,
    depart_name: departName, lat_source: text(body.lat_source), lng_source: text(body.lng_source),
    status: 'new', payment_status: 'no', id_rental_package: String(rentalPackage.id), id_vehicle_type: text(body.id_vehicle_type),
    id_payment_method: text(body.id_payment), payment_method: method.libelle ?? null, distance_unit: 'Miles',
    amount: text(rentalPackage.baseFare), discount: null, discount_type: discountType,
    tax: structuredClone(state.fixtures.settings?.data?.tax ?? []), transaction_id: text(body.transaction_id),
    start_date: dayText(start), start_time: clockText(start), end_date: dayText(end), end_time: clockText(end),
    otp: String(1000 + (Number(id) % 9000)), current_km: '0', complete_km: '0',
    created_at: new Date().toISOString().slice(0, 19).replace('T', ' '),
    vehicle_name: vehicle?.libelle ?? null, vehicle_image: vehicle?.image ?? null,
    package_details: structuredClone(rentalPackage), driver: null,
    user: stored ? { id: String(stored.id), nom: stored.nom ?? null, prenom: stored.prenom ?? null } : null,
    complaint: false, complaint_detail: null,
  };
  rentals.push(rental);
  return { body: ok(rental, 'Rental booked successfully') };
}

/**
 * Ends a rental as the driver's side would: a driver assigned, the odometer at the start and the
 * end, the end time and not yet paid. The extras go beyond the package's included distance and
 * hours. The status is "completed" unless named: the bookings list offers "Pay Now" on a rental
 * still "on ride" whose end reading is in, so a test of paying asks for that.
 * @param {DevState} state
 * @param {string} rentalId
 * @param {{ driverId?: string, startKm?: number, extraDistance?: number, extraMinutes?: number, status?: 'completed' | 'on ride' }} [options]
 * @returns {Record<string, any> | null} the rental, or null when there is none with that id
 */
export function finishRental(state, rentalId, options = {}) {
  const rental = listBookings(state, 'rentals').find((entry) => String(entry.id) === rentalId);
  if (!rental) return null;
  const { driverId = DEFAULT_DRIVER_ID, startKm = 12000, extraDistance = 0, extraMinutes = 0, status = 'completed' } = options;
  const included = rental.package_details ?? {};
  const start = readStart(rental.start_date, rental.start_time) ?? new Date();
  const end = new Date(start.getTime() + (Number(included.includedHours) || 0) * 3_600_000 + extraMinutes * 60_000);
  const driver = driverRecord(state, driverId);
  Object.assign(rental, {
    id_conducteur: driver ? driver.id : null, driver,
    current_km: String(startKm), complete_km: String(startKm + (Number(included.includedDistance) || 0) + extraDistance),
    end_date: dayText(end), end_time: clockText(end), status, payment_status: 'no',
  });
  return rental;
}

/** @type {Route[]} */
export const routes = [
  {
    method: 'POST',
    path: 'get-rental-packages',
    auth: 'session',
    handle({ body, state }) {
      const vehicleTypeId = text(isObject(body) ? body.vehicleTypeId : undefined);
      if (vehicleTypeId === '') return { body: failed('The vehicle type field is required.') };
      const data = packages(state).filter((entry) => String(entry.vehicleTypeId) === vehicleTypeId && entry.published === 'yes');
      return { body: ok(structuredClone(data), 'Rental packages found') };
    },
  },
  { method: 'POST', path: 'rental-register', auth: 'session', handle: registerRental },
  {
    method: 'POST',
    path: 'get-rental-booking-details',
    auth: 'session',
    handle(ctx) {
      const { body, state, user } = ctx;
      const id = text(isObject(body) ? body.id_rental : undefined);
      const booking = id === '' ? undefined : listBookings(state, 'rentals').find((entry) => String(entry.id) === id);
      const found = ownBooking(ctx, booking, user?.id, 'Booking data not found');
      if ('error' in found) return { body: failed(found.error) };
      return { body: ok(found.booking, 'Rental booking found') };
    },
  },
];
