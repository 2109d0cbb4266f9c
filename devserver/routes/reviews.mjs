import { failed, ok } from '../envelope.mjs';
import { backEndTime, findRide } from '../rides.mjs';

/**
 * What a customer leaves about a finished booking: one review of its driver (sent again, it
 * replaces the earlier one) and one complaint.
 *
 * Rides are this back end's own ("rides" fixture); parcels and rentals are looked up in the
 * "parcels" and "rentals" fixtures when those hold a `data` list, and are otherwise taken as the
 * caller names them: their reviews and complaints are then kept under the caller's id, so no one
 * else reads them back.
 * @typedef {import('./index.mjs').Route} Route
 * @typedef {import('./index.mjs').RouteContext} RouteContext
 */

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const BOOKING_TYPES = Object.freeze(['ride', 'rental', 'parcel']);

/** The fixture that keeps each kind of booking other than rides, and its status key. */
/** @type {Readonly<Record<string, 'rentals' | 'parcels'>>} */
const OTHER_STORES = Object.freeze({ rental: 'rentals', parcel: 'parcels' });

const MAX_COMMENT_LENGTH = 1000;
const MAX_TITLE_LENGTH = 255;
const MAX_DESCRIPTION_LENGTH = 5000;

/**
 * @param {import('../state.mjs').DevState} state
 * @param {'reviews' | 'complaints'} name
 * @returns {Record<string, any>[]}
 */
function records(state, name) {
  const fixture = state.fixtures[name];
  if (!Array.isArray(fixture?.data)) state.fixtures[name] = { ...fixture, data: [] };
  return state.fixtures[name].data;
}

/** @param {Record<string, any>[]} list */
const nextId = (list) => String(list.reduce((max, item) => Math.max(max, Number(item.id) || 0), 0) + 1);

/** @param {Record<string, any>} booking */
const ownerOf = (booking) => text(booking.id_user_app ?? booking.user_id ?? booking.user?.id);

/** @param {Record<string, any>} booking */
const driverOf = (booking) => text(booking.driver?.id ?? booking.id_conducteur ?? booking.driver_id);

/**
 * The caller's own finished booking of that kind. A ride, and a parcel or rental of a store that
 * exists, must be the caller's and completed; someone else's reads as unknown, so the reply does
 * not tell which ids exist.
 * @param {RouteContext} ctx
 * @param {string} type
 * @param {string} id
 * @returns {{ booking: Record<string, any> | null } | { error: string }}
 */
function ownFinishedBooking({ state, user }, type, id) {
  if (!BOOKING_TYPES.includes(type)) return { error: 'The booking type must be ride, rental or parcel.' };
  if (id === '') return { error: 'The booking id field is required.' };
  let booking;
  if (type === 'ride') booking = findRide(state, id);
  else {
    const storeName = OTHER_STORES[type];
    const store = storeName ? state.fixtures[storeName]?.data : undefined;
    // Not kept on this back end: taken as named, and kept under the caller.
    if (!Array.isArray(store)) return { booking: null };
    booking = store.find((item) => text(item.id) === id);
  }
  if (!booking || ownerOf(booking) !== String(user?.id)) return { error: 'Booking not found.' };
  const status = type === 'ride' ? booking.statut : booking.status;
  if (status !== 'completed') return { error: 'Only a completed booking can be rated or complained about.' };
  return { booking };
}

/**
 * A number of stars as the app writes it ("4.5", "5.0"; a JSON number too): 1 to 5 in halves.
 * @param {unknown} value
 */
function stars(value) {
  const written = text(value).trim();
  if (!/^\d(\.\d+)?$/.test(written)) return Number.NaN;
  const number = Number(written);
  return number >= 1 && number <= 5 && Number.isInteger(number * 2) ? number : Number.NaN;
}

/** @param {unknown} body */
const isObject = (body) => body !== null && typeof body === 'object' && !Array.isArray(body);

/**
 * @param {import('../state.mjs').DevState} state
 * @param {string} userId @param {string} type @param {string} bookingId
 */
const findReview = (state, userId, type, bookingId) => records(state, 'reviews')
  .find((review) => review.user_id === userId && review.booking_type === type && review.booking_id === bookingId
    && review.review_from === 'customer');

/** @type {Route[]} */
export const routes = [
  {
    method: 'POST',
    path: 'get-review',
    auth: 'session',
    handle(ctx) {
      const { body, state, user } = ctx;
      if (!isObject(body)) return { body: { ...failed('Invalid request.'), code: 422 } };
      const type = text(body.booking_type);
      const bookingId = text(body.booking_id);
      const found = ownFinishedBooking(ctx, type, bookingId);
      const review = 'error' in found || text(body.review_from) !== 'customer'
        ? undefined
        : findReview(state, String(user?.id), type, bookingId);
      if (!review) return { body: { ...failed('Review not found'), code: 404 } };
      return { body: { ...ok(review, 'Review found'), code: 200 } };
    },
  },
  {
    method: 'POST',
    path: 'submit-review',
    auth: 'session',
    handle(ctx) {
      const { body, state, user } = ctx;
      if (!isObject(body)) return { body: failed('Invalid request.') };
      const userId = String(user?.id);
      if (text(body.user_id) !== userId) return { body: failed('User not found.') };
      if (text(body.review_from) !== 'customer' || text(body.review_to) !== 'driver') {
        return { body: failed('A customer reviews the driver.') };
      }
      const type = text(body.booking_type);
      const bookingId = text(body.booking_id);
      const found = ownFinishedBooking(ctx, type, bookingId);
      if ('error' in found) return { body: failed(found.error) };
      const driverId = text(body.driver_id);
      if (driverId === '' || (found.booking && driverOf(found.booking) !== driverId)) {
        return { body: failed('This driver did not drive this booking.') };
      }
      const rating = stars(body.rating);
      if (Number.isNaN(rating)) return { body: failed('The rating must be from 1 to 5, in half stars.') };
      const comment = body.comment === undefined || body.comment === null ? '' : body.comment;
      if (typeof comment !== 'string' || comment.length > MAX_COMMENT_LENGTH) {
        return { body: failed(`The comment may have at most ${MAX_COMMENT_LENGTH} characters.`) };
      }
      const now = backEndTime(new Date());
      const reviews = records(state, 'reviews');
      const earlier = findReview(state, userId, type, bookingId);
      const review = {
        id: earlier?.id ?? nextId(reviews),
        user_id: userId,
        driver_id: driverId,
        review_from: 'customer',
        review_to: 'driver',
        booking_id: bookingId,
        booking_type: type,
        // Kept as the app wrote it, so "5.0" reads back as "5.0".
        rating: text(body.rating).trim(),
        comment,
        created_at: earlier?.created_at ?? now,
        updated_at: now,
      };
      if (earlier) Object.assign(earlier, review);
      else reviews.push(review);
      return { body: ok(review, earlier ? 'Review updated successfully' : 'Review submitted successfully') };
    },
  },
  {
    method: 'POST',
    path: 'complaints',
    auth: 'session',
    handle(ctx) {
      const { body, state, user } = ctx;
      if (!isObject(body)) return { body: failed('Invalid request.') };
      const type = text(body.booking_type);
      const bookingId = text(body.booking_id);
      const found = ownFinishedBooking(ctx, type, bookingId);
      if ('error' in found) return { body: failed(found.error) };
      const title = text(body.title);
      const description = text(body.description);
      if (title.trim() === '' || title.length > MAX_TITLE_LENGTH) return { body: failed('The title field is required.') };
      if (description.trim() === '' || description.length > MAX_DESCRIPTION_LENGTH) {
        return { body: failed('The description field is required.') };
      }
      const userId = String(user?.id);
      const complaints = records(state, 'complaints');
      const earlier = found.booking?.complaint === true
        || complaints.some((item) => item.user_id === userId && item.booking_type === type && item.booking_id === bookingId);
      if (earlier) return { body: failed('A complaint has already been filed for this booking.') };
      const now = backEndTime(new Date());
      const complaint = {
        id: nextId(complaints),
        title,
        description,
        status: 'initiated',
        booking_id: bookingId,
        booking_type: type,
        created_at: now,
        updated_at: now,
      };
      complaints.push({ ...complaint, user_id: userId });
      // The booking carries its complaint, as every reply that lists or details it shows it.
      if (found.booking) Object.assign(found.booking, { complaint: true, complaint_detail: { ...complaint } });
      return { body: ok(complaint, 'Complaint submitted successfully') };
    },
  },
];
