import { bearerOf, bodyObject, isGatewaySecret, newToken, recordOf, storeOf } from './hostedCheckout.mjs';
import { clientScriptRoute } from './clientScript.mjs';

/**
 * Stripe's payment intents ("v1/payment_intents", form bodies, `Bearer` the "Strip"
 * "secret_key") and their confirmation from the page ("v1/payment_intents/{id}/confirm",
 * `Bearer` the publishable key with the intent's client secret, as Stripe.js sends it), and a
 * Stripe.js stand-in at "js/v3/" whose Payment Element draws a card number, expiry and CVC
 * into the page. Test cards: 4242 4242 4242 4242 succeeds, 4000 0000 0000 0002 is declined.
 * An intent keeps the card's brand and last four digits only.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {import('./index.mjs').StandInContext} StandInContext
 * @typedef {{ id: string, clientSecret: string, amount: number, currency: string, description: string | null,
 *   shipping: Record<string, unknown> | null, status: 'requires_payment_method' | 'succeeded', created: number,
 *   card: { brand: string, last4: string } | null, lastError: Record<string, unknown> | null }} StripeIntent
 */

const STORE = 'stripe-payment-intents';
const SCRIPT = new URL('./stripeJs.client.js', import.meta.url);
/** Stripe's smallest charge in cents. */
const MINIMUM_AMOUNT = 50;

/** @type {Readonly<Record<string, { code: string, decline_code?: string, message: string } | null>>} */
export const STRIPE_TEST_CARDS = Object.freeze({
  '4242424242424242': null,
  '4000000000000002': { code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' },
});

/**
 * @param {number} status
 * @param {string} type
 * @param {string} code
 * @param {string} message
 * @param {Record<string, unknown>} [more]
 */
const stripeError = (status, type, code, message, more = {}) => ({ status, json: { error: { type, code, message, ...more } } });

const INVALID_KEY = stripeError(401, 'invalid_request_error', 'api_key_invalid', 'Invalid API Key provided.');

/** @param {import('../state.mjs').DevState} state @returns {Record<string, StripeIntent>} */
const intentsOf = (state) => storeOf(state, STORE);

/** @param {StandInContext} ctx */
const isSecretKey = ({ state, headers }) => isGatewaySecret(state, 'Strip', 'secret_key', bearerOf(headers));

/** Stripe.js authorises with the publishable key the app set ("key", or the one given at start). @param {StandInContext} ctx */
const isPublishableKey = ({ state, headers }) => {
  const given = bearerOf(headers);
  return isGatewaySecret(state, 'Strip', 'key', given) || isGatewaySecret(state, 'Strip', 'clientpublishableKey', given);
};

/** @param {StripeIntent} intent @param {boolean} withSecret */
const intentJson = (intent, withSecret) => ({
  id: intent.id,
  object: 'payment_intent',
  amount: intent.amount,
  amount_received: intent.status === 'succeeded' ? intent.amount : 0,
  currency: intent.currency,
  description: intent.description,
  client_secret: withSecret ? intent.clientSecret : undefined,
  created: intent.created,
  livemode: false,
  payment_method_types: ['card'],
  shipping: intent.shipping,
  status: intent.status,
  last_payment_error: intent.lastError,
  payment_method: intent.card ? { type: 'card', card: intent.card } : null,
});

/** The shipping fields of a form ("shipping[address][city]"), as Stripe nests them. @param {Record<string, string>} fields */
function shippingOf(fields) {
  if (fields['shipping[name]'] === undefined) return null;
  /** @type {Record<string, string>} */
  const address = {};
  for (const part of ['line1', 'line2', 'postal_code', 'city', 'state', 'country']) {
    const value = fields[`shipping[address][${part}]`];
    if (value !== undefined) address[part] = value;
  }
  return { name: fields['shipping[name]'], address };
}

/** @param {string} number */
const brandOf = (number) => (number.startsWith('4') ? 'visa' : /^5[1-5]/.test(number) ? 'mastercard' : /^3[47]/.test(number) ? 'amex' : 'unknown');

/** @param {Record<string, string>} fields the confirmation's card fields */
function cardProblem(fields) {
  const number = (fields['payment_method_data[card][number]'] ?? '').replace(/\s+/g, '');
  const month = Number(fields['payment_method_data[card][exp_month]']);
  const year = Number(fields['payment_method_data[card][exp_year]']);
  const cvc = fields['payment_method_data[card][cvc]'] ?? '';
  if (!/^\d{13,19}$/.test(number)) return { code: 'incorrect_number', message: 'Your card number is incorrect.', number };
  const now = new Date();
  const fullYear = year < 100 ? 2000 + year : year;
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(fullYear)
    || fullYear < now.getFullYear() || (fullYear === now.getFullYear() && month < now.getMonth() + 1)) {
    return { code: 'invalid_expiry_year', message: "Your card's expiration date is invalid.", number };
  }
  if (!/^\d{3,4}$/.test(cvc)) return { code: 'incorrect_cvc', message: "Your card's security code is incorrect.", number };
  if (!Object.hasOwn(STRIPE_TEST_CARDS, number)) return { code: 'incorrect_number', message: 'Your card number is incorrect.', number };
  const declined = STRIPE_TEST_CARDS[number];
  return declined ? { ...declined, number } : { code: null, message: null, number };
}

/** @type {StandInRoute[]} */
export const routes = [
  clientScriptRoute('js/v3/', SCRIPT),
  {
    path: 'v1/payment_intents',
    method: 'POST',
    handle(ctx) {
      if (!isSecretKey(ctx)) return INVALID_KEY;
      const fields = /** @type {Record<string, string> | null} */ (bodyObject(ctx.headers, ctx.body));
      if (!fields) return stripeError(400, 'invalid_request_error', 'parameter_missing', 'Missing required param: amount.', { param: 'amount' });
      if (fields.amount === undefined) return stripeError(400, 'invalid_request_error', 'parameter_missing', 'Missing required param: amount.', { param: 'amount' });
      if (!/^\d+$/.test(String(fields.amount))) {
        return stripeError(400, 'invalid_request_error', 'parameter_invalid_integer', `Invalid integer: ${String(fields.amount).slice(0, 20)}`, { param: 'amount' });
      }
      const amount = Number(fields.amount);
      if (typeof fields.currency !== 'string' || !/^[A-Za-z]{3}$/.test(fields.currency)) {
        return stripeError(400, 'invalid_request_error', 'parameter_missing', 'Missing required param: currency.', { param: 'currency' });
      }
      if (amount < MINIMUM_AMOUNT) {
        return stripeError(400, 'invalid_request_error', 'amount_too_small', 'Amount must be at least 50 cents.', { param: 'amount' });
      }
      const id = `pi_${newToken(18).replace(/[-_]/g, 'x')}`;
      /** @type {StripeIntent} */
      const intent = {
        id, clientSecret: `${id}_secret_${newToken(18).replace(/[-_]/g, 'x')}`, amount, currency: fields.currency.toLowerCase(),
        description: fields.description ?? null, shipping: shippingOf(fields), status: 'requires_payment_method',
        created: Math.floor(Date.now() / 1000), card: null, lastError: null,
      };
      intentsOf(ctx.state)[id] = intent;
      return { json: intentJson(intent, true) };
    },
  },
  {
    path: /^v1\/payment_intents\/(pi_[A-Za-z0-9]+)$/,
    handle(ctx) {
      if (!isSecretKey(ctx)) return INVALID_KEY;
      const intent = recordOf(intentsOf(ctx.state), ctx.params[0]);
      if (!intent) return stripeError(404, 'invalid_request_error', 'resource_missing', 'No such payment_intent.', { param: 'intent' });
      return { json: intentJson(intent, true) };
    },
  },
  {
    path: /^v1\/payment_intents\/(pi_[A-Za-z0-9]+)\/confirm$/,
    method: 'POST',
    handle(ctx) {
      if (!isPublishableKey(ctx) && !isSecretKey(ctx)) return INVALID_KEY;
      const intent = recordOf(intentsOf(ctx.state), ctx.params[0]);
      const fields = /** @type {Record<string, string>} */ (bodyObject(ctx.headers, ctx.body) ?? {});
      // With the publishable key only the client secret opens the intent.
      if (!intent || (!isSecretKey(ctx) && fields.client_secret !== intent.clientSecret)) {
        return stripeError(404, 'invalid_request_error', 'resource_missing', 'No such payment_intent.', { param: 'intent' });
      }
      if (intent.status !== 'requires_payment_method') {
        return stripeError(400, 'invalid_request_error', 'payment_intent_unexpected_state',
          `This PaymentIntent's status is ${intent.status}, so it cannot be confirmed.`, { payment_intent: intentJson(intent, false) });
      }
      const problem = cardProblem(fields);
      if (problem.code !== null) {
        intent.lastError = { type: 'card_error', code: problem.code, message: problem.message };
        return stripeError(402, 'card_error', problem.code, problem.message, {
          ...('decline_code' in problem ? { decline_code: problem.decline_code } : {}),
          payment_intent: intentJson(intent, false),
        });
      }
      intent.status = 'succeeded';
      intent.lastError = null;
      intent.card = { brand: brandOf(problem.number), last4: problem.number.slice(-4) };
      return { json: intentJson(intent, true) };
    },
  },
];
