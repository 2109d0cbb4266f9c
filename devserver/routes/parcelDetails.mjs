import { failed, ok } from '../envelope.mjs';
import { listBookings, ownBooking } from './trips.mjs';

/**
 * One parcel booking of the caller, read afresh by the parcel details screen from the store the
 * bookings tab lists (`state.fixtures.parcels`). The reply carries the back end's integer
 * "code" beside the envelope.
 * @typedef {import('./index.mjs').Route} Route
 */

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** @type {Route[]} */
export const routes = [
  {
    method: 'POST',
    path: 'get-parcel-detail',
    auth: 'session',
    handle(ctx) {
      const { body, state } = ctx;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return { body: { ...failed('Invalid request.'), code: 422 } };
      const id = text(body.id_parcel).trim();
      if (id === '') return { body: { ...failed('The id parcel field is required.'), code: 422 } };
      const parcel = listBookings(state, 'parcels').find((entry) => String(entry.id) === id);
      // Someone else's parcel reads as unknown, so the reply does not tell which ids exist.
      const found = ownBooking(ctx, parcel, ctx.user?.id, 'Parcel not found.');
      if ('error' in found) return { body: { ...failed(found.error), code: 404 } };
      return { body: { ...ok(structuredClone(found.booking), 'Parcel detail found'), code: 200 } };
    },
  },
];
