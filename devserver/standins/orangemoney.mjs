/*
 * Plays a web payment from access token to final status. The token route stores a token with its
 * expiry; creating a payment and asking for its status both need such a token, while the two page
 * routes work from the pay token in the path alone. The payment record in the state store links
 * them: it starts as INITIATED, the posted choice moves it once to SUCCESS or FAILED, and the
 * status route reports what it then holds.
 */
import {
  bearerOf, bodyObject, checkoutPage, checkoutNotice, choiceOf, isGatewaySecret, isReturnAddress, newToken,
  recordOf, redirectTo, storeOf,
} from './hostedCheckout.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/**
 * Orange Money Web Payment on Orange's API: an access token ("oauth/v3/token", the Basic
 * credential being the "OrangePay" settings' "key" as stored), the web payment
 * ("orange-money-webpay/{dev,cm}/v1/webpayment", with the settings' "merchant_key"), its
 * payment page ("orange-money-webpay/{dev,cm}/v1/pay/{pay_token}") and its status
 * ("…/v1/transactionstatus"). The development country takes the currency "OUV" only.
 * Pay → "SUCCESS" and the page goes to "return_url"; Decline and Cancel → "FAILED" and
 * "cancel_url" (the polling checkout then ends). Status replies are 201, as Orange's are.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {{ payToken: string, country: string, orderId: string, amount: string, currency: string, returnUrl: string,
 *   cancelUrl: string, status: 'INITIATED' | 'SUCCESS' | 'FAILED', txnid: string | null, createdAt: string }} OrangePayment
 */

const PAYMENTS = 'orange-money-payments';
const TOKENS = 'orange-access-tokens';
/**
 * 7,776,000 seconds are 90 days; the token route multiplies by 1000 for the stored expiry and
 * sends the seconds themselves to the client.
 */
const TOKEN_LIFETIME_S = 7_776_000;
/**
 * Given alike for an absent, unknown or expired token, so a client cannot tell these cases apart.
 */
const INVALID_CREDENTIALS = { status: 401, json: { code: 41, message: 'Invalid credentials', description: 'Invalid or expired access token' } };
/**
 * The closing $ keeps this pattern from matching the longer address with a choice at its end,
 * which belongs to the last route.
 */
const PAYMENT_PATH = /^orange-money-webpay\/(dev|cm)\/v1\/pay\/([A-Za-z0-9_-]+)$/;

/** @param {import('../state.mjs').DevState} state @returns {Record<string, OrangePayment>} */
const paymentsOf = (state) => storeOf(state, PAYMENTS);

/** @param {import('./index.mjs').StandInContext} ctx */
function hasAccessToken({ state, headers }) {
  // The store is keyed by the token itself; a request without a bearer token looks up undefined.
  const token = recordOf(storeOf(state, TOKENS), bearerOf(headers) ?? undefined);
  // Expiry is judged at each request; an expired entry stays in the store and merely stops
  // counting.
  return token !== undefined && Date.parse(/** @type {{ expiresAt: string }} */ (token).expiresAt) > Date.now();
}

/** @param {string} description */
const badRequest = (description) => ({ status: 400, json: { code: 1, message: 'Bad request', description } });

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: 'oauth/v3/token',
    method: 'POST',
    handle({ state, headers, body }) {
      // The text after "Basic" is compared as it was sent, without base64 decoding, because the
      // setting holds the credential in that form. A missing header or another scheme gives null.
      const credential = /^Basic (.+)$/i.exec(headers.authorization ?? '')?.[1]?.trim() ?? null;
      if (!isGatewaySecret(state, 'OrangePay', 'key', credential)) {
        return { status: 401, json: { error: 'invalid_client', error_description: 'The requested service needs credentials, but the ones provided were invalid.' } };
      }
      // A body that cannot be read has no grant_type either, so it ends in this same reply.
      if (bodyObject(headers, body)?.grant_type !== 'client_credentials') {
        return { status: 400, json: { error: 'unsupported_grant_type', error_description: 'The grant type is not supported' } };
      }
      const token = newToken(24);
      storeOf(state, TOKENS)[token] = { expiresAt: new Date(Date.now() + TOKEN_LIFETIME_S * 1000).toISOString() };
      return { json: { token_type: 'Bearer', access_token: token, expires_in: String(TOKEN_LIFETIME_S) } };
    },
  },
  {
    path: /^orange-money-webpay\/(dev|cm)\/v1\/webpayment$/,
    method: 'POST',
    handle(ctx) {
      if (!hasAccessToken(ctx)) return INVALID_CREDENTIALS;
      const { state, headers, body, params, checkoutOrigin } = ctx;
      const fields = bodyObject(headers, body);
      if (!fields) return badRequest('The request body is not valid JSON');
      // A merchant key that is not a text is passed on as null, so the check only ever receives a
      // text or null.
      if (!isGatewaySecret(state, 'OrangePay', 'merchant_key', typeof fields.merchant_key === 'string' ? fields.merchant_key : null)) {
        return { status: 403, json: { code: 60, message: 'Invalid merchant key', description: 'The merchant key is unknown' } };
      }
      const country = params[0] ?? '';
      // The two countries mirror each other: dev refuses everything except OUV, and cm refuses
      // OUV. So "XAF" fails on dev and passes on cm.
      if (country === 'dev' ? fields.currency !== 'OUV' : fields.currency === 'OUV') return badRequest(`The currency ${fields.currency} is not supported`);
      if (typeof fields.order_id !== 'string' || fields.order_id === '') return badRequest('order_id is required');
      if (typeof fields.amount !== 'string' && typeof fields.amount !== 'number') return badRequest('amount is required');
      // Written as a negated comparison so that NaN is refused too: for "abc", Number gives NaN
      // and NaN > 0 is false.
      if (!(Number(fields.amount) > 0)) return badRequest('amount must be positive');
      // All three addresses must be valid; the first that is not ends the request and is named in
      // the reply.
      for (const name of ['return_url', 'cancel_url', 'notif_url']) {
        if (!isReturnAddress(fields[name])) return badRequest(`${name} is not a valid URL`);
      }
      const store = paymentsOf(state);
      // An order id is unique per country whatever the state of its payment, so a FAILED order
      // cannot be started again under the same id, while dev and cm may each use it once.
      if (Object.values(store).some((payment) => payment.country === country && payment.orderId === fields.order_id)) {
        return badRequest('order_id has already been used');
      }
      const payToken = newToken(24);
      // The amount is kept as text, so 1500 and "1500" are stored alike; the status route relies
      // on this when it compares.
      store[payToken] = {
        payToken, country, orderId: fields.order_id, amount: String(fields.amount), currency: fields.currency, returnUrl: fields.return_url,
        cancelUrl: fields.cancel_url, status: 'INITIATED', txnid: null, createdAt: new Date().toISOString(),
      };
      return {
        status: 201,
        json: {
          status: 201, message: 'OK', pay_token: payToken, notif_token: newToken(16),
          payment_url: `${checkoutOrigin}${STAND_IN_PREFIXES.orangemoney}orange-money-webpay/${country}/v1/pay/${payToken}`,
        },
      };
    },
  },
  {
    path: /^orange-money-webpay\/(dev|cm)\/v1\/transactionstatus$/,
    method: 'POST',
    handle(ctx) {
      if (!hasAccessToken(ctx)) return INVALID_CREDENTIALS;
      const fields = bodyObject(ctx.headers, ctx.body);
      const payment = recordOf(paymentsOf(ctx.state), typeof fields?.pay_token === 'string' ? fields.pay_token : undefined);
      // Token, country, order id and amount must all agree, and the amounts are compared as texts:
      // a payment stored as "1500" is found with 1500 or "1500" but not with "1500.00".
      if (!payment || payment.country !== ctx.params[0] || payment.orderId !== fields?.order_id || payment.amount !== String(fields?.amount)) {
        return { status: 404, json: { code: 404, message: 'Not found', description: 'No transaction matches order_id, amount and pay_token' } };
      }
      // INITIATED is reported as well, with a null txnid, so a client can keep asking until the
      // buyer has chosen.
      return { status: 201, json: { status: payment.status, order_id: payment.orderId, txnid: payment.txnid } };
    },
  },
  {
    path: PAYMENT_PATH,
    page: true,
    handle({ state, params }) {
      const payment = recordOf(paymentsOf(state), params[1]);
      if (!payment || payment.country !== params[0]) return checkoutNotice(404, 'This payment does not exist.');
      // Once a choice is made the page is closed for good, so reloading it or going back to it
      // shows this notice instead of the buttons.
      if (payment.status !== 'INITIATED') return checkoutNotice(410, 'This payment has already been processed.');
      return checkoutPage({
        gateway: 'Orange Money',
        description: `Order ${payment.orderId}`,
        amount: `${payment.currency} ${payment.amount}`,
        action: `${STAND_IN_PREFIXES.orangemoney}orange-money-webpay/${payment.country}/v1/pay/${payment.payToken}`,
      });
    },
  },
  {
    path: /^orange-money-webpay\/(dev|cm)\/v1\/pay\/([A-Za-z0-9_-]+)\/([a-z]+)$/,
    method: 'POST',
    page: true,
    handle({ state, params }) {
      const payment = recordOf(paymentsOf(state), params[1]);
      const choice = choiceOf(params[2]);
      // An unknown choice gets the same notice as an unknown payment and leaves the record
      // untouched.
      if (!payment || payment.country !== params[0] || !choice) return checkoutNotice(404, 'This payment does not exist.');
      // This test must come before the status is written: it keeps a second post, such as a double
      // click, from turning a SUCCESS into FAILED or replacing the txnid.
      if (payment.status !== 'INITIATED') return checkoutNotice(410, 'This payment has already been processed.');
      payment.status = choice === 'pay' ? 'SUCCESS' : 'FAILED';
      // Only a paid payment gets a txnid; after Decline or Cancel it stays null.
      if (choice === 'pay') payment.txnid = `MP${Date.now()}.${Math.floor(Math.random() * 10_000)}`;
      return redirectTo(choice === 'pay' ? payment.returnUrl : payment.cancelUrl);
    },
  },
];
