import { randomUUID } from 'node:crypto';
import {
  bearerOf, bodyObject, checkoutPage, checkoutNotice, choiceOf, isGatewaySecret, isReturnAddress, recordOf, redirectTo,
  storeOf, withQuery,
} from './hostedCheckout.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/**
 * Mercado Pago's Checkout Pro: preferences ("checkout/preferences"), their checkout, live
 * ("checkout/v1/redirect?pref_id=…") and sandbox ("sandbox/checkout/v1/redirect?pref_id=…"),
 * and the payments it makes ("v1/payments/{id}", and "v1/payments/search" by
 * "external_reference"), with the access token of the "Mercadopago" payment settings. The
 * checkout returns to the preference's "back_urls" with Mercado Pago's query: Pay → "success"
 * with "status" and "collection_status" "approved"; Decline → "failure" with "rejected"; Cancel
 * ("back to the shop") → "failure" with every payment field "null". Each carries the
 * preference's "external_reference" ("null" without one).
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {{ id: string, items: Record<string, unknown>[], total: number, currency: string, payerEmail: string,
 *   backUrls: { success?: string, failure?: string, pending?: string }, autoReturn: string | null,
 *   externalReference: string | null, paymentId: number | null, merchantOrderId: number | null,
 *   createdAt: string }} MercadoPagoPreference
 * @typedef {{ id: number, preferenceId: string, status: 'approved' | 'rejected', amount: number, currency: string,
 *   payerEmail: string, externalReference: string | null, createdAt: string }} MercadoPagoPayment
 */

const PREFERENCES = 'mercadopago-preferences';
const PAYMENTS = 'mercadopago-payments';
/** The test seller's user id, the first part of every preference id. */
const COLLECTOR_ID = 1_234_567_890;
const SITE_ID = 'MLB';
const INVALID_TOKEN = { status: 401, json: { message: 'invalid access token', error: 'unauthorized', status: 401, cause: [] } };
const REDIRECT = /^(sandbox\/)?checkout\/v1\/redirect$/;

/** @param {string} error @param {string} message */
const badRequest = (error, message) => ({ status: 400, json: { message, error, status: 400, cause: [{ code: error, description: message }] } });

/** @param {import('./index.mjs').StandInContext} ctx */
const isAuthorised = ({ state, headers }) => isGatewaySecret(state, 'Mercadopago', 'accesstoken', bearerOf(headers));

/** @param {import('../state.mjs').DevState} state @returns {Record<string, MercadoPagoPreference>} */
const preferencesOf = (state) => storeOf(state, PREFERENCES);
/** @param {import('../state.mjs').DevState} state @returns {Record<string, MercadoPagoPayment>} */
const paymentsOf = (state) => storeOf(state, PAYMENTS);

/** The items' total, or null when an item lacks a positive price or a whole quantity. @param {unknown} items */
function totalOf(items) {
  if (!Array.isArray(items) || items.length === 0) return null;
  let total = 0;
  for (const item of items) {
    if (!item || typeof item !== 'object' || typeof item.unit_price !== 'number' || !(item.unit_price > 0)) return null;
    if (!Number.isInteger(item.quantity) || item.quantity < 1) return null;
    total += item.unit_price * item.quantity;
  }
  return Math.round(total * 100) / 100;
}

/** @param {unknown} value @returns {MercadoPagoPreference['backUrls'] | null} */
function backUrlsOf(value) {
  if (value === undefined) return {};
  if (!value || typeof value !== 'object') return null;
  /** @type {Record<string, string>} */
  const urls = {};
  for (const name of ['success', 'failure', 'pending']) {
    const url = /** @type {Record<string, unknown>} */ (value)[name];
    if (url === undefined || url === '') continue;
    if (!isReturnAddress(url)) return null;
    urls[name] = /** @type {string} */ (url);
  }
  return urls;
}

/** @param {MercadoPagoPayment} payment */
const paymentReply = (payment) => ({
  id: payment.id,
  status: payment.status,
  status_detail: payment.status === 'approved' ? 'accredited' : 'cc_rejected_other_reason',
  transaction_amount: payment.amount,
  currency_id: payment.currency,
  payment_type_id: 'credit_card',
  payment_method_id: 'master',
  date_created: payment.createdAt,
  date_approved: payment.status === 'approved' ? payment.createdAt : null,
  live_mode: false,
  collector_id: COLLECTOR_ID,
  payer: { email: payment.payerEmail },
  order: { type: 'mercadopago', id: null },
  external_reference: payment.externalReference,
  metadata: { preference_id: payment.preferenceId },
});

/** Results on a page of the payment search, Mercado Pago's default "limit". */
const SEARCH_LIMIT = 30;

let lastPaymentId = 1_310_000_000;
let lastMerchantOrderId = 9_900_000_000;

/** @param {import('./index.mjs').StandInContext} ctx */
function preferenceOfQuery({ state, query }) {
  return recordOf(preferencesOf(state), query.get('pref_id') ?? undefined);
}

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: 'checkout/preferences',
    method: 'POST',
    handle(ctx) {
      if (!isAuthorised(ctx)) return INVALID_TOKEN;
      const { state, headers, body, checkoutOrigin } = ctx;
      const fields = bodyObject(headers, body);
      if (!fields) return badRequest('unmarshal_error', 'could not unmarshal request body');
      const total = totalOf(fields.items);
      if (total === null) return badRequest('invalid_items', 'unit_price invalid');
      const backUrls = backUrlsOf(fields.back_urls);
      if (!backUrls) return badRequest('invalid_back_urls', 'back_urls invalid. Wrong format');
      const autoReturn = typeof fields.auto_return === 'string' && fields.auto_return !== '' ? fields.auto_return : null;
      if (autoReturn !== null && !backUrls.success) return badRequest('invalid_auto_return', 'auto_return invalid. back_url.success must be defined');
      const id = `${COLLECTOR_ID}-${randomUUID()}`;
      const items = fields.items.map((/** @type {Record<string, unknown>} */ item) => ({ ...item, id: item.id ?? '' }));
      /** @type {MercadoPagoPreference} */
      const preference = {
        id, items, total, currency: typeof items[0].currency_id === 'string' ? items[0].currency_id : 'BRL',
        payerEmail: typeof fields.payer?.email === 'string' ? fields.payer.email : '',
        backUrls, autoReturn, paymentId: null, merchantOrderId: null, createdAt: new Date().toISOString(),
        externalReference: typeof fields.external_reference === 'string' && fields.external_reference !== '' ? fields.external_reference : null,
      };
      preferencesOf(state)[id] = preference;
      const checkout = `${checkoutOrigin}${STAND_IN_PREFIXES.mercadopago}`;
      return {
        status: 201,
        json: {
          id,
          collector_id: COLLECTOR_ID,
          client_id: '6295877106812064',
          items,
          payer: { email: preference.payerEmail },
          back_urls: { success: backUrls.success ?? '', failure: backUrls.failure ?? '', pending: backUrls.pending ?? '' },
          auto_return: autoReturn ?? '',
          external_reference: preference.externalReference ?? '',
          operation_type: 'regular_payment',
          site_id: SITE_ID,
          date_created: preference.createdAt,
          init_point: `${checkout}checkout/v1/redirect?pref_id=${id}`,
          sandbox_init_point: `${checkout}sandbox/checkout/v1/redirect?pref_id=${id}`,
        },
      };
    },
  },
  {
    path: 'v1/payments/search',
    handle(ctx) {
      if (!isAuthorised(ctx)) return INVALID_TOKEN;
      const reference = ctx.query.get('external_reference');
      const results = Object.values(paymentsOf(ctx.state))
        .filter((payment) => reference === null || payment.externalReference === reference);
      return {
        json: { paging: { total: results.length, limit: SEARCH_LIMIT, offset: 0 }, results: results.slice(0, SEARCH_LIMIT).map(paymentReply) },
      };
    },
  },
  {
    path: /^v1\/payments\/(\d+)$/,
    handle(ctx) {
      if (!isAuthorised(ctx)) return INVALID_TOKEN;
      const payment = recordOf(paymentsOf(ctx.state), ctx.params[0]);
      return payment
        ? { json: paymentReply(payment) }
        : { status: 404, json: { message: 'Payment not found', error: 'not_found', status: 404, cause: [{ code: 2000, description: 'Payment not found' }] } };
    },
  },
  {
    path: REDIRECT,
    page: true,
    handle(ctx) {
      const preference = preferenceOfQuery(ctx);
      if (!preference) return checkoutNotice(404, 'This checkout does not exist.');
      if (preference.paymentId !== null) return checkoutNotice(410, 'This checkout has already been paid.');
      return checkoutPage({
        gateway: 'Mercado Pago',
        description: preference.items.map((item) => String(item.title ?? '')).join(', '),
        amount: `${preference.currency} ${preference.total.toFixed(2)}`,
        action: `${STAND_IN_PREFIXES.mercadopago}${ctx.params[0]}checkout/v1/pay/${preference.id}`,
      });
    },
  },
  {
    path: /^(?:sandbox\/)?checkout\/v1\/pay\/([0-9]+-[0-9a-f-]{36})\/([a-z]+)$/,
    method: 'POST',
    page: true,
    handle({ state, params }) {
      const preference = recordOf(preferencesOf(state), params[0]);
      const choice = choiceOf(params[1]);
      if (!preference || !choice) return checkoutNotice(404, 'This checkout does not exist.');
      if (preference.paymentId !== null) return checkoutNotice(410, 'This checkout has already been paid.');
      /** @type {[string, string][]} */
      const base = [['external_reference', preference.externalReference ?? 'null'], ['payment_type', choice === 'cancel' ? 'null' : 'credit_card']];
      const returnTo = (/** @type {string | undefined} */ address, /** @type {[string, string][]} */ params) => (address
        ? redirectTo(withQuery(address, [...params, ...base, ['merchant_order_id', String(preference.merchantOrderId ?? 'null')],
          ['preference_id', preference.id], ['site_id', SITE_ID], ['processing_mode', 'aggregator'], ['merchant_account_id', 'null']]))
        : checkoutNotice(200, 'You may close this page.'));
      if (choice === 'cancel') {
        const none = 'null';
        return returnTo(preference.backUrls.failure, [['collection_id', none], ['collection_status', none], ['payment_id', none], ['status', none]]);
      }
      lastPaymentId += 1;
      const status = choice === 'pay' ? 'approved' : 'rejected';
      paymentsOf(state)[String(lastPaymentId)] = {
        id: lastPaymentId, preferenceId: preference.id, status, amount: preference.total, currency: preference.currency,
        payerEmail: preference.payerEmail, externalReference: preference.externalReference, createdAt: new Date().toISOString(),
      };
      // A rejected card leaves the preference open for another attempt, as the checkout does.
      if (status === 'approved') preference.paymentId = lastPaymentId;
      lastMerchantOrderId += 1;
      preference.merchantOrderId = lastMerchantOrderId;
      const id = String(lastPaymentId);
      return returnTo(status === 'approved' ? preference.backUrls.success : preference.backUrls.failure,
        [['collection_id', id], ['collection_status', status], ['payment_id', id], ['status', status]]);
    },
  },
];
