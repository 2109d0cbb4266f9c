import { createHmac } from 'node:crypto';
import { basicCredentialsOf, bodyObject, isGatewaySecret, newToken, recordOf, storeOf } from './hostedCheckout.mjs';
import { clientScriptRoute } from './clientScript.mjs';

/**
 * Razorpay's orders ("v1/orders", JSON, `Basic` of the "Razorpay" "key" and "secret_key") and
 * a Checkout.js stand-in at "checkout/v1/checkout.js": `new Razorpay(options)`, `on(event)`,
 * `open()`, `close()`. Its window shows Pay, Decline and Cancel: Pay posts to the stand-in's
 * own "checkout/v1/pay", which marks the order paid and answers the handler's
 * `{ razorpay_payment_id, razorpay_order_id, razorpay_signature }` (the signature is Razorpay's:
 * HMAC-SHA256 of "order_id|payment_id" with the secret); Decline records a failed attempt and
 * fires "payment.failed"; Cancel calls `modal.ondismiss`.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {import('./index.mjs').StandInContext} StandInContext
 * @typedef {{ id: string, amount: number, currency: string, receipt: string | null, status: 'created' | 'attempted' | 'paid',
 *   attempts: number, paymentId: string | null, createdAt: number }} RazorpayOrder
 */

const STORE = 'razorpay-orders';
const SCRIPT = new URL('./razorpayCheckout.client.js', import.meta.url);
/** The smallest order, in paise (INR 1.00). */
const MINIMUM_AMOUNT = 100;

/** @param {number} status @param {string} description @param {Record<string, unknown>} [more] */
const razorpayError = (status, description, more = {}) => ({ status, json: { error: { code: 'BAD_REQUEST_ERROR', description, ...more } } });

const AUTH_FAILED = razorpayError(401, 'Authentication failed');

/** @param {import('../state.mjs').DevState} state @returns {Record<string, RazorpayOrder>} */
const ordersOf = (state) => storeOf(state, STORE);

/** @param {StandInContext} ctx */
function isAuthorised({ state, headers }) {
  const pair = basicCredentialsOf(headers);
  return pair !== null && isGatewaySecret(state, 'Razorpay', 'key', pair.user) && isGatewaySecret(state, 'Razorpay', 'secret_key', pair.password);
}

/** @param {RazorpayOrder} order */
const orderJson = (order) => ({
  id: order.id,
  entity: 'order',
  amount: order.amount,
  amount_paid: order.status === 'paid' ? order.amount : 0,
  amount_due: order.status === 'paid' ? 0 : order.amount,
  currency: order.currency,
  receipt: order.receipt,
  offer_id: null,
  status: order.status,
  attempts: order.attempts,
  notes: {},
  created_at: order.createdAt,
});

/** @param {unknown} value a whole number of paise, as a number or its digits */
const paiseOf = (value) => (typeof value === 'number' && Number.isInteger(value) ? value
  : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null);

/** Razorpay's payment signature. @param {string} orderId @param {string} paymentId @param {string} secret */
export const razorpaySignature = (orderId, paymentId, secret) => createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');

/** Razorpay's ids: a prefix and 14 letters or digits. @param {string} prefix */
const newId = (prefix) => `${prefix}_${newToken(16).replace(/[^A-Za-z0-9]/g, '').slice(0, 14).padEnd(14, '0')}`;

/** @type {StandInRoute[]} */
export const routes = [
  clientScriptRoute('checkout/v1/checkout.js', SCRIPT),
  {
    path: 'v1/orders',
    method: 'POST',
    handle(ctx) {
      if (!isAuthorised(ctx)) return AUTH_FAILED;
      const fields = bodyObject(ctx.headers, ctx.body);
      if (!fields) return razorpayError(400, 'The request body is not valid JSON.');
      const amount = paiseOf(fields.amount);
      if (amount === null) return razorpayError(400, 'The amount must be an integer.', { field: 'amount' });
      if (amount < MINIMUM_AMOUNT) return razorpayError(400, 'The amount must be atleast INR 1.00', { field: 'amount' });
      if (typeof fields.currency !== 'string' || !/^[A-Z]{3}$/.test(fields.currency)) {
        return razorpayError(400, 'The currency field is required.', { field: 'currency' });
      }
      /** @type {RazorpayOrder} */
      const order = {
        id: newId('order'), amount, currency: fields.currency, receipt: typeof fields.receipt === 'string' ? fields.receipt : null,
        status: 'created', attempts: 0, paymentId: null, createdAt: Math.floor(Date.now() / 1000),
      };
      ordersOf(ctx.state)[order.id] = order;
      return { json: orderJson(order) };
    },
  },
  {
    path: /^v1\/orders\/(order_[A-Za-z0-9]+)$/,
    handle(ctx) {
      if (!isAuthorised(ctx)) return AUTH_FAILED;
      const order = recordOf(ordersOf(ctx.state), ctx.params[0]);
      return order ? { json: orderJson(order) } : razorpayError(400, 'The id provided does not exist');
    },
  },
  {
    // The checkout window's own call: the customer's choice for the order.
    path: 'checkout/v1/pay',
    method: 'POST',
    handle(ctx) {
      const fields = bodyObject(ctx.headers, ctx.body);
      if (!fields || typeof fields.key !== 'string' || !isGatewaySecret(ctx.state, 'Razorpay', 'key', fields.key)) return AUTH_FAILED;
      const order = recordOf(ordersOf(ctx.state), typeof fields.order_id === 'string' ? fields.order_id : undefined);
      if (!order) return razorpayError(400, 'The id provided does not exist');
      if (order.status === 'paid') return razorpayError(400, 'Order has already been paid');
      if (fields.amount !== undefined && paiseOf(fields.amount) !== order.amount) {
        return razorpayError(400, 'The checkout amount does not match the order amount', { field: 'amount' });
      }
      const paymentId = newId('pay');
      order.attempts += 1;
      if (fields.choice !== 'pay') {
        order.status = 'attempted';
        return razorpayError(400, 'Your payment has been declined by the bank.', {
          source: 'bank', step: 'payment_authorization', reason: 'payment_failed', metadata: { payment_id: paymentId, order_id: order.id },
        });
      }
      order.status = 'paid';
      order.paymentId = paymentId;
      const secret = ctx.state.fixtures['payment-settings']?.Razorpay?.secret_key;
      return {
        json: {
          razorpay_payment_id: paymentId,
          razorpay_order_id: order.id,
          razorpay_signature: typeof secret === 'string' ? razorpaySignature(order.id, paymentId, secret) : '',
        },
      };
    },
  },
];
