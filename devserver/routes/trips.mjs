import { failed, ok } from '../envelope.mjs';
import { findRide, listRides, storeRide } from '../rides.mjs';
import { findUserById } from '../users.mjs';

/**
 * The customer's bookings of the three kinds, listed by kind, and what the bookings tab does to
 * them: cancel a parcel or a rental, raise an SOS on a ride under way. Rides live in the ride
 * store that "ride-book" writes to, so a ride booked in the app is listed with the seeded ones;
 * parcels and rentals have stores of their own (`state.fixtures.parcels` / `rentals`, each
 * `{ data: [...] }`). `seedTrips` fills all three from the "trips" fixture.
 * @typedef {import('./index.mjs').Route} Route
 * @typedef {import('./index.mjs').RouteContext} RouteContext
 * @typedef {import('../state.mjs').DevState} DevState
 */

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

const FIRST_PARCEL_ID = 5001;
const FIRST_RENTAL_ID = 7001;

/** Statuses from which the customer may still call a parcel or a rental off. */
const CANCELLABLE = Object.freeze(['new', 'confirmed']);

/**
 * @param {DevState} state
 * @param {'parcels' | 'rentals' | 'sos'} kind
 * @returns {Record<string, any>[]}
 */
export function listBookings(state, kind) {
  const fixture = state.fixtures[kind];
  if (!Array.isArray(fixture?.data)) state.fixtures[kind] = { ...fixture, data: [] };
  return state.fixtures[kind].data;
}

/** @param {Record<string, any>[]} list @param {number} first */
const nextId = (list, first) => String(list.reduce((max, item) => Math.max(max, Number(item.id) || 0), first - 1) + 1);

/**
 * A seeded driver as the booking records name one, every key a text.
 * @param {DevState} state
 * @param {unknown} driverId
 */
export function driverRecord(state, driverId) {
  const driver = (state.fixtures.drivers?.data ?? []).find((/** @type {any} */ entry) => String(entry.id) === String(driverId));
  if (!driver) return null;
  return {
    id: String(driver.id), nom: driver.nom ?? null, prenom: driver.prenom ?? null, phone: driver.phone ?? null,
    latitude: driver.start?.latitude ?? null, longitude: driver.start?.longitude ?? null,
    review_sum: driver.review_sum ?? null, review_count: driver.review_count ?? null,
    average_rating: driver.average_rating ?? null, image: driver.image ?? null,
    vehicle_details: structuredClone(driver.vehicle_details ?? null),
  };
}

/** @param {Record<string, any>} user */
function bookingUser(user) {
  return { id: String(user.id), nom: user.nom ?? null, prenom: user.prenom ?? null, email: user.email ?? null, phone: user.phone ?? null };
}

/**
 * The driver keys of a seeded booking that names one by "driver_id".
 * @param {DevState} state
 * @param {unknown} driverId
 */
function driverKeys(state, driverId) {
  const driver = driverId === undefined ? null : driverRecord(state, driverId);
  const id = driver ? driver.id : null;
  return { id_conducteur: id, assigned_driver_id: id, driver };
}

/**
 * Stores the "trips" fixture's bookings for the customer (the demo customer unless named): rides
 * through the ride store, then the parcels and the rentals. Returns what was stored.
 * @param {DevState} state
 * @param {unknown} [customerId]
 */
export function seedTrips(state, customerId) {
  const seed = state.fixtures.trips ?? {};
  const userId = String(customerId ?? state.fixtures.users?.data?.[0]?.id ?? '');
  const user = findUserById(state, userId);
  const settings = state.fixtures.settings?.data ?? {};
  const rides = (seed.rides ?? []).map((/** @type {any} */ { seed: _label, driver_id: driverId, ...fields }) =>
    storeRide(state, { ...structuredClone(fields), ...driverKeys(state, driverId), id_user_app: userId }));

  const parcels = listBookings(state, 'parcels');
  for (const { driver_id: driverId, ...fields } of seed.parcels ?? []) {
    const id = nextId(parcels, FIRST_PARCEL_ID);
    parcels.push({
      id, booking_number: `ZP${id.padStart(6, '0')}`, id_user_app: userId,
      lat_source: '51.5320', lng_source: '-0.1060', lat_destination: '51.4613', lng_destination: '-0.1156',
      sender_name: user?.prenom ?? 'Demo', sender_phone: user?.phone ?? null, receiver_name: 'Sam Reed', receiver_phone: '+447700900555',
      parcel_weight: '2', parcel_dimension: '30x20x10', parcel_image: [], parcel_type_image: '{origin}/assets-dev/onboarding/parcel.svg',
      parcel_date: fields.receive_date ?? null, parcel_time: '10:00', receive_time: '16:00',
      discount_type: null, tax: structuredClone(settings.tax ?? []), payment_method: 'My Wallet',
      created_at: '2026-12-20 09:00:00', user: user ? bookingUser(user) : null, complaint: false, complaint_detail: null,
      ...structuredClone(fields), ...driverKeys(state, driverId),
    });
  }

  const rentals = listBookings(state, 'rentals');
  for (const { driver_id: driverId, package: packageName, ...fields } of seed.rentals ?? []) {
    const id = nextId(rentals, FIRST_RENTAL_ID);
    const vehicle = driverRecord(state, driverId ?? '201')?.vehicle_details;
    rentals.push({
      id, booking_number: `ZR${id.padStart(6, '0')}`, id_user_app: userId, lat_source: '51.5010', lng_source: '-0.1925',
      payment_status: 'no', payment_method: 'Cash', distance_unit: 'Miles', discount_type: null,
      tax: structuredClone(settings.tax ?? []), otp: null, current_km: '0', vehicle_image: vehicle?.image ?? null,
      package_details: structuredClone(seed.packages?.[packageName] ?? null),
      created_at: '2026-12-20 09:00:00', user: user ? bookingUser(user) : null, complaint: false, complaint_detail: null,
      ...structuredClone(fields), ...driverKeys(state, driverId),
    });
  }
  return { rides, parcels, rentals };
}

/**
 * The caller's own booking named by the body; someone else's reads as unknown, so the reply does
 * not tell which ids exist.
 * @param {RouteContext} ctx
 * @param {Record<string, any> | undefined} booking
 * @param {unknown} userId the id the body names as the caller's
 * @param {string} notFound
 * @returns {{ booking: Record<string, any> } | { error: string }}
 */
export function ownBooking({ user }, booking, userId, notFound) {
  if (text(userId) !== String(user?.id)) return { error: 'User not found.' };
  if (!booking || String(booking.id_user_app) !== String(user?.id)) return { error: notFound };
  return { booking };
}

/**
 * Calls a parcel or a rental off, from {"id_<kind>", "id_user", "reason"}.
 * @param {RouteContext} ctx
 * @param {'parcels' | 'rentals'} kind
 * @param {string} idKey
 * @param {string} notFound
 * @param {string} message
 */
function cancelBooking(ctx, kind, idKey, notFound, message) {
  const { body, state } = ctx;
  if (!isObject(body)) return { body: failed('Invalid request.') };
  const id = text(body[idKey]);
  const booking = id === '' ? undefined : listBookings(state, kind).find((entry) => String(entry.id) === id);
  const found = ownBooking(ctx, booking, body.id_user, notFound);
  if ('error' in found) return { body: failed(found.error) };
  const reason = text(body.reason).trim();
  if (reason === '') return { body: failed('The reason field is required.') };
  if (!CANCELLABLE.includes(found.booking.status)) return { body: failed('This booking can no longer be cancelled.') };
  Object.assign(found.booking, { status: 'canceled', reason });
  return { body: ok(found.booking, message) };
}

/** What "booking_type" asks for. */
const KINDS = Object.freeze({ ride: 'rides', parcel: 'parcels', rental: 'rentals' });

/** @type {Route[]} */
export const routes = [
  {
    method: 'POST',
    path: 'get-booking-list',
    auth: 'session',
    handle({ body, state, user }) {
      if (!isObject(body)) return { body: failed('Invalid request.') };
      if (text(body.user_id) !== String(user?.id)) return { body: failed('User not found.') };
      const kind = KINDS[/** @type {keyof typeof KINDS} */ (text(body.booking_type))];
      if (!kind) return { body: failed('The booking type must be ride, parcel or rental.') };
      const all = kind === 'rides' ? listRides(state) : listBookings(state, kind);
      // Newest first, as a list of one's trips reads.
      const data = all.filter((booking) => String(booking.id_user_app) === String(user?.id)).reverse();
      return { body: ok(data, 'Booking list found') };
    },
  },
  {
    method: 'POST',
    path: 'parcel-canceled',
    auth: 'session',
    handle: (ctx) => cancelBooking(ctx, 'parcels', 'id_parcel', 'Parcel not found.', 'Parcel cancelled successfully'),
  },
  {
    method: 'POST',
    path: 'rental-canceled',
    auth: 'session',
    handle: (ctx) => cancelBooking(ctx, 'rentals', 'id_rental', 'Rental not found.', 'Rental cancelled successfully'),
  },
  {
    method: 'POST',
    path: 'storesos',
    auth: 'session',
    handle(ctx) {
      const { body, state } = ctx;
      if (!isObject(body)) return { body: failed('Invalid request.') };
      const rideId = text(body.ride_id);
      const ride = rideId === '' ? undefined : findRide(state, rideId);
      const found = ownBooking(ctx, ride, ctx.user?.id, 'Ride not found.');
      if ('error' in found) return { body: failed(found.error) };
      if (found.booking.statut !== 'on ride') return { body: failed('An SOS can only be raised during a ride.') };
      const alerts = listBookings(state, 'sos');
      alerts.push({ id: String(alerts.length + 1), ride_id: String(found.booking.id), user_id: String(ctx.user?.id), created_at: new Date().toISOString() });
      return { body: ok(null, 'Sos request sent successfully') };
    },
  },
];
