import { failed, ok } from '../envelope.mjs';
import { findRide } from '../rides.mjs';

/**
 * The driver's waiting meter of a ride: whether the driver is waiting for the passenger now,
 * so a tracking screen opened mid-wait picks up the count.
 * @typedef {import('./index.mjs').Route} Route
 */

/** @param {unknown} value the first value of a query member */
const first = (value) => (Array.isArray(value) ? value[0] : value);

/** @type {Route[]} */
export const routes = [
  {
    method: 'GET',
    path: 'waiting-status',
    auth: 'session',
    handle({ query, state, user, simulator }) {
      const rideId = first(query.request_id);
      const ride = typeof rideId === 'string' && rideId.trim() !== '' ? findRide(state, rideId.trim()) : undefined;
      // Someone else's ride is answered as unknown, so the reply does not tell which ids exist.
      if (!ride || String(ride.id_user_app) !== String(user?.id)) return { body: failed('Ride not found.') };
      return { body: ok(simulator.waitingStatus(ride), 'Waiting status') };
    },
  },
];
