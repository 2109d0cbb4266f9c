/*
 * Drives a DashboardController against a fake back end, a fake push source and an in-memory
 * key-value store, then checks which requests went out, what was stored and which toasts appeared.
 * The storage and payment-settings collaborators are the real ones from dashboardDefaults, so the
 * stored user travels through Preferences as it does in the app. The shared api, toasts and
 * locationReads are rebuilt before each test, and a test changes a reply before calling onInit,
 * because the start-up chain begins there. flush then lets the chain run as far as its pending
 * replies allow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DashboardController,
  EXIT_WINDOW_MS,
  type PushTokenSource,
} from '@/controller/dashboard/DashboardController';
import { dashboardDefaults } from '@/controller/dashboard/dashboardDefaults';
import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { FakeApi } from '@/test/fakeApi';
import { Preferences } from '@/utils/Preferences';
import { getPaymentSetting } from '@/constant/PaymentSettingLookup';
import { paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { latestPaymentSettings } from '@/service/payment/paymentSettingsStore';
import { Deferred, flush } from '@/test/async';

interface UserFixture {
  id?: number | string | null;
  email?: string;
  phone?: string;
  country_code?: string;
  login_type?: string;
  user_cat?: string;
  amount?: string;
}

/**
 * The overrides are spread last, so a test can replace a single field, such as id with null, and
 * keep the rest of a readable customer.
 */
function user(overrides: UserFixture = {}): UserFixture {
  return {
    id: 101,
    email: 'demo@zenvoria.test',
    phone: '7700900123',
    country_code: '+44',
    login_type: 'email',
    user_cat: 'customer',
    amount: '250.00',
    ...overrides,
  };
}

/**
 * Passing the object through text and back yields the decoded JsonValue form that the controller
 * takes from a reply body. Success with an account is the default; refusals pass their own word
 * and error.
 */
function userReply(data: UserFixture | null, success = 'Success', error = ''): JsonValue {
  return decodeJson(encodeJson({ success, error, message: 'User found', data }));
}

const PAYMENT_SETTINGS = decodeJson('{"success":"success","Cash":{"name":"Cash","isEnabled":"true"}}');

/** The back end as the shell finds it: the customer, the device token and the payment settings answered. */
function dashboardApi(): FakeApi {
  // The refreshed amount, 300.00, differs from the stored 250.00, so a refresh that was stored can
  // be told from one that was dropped.
  const api = new FakeApi();
  api.replies.getProfileByPhone = () => Promise.resolve(userReply(user({ amount: '300.00' })));
  api.replies.updateToken = () => Promise.resolve(decodeJson('{"success":"success","data":null}'));
  api.replies.paymentSetting = () => Promise.resolve(PAYMENT_SETTINGS);
  return api;
}

class FakePush implements PushTokenSource {
  constructor(private readonly token: string | null = 'device-token') {}
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
}

const TAB_SCREENS = ['HomeScreenOne', 'BookingScreen', 'WalletScreen', 'ProfileScreen'] as const;

/**
 * Kept as the exact text, so a test can prove by plain equality that the stored copy was not
 * rewritten.
 */
const STORED_USER = encodeJson(userReply(user()));

let api: FakeApi;
let toasts: string[];
let locationReads: number;

/**
 * The defaults are spread first and the fakes override them. What stays real is userId,
 * storedUser, storeUser and receivePaymentSettings, which is why Preferences must be ready before
 * a controller starts.
 */
function controller(options: { push?: PushTokenSource; location?: () => Promise<void>; now?: () => number } = {}) {
  return new DashboardController({
    ...dashboardDefaults(),
    api,
    pushTokens: options.push ?? new FakePush(),
    recordLocation:
      options.location ??
      (() => {
        locationReads++;
        return Promise.resolve();
      }),
    showToast: (text) => toasts.push(text),
    now: options.now ?? (() => Date.now()),
    pages: TAB_SCREENS,
  });
}

/** Lets every pending promise of the chain settle. */

beforeEach(async () => {
  await Preferences.initPref(
    new MemoryKeyValueStore({ userId: '101', isLogin: 'true' }),
    new WebCryptoCipher(),
  );
  // This must be awaited before any controller starts: start() reads the stored user
  // synchronously, and the refresh request takes its phone, email and login type from that copy.
  await Preferences.setString(Preferences.userData, STORED_USER);
  api = dashboardApi();
  toasts = [];
  locationReads = 0;
});

afterEach(() => {
  // The back-press tests install fake timers; left in place they would freeze the clock for the
  // tests that follow.
  vi.useRealTimers();
});

describe('the start-up chain', () => {
  it('refreshes the user, then sends the token, then fetches the payment settings', async () => {
    const shell = controller();
    shell.onInit();
    await flush();
    expect(api.paths()).toEqual(['profilebyphone', 'update-fcm', 'payment-settings']);
    // Only the user refresh shows the loader; the token and the settings load quietly behind the
    // tabs.
    expect(api.calls.map((call) => call.showLoader)).toEqual([true, false, false]);
    expect(api.calls[0]?.body).toEqual({
      phone: '7700900123',
      country_code: '+44',
      user_cat: 'customer',
      email: 'demo@zenvoria.test',
      login_type: 'email',
    });
    expect(api.calls[1]?.body).toEqual({ user_id: 101, fcm_id: 'device-token', device_id: '', user_cat: 'customer' });
    // The id must leave as an unquoted JSON number, although the user model holds its id as the
    // text "101".
    expect(encodeJson(api.calls[1]?.body)).toContain('"user_id":101');
    expect(locationReads).toBe(1);
  });

  it('waits for the user refresh but not for the token reply', async () => {
    // The held reply proves the first wait: until it resolves, neither the token nor the settings
    // request may appear.
    const profile = new Deferred<JsonValue | undefined>();
    api.replies.getProfileByPhone = () => profile.promise;
    // This reply never settles. updateToken starts the sending without awaiting it; if it did
    // await, payment-settings would be missing from the last check.
    api.replies.updateToken = () => new Promise(() => undefined);
    controller().onInit();
    await flush();
    expect(api.paths()).toEqual(['profilebyphone']);
    profile.resolve(userReply(user()));
    await flush();
    expect(api.paths()).toEqual(['profilebyphone', 'update-fcm', 'payment-settings']);
  });

  it('a device without a push token sends no token but still fetches the payment settings', async () => {
    // With a null token updateToken returns early, and since the session is still live getSettings
    // moves on to the payment settings.
    controller({ push: new FakePush(null) }).onInit();
    await flush();
    expect(api.paths()).toEqual(['profilebyphone', 'payment-settings']);
  });

  it('goes on after a refresh that got no reply', async () => {
    api.replies.getProfileByPhone = () => Promise.resolve(undefined);
    controller().onInit();
    await flush();
    expect(api.paths()).toEqual(['profilebyphone', 'update-fcm', 'payment-settings']);
    expect(Preferences.getString(Preferences.userData)).toBe(STORED_USER);
  });

  it('stops once the back end has revoked the session', async () => {
    api.replies.getProfileByPhone = () => {
      // The flag is raised before the reply resolves, so the session check that follows the
      // refresh already sees it and ends the chain.
      api.isSessionExpired = true;
      return Promise.resolve(undefined);
    };
    controller().onInit();
    await flush();
    expect(api.paths()).toEqual(['profilebyphone']);
  });

  it('a shell closed while the refresh runs neither stores its reply nor goes on', async () => {
    const profile = new Deferred<JsonValue | undefined>();
    api.replies.getProfileByPhone = () => profile.promise;
    const shell = controller();
    shell.onInit();
    // Closing comes before the reply, so the scope is shut when it arrives. The amount 999.00
    // would show up in the stored text if the late reply were still written.
    shell.onClose();
    profile.resolve(userReply(user({ amount: '999.00' })));
    await flush();
    expect(api.paths()).toEqual(['profilebyphone']);
    expect(Preferences.getString(Preferences.userData)).toBe(STORED_USER);
  });

  it('swallows a failed position reading', async () => {
    const shell = controller({ location: () => Promise.reject(new Error('no fix')) });
    // onInit starts this reading without awaiting it, so a rejection let through here would become
    // an unhandled one.
    await expect(shell.getCurrentLocation()).resolves.toBeUndefined();
  });
});

describe('the user refresh', () => {
  it('stores the reply as it came and shows the new user', async () => {
    const reply = userReply(user({ amount: '300.00' }));
    api.replies.getProfileByPhone = () => Promise.resolve(reply);
    const shell = controller();
    shell.onInit();
    await flush();
    // The whole envelope is stored, not just its "data", because the next start reads the user
    // from the same shape.
    expect(Preferences.getString(Preferences.userData)).toBe(encodeJson(reply));
    expect(shell.userModel.data?.amount).toBe('300.00');
    expect(toasts).toEqual([]);
  });

  it.each<[string, JsonValue, string]>([
    ['"Failed" with an error', userReply(null, 'Failed', 'User not found.'), 'User not found.'],
    ['"failed" in lower case', userReply(null, 'failed', 'Account locked'), 'Account locked'],
    ['"Failed" without an error text', userReply(null, 'Failed'), 'something_want_wrong_please_try_again_later'],
    // A reply that names no account must not replace the stored one.
    ['"Success" with "data" null', userReply(null), 'something_want_wrong_please_try_again_later'],
    ['"Success" with a user without an id', userReply(user({ id: null })), 'something_want_wrong_please_try_again_later'],
    ['a reply that is not a user record', decodeJson('["not", "a", "record"]'), 'something_want_wrong_please_try_again_later'],
  ])('%s keeps the stored user and toasts', async (_name, reply, toast) => {
    api.replies.getProfileByPhone = () => Promise.resolve(reply);
    const shell = controller();
    shell.onInit();
    await flush();
    expect(toasts).toEqual([toast]);
    expect(Preferences.getString(Preferences.userData)).toBe(STORED_USER);
    // The model on screen is still the one read from storage at the start, so memory and storage
    // agree after a rejected reply.
    expect(shell.userModel.data?.id).toBe('101');
    // A refused or unreadable refresh does not end the chain; only a closed shell or a revoked
    // session does.
    expect(api.paths()).toEqual(['profilebyphone', 'update-fcm', 'payment-settings']);
  });
});

describe('the payment settings', () => {
  it.each<[string, JsonValue]>([
    ['a success', PAYMENT_SETTINGS],
    ['a "Failed" reply, stored all the same', decodeJson('{"success":"Failed","error":"none"}')],
  ])('%s is stored as it came', async (_name, reply) => {
    // The controller looks only at whether a reply arrived, not at its "success" word, so a
    // refusal reaches the store like any other reply.
    api.replies.paymentSetting = () => Promise.resolve(reply);
    controller().onInit();
    await flush();
    expect(Preferences.getString(Preferences.paymentSetting)).toBe(encodeJson(reply));
  });

  it('keeps the secrets in memory only, and the rest of the reply stored', async () => {
    const reply = paymentSettingsReply();
    api.replies.paymentSetting = () => Promise.resolve(reply);
    controller().onInit();
    await flush();
    const stored = Preferences.getString(Preferences.paymentSetting);
    expect(stored).not.toContain('secret_key-3');
    expect(stored).not.toContain('password-11');
    // This reads the stored copy back: the secret and the password come out blank, while the
    // publishable key beside them survives.
    const storedSettings = getPaymentSetting();
    expect(storedSettings.strip?.secret_key).toBe('');
    expect(storedSettings.strip?.clientpublishableKey).toBe('clientpublishableKey-2');
    expect(storedSettings.payPal?.password).toBe('');
    // The full values are held by the payment settings store in memory, so code that needs a
    // secret must ask there rather than read Preferences.
    expect(latestPaymentSettings()?.strip?.secret_key).toBe('secret_key-3');
    expect(latestPaymentSettings()?.payPal?.password).toBe('password-11');
  });

  it('no reply leaves the stored value as it was', async () => {
    // A recognisable earlier value: without a reply the controller returns before it hands
    // anything to the store, so this text must survive.
    await Preferences.setString(Preferences.paymentSetting, '{"earlier":true}');
    api.replies.paymentSetting = () => Promise.resolve(undefined);
    controller().onInit();
    await flush();
    expect(Preferences.getString(Preferences.paymentSetting)).toBe('{"earlier":true}');
  });
});

describe('the back press', () => {
  // The window is measured from the press that showed the toast, and a leaving press does not move
  // it. With presses at 0, 1000 and 2500 the last is 2500 ms after the first, so it stays; at 0,
  // 1500 and 1900 the last is only 1900 ms after it, so it leaves. Exactly 2000 ms still leaves,
  // because the comparison is a strict "greater than".
  it.each<[string, number[], boolean[]]>([
    ['two presses 1 s apart leave', [0, 1000], [true, false]],
    ['two presses exactly 2 s apart leave', [0, EXIT_WINDOW_MS], [true, false]],
    ['two presses 3 s apart both stay', [0, 3000], [true, true]],
    ['a press more than 2 s after the leaving one stays again', [0, 1000, 2500], [true, false, true]],
    ['the window runs from the press that showed the toast', [0, 1500, 1900], [true, false, false]],
  ])('%s', (_name, pressesAt, handled) => {
    // The controller's clock here is Date.now, which setSystemTime can move only while fake timers
    // are on.
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const shell = controller();
    const start = Date.now();
    const results = pressesAt.map((at) => {
      vi.setSystemTime(start + at);
      return shell.onBackPress();
    });
    expect(results).toEqual(handled);
    // One toast belongs to each press that stayed; a leaving press shows none.
    expect(toasts).toEqual(handled.filter(Boolean).map(() => 'Double press to exit'));
  });
});

describe('the tabs', () => {
  it('start on the first tab; tapping the selected one changes nothing', () => {
    const shell = controller();
    // onInit fills pageList synchronously, and selectTab checks its index against that list, so a
    // tab chosen before it would be ignored.
    shell.onInit();
    expect(shell.pageList).toEqual(TAB_SCREENS);
    expect(shell.selectedIndex).toBe(0);
    shell.selectTab(0);
    expect(shell.selectedIndex).toBe(0);
    shell.selectTab(2);
    expect(shell.selectedIndex).toBe(2);
  });
});
