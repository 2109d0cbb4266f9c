import { randomUUID } from 'node:crypto';
import {
  basicUserOf, bodyObject, checkoutPage, checkoutNotice, choiceOf, isGatewaySecret, isReturnAddress, newToken, recordOf,
  redirectTo, storeOf, withQuery,
} from './hostedCheckout.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/**
 * Midtrans, sandbox ("sandbox/") and production ("production/"): payment links
 * ("v1/payment-links"), their hosted page ("payment-links/{id}") and the transaction status
 * ("v2/{order_id}/status"), with the server key of the "Midtrans" payment settings as the user
 * name of Basic credentials (a sandbox key, "SB-…", is refused by production). The page returns
 * to the link's finish address with "order_id", "status_code" and "transaction_status":
 * "settlement" (Pay), "deny" (Decline) or "cancel" (Cancel). A link takes at most
 * "usage_limit" attempts (1 when not given) and an order is paid once: a link used up or paid
 * answers that it can no longer be used.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {'sandbox' | 'production'} MidtransMode
 * @typedef {{ id: string, mode: MidtransMode, orderId: string, grossAmount: number, usageLimit: number, used: number,
 *   finish: string | null, transactionId: string | null, status: 'pending' | 'settlement' | 'deny' | 'cancel',
 *   createdAt: string, transactionTime: string | null }} MidtransLink
 */

const STORE = 'midtrans-payment-links';
const UNAUTHORISED = {
  status: 401,
  json: { error_messages: ['Access denied due to unauthorized transaction, please check client or server key'] },
};
const STATUS_CODES = { settlement: '200', pending: '201', deny: '202', cancel: '202' };

/** @param {string[]} messages */
const badRequest = (...messages) => ({ status: 400, json: { error_messages: messages } });

/** @param {import('./index.mjs').StandInContext} ctx */
function isAuthorised({ state, headers, params }) {
  const key = basicUserOf(headers);
  if (params[0] === 'production' && key?.startsWith('SB-')) return false;
  return isGatewaySecret(state, 'Midtrans', 'key', key);
}

/** @param {import('../state.mjs').DevState} state @returns {Record<string, MidtransLink>} */
const linksOf = (state) => storeOf(state, STORE);

/** @param {Record<string, MidtransLink>} store @param {MidtransMode} mode @param {string} orderId */
const byOrderId = (store, mode, orderId) => Object.values(store).find((link) => link.mode === mode && link.orderId === orderId);

/** Why the link's page can no longer take a payment, or null while it can. @param {MidtransLink | undefined} link @param {string | undefined} mode */
function closedBecause(link, mode) {
  if (!link || link.mode !== mode) return checkoutNotice(404, 'This payment link does not exist.');
  if (link.status === 'settlement') return checkoutNotice(410, 'This payment link has already been paid.');
  if (link.used >= link.usageLimit) return checkoutNotice(410, 'This payment link has reached its usage limit.');
  return null;
}

/** @param {MidtransLink} link */
const statusReply = (link) => ({
  status_code: STATUS_CODES[link.status],
  status_message: 'Success, transaction is found',
  transaction_id: link.transactionId,
  order_id: link.orderId,
  gross_amount: link.grossAmount.toFixed(2),
  currency: 'IDR',
  payment_type: 'credit_card',
  transaction_time: link.transactionTime,
  transaction_status: link.status,
  fraud_status: link.status === 'deny' ? 'deny' : 'accept',
});

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: /^(sandbox|production)\/v1\/payment-links$/,
    method: 'POST',
    handle(ctx) {
      if (!isAuthorised(ctx)) return UNAUTHORISED;
      const { state, headers, body, params, checkoutOrigin } = ctx;
      const mode = /** @type {MidtransMode} */ (params[0]);
      const fields = bodyObject(headers, body);
      if (!fields) return badRequest('Invalid request body');
      const details = fields.transaction_details;
      if (!details || typeof details !== 'object' || typeof details.order_id !== 'string' || details.order_id === '') {
        return badRequest('transaction_details.order_id is required');
      }
      if (!Number.isInteger(details.gross_amount) || details.gross_amount < 1) {
        return badRequest('transaction_details.gross_amount must be an integer greater than or equal to 1');
      }
      const usageLimit = fields.usage_limit ?? 1;
      if (!Number.isInteger(usageLimit) || usageLimit < 1) return badRequest('usage_limit must be an integer greater than or equal to 1');
      const finish = fields.callbacks?.finish;
      if (finish !== undefined && !isReturnAddress(finish)) return badRequest('callbacks.finish must be a valid URL');
      const store = linksOf(state);
      if (byOrderId(store, mode, details.order_id)) return { status: 409, json: { error_messages: ['transaction_details.order_id has already been taken'] } };
      const id = newToken(12);
      store[id] = {
        id, mode, orderId: details.order_id, grossAmount: details.gross_amount, usageLimit, used: 0,
        finish: finish ?? null, transactionId: null, status: 'pending', createdAt: new Date().toISOString(), transactionTime: null,
      };
      return { json: { order_id: details.order_id, payment_url: `${checkoutOrigin}${STAND_IN_PREFIXES.midtrans}${mode}/payment-links/${id}` } };
    },
  },
  {
    path: /^(sandbox|production)\/v2\/([^/]+)\/status$/,
    handle(ctx) {
      if (!isAuthorised(ctx)) return UNAUTHORISED;
      const mode = /** @type {MidtransMode} */ (ctx.params[0]);
      const link = byOrderId(linksOf(ctx.state), mode, decodeURIComponent(ctx.params[1] ?? ''));
      return link && link.transactionId !== null
        ? { json: statusReply(link) }
        : { status: 404, json: { status_code: '404', status_message: "Transaction doesn't exist." } };
    },
  },
  {
    path: /^(sandbox|production)\/payment-links\/([A-Za-z0-9_-]+)$/,
    page: true,
    handle({ state, params }) {
      const link = recordOf(linksOf(state), params[1]);
      const closed = closedBecause(link, params[0]);
      if (closed || !link) return closed ?? checkoutNotice(404, 'This payment link does not exist.');
      return checkoutPage({
        gateway: 'Midtrans',
        description: `Order ${link.orderId}`,
        amount: `IDR ${link.grossAmount.toLocaleString('en-US')}`,
        action: `${STAND_IN_PREFIXES.midtrans}${link.mode}/payment-links/${link.id}`,
      });
    },
  },
  {
    path: /^(sandbox|production)\/payment-links\/([A-Za-z0-9_-]+)\/([a-z]+)$/,
    method: 'POST',
    page: true,
    handle({ state, params }) {
      const link = recordOf(linksOf(state), params[1]);
      const choice = choiceOf(params[2]);
      const closed = closedBecause(link, params[0]);
      if (closed || !link || !choice) return closed ?? checkoutNotice(404, 'This payment link does not exist.');
      if (choice !== 'cancel') link.used += 1;
      link.status = choice === 'pay' ? 'settlement' : choice === 'decline' ? 'deny' : 'cancel';
      link.transactionId ??= randomUUID();
      link.transactionTime = new Date().toISOString().replace('T', ' ').slice(0, 19);
      if (!link.finish) return checkoutNotice(200, 'You may close this page.');
      return redirectTo(withQuery(link.finish, [
        ['order_id', link.orderId], ['status_code', STATUS_CODES[link.status]], ['transaction_status', link.status],
      ]));
    },
  },
];
