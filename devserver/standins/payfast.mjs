import {
  bodyObject, checkoutPage, checkoutNotice, choiceOf, isGatewaySecret, isReturnAddress, newToken, recordOf, redirectTo,
  storeOf,
} from './hostedCheckout.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/**
 * PayFast's process page, sandbox ("sandbox/eng/process") and live ("live/eng/process"): a
 * form post with the "merchant_id" and "merchant_key" of the "PayFast" payment settings
 * answers the checkout page itself (the app shows that text, so its addresses are absolute).
 * Pay sends the buyer to "return_url"; Decline and Cancel to "cancel_url", as PayFast does for a
 * payment not completed. Each address is the one posted, unchanged: PayFast adds no query. A
 * "m_payment_id" (the merchant's own id of the payment) is kept with it, as PayFast reports it.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {{ id: string, mode: 'sandbox' | 'live', amount: string, itemName: string, returnUrl: string, cancelUrl: string,
 *   notifyUrl: string | null, merchantPaymentId: string | null, status: 'PENDING' | 'COMPLETE' | 'FAILED' | 'CANCELLED',
 *   createdAt: string }} PayFastPayment
 */

const STORE = 'payfast-payments';
/** PayFast takes no payment under R5.00. */
const MINIMUM_AMOUNT = 5;

/** @param {import('../state.mjs').DevState} state @returns {Record<string, PayFastPayment>} */
const paymentsOf = (state) => storeOf(state, STORE);

/** PayFast's page for a form it cannot take: the problems, one a line. @param {string[]} problems */
const refused = (problems) => checkoutNotice(400, `Unable to process the payment. ${problems.join(' ')}`);

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: /^(sandbox|live)\/eng\/process$/,
    method: 'POST',
    handle({ state, headers, body, params, checkoutOrigin }) {
      const fields = bodyObject(headers, body);
      if (!fields) return refused(['The form could not be read.']);
      const problems = [];
      if (!isGatewaySecret(state, 'PayFast', 'merchant_Id', typeof fields.merchant_id === 'string' ? fields.merchant_id : null)) {
        problems.push('merchant_id: The supplied merchant ID is invalid.');
      } else if (!isGatewaySecret(state, 'PayFast', 'merchant_key', typeof fields.merchant_key === 'string' ? fields.merchant_key : null)) {
        problems.push('merchant_key: The supplied merchant key is invalid.');
      }
      const amount = typeof fields.amount === 'string' ? fields.amount.trim() : '';
      if (!/^\d+(\.\d{1,2})?$/.test(amount) || Number(amount) < MINIMUM_AMOUNT) problems.push(`amount: The amount must be at least R${MINIMUM_AMOUNT.toFixed(2)}.`);
      if (typeof fields.item_name !== 'string' || fields.item_name.trim() === '') problems.push('item_name: The item name is required.');
      for (const name of ['return_url', 'cancel_url']) {
        if (!isReturnAddress(fields[name])) problems.push(`${name}: The URL is invalid.`);
      }
      if (fields.notify_url !== undefined && fields.notify_url !== '' && !isReturnAddress(fields.notify_url)) problems.push('notify_url: The URL is invalid.');
      if (problems.length > 0) return refused(problems);
      const id = newToken(12);
      /** @type {PayFastPayment} */
      const payment = {
        id, mode: /** @type {'sandbox' | 'live'} */ (params[0]), amount: Number(amount).toFixed(2), itemName: fields.item_name,
        returnUrl: fields.return_url, cancelUrl: fields.cancel_url, notifyUrl: fields.notify_url || null,
        merchantPaymentId: typeof fields.m_payment_id === 'string' && fields.m_payment_id !== '' ? fields.m_payment_id : null,
        status: 'PENDING', createdAt: new Date().toISOString(),
      };
      paymentsOf(state)[id] = payment;
      return checkoutPage({
        gateway: 'PayFast',
        description: payment.itemName,
        amount: `R ${payment.amount}`,
        action: `${checkoutOrigin}${STAND_IN_PREFIXES.payfast}${payment.mode}/eng/process/${id}`,
      });
    },
  },
  {
    path: /^(sandbox|live)\/eng\/process\/([A-Za-z0-9_-]+)\/([a-z]+)$/,
    method: 'POST',
    page: true,
    handle({ state, params }) {
      const payment = recordOf(paymentsOf(state), params[1]);
      const choice = choiceOf(params[2]);
      if (!payment || payment.mode !== params[0] || !choice) return checkoutNotice(404, 'This payment does not exist.');
      if (payment.status !== 'PENDING') return checkoutNotice(410, 'This payment has already been processed.');
      payment.status = choice === 'pay' ? 'COMPLETE' : choice === 'decline' ? 'FAILED' : 'CANCELLED';
      return redirectTo(choice === 'pay' ? payment.returnUrl : payment.cancelUrl);
    },
  },
];

