/*
 * Tests the profile menu: its header, log-out, account deletion, the dark-mode switch and the
 * store review. The API, the review prompt and the sign-in screen are fakes, while Preferences,
 * the sign-out and the realtime service are the real ones, so the tests can inspect what a
 * sign-out leaves on disk and among the handlers. beforeEach prepares the preferences,
 * signedInMenu then stores a session and opens the menu, and only after that does a test act.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfileController, type ProfileDeps } from '@/controller/profile/ProfileController';
import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { FakeInAppReview } from '@/platform/review/FakeInAppReview';
import { PusherService } from '@/service/PusherService';
import { endSession } from '@/service/sessionEnd';
import { userRealtimeOwner } from '@/service/userRealtimeOwner';
import { FakeApi, heldReply, json, type Reply } from '@/test/fakeApi';
import { DarkThemeProvider } from '@/utils/DarkThemeProvider';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

const STORED_USER = { success: 'Success', error: '', message: '', data: { id: 101, prenom: 'Amelia', nom: 'Walker', email: 'demo@zenvoria.test' } };
/** Keys that a sign-out must leave alone, as the device holds them. */
const KEPT = { languageCodeKey: '{"code":"en"}', isFinishOnBoardingKey: 'true', paymentSetting: '{"Cash":{}}', postcodeMinimumFares: '[]' };

class FakeServices implements ProfileDeps {
  api = new FakeApi();
  inAppReview = new FakeInAppReview();
  toasts: string[] = [];
  logs: string[] = [];
  loginOpened = 0;
  /** The real sign-out: session keys and the customer's handlers on the process's realtime service. */
  endSession = () => endSession();
  storedUser = () => getUserData();
  showToast(text: string): void {
    this.toasts.push(text);
  }
  openLogin(): void {
    this.loginOpened++;
  }
  log(line: string): void {
    this.logs.push(line);
  }
}

/**
 * A null success leaves the key out altogether instead of sending null. The extra fields are
 * spread last, so they replace the default error and data.
 */
function envelope(success: string | null, extra: Record<string, unknown> = {}): JsonValue {
  return json({ ...(success === null ? {} : { success }), error: '', data: null, ...extra });
}

let services: FakeServices;
let disk: MemoryKeyValueStore;

/** Log-out and deletion both answer with `reply`; a test runs one of them. */
function answerSignOut(reply: Reply): void {
  services.api.replies = { logout: reply, deleteUser: reply };
}

async function signedInMenu(): Promise<ProfileController> {
  // The session must be stored before onInit, which reads the customer once; log-out and deletion
  // later take their user_id from that copy.
  await Preferences.storeSession({ userId: 101, accessToken: 'token-101', userData: encodeJson(STORED_USER) });
  const controller = new ProfileController(services);
  controller.onInit();
  return controller;
}

/**
 * The colon closes the id, so user 101 does not also match keys of a user 1010.
 */
const callHandlers = (userId: number) => PusherService.instance.handlerKeys.filter((key) => key.startsWith(`call.customer.${userId}:`));

async function registerCallHandlers(userId: number): Promise<void> {
  const noop = () => undefined;
  await PusherService.instance.subscribeToCallEvent(noop, noop, noop, noop, userId, userRealtimeOwner(userId));
}

beforeEach(async () => {
  disk = new MemoryKeyValueStore({ THEMESTATUS: '0' });
  // Preferences must be bound to the new store before the kept keys are written through it.
  // THEMESTATUS is put into the store directly instead.
  await Preferences.initPref(disk, new WebCryptoCipher());
  await Promise.all(Object.entries(KEPT).map(([key, value]) => Preferences.setString(key, value)));
  services = new FakeServices();
  answerSignOut(() => envelope('success'));
});

describe('the header', () => {
  it('shows the stored customer, read afresh on each visit', async () => {
    const controller = await signedInMenu();
    expect(controller.userModel.data?.prenom).toBe('Amelia');
    await Preferences.setString(Preferences.userData, encodeJson({ ...STORED_USER, data: { ...STORED_USER.data, prenom: 'Amy' } }));
    controller.getUserData();
    expect(controller.userModel.data?.prenom).toBe('Amy');
  });
});

// Runs the same tests for both ways out. Log-out accepts exactly two spellings of "success", while
// deletion goes by isRefused and so also passes "true" and a reply without the word.
describe.each([
  { name: 'log-out', run: (c: ProfileController) => c.logout(), endpoint: 'logout', accepted: ['Success', 'success'], toast: 'Logout Successfully' },
  { name: 'deletion', run: (c: ProfileController) => c.deleteCustomer(), endpoint: 'deleteUser', accepted: ['Success', 'success', 'true', null], toast: 'Account deleted' },
])('$name', ({ run, endpoint, accepted, toast }) => {
  it.each(accepted)('accepted with "success" %s: exactly the session keys and the customer\'s handlers go, then the sign-in screen', async (word) => {
    await registerCallHandlers(101);
    await registerCallHandlers(202);
    // Both endpoints get the same message, but only deletion shows it: log-out has a fixed toast,
    // which is why the expected texts differ.
    answerSignOut(() => envelope(word, { message: 'Account deleted' }));
    const controller = await signedInMenu();
    await run(controller);

    expect(services.api.sent).toEqual([{ name: endpoint, body: { user_id: '101', user_cat: 'customer' }, showLoader: true }]);
    for (const key of Preferences.sessionKeys) {
      expect(Preferences.getString(key)).toBe('');
      // Looks at the raw store as well, since a key overwritten with an empty text would satisfy
      // the check above without having been removed.
      expect(disk.raw.has(key)).toBe(false);
    }
    for (const [key, value] of Object.entries(KEPT)) expect(Preferences.getString(key)).toBe(value);
    expect(disk.raw.get('THEMESTATUS')).toBe('0');
    expect(callHandlers(101)).toEqual([]);
    // The other customer's four handlers, one for each callback registered, must survive: a
    // sign-out clears by user and not the whole service.
    expect(callHandlers(202)).toHaveLength(4);
    expect(services.loginOpened).toBe(1);
    expect(services.toasts).toEqual([toast]);
  });

  // The last two rows stop inside send, which returns undefined for both. It shows the generic
  // toast itself when the reply cannot be read, and stays silent when the request has failed, so
  // the same failure is not reported twice.
  it.each<[string, JsonValue | undefined, string[]]>([
    ['"Failed" shows its error', envelope('Failed', { error: 'Session mismatch' }), ['Session mismatch']],
    ['"failed" without an error text', envelope('failed'), ['something_want_wrong_please_try_again_later']],
    ['a reply that is no object', decodeJson('[]'), ['something_want_wrong_please_try_again_later']],
    ['no reply (the wrapper has reported it)', undefined, []],
  ])('refused, %s: nothing stored changes and the handlers stay', async (_case, reply, toasts) => {
    await registerCallHandlers(101);
    answerSignOut(() => reply);
    const controller = await signedInMenu();
    await run(controller);

    expect(services.toasts).toEqual(toasts);
    expect(services.loginOpened).toBe(0);
    expect(Preferences.getString(Preferences.accesstoken)).toBe('token-101');
    expect(Preferences.getBoolean(Preferences.isLogin)).toBe(true);
    // Called without a key, getInt gives back the userId that storeSession was handed.
    expect(Preferences.getInt()).toBe(101);
    expect(callHandlers(101)).toHaveLength(4);
    expect(controller.isBusy).toBe(false);
  });

  it('refuses a second tap while the request runs', async () => {
    const held = heldReply();
    answerSignOut(held.reply);
    const controller = await signedInMenu();
    const first = run(controller);
    // True without any wait, because send sets the status before its first await. Both actions
    // share that status, so either one blocks the other; the two calls below return at once
    // instead of waiting for the held reply.
    expect(controller.isBusy).toBe(true);
    await controller.logout();
    await controller.deleteCustomer();
    expect(services.api.sent).toHaveLength(1);
    held.release(envelope('success'));
    await first;
    expect(services.loginOpened).toBe(1);
  });
});

describe('the narrower acceptance of log-out', () => {
  // The comparison is exact, including case. "true" is refused here although deletion accepts it
  // above.
  it.each(['SUCCESS', 'true'])('a log-out reply with "success" %s is not accepted', async (word) => {
    answerSignOut(() => envelope(word));
    const controller = await signedInMenu();
    await controller.logout();
    expect(services.loginOpened).toBe(0);
    expect(Preferences.getBoolean(Preferences.isLogin)).toBe(true);
  });

  it('a deletion reply without "message" signs out with no toast', async () => {
    answerSignOut(() => decodeJson('{"success":"success"}'));
    const controller = await signedInMenu();
    await controller.deleteCustomer();
    expect(services.loginOpened).toBe(1);
    expect(services.toasts).toEqual([]);
  });
});

describe('dark mode', () => {
  const systemDark = { isDark: () => true, onChange: () => () => undefined };

  it('shows on while the system is dark under mode 2, and turning it off stores light for good', async () => {
    const theme = new DarkThemeProvider(systemDark);
    const controller = await signedInMenu();
    expect(controller.isDarkMode(theme)).toBe(true);
    controller.setDarkMode(theme, false);
    expect(theme.getThem()).toBe(false);
    // setDarkMode returns nothing to await, so the store is polled until the write lands. 1 stands
    // for light and 0 for dark.
    await expect.poll(() => disk.raw.get('THEMESTATUS')).toBe('1');
    controller.setDarkMode(theme, true);
    // The store began at 0, so this check proves a new write only because the 1 was waited for
    // first.
    await expect.poll(() => disk.raw.get('THEMESTATUS')).toBe('0');
    expect(theme.darkTheme).toBe(0);
  });
});

describe('rate the app', () => {
  it.each([
    [true, ['isAvailable', 'requestReview']],
    [false, ['isAvailable', 'openStoreListing']],
  ])('prompt available: %s', async (isAvailable, calls) => {
    services.inAppReview.isPromptAvailable = isAvailable;
    await (await signedInMenu()).rateApp();
    expect(services.inAppReview.calls).toEqual(calls);
  });

  it('logs a failure and shows nothing', async () => {
    services.inAppReview.failure = new Error('store gone');
    await (await signedInMenu()).rateApp();
    // rateApp catches the error and resolves normally; the log carries just the error's message.
    expect(services.logs).toEqual(['Error triggering in-app review: store gone']);
    expect(services.toasts).toEqual([]);
  });
});
