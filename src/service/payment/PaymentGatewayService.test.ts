import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, type JsonValue } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import { getPaymentSetting } from '@/constant/PaymentSettingLookup';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import type { PaymentAmount } from '@/service/payment/paymentAmounts';
import {
  PAYMENT_TAKEN_BEING_RECORDED,
  PaymentGatewayService,
  type GatewayOperations,
  type GatewayOutcome,
  type PaymentAttempt,
  type PaymentHolder,
  type PaymentMade,
  type RazorpayEvent,
} from '@/service/payment/PaymentGatewayService';
import { forgetPaymentSecrets, receivePaymentSettings } from '@/service/payment/paymentSettingsStore';
import { PendingCompletionStore } from '@/service/payment/pendingCompletions';
import { FakeApi } from '@/test/fakeApi';
import { Preferences } from '@/utils/Preferences';

/** The payer as the holder reads the stored customer. */
function userWith(json: string): UserModel {
  // A reading that yields nothing becomes an empty user instead of an error, so a mistyped fixture
  // shows up as a wrong balance result and not as a parse failure.
  return tryFromJson(decodeJson(json), UserModel.fromJson) ?? new UserModel();
}

/**
 * The reply that counts as recorded when a test queues it for the completion endpoint.
 */
const OK = decodeJson('{"success":"success","error":null,"message":"done"}');

/**
 * The amount keeps its type because `toEqual` tells 15000 from "15000". That is how the Xendit row
 * proves a number is passed where the other gateways get text.
 */
type Call = [string, string | number];

/** Every gateway operation, answering `outcome` and noting what amount it was given. */
class FakeGateways implements GatewayOperations {
  /**
   * Emptied in place through `length = 0` by `loaded`, since the array itself cannot be
   * reassigned.
   */
  readonly calls: Call[] = [];
  /**
   * Left undefined by default, and in that state the service treats every gateway in the dispatch
   * table as payable. One group of tests assigns it to rule gateways out.
   */
  isCheckoutWatchable: GatewayOperations['isCheckoutWatchable'];
  /**
   * Does not line up index by index with `calls`: `applyCardSettings` and `openCheckout` add a
   * call but no attempt.
   */
  readonly attempts: PaymentAttempt[] = [];
  outcome: GatewayOutcome = { status: 'paid' };
  /**
   * Undefined plays the case where no order could be created.
   */
  razorpayOrder: { id: string } | undefined = { id: 'order_1' };
  razorpayEvent: RazorpayEvent = 'payment.success';
  /** Resolves the running operation; a test holds it to tap Confirm again mid-payment. */
  hold: Promise<void> = Promise.resolve();

  /**
   * The call is noted before waiting on `hold`, so a payment that is still held already appears in
   * the log. `outcome` is read only after the wait, so a change made while the operation is held
   * would still take effect.
   */
  private async run(name: string, amount: string | number, attempt: PaymentAttempt): Promise<GatewayOutcome> {
    this.calls.push([name, amount]);
    this.attempts.push(attempt);
    await this.hold;
    return this.outcome;
  }

  /**
   * Key and merchant are joined into one string to fit the two-part call, giving for example
   * "key-1/Zenvoria".
   */
  applyCardSettings(key: string, merchant: string): Promise<void> {
    this.calls.push(['applyCardSettings', `${key}/${merchant}`]);
    return Promise.resolve();
  }
  stripeMakePayment = (amount: string, attempt: PaymentAttempt) => this.run('stripe', amount, attempt);
  /**
   * Razorpay does not go through `run`, so neither `hold` nor `outcome` affects it. Its result
   * comes from `razorpayOrder` first and `razorpayEvent` second.
   */
  createOrderRazorPay = (amount: string, _entry: unknown, attempt: PaymentAttempt) => {
    this.calls.push(['createOrderRazorPay', amount]);
    this.attempts.push(attempt);
    return Promise.resolve(this.razorpayOrder);
  };
  /**
   * The order id is logged beside the amount, as in "12.5/order_1", which proves the checkout was
   * opened for the order just created.
   */
  openCheckout = (amount: string, orderId: string) => {
    this.calls.push(['openCheckout', `${amount}/${orderId}`]);
    return Promise.resolve(this.razorpayEvent);
  };
  paypalPaymentSheet = (amount: string, attempt: PaymentAttempt) => this.run('paypal', amount, attempt);
  payStackPayment = (amount: string, attempt: PaymentAttempt) => this.run('paystack', amount, attempt);
  flutterWaveInitiatePayment = (amount: string, attempt: PaymentAttempt) => this.run('flutterwave', amount, attempt);
  payFastPayment = (amount: string, attempt: PaymentAttempt) => this.run('payfast', amount, attempt);
  mercadoPagoMakePayment = (amount: string, attempt: PaymentAttempt) => this.run('mercadopago', amount, attempt);
  xenditPayment = (amount: number, attempt: PaymentAttempt) => this.run('xendit', amount, attempt);
  orangeMakePayment = (amount: string, attempt: PaymentAttempt) => this.run('orange', amount, attempt);
  midtransMakePayment = (amount: string, attempt: PaymentAttempt) => this.run('midtrans', amount, attempt);
  worldpayPayment = (amount: string, attempt: PaymentAttempt) => this.run('worldpay', amount, attempt);
}

let api: FakeApi;
/** The payment settings the back end answers with (nothing = offline). */
const answerSettings = (reply: JsonValue | undefined) => (api.replies.paymentSetting = () => reply);
let gateways: FakeGateways;
/**
 * Toasts, snack bars, going back and cash recording share one list, so a test can assert their
 * order, such as "back" before "Payment Failed".
 */
let said: string[];
let hooks: PaymentMade[];

beforeEach(async () => {
  // The signed-in user is 101, stored as text; a payment kept for later recording is expected to
  // carry that id as a number.
  await Preferences.initPref(new MemoryKeyValueStore({ userId: '101', isLogin: 'true' }), new WebCryptoCipher());
  // Secrets received in one test would otherwise still be held in the next and hide a missing
  // fetch.
  forgetPaymentSecrets();
  api = new FakeApi();
  answerSettings(paymentSettingsReply());
  gateways = new FakeGateways();
  said = [];
  hooks = [];
});

/**
 * Builds a service without loading any settings. The hook is handed the service itself so that a
 * test can call `recordPayment` from inside it, as a real holder would.
 */
function service(
  kind: PaymentHolder['kind'],
  amount: PaymentAmount = { kind: 'text', text: '12.5' },
  hook: (service: PaymentGatewayService, payment: PaymentMade) => Promise<void> = () => Promise.resolve(),
): PaymentGatewayService {
  // Counted per service, so references restart at "AndroidRef-1" for each one. That first
  // reference is the one the service shows after loading, which is why the first payment attempt
  // in these tests carries "AndroidRef-2".
  let refs = 0;
  const holder: PaymentHolder = {
    kind,
    amount: () => amount,
    // The payment is logged before the hook runs, so it counts even if the hook then fails.
    // `created` is declared further down, which works because this callback runs only after the
    // constructor has returned.
    onPaymentSuccess: (payment) => {
      hooks.push(payment);
      return hook(created, payment);
    },
    // Cash has its own route and leaves `hooks` untouched, so tests can tell it apart from a
    // payment made through a gateway or the wallet.
    changeToCash: () => {
      said.push('cash recorded');
      return Promise.resolve();
    },
  };
  const created = new PaymentGatewayService({
    holder,
    operations: gateways,
    api,
    screen: {
      showToast: (text) => said.push(text),
      showErrorSnackBar: (text) => said.push(`snack: ${text}`),
      goBack: () => said.push('back'),
    },
    newReference: () => `AndroidRef-${++refs}`,
  });
  return created;
}

/**
 * The usual starting point: a service whose settings have been loaded from the current reply. Call
 * `answerSettings` before this, because a later change is not seen until the service fetches
 * again.
 */
async function loaded(kind: PaymentHolder['kind'], amount?: PaymentAmount, hook?: Parameters<typeof service>[2]): Promise<PaymentGatewayService> {
  const created = service(kind, amount, hook);
  await created.getPaymentMethod();
  // Loading itself applies the card key, and that call would otherwise head the list a test
  // compares.
  gateways.calls.length = 0;
  return created;
}

describe('loading the payment settings', () => {
  // Uses `service` and not `loaded`, because the call made during loading is the very thing
  // checked and `loaded` would erase it.
  it('offers the stored names without secrets and applies the publishable key', async () => {
    const created = service('ride');
    await created.getPaymentMethod();
    expect(created.paymentSettingModel.strip?.libelle).toBe('Stripe');
    expect(created.paymentSettingModel.strip?.secret_key).toBe('');
    expect(gateways.calls).toEqual([['applyCardSettings', 'clientpublishableKey-2/Zenvoria']]);
    expect(created.txRef).toBe('AndroidRef-1');
  });

  // A failed request must not reject. With no entries to match, "Stripe" is treated like an
  // unknown name, and the empty call list shows that no card key was applied either.
  it('leaves the settings empty when the request fails, so Confirm asks for a method', async () => {
    answerSettings(undefined);
    const created = service('ride');
    await created.getPaymentMethod();
    created.selectPaymentMethod('Stripe');
    await created.startGatewayPayment();
    expect(said).toEqual(['Please select payment method']);
    expect(gateways.calls).toEqual([]);
  });
});

describe('the dispatch', () => {
  // Each row fixes the text a gateway receives. "12.00" becomes "12.0" where the number text is
  // wanted, "12.5" becomes "12.50" where two decimals are, and "12.50" stays whole where the
  // amount goes as given. A number reads with at least one decimal, so 12 gives "12.0". PayFast
  // depends on the holder: a ride's "12.5" passes unchanged, while a parcel's 12.5 becomes
  // "12.50".
  it.each<[string, PaymentHolder['kind'], string, PaymentAmount, Call[]]>([
    ['Stripe in ride payment, the total as shown', 'ride', 'Stripe', { kind: 'text', text: '12.50' }, [['applyCardSettings', 'key-1/Zenvoria'], ['stripe', '12.50']]],
    ['"Stripe" in wallet top-up', 'wallet', 'Stripe', { kind: 'text', text: '20' }, [['applyCardSettings', 'key-1/Zenvoria'], ['stripe', '20']]],
    ['Razorpay: the order in two decimals, the checkout as given', 'wallet', 'RazorPay', { kind: 'text', text: '12.5' }, [['createOrderRazorPay', '12.50'], ['openCheckout', '12.5/order_1']]],
    ['PayPal, the number text', 'ride', 'PayPal', { kind: 'text', text: '12.00' }, [['paypal', '12.0']]],
    ['PayStack of a parcel number', 'parcel', 'PayStack', { kind: 'number', value: 12 }, [['paystack', '12.0']]],
    ['FlutterWave, the number text', 'wallet', 'FlutterWave', { kind: 'text', text: '7.50' }, [['flutterwave', '7.5']]],
    ['PayFast of a ride, as given', 'ride', 'PayFast', { kind: 'text', text: '12.5' }, [['payfast', '12.5']]],
    ['PayFast of a parcel, two decimals', 'parcel', 'PayFast', { kind: 'number', value: 12.5 }, [['payfast', '12.50']]],
    ['Mercado Pago, the number text', 'ride', 'Mercado Pago', { kind: 'text', text: '3' }, [['mercadopago', '3.0']]],
    ['Xendit, a number', 'wallet', 'Xendit', { kind: 'text', text: '15000' }, [['xendit', 15000]]],
    ['Orange Money, two decimals', 'ride', 'Orange Pay', { kind: 'text', text: '9.9' }, [['orange', '9.90']]],
    ['Midtrans, as given', 'parcel', 'Midtrans', { kind: 'number', value: 15000 }, [['midtrans', '15000.0']]],
    ['Worldpay, as given', 'ride', 'Worldpay', { kind: 'text', text: '12.50' }, [['worldpay', '12.50']]],
  ])('%s', async (_name, kind, method, amount, calls) => {
    const created = await loaded(kind, amount);
    created.selectPaymentMethod(method);
    await created.startGatewayPayment();
    // Compares the whole list, so it also proves that no second gateway ran and that Stripe's key
    // was applied before its payment began.
    expect(gateways.calls).toEqual(calls);
    // The two-step Razorpay flow must report one payment, just like the single-step gateways.
    expect(hooks.map((hook) => hook.via)).toHaveLength(1);
  });

  // These choices end without a gateway call or a recorded payment. In a wallet top-up the renamed
  // card entry does exist, yet it is refused after going back. The text "null" is handled as an
  // ordinary name that matches nothing.
  it.each<[string, PaymentHolder['kind'], string, string[]]>([
    ['nothing chosen', 'ride', '', ['Please select payment method']],
    ['a card entry not named "Stripe" in wallet top-up', 'wallet', 'Card', ['back', 'Please select payment method']],
    ['a name no entry bears', 'ride', 'null', ['Please select payment method']],
    ['cash in ride payment', 'ride', 'Cash', ['cash recorded']],
  ])('%s', async (_name, kind, method, expected) => {
    // Only the wallet rows rename the card entry to "Card"; the ride rows keep "Stripe", so their
    // result does not depend on the rename.
    answerSettings(paymentSettingsReply({ Strip: paymentEntry('Strip', { libelle: kind === 'wallet' ? 'Card' : 'Stripe' }) }));
    const created = await loaded(kind);
    created.selectPaymentMethod(method);
    await created.startGatewayPayment();
    expect(said).toEqual(expected);
    expect(gateways.calls).toEqual([]);
    expect(hooks).toEqual([]);
  });

  // Both the cash and the wallet entry are called "Wallet" here. A balance of 5 covers the amount
  // of 5, so the wallet route completes and reaches the hook; had cash been tested first, "cash
  // recorded" would be said and `hooks` would stay empty.
  it('takes the earlier test when two entries share a name (wallet over cash)', async () => {
    answerSettings(paymentSettingsReply({ Cash: paymentEntry('Cash', { libelle: 'Wallet' }) }));
    const created = await loaded('ride', { kind: 'text', text: '5' });
    created.setUserModel(userWith('{"success":"success","data":{"id":"101","amount":"5"}}'));
    created.selectPaymentMethod('Wallet');
    await created.startGatewayPayment();
    expect(hooks.map((hook) => hook.via)).toEqual(['wallet']);
  });
});

describe('a gateway whose checkout cannot be followed where the app runs', () => {
  // Runs after the outer `beforeEach`, so it changes the fake created for this very test. The
  // predicate is given lower-case gateway ids, not the displayed names.
  beforeEach(() => {
    // As a browser's frame sees it: the hosted pages that end off the app's origin cannot be followed.
    gateways.isCheckoutWatchable = (gateway) => !['flutterwave', 'paypal'].includes(gateway);
  });

  // The refusal has to come before the gateway operation, since the customer could pay on a page
  // whose result the app never learns.
  it.each<[string, string]>([
    ['Flutterwave', 'FlutterWave'],
    ['PayPal', 'PayPal'],
  ])('charges nothing through %s and says it is not available here', async (_name, method) => {
    const created = await loaded('ride');
    created.selectPaymentMethod(method);
    await created.startGatewayPayment();
    expect(said).toEqual(['Not available in this browser']);
    expect(gateways.calls).toEqual([]);
    expect(hooks).toEqual([]);
  });

  it('still pays through the others', async () => {
    const created = await loaded('ride', { kind: 'text', text: '3' });
    created.selectPaymentMethod('Mercado Pago');
    await created.startGatewayPayment();
    expect(gateways.calls).toEqual([['mercadopago', '3.0']]);
  });

  // The argument is the entry's key in the settings, such as "Mercadopago" or "My Wallet", not the
  // displayed "Mercado Pago" or "Wallet". Keys that belong to no hosted gateway count as payable.
  // "constructor" is included because plain objects inherit a property of that name, which a
  // careless table lookup would mistake for a gateway.
  it.each<[string, boolean]>([
    ['FlutterWave', false],
    ['PayPal', false],
    ['Mercadopago', true],
    ['My Wallet', true],
    ['Cash', true],
    ['constructor', true],
  ])('tells the row of %s whether it can be paid here (%s)', async (entry, isPayable) => {
    const created = await loaded('ride');
    expect(created.isEntryPayableHere(entry)).toBe(isPayable);
  });
});

describe('the ride preset', () => {
  // A booked method is preselected only if an entry bears its name and is enabled; `isEnabled` is
  // the text "true" or "false", not a boolean. In the last row PayPal is the missing entry, yet
  // Cash is not selected either.
  it.each<[string, JsonValue, string | undefined, string]>([
    ['the booked method, offered', paymentSettingsReply({ Cash: paymentEntry('Cash', { isEnabled: 'true' }) }), 'Cash', 'Cash'],
    ['a method the operator no longer offers', paymentSettingsReply({ Cash: paymentEntry('Cash', { isEnabled: 'false' }) }), 'Cash', ''],
    ['a name no entry bears', paymentSettingsReply(), 'Bitcoin', ''],
    ['no method booked', paymentSettingsReply(), undefined, ''],
    ['settings lacking an entry', paymentSettingsReply({ PayPal: undefined }), 'Cash', ''],
  ])('%s', async (_name, settings, booked, selected) => {
    answerSettings(settings);
    const created = await loaded('ride');
    created.presetSelection(booked);
    expect(created.selectedPaymentMethod).toBe(selected);
  });
});

describe('the wallet branch', () => {
  // Balance and amount are compared as numbers, so "10.00" covers "10" while "9.99" does not. The
  // sum 0.1 + 0.2 is stored as 0.30000000000000004, which still covers 0.3. A negative balance
  // gets its own message ahead of the insufficient one. Paying from the wallet shows no message at
  // this stage.
  it.each<[string, string, string, string[], number]>([
    ['a balance equal to the amount pays', '10.00', '10', [], 1],
    ['a balance above it pays', '25.5', '10', [], 1],
    ['a balance one cent short does not', '9.99', '10', ['Your wallet balance is not sufficient.'], 0],
    ['a negative balance', '-0.5', '10', ['Your wallet has a negative balance.'], 0],
    ['a balance that is no number counts as 0', 'abc', '10', ['Your wallet balance is not sufficient.'], 0],
    ['0.1 + 0.2 in the wallet pays 0.3', String(0.1 + 0.2), '0.3', [], 1],
  ])('%s', async (_name, balance, amount, expected, hookRuns) => {
    const created = await loaded('parcel', { kind: 'text', text: amount });
    // The balance is sent as JSON text, which lets a row supply something that is not a number,
    // such as "abc".
    created.setUserModel(userWith(`{"success":"success","data":{"id":"101","amount":"${balance}"}}`));
    created.selectPaymentMethod('Wallet');
    await created.startGatewayPayment();
    expect(said).toEqual(expected);
    expect(hooks).toHaveLength(hookRuns);
    expect(gateways.calls).toEqual([]);
  });
});

describe('reporting the outcome', () => {
  // An outcome's own `report` replaces the service's usual words for that gateway, and `none`
  // silences them. `back: 'holder'` leaves the decision to the holder: ride payment goes back
  // before the message, the parcel cart stays. PayStack goes back when unpaid even though its
  // outcome does not ask for it. The hook runs for `paid` alone.
  it.each<[string, PaymentHolder['kind'], string, GatewayOutcome, string[], number]>([
    ['Stripe paid', 'ride', 'Stripe', { status: 'paid' }, ['Payment successfully'], 1],
    ['Stripe intent error in ride payment goes back', 'ride', 'Stripe', { status: 'failed', back: 'holder', report: { kind: 'toast', text: 'Something went wrong, please contact admin.' } }, ['back', 'Something went wrong, please contact admin.'], 0],
    ['Stripe intent error in the parcel cart stays', 'parcel', 'Stripe', { status: 'failed', back: 'holder', report: { kind: 'toast', text: 'Something went wrong, please contact admin.' } }, ['Something went wrong, please contact admin.'], 0],
    ['PayPal paid', 'ride', 'PayPal', { status: 'paid' }, ['Payment Successful!!'], 1],
    ['PayStack not paid', 'wallet', 'PayStack', { status: 'notPaid' }, ['back', 'Payment UnSuccessful!!'], 0],
    ['PayFast not paid', 'ride', 'PayFast', { status: 'notPaid', back: 'holder' }, ['back', 'Payment Failed'], 0],
    ['PayFast paid in ride payment goes back first', 'ride', 'PayFast', { status: 'paid', back: 'holder' }, ['back', 'Payment successfully'], 1],
    ['PayFast paid in the parcel cart stays', 'parcel', 'PayFast', { status: 'paid', back: 'holder' }, ['Payment successfully'], 1],
    ['a paid outcome with its own words', 'ride', 'Worldpay', { status: 'paid', report: { kind: 'toast', text: 'Payment already collected. Completing ride...' } }, ['Payment already collected. Completing ride...'], 1],
    ['Mercado Pago without a preference', 'ride', 'Mercado Pago', { status: 'failed', report: { kind: 'toast', text: 'Error while transaction!' } }, ['Error while transaction!'], 0],
    ['Xendit not paid: the red snack bar', 'ride', 'Xendit', { status: 'notPaid' }, ['snack: Payment Unsuccessful!! \n'], 0],
    ['Xendit without an invoice: nothing', 'ride', 'Xendit', { status: 'failed', report: { kind: 'none' } }, [], 0],
    ['Orange Money not paid: nothing', 'ride', 'Orange Pay', { status: 'notPaid' }, [], 0],
    ['Midtrans paid', 'parcel', 'Midtrans', { status: 'paid' }, ['Payment Successful!!'], 1],
    ['Worldpay not paid', 'ride', 'Worldpay', { status: 'notPaid' }, ['Payment Unsuccessful!!'], 0],
  ])('%s', async (_name, kind, method, outcome, expected, hookRuns) => {
    const created = await loaded(kind);
    gateways.outcome = outcome;
    created.selectPaymentMethod(method);
    await created.startGatewayPayment();
    expect(said).toEqual(expected);
    expect(hooks).toHaveLength(hookRuns);
  });

  // Of the three checkout events only `payment.success` counts as paid. The last row keeps that
  // event but has no order, which shows that a missing order ends the payment whatever the
  // checkout would have said.
  it.each<[string, { id: string } | undefined, RazorpayEvent, string[], number]>([
    ['success', { id: 'order_1' }, 'payment.success', ['Payment Successful!!'], 1],
    ['error', { id: 'order_1' }, 'payment.error', ['back', 'Payment Failed!!'], 0],
    ['external wallet', { id: 'order_1' }, 'payment.external_wallet', ['back', 'Payment Processing!! via'], 0],
    ['no order', undefined, 'payment.success', ['back', 'Something went wrong, please contact admin.'], 0],
  ])('Razorpay %s', async (_name, order, event, expected, hookRuns) => {
    const created = await loaded('ride');
    gateways.razorpayOrder = order;
    gateways.razorpayEvent = event;
    created.selectPaymentMethod('RazorPay');
    await created.startGatewayPayment();
    expect(said).toEqual(expected);
    expect(hooks).toHaveLength(hookRuns);
  });
});

describe('the payment the hook records', () => {
  // The id comes from the gateway's outcome, except for Razorpay, where the order's id is used.
  // That row therefore has no outcome to set. A paid outcome without an id must reach the hook as
  // undefined, not as an invented reference.
  it.each<[string, string, GatewayOutcome | undefined, string | undefined]>([
    ['a gateway\'s own id of the payment', 'PayStack', { status: 'paid', transactionId: 'ref-1' }, 'ref-1'],
    ['Razorpay\'s order paid', 'RazorPay', undefined, 'order_1'],
    ['no id where the gateway charged nothing here', 'Worldpay', { status: 'paid' }, undefined],
  ])('carries %s', async (_name, method, outcome, transactionId) => {
    const created = await loaded('ride');
    if (outcome) gateways.outcome = outcome;
    created.selectPaymentMethod(method);
    await created.startGatewayPayment();
    expect(hooks.map((hook) => hook.transactionId)).toEqual([transactionId]);
  });
});

describe('one payment at a time', () => {
  it('a second Confirm while the gateway runs starts nothing, and the control frees once the hook finished', async () => {
    const created = await loaded('ride');
    // The empty function gives the variable a value the type checker accepts. The promise
    // constructor runs its callback at once, so `release` is the real resolver from the next
    // statement on.
    let release: () => void = () => undefined;
    gateways.hold = new Promise<void>((done) => (release = done));
    created.selectPaymentMethod('PayStack');
    // Deliberately not awaited: the payment stays held at the gateway until `release` is called.
    const first = created.startGatewayPayment();
    // Read straight after the call, so the flag must be set before the service first waits for
    // anything. Otherwise two quick taps could both get through.
    expect(created.isPaymentInFlight).toBe(true);
    // Awaited while the first payment is still held, so this call has to return by itself; if it
    // waited for the running payment the test would hang.
    await created.startGatewayPayment();
    release();
    await first;
    expect(gateways.calls).toEqual([['paystack', '12.5']]);
    expect(hooks).toHaveLength(1);
    expect(created.isPaymentInFlight).toBe(false);
  });

  // A reference is not reused after an unpaid attempt, and the unpaid attempt frees the service
  // for the next one. 19.99 must give 1999 minor units: in floating point 19.99 * 100 falls just
  // below 1999, so cutting off the fraction would lose a cent. The whole units are rounded, here
  // to 20.
  it('every attempt has its own reference and the minor units of its amount', async () => {
    const created = await loaded('wallet', { kind: 'text', text: '19.99' });
    created.selectPaymentMethod('FlutterWave');
    gateways.outcome = { status: 'notPaid' };
    await created.startGatewayPayment();
    await created.startGatewayPayment();
    expect(gateways.attempts.map((attempt) => [attempt.txRef, attempt.minorUnits, attempt.wholeUnits])).toEqual([
      ['AndroidRef-2', 1999, 20],
      ['AndroidRef-3', 1999, 20],
    ]);
  });
});

describe('the secrets a payment runs on', () => {
  it('are fetched first when the names were read from the stored copy only', async () => {
    // As the parcel cart starts: a copy stored earlier, no reply in this process yet.
    await receivePaymentSettings(paymentSettingsReply());
    // Drops the secrets held in memory but leaves the stored copy, which `getPaymentSetting` then
    // reads, as after a restart of the app.
    forgetPaymentSecrets();
    const created = service('parcel');
    created.paymentSettingModel = getPaymentSetting();
    expect(created.paymentSettingModel.payStack?.secret_key).toBe('');
    created.selectPaymentMethod('PayStack');
    await created.startGatewayPayment();
    // `getPaymentMethod` was not called here, so this single request was made by
    // `startGatewayPayment` itself.
    expect(api.paths()).toEqual(['payment-settings']);
    // The attempt carries the freshly fetched settings, so a gateway should take its secrets from
    // there and not from the service's displayed model.
    expect(gateways.attempts[0]?.settings.payStack?.secret_key).toBe('secret_key-1');
  });

  // PayStack can still be chosen from the settings loaded earlier, but the secrets are gone and
  // the new fetch gets no reply, so the payment stops before the gateway.
  it('without a settings reply, nothing is charged', async () => {
    const created = await loaded('ride');
    forgetPaymentSecrets();
    answerSettings(undefined);
    created.selectPaymentMethod('PayStack');
    await created.startGatewayPayment();
    expect(gateways.calls).toEqual([]);
  });
});

describe('a payment taken that the back end does not record', () => {
  // Records the payment the way a ride would, with the attempt's reference as the transaction id.
  // The body passed here is the one expected in the kept entry.
  const rideHook = async (created: PaymentGatewayService, payment: PaymentMade) => {
    await created.recordPayment(payment, 'completeRequest', { id_ride: '7', transaction_id: payment.txRef });
  };

  it('is kept and the customer told it is being recorded; recorded at once, nothing is kept', async () => {
    const created = await loaded('ride', undefined, rideHook);
    created.selectPaymentMethod('PayStack');
    // Replies are used in order: the first payment gets none and the second gets the success.
    api.queue('completeRequest', undefined, OK);
    await created.startGatewayPayment();
    expect(said).toEqual(['Payment Successful!!', PAYMENT_TAKEN_BEING_RECORDED]);
    const kept = new PendingCompletionStore().list();
    expect(kept.map((entry) => [entry.reference, entry.endpoint, entry.userId])).toEqual([['AndroidRef-2', 'completeRequest', 101]]);
    // The complete request body is kept, so the completion can be sent again later without the
    // ride or the service that produced it.
    expect(kept[0]?.body).toEqual({ id_ride: '7', transaction_id: 'AndroidRef-2' });

    // Only the messages are cleared. The kept entry stays, so the final check covers both
    // payments.
    said.length = 0;
    await created.startGatewayPayment();
    expect(said).toEqual(['Payment Successful!!']);
    // The second payment left nothing behind, and recording it did not remove the entry still
    // waiting from the first.
    expect(new PendingCompletionStore().list().map((entry) => entry.reference)).toEqual(['AndroidRef-2']);
  });

  // A balance of 50 covers the 5, so the hook does run and tries to record the payment. Keeping an
  // entry is reserved for money a gateway has taken, and the customer is not told that anything is
  // being recorded.
  it('from the wallet is not kept: no gateway took money', async () => {
    const created = await loaded('ride', { kind: 'text', text: '5' }, rideHook);
    created.setUserModel(userWith('{"success":"success","data":{"id":"101","amount":"50"}}'));
    created.selectPaymentMethod('Wallet');
    await created.startGatewayPayment();
    expect(new PendingCompletionStore().list()).toEqual([]);
    expect(said).toEqual([]);
  });
});
