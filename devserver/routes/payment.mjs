import { recordWorldpayAuthorisation } from '../gatewayTransactions.mjs';
import { takeCardSession } from '../standins/worldpay.mjs';

const TRANSACTION_REFERENCE = /^[\w-]{1,64}$/;

/** @param {string} error @param {Record<string, unknown>} [extra] */
const refused = (error, extra = {}) => ({ success: false, error, ...extra });

/**
 * What is wrong with an authorisation request, or null.
 * @param {unknown} body
 */
function authorisationProblem(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'The request must be a JSON object.';
  const { sessionHref, amount, currency, transactionReference } = /** @type {Record<string, unknown>} */ (body);
  if (typeof sessionHref !== 'string' || sessionHref === '') return 'The sessionHref field is required.';
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return 'The amount must be a number above 0.';
  if (typeof currency !== 'string' || !/^[A-Z]{3}$/.test(currency)) return 'The currency must be a three-letter code.';
  if (typeof transactionReference !== 'string' || !TRANSACTION_REFERENCE.test(transactionReference)) {
    return 'The transactionReference must be 1 to 64 letters, digits, "_" or "-".';
  }
  return null;
}

/**
 * Payment methods and gateway settings, and the Worldpay card payment: the back end takes a
 * card session from the card page's script and asks Worldpay to authorise it (here the
 * Worldpay stand-in's sessions decide, see `standins/worldpay.mjs`).
 * @type {import('./index.mjs').Route[]}
 */
export const routes = [
  {
    method: 'GET',
    path: 'payment-settings',
    auth: 'session',
    handle: ({ fixture }) => ({ body: fixture('payment-settings') }),
  },
  {
    method: 'POST',
    path: 'payments/worldpay/authorize',
    auth: 'session',
    handle({ body, state }) {
      const problem = authorisationProblem(body);
      if (problem) return { status: 422, body: refused(problem) };
      const { sessionHref, amount, currency, transactionReference } = body;
      const taken = takeCardSession(state, sessionHref);
      if (taken.status === 'unknown') return { status: 400, body: refused('The card session is not known.') };
      if (taken.status === 'used') return { status: 409, body: refused('The card session has already been used.') };
      const worldpayAmount = { value: Math.round(amount * 100), currencyCode: currency };
      if (taken.session.outcome === 'refused') {
        return {
          status: 402,
          body: refused('Payment refused', {
            worldpay_raw: { outcome: 'refused', refusalCode: '5', refusalDescription: 'REFUSED', transactionReference },
          }),
        };
      }
      if (taken.session.outcome === 'error') {
        return {
          status: 502,
          body: refused('Payment gateway error', {
            worldpay_raw: { errorName: 'internalErrorOccurred', message: 'An internal error occurred.' },
          }),
        };
      }
      recordWorldpayAuthorisation(state, transactionReference, { outcome: 'authorized', amount, currency });
      return {
        body: {
          success: true,
          message: 'Payment authorized',
          transactionReference,
          worldpay_raw: { outcome: 'authorized', transactionReference, amount: worldpayAmount },
        },
      };
    },
  },
];
