import { createHash } from 'node:crypto';
import { failed, ok } from '../envelope.mjs';
import { backEndTime, currentRideOf, findRide, idempotencyRecords, storeRide } from '../rides.mjs';

/**
 * Ride booking: the price tables (vehicle categories, minimum fares by postcode), the coupons,
 * the booking itself and the caller's current ride.
 * @typedef {import('./index.mjs').Route} Route
 */

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A decimal written as text ("12", "-0.1238"), or NaN. @param {unknown} value */
const decimal = (value) => (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : Number.NaN);

/** A whole number written as text ("2"), or NaN. @param {unknown} value */
const whole = (value) => (typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : Number.NaN);

/**
 * A coordinate pair of texts that names a real place: (0, 0) is where an unset point lands.
 * @param {unknown} lat @param {unknown} lng
 */
function isPlace(lat, lng) {
  const latitude = decimal(lat);
  const longitude = decimal(lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90
    && Math.abs(longitude) <= 180 && !(latitude === 0 && longitude === 0);
}

/**
 * The payment-settings entry whose method id the booking names.
 * @param {Record<string, any> | null | undefined} settings @param {string} id
 * @returns {Record<string, any> | undefined}
 */
export function paymentEntry(settings, id) {
  return Object.values(settings ?? {}).find((entry) => entry && typeof entry === 'object'
    && entry.id_payment_method !== undefined && String(entry.id_payment_method) === id);
}

/**
 * Reads the stops text of a booking: a JSON array of {latitude, longitude, location} texts.
 * @param {unknown} value
 * @returns {{ latitude: string, longitude: string, location: string }[] | null}
 */
function readStops(value) {
  if (typeof value !== 'string') return null;
  let parsed;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const stops = [];
  for (const stop of parsed) {
    if (!stop || typeof stop !== 'object' || !isPlace(stop.latitude, stop.longitude)) return null;
    if (typeof stop.location !== 'string' || stop.location.trim() === '') return null;
    stops.push({ latitude: stop.latitude, longitude: stop.longitude, location: stop.location });
  }
  return stops;
}

const SCHEDULED_AT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
/** Clocks of phone and server differ a little. */
const CLOCK_SKEW_MS = 60_000;

/**
 * @param {Parameters<Route['handle']>[0]} ctx
 * @returns {{ error: string } | { fields: Record<string, unknown> }}
 */
function readBooking({ body, user, fixture }) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { error: 'Invalid request.' };
  if (text(body.user_id) !== String(user?.id)) return { error: 'User not found.' };
  if (!isPlace(body.latitude_depart, body.longitude_depart) || text(body.depart_name).trim() === '') {
    return { error: 'Please select source location' };
  }
  if (!isPlace(body.latitude_arrivee, body.longitude_arrivee) || text(body.destination_name).trim() === '') {
    return { error: 'Please select destination location' };
  }
  const stops = readStops(body.stops);
  if (!stops) return { error: 'Please fill all stop locations' };
  const people = whole(body.total_people);
  const bags = whole(body.total_children);
  if (!(people >= 1) || !(bags >= 0)) return { error: 'Please check the number of passengers and bags.' };
  const distance = decimal(body.distance);
  const subTotal = decimal(body.sub_total);
  if (!(distance > 0) || !(subTotal >= 0)) return { error: 'Invalid distance or amount.' };

  const vehicle = fixture('vehicle-categories').data?.find((/** @type {Record<string, any>} */ item) => String(item.id) === text(body.vehicle_type_id));
  if (!vehicle) return { error: 'Please select vehicle type' };
  const payment = paymentEntry(fixture('payment-settings'), text(body.id_payment));
  if (!payment || payment.isEnabled !== 'true') return { error: 'Please select payment method' };
  let coupon = null;
  if (body.discount_id !== null && body.discount_id !== undefined) {
    coupon = fixture('discounts').data?.find((/** @type {Record<string, any>} */ item) => item.id === text(body.discount_id) && item.coupon_type === 'Ride');
    if (!coupon) return { error: 'Invalid coupon code.' };
  }
  let scheduledAt = null;
  if (body.scheduled_at !== undefined) {
    const match = SCHEDULED_AT.exec(text(body.scheduled_at));
    const at = match ? Date.parse(`${text(body.scheduled_at).replace(' ', 'T')}Z`) : Number.NaN;
    if (!Number.isFinite(at) || at < Date.now() - CLOCK_SKEW_MS) return { error: 'Please select a valid date and time.' };
    scheduledAt = text(body.scheduled_at);
  }

  const digits = Number.parseInt(fixture('settings').data?.decimal_digit ?? '2', 10) || 0;
  const isPercentage = coupon && /^percentage$/i.test(coupon.type);
  const discount = coupon ? Math.min(subTotal, isPercentage ? (subTotal * decimal(coupon.discount)) / 100 : decimal(coupon.discount)) : 0;
  return {
    fields: {
      depart_name: body.depart_name,
      destination_name: body.destination_name,
      latitude_depart: text(body.latitude_depart),
      longitude_depart: text(body.longitude_depart),
      latitude_arrivee: text(body.latitude_arrivee),
      longitude_arrivee: text(body.longitude_arrivee),
      stops,
      number_poeple: String(people),
      total_children: String(bags),
      distance: text(body.distance),
      distance_unit: text(body.distance_unit) || 'Miles',
      duree: text(body.duration),
      montant: text(body.sub_total),
      discount: discount.toFixed(digits),
      discount_type: coupon ? { type: coupon.type, value: coupon.discount } : null,
      id_payment_method: text(body.id_payment),
      payment_method: payment.libelle,
      vehicle_type_id: String(vehicle.id),
      statut: scheduledAt ? 'scheduled' : 'new',
      scheduled_at: scheduledAt,
      pickup_postcode: text(body.pickup_postcode),
      drop_postcode: text(body.drop_postcode),
      id_user_app: String(user?.id),
    },
  };
}

/**
 * What makes two bookings the same request: the body as sent, keys in order.
 * @param {string} rawBody
 */
const fingerprint = (rawBody) => createHash('sha256').update(rawBody).digest('hex');

/** @type {Route[]} */
export const routes = [
  {
    method: 'GET',
    path: 'postcode-minimum-fares',
    auth: 'api',
    handle: ({ fixture }) => ({ body: fixture('postcode-minimum-fares') }),
  },
  {
    method: 'GET',
    path: 'Vehicle-category',
    auth: 'session',
    handle: ({ fixture }) => ({ body: fixture('vehicle-categories') }),
  },
  {
    method: 'POST',
    path: 'discount-list',
    auth: 'session',
    handle({ body, fixture }) {
      const type = text(body?.coupon_type);
      if (type === '') return { body: failed('The coupon type field is required.') };
      const coupons = fixture('discounts');
      const data = (coupons.data ?? []).filter((/** @type {Record<string, any>} */ coupon) => coupon.coupon_type === type && coupon.deleted_at == null);
      return { body: { ...coupons, data } };
    },
  },
  {
    method: 'POST',
    path: 'ride-book',
    auth: 'session',
    handle(ctx) {
      const { headers, rawBody, state, user, simulator, origin } = ctx;
      const keyHeader = headers['idempotency-key'];
      const key = typeof keyHeader === 'string' ? keyHeader.trim() : '';
      if (key.length > 255) return { status: 400, body: failed('The Idempotency-Key header is too long.') };
      const records = idempotencyRecords(state);
      const recordKey = `${user?.id}:${key}`;
      // A repeat of an attempt (the browser or the app resending it) gets the first ride back.
      const record = key !== '' && Object.hasOwn(records, recordKey) ? records[recordKey] : undefined;
      if (record) {
        if (record.fingerprint !== fingerprint(rawBody)) {
          return { status: 422, body: failed('This Idempotency-Key was already used for another booking.') };
        }
        const first = findRide(state, record.rideId);
        if (first) return { body: ok(first, 'Ride booked successfully') };
      }
      const booking = readBooking(ctx);
      if ('error' in booking) return { body: failed(booking.error) };
      const ride = storeRide(state, { ...booking.fields, creer: backEndTime(new Date()) });
      if (key !== '') records[recordKey] = { rideId: ride.id, fingerprint: fingerprint(rawBody) };
      // A ride for now waits for a driver; a scheduled one waits for its time.
      simulator.rideBooked(ride, origin);
      return { body: ok(ride, 'Ride booked successfully') };
    },
  },
  {
    method: 'POST',
    path: 'user-recent-ride',
    auth: 'session',
    handle({ body, state, user }) {
      // Only the caller's own ride, whatever id the body names.
      if (body?.id_user !== undefined && text(body.id_user) !== String(user?.id)) return { body: failed('User not found.') };
      const ride = currentRideOf(state, user?.id);
      return { body: ride ? ok(ride, 'Recent ride found') : failed('No ride found.') };
    },
  },
  {
    method: 'POST',
    path: 'get-booking-details',
    auth: 'session',
    handle({ body, state, user }) {
      const ride = findRide(state, text(body?.id_ride));
      // Someone else's ride reads as no ride at all.
      const isOwn = ride !== undefined && String(ride.id_user_app) === String(user?.id);
      return { body: isOwn ? ok(ride, 'Booking found') : failed('Booking data not found') };
    },
  },
];
