import { randomInt } from 'node:crypto';
import { findUserById } from './users.mjs';

/**
 * The rides booked on this back end ("rides" fixture: `data`, the rides in booking order, and
 * `idempotency`, the ride each caller's Idempotency-Key created).
 */

/** Statuses of a ride that is still the customer's current one. */
export const CURRENT_STATUSES = Object.freeze(['new', 'confirmed', 'arrived', 'on ride', 'scheduled']);

/** Statuses of a ride that has ended: nothing can change it any more. */
export const ENDED_STATUSES = Object.freeze(['completed', 'canceled', 'rejected']);

const FIRST_RIDE_ID = 1001;

/**
 * @param {import('./state.mjs').DevState} state
 * @returns {Record<string, any>[]}
 */
export function listRides(state) {
  const fixture = state.fixtures.rides;
  if (!Array.isArray(fixture?.data)) state.fixtures.rides = { ...fixture, data: [] };
  return state.fixtures.rides.data;
}

/**
 * @param {import('./state.mjs').DevState} state
 * @returns {Record<string, { rideId: unknown, fingerprint: string }>}
 */
export function idempotencyRecords(state) {
  const fixture = state.fixtures.rides;
  if (fixture.idempotency === null || typeof fixture.idempotency !== 'object') fixture.idempotency = {};
  return fixture.idempotency;
}

/**
 * @param {import('./state.mjs').DevState} state
 * @param {unknown} id
 */
export function findRide(state, id) {
  return listRides(state).find((ride) => String(ride.id) === String(id));
}

/**
 * The caller's latest ride that has not ended, or undefined.
 * @param {import('./state.mjs').DevState} state
 * @param {unknown} userId
 */
export function currentRideOf(state, userId) {
  return listRides(state)
    .filter((ride) => String(ride.id_user_app) === String(userId) && CURRENT_STATUSES.includes(ride.statut))
    .at(-1);
}

/** @param {Date} date */
export const backEndTime = (date) => date.toISOString().slice(0, 19).replace('T', ' ');

/**
 * The customer as a ride names them: every key a text, as the ride record reads them.
 * @param {Record<string, any>} user
 */
function rideUser(user) {
  const text = (/** @type {unknown} */ value) => (value === null || value === undefined ? null : String(value));
  return {
    id: text(user.id), nom: text(user.nom), prenom: text(user.prenom), email: text(user.email),
    phone: text(user.phone), image: text(user.photo_path), review_sum: '0.0', review_count: '0.0', average_rating: '0.0',
  };
}

/**
 * Stores a new ride with the next id and the back end's own keys filled in.
 * @param {import('./state.mjs').DevState} state
 * @param {Record<string, any>} fields the ride's keys; missing ones get a booked-now ride's values
 */
export function storeRide(state, fields) {
  const rides = listRides(state);
  const id = rides.reduce((max, ride) => Math.max(max, Number(ride.id) || 0), FIRST_RIDE_ID - 1) + 1;
  const settings = state.fixtures.settings?.data ?? {};
  const userId = fields.id_user_app ?? state.fixtures.users?.data?.[0]?.id ?? '';
  const user = findUserById(state, userId);
  const now = new Date();
  const ride = {
    id,
    booking_number: `ZV${String(id).padStart(6, '0')}`,
    id_conducteur: null,
    depart_name: "King's Cross St Pancras, Euston Rd, London N1C 4QP, UK",
    destination_name: 'Paddington Station, Praed St, London W2 1HB, UK',
    latitude_depart: '51.5308',
    longitude_depart: '-0.1238',
    latitude_arrivee: '51.5154',
    longitude_arrivee: '-0.1755',
    stops: [],
    number_poeple: '1',
    distance: '3.20',
    distance_unit: 'Miles',
    duree: '0h 10m',
    montant: '7.04',
    tax: structuredClone(settings.tax ?? []),
    discount: '0',
    statut_paiement: 'no',
    id_payment_method: '1',
    creer: backEndTime(now),
    feel_safe: '0',
    feel_safe_driver: '0',
    otp: String(randomInt(1000, 10000)),
    otp_created: backEndTime(now),
    ride_type: 'ride',
    statut: 'new',
    vehicle_type_id: '1',
    assigned_driver_id: null,
    total_children: '0',
    payment_method: 'Cash',
    admin_commission: settings.admin_commission?.value ?? null,
    driver: null,
    user: user ? rideUser(user) : null,
    admin_commission_type: settings.admin_commission
      ? { type: String(settings.admin_commission.type), value: String(settings.admin_commission.value) }
      : null,
    discount_type: null,
    complaint_detail: null,
    complaint: false,
    arrived_time: null,
    pob_time: null,
    waiting_duration: null,
    waiting_minutes: '0',
    waiting_charge: '0',
    prepaid_transaction_id: null,
    is_prepaid: 0,
    scheduled_at: null,
    cancelled_by: null,
    ...fields,
    id_user_app: String(userId),
  };
  // The id is this back end's to give.
  ride.id = id;
  rides.push(ride);
  return ride;
}
