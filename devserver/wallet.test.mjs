// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixtureEntries, fixtureRecords, PAYSTACK_METHOD, paystackTransaction, useTestServer } from './testing.mjs';
import { itemAt } from './lists.mjs';

/**
 * Tests here open with a balance of 250.00 and two history entries, though others spend or add
 * money. They therefore depend on the server's state being put back between tests.
 */
const dev = useTestServer({ signIn: true });

const { post } = dev;

/**
 * The balance is read from the profile reply, the way a client would see it. It is text with two
 * decimals, so the tests compare strings such as '240.14' exactly, with no rounding tolerance.
 */
const balance = async () => (await post('profilebyphone', {
  phone: '7700900123', country_code: '+44', user_cat: 'customer', email: 'demo@zenvoria.test', login_type: 'email',
})).data.amount;

/**
 * Returns the whole reply rather than its `data`, so that a test can also check `success`, `code`
 * or the error of a refusal.
 */
const history = async () => (await post('get-wallet-history', { user_id: 101, user_type: 'customer' }));

/** A top-up paid through Paystack under `transaction_id`, a fabricated one unless given. @param {Record<string, unknown>} [overrides] */
const topUp = (overrides = {}) => post('amount', {
  user_id: 101, user_type: 'customer', amount: '25', payment_method: PAYSTACK_METHOD, is_credited: 1, note: 'Wallet TopUp',
  transaction_id: '1766771000000001', ...overrides,
});

/** A ride under way for the demo customer, driven by "202": 7.80 plus 20 % VAT and a 0.50 fee is 9.86. */
async function rideOnRide(/** @type {Record<string, unknown>} */ keys = {}) {
  // `keys` is spread last, so a test can replace the status, the owner or the driver, or add
  // charges, discounts and taxes to the ride.
  const { json } = await dev.control('rides', { body: { statut: 'on ride', montant: '7.80', id_conducteur: '202', ...keys } });
  // This is the ride as it was created. Later changes do not show in it, which is why tests fetch
  // `rides/<id>` again to check the payment status.
  return json.ride;
}

/** @param {Record<string, any>} ride @param {Record<string, unknown>} [overrides] */
const payRide = (ride, overrides = {}) => post('complete-requete', {
  id_ride: String(ride.id), id_user: '101', id_driver: '202', id_payment: '9', transaction_id: '1766771000000002',
  discount: '0', tip: '0', ...overrides,
});

describe('wallet top-up and history', () => {
  it('starts from the seeded balance and history, newest first, every value a text', async () => {
    // The opening balance agrees with the two seeded entries: 300.00 credited less 50.00 paid
    // leaves 250.00.
    expect(await balance()).toBe('250.00');
    const reply = await history();
    expect(reply).toMatchObject({ success: 'success', code: 200 });
    expect(reply.data.map((/** @type {any} */ entry) => [entry.note, entry.amount, entry.is_credited]))
      .toEqual([['Ride Payment', '50.00', '0'], ['Wallet TopUp', '300.00', '1']]);
    for (const entry of reply.data) {
      // Ids, amounts and flags must all be text or null; a JSON number or boolean in any entry
      // fails.
      for (const value of Object.values(entry)) expect(value === null || typeof value === 'string').toBe(true);
    }
  });

  it('credits a top-up once, lists it first and answers the new balance; the same top-up again adds nothing', async () => {
    // A credit needs a transaction id obtained here; the default one in `topUp` serves the refusal
    // cases.
    const paid = await paystackTransaction(dev.server);
    expect(await topUp({ transaction_id: paid })).toMatchObject({ success: 'success', message: 'Amount added successfully' });
    expect(await balance()).toBe('275.00');
    const [latest] = (await history()).data;
    expect(latest).toMatchObject({ user_id: '101', amount: '25.00', is_credited: '1', note: 'Wallet TopUp', payment_method: '7', transaction_id: paid });

    // The same id with the same amount counts as a retry: it is answered as a success, but the
    // balance stays at 275.00 and the history at three entries, two seeded and one new.
    expect(await topUp({ transaction_id: paid })).toMatchObject({ success: 'success' });
    expect(await balance()).toBe('275.00');
    expect((await history()).data).toHaveLength(3);
    // With a different amount the known id is no longer a retry, so it is refused rather than
    // quietly answered as recorded.
    expect(await topUp({ transaction_id: paid, amount: '30' })).toMatchObject({ success: 'Failed', error: 'This transaction has already been recorded.' });

    // In floating point 0.1 + 0.2 gives 0.30000000000000004, so these two small top-ups check that
    // the sums stay exact to the penny: 275.00 + 0.10 + 0.20 = 275.30. Each needs its own
    // transaction, or the second would be taken for a reuse of the first.
    expect(await topUp({ amount: '0.10', transaction_id: await paystackTransaction(dev.server) })).toMatchObject({ success: 'success' });
    expect(await topUp({ amount: '0.20', transaction_id: await paystackTransaction(dev.server) })).toMatchObject({ success: 'success' });
    expect(await balance()).toBe('275.30');
  });

  // Each row changes one field of the default body, and the exact error text ties the refusal to
  // that field. Methods 1 (cash) and 9 (the wallet) can pay for rides further down, but neither
  // can fund the wallet.
  it.each([
    ['another customer', { user_id: 7 }, 'User not found.'],
    ['a zero amount', { amount: '0' }, 'Please enter a valid amount.'],
    ['three decimals', { amount: '12.345' }, 'Please enter a valid amount.'],
    ['a negative amount', { amount: '-5' }, 'Please enter a valid amount.'],
    ['an amount that is no number', { amount: 'ten' }, 'Please enter a valid amount.'],
    ['cash', { payment_method: '1' }, 'Please select payment method'],
    ['the wallet itself', { payment_method: '9' }, 'Please select payment method'],
    ['an unknown method', { payment_method: '99' }, 'Please select payment method'],
    ['a debit', { is_credited: 0 }, 'Only a top-up can be recorded here.'],
    ['no transaction id', { transaction_id: '' }, 'The transaction id field is required.'],
  ])('refuses a top-up with %s and leaves the wallet alone', async (_case, overrides, error) => {
    expect(await topUp(overrides)).toMatchObject({ success: 'Failed', error });
    // Balance and history are checked separately, since a refused top-up could still leave an
    // entry behind without moving the balance.
    expect(await balance()).toBe('250.00');
    expect((await history()).data).toHaveLength(2);
  });

  it('refuses the history of another customer', async () => {
    // The session belongs to customer 101, so asking for 7 is answered as if that user did not
    // exist.
    expect(await post('get-wallet-history', { user_id: 7, user_type: 'customer' })).toMatchObject({ success: 'Failed', error: 'User not found.' });
  });
});

describe('complete-requete', () => {
  it('takes a wallet payment once: the ride is paid, the wallet debited and the debit listed', async () => {
    const ride = await rideOnRide();
    const reply = await payRide(ride);
    expect(reply).toMatchObject({ success: 'success', message: 'Payment Successful' });
    expect(reply.data).toMatchObject({ statut_paiement: 'yes', id_payment_method: '9', payment_method: 'My Wallet', transaction_id: '1766771000000002' });
    // The fare with its taxes is 9.86, and 250.00 - 9.86 = 240.14.
    expect(await balance()).toBe('240.14');
    // The debit carries the ride's id and kind, which link the wallet entry to the booking it paid
    // for.
    expect((await history()).data[0]).toMatchObject({ amount: '9.86', is_credited: '0', booking_id: String(ride.id), booking_type: 'ride', note: 'Ride Payment' });

    // The same completion retried is answered as recorded; another payment is refused.
    expect(await payRide(ride)).toMatchObject({ success: 'success' });
    // The transaction id tells a retry from a second payment: the same id is answered as recorded,
    // while a new one on a paid ride is refused.
    expect(await payRide(ride, { transaction_id: '1766771000000003' })).toMatchObject({ success: 'Failed', error: 'This ride is already paid.' });
    expect(await payRide(ride, { transaction_id: '1766771000000004', id_payment: '5' })).toMatchObject({ success: 'Failed' });
    expect(await balance()).toBe('240.14');
    // Two seeded entries and one debit; neither the retry nor the refused payments added a line.
    expect((await history()).data).toHaveLength(3);
  });

  // A waiting charge is added untaxed: 9.86 + 1.50 = 11.36. The 10 % discount lowers the fare to
  // 7.02, VAT brings it to 8.424, and the 0.50 fee makes 8.924, charged as 8.92. A fixed discount
  // of 50 stops at a zero fare, leaving the fee alone. An empty `tax` list drops both the VAT and
  // the fee.
  it.each([
    ['the waiting charge', { waiting_charge: '1.50' }, '11.36'],
    ['a percentage discount before the taxes', { discount_type: { type: 'percentage', value: '10' } }, '8.92'],
    ['a discount above the fare, which only clears the fare', { discount_type: { type: 'Fixed', value: '50' } }, '0.50'],
    ['no taxes', { tax: [] }, '7.80'],
  ])('charges the wallet the total with %s', async (_case, keys, charged) => {
    // `payRide` still sends a discount of '0', so the discounted totals must come from what the
    // ride itself holds, not from the request.
    await payRide(await rideOnRide(keys));
    // The payment's own reply is not checked. Had it been refused, the newest entry would still be
    // the seeded 50.00, which matches none of the rows.
    expect((await history()).data[0].amount).toBe(charged);
  });

  it('refuses a wallet payment the balance does not cover, leaving the ride unpaid', async () => {
    // Edits the customer's record directly in the running server, one penny short of the 9.86 due.
    itemAt(fixtureRecords(dev.server, 'users'), 0).amount = '9.85';
    const ride = await rideOnRide();
    expect(await payRide(ride)).toMatchObject({ success: 'Failed', error: 'Your wallet balance is not enough to pay this booking.' });
    // The ride is fetched afresh to show that the refusal came before anything was marked as paid.
    expect((await dev.control(`rides/${ride.id}`)).json.statut_paiement).toBe('no');
    expect(await balance()).toBe('9.85');

    // A balance equal to the total is enough. The same ride can be tried again because the refused
    // attempt left it unpaid, and it empties the wallet to 0.00.
    itemAt(fixtureRecords(dev.server, 'users'), 0).amount = '9.86';
    expect(await payRide(ride)).toMatchObject({ success: 'success' });
    expect(await balance()).toBe('0.00');
  });

  it('refuses a method the operator has turned off', async () => {
    // The setting is the text 'false', not a boolean. It is keyed by the method's name, whereas
    // the request picks the method by its id, 9.
    fixtureEntries(dev.server, 'payment-settings')['My Wallet'].isEnabled = 'false';
    expect(await payRide(await rideOnRide())).toMatchObject({ success: 'Failed', error: 'Please select payment method' });
    expect(await balance()).toBe('250.00');
  });

  it('records a gateway or cash payment without touching the wallet', async () => {
    const ride = await rideOnRide();
    const paid = await paystackTransaction(dev.server);
    // The Paystack payment uses an id from `paystackTransaction`, while the cash payment below
    // keeps the default one. A second ride is needed for cash, as this one is now paid.
    expect((await payRide(ride, { id_payment: PAYSTACK_METHOD, transaction_id: paid })).data).toMatchObject({ statut_paiement: 'yes', payment_method: 'Paystack' });
    expect((await payRide(await rideOnRide(), { id_payment: '1' })).data).toMatchObject({ statut_paiement: 'yes', payment_method: 'Cash' });
    expect(await balance()).toBe('250.00');
    // The wallet history lists wallet movements only, so payments made by other means add no
    // entry.
    expect((await history()).data).toHaveLength(2);
  });

  it('completes a ride paid in advance without charging it again', async () => {
    const ride = await rideOnRide({ is_prepaid: 1, statut_paiement: 'yes', prepaid_transaction_id: 'ZENV-1' });
    // Although the ride is already marked paid, its first completion is accepted under a
    // transaction id other than the prepaid one, and the wallet is not debited.
    expect(await payRide(ride)).toMatchObject({ success: 'success' });
    expect(await balance()).toBe('250.00');
    // Once the ride is completed, the usual rule applies again and a different transaction id is
    // refused.
    expect(await payRide(ride, { transaction_id: 'another' })).toMatchObject({ success: 'Failed', error: 'This ride is already paid.' });
  });

  // The first object in a row shapes the ride, the second changes the payment request. A ride of
  // customer 7 gets the same answer as an id that does not exist, so the reply does not reveal
  // that the ride is there. A transaction id of one space counts as missing.
  it.each([
    ['someone else\'s ride', { id_user_app: '7' }, {}, 'Ride not found.'],
    ['an unknown ride', {}, { id_ride: '999999' }, 'Ride not found.'],
    ['another customer\'s id', {}, { id_user: '7' }, 'User not found.'],
    ['another driver', {}, { id_driver: '201' }, 'This driver did not drive this booking.'],
    ['an unknown method', {}, { id_payment: '77' }, 'Please select payment method'],
    ['no transaction id', {}, { transaction_id: ' ' }, 'The transaction id field is required.'],
    ['a tip that is no amount', {}, { tip: 'lots' }, 'The tip and the discount must be amounts with at most two decimals.'],
    ['a ride not yet under way', { statut: 'confirmed' }, {}, 'This ride cannot be paid now.'],
    ['a cancelled ride', { statut: 'canceled' }, {}, 'This ride cannot be paid now.'],
  ])('refuses %s and charges nothing', async (_case, keys, overrides, error) => {
    const ride = await rideOnRide(keys);
    expect(await payRide(ride, overrides)).toMatchObject({ success: 'Failed', error });
    // Read from the server, because `ride` would still say 'no' even if the payment had gone
    // through.
    expect((await dev.control(`rides/${ride.id}`)).json.statut_paiement).toBe('no');
    expect(await balance()).toBe('250.00');
  });
});

describe('rental-complete and change-booking-payment-method', () => {
  async function rentalOnRide() {
    // The rentals come from the seeded trips, whereas rides are created one by one through the
    // control API.
    await dev.control('trips/seed', { method: 'POST' });
    const rentals = await post('get-booking-list', { user_type: 'customer', user_id: '101', booking_type: 'rental' });
    return rentals.data.find((/** @type {any} */ rental) => rental.status === 'on ride');
  }

  /** @param {Record<string, any>} rental @param {Record<string, unknown>} [overrides] */
  const payRental = (rental, overrides = {}) => post('rental-complete', {
    id_rental: rental.id, id_user: '101', id_driver: '202', id_payment: '9', transaction_id: '1766771000000005', ...overrides,
  });

  it('pays the rental from the wallet once: 60.00 plus 20 % VAT and a 0.50 fee', async () => {
    const rental = await rentalOnRide();
    // A rental reports its payment in `payment_status`, where a ride uses `statut_paiement`.
    expect((await payRental(rental)).data).toMatchObject({ payment_status: 'yes', payment_method: 'My Wallet', transaction_id: '1766771000000005' });
    // VAT on 60.00 is 12.00, so the total is 72.50, and 250.00 - 72.50 = 177.50.
    expect(await balance()).toBe('177.50');
    expect((await history()).data[0]).toMatchObject({ amount: '72.50', booking_type: 'rental', note: 'Rental Payment' });
    expect(await payRental(rental, { transaction_id: 'again' })).toMatchObject({ success: 'Failed', error: 'This rental is already paid.' });
    // The rental is paid by now, yet the error is about the user: the account is checked before
    // the payment status.
    expect(await payRental(rental, { id_user: '7' })).toMatchObject({ success: 'Failed', error: 'User not found.' });
    expect(await balance()).toBe('177.50');
  });

  it('changes a ride\'s method to cash, and refuses once the ride is paid', async () => {
    const ride = await rideOnRide();
    const body = { booking_id: String(ride.id), booking_type: 'ride', id_payment: '1' };
    expect(await post('change-booking-payment-method', body)).toMatchObject({ success: 'success', data: { payment_method: 'Cash', id_payment_method: '1' } });
    // Paying is what locks the method; until then it can be changed.
    await payRide(ride, { id_payment: '1' });
    expect(await post('change-booking-payment-method', { ...body, id_payment: '5' })).toMatchObject({ success: 'Failed', error: 'This booking is already paid.' });
  });

  it.each([
    ['someone else\'s ride', 'ride', '1', 'Ride not found.'],
    ['a parcel', 'parcel', '1', 'The booking type must be ride or rental.'],
    ['an unknown method', 'ride', '99', 'Please select payment method'],
  ])('refuses to change the method of %s', async (_case, type, payment, error) => {
    // Both rides are made for every row, one owned by customer 7 and one by the signed-in
    // customer.
    const ride = await rideOnRide({ id_user_app: '7' });
    const own = await rideOnRide();
    // Only the ownership row uses the other customer's ride. The remaining rows send a ride that
    // could be changed, so their refusal can only come from the booking type or the method.
    const id = error === 'Ride not found.' ? ride.id : own.id;
    expect(await post('change-booking-payment-method', { booking_id: String(id), booking_type: type, id_payment: payment }))
      .toMatchObject({ success: 'Failed', error });
  });

  it('changes a rental\'s method', async () => {
    const rental = await rentalOnRide();
    expect(await post('change-booking-payment-method', { booking_id: rental.id, booking_type: 'rental', id_payment: '1' }))
      .toMatchObject({ success: 'success', data: { payment_method: 'Cash' } });
  });
});
