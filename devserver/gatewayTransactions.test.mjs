// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gatewayTransactionProblem, useGatewayTransaction } from './gatewayTransactions.mjs';
import { fixtureRecords, PAYSTACK_METHOD, paystackTransaction, TEST_BUILD, useTestServer } from './testing.mjs';

/**
 * Signed in as the demo customer, whose id 101 the requests below send along with this token.
 */
const dev = useTestServer({ signIn: true });

const { post } = dev;

/**
 * Looks the user up afresh on each call, so a check made after a request sees the current balance.
 * The "amount" row counts anything other than the starting '250.00' as recorded.
 */
const demo = () => fixtureRecords(dev.server, 'users').find((/** @type {any} */ user) => String(user.id) === '101');

/** A parcel paid through Paystack under `transactionId`. @param {string} transactionId */
async function registerParcel(transactionId) {
  // Sent as a multipart form, not through `post`. The headers below leave out the content type
  // because `fetch` has to set it itself, with the boundary that separates the fields.
  const form = new FormData();
  // Form fields travel as text, so the ids, distance and amount are written as strings.
  const fields = {
    id_user: '101', lat_source: '51.532', lng_source: '-0.106', lat_destination: '51.4613', lng_destination: '-0.1156',
    distance: '8.5', distance_unit: 'KM', id_payment: PAYSTACK_METHOD, source_adrs: 'Angel, London', destination_adrs: 'Brixton, London',
    sender_name: 'Amelia', receiver_name: 'Sam', sender_phone: '+447700900123', receiver_phone: '+447700900555', note: '',
    parcel_weight: '2', parcel_dimension: '1', parcel_type: '1', parcel_date: '28-Dec-2026', parcel_time: '10:00 AM',
    receive_date: '28-Dec-2026', receive_time: '04:00 PM', amount: '10.0', discount_id: '', transaction_id: transactionId,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${dev.server.url}/api/v1/parcel-register`, { method: 'POST', headers: { apikey: TEST_BUILD.apiKey, accesstoken: dev.token }, body: form });
  return /** @type {any} */ (await response.json());
}

/**
 * Each request that records a gateway's payment: sent under `transactionId`, and whether
 * anything was recorded for it (credited, paid, registered).
 * @type {[string, (transactionId: string) => Promise<any>, () => Promise<boolean>][]}
 */
const RECORDERS = [
  ['"amount"', (transactionId) => post('amount', {
    user_id: 101, user_type: 'customer', amount: '25', payment_method: PAYSTACK_METHOD, is_credited: 1, note: 'Wallet TopUp', transaction_id: transactionId,
  }), async () => demo()?.amount !== '250.00'],
  ['"complete-requete"', async (transactionId) => {
    // Makes a fresh ride already under way with driver 202, so the payment is the one thing left
    // to complete. Its id is taken from the reply and sent as text.
    const { json } = await dev.control('rides', { body: { statut: 'on ride', montant: '7.80', id_conducteur: '202' } });
    return post('complete-requete', {
      id_ride: String(json.ride.id), id_user: '101', id_driver: '202', id_payment: PAYSTACK_METHOD, transaction_id: transactionId, discount: '0', tip: '0',
    });
  }, async () => (await dev.control('rides')).json.some((/** @type {any} */ ride) => ride.statut_paiement === 'yes')],
  ['"rental-complete"', async (transactionId) => {
    // Creates the trips first, because the rental is then picked from the customer's own booking
    // list by its "on ride" status and its id is not known beforehand.
    await dev.control('trips/seed', { method: 'POST' });
    const rentals = await post('get-booking-list', { user_type: 'customer', user_id: '101', booking_type: 'rental' });
    const rental = rentals.data.find((/** @type {any} */ entry) => entry.status === 'on ride');
    return post('rental-complete', { id_rental: rental.id, id_user: '101', id_driver: '202', id_payment: PAYSTACK_METHOD, transaction_id: transactionId });
  }, async () => fixtureRecords(dev.server, 'rentals').some((/** @type {any} */ rental) => rental.status === 'on ride' && rental.payment_status === 'yes')],
  ['"parcel-register"', registerParcel,
    async () => fixtureRecords(dev.server, 'parcels').some((/** @type {any} */ parcel) => parcel.transaction_id.startsWith('T'))],
];

// Runs the same three checks against the four requests. `recorded` looks at the server's data and
// not at the reply, so a request that answers "Failed" but still credits or registers something is
// caught.
describe.each(RECORDERS)('%s with a gateway method', (_name, send, recorded) => {
  it('refuses a transaction id the gateway never made, recording nothing', async () => {
    // No Paystack record has this id, so the lookup finds nothing and its status is not 'success'.
    // A missing payment and an unpaid one therefore give the same text.
    expect(await send('T-fabricated-1')).toMatchObject({ success: 'Failed', error: 'The payment could not be verified with the payment gateway.' });
    expect(await recorded()).toBe(false);
  });

  it.each(['decline', 'cancel'])('refuses a transaction the gateway holds as not paid (%s)', async (choice) => {
    // Here the gateway does hold a transaction under the reference, but the customer declined or
    // cancelled it. Finding the record is not enough; its status has to be 'success'.
    const reference = await paystackTransaction(dev.server, /** @type {'decline' | 'cancel'} */ (choice));
    expect(await send(reference)).toMatchObject({ success: 'Failed', error: 'The payment could not be verified with the payment gateway.' });
    expect(await recorded()).toBe(false);
  });

  it('records a paid transaction once: a second request under it is refused', async () => {
    const reference = await paystackTransaction(dev.server);
    // This first use marks the reference under the key `PayStack:<reference>`, which does not name
    // the endpoint. That is why the "amount" request below is refused even when a ride, rental or
    // parcel used the reference first.
    expect(await send(reference)).toMatchObject({ success: 'success' });
    // A top-up paid for once cannot pay for anything else.
    expect(await post('amount', {
      user_id: 101, user_type: 'customer', amount: '1', payment_method: PAYSTACK_METHOD, is_credited: 1, note: 'Wallet TopUp', transaction_id: reference,
    })).toMatchObject({ success: 'Failed' });
  });
});

describe('the gateways\' own records', () => {
  /** A stand-in store holding one record; the rest of the state as reset. */
  function stateWith(/** @type {string} */ store, /** @type {string} */ id, /** @type {Record<string, unknown>} */ record) {
    // Replaces the named store as a whole, so each call leaves exactly one payment in it. The
    // marks of used transactions sit in a separate store and survive the call.
    dev.server.state.fixtures[store] = /** @type {any} */ ({ records: { [id]: record } });
    return dev.server.state;
  }

  it.each([
    ['Strip', 'stripe-payment-intents', 'pi_1', { status: 'succeeded' }, { status: 'requires_payment_method' }, 'pi_1'],
    ['Razorpay', 'razorpay-orders', 'order_1', { status: 'paid' }, { status: 'attempted' }, 'order_1'],
    ['PayPal', 'paypal-payments', 'PAYID-1', { status: 'executed' }, { status: 'approved' }, 'PAYID-1'],
    ['PayStack', 'paystack-transactions', 'ref', { status: 'success' }, { status: 'abandoned' }, 'ref'],
    ['FlutterWave', 'flutterwave-payments', 'AndroidRef1', { transactionId: 4800001, status: 'successful' }, { transactionId: 4800001, status: 'failed' }, '4800001'],
    ['PayFast', 'payfast-payments', 'pf1', { merchantPaymentId: 'AndroidRef1', status: 'COMPLETE' }, { merchantPaymentId: 'AndroidRef1', status: 'CANCELLED' }, 'AndroidRef1'],
    ['Mercadopago', 'mercadopago-payments', '1310000001', { status: 'approved' }, { status: 'rejected' }, '1310000001'],
    ['Xendit', 'xendit-invoices', 'inv_1', { status: 'PAID' }, { status: 'EXPIRED' }, 'inv_1'],
    ['OrangePay', 'orange-money-payments', 'pay-token', { orderId: 'order-1', status: 'SUCCESS' }, { orderId: 'order-1', status: 'FAILED' }, 'order-1'],
    ['Midtrans', 'midtrans-payment-links', 'link-1', { orderId: 'order-1', status: 'settlement' }, { orderId: 'order-1', status: 'deny' }, 'order-1'],
    ['Worldpay', 'worldpay-authorizations', 'AndroidRef1', { outcome: 'authorized' }, { outcome: 'refused' }, 'AndroidRef1'],
  ])('%s: a payment is found in %s by the id the app sends, paid or not', (entry, store, key, paid, unpaid, transactionId) => {
    // Must come before the transaction is marked used, since the same call would then return a
    // problem. In the FlutterWave row the record sits under 'AndroidRef1' but is found by its
    // transactionId, the number 4800001 compared as the text '4800001'.
    expect(gatewayTransactionProblem(stateWith(store, key, paid), entry, transactionId)).toBeNull();
    // Same id, but now with an unpaid status, so the record is found and still refused.
    expect(gatewayTransactionProblem(stateWith(store, key, unpaid), entry, transactionId)).toBe('The payment could not be verified with the payment gateway.');
    // The store holds a paid record again, and the id asked for is a different one; a lookup that
    // accepted whatever paid payment it found would fail here.
    expect(gatewayTransactionProblem(stateWith(store, key, paid), entry, 'another')).toBe('The payment could not be verified with the payment gateway.');
    // The mark's key joins the gateway entry and the id, so OrangePay and Midtrans can both use
    // 'order-1' without blocking each other: `OrangePay:order-1` and `Midtrans:order-1`.
    useGatewayTransaction(stateWith(store, key, paid), entry, transactionId, { endpoint: 'amount', userId: '101', key: '1' });
    // The payment is still held as paid, so the answer comes from the last check, the one for
    // earlier use.
    expect(gatewayTransactionProblem(dev.server.state, entry, transactionId)).toBe('This payment has already been used.');
  });

  it('cash and the wallet are no gateway', () => {
    // Neither name has an entry in the table of gateways, so the call returns before it looks at a
    // store and the id '1' plays no part. A request that names such a method cannot pass as a
    // gateway payment.
    expect(gatewayTransactionProblem(dev.server.state, 'Cash', '1')).toBe('This payment method cannot be paid through a gateway.');
    expect(gatewayTransactionProblem(dev.server.state, 'My Wallet', '1')).toBe('This payment method cannot be paid through a gateway.');
  });
});
