import { failed, ok } from '../envelope.mjs';
import { text } from '../fields.mjs';
import { gatewayTransactionProblem, useGatewayTransaction } from '../gatewayTransactions.mjs';
import { backEndTime } from '../rides.mjs';
import { sniffImage, storeUpload, UPLOADS_PREFIX } from '../uploads.mjs';
import { isOwnAccount } from '../users.mjs';
import { listBookings } from './trips.mjs';
import { chosenMethod, money, recordTransaction, storedCents } from './wallet.mjs';

/**
 * Parcel delivery: the categories parcel home lists, and "parcel-register", the multipart
 * booking of a parcel with its photos. A registered parcel joins the store the bookings tab
 * reads (`state.fixtures.parcels`); its photos are kept like profile photos and served back
 * under /uploads/. A wallet payment is taken from the balance here; a gateway payment was
 * taken before the request, and counts only when its gateway holds it as paid and unused. A repeat under the same transaction id (the app sending a paid
 * parcel's registration again) is answered with the first parcel: nothing is stored or
 * charged twice.
 * @typedef {import('./index.mjs').Route} Route
 * @typedef {import('./index.mjs').RouteContext} RouteContext
 */

const FIRST_PARCEL_ID = 5001;
const MAX_PHOTOS = 10;
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const MAX_TEXT_LENGTH = 255;
/** Every place the stand-ins know is in Great Britain, so the pickup's taxes are that country's. */
const PICKUP_COUNTRY = 'United Kingdom';

const REQUIRED = Object.freeze([
  'id_user', 'lat_source', 'lng_source', 'lat_destination', 'lng_destination', 'distance', 'id_payment', 'source_adrs',
  'destination_adrs', 'sender_name', 'receiver_name', 'sender_phone', 'receiver_phone', 'parcel_weight', 'parcel_dimension',
  'parcel_type', 'parcel_date', 'parcel_time', 'receive_date', 'receive_time', 'amount', 'transaction_id',
]);

const COORDINATE = /^-?\d{1,3}(\.\d+)?$/;
const AMOUNT = /^\d{1,6}(\.\d+)?$/;

/** @param {Record<string, any>[]} list */
const nextId = (list) => String(list.reduce((max, item) => Math.max(max, Number(item.id) || 0), FIRST_PARCEL_ID - 1) + 1);

/**
 * The parcel coupon the request names, when it exists and is live.
 * @param {RouteContext} ctx
 * @param {string} id
 */
function parcelCoupon({ fixture }, id) {
  if (id === '') return null;
  const coupon = (fixture('discounts').data ?? []).find((/** @type {any} */ entry) => String(entry.id) === id);
  if (!coupon || coupon.coupon_type !== 'Parcel' || coupon.deleted_at != null || coupon.statut !== 'yes') return undefined;
  return coupon;
}

/**
 * What the parcel costs, in cents: the shipping cost less the coupon (never more than it),
 * then the pickup country's active taxes on what is left.
 * @param {number} fareCents
 * @param {Record<string, any> | null} coupon
 * @param {Record<string, any>[]} taxes
 */
function parcelTotal(fareCents, coupon, taxes) {
  let discount = 0;
  if (coupon) {
    discount = /^percentage$/i.test(text(coupon.type))
      ? Math.round((fareCents * Number(text(coupon.discount) || 0)) / 100)
      : storedCents(coupon.discount);
  }
  discount = Math.min(discount, fareCents);
  const base = fareCents - discount;
  const taxCents = taxes.reduce((sum, tax) => {
    if (tax.statut !== 'yes') return sum;
    return sum + (tax.type === 'Percentage' ? Math.round((base * Number(text(tax.value) || 0)) / 100) : storedCents(tax.value));
  }, 0);
  return { discount, total: base + taxCents };
}

/**
 * @param {RouteContext} ctx
 * @returns {import('./index.mjs').RouteReply}
 */
function registerParcel(ctx) {
  const { form, state, user, fixture } = ctx;
  if (!form) return { body: failed('The request must be a multipart form.') };
  if (!user) return { body: failed('Invalid request.') };
  const { fields } = form;
  if (!isOwnAccount(fields.id_user, user)) return { body: failed('User not found.') };
  const missing = REQUIRED.find((key) => text(fields[key]).trim() === '' || text(fields[key]).trim() === 'null');
  if (missing) return { body: failed(`The ${missing.replaceAll('_', ' ')} field is required.`) };
  const tooLong = Object.keys(fields).find((key) => text(fields[key]).length > MAX_TEXT_LENGTH);
  if (tooLong) return { body: failed(`The ${tooLong.replaceAll('_', ' ')} may not be greater than ${MAX_TEXT_LENGTH} characters.`) };
  if (!['lat_source', 'lng_source', 'lat_destination', 'lng_destination'].every((key) => COORDINATE.test(text(fields[key])))) {
    return { body: failed('The coordinates must be numbers.') };
  }
  if (!AMOUNT.test(text(fields.amount)) || !AMOUNT.test(text(fields.distance))) return { body: failed('The amount and distance must be numbers.') };

  const parcels = listBookings(state, 'parcels');
  const transactionId = text(fields.transaction_id);
  const repeat = parcels.find((parcel) => String(parcel.id_user_app) === String(user.id) && parcel.transaction_id === transactionId);
  if (repeat) return { body: ok(repeat, 'Parcel booked successfully') };

  const method = chosenMethod(ctx, fields.id_payment);
  if (!method || method.isCash) return { body: failed('Please select payment method') };
  const category = (fixture('parcel-categories').data ?? []).find((/** @type {any} */ entry) => String(entry.id) === text(fields.parcel_type));
  if (!category) return { body: failed('The parcel type is not known.') };
  const coupon = parcelCoupon(ctx, text(fields.discount_id));
  if (coupon === undefined) return { body: failed('The coupon is not valid.') };
  const problem = method.isWallet ? null : gatewayTransactionProblem(state, method.name, transactionId);
  if (problem) return { body: failed(problem) };

  const photos = form.files.filter((file) => file.field === 'parcel_image[]');
  if (photos.length > MAX_PHOTOS) return { body: failed(`No more than ${MAX_PHOTOS} photos may be sent.`) };
  const sniffed = photos.map((file) => ({ data: file.data, type: sniffImage(file.data) }));
  if (sniffed.some((photo) => !photo.type)) return { body: failed('Each parcel image must be a file of type: jpeg, png, gif, webp.') };
  if (sniffed.some((photo) => photo.data.length > MAX_PHOTO_BYTES)) return { body: failed('A parcel image may not be greater than 10 MB.') };

  const settings = fixture('settings').data ?? {};
  const taxes = (settings.tax ?? []).filter((/** @type {any} */ tax) => text(tax.country).toUpperCase() === PICKUP_COUNTRY.toUpperCase());
  const fareCents = storedCents(fields.amount);
  const { discount, total } = parcelTotal(fareCents, coupon, taxes);
  const id = nextId(parcels);
  if (method.isWallet) {
    const balance = storedCents(user.amount);
    if (balance < total) return { body: failed('Your wallet balance is not enough to pay this booking.') };
    user.amount = money(balance - total);
    recordTransaction(state, user, {
      cents: total, isCredited: false, paymentMethod: text(fields.id_payment), bookingId: id, bookingType: 'parcel',
      note: 'Parcel Payment', transactionId,
    });
  }

  const images = sniffed.map((photo) => `{origin}${UPLOADS_PREFIX}${storeUpload(state, photo.data, /** @type {any} */ (photo.type))}`);
  const now = backEndTime(new Date());
  const parcel = {
    id, booking_number: `ZP${id.padStart(6, '0')}`, id_user_app: String(user.id), id_conducteur: null, assigned_driver_id: null, driver: null,
    source: text(fields.source_adrs), destination: text(fields.destination_adrs),
    lat_source: text(fields.lat_source), lng_source: text(fields.lng_source),
    lat_destination: text(fields.lat_destination), lng_destination: text(fields.lng_destination),
    sender_name: text(fields.sender_name), sender_phone: text(fields.sender_phone),
    receiver_name: text(fields.receiver_name), receiver_phone: text(fields.receiver_phone),
    parcel_weight: text(fields.parcel_weight), parcel_dimension: text(fields.parcel_dimension), parcel_image: images,
    parcel_type: category.title ?? null, parcel_type_image: category.image ?? null,
    parcel_date: text(fields.parcel_date), parcel_time: text(fields.parcel_time),
    receive_date: text(fields.receive_date), receive_time: text(fields.receive_time),
    note: text(fields.note), status: 'new', payment_status: 'yes', id_payment_method: text(fields.id_payment),
    payment_method: method.entry.libelle, distance: text(fields.distance), distance_unit: text(fields.distance_unit),
    amount: money(fareCents), discount: money(discount),
    discount_type: coupon ? { type: coupon.type, value: text(coupon.discount) } : null,
    tax: structuredClone(taxes), transaction_id: transactionId, otp: null,
    created_at: now, updated_at: now,
    user: { id: String(user.id), nom: user.nom ?? null, prenom: user.prenom ?? null, email: user.email ?? null, phone: user.phone ?? null },
    complaint: false, complaint_detail: null,
  };
  parcels.push(parcel);
  if (!method.isWallet) useGatewayTransaction(state, method.name, transactionId, { endpoint: 'parcel-register', userId: String(user.id), key: id });
  return { body: ok(parcel, 'Parcel booked successfully') };
}

/** @type {Route[]} */
export const routes = [
  { method: 'GET', path: 'get-parcel-category', auth: 'session', handle: ({ fixture }) => ({ body: fixture('parcel-categories') }) },
  { method: 'POST', path: 'parcel-register', auth: 'session', handle: registerParcel },
];
