import { failed, ok } from '../envelope.mjs';
import { text } from '../fields.mjs';
import { gatewayTransactionProblem, useGatewayTransaction } from '../gatewayTransactions.mjs';
import { backEndTime, findRide } from '../rides.mjs';
import { isOwnAccount } from '../users.mjs';
import { paymentEntry } from './booking.mjs';
import { listBookings, ownBooking } from './trips.mjs';

/**
 * The customer's wallet and the payment of a ride or rental under way. The balance is the user
 * record's "amount" (a decimal text with two decimals, so "profilebyphone" answers it as it
 * stands); the movements are the `wallet-transactions` fixture's `data`, every value a text as
 * the wallet history reads them. Money is counted in whole cents so that no sum drifts.
 * @typedef {import('./index.mjs').Route} Route
 * @typedef {import('./index.mjs').RouteContext} RouteContext
 */

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An amount the app sends: at most two decimals, below a million. */
const AMOUNT_INPUT = /^\d{1,6}(\.\d{1,2})?$/;

/** A stored amount, as fares and rules hold them ("7.80", "20", 2.5). */
const STORED_AMOUNT = /^(\d{1,9})(?:\.(\d+))?$/;

/** The largest top-up taken at once: 10,000.00. */
const MAX_TOP_UP_CENTS = 1_000_000;

const MAX_TRANSACTION_ID_LENGTH = 255;
const MAX_NOTE_LENGTH = 255;

/** A booking is paid while it is under way, or once it has ended without being paid. */
const PAYABLE_STATUSES = Object.freeze(['on ride', 'completed']);

/** Bookings whose method can no longer change. */
const CLOSED_STATUSES = Object.freeze(['canceled', 'rejected']);

/**
 * A stored amount in cents, rounded half up at the third decimal; 0 for anything that is not one.
 * @param {unknown} value
 */
export function storedCents(value) {
  const match = STORED_AMOUNT.exec(text(value).trim());
  if (!match) return 0;
  const fraction = (match[2] ?? '').padEnd(3, '0');
  return Number(match[1]) * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0);
}

/**
 * An amount from a request in cents, or NaN when it is not a decimal text with at most two decimals.
 * @param {unknown} value
 */
const inputCents = (value) => (AMOUNT_INPUT.test(text(value).trim()) ? storedCents(value) : Number.NaN);

/** @param {number} cents a whole number of cents, not negative */
export const money = (cents) => `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/** @param {unknown} value a percentage as text */
const percent = (value) => (STORED_AMOUNT.test(text(value).trim()) ? Number(text(value).trim()) : 0);

/**
 * What the booking costs, in cents: the fare less its discount (never more than the fare), the
 * active taxes on what is left, and the ride's waiting charge, as ride details adds them up.
 * @param {Record<string, any>} booking
 * @param {string} fareKey "montant" for a ride, "amount" for a rental
 */
function bookingTotalCents(booking, fareKey) {
  const fare = storedCents(booking[fareKey]);
  const rule = booking.discount_type;
  let discount = 0;
  if (isObject(rule)) {
    discount = /^percentage$/i.test(text(rule.type)) ? Math.round((fare * percent(rule.value)) / 100) : storedCents(rule.value);
  }
  const base = fare - Math.min(discount, fare);
  const taxes = (Array.isArray(booking.tax) ? booking.tax : []).reduce((sum, /** @type {any} */ tax) => {
    if (!isObject(tax) || tax.statut !== 'yes') return sum;
    return sum + (tax.type === 'Percentage' ? Math.round((base * percent(tax.value)) / 100) : storedCents(tax.value));
  }, 0);
  return base + taxes + storedCents(booking.waiting_charge);
}

/**
 * @param {import('../state.mjs').DevState} state
 * @returns {Record<string, any>[]}
 */
export function listTransactions(state) {
  const fixture = state.fixtures['wallet-transactions'];
  if (!Array.isArray(fixture?.data)) state.fixtures['wallet-transactions'] = { ...fixture, data: [] };
  return state.fixtures['wallet-transactions'].data;
}

/**
 * Records a wallet movement of the user, every value a text.
 * @param {import('../state.mjs').DevState} state
 * @param {Record<string, any>} user
 * @param {{ cents: number, isCredited: boolean, paymentMethod: string, bookingId: string | null,
 *   bookingType: string | null, note: string, transactionId: string }} movement
 */
export function recordTransaction(state, user, { cents, isCredited, paymentMethod, bookingId, bookingType, note, transactionId }) {
  const transactions = listTransactions(state);
  const id = transactions.reduce((max, entry) => Math.max(max, Number(entry.id) || 0), 0) + 1;
  const now = backEndTime(new Date());
  const record = {
    id: String(id), user_id: String(user.id), user_type: 'customer', payment_method: paymentMethod, amount: money(cents),
    is_credited: isCredited ? '1' : '0', booking_id: bookingId, booking_type: bookingType, note,
    transaction_id: transactionId, created_at: now, updated_at: now,
  };
  transactions.push(record);
  return record;
}

/**
 * The enabled payment method the request names: its entry, the entry's key in the payment
 * settings ("PayStack"), and whether it is the wallet or cash (any other is a gateway).
 * @param {RouteContext} ctx
 * @param {unknown} id
 */
export function chosenMethod({ fixture }, id) {
  const settings = fixture('payment-settings');
  const entry = text(id) === '' ? undefined : paymentEntry(settings, text(id));
  if (!entry || entry.isEnabled !== 'true') return null;
  const name = Object.keys(settings).find((key) => settings[key] === entry) ?? '';
  return { entry, name, isWallet: entry === settings['My Wallet'], isCash: entry === settings.Cash };
}

/** @param {unknown} value */
function transactionIdOf(value) {
  const id = text(value).trim();
  return id === '' || id.length > MAX_TRANSACTION_ID_LENGTH ? null : id;
}

/**
 * Records the payment of the caller's ride ("complete-requete") or rental ("rental-complete").
 * A wallet payment takes the booking's total (and a ride's tip) from the balance; a gateway
 * payment counts only when its gateway holds the transaction as paid and unused; a payment
 * reported again with its transaction id is answered as recorded without a second charge, so a
 * completion can be retried safely, and any other second payment is refused.
 * @param {RouteContext} ctx
 * @param {'ride' | 'rental'} kind
 * @returns {import('./index.mjs').RouteReply}
 */
function completePayment(ctx, kind) {
  const { body, state, user } = ctx;
  if (!isObject(body) || !user) return { body: failed('Invalid request.') };
  const isRide = kind === 'ride';
  const id = text(isRide ? body.id_ride : body.id_rental);
  const booking = id === '' ? undefined
    : isRide ? findRide(state, id) : listBookings(state, 'rentals').find((entry) => String(entry.id) === id);
  const found = ownBooking(ctx, booking, body.id_user, isRide ? 'Ride not found.' : 'Rental not found.');
  if ('error' in found) return { body: failed(found.error) };
  const { booking: paid } = found;

  const transactionId = transactionIdOf(body.transaction_id);
  if (!transactionId) return { body: failed('The transaction id field is required.') };
  const tip = isRide ? inputCents(body.tip ?? '0') : 0;
  if (Number.isNaN(tip) || (isRide && Number.isNaN(inputCents(body.discount ?? '0')))) {
    return { body: failed('The tip and the discount must be amounts with at most two decimals.') };
  }
  const driverId = text(paid.id_conducteur ?? paid.driver?.id);
  if (driverId !== '' && text(body.id_driver) !== driverId) return { body: failed('This driver did not drive this booking.') };
  const method = chosenMethod(ctx, body.id_payment);
  if (!method) return { body: failed('Please select payment method') };

  const paidKey = isRide ? 'statut_paiement' : 'payment_status';
  const message = 'Payment Successful';
  if (paid[paidKey] === 'yes' && paid.transaction_id === transactionId) return { body: ok(paid, message) };
  // Paid in advance: the completion records the ride's end of payment and charges nothing more.
  const isPrepaid = isRide && (paid.is_prepaid === 1 || paid.is_prepaid === true) && !paid.transaction_id;
  if (paid[paidKey] === 'yes' && !isPrepaid) return { body: failed(isRide ? 'This ride is already paid.' : 'This rental is already paid.') };
  if (!PAYABLE_STATUSES.includes(isRide ? paid.statut : paid.status)) {
    return { body: failed(isRide ? 'This ride cannot be paid now.' : 'This rental cannot be paid now.') };
  }
  // Paid in advance, the ride takes no money now, so there is no gateway payment to check.
  const isGateway = !method.isWallet && !method.isCash && !isPrepaid;
  const problem = isGateway ? gatewayTransactionProblem(state, method.name, transactionId) : null;
  if (problem) return { body: failed(problem) };

  if (method.isWallet && !isPrepaid) {
    const charge = bookingTotalCents(paid, isRide ? 'montant' : 'amount') + tip;
    const balance = storedCents(user.amount);
    if (balance < charge) return { body: failed('Your wallet balance is not enough to pay this booking.') };
    user.amount = money(balance - charge);
    recordTransaction(state, user, {
      cents: charge, isCredited: false, paymentMethod: text(body.id_payment), bookingId: String(paid.id), bookingType: kind,
      note: isRide ? 'Ride Payment' : 'Rental Payment', transactionId,
    });
  }
  Object.assign(paid, {
    [paidKey]: 'yes', id_payment_method: text(body.id_payment), payment_method: method.entry.libelle, transaction_id: transactionId,
    ...(isRide ? { tip: money(tip) } : {}),
  });
  if (isGateway) useGatewayTransaction(state, method.name, transactionId, { endpoint: isRide ? 'complete-requete' : 'rental-complete', userId: String(user.id), key: String(paid.id) });
  return { body: ok(paid, message) };
}

/** @type {Route[]} */
export const routes = [
  {
    method: 'POST',
    path: 'complete-requete',
    auth: 'session',
    handle: (ctx) => completePayment(ctx, 'ride'),
  },
  {
    method: 'POST',
    path: 'rental-complete',
    auth: 'session',
    handle: (ctx) => completePayment(ctx, 'rental'),
  },
  {
    method: 'POST',
    path: 'change-booking-payment-method',
    auth: 'session',
    handle(ctx) {
      const { body, state, user } = ctx;
      if (!isObject(body) || !user) return { body: failed('Invalid request.') };
      const type = text(body.booking_type);
      if (type !== 'ride' && type !== 'rental') return { body: failed('The booking type must be ride or rental.') };
      const id = text(body.booking_id);
      const booking = id === '' ? undefined
        : type === 'ride' ? findRide(state, id) : listBookings(state, 'rentals').find((entry) => String(entry.id) === id);
      const found = ownBooking(ctx, booking, user.id, type === 'ride' ? 'Ride not found.' : 'Rental not found.');
      if ('error' in found) return { body: failed(found.error) };
      const method = chosenMethod(ctx, body.id_payment);
      if (!method) return { body: failed('Please select payment method') };
      const changed = found.booking;
      if ((type === 'ride' ? changed.statut_paiement : changed.payment_status) === 'yes') {
        return { body: failed('This booking is already paid.') };
      }
      if (CLOSED_STATUSES.includes(type === 'ride' ? changed.statut : changed.status)) {
        return { body: failed('This booking can no longer be changed.') };
      }
      Object.assign(changed, { id_payment_method: text(body.id_payment), payment_method: method.entry.libelle });
      return { body: ok(changed, 'Payment method changed successfully') };
    },
  },
  {
    method: 'POST',
    path: 'amount',
    auth: 'session',
    handle(ctx) {
      const { body, state, user } = ctx;
      if (!isObject(body) || !user) return { body: failed('Invalid request.') };
      if (!isOwnAccount(body.user_id, user)) return { body: failed('User not found.') };
      const cents = inputCents(body.amount);
      if (!(cents > 0 && cents <= MAX_TOP_UP_CENTS)) return { body: failed('Please enter a valid amount.') };
      const method = chosenMethod(ctx, body.payment_method);
      // A top-up comes from a gateway: neither the wallet itself nor cash fills it.
      if (!method || method.isWallet || method.isCash) return { body: failed('Please select payment method') };
      if (text(body.is_credited) !== '1') return { body: failed('Only a top-up can be recorded here.') };
      const transactionId = transactionIdOf(body.transaction_id);
      if (!transactionId) return { body: failed('The transaction id field is required.') };
      const note = text(body.note).trim() || 'Wallet TopUp';
      if (note.length > MAX_NOTE_LENGTH) return { body: failed(`The note may have at most ${MAX_NOTE_LENGTH} characters.`) };

      const earlier = listTransactions(state).find((entry) => entry.user_id === String(user.id)
        && entry.booking_id === null && entry.transaction_id === transactionId);
      if (earlier) {
        // The same top-up reported again is recorded once.
        return earlier.amount === money(cents) && earlier.is_credited === '1'
          ? { body: ok(earlier, 'Amount added successfully') }
          : { body: failed('This transaction has already been recorded.') };
      }
      // A top-up is always a gateway's payment: only one the gateway holds as paid, once.
      const problem = gatewayTransactionProblem(state, method.name, transactionId);
      if (problem) return { body: failed(problem) };
      user.amount = money(storedCents(user.amount) + cents);
      const record = recordTransaction(state, user, {
        cents, isCredited: true, paymentMethod: text(body.payment_method), bookingId: null, bookingType: null, note, transactionId,
      });
      useGatewayTransaction(state, method.name, transactionId, { endpoint: 'amount', userId: String(user.id), key: record.id });
      return { body: ok(record, 'Amount added successfully') };
    },
  },
  {
    method: 'POST',
    path: 'get-wallet-history',
    auth: 'session',
    handle({ body, state, user }) {
      if (!isObject(body) || !user) return { body: failed('Invalid request.') };
      if (!isOwnAccount(body.user_id, user)) return { body: failed('User not found.') };
      // Newest first: movements are kept in the order they happened.
      const data = listTransactions(state).filter((entry) => entry.user_id === String(user.id)).reverse();
      return { body: { ...ok(data, 'Wallet history found'), code: 200 } };
    },
  },
];
