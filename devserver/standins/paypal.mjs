import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { mediaType } from '../body.mjs';
import {
  basicCredentialsOf, bearerOf, checkoutNotice, checkoutPage, choiceOf, isGatewaySecret, isReturnAddress, originOf, recordOf, redirectTo, storeOf,
  withQuery,
} from './hostedCheckout.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/**
 * PayPal's classic REST payments, sandbox ("sandbox/") and live ("live/"): a client-credentials
 * token ("v1/oauth2/token", Basic credentials of the "PayPal" settings' "public_key" and
 * "secret_key"; a sandbox app, "isLive" other than "yes", is refused by live and a live one by
 * the sandbox), a payment ("v1/payments/payment", state "created", with its "approval_url"),
 * PayPal's approval page ("cgi-bin/webscr?cmd=_express-checkout&token=EC-…"), the execution of
 * an approved payment ("v1/payments/payment/{id}/execute") and the payment read back
 * ("v1/payments/payment/{id}"). Pay returns to the payment's "return_url" with "paymentId",
 * "token" and "PayerID"; Cancel, and Decline (PayPal has none), return to its "cancel_url" with
 * "token" only.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {import('./index.mjs').StandInContext} StandInContext
 * @typedef {'sandbox' | 'live'} PayPalMode
 * @typedef {{ id: string, mode: PayPalMode, token: string, intent: string, transactions: Record<string, any>[],
 *   noteToPayer: string | null, returnUrl: string, cancelUrl: string, payerId: string | null,
 *   status: 'created' | 'approved' | 'cancelled' | 'executed', saleId: string | null, createTime: string,
 *   updateTime: string }} PayPalPayment
 */

const PAYMENTS = 'paypal-payments';
const TOKENS = 'paypal-access-tokens';
const TOKEN_SECONDS = 32_400;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const AMOUNT = /^\d{1,10}(\.\d{1,2})?$/;

/** @param {number} length */
const code = (length) => Array.from({ length }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join('');
const debugId = () => randomBytes(6).toString('hex');

/** PayPal's error body. @param {number} status @param {string} name @param {string} message @param {unknown[]} [details] */
const paypalError = (status, name, message, details) => ({
  status,
  json: {
    name, message, debug_id: debugId(), information_link: `https://developer.paypal.com/docs/api/payments/v1/#error-${name}`,
    ...(details ? { details } : {}),
  },
});

const AUTHENTICATION_FAILURE = () => paypalError(401, 'AUTHENTICATION_FAILURE',
  'Authentication failed due to invalid authentication credentials or a missing Authorization header.');
const NOT_FOUND = () => paypalError(404, 'INVALID_RESOURCE_ID', 'Requested resource ID was not found.');

/** @param {{ field: string, issue: string }[]} details */
const validationError = (details) => paypalError(400, 'VALIDATION_ERROR', 'Invalid request - see details', details);

/** Whether the settings' PayPal app is a live one. @param {import('../state.mjs').DevState} state */
const isLiveApp = (state) => state.fixtures['payment-settings']?.PayPal?.isLive === 'yes';

/** @param {import('../state.mjs').DevState} state @returns {Record<string, PayPalPayment>} */
const paymentsOf = (state) => storeOf(state, PAYMENTS);
/** @param {import('../state.mjs').DevState} state @returns {Record<string, { mode: PayPalMode, expiresAt: number }>} */
const tokensOf = (state) => storeOf(state, TOKENS);

/** Whether the request carries a token this mode issued and that has not expired. @param {StandInContext} ctx */
function isAuthorised({ state, headers, params }) {
  const token = recordOf(tokensOf(state), bearerOf(headers) ?? undefined);
  return token !== undefined && token.mode === params[0] && token.expiresAt > Date.now();
}

/** @param {StandInContext} ctx @returns {Record<string, any> | null} */
function jsonBody({ headers, body }) {
  if (mediaType(headers['content-type']) !== 'application/json') return null;
  try {
    const json = JSON.parse(body);
    return json && typeof json === 'object' && !Array.isArray(json) ? json : null;
  } catch {
    return null;
  }
}

/** What is wrong with a payment request, as PayPal lists it. @param {Record<string, any>} fields */
function problemsOf(fields) {
  /** @type {{ field: string, issue: string }[]} */
  const problems = [];
  if (fields.intent !== 'sale') problems.push({ field: 'intent', issue: 'Must be sale' });
  if (fields.payer?.payment_method !== 'paypal') problems.push({ field: 'payer.payment_method', issue: 'Must be paypal' });
  const transactions = fields.transactions;
  if (!Array.isArray(transactions) || transactions.length !== 1) {
    problems.push({ field: 'transactions', issue: 'Exactly one transaction is required' });
  } else {
    const amount = transactions[0]?.amount;
    if (typeof amount?.total !== 'string' || !AMOUNT.test(amount.total) || Number(amount.total) <= 0) {
      problems.push({ field: 'transactions[0].amount.total', issue: 'Currency amount must be non-negative number, may optionally contain exactly 2 decimal places separated by \'.\', optional thousands separator \',\', limited to 7 digits before the decimal point' });
    }
    if (typeof amount?.currency !== 'string' || !/^[A-Z]{3}$/.test(amount.currency)) {
      problems.push({ field: 'transactions[0].amount.currency', issue: 'Currency code is invalid or is not currently supported' });
    }
    const subtotal = amount?.details?.subtotal;
    if (subtotal !== undefined && (typeof subtotal !== 'string' || Number(subtotal) !== Number(amount?.total))) {
      problems.push({ field: 'transactions[0].amount', issue: 'Transaction amount details (subtotal, tax, shipping) must add up to specified amount total' });
    }
  }
  if (!isReturnAddress(fields.redirect_urls?.return_url)) problems.push({ field: 'redirect_urls.return_url', issue: 'This field required when payment_method is \'paypal\'' });
  if (!isReturnAddress(fields.redirect_urls?.cancel_url)) problems.push({ field: 'redirect_urls.cancel_url', issue: 'This field required when payment_method is \'paypal\'' });
  return problems;
}

/**
 * The payment as PayPal shows it: its API links on `origin`, its approval page on `checkoutOrigin`.
 * @param {PayPalPayment} payment @param {string} origin @param {string} checkoutOrigin
 */
function paymentView(payment, origin, checkoutOrigin) {
  const api = `${origin}${STAND_IN_PREFIXES.paypal}${payment.mode}/v1/payments/payment/${payment.id}`;
  const isExecuted = payment.status === 'executed';
  const transactions = payment.transactions.map((transaction) => ({
    ...transaction,
    related_resources: isExecuted
      ? [{ sale: { id: payment.saleId, state: 'completed', amount: transaction.amount, payment_mode: 'INSTANT_TRANSFER', parent_payment: payment.id, create_time: payment.updateTime } }]
      : [],
  }));
  /** @type {{ href: string, rel: string, method: string }[]} */
  const links = [{ href: api, rel: 'self', method: 'GET' }];
  if (!isExecuted) {
    links.push({
      href: `${checkoutOrigin}${STAND_IN_PREFIXES.paypal}${payment.mode}/cgi-bin/webscr?cmd=_express-checkout&token=${payment.token}`,
      rel: 'approval_url',
      method: 'REDIRECT',
    });
    links.push({ href: `${api}/execute`, rel: 'execute', method: 'POST' });
  }
  return {
    id: payment.id,
    intent: payment.intent,
    // PayPal calls a payment "approved" once executed; before that it stays "created".
    state: isExecuted ? 'approved' : 'created',
    cart: payment.token.slice(3),
    payer: payment.payerId
      ? { payment_method: 'paypal', status: 'VERIFIED', payer_info: { payer_id: payment.payerId, email: 'sb-buyer@personal.example.com', first_name: 'John', last_name: 'Doe' } }
      : { payment_method: 'paypal' },
    transactions,
    ...(payment.noteToPayer === null ? {} : { note_to_payer: payment.noteToPayer }),
    redirect_urls: { return_url: payment.returnUrl, cancel_url: payment.cancelUrl },
    create_time: payment.createTime,
    update_time: payment.updateTime,
    links,
  };
}

/** @param {Record<string, PayPalPayment>} store @param {string | undefined} mode @param {string | null | undefined} token */
const byToken = (store, mode, token) => mode === undefined || token == null ? undefined : Object.values(store).find((payment) => payment.mode === mode && payment.token === token);

/** Why the approval page can no longer take a choice, or null while it can. @param {PayPalPayment | undefined} payment */
function closedBecause(payment) {
  if (!payment) return checkoutNotice(404, 'This PayPal session does not exist.');
  if (payment.status !== 'created') return checkoutNotice(410, 'This PayPal session has already been completed.');
  return null;
}

const now = () => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: /^(sandbox|live)\/v1\/oauth2\/token$/,
    method: 'POST',
    handle({ state, headers, body, params }) {
      const credentials = basicCredentialsOf(headers);
      const isRightApp = isLiveApp(state) === (params[0] === 'live');
      if (!credentials || !isRightApp
        || !isGatewaySecret(state, 'PayPal', 'public_key', credentials.user)
        || !isGatewaySecret(state, 'PayPal', 'secret_key', credentials.password)) {
        return { status: 401, json: { error: 'invalid_client', error_description: 'Client Authentication failed' } };
      }
      const form = mediaType(headers['content-type']) === 'application/x-www-form-urlencoded' ? new URLSearchParams(body) : null;
      const grant = form?.get('grant_type');
      if (!grant) return { status: 400, json: { error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' } };
      if (grant !== 'client_credentials') return { status: 400, json: { error: 'unsupported_grant_type', error_description: `Grant Type ${grant} is not supported` } };
      const token = `A21AA${randomBytes(30).toString('base64url')}`;
      tokensOf(state)[token] = { mode: /** @type {PayPalMode} */ (params[0]), expiresAt: Date.now() + TOKEN_SECONDS * 1000 };
      return {
        json: {
          scope: 'https://uri.paypal.com/services/payments/payment https://uri.paypal.com/services/payments/refund',
          access_token: token,
          token_type: 'Bearer',
          app_id: 'APP-80W284485P519543T',
          expires_in: TOKEN_SECONDS,
          nonce: `${now()}${randomUUID()}`,
        },
      };
    },
  },
  {
    path: /^(sandbox|live)\/v1\/payments\/payment$/,
    method: 'POST',
    handle(ctx) {
      if (!isAuthorised(ctx)) return AUTHENTICATION_FAILURE();
      const origin = originOf(ctx.headers);
      const fields = jsonBody(ctx);
      if (!origin || !fields) return paypalError(400, 'MALFORMED_REQUEST', 'Incoming JSON request does not map to API request');
      const problems = problemsOf(fields);
      if (problems.length > 0) return validationError(problems);
      const id = `PAYID-${code(24)}`;
      const createTime = now();
      /** @type {PayPalPayment} */
      const payment = {
        id,
        mode: /** @type {PayPalMode} */ (ctx.params[0]),
        token: `EC-${code(17)}`,
        intent: 'sale',
        transactions: fields.transactions.map((/** @type {Record<string, any>} */ transaction) => ({ amount: transaction.amount })),
        noteToPayer: typeof fields.note_to_payer === 'string' ? fields.note_to_payer : null,
        returnUrl: fields.redirect_urls.return_url,
        cancelUrl: fields.redirect_urls.cancel_url,
        payerId: null,
        status: 'created',
        saleId: null,
        createTime,
        updateTime: createTime,
      };
      paymentsOf(ctx.state)[id] = payment;
      return { status: 201, json: paymentView(payment, origin, ctx.checkoutOrigin) };
    },
  },
  {
    path: /^(sandbox|live)\/v1\/payments\/payment\/([A-Za-z0-9-]+)$/,
    handle(ctx) {
      if (!isAuthorised(ctx)) return AUTHENTICATION_FAILURE();
      const origin = originOf(ctx.headers);
      const payment = recordOf(paymentsOf(ctx.state), ctx.params[1]);
      if (!origin || !payment || payment.mode !== ctx.params[0]) return NOT_FOUND();
      return { json: paymentView(payment, origin, ctx.checkoutOrigin) };
    },
  },
  {
    path: /^(sandbox|live)\/v1\/payments\/payment\/([A-Za-z0-9-]+)\/execute$/,
    method: 'POST',
    handle(ctx) {
      if (!isAuthorised(ctx)) return AUTHENTICATION_FAILURE();
      const origin = originOf(ctx.headers);
      const payment = recordOf(paymentsOf(ctx.state), ctx.params[1]);
      if (!origin || !payment || payment.mode !== ctx.params[0]) return NOT_FOUND();
      if (payment.status === 'executed') return paypalError(400, 'PAYMENT_ALREADY_DONE', 'Payment has been done already for this cart.');
      if (payment.status !== 'approved') return paypalError(400, 'PAYMENT_NOT_APPROVED_FOR_EXECUTION', 'Payer has not approved payment');
      const payerId = jsonBody(ctx)?.payer_id;
      if (typeof payerId !== 'string' || payerId === '') return validationError([{ field: 'payer_id', issue: 'Payer ID is required' }]);
      if (payerId !== payment.payerId) return paypalError(400, 'INVALID_PAYER_ID', 'Payer ID is invalid');
      payment.status = 'executed';
      payment.saleId = code(17);
      payment.updateTime = now();
      return { json: paymentView(payment, origin, ctx.checkoutOrigin) };
    },
  },
  {
    path: /^(sandbox|live)\/cgi-bin\/webscr$/,
    page: true,
    handle({ state, params, query }) {
      const payment = query.get('cmd') === '_express-checkout' ? byToken(paymentsOf(state), params[0], query.get('token')) : undefined;
      const closed = closedBecause(payment);
      if (closed || !payment) return closed ?? checkoutNotice(404, 'This PayPal session does not exist.');
      const amount = payment.transactions[0]?.amount ?? {};
      return checkoutPage({
        gateway: 'PayPal',
        description: payment.noteToPayer ?? 'PayPal checkout',
        amount: `${amount.currency} ${amount.total}`,
        action: `${STAND_IN_PREFIXES.paypal}${payment.mode}/checkout/${payment.token}`,
      });
    },
  },
  {
    path: /^(sandbox|live)\/checkout\/(EC-[A-Z0-9]+)\/([a-z]+)$/,
    method: 'POST',
    page: true,
    handle({ state, params }) {
      const payment = byToken(paymentsOf(state), params[0], params[1]);
      const choice = choiceOf(params[2]);
      const closed = closedBecause(payment);
      if (closed || !payment || !choice) return closed ?? checkoutNotice(404, 'This PayPal session does not exist.');
      payment.updateTime = now();
      if (choice !== 'pay') {
        payment.status = 'cancelled';
        return redirectTo(withQuery(payment.cancelUrl, [['token', payment.token]]));
      }
      payment.status = 'approved';
      payment.payerId = code(13);
      return redirectTo(withQuery(payment.returnUrl, [['paymentId', payment.id], ['token', payment.token], ['PayerID', payment.payerId]]));
    },
  },
];
