/*
 * Tests the wallet through its public fields, the posts it sends and the texts it shows. The back
 * end and the gateway are scripted, while the customer record goes through the real preferences
 * over a store in memory. Replies are queued by request name before the call that uses them and
 * are taken in order, so a test that loads twice queues two. The variables below are shared
 * between the fakes and the tests and are set afresh before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WalletController, type WalletDeps } from '@/controller/wallet/WalletController';
import { GATEWAY_NOT_AVAILABLE, unavailableGatewayOperations } from '@/test/unavailableGatewayOperations';
import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import type { GatewayOutcome } from '@/service/payment/PaymentGatewayService';
import { PAYMENT_TAKEN_BEING_RECORDED } from '@/service/payment/PaymentGatewayService';
import { forgetPaymentSecrets } from '@/service/payment/paymentSettingsStore';
import { FakeApi, Refusal } from '@/test/fakeApi';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

/**
 * Has no login_type, unlike the profile replies. The first test relies on that gap twice: for the
 * text "null" in the request, and to see that the reply replaced this record.
 */
const STORED_USER = '{"success":"success","error":null,"message":"ok","data":{"id":"101","phone":"7700900123","country_code":"+44","email":"demo@zenvoria.test","amount":"250.00"}}';

function userReply(amount: string): JsonValue {
  return decodeJson(`{"success":"success","error":null,"message":"ok","data":{"id":"101","phone":"7700900123","country_code":"+44","email":"demo@zenvoria.test","login_type":"email","amount":"${amount}"}}`);
}

/**
 * Each row is an id and its is_credited text, and the rows keep the order given. The other fields
 * are filler.
 */
function historyReply(rows: readonly [string, string][]): JsonValue {
  const data = rows.map(([id, credited]) => ({ id, note: `Note ${id}`, amount: '10.00', is_credited: credited, created_at: '2026-12-01' }));
  return decodeJson(encodeJson({ success: 'success', error: null, message: 'ok', data }));
}

let api: FakeApi;
let said: string[];
let backs: number;
let outcome: GatewayOutcome;
let gatewayCalls: string[];

/**
 * The fakes read the shared variables when they are called, so a test may still change the outcome
 * after the controller is built, as long as it does so before confirming.
 */
function controller(): WalletController {
  const services: WalletDeps = {
    api,
    operations: unavailableGatewayOperations({
      payStackPayment: (amount) => {
        gatewayCalls.push(`paystack ${amount}`);
        return Promise.resolve(outcome);
      },
    }),
    screen: {
      showToast: (text) => said.push(text),
      // The prefix keeps snack bars apart from toasts in the one list of messages.
      showErrorSnackBar: (text) => said.push(`snack: ${text}`),
      goBack: () => backs++,
    },
    blurFocus: () => undefined,
    // A fixed clock gives the same time on each run.
    now: () => 1_700_000_000_123,
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
    // Stores the whole reply with its outcome fields, in the same shape as STORED_USER, not just
    // the customer inside it.
    storeUserReply: (reply) => Preferences.setString(Preferences.userData, encodeJson(reply)),
  };
  return new WalletController(services);
}

/**
 * Clears the messages of the first load so that a test sees only its own. The recorded posts are
 * kept, so later counts include those of this load.
 */
async function loaded(): Promise<WalletController> {
  const wallet = controller();
  await wallet.getData();
  said = [];
  return wallet;
}

beforeEach(async () => {
  // The store and the cipher have to be in place before the customer record can be written.
  await Preferences.initPref(new MemoryKeyValueStore({ userId: '101', isLogin: 'true' }), new WebCryptoCipher());
  await Preferences.setString(Preferences.userData, STORED_USER);
  forgetPaymentSecrets();
  api = new FakeApi();
  // One enabled gateway by default. A test that needs others replaces this reply before it loads
  // the wallet.
  api.replies.paymentSetting = () => paymentSettingsReply({ PayStack: paymentEntry('PayStack', { isEnabled: 'true' }) });
  said = [];
  backs = 0;
  outcome = { status: 'paid' };
  gatewayCalls = [];
});

describe('loading the tab', () => {
  it('shows the back end balance and history in its order, stores the customer, then ends the loader', async () => {
    api.queue('getProfileByPhone', userReply('250.00'));
    api.queue('getWalletHistory', historyReply([['2', '0'], ['1', '1']]));
    const wallet = controller();
    // The loader is on from construction, before any request has been made.
    expect(wallet.isLoading).toBe(true);
    await wallet.getData();

    expect(wallet.isLoading).toBe(false);
    expect(wallet.walletAmount).toBe(250);
    // Row "2" comes before row "1", as sent, which shows that the list is not sorted by id.
    expect(wallet.transactionList.map((row) => [row.id, row.is_credited])).toEqual([['2', '0'], ['1', '1']]);
    expect(api.posts().map((post) => post.path)).toEqual(['profilebyphone', 'get-wallet-history']);
    // The stored customer has no login type: it goes as the text "null".
    expect(api.posts()[0]?.body).toBe('{"phone":"7700900123","country_code":"+44","user_cat":"customer","email":"demo@zenvoria.test","login_type":"null"}');
    expect(api.posts()[1]?.body).toBe('{"user_id":101,"user_type":"customer"}');
    // The stored record had no login type, so finding "email" means the reply was written back.
    expect(Preferences.getString(Preferences.userData)).toContain('"login_type":"email"');
    expect(wallet.gatewayRows.map((row) => row.label)).toEqual(['PayStack']);
    expect(said).toEqual([]);
  });

  it.each([
    ['refused as "Failed" (the wrapper has said why)', new Refusal('refused'), []],
    ['a transport failure', new Refusal('offline'), []],
    ['another outcome word, with its message', decodeJson('{"success":"error","message":"Account locked"}'), ['Account locked']],
    ['another outcome word, without a message', decodeJson('{"success":"error"}'), ['Something went wrong']],
  ])('a balance refresh %s keeps the balance', async (_name, reply, toasts) => {
    // The first reply feeds the load and the second the refresh. 80 differs from the stored
    // 250.00, so the balance that remains is the one last read from the back end.
    api.queue('getProfileByPhone', userReply('80.00'), reply);
    const wallet = await loaded();
    await wallet.getUserData();
    expect(wallet.walletAmount).toBe(80);
    expect(said).toEqual(toasts);
  });

  // Unlike the balance, a history failure shows no text, even when the reply carries a message as
  // in the "failed" row.
  it.each([
    ['"Failed"', new Refusal('refused')],
    ['"failed" outcome word', decodeJson('{"success":"failed","message":"no"}')],
    ['a reply without a list', decodeJson('{"success":"success","message":"ok"}')],
    ['no reply', new Refusal('timeout')],
  ])('a history refresh answered with %s keeps the list, silently', async (_name, reply) => {
    api.queue('getWalletHistory', historyReply([['1', '1']]), reply);
    const wallet = await loaded();
    await wallet.getTransactionList();
    expect(wallet.transactionList.map((row) => row.id)).toEqual(['1']);
    expect(said).toEqual([]);
  });

  it('an empty history is an empty list, and the loader ends even when every load fails', async () => {
    api.queue('getProfileByPhone', new Refusal('offline'));
    api.queue('getWalletHistory', decodeJson('{"success":"success","data":[]}'));
    const wallet = controller();
    await wallet.getData();
    expect(wallet.isLoading).toBe(false);
    expect(wallet.transactionList).toEqual([]);
    // The stored customer has 250.00, yet the balance stays 0 when the profile cannot be read: the
    // stored amount is not used in its place.
    expect(wallet.walletAmount).toBe(0);
  });
});

describe('reloading', () => {
  // Each row gives the request, its two replies, how to load, how to read the result and what must
  // be shown. The earlier load is overtaken by the later one, and its late answer must not replace
  // the newer data.
  it.each([
    [
      'balance',
      'getProfileByPhone',
      [userReply('250.00'), userReply('300.00')],
      (wallet: WalletController) => wallet.getUserData(),
      (wallet: WalletController) => wallet.walletAmount,
      300,
    ],
    [
      'history',
      'getWalletHistory',
      [historyReply([['1', '1']]), historyReply([['2', '1'], ['1', '1']])],
      (wallet: WalletController) => wallet.getTransactionList(),
      (wallet: WalletController) => wallet.transactionList.map((row) => row.id),
      ['2', '1'],
    ],
  ] as const)('shows the %s of the later read when the earlier one answers last', async (_what, name, replies, load, shown, expected) => {
    const wallet = controller();
    api.queue(name, ...replies);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound first, so that the replacement below can still reach the fake's own post.
    const answer = api.post.bind(api);
    api.post = async (name, body) => {
      // The reply is taken from the queue before any waiting, so the earlier load gets the first
      // reply although it finishes last. Only the first post is held back; the second goes
      // straight through.
      const reply = answer(name, body);
      if (api.posts().length === 1) await held;
      return reply;
    };
    const earlier = load(wallet);
    // Runs to its end while the first load is still held. Releasing that one afterwards brings in
    // 250, but 300 must stay.
    await load(wallet);
    release();
    await earlier;
    expect(shown(wallet)).toEqual(expected);
  });
});

describe('confirming a top-up', () => {
  // The amount is checked before the method: with both missing, the text is about the amount.
  // "000" counts as zero, so the check is on the value and not on the text.
  it.each([
    ['', '', 'Please enter topup amount'],
    ['', 'PayStack', 'Please enter topup amount'],
    ['0', 'PayStack', 'Please enter a valid amount'],
    ['000', 'PayStack', 'Please enter a valid amount'],
    ['25', '', 'Please select payment method'],
    // The card row is named by its entry, but the wallet dispatch matches only "Stripe".
    ['25', 'Card', 'Please select payment method'],
  ])('amount "%s" with "%s" chosen: %s, nothing charged, the sheet stays', async (amount, method, toast) => {
    // The "Strip" entry is labelled "Card", which is the name the last row selects. The settings
    // must be in place before the load reads them.
    api.replies.paymentSetting = () => paymentSettingsReply({ Strip: paymentEntry('Strip', { isEnabled: 'true', libelle: 'Card' }), PayStack: paymentEntry('PayStack', { isEnabled: 'true' }) });
    const wallet = await loaded();
    wallet.amountController.setText(amount);
    wallet.selectPaymentMethod(method);
    await wallet.confirm();
    expect(said).toEqual([toast]);
    expect(gatewayCalls).toEqual([]);
    // "Card" passes the sheet's checks, so the sheet closes before the dispatch finds no match.
    // The other rows stop earlier and leave it open.
    expect(backs).toBe(method === 'Card' ? 1 : 0);
  });

  it('pays through the gateway, records the top-up under the gateway\'s id, reloads and clears the field', async () => {
    outcome = { status: 'paid', transactionId: 'T-paystack-1' };
    // The first reply of each pair serves the load and the second the reload after recording, so
    // 275 and row "3" can only appear if the wallet reloaded.
    api.queue('getProfileByPhone', userReply('250.00'), userReply('275.00'));
    api.queue('getWalletHistory', historyReply([['1', '1']]), historyReply([['3', '1'], ['1', '1']]));
    api.queue('amount', decodeJson('{"success":"success","message":"ok"}'));
    const wallet = await loaded();
    wallet.amountController.setText('25');
    wallet.selectPaymentMethod('PayStack');
    await wallet.confirm();

    expect(backs).toBe(1);
    expect(gatewayCalls).toEqual(['paystack 25']);
    const recorded = api.posts().find((post) => post.path === 'amount');
    // The amount goes as the typed text "25", the method as the id from its settings entry, and
    // the transaction id as the gateway returned it.
    expect(recorded?.body).toBe(
      '{"user_id":101,"user_type":"customer","amount":"25","payment_method":"pm-PayStack","is_credited":1,"note":"Wallet TopUp","transaction_id":"T-paystack-1"}',
    );
    expect(said).toEqual(['Payment Successful!!', 'Amount added successfully']);
    expect(wallet.amountController.text).toBe('');
    expect(wallet.walletAmount).toBe(275);
    expect(wallet.transactionList.map((row) => row.id)).toEqual(['3', '1']);
    expect(wallet.isPaying).toBe(false);
  });

  it('a top-up the back end does not record keeps the field and says the payment is being recorded', async () => {
    api.queue('amount', decodeJson('{"success":"error","message":"Try later"}'));
    const wallet = await loaded();
    wallet.amountController.setText('25');
    wallet.selectPaymentMethod('PayStack');
    await wallet.confirm();
    // The gateway has already taken the money, so the success text comes first, and the failed
    // recording is reported as still under way rather than as a failed payment.
    expect(said).toEqual(['Payment Successful!!', PAYMENT_TAKEN_BEING_RECORDED]);
    expect(wallet.amountController.text).toBe('25');
    // The single profile request is the one from the first load, so no reload followed.
    expect(api.posts().filter((post) => post.path === 'profilebyphone')).toHaveLength(1);
  });

  // The gateway is called but reports no payment, so nothing may be credited. The field keeps its
  // amount for another try.
  it('a gateway not paid records nothing', async () => {
    outcome = { status: 'notPaid' };
    const wallet = await loaded();
    wallet.amountController.setText('25');
    wallet.selectPaymentMethod('PayStack');
    await wallet.confirm();
    expect(said).toEqual(['Payment UnSuccessful!!']);
    expect(api.posts().some((post) => post.path === 'amount')).toBe(false);
    expect(wallet.amountController.text).toBe('25');
  });

  it('a gateway whose checkout is not here yet says so and charges nothing', async () => {
    // Xendit is offered by the settings, but its operation is still the unavailable one, so the
    // refusal comes from the gateway call and not from the sheet's checks.
    api.replies.paymentSetting = () => paymentSettingsReply({ Xendit: paymentEntry('Xendit', { isEnabled: 'true' }) });
    const wallet = await loaded();
    wallet.amountController.setText('25');
    wallet.selectPaymentMethod('Xendit');
    await wallet.confirm();
    expect(said).toEqual([GATEWAY_NOT_AVAILABLE]);
    expect(api.posts().some((post) => post.path === 'amount')).toBe(false);
  });
});
