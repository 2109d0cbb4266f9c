import { withOrigin } from '../state.mjs';
import {
  bearerOf, bodyObject, checkoutPage, checkoutNotice, choiceOf, isGatewaySecret, isReturnAddress, newToken, originOf,
  recordOf, redirectTo, storeOf,
} from './hostedCheckout.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/**
 * Paystack's API ("transaction/initialize", "transaction/verify/{reference}") and its standard
 * checkout ("checkout/{access_code}"), with the secret key of the "PayStack" payment settings.
 * Pay and Decline return to the callback address with "trxref" and "reference" (Decline is a
 * card the issuer declined: the transaction fails); Cancel closes the checkout at the close
 * page, and the transaction stays abandoned. Verification answers the transaction as it stands.
 * The checkout is on the checkout origin; Paystack's fixed close page, like its callback page,
 * is the back end's in the local set-up (`backOffice.mjs`), where the local build points them.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {{ reference: string, accessCode: string, amount: number, currency: string, email: string,
 *   callbackUrl: string, closeUrl: string, status: 'abandoned' | 'success' | 'failed', createdAt: string, paidAt: string | null }} PayStackTransaction
 */

const STORE = 'paystack-transactions';
const CURRENCIES = new Set(['NGN', 'GHS', 'ZAR', 'KES', 'USD', 'XOF', 'EGP']);
const GATEWAY_RESPONSES = { success: 'Successful', failed: 'Declined', abandoned: 'The transaction was not completed' };

/** @param {number} status @param {string} message */
const failure = (status, message) => ({ status, json: { status: false, message } });
const INVALID_KEY = failure(401, 'Invalid key');

/** @param {import('./index.mjs').StandInContext} ctx */
const isAuthorised = ({ state, headers }) => isGatewaySecret(state, 'PayStack', 'secret_key', bearerOf(headers));

/** @param {import('../state.mjs').DevState} state @returns {Record<string, PayStackTransaction>} */
const transactionsOf = (state) => storeOf(state, STORE);

/** @param {Record<string, PayStackTransaction>} store @param {string | undefined} accessCode */
const byAccessCode = (store, accessCode) => accessCode === undefined ? undefined : Object.values(store).find((transaction) => transaction.accessCode === accessCode);

/** The amount in the currency's subunit: a whole number, written with or without ".0". @param {unknown} value */
function subunitsOf(value) {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d+(\.0+)?$/.test(text.trim())) return null;
  const amount = Number(text);
  return amount > 0 ? amount : null;
}

/** @param {PayStackTransaction} transaction */
const verification = (transaction) => ({
  status: true,
  message: 'Verification successful',
  data: {
    reference: transaction.reference,
    status: transaction.status,
    domain: 'test',
    amount: transaction.amount,
    currency: transaction.currency,
    gateway_response: GATEWAY_RESPONSES[transaction.status],
    paid_at: transaction.paidAt,
    created_at: transaction.createdAt,
    channel: 'card',
    customer: { email: transaction.email },
  },
});

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: 'transaction/initialize',
    method: 'POST',
    handle(ctx) {
      if (!isAuthorised(ctx)) return INVALID_KEY;
      const { state, headers, body, checkoutOrigin } = ctx;
      const origin = originOf(headers);
      const fields = bodyObject(headers, body);
      if (!origin || !fields) return failure(400, 'Invalid request body');
      if (typeof fields.email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(fields.email)) return failure(400, 'Invalid Email Address Passed');
      const amount = subunitsOf(fields.amount);
      if (amount === null) return failure(400, 'Invalid Amount Sent');
      const currency = typeof fields.currency === 'string' && fields.currency !== '' ? fields.currency : 'NGN';
      if (!CURRENCIES.has(currency)) return failure(400, 'Currency not supported by merchant');
      const store = transactionsOf(state);
      const reference = typeof fields.reference === 'string' && fields.reference !== '' ? fields.reference : newToken(8);
      if (recordOf(store, reference)) return failure(400, 'Duplicate Transaction Reference');
      const configured = withOrigin(state.fixtures['payment-settings']?.PayStack?.callback_url, origin);
      const callbackUrl = isReturnAddress(fields.callback_url) ? fields.callback_url : configured;
      if (!isReturnAddress(callbackUrl)) return failure(400, 'No callback URL was provided');
      const accessCode = newToken(10);
      store[reference] = {
        reference, accessCode, amount, currency, email: fields.email, callbackUrl: /** @type {string} */ (callbackUrl),
        closeUrl: `${origin}${STAND_IN_PREFIXES.paystack}close`,
        status: 'abandoned', createdAt: new Date().toISOString(), paidAt: null,
      };
      return {
        json: {
          status: true,
          message: 'Authorization URL created',
          data: { authorization_url: `${checkoutOrigin}${STAND_IN_PREFIXES.paystack}checkout/${accessCode}`, access_code: accessCode, reference },
        },
      };
    },
  },
  {
    path: /^transaction\/verify\/([^/]+)$/,
    handle(ctx) {
      if (!isAuthorised(ctx)) return INVALID_KEY;
      const transaction = recordOf(transactionsOf(ctx.state), decodeURIComponent(ctx.params[0] ?? ''));
      return transaction ? { json: verification(transaction) } : failure(400, 'Transaction reference not found');
    },
  },
  {
    path: /^checkout\/([A-Za-z0-9_-]+)$/,
    page: true,
    handle({ state, params }) {
      const transaction = byAccessCode(transactionsOf(state), params[0]);
      if (!transaction) return checkoutNotice(404, 'This payment page does not exist.');
      if (transaction.status !== 'abandoned') return checkoutNotice(410, 'This transaction has already been attempted.');
      return checkoutPage({
        gateway: 'Paystack',
        description: transaction.email,
        amount: `${transaction.currency} ${(transaction.amount / 100).toFixed(2)}`,
        action: `${STAND_IN_PREFIXES.paystack}checkout/${transaction.accessCode}`,
      });
    },
  },
  {
    path: /^checkout\/([A-Za-z0-9_-]+)\/([a-z]+)$/,
    method: 'POST',
    page: true,
    handle({ state, params }) {
      const transaction = byAccessCode(transactionsOf(state), params[0]);
      const choice = choiceOf(params[1]);
      if (!transaction || !choice) return checkoutNotice(404, 'This payment page does not exist.');
      if (transaction.status !== 'abandoned') return checkoutNotice(410, 'This transaction has already been attempted.');
      if (choice === 'cancel') return redirectTo(transaction.closeUrl);
      transaction.status = choice === 'pay' ? 'success' : 'failed';
      if (choice === 'pay') transaction.paidAt = new Date().toISOString();
      // Paystack puts "trxref" first; the app's checkout screen compares the whole address.
      const reference = encodeURIComponent(transaction.reference);
      const separator = transaction.callbackUrl.includes('?') ? '&' : '?';
      return redirectTo(`${transaction.callbackUrl}${separator}trxref=${reference}&reference=${reference}`);
    },
  },
];
