/*
 * Exercises password recovery, whose two screens share one controller, against a scripted API and
 * a single list of events. Tests fill the text fields, press a button's method and compare the
 * requests sent with the toasts and screens that followed. Because toasts and navigation land in
 * the same list, their relative order is checked too, and an exact match also rules out extra
 * toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ForgotPasswordController, type ForgotPasswordDeps } from '@/controller/auth/ForgotPasswordController';
import { decodeJson, type JsonValue } from '@/model/json';
import { FakeApi, heldReply, json } from '@/test/fakeApi';

class FakeServices implements ForgotPasswordDeps {
  api = new FakeApi();
  /** What happened, in order: toasts and the screens opened. */
  events: string[] = [];
  showToast(text: string): void {
    this.events.push(`toast ${text}`);
  }
  openCodeScreen(email: string): void {
    this.events.push(`code screen ${email}`);
  }
  openLogin(): void {
    this.events.push('sign-in');
  }
}

const EMAIL = 'demo@zenvoria.test';
/**
 * Recovery replies need the number 200 as "code" next to the exact text "success"; leaving out
 * either would turn this into a refusal.
 */
const accepted = (): JsonValue => json({ success: 'success', code: 200, message: 'OK', error: '', data: null });

let services: FakeServices;

beforeEach(() => {
  services = new FakeServices();
  services.api.replies = { sendResetPasswordOtp: accepted, resetPasswordOtp: accepted };
});

/**
 * Fills the three fields of the code screen. The address is no field there: it is passed to
 * setNewPassword, as the screen was opened for it.
 */
function codeScreen(otp: string, password: string, confirmation: string): ForgotPasswordController {
  const controller = new ForgotPasswordController(services);
  controller.otpController.setText(otp);
  controller.newPasswordController.setText(password);
  controller.confirmPasswordController.setText(confirmation);
  return controller;
}

describe('asking for a code', () => {
  it('sends the trimmed address and opens the code screen for it', async () => {
    const controller = new ForgotPasswordController(services);
    // The blanks must be gone from both the request and the address handed to the code screen,
    // which later sends it with the new password.
    controller.emailController.setText(`  ${EMAIL} `);
    await controller.sendLink();
    expect(services.api.sent).toEqual([
      { name: 'sendResetPasswordOtp', body: { email: EMAIL, user_cat: 'user_app' }, showLoader: true },
    ]);
    expect(services.events).toEqual([`code screen ${EMAIL}`]);
  });

  it('asks for the address when the field is empty', async () => {
    await new ForgotPasswordController(services).sendLink();
    expect(services.events).toEqual(['toast Please enter email']);
    expect(services.api.sent).toEqual([]);
  });

  it('sends an address of blanks as an empty one', async () => {
    const controller = new ForgotPasswordController(services);
    controller.emailController.setText('   ');
    await controller.sendLink();
    expect(services.api.sent[0]?.body).toEqual({ email: '', user_cat: 'user_app' });
  });
});

describe('the recovery replies', () => {
  // Both conditions must hold, and the code must be a JSON number. The 200.0 row is decoded from
  // text because a literal 200.0 in the source is the same value as 200; the controller compares
  // numerically, so it is accepted.
  it.each<[string, JsonValue | undefined, boolean]>([
    ['"code" 200 and "success"', accepted(), true],
    ['"code" 200 and "Success"', json({ success: 'Success', code: 200 }), false],
    ['"code" the text "200"', json({ success: 'success', code: '200' }), false],
    ['"code" 422', json({ success: 'Failed', code: 422, error: 'Invalid OTP' }), false],
    ['no "code"', json({ success: 'success' }), false],
    ['"code" written 200.0', decodeJson('{"success":"success","code":200.0}'), true],
    ['no reply', undefined, false],
  ])('%s: accepted %s', async (_case, reply, isAccepted) => {
    services.api.replies.sendResetPasswordOtp = () => reply;
    const controller = new ForgotPasswordController(services);
    controller.emailController.setText(EMAIL);
    await controller.sendLink();
    // A refusal and a missing reply end in the same toast; the back end's own "error" text is not
    // shown.
    expect(services.events).toEqual([isAccepted ? `code screen ${EMAIL}` : 'toast Please try again later']);
  });
});

describe('setting the new password', () => {
  // Checks run in the order code, password, confirmation, match, and the first failure ends them.
  // Blanks in both password fields are therefore reported as a missing password, although the two
  // match.
  it.each<[string, [string, string, string], string]>([
    ['no code', ['', 'Fresh#5678', 'Fresh#5678'], 'Please enter OTP'],
    ['a code of blanks', ['  ', 'Fresh#5678', 'Fresh#5678'], 'Please enter OTP'],
    ['no password', ['1234', '', 'Fresh#5678'], 'Please enter password'],
    ['a password of blanks', ['1234', '   ', '   '], 'Please enter password'],
    ['no confirmation', ['1234', 'Fresh#5678', ''], 'Please enter confirm password'],
    ['two different passwords', ['1234', 'Fresh#5678', 'Fresh#5679'], 'Password and confirm password do not match'],
    // Compared exactly as typed: the password sent is the password confirmed.
    ['a confirmation with a trailing blank', ['1234', 'Fresh#5678', 'Fresh#5678 '], 'Password and confirm password do not match'],
  ])('%s: one toast and no request', async (_case, [otp, password, confirmation], toast) => {
    await codeScreen(otp, password, confirmation).setNewPassword(EMAIL);
    expect(services.events).toEqual([`toast ${toast}`]);
    expect(services.api.sent).toEqual([]);
  });

  it('sends the trimmed code and the password exactly as typed, then opens a fresh sign-in screen', async () => {
    // The code is trimmed to "12" and its length is not checked here, while the leading blank of
    // the password is kept in both fields of the body.
    await codeScreen(' 12 ', ' Fresh#5678', ' Fresh#5678').setNewPassword(EMAIL);
    expect(services.api.sent).toEqual([
      {
        name: 'resetPasswordOtp',
        body: { email: EMAIL, otp: '12', new_password: ' Fresh#5678', confirm_password: ' Fresh#5678', user_cat: 'user_app' },
        showLoader: true,
      },
    ]);
    // Sign-in replaces the stack first and the toast follows, so the message is shown over the new
    // screen.
    expect(services.events).toEqual(['sign-in', 'toast Password change successfully!']);
  });

  it('a refused reset says to try later and keeps what was typed', async () => {
    services.api.replies.resetPasswordOtp = () => json({ success: 'Failed', code: 422, error: 'Invalid OTP' });
    const controller = codeScreen('1234', 'Fresh#5678', 'Fresh#5678');
    await controller.setNewPassword(EMAIL);
    expect(services.events).toEqual(['toast Please try again later']);
    // Nothing is cleared after a refusal, so the customer can correct the code without typing the
    // password again.
    expect([controller.otpController.text, controller.newPasswordController.text]).toEqual(['1234', 'Fresh#5678']);
  });
});

describe('while a request runs', () => {
  it('a second "Resent Password" or "Send Link" sends nothing', async () => {
    const held = heldReply();
    services.api.replies.resetPasswordOtp = held.reply;
    const controller = codeScreen('1234', 'Fresh#5678', 'Fresh#5678');
    // With an address filled in, "Send Link" would pass its empty check, so just the running
    // request can stop it.
    controller.emailController.setText(EMAIL);
    // Left unawaited so that the next taps arrive while the reply is held; the status is set
    // before the request goes out.
    const first = controller.setNewPassword(EMAIL);
    expect(controller.isBusy).toBe(true);
    await controller.setNewPassword(EMAIL);
    await controller.sendLink();
    // One status covers both buttons, so a running reset blocks asking for a code as well.
    expect(services.api.names()).toEqual(['resetPasswordOtp']);
    held.release(accepted());
    await first;
    expect(controller.isBusy).toBe(false);
    // The refused taps return silently: the list holds the events of the first call alone.
    expect(services.events).toEqual(['sign-in', 'toast Password change successfully!']);
  });
});

describe('the password fields', () => {
  it('start masked and flip on their eyes, each on its own', () => {
    const controller = new ForgotPasswordController(services);
    // Flipping one field must leave the other masked, so the pair is compared after each step.
    controller.toggleNewPasswordHidden();
    expect([controller.isNewPasswordHidden, controller.isConfirmPasswordHidden]).toEqual([false, true]);
    controller.toggleConfirmPasswordHidden();
    expect([controller.isNewPasswordHidden, controller.isConfirmPasswordHidden]).toEqual([false, false]);
  });
});
