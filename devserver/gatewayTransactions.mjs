import { recordOf, storeOf } from './standins/hostedCheckout.mjs';

/**
 * What the back end checks before it records a payment that a gateway took ("amount",
 * "complete-requete", "rental-complete", "parcel-register"): the request's "transaction_id"
 * must be a payment that the gateway of the chosen method holds as paid, and that no earlier
 * request has used. A customer can send these requests without the app, so the app's word
 * that it paid proves nothing; an operator's back end asks the gateway the same way (with
 * the secret keys only it should hold). Here the gateways' stand-ins are asked, by their stores.
 *
 * @typedef {import('./state.mjs').DevState} DevState
 * @typedef {{ endpoint: string, userId: string, key: string }} TransactionUse
 */

const USED = 'gateway-transactions-used';

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null;

/**
 * @param {DevState} state
 * @param {string} store
 * @param {(record: any) => boolean} matches
 */
const findIn = (state, store, matches) => Object.values(storeOf(state, store)).find((record) => isObject(record) && matches(record));

/**
 * For each gateway entry of the payment settings, how its stand-in holds a payment by the id
 * the app sends: the gateway's own id of it (an intent, an order, a reference, an invoice…).
 * @type {Readonly<Record<string, (state: DevState, id: string) => boolean>>}
 */
const PAID_BY_GATEWAY = Object.freeze({
  Strip: (state, id) => recordOf(storeOf(state, 'stripe-payment-intents'), id)?.status === 'succeeded',
  Razorpay: (state, id) => recordOf(storeOf(state, 'razorpay-orders'), id)?.status === 'paid',
  PayPal: (state, id) => recordOf(storeOf(state, 'paypal-payments'), id)?.status === 'executed',
  PayStack: (state, id) => recordOf(storeOf(state, 'paystack-transactions'), id)?.status === 'success',
  FlutterWave: (state, id) => findIn(state, 'flutterwave-payments', (payment) => String(payment.transactionId) === id)?.status === 'successful',
  PayFast: (state, id) => findIn(state, 'payfast-payments', (payment) => payment.merchantPaymentId === id)?.status === 'COMPLETE',
  Mercadopago: (state, id) => recordOf(storeOf(state, 'mercadopago-payments'), id)?.status === 'approved',
  Xendit: (state, id) => ['PAID', 'SETTLED'].includes(recordOf(storeOf(state, 'xendit-invoices'), id)?.status),
  OrangePay: (state, id) => findIn(state, 'orange-money-payments', (payment) => payment.orderId === id)?.status === 'SUCCESS',
  Midtrans: (state, id) => ['settlement', 'capture'].includes(findIn(state, 'midtrans-payment-links', (link) => link.orderId === id)?.status),
  Worldpay: (state, id) => recordOf(storeOf(state, 'worldpay-authorizations'), id)?.outcome === 'authorized',
});

/** @param {DevState} state @returns {Record<string, TransactionUse>} */
const usesOf = (state) => storeOf(state, USED);

/** @param {string} entry @param {string} id */
const useKey = (entry, id) => `${entry}:${id}`;

/**
 * Why the transaction cannot pay through the gateway entry, or null when it can: the
 * gateway holds it as paid and no request has used it yet.
 * @param {DevState} state
 * @param {string} entry the method's key in the payment settings ("PayStack", "Strip"…)
 * @param {string} transactionId
 */
export function gatewayTransactionProblem(state, entry, transactionId) {
  const isPaid = PAID_BY_GATEWAY[entry];
  if (!isPaid) return 'This payment method cannot be paid through a gateway.';
  if (!isPaid(state, transactionId)) return 'The payment could not be verified with the payment gateway.';
  if (recordOf(usesOf(state), useKey(entry, transactionId))) return 'This payment has already been used.';
  return null;
}

/**
 * Marks the transaction used by this request, so no other request records it again.
 * @param {DevState} state
 * @param {string} entry
 * @param {string} transactionId
 * @param {TransactionUse} use what recorded it
 */
export function useGatewayTransaction(state, entry, transactionId, use) {
  usesOf(state)[useKey(entry, transactionId)] = use;
}

/**
 * Records a Worldpay authorisation that the back end itself asked for, by its reference.
 * @param {DevState} state
 * @param {string} transactionReference
 * @param {{ outcome: 'authorized', amount: number, currency: string }} authorisation
 */
export function recordWorldpayAuthorisation(state, transactionReference, authorisation) {
  storeOf(state, 'worldpay-authorizations')[transactionReference] = authorisation;
}
