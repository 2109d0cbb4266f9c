/*
 * Drives the sign-in controller against recording services and reads back what reached the toasts,
 * the request list, the dashboard counter and the preferences. Storing the session goes through
 * the real function, so a successful login can be followed from the typed text to the stored keys.
 * The preferences, the navigator and the fields left by a closed screen live outside the
 * controller and outlast a test, which is why the setup gives the preferences a fresh store and
 * the link test resets the stack itself. Requests are answered by a replaceable reply function,
 * which lets a test refuse, hold back or omit the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { LoginController, type LoginDeps } from '@/controller/auth/LoginController';
import { loginDefaults } from '@/controller/auth/loginDefaults';
import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import { storeSignedInSession, type SignedInSession } from '@/controller/auth/signedInSession';
import { FakeApi } from '@/test/fakeApi';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { Preferences } from '@/utils/Preferences';

/**
 * The types are looser than a valid account, so a case can send a text id or a null token and
 * reach the checks behind a "Success" reply.
 */
interface UserFixture {
  id?: number | string | null;
  email?: string;
  accesstoken?: string | null;
  user_cat?: string;
}

/**
 * Overrides are spread last and win over the defaults: user({ id: 'abc' }) still has the e-mail
 * and the token, so the id alone can be the reason for a refusal.
 */
function user(overrides: UserFixture = {}): UserFixture {
  return { id: 101, email: 'demo@zenvoria.test', accesstoken: 'fresh-token', user_cat: 'customer', ...overrides };
}

/**
 * The round trip through JSON text gives the controller a decoded body rather than the fixture
 * object itself.
 */
function reply(data: UserFixture | null, success = 'Success', error = ''): JsonValue {
  return decodeJson(encodeJson({ success, error, message: 'Login successfully', data }));
}

/** The back end: it knows only the login endpoint, and answers it with a signed-in customer. */
function loginApi(): FakeApi {
  const api = new FakeApi();
  api.replies.userLogin = () => reply(user());
  api.otherwise = () => expect.unreachable('only the login endpoint is called');
  return api;
}

/**
 * Leaves out the optional openSignup and openForgotPassword, so a controller built on it reports
 * both links as unavailable; the link test uses loginDefaults() for that reason.
 */
class FakeServices implements LoginDeps {
  api = loginApi();
  toasts: string[] = [];
  dashboardOpened = 0;
  showToast(text: string): void {
    this.toasts.push(text);
  }
  storeSession(model: UserModel, session: SignedInSession): void {
    storeSignedInSession(model, session);
  }
  openDashboard(): void {
    this.dashboardOpened++;
  }
}

/**
 * Replaced before each test. The helpers read it when they are called, so they belong inside a
 * test body and not in a table, which is built before any setup has run.
 */
let services: FakeServices;

/**
 * Both fields are set after construction, so they overwrite whatever the constructor may have
 * taken over from a screen closed just before.
 */
function signInScreen(email: string, password: string): LoginController {
  const controller = new LoginController(services);
  controller.emailController.setText(email);
  controller.passwordController.setText(password);
  return controller;
}

// The store must be in place before a login writes to it. A new one per test also keeps a session
// stored by one test from showing up where another expects the session keys to be unset.
beforeEach(async () => {
  await Preferences.initPref(new MemoryKeyValueStore(), new WebCryptoCipher());
  services = new FakeServices();
});

describe('validation', () => {
  // With both fields empty the single toast names the e-mail, which fixes the order of the two
  // checks: the first one that fails returns before the password is looked at.
  it.each([
    ['both fields empty', '', '', 'Please enter the email address'],
    ['the e-mail empty', '', 'Demo@1234', 'Please enter the email address'],
    ['the password empty', 'demo@zenvoria.test', '', 'Please enter the password'],
  ])('%s: one toast and no request', async (_name, email, password, toast) => {
    await signInScreen(email, password).login();
    expect(services.toasts).toEqual([toast]);
    expect(services.api.sent).toEqual([]);
  });

  // The empty check looks at the text as typed and trimming comes after it: three blanks are not
  // equal to '', pass the check, and become '' in the body. The password ' pw ' keeps its blanks,
  // since they may be part of it.
  it.each([
    ['blanks only pass the empty test and are sent as an empty e-mail', '   ', ' pw ', { email: '', password: ' pw ' }],
    ['the e-mail is trimmed, the password sent as typed', '  demo@zenvoria.test\t', '  Demo@1234 ', {
      email: 'demo@zenvoria.test',
      password: '  Demo@1234 ',
    }],
  ])('%s', async (_name, email, password, sent) => {
    await signInScreen(email, password).login();
    // Comparing the whole list also proves that exactly one request went out.
    expect(services.api.sent).toEqual([{ name: 'userLogin', body: { ...sent, user_cat: 'customer' }, showLoader: true }]);
  });
});

describe('a refused sign-in', () => {
  // The rows stop at different points: a refusal read from the envelope, a success word other than
  // "Success", a record that cannot be used, or no reply. The generic text replaces an error
  // through ??, which lets an empty string pass, so a blank error has to be read as absent for its
  // row to hold.
  it.each<[string, JsonValue | undefined, string[]]>([
    ['"Failed" shows its error', reply(null, 'Failed', 'Invalid email or password.'), ['Invalid email or password.']],
    ['"failed" in lower case as well', reply(null, 'failed', 'Account disabled'), ['Account disabled']],
    ['"success" in lower case is not "Success"', reply(user(), 'success', 'Try later'), ['Try later']],
    ['a refusal without an error text', reply(null, 'Failed'), ['something_want_wrong_please_try_again_later']],
    // An absent or null "error" is no text: the generic message, never "null".
    ['a refusal with no "error" key', decodeJson('{"success":"success","data":null}'), ['something_want_wrong_please_try_again_later']],
    ['a refusal whose "error" is null', decodeJson('{"success":"Error","error":null}'), ['something_want_wrong_please_try_again_later']],
    ['a refusal whose "error" is no text', decodeJson('{"success":"Error","error":{"email":["taken"]}}'), ['something_want_wrong_please_try_again_later']],
    ['"Success" without a user', reply(null), ['something_want_wrong_please_try_again_later']],
    ['"Success" with an id that is not an integer', reply(user({ id: 'abc' })), ['something_want_wrong_please_try_again_later']],
    ['"Success" without an access token', reply(user({ accesstoken: null })), ['something_want_wrong_please_try_again_later']],
    ['no reply (the wrapper has reported it)', undefined, []],
  ])('%s; nothing is stored and the fields keep their text', async (_name, answer, toasts) => {
    // An undefined answer plays the missing reply. The controller then returns without a toast of
    // its own, as a second message would repeat what was already reported.
    services.api.replies.userLogin = () => Promise.resolve(answer);
    const controller = signInScreen('demo@zenvoria.test', 'wrong');
    await controller.login();
    expect(services.toasts).toEqual(toasts);
    expect(services.dashboardOpened).toBe(0);
    expect(services.api.sessionsStarted).toBe(0);
    for (const key of Preferences.sessionKeys) expect(Preferences.getString(key)).toBe('');
    expect(controller.emailController.text).toBe('demo@zenvoria.test');
    expect(controller.passwordController.text).toBe('wrong');
    // The status is reset in a finally block, so the button works again after a refusal.
    expect(controller.isSigningIn).toBe(false);
  });
});

describe('a successful sign-in', () => {
  it('stores the session with the credentials on disk first, clears the fields and opens the shell', async () => {
    const disk = new MemoryKeyValueStore();
    const landed: string[] = [];
    // The real method is bound before the spy replaces it; calling disk.set inside the mock would
    // call the mock again without end.
    const set = disk.set.bind(disk);
    vi.spyOn(disk, 'set').mockImplementation(async (key, value) => {
      await set(key, value);
      // The key is noted after its write has completed, so the list shows the order in which
      // values landed and not the order in which they were asked for.
      landed.push(key);
    });
    // Replaces the store from the setup with the watched one, and has to happen before login
    // writes the session.
    await Preferences.initPref(disk, new WebCryptoCipher());
    const controller = signInScreen('demo@zenvoria.test', 'Demo@1234');
    await controller.login();
    expect(controller.emailController.text).toBe('');
    expect(controller.passwordController.text).toBe('');
    expect(services.api.sessionsStarted).toBe(1);
    expect(services.dashboardOpened).toBe(1);
    // login() does not wait for the disk, because storeSession returns nothing to await, so the
    // four writes may still be running at this point.
    await vi.waitFor(() => expect(landed).toHaveLength(4));
    // The token and the record may land in either order, hence the sort. What counts is that both
    // precede "userId" and "isLogin": a stop between writes then cannot leave a login flag without
    // its credentials.
    expect(landed.slice(0, 2).sort()).toEqual(['accesstoken', 'userData']);
    expect(landed.slice(2)).toEqual(['userId', 'isLogin']);
  });

  it('stores the token and the whole user record', async () => {
    await signInScreen('demo@zenvoria.test', 'Demo@1234').login();
    expect(Preferences.getInt()).toBe(101);
    expect(Preferences.getString(Preferences.accesstoken)).toBe('fresh-token');
    expect(Preferences.getBoolean(Preferences.isLogin)).toBe(true);
    // The record is kept as JSON text, so it is decoded and read with the same reader as a reply.
    // The numeric id 101 of the fixture comes back as the text '101', and the envelope is stored
    // along with the data.
    const stored = tryFromJson(decodeJson(Preferences.getString(Preferences.userData)), UserModel.fromJson);
    expect(stored?.envelope?.success).toBe('Success');
    expect(stored?.data?.id).toBe('101');
    expect(stored?.data?.email).toBe('demo@zenvoria.test');
  });

  it('refuses a second tap while the request runs', async () => {
    // A placeholder until the reply function runs and hands over the real resolver; calling it
    // before the request has been made would leave the first login waiting forever.
    let answer: (value: JsonValue) => void = () => undefined;
    services.api.replies.userLogin = () => new Promise((resolve) => (answer = resolve));
    const controller = signInScreen('demo@zenvoria.test', 'Demo@1234');
    const first = controller.login();
    // The status changes before the first await inside login(), so it can be seen as soon as the
    // call returns its promise.
    expect(controller.isSigningIn).toBe(true);
    // Can be awaited although the first reply is still held back, because the guard at the top of
    // login() returns at once.
    await controller.login();
    expect(services.api.sent).toHaveLength(1);
    answer(reply(user()));
    await first;
    expect(controller.isSigningIn).toBe(false);
    expect(services.dashboardOpened).toBe(1);
  });
});

describe('the password field', () => {
  it('starts masked and flips on the eye', () => {
    const controller = new LoginController(services);
    expect(controller.isPasswordHidden).toBe(true);
    controller.togglePasswordHidden();
    expect(controller.isPasswordHidden).toBe(false);
  });
});

describe('the links', () => {
  it('push sign-up and password recovery over the sign-in screen', () => {
    // The navigator is shared, so the stack is first cut down to a known single entry.
    navigator.offAll('LoginScreen');
    const controller = new LoginController(loginDefaults());
    expect([controller.canOpenSignup, controller.canOpenForgotPassword]).toEqual([true, true]);
    controller.openSignup();
    expect(navigator.stack.map((entry) => entry.route)).toEqual(['LoginScreen', 'SignupScreen']);
    // Without going back, password recovery would be pushed over the sign-up screen and the stack
    // would hold three entries.
    navigator.back();
    controller.openForgotPassword();
    expect(navigator.stack.map((entry) => entry.route)).toEqual(['LoginScreen', 'ForgotPasswordScreen']);
  });
});

describe('a sign-in screen replaced by another', () => {
  function closedWith(email: string, password: string): void {
    const controller = new LoginController(services);
    controller.emailController.setText(email);
    controller.passwordController.setText(password);
    controller.onClose();
  }

  // Nothing is awaited between closing and building the next controller, so the timer that drops
  // the kept fields cannot run in between. The first new controller takes them and clears them,
  // which leaves the second one empty.
  it('shows what was typed on the screen it replaced in the same turn, once', () => {
    closedWith('ada@example.com', 'secret');
    const next = new LoginController(services);
    expect([next.emailController.text, next.passwordController.text]).toEqual(['ada@example.com', 'secret']);
    expect(new LoginController(services).emailController.text).toBe('');
  });

  it('shows nothing typed on a screen that closed in an earlier turn', async () => {
    closedWith('ada@example.com', 'secret');
    // onClose() has already queued its own zero-delay timer. Timers of equal delay fire in the
    // order they were set, so the kept fields are dropped before this promise resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = new LoginController(services);
    expect([later.emailController.text, later.passwordController.text]).toEqual(['', '']);
  });
});
