/*
 * Drives the e-mail code screen's controller against fakes: replies are scripted by endpoint name,
 * toasts are recorded and preferences live in memory. The usual path is to build a controller with
 * a typed code, call a button's method and then compare requests, toasts and the stored session.
 * Services and preferences are rebuilt before each test, with replies that accept, so a test
 * scripts just the reply it wants to differ. The countdown runs on a fake clock and moves when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailOtpController, type EmailOtpDeps } from '@/controller/auth/EmailOtpController';
import { storeSignedInSession, type SignedInSession } from '@/controller/auth/signedInSession';
import { decodeJson, type JsonValue } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { FakeApi, heldReply, json } from '@/test/fakeApi';
import { Preferences } from '@/utils/Preferences';

class FakeServices implements EmailOtpDeps {
  api = new FakeApi();
  toasts: string[] = [];
  dashboardOpened = 0;
  showToast(text: string): void {
    this.toasts.push(text);
  }
  /**
   * Runs the real storing code rather than recording the call, so tests can read the session back
   * from Preferences.
   */
  storeSession(model: UserModel, session: SignedInSession): void {
    storeSignedInSession(model, session);
  }
  openDashboard(): void {
    this.dashboardOpened++;
  }
}

const EMAIL = 'ada.lovelace@example.london';
/**
 * The leading blank in the password and the empty referral code must reach the sign-up request
 * unchanged; the account test compares the whole body with this object.
 */
const SIGNUP_DATA = {
  firstname: 'Ada',
  lastname: 'Lovelace',
  phone: '7700900456',
  country_code: '+44',
  email: EMAIL,
  password: ' Analytical#1',
  referral_code: '',
  login_type: 'email',
  tonotify: 'yes',
  account_type: 'customer',
};

/**
 * Serves both verification and sending a code: the controller reads no more than the envelope of
 * those replies, so null data will do.
 */
const accepted = (): JsonValue => json({ success: 'success', error: '', message: 'OK', data: null });
/**
 * The default user has what a session needs; failure rows pass a broken one, such as an id of "x",
 * while the envelope still says success.
 */
const created = (user: Record<string, unknown> = { id: 102, email: EMAIL, accesstoken: 'new-token' }): JsonValue =>
  json({ success: 'success', error: '', message: 'User created successfully', data: user });

let services: FakeServices;
/**
 * Controllers made by screen(), kept so that a countdown left running by a test can be stopped
 * afterwards.
 */
let opened: EmailOtpController[];

/** The screen as it opens. */
function screen(code = ''): EmailOtpController {
  const controller = new EmailOtpController(services, { email: EMAIL, signupData: SIGNUP_DATA });
  opened.push(controller);
  controller.otpController.setText(code);
  return controller;
}

beforeEach(async () => {
  // Just the interval pair is faked, which is what the countdown needs; promises and other timers
  // keep running as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await Preferences.initPref(new MemoryKeyValueStore(), new WebCryptoCipher());
  services = new FakeServices();
  // The account reply is wrapped so that created() runs without an argument and falls back to its
  // default user.
  services.api.replies = { verifyEmailOtp: accepted, userSignUP: () => created(), sendEmailOtp: accepted };
  opened = [];
});

afterEach(() => {
  // Closing comes before the real timers return, so an interval is cleared on the same fake clock
  // that started it.
  for (const controller of opened) controller.onClose();
  vi.useRealTimers();
});

/**
 * Reads the session keys as text; four empty strings mean that nothing was stored.
 */
function storedSession(): string[] {
  return Preferences.sessionKeys.map((key) => Preferences.getString(key));
}

describe('opening', () => {
  it('copies the e-mail and the sign-up body, and works without them', () => {
    const controller = new EmailOtpController(services, { email: EMAIL, signupData: SIGNUP_DATA });
    expect(controller.email).toBe(EMAIL);
    expect(controller.signupData).toEqual(SIGNUP_DATA);
    // The controller must hold its own copy, so that a later change to the form's object cannot
    // alter the body sent.
    expect(controller.signupData).not.toBe(SIGNUP_DATA);
    const bare = new EmailOtpController(services, {});
    expect([bare.email, bare.signupData]).toEqual(['', {}]);
  });
});

describe('the countdown before a new code', () => {
  it('is not running as the screen opens: "Send Again" is offered at once', () => {
    const controller = screen();
    expect(controller.resendSeconds).toBe(0);
    expect(controller.canResend).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs from 60 after a code is sent again and offers "Send Again" at 0', async () => {
    const controller = screen();
    await controller.resendOtp();
    expect(controller.resendSeconds).toBe(60);
    expect(controller.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(controller.resendSeconds).toBe(59);
    // One tick has already taken 60 to 59; 59 more bring it to 0.
    vi.advanceTimersByTime(59_000);
    expect(controller.resendSeconds).toBe(0);
    expect(controller.canResend).toBe(true);
    // The interval outlives the 0 by one tick: the 61st finds nothing left to count and clears it.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a new code while it runs', async () => {
    const controller = screen();
    await controller.resendOtp();
    controller.otpController.setText('123');
    // After 59 ticks one second is left, and "Send Again" needs less than 1. The refusal comes
    // before the input is cleared, so "123" stays and the first request remains the only one.
    vi.advanceTimersByTime(59_000);
    await controller.resendOtp();
    expect(services.api.sent).toHaveLength(1);
    expect(controller.otpController.text).toBe('123');
  });

  it('once over, a new code clears the input, is sent for the address and starts it again', async () => {
    const controller = screen('123');
    vi.advanceTimersByTime(60_000);
    await controller.resendOtp();
    expect(services.api.sent).toEqual([{ name: 'sendEmailOtp', body: { email: EMAIL }, showLoader: true }]);
    expect(controller.otpController.text).toBe('');
    // The words and the address are joined after translation; the words come back unchanged here.
    expect(services.toasts).toEqual([`OTP sent to ${EMAIL}`]);
    expect(controller.resendSeconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
  });

  // "true" does not count as acceptance, and without a message the controller's own text is shown.
  // With no reply it returns before any toast of its own.
  it.each<[string, () => JsonValue | undefined, string[]]>([
    ['a refusal shows its message', () => json({ success: 'Failed', message: 'Slow down' }), ['Slow down']],
    ['a refusal without message', () => json({ success: 'true' }), ['Failed to send OTP']],
    ['no reply shows nothing more', () => undefined, []],
  ])('a new code that does not go out leaves "Send Again": %s', async (_case, reply, toasts) => {
    services.api.replies.sendEmailOtp = reply;
    const controller = screen();
    vi.advanceTimersByTime(60_000);
    await controller.resendOtp();
    expect(services.toasts).toEqual(toasts);
    // The countdown starts after an accepted reply and not on the tap, so a failed attempt can be
    // repeated at once.
    expect(controller.resendSeconds).toBe(0);
    expect(controller.canResend).toBe(true);
  });

  it('stops when the screen closes', () => {
    const controller = screen();
    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('verifying the code', () => {
  it('refuses anything but six digits without a request', async () => {
    // Five characters fail the length check, which runs before the status changes or a request is
    // made.
    await screen('12345').verifyOtpAndCreateAccount();
    expect(services.toasts).toEqual(['Please enter 6-digit OTP']);
    expect(services.api.sent).toEqual([]);
  });

  it('creates the account with the body as the form built it, stores the session and opens the shell', async () => {
    // This test keeps hold of its own store, to see at the end what reached it beneath
    // Preferences.
    const disk = new MemoryKeyValueStore();
    await Preferences.initPref(disk, new WebCryptoCipher());
    const controller = screen('123456');
    await controller.verifyOtpAndCreateAccount();

    expect(services.api.sent.map(({ name, body }) => [name, body])).toEqual([
      ['verifyEmailOtp', { email: EMAIL, otp: '123456' }],
      ['userSignUP', SIGNUP_DATA],
    ]);
    // toEqual ignores the order of keys, so the key lists are compared separately to pin the order
    // as well.
    expect(Object.keys(services.api.sent[1]?.body as object)).toEqual(Object.keys(SIGNUP_DATA));
    expect(services.api.sent.every((request) => request.showLoader === true)).toBe(true);
    expect(services.api.sessionsStarted).toBe(1);
    expect(services.toasts).toEqual(['Account created successfully!']);
    expect(services.dashboardOpened).toBe(1);
    // Called without a key, getInt gives the stored user id: 102, from the default created user.
    expect(Preferences.getInt()).toBe(102);
    expect(Preferences.getString(Preferences.accesstoken)).toBe('new-token');
    expect(Preferences.getBoolean(Preferences.isLogin)).toBe(true);
    // The record is stored as JSON text, so it is parsed back through the model to show that it
    // can be read again.
    const user = tryFromJson(decodeJson(Preferences.getString(Preferences.userData)), UserModel.fromJson);
    expect(user?.data?.email).toBe(EMAIL);
    // Polled instead of read once, because the controller does not wait for the session to be
    // written.
    await vi.waitFor(async () => expect(await disk.get('isLogin')).toBe('true'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['success', 'Success'])('a verification answered "%s" goes on to the account', async (success) => {
    services.api.replies.verifyEmailOtp = () => json({ success });
    await screen('123456').verifyOtpAndCreateAccount();
    expect(services.api.names()).toEqual(['verifyEmailOtp', 'userSignUP']);
  });

  // Whichever way verification fails, the method returns before the account request; the code
  // stays typed so the customer can correct it.
  it.each<[string, () => JsonValue | undefined, string[]]>([
    ['"true" is a refusal', () => json({ success: 'true', message: 'Code is wrong' }), ['Code is wrong']],
    ['a refusal without message', () => json({ success: 'Failed' }), ['Invalid OTP. Please try again.']],
    ['no reply', () => undefined, []],
  ])('a verification refused (%s) keeps the code and creates nothing', async (_case, reply, toasts) => {
    services.api.replies.verifyEmailOtp = reply;
    const controller = screen('123456');
    await controller.verifyOtpAndCreateAccount();
    expect(services.toasts).toEqual(toasts);
    expect(services.api.names()).toEqual(['verifyEmailOtp']);
    expect(controller.otpController.text).toBe('123456');
    expect(storedSession()).toEqual(['', '', '', '']);
  });

  // The last two rows pass the envelope check, yet no session can be built from their user. The
  // controller must then show the generic message, here as its raw key, before anything is stored
  // or opened.
  it.each<[string, () => JsonValue | undefined, string[]]>([
    ['a refusal shows its message', () => json({ success: 'Failed', message: 'Email taken' }), ['Email taken']],
    ['a refusal without message', () => json({ success: 'Failed' }), ['Signup failed. Please try again.']],
    ['an acceptance without a user', () => json({ success: 'success', data: null }), ['something_want_wrong_please_try_again_later']],
    ['an acceptance whose id is no integer', () => created({ id: 'x', accesstoken: 't' }), ['something_want_wrong_please_try_again_later']],
  ])('an account creation that fails (%s) stores nothing and stays', async (_case, reply, toasts) => {
    services.api.replies.userSignUP = reply;
    await screen('123456').verifyOtpAndCreateAccount();
    expect(services.toasts).toEqual(toasts);
    expect(services.dashboardOpened).toBe(0);
    expect(services.api.sessionsStarted).toBe(0);
    expect(storedSession()).toEqual(['', '', '', '']);
  });

  // The first call marks the address as verified before the account request gets no reply. The
  // second call therefore skips verification, giving one "verifyEmailOtp" and two "userSignUP".
  // The typed code must still be six characters long, as the length check runs on a retry too.
  it('after a failed account creation, "Verify" tries the account again without the used code', async () => {
    services.api.replies.userSignUP = () => undefined;
    const controller = screen('123456');
    await controller.verifyOtpAndCreateAccount();
    services.api.replies.userSignUP = () => created();
    await controller.verifyOtpAndCreateAccount();
    expect(services.api.names()).toEqual(['verifyEmailOtp', 'userSignUP', 'userSignUP']);
    expect(services.dashboardOpened).toBe(1);
  });
});

describe('while a request runs', () => {
  it('a second "Verify" and "Send Again" send nothing', async () => {
    // A held reply keeps the request open until release, so the taps below arrive while the status
    // is "verifying".
    const held = heldReply();
    services.api.replies.verifyEmailOtp = held.reply;
    const controller = screen('123456');
    vi.advanceTimersByTime(60_000);
    // Not awaited on purpose: the method runs up to its first request synchronously, so the
    // controller is already busy on the next line.
    const first = controller.verifyOtpAndCreateAccount();
    expect(controller.isBusy).toBe(true);
    // No countdown is running, so it is the open request alone that withdraws "Send Again".
    expect(controller.canResend).toBe(false);
    await controller.verifyOtpAndCreateAccount();
    await controller.resendOtp();
    expect(services.api.names()).toEqual(['verifyEmailOtp']);
    held.release(accepted());
    // The first call carries on through the account creation; its finally block then sets the
    // status back to idle.
    await first;
    expect(services.api.names()).toEqual(['verifyEmailOtp', 'userSignUP']);
    expect(controller.isBusy).toBe(false);
  });

  it('a second "Send Again" while a code is on its way sends nothing', async () => {
    const held = heldReply();
    services.api.replies.sendEmailOtp = held.reply;
    const controller = screen();
    vi.advanceTimersByTime(60_000);
    const first = controller.resendOtp();
    await controller.resendOtp();
    // The busy check comes before the length check, so the empty input plays no part in this
    // refusal.
    await controller.verifyOtpAndCreateAccount();
    expect(services.api.names()).toEqual(['sendEmailOtp']);
    held.release(accepted());
    await first;
    // The countdown begins once the held reply is released and accepted.
    expect(controller.resendSeconds).toBe(60);
  });
});
