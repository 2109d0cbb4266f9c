import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { mediaType } from '../body.mjs';
import { originOf } from './hostedCheckout.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/**
 * Worldpay Access, sandbox ("try/") and live ("live/"), each on its own path below the
 * prefix: the Access Checkout card script ("access-checkout/v2/checkout.js") and the card
 * sessions it creates ("sessions/card"). A card session is an address on this host; the
 * back end's "payments/worldpay/authorize" takes each one once (`takeCardSession`).
 *
 * The Try environment decides an outcome by the cardholder's name; the app's card form has
 * no name field, so here the card number decides, using numbers of Worldpay's test tables:
 * every card that passes the checks is authorised, except
 * - 4000 0000 0000 2701 (Visa): refused by the issuer;
 * - 5200 0000 0000 2235 (Mastercard): the gateway fails with an error.
 *
 * @typedef {import('./index.mjs').StandInRoute} StandInRoute
 * @typedef {'authorized' | 'refused' | 'error'} CardOutcome
 * @typedef {{ mode: 'try' | 'live', identity: string, brand: string, lastFour: string,
 *   outcome: CardOutcome, isUsed: boolean, createdAt: string }} CardSession
 */

const SCRIPT = new URL('./worldpayCheckout.client.js', import.meta.url);
const SESSION_MEDIA_TYPES = new Set(['application/vnd.worldpay.sessions-v1.hal+json', 'application/json']);
const SESSION_PATH = new RegExp(`^${STAND_IN_PREFIXES.worldpay}(try|live)/sessions/([A-Za-z0-9_-]{22,})$`);
/** Where the sessions live: a working store that a reset of the fixtures empties. */
const STORE = 'worldpay-card-sessions';

/** @type {Readonly<Record<string, CardOutcome>>} */
export const TEST_CARD_OUTCOMES = Object.freeze({
  '4000000000002701': 'refused',
  '5200000000002235': 'error',
});

/** @type {Promise<string> | null} */
let script = null;

/** @param {string} pan */
export function passesLuhn(pan) {
  let sum = 0;
  let double = false;
  for (let i = pan.length - 1; i >= 0; i -= 1) {
    let digit = Number(pan[i]);
    if (double) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
    double = !double;
  }
  return pan.length > 0 && sum % 10 === 0;
}

/** @param {string} pan */
function brandOf(pan) {
  if (/^3[47]/.test(pan)) return 'amex';
  if (/^4/.test(pan)) return 'visa';
  if (/^(?:5[1-5]|2[2-7])/.test(pan)) return 'mastercard';
  if (/^6(?:011|5|4[4-9])/.test(pan)) return 'discover';
  if (/^35/.test(pan)) return 'jcb';
  if (/^3(?:0[0-5]|[689])/.test(pan)) return 'diners';
  return 'maestro';
}

/**
 * @param {import('../state.mjs').DevState} state
 * @returns {Record<string, CardSession>}
 */
function sessionsOf(state) {
  const store = state.fixtures[STORE];
  if (!store || typeof store !== 'object' || typeof store.sessions !== 'object') state.fixtures[STORE] = { sessions: {} };
  return state.fixtures[STORE].sessions;
}

/**
 * @param {number} status
 * @param {string} errorName
 * @param {string} message
 * @param {{ errorName: string, message: string, jsonPath: string }[]} [validationErrors]
 */
const refusal = (status, errorName, message, validationErrors) => ({
  status,
  json: validationErrors ? { errorName, message, validationErrors } : { errorName, message },
});

/** @param {string} jsonPath @param {string} [errorName] @param {string} [message] */
const invalid = (jsonPath, errorName = 'fieldHasInvalidValue', message = 'The identified field has an invalid value.') =>
  ({ errorName, message, jsonPath });

/**
 * The problems of a card sessions request, as Worldpay's validation errors.
 * @param {Record<string, unknown>} body
 * @param {Date} now
 */
function validationErrorsOf(body, now) {
  const errors = [];
  if (typeof body.identity !== 'string' || body.identity.trim() === '') errors.push(invalid('$.identity', 'fieldIsMissing', 'The identified field is missing.'));
  const pan = body.cardNumber;
  if (typeof pan !== 'string' || !/^\d{12,19}$/.test(pan)) {
    errors.push(invalid('$.cardNumber', 'fieldHasInvalidValue', 'The identified field has an invalid value.'));
  } else if (!passesLuhn(pan)) {
    errors.push(invalid('$.cardNumber', 'panFailedLuhnCheck', 'The identified field contains a PAN that has failed the Luhn check.'));
  }
  const expiry = /** @type {{ month?: unknown, year?: unknown } | null} */ (
    body.cardExpiryDate && typeof body.cardExpiryDate === 'object' ? body.cardExpiryDate : null
  );
  const month = expiry?.month;
  const year = expiry?.year;
  if (!Number.isInteger(month) || Number(month) < 1 || Number(month) > 12 || !Number.isInteger(year)) {
    errors.push(invalid('$.cardExpiryDate'));
  } else if (Number(year) < now.getUTCFullYear() || (Number(year) === now.getUTCFullYear() && Number(month) < now.getUTCMonth() + 1)) {
    errors.push(invalid('$.cardExpiryDate', 'fieldHasInvalidValue', 'The card has expired.'));
  }
  const cvc = body.cvc;
  const cvcLength = typeof pan === 'string' && brandOf(pan) === 'amex' ? 4 : 3;
  if (typeof cvc !== 'string' || !/^\d+$/.test(cvc) || cvc.length !== cvcLength) errors.push(invalid('$.cvc'));
  return errors;
}

/**
 * The card session an address names, taken for one payment: "unknown" for an address this
 * host did not issue, "used" for one already taken.
 * @param {import('../state.mjs').DevState} state
 * @param {string} href
 * @returns {{ status: 'unknown' } | { status: 'used' } | { status: 'taken', session: CardSession }}
 */
export function takeCardSession(state, href) {
  let path;
  try {
    path = new URL(href).pathname;
  } catch {
    return { status: 'unknown' };
  }
  const match = SESSION_PATH.exec(path);
  const token = match?.[2];
  const sessions = sessionsOf(state);
  const session = token !== undefined && Object.hasOwn(sessions, token) ? sessions[token] : undefined;
  if (!session || session.mode !== match?.[1]) return { status: 'unknown' };
  if (session.isUsed) return { status: 'used' };
  session.isUsed = true;
  return { status: 'taken', session };
}

/** @type {StandInRoute[]} */
export const routes = [
  {
    path: /^(try|live)\/access-checkout\/v2\/checkout\.js$/,
    async handle() {
      script ??= readFile(SCRIPT, 'utf8');
      return { contentType: 'text/javascript; charset=UTF-8', body: await script, headers: { 'Cache-Control': 'no-cache' } };
    },
  },
  {
    path: /^(try|live)\/sessions\/card$/,
    method: 'POST',
    handle({ params, headers, body, state }) {
      const [mode] = /** @type {['try' | 'live']} */ (params);
      if (!SESSION_MEDIA_TYPES.has(mediaType(headers['content-type']))) {
        return refusal(415, 'unsupportedContentType', 'Content-type header is not supported.');
      }
      if (body.trim() === '') return refusal(400, 'bodyIsEmpty', 'The body within the request is empty.');
      let json;
      try {
        json = JSON.parse(body);
      } catch {
        return refusal(400, 'bodyIsNotJson', 'The body within the request is not valid JSON.');
      }
      if (!json || typeof json !== 'object' || Array.isArray(json)) {
        return refusal(400, 'bodyDoesNotMatchSchema', 'The JSON body provided does not match the expected schema.');
      }
      const errors = validationErrorsOf(json, new Date());
      if (errors.length > 0) {
        return refusal(400, 'bodyDoesNotMatchSchema', 'The JSON body provided does not match the expected schema.', errors);
      }
      const origin = originOf(headers);
      if (!origin) return refusal(400, 'headerHasInvalidValue', 'The Host header has an invalid value.');
      const pan = /** @type {string} */ (json.cardNumber);
      const token = randomBytes(24).toString('base64url');
      // Only what the payment needs is kept: never the whole number, the expiry or the CVC.
      sessionsOf(state)[token] = {
        mode,
        identity: json.identity,
        brand: brandOf(pan),
        lastFour: pan.slice(-4),
        outcome: TEST_CARD_OUTCOMES[pan] ?? 'authorized',
        isUsed: false,
        createdAt: new Date().toISOString(),
      };
      const href = `${origin}${STAND_IN_PREFIXES.worldpay}${mode}/sessions/${token}`;
      return {
        status: 201,
        contentType: 'application/vnd.worldpay.sessions-v1.hal+json',
        body: JSON.stringify({
          _links: {
            'sessions:session': { href },
            curies: [{ name: 'sessions', href: `${origin}${STAND_IN_PREFIXES.worldpay}${mode}/rels/sessions/{rel}`, templated: true }],
          },
        }),
      };
    },
  },
];
