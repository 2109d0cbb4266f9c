import { failed, ok } from '../envelope.mjs';
import { findRide } from '../rides.mjs';
import { withOrigin } from '../state.mjs';

/**
 * What the live tracking screen asks for: the driver's record with their last position, and
 * whether the driver is waiting for the passenger now, so a screen opened mid-wait picks up the
 * count.
 * @typedef {import('./index.mjs').Route} Route
 */

/** @param {unknown} value the first value of a query member */
const first = (value) => (Array.isArray(value) ? value[0] : value);

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** @type {Route[]} */
export const routes = [
  {
    method: 'GET',
    path: 'waiting-status',
    auth: 'session',
    handle({ query, state, user, simulator }) {
      const rideId = text(first(query.request_id));
      const ride = rideId === '' ? undefined : findRide(state, rideId);
      // Someone else's ride is answered as unknown, so the reply does not tell which ids exist.
      if (!ride || String(ride.id_user_app) !== String(user?.id)) return { body: failed('Ride not found.') };
      return { body: ok(simulator.waitingStatus(ride), 'Waiting status') };
    },
  },
  {
    method: 'POST',
    path: 'get-driver-details',
    auth: 'session',
    handle({ body, simulator, origin }) {
      const driverId = body && typeof body === 'object' && !Array.isArray(body) ? text(body.id_driver) : '';
      const driver = driverId === '' ? undefined : simulator.driverDetails(driverId);
      if (!driver) return { body: failed('Driver not found.') };
      return { body: withOrigin(ok(driver, 'Driver details'), origin) };
    },
  },
];
