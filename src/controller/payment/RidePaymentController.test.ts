/*
 * Exercises the payment screen of rides and rentals from opening to completion, against a fake
 * API, in-memory preferences and a fixed clock. A test builds a booking, opens the screen through
 * getArgument, calls confirm, and then compares the posts sent, the texts shown and the way the
 * screen closed. The recorders are module variables that beforeEach replaces, so a test may change
 * the stored balance, the queued answers or the gateway's outcome before it confirms. The last
 * group covers money already taken whose completion was refused: it must be sent again, not
 * charged again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RidePaymentArgs } from '@/app/routeNames';
import { runtimeConfig } from '@/config/runtimeConfig';
import { PREPAID_COMPLETING, RidePaymentController, type RidePaymentDeps } from '@/controller/payment/RidePaymentController';
import { unavailableGatewayOperations } from '@/test/unavailableGatewayOperations';
import { BookingData } from '@/model/BookingModel';
import { decodeJson, encodeJson, isJsonObject, LosslessNumber, type JsonObject, type JsonValue } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { RentalBookingData } from '@/model/RentalBookingData';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { PAYMENT_TAKEN_BEING_RECORDED, type GatewayOutcome } from '@/service/payment/PaymentGatewayService';
import { forgetPaymentSecrets } from '@/service/payment/paymentSettingsStore';
import { PendingCompletionStore } from '@/service/payment/pendingCompletions';
import { FakeApi } from '@/test/fakeApi';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

const NOW_MS = 1_700_000_000_123;
/**
 * NOW_MS in microseconds, as text: 1700000000123 × 1000. Wallet completions carry it as their
 * transaction id, since no gateway supplies one.
 */
const MICROS = '1700000000123000';
const ACCEPTED = decodeJson('{"success":"success","error":null,"message":"Payment Successful"}');

/**
 * Kept as JSON text because that is the form written to Preferences.userData; `amount` is the
 * wallet balance the screen compares with the total.
 */
function storedUser(amount: string): string {
  return `{"success":"success","error":null,"message":"ok","data":{"id":"101","email":"demo@zenvoria.test","amount":"${amount}"}}`;
}

/** Every method enabled, under its fixture display name ("Cash", "Wallet", "PayStack", ...). */
function settings(overrides: Record<string, JsonObject> = {}): JsonObject {
  // Overrides are spread last, so an entry under an existing key replaces the default one. The
  // entry keyed "My Wallet" appears as "Wallet" on the screen and in bookings, while its id in a
  // request is "pm-My Wallet".
  return paymentSettingsReply({
    Cash: paymentEntry('Cash', { isEnabled: 'true' }),
    'My Wallet': paymentEntry('My Wallet', { isEnabled: 'true' }),
    PayStack: paymentEntry('PayStack', { isEnabled: 'true' }),
    ...overrides,
  });
}

/** A ride under way, its JSON overridable key by key. */
function ride(overrides: Record<string, JsonValue> = {}): BookingData {
  const json = {
    id: '77',
    statut: 'on ride',
    montant: '100',
    payment_method: 'PayStack',
    user: { id: '101' },
    driver: { id: '9' },
    ...overrides,
  };
  // Encoding and decoding first gives fromJson parsed JSON rather than the literal above, so an
  // override such as a LosslessNumber passes through its text form too.
  return BookingData.fromJson(decodeJson(encodeJson(json)) as JsonObject);
}

function rental(overrides: Record<string, JsonValue> = {}): RentalBookingData {
  const json = { id: '31', status: 'on ride', amount: '60', payment_method: 'Wallet', user: { id: '101' }, driver: { id: '9' }, ...overrides };
  return RentalBookingData.fromJson(decodeJson(encodeJson(json)) as JsonObject);
}

let api: FakeApi;
/**
 * Toasts, snack bars and back steps share one list, with snack bars prefixed, so an exact
 * comparison also rules out an unexpected snack bar or a step back.
 */
let said: string[];
let closed: unknown[];
/**
 * Kept apart from `closed` because the two exits differ: a completed booking closes the topmost
 * route, while a switch to cash closes the screen itself.
 */
let topmostClosed: unknown[];
let gatewayCalls: string[];
let outcome: GatewayOutcome;
let prepaidSeen: boolean[];

function controller(args: RidePaymentArgs): RidePaymentController {
  const services: RidePaymentDeps = {
    api,
    // The gateway stub records the amount and what isPrepaid() answers at the moment of payment.
    // It reads `outcome` only then, so a test can set the result at any time before confirm.
    operations: (isPrepaid) =>
      unavailableGatewayOperations({
        payStackPayment: (amount) => {
          gatewayCalls.push(`paystack ${amount}`);
          prepaidSeen.push(isPrepaid());
          return Promise.resolve(outcome);
        },
      }),
    screen: {
      showToast: (text) => said.push(text),
      showErrorSnackBar: (text) => said.push(`snack: ${text}`),
      goBack: () => said.push('back'),
    },
    closeScreen: (result) => closed.push(result),
    closeTopmost: (result) => topmostClosed.push(result),
    blurFocus: () => undefined,
    now: () => NOW_MS,
    // Both readers go to Preferences when called, so a balance stored by a test after beforeEach
    // is the one the screen sees.
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
  };
  return new RidePaymentController(services, args);
}

/**
 * Opens the screen and drops whatever was said while loading, so later checks cover only what
 * confirm says. Replacing the array works because the callbacks look up the variable `said` on
 * each push instead of holding the old array.
 */
async function opened(args: RidePaymentArgs): Promise<RidePaymentController> {
  const screen = controller(args);
  await screen.getArgument();
  said = [];
  return screen;
}

const rideArgs = (booking: BookingData = ride()): RidePaymentArgs => ({ type: 'ride', bookingModel: booking });

beforeEach(async () => {
  await Preferences.initPref(new MemoryKeyValueStore({ userId: '101', isLogin: 'true' }), new WebCryptoCipher());
  await Preferences.setString(Preferences.userData, storedUser('250.00'));
  forgetPaymentSecrets();
  runtimeConfig.decimalDigits = '2';
  api = new FakeApi();
  api.replies.paymentSetting = () => settings();
  // A post with nothing queued is accepted.
  api.otherwise = () => ACCEPTED;
  said = [];
  closed = [];
  topmostClosed = [];
  gatewayCalls = [];
  outcome = { status: 'paid' };
  prepaidSeen = [];
});

describe('the amount to pay', () => {
  const percentOff = { type: 'Percentage', value: '10' };
  const fivePercent = (statut: string) => [{ statut, type: 'Percentage', value: '5', libelle: 'VAT' }];
  // The discount comes off the fare first and the tax is taken on the rest: 100 − 10 = 90, 5 % of
  // 90 is 4.50, total 94.50. The waiting charge is added untaxed: 100 + 5.00 + 7.50 = 112.50. A
  // fixed discount of 150 is cut to the fare of 100, which leaves nothing to tax and a total of
  // 0.00 rather than a negative one.
  it.each([
    ['10 % off and a 5 % tax', { discount_type: percentOff, tax: fivePercent('yes') }, ['100.00', '10.00', '4.50', '94.50']],
    ['an inactive tax', { discount_type: percentOff, tax: fivePercent('no') }, ['100.00', '10.00', '0.00', '90.00']],
    ['the waiting charge ride details shows', { waiting_charge: '7.5', tax: fivePercent('yes') }, ['100.00', '0.00', '5.00', '112.50']],
    ['a fixed discount above the fare, capped', { discount_type: { type: 'Fixed', value: '150' }, tax: fivePercent('yes') }, ['100.00', '100.00', '0.00', '0.00']],
  ])('a ride with %s', async (_name, overrides, [subTotal, discount, tax, total]) => {
    const screen = await opened(rideArgs(ride(overrides)));
    expect([screen.subTotal, screen.discountAmount, screen.taxAmount, screen.totalAmount]).toEqual([subTotal, discount, tax, total]);
  });

  it('a rental takes its "amount" as the fare and has no waiting charge', async () => {
    // The waiting charge of 9 is there to be ignored: 60 − 5 = 55.00.
    const screen = await opened({ type: 'rental', rentalBookingModel: rental({ waiting_charge: '9', discount_type: { type: 'Fixed', value: '5' } }) });
    expect([screen.subTotal, screen.discountAmount, screen.totalAmount]).toEqual(['60.00', '5.00', '55.00']);
  });
});

describe('opening the screen', () => {
  it('lists the offered methods with cash first, and ends the loader', async () => {
    api.replies.paymentSetting = () => settings({ Xendit: paymentEntry('Xendit', { isEnabled: 'false' }) });
    // Built without opened(), since the loader must be seen running before getArgument is called.
    const screen = controller(rideArgs());
    expect(screen.isLoading).toBe(true);
    await screen.getArgument();
    expect(screen.isLoading).toBe(false);
    expect(screen.paymentMethodRows.map((row) => row.label)).toEqual(['Cash', 'Wallet', 'PayStack']);
  });

  // An empty preset means no row is selected. "Bitcoin" has no settings entry at all, whereas
  // "Xendit" has one that is disabled; both must end the same way, or Confirm could use a method
  // the customer never saw.
  it.each([
    ['an offered method', 'PayStack', 'PayStack'],
    ['a method no entry bears', 'Bitcoin', ''],
    ['a listed method the operator switched off', 'Xendit', ''],
  ])('a booking made with %s presets only a row the customer can see', async (_name, method, preset) => {
    api.replies.paymentSetting = () => settings({ Xendit: paymentEntry('Xendit', { isEnabled: 'false' }) });
    const screen = await opened(rideArgs(ride({ payment_method: method })));
    expect(screen.selectedPaymentMethod).toBe(preset);
  });

  it('without a preset, Confirm asks for a method and sends nothing', async () => {
    const screen = await opened(rideArgs(ride({ payment_method: 'Bitcoin' })));
    await screen.confirm();
    expect(said).toEqual(['Please select payment method']);
    expect(api.posts()).toEqual([]);
  });
});

describe('paying from the wallet', () => {
  // The boundary case: 100 less 10 % is 90, plus 5 % tax is 94.50, the very balance stored, so an
  // equal balance is enough. The body is compared as text, which fixes the order of its keys as
  // well.
  it('a balance of exactly the total completes the ride at once, with the wallet id', async () => {
    await Preferences.setString(Preferences.userData, storedUser('94.50'));
    const screen = await opened(rideArgs(ride({ payment_method: 'Wallet', discount_type: { type: 'Percentage', value: '10' }, tax: [{ statut: 'yes', type: 'Percentage', value: '5' }] })));
    await screen.confirm();
    expect(api.posts().map((post) => [post.path, post.body])).toEqual([
      ['complete-requete', `{"id_ride":"77","id_user":"101","id_driver":"9","id_payment":"pm-My Wallet","transaction_id":"${MICROS}","discount":"0","tip":"0"}`],
    ]);
    expect(topmostClosed).toEqual([true]);
    expect(said).toEqual(['Payment Successful!!']);
  });

  it('a balance a cent short is refused before anything is sent', async () => {
    // The total is 100 + 12.50 = 112.50, one cent above this balance.
    await Preferences.setString(Preferences.userData, storedUser('112.49'));
    const screen = await opened(rideArgs(ride({ payment_method: 'Wallet', waiting_charge: '12.5' })));
    await screen.confirm();
    expect(said).toEqual(['Your wallet balance is not sufficient.']);
    expect(api.posts()).toEqual([]);
  });

  // Rentals have their own endpoint and name the booking `id_rental` instead of `id_ride`.
  it('a rental completes with "rental-complete", without discount or tip', async () => {
    const screen = await opened({ type: 'rental', rentalBookingModel: rental() });
    await screen.confirm();
    expect(api.posts().map((post) => [post.path, post.body])).toEqual([
      ['rental-complete', `{"id_rental":"31","id_user":"101","id_driver":"9","id_payment":"pm-My Wallet","transaction_id":"${MICROS}"}`],
    ]);
    expect(topmostClosed).toEqual([true]);
  });

  // Both spellings count as a refusal. The server's own error is shown here, unlike after a
  // gateway payment, where a refused completion is kept and reported as being recorded.
  it.each(['Failed', 'failed'])('a completion answered "%s" says why and leaves the screen open', async (word) => {
    // Answers are queued under the endpoint's name, while the recorded posts show its path,
    // "complete-requete".
    api.queue('completeRequest', decodeJson(`{"success":"${word}","error":"This ride cannot be paid now."}`));
    const screen = await opened(rideArgs(ride({ payment_method: 'Wallet' })));
    await screen.confirm();
    expect(said).toEqual(['This ride cannot be paid now.']);
    expect(topmostClosed).toEqual([]);
  });

  it('a double tap on Confirm sends one completion', async () => {
    const screen = await opened(rideArgs(ride({ payment_method: 'Wallet' })));
    let release = () => undefined as void;
    // The promise's executor runs at once, so `release` is already the real resolver when confirm
    // starts.
    api.hold = new Promise((resolve) => (release = resolve));
    const first = screen.confirm();
    await Promise.resolve();
    expect(screen.isPaying).toBe(true);
    // The second tap must come before release(), while isPaying is still true; after it, this
    // would be a new payment instead of a double tap.
    const second = screen.confirm();
    release();
    await Promise.all([first, second]);
    expect(api.posts().map((post) => post.path)).toEqual(['complete-requete']);
    expect(screen.isPaying).toBe(false);
  });
});

describe('switching to cash', () => {
  // Choosing cash takes no payment and completes nothing: it only changes the booking's method, so
  // the post names the booking, its type and the cash entry's id.
  it('records cash as the booking method, closes with true and says so', async () => {
    const screen = await opened(rideArgs(ride({ payment_method: 'Cash' })));
    await screen.confirm();
    expect(api.posts().map((post) => [post.path, post.body])).toEqual([
      ['change-booking-payment-method', '{"booking_id":"77","booking_type":"ride","id_payment":"pm-Cash"}'],
    ]);
    expect(api.posts()[0]?.options?.showLoader).toBe(false);
    expect(closed).toEqual([true]);
    expect(said).toEqual(['Payment Method Changed Successfully!!']);
  });

  it.each(['Failed', 'failed'])('a change answered "%s" toasts its error and keeps the screen', async (word) => {
    api.queue('changeBookingPaymentMethod', decodeJson(`{"success":"${word}","error":"This booking is already paid."}`));
    const screen = await opened({ type: 'rental', rentalBookingModel: rental({ payment_method: 'Cash' }) });
    await screen.confirm();
    expect(api.posts()[0]?.body).toBe('{"booking_id":"31","booking_type":"rental","id_payment":"pm-Cash"}');
    expect(said).toEqual(['This booking is already paid.']);
    expect(closed).toEqual([]);
  });

  it('no reply leaves the screen as it was (the wrapper has said why)', async () => {
    // A queued undefined is an answer in its own right, meaning no reply. With nothing queued, the
    // post would be accepted and the screen would close.
    api.queue('changeBookingPaymentMethod', undefined);
    const screen = await opened(rideArgs(ride({ payment_method: 'Cash' })));
    await screen.confirm();
    expect([said, closed]).toEqual([[], []]);
  });
});

describe('a ride paid in advance', () => {
  // Paid on the card page, the ride is completed with the card's method, whatever is chosen now.
  it.each([
    ['the wallet', 'Wallet'],
    ['cash', 'Cash'],
    ['a gateway', 'PayStack'],
  ])('with %s chosen is completed with the card\'s method, without taking money', async (_name, method) => {
    // With an empty wallet, the "Wallet" case would be refused if the prepaid check did not come
    // before the balance check. Likewise "Cash" would change the booking's method and "PayStack"
    // would charge again.
    await Preferences.setString(Preferences.userData, storedUser('0.00'));
    const screen = await opened(rideArgs(ride({ payment_method: method, is_prepaid: new LosslessNumber('1') })));
    await screen.confirm();
    expect(gatewayCalls).toEqual([]);
    expect(api.posts().map((post) => post.path)).toEqual(['complete-requete']);
    // The fallback turns a missing post into an undefined id, so the test fails on the comparison
    // rather than on decoding.
    const body = decodeJson(api.posts()[0]?.body ?? '{}');
    expect(isJsonObject(body) ? body['id_payment'] : undefined).toBe('pm-Worldpay');
    expect(said).toEqual([PREPAID_COMPLETING, 'Payment Successful!!']);
    expect(topmostClosed).toEqual([true]);
  });
});

describe('paying through a gateway', () => {
  // The gateway is asked for 100 + 2.50 as the text "102.50", and its own transaction id replaces
  // the clock-based one. The success text appears twice, once for the payment and once for the
  // completion, and an accepted completion leaves nothing in the pending store.
  it('pays the total and then completes the ride under the gateway\'s id of the payment', async () => {
    outcome = { status: 'paid', transactionId: 'T-paystack-1' };
    const screen = await opened(rideArgs(ride({ waiting_charge: '2.5' })));
    await screen.confirm();
    expect(gatewayCalls).toEqual(['paystack 102.50']);
    expect(prepaidSeen).toEqual([false]);
    expect(api.posts().map((post) => post.path)).toEqual(['complete-requete']);
    expect(api.posts()[0]?.body).toContain('"id_payment":"pm-PayStack","transaction_id":"T-paystack-1"');
    expect(said).toEqual(['Payment Successful!!', 'Payment Successful!!']);
    expect(topmostClosed).toEqual([true]);
    expect(new PendingCompletionStore().list()).toEqual([]);
  });

  // The customer has paid by now, so the server's "Server busy" is not shown; the completion goes
  // to the pending store and the screen stays open.
  it('a completion refused after the gateway took the money is kept and said to be recording', async () => {
    api.queue('completeRequest', decodeJson('{"success":"Failed","error":"Server busy"}'));
    const screen = await opened(rideArgs());
    await screen.confirm();
    expect(said).toEqual(['Payment Successful!!', PAYMENT_TAKEN_BEING_RECORDED]);
    expect(new PendingCompletionStore().list().map((kept) => kept.endpoint)).toEqual(['completeRequest']);
    expect(topmostClosed).toEqual([]);
  });

  const BUSY = decodeJson('{"success":"Failed","error":"Server busy"}');
  it.each([
    { again: 'on the same screen', reopens: false, answer: ACCEPTED, told: 'Payment Successful!!', closes: [true], keptAfter: 0 },
    { again: 'on the same screen', reopens: false, answer: BUSY, told: PAYMENT_TAKEN_BEING_RECORDED, closes: [], keptAfter: 1 },
    { again: 'from the bookings list', reopens: true, answer: ACCEPTED, told: 'Payment Successful!!', closes: [true], keptAfter: 0 },
  ])('Confirm $again after a kept completion sends it again instead of charging: "$told"', async ({ reopens, answer, told, closes, keptAfter }) => {
    // The first Confirm gets BUSY, which leaves a kept completion; the second gets the row's
    // answer.
    api.queue('completeRequest', BUSY, answer);
    const screen = await opened(rideArgs());
    await screen.confirm();
    said = [];
    // Reopening builds a new controller and a new booking object with the same id 77, so the kept
    // completion has to be found through storage and not through the first screen's state.
    await (reopens ? await opened(rideArgs()) : screen).confirm();
    // One charge for two Confirms is the point of the test; the second post must repeat the first
    // one's body and headers.
    expect(gatewayCalls).toEqual(['paystack 100.00']);
    const [first, resent] = api.posts();
    expect(api.posts()).toHaveLength(2);
    expect(resent?.body).toBe(first?.body);
    expect(resent?.options?.headers).toEqual(first?.options?.headers);
    expect(said).toEqual([told]);
    expect(topmostClosed).toEqual(closes);
    // After a second refusal the count is 1, not 2: resending does not add another copy.
    expect(new PendingCompletionStore().list()).toHaveLength(keptAfter);
  });

  // Only ride 78 meets the queued refusal. Ride 77 is then charged on its own and accepted, and
  // the entry for 78 must still be there, so kept completions are matched by booking.
  it('a kept completion of another ride does not stand in for paying this one', async () => {
    api.queue('completeRequest', BUSY);
    await (await opened(rideArgs(ride({ id: '78' })))).confirm();
    const screen = await opened(rideArgs());
    await screen.confirm();
    expect(gatewayCalls).toEqual(['paystack 100.00', 'paystack 100.00']);
    expect(topmostClosed).toEqual([true]);
    expect(new PendingCompletionStore().list().map((kept) => kept.body['id_ride'])).toEqual(['78']);
  });

  it('not paid leaves the ride as it was', async () => {
    // Without a paid outcome no completion may be sent, or the ride would be closed with no money
    // taken.
    outcome = { status: 'notPaid' };
    const screen = await opened(rideArgs());
    await screen.confirm();
    expect(said).toEqual(['Payment UnSuccessful!!']);
    expect(api.posts()).toEqual([]);
  });
});
