import { failed, ok } from '../envelope.mjs';
import { ENDED_STATUSES, findRide } from '../rides.mjs';

/**
 * What a customer does to a ride once it is booked: cancel it, and pay a scheduled ride in
 * advance or remove it again when the payment did not go through.
 * @typedef {import('./index.mjs').Route} Route
 * @typedef {import('./index.mjs').RouteContext} RouteContext
 */

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const MAX_TRANSACTION_ID_LENGTH = 255;

/**
 * The caller's own ride named by the body. Someone else's ride is answered as unknown, so the
 * reply does not tell which ids exist.
 * @param {RouteContext} ctx
 * @param {unknown} rideId
 * @param {unknown} userId the id the body names as the caller's
 * @returns {{ ride: Record<string, any> } | { error: string }}
 */
function ownRide({ state, user }, rideId, userId) {
  if (text(userId) !== String(user?.id)) return { error: 'User not found.' };
  const ride = text(rideId) === '' ? undefined : findRide(state, text(rideId));
  if (!ride || String(ride.id_user_app) !== String(user?.id)) return { error: 'Ride not found.' };
  return { ride };
}

/**
 * Cancels the caller's ride named by {"id_ride", "id_user", "reason"}, unless `refusal` names why
 * this one cannot be; the change is published like any other status change.
 * @param {RouteContext} ctx
 * @param {(ride: Record<string, any>) => string | null} refusal
 * @param {string} message
 * @param {{ reasonRequired?: boolean }} [options]
 * @returns {import('./index.mjs').RouteReply}
 */
function cancel(ctx, refusal, message, { reasonRequired = true } = {}) {
  const { body } = ctx;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { body: failed('Invalid request.') };
  // The bookings tab names a scheduled ride {"ride_id", "user_id"} without a reason.
  const found = ownRide(ctx, body.id_ride ?? body.ride_id, body.id_user ?? body.user_id);
  if ('error' in found) return { body: failed(found.error) };
  const reason = text(body.reason).trim() || (reasonRequired ? '' : 'Cancelled by user');
  if (reason === '') return { body: failed('The reason field is required.') };
  const refused = refusal(found.ride);
  if (refused) return { body: failed(refused) };
  ctx.simulator.changeStatus(found.ride, 'canceled', { cancelled_by: 'customer', cancel_reason: reason }, ctx.origin);
  return { body: ok(found.ride, message) };
}

/** @type {Route[]} */
export const routes = [
  {
    method: 'POST',
    path: 'set-cancelled-requete',
    auth: 'session',
    handle: (ctx) => cancel(
      ctx,
      (ride) => (ENDED_STATUSES.includes(ride.statut) ? 'This ride has ended and can no longer be cancelled.' : null),
      'Ride cancelled successfully',
    ),
  },
  {
    method: 'POST',
    path: 'cancel-scheduled-ride/',
    auth: 'session',
    handle: (ctx) => cancel(
      ctx,
      (ride) => (ride.statut === 'scheduled' ? null : 'This ride is not a scheduled ride.'),
      'Scheduled ride cancelled successfully',
      { reasonRequired: false },
    ),
  },
  {
    method: 'POST',
    path: 'scheduled-ride-payment/',
    auth: 'session',
    handle(ctx) {
      const { body } = ctx;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return { body: failed('Invalid request.') };
      const found = ownRide(ctx, body.ride_id, body.user_id);
      if ('error' in found) return { body: failed(found.error) };
      const { ride } = found;
      const transactionId = text(body.transaction_id).trim();
      if (transactionId === '' || transactionId.length > MAX_TRANSACTION_ID_LENGTH) {
        return { body: failed('The transaction id field is required.') };
      }
      if (ride.statut !== 'scheduled') return { body: failed('Only a scheduled ride can be paid in advance.') };
      if (ride.is_prepaid === 1) {
        // The same payment reported again is no second payment.
        return ride.prepaid_transaction_id === transactionId
          ? { body: ok(ride, 'Payment recorded successfully') }
          : { body: failed('This ride is already paid.') };
      }
      Object.assign(ride, { is_prepaid: 1, prepaid_transaction_id: transactionId, statut_paiement: 'yes' });
      return { body: ok(ride, 'Payment recorded successfully') };
    },
  },
];
