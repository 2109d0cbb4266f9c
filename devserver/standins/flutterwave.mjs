/*
 * Plays both the gateway's API and its hosted payment page over one store of payments, kept in the
 * dev state under their tx_ref. Creating a payment returns a link; the page behind it posts the
 * payer's choice, which settles the record and redirects to the shop's address. The two verify
 * routes then read that same record. A payment leaves "pending" once and does not return to it,
 * and its transactionId stays null unless a charge was attempted, which is how verification tells
 * the cases apart.
 */
import {
  bearerOf, bodyObject, checkoutPage, checkoutNotice, choiceOf, isGatewaySecret, isReturnAddress, newToken, recordOf,
  redirectTo, storeOf, withQuery,
} from './hostedCheckout.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/**
 * Flutterwave Standard ("v3/payments" → a hosted link) and verification by transaction id
 * ("v3/transactions/{id}/verify") or by reference ("v3/transactions/verify_by_reference"),
 * with the secret key of the "FlutterWave" payment settings. The hosted page returns to the
 * "redirect_url" with "status" ("successful", "failed", "cancelled"), "tx_ref" and, for a
 * charge attempted, "transaction_id". A reference already charged is refused, as Flutterwave
 * does: each attempt needs a fresh one.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {{ txRef: string, link: string, amount: number, currency: string, redirectUrl: string,
 *   customer: Record<string, unknown>, transactionId: number | null,
 *   status: 'pending' | 'successful' | 'failed' | 'cancelled', createdAt: string }} FlutterwavePayment
 */

const STORE = 'flutterwave-payments';
/**
 * The three API routes give this reply before they look at anything else. The pay routes ask for
 * no key, since the payer's browser has just the link.
 */
const INVALID_KEY = { status: 401, json: { status: 'error', message: 'Invalid authorization key', data: null } };

/** @param {string} message */
const badRequest = (message) => ({ status: 400, json: { status: 'error', message, data: null } });

/** @param {import('./index.mjs').StandInContext} ctx */
const isAuthorised = ({ state, headers }) => isGatewaySecret(state, 'FlutterWave', 'secret_key', bearerOf(headers));

/** @param {import('../state.mjs').DevState} state @returns {Record<string, FlutterwavePayment>} */
const paymentsOf = (state) => storeOf(state, STORE);

/** @param {unknown} value */
function amountOf(value) {
  // Text must be a plain decimal: "12.50" gives 12.5, while "1e3", "-5" and an empty string become
  // NaN.
  const amount = typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN;
  // Zero is refused here, as are negative numbers, NaN and Infinity. Callers test for null.
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** @param {FlutterwavePayment} payment */
const transactionOf = (payment) => ({
  id: payment.transactionId,
  tx_ref: payment.txRef,
  flw_ref: `FLW-MOCK-${payment.transactionId}`,
  amount: payment.amount,
  currency: payment.currency,
  charged_amount: payment.amount,
  status: payment.status,
  processor_response: payment.status === 'successful' ? 'Approved by Financial Institution' : 'Declined',
  payment_type: 'card',
  created_at: payment.createdAt,
  customer: payment.customer,
});

/** @param {FlutterwavePayment | undefined} payment */
function verified(payment) {
  // Pending and cancelled payments have no transaction id, so they get the same reply as an
  // unknown one. A declined charge does have an id: its outer status is "success" and data.status
  // is "failed", so a caller must read the inner one.
  if (!payment || payment.transactionId === null) return badRequest('No transaction was found for this id');
  return { json: { status: 'success', message: 'Transaction fetched successfully', data: transactionOf(payment) } };
}

/** @param {Record<string, FlutterwavePayment>} store @param {string | undefined} link */
const byLink = (store, link) => (link === undefined ? undefined : Object.values(store).find((payment) => payment.link === link));

/**
 * Held in the module and not in the state, so clearing the state does not make ids start again.
 * The first charge gets 4800001.
 */
let lastTransactionId = 4_800_000;

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: 'v3/payments',
    method: 'POST',
    // The checks run in a fixed order and the first that fails decides the message; nothing is
    // stored until all have passed.
    handle(ctx) {
      if (!isAuthorised(ctx)) return INVALID_KEY;
      const { state, headers, body, checkoutOrigin } = ctx;
      const fields = bodyObject(headers, body);
      if (!fields) return badRequest('Invalid request body');
      if (typeof fields.tx_ref !== 'string' || fields.tx_ref === '') return badRequest('tx_ref is required');
      const amount = amountOf(fields.amount);
      if (amount === null) return badRequest('amount is required and must be a number');
      if (!isReturnAddress(fields.redirect_url)) return badRequest('redirect_url must be a valid url');
      const customer = fields.customer && typeof fields.customer === 'object' ? fields.customer : null;
      // The pattern asks for a single @ with text on both sides and no spaces, so "a@b" passes
      // without a dot.
      if (!customer || typeof customer.email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(customer.email)) {
        return badRequest('customer.email is required and must be a valid email');
      }
      const store = paymentsOf(state);
      const earlier = recordOf(store, fields.tx_ref);
      // A cancelled payment counts as used too; only one still pending may be sent again under its
      // reference.
      if (earlier && earlier.status !== 'pending') return badRequest('Duplicate transaction reference. Please use a unique tx_ref');
      // Sending a pending reference again keeps its link, so a page already open still leads to
      // the payment.
      const link = earlier?.link ?? newToken(10);
      // The record is replaced whole, so a repeated request brings in its new amount, customer and
      // return address.
      store[fields.tx_ref] = {
        txRef: fields.tx_ref, link, amount,
        currency: typeof fields.currency === 'string' && fields.currency !== '' ? fields.currency : 'NGN',
        redirectUrl: fields.redirect_url, customer, transactionId: null, status: 'pending', createdAt: new Date().toISOString(),
      };
      return { json: { status: 'success', message: 'Hosted Link', data: { link: `${checkoutOrigin}${STAND_IN_PREFIXES.flutterwave}pay/${link}` } } };
    },
  },
  {
    path: /^v3\/transactions\/(\d+)\/verify$/,
    handle(ctx) {
      if (!isAuthorised(ctx)) return INVALID_KEY;
      const id = Number(ctx.params[0]);
      // Records are keyed by reference, so an id has to be searched for. The path admits digits
      // only, and a null transactionId cannot equal a number.
      return verified(Object.values(paymentsOf(ctx.state)).find((payment) => payment.transactionId === id));
    },
  },
  {
    path: 'v3/transactions/verify_by_reference',
    handle(ctx) {
      if (!isAuthorised(ctx)) return INVALID_KEY;
      // Finds the payment by its key. One that has not been charged is still refused by verified.
      return verified(recordOf(paymentsOf(ctx.state), ctx.query.get('tx_ref') ?? undefined));
    },
  },
  {
    path: /^pay\/([A-Za-z0-9_-]+)$/,
    page: true,
    handle({ state, params }) {
      const payment = byLink(paymentsOf(state), params[0]);
      if (!payment) return checkoutNotice(404, 'This payment link does not exist.');
      // Opening the page changes nothing, so it can be reloaded until a choice is made.
      if (payment.status !== 'pending') return checkoutNotice(410, 'This payment link has already been used.');
      return checkoutPage({
        gateway: 'Flutterwave',
        description: String(payment.customer.email),
        amount: `${payment.currency} ${payment.amount.toFixed(2)}`,
        action: `${STAND_IN_PREFIXES.flutterwave}pay/${payment.link}`,
      });
    },
  },
  {
    path: /^pay\/([A-Za-z0-9_-]+)\/([a-z]+)$/,
    method: 'POST',
    page: true,
    handle({ state, params }) {
      const payment = byLink(paymentsOf(state), params[0]);
      const choice = choiceOf(params[1]);
      if (!payment || !choice) return checkoutNotice(404, 'This payment link does not exist.');
      // Checked again because the page may be open in two tabs: the second choice gets this notice
      // instead of a new id and a changed result.
      if (payment.status !== 'pending') return checkoutNotice(410, 'This payment link has already been used.');
      if (choice === 'cancel') {
        // No transaction id is given out, so a cancelled payment cannot be verified later.
        payment.status = 'cancelled';
        return redirectTo(withQuery(payment.redirectUrl, [['status', 'cancelled'], ['tx_ref', payment.txRef]]));
      }
      // Approved and declined charges both take an id, so either can be verified afterwards.
      lastTransactionId += 1;
      payment.transactionId = lastTransactionId;
      payment.status = choice === 'pay' ? 'successful' : 'failed';
      // The shop gets the id as text and can put it straight into the verify path, for example
      // v3/transactions/4800001/verify.
      return redirectTo(withQuery(payment.redirectUrl, [
        ['status', payment.status], ['tx_ref', payment.txRef], ['transaction_id', String(payment.transactionId)],
      ]));
    },
  },
];
