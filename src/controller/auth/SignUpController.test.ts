/*
 * Follows a sign-up from the typed form to the arguments of the code screen. The fields are
 * checked first, then the address is looked up, with phone verification on the mobile number as
 * well, then a code is requested, and the code screen opens with the body for the account.
 * Recording services stand in for the API, the toasts and the navigation, so a test can tell how
 * far a sign-up got from the requests sent and the screens opened. The setup answers both
 * endpoints favourably, and a test replaces the reply it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EmailOtpArgs } from '@/app/routeNames';
import { SignUpController, type SignUpDeps } from '@/controller/auth/SignUpController';
import type { JsonValue } from '@/model/json';
import { FakeApi, heldReply, json } from '@/test/fakeApi';

/**
 * The phone setting is handed out through a method that reads the field at call time, so a test
 * can switch it after the setup has built the services.
 */
class FakeServices implements SignUpDeps {
  api = new FakeApi();
  toasts: string[] = [];
  opened: EmailOtpArgs[] = [];
  phoneSetting = 'no';
  showToast(text: string): void {
    this.toasts.push(text);
  }
  openEmailOtp(args: EmailOtpArgs): void {
    this.opened.push(args);
  }
  phoneOtpVerification(): string {
    return this.phoneSetting;
  }
}

interface Form {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  referralCode: string;
}

/**
 * The blanks are deliberate: the expected body has the first name and the e-mail trimmed, while
 * the password keeps its leading blank. A form without them could not show the difference.
 */
const FILLED: Form = {
  firstName: ' Ada ',
  lastName: 'Lovelace',
  email: ' ada.lovelace@example.london ',
  phone: '7700900456',
  password: ' Analytical#1',
  confirmPassword: ' Analytical#1',
  referralCode: '',
};

let services: FakeServices;

/**
 * Fills all seven fields from the valid form with the overrides on top, so a test states just what
 * differs. It reads the services when called and therefore has to run after the setup.
 */
function form(overrides: Partial<Form> = {}): SignUpController {
  const values = { ...FILLED, ...overrides };
  const controller = new SignUpController(services);
  controller.firstNameController.setText(values.firstName);
  controller.lastNameController.setText(values.lastName);
  controller.emailController.setText(values.email);
  controller.phoneController.setText(values.phone);
  controller.passwordController.setText(values.password);
  controller.confirmPasswordController.setText(values.confirmPassword);
  controller.referralCodeController.setText(values.referralCode);
  return controller;
}

/**
 * The answer lies in "data", not in "success": a request that went well with false means the
 * address is free, and true means it is taken.
 */
const notRegistered = (): JsonValue => json({ success: 'success', error: '', message: 'User does not exist', data: false });
const codeSent = (): JsonValue => json({ success: 'success', error: '', message: 'OTP sent successfully', data: null });

beforeEach(() => {
  // New services drop the toasts, requests and phone setting of the test before, so the exact
  // counts below hold in any order of tests.
  services = new FakeServices();
  services.api.replies = { getExistingUserOrNot: notRegistered, sendEmailOtp: codeSent };
});

describe('the field checks', () => {
  // The row with every field empty gets just the first-name message, so checking stops at the
  // first failure. The row without a password empties the repeat too and still gets the password
  // message, which shows that this check comes before the comparison; an empty repeat has no
  // message of its own and counts as a mismatch.
  it.each<[string, Partial<Form>, string]>([
    ['every field empty', { firstName: '', lastName: '', email: '', phone: '', password: '', confirmPassword: '' }, 'Please enter a first name'],
    ['no last name', { lastName: '' }, 'Please enter a last name'],
    ['no e-mail', { email: '' }, 'Please enter a email'],
    ['no mobile number', { phone: '' }, 'Please enter a phone number'],
    ['no password', { password: '', confirmPassword: '' }, 'Please enter a password'],
    ['no repeated password', { confirmPassword: '' }, 'Password and conform password not match'],
    // Compared exactly as typed: the text sent must be the text confirmed.
    ['a repeat without the leading blank', { confirmPassword: 'Analytical#1' }, 'Password and conform password not match'],
    ['a repeat with a trailing blank', { confirmPassword: ' Analytical#1 ' }, 'Password and conform password not match'],
    ['an address without a top-level domain', { email: 'ada@example' }, 'Please enter a valid email'],
    ['an address with a one-letter domain', { email: 'ada@example.c' }, 'Please enter a valid email'],
  ])('%s: one toast and no request', async (_case, overrides, toast) => {
    await form(overrides).signUp();
    expect(services.toasts).toEqual([toast]);
    expect(services.api.sent).toEqual([]);
  });
});

describe('a sign-up that goes through', () => {
  it('checks the address, has a code e-mailed and opens the code screen with the body in its key order', async () => {
    await form().signUp();
    // The list is compared in order and in full: the lookup comes first, and no code is mailed
    // before it. Both bodies carry the trimmed address.
    expect(services.api.sent).toEqual([
      { name: 'getExistingUserOrNot', body: { email: 'ada.lovelace@example.london', user_cat: 'customer', login_type: 'email' }, showLoader: true },
      { name: 'sendEmailOtp', body: { email: 'ada.lovelace@example.london' }, showLoader: true },
    ]);
    expect(services.toasts).toEqual([]);
    expect(services.opened).toHaveLength(1);
    const [args] = services.opened;
    expect(args?.email).toBe('ada.lovelace@example.london');
    // Comparing objects ignores the order of their keys, so the body is turned into a list of
    // pairs, where the order counts. If no arguments were passed, the list would be empty and the
    // comparison would fail.
    expect(Object.entries(args?.signupData ?? {})).toEqual([
      ['firstname', 'Ada'],
      ['lastname', 'Lovelace'],
      ['phone', '7700900456'],
      ['country_code', '+44'],
      ['email', 'ada.lovelace@example.london'],
      ['password', ' Analytical#1'],
      ['referral_code', ''],
      ['login_type', 'email'],
      ['tonotify', 'yes'],
      ['account_type', 'customer'],
    ]);
  });

  // The referral code keeps its blanks, unlike the first name, and the picked dial code takes the
  // place of '+44'.
  it('sends the dial code picked and the referral code as typed', async () => {
    const controller = form({ referralCode: ' FRIEND10 ' });
    controller.setCountryCode('+1');
    await controller.signUp();
    expect(services.opened[0]?.signupData).toMatchObject({ country_code: '+1', referral_code: ' FRIEND10 ' });
  });

  it('checks the mobile number as well only when phone verification is "yes"', async () => {
    services.phoneSetting = 'yes';
    await form().signUp();
    // Index 1 is the second lookup. It uses the same endpoint as the address check and differs in
    // its body, where login_type is "phoneNumber" and the dial code goes along as a separate
    // value.
    expect(services.api.sent[1]).toMatchObject({
      name: 'getExistingUserOrNot',
      body: { phone: '7700900456', country_code: '+44', user_cat: 'customer', login_type: 'phoneNumber' },
    });
    expect(services.api.names()).toEqual(['getExistingUserOrNot', 'getExistingUserOrNot', 'sendEmailOtp']);
  });

  it('goes on when the existing-user check has no reply (the wrapper has reported it)', async () => {
    // A missing reply to the lookup does not block the sign-up, whereas a missing reply to the
    // code request does, as the table below shows: without a code there is nothing to enter on the
    // next screen.
    services.api.replies.getExistingUserOrNot = () => undefined;
    await form().signUp();
    expect(services.api.names()).toEqual(['getExistingUserOrNot', 'sendEmailOtp']);
    expect(services.opened).toHaveLength(1);
  });
});

describe('a sign-up that stops', () => {
  // The columns are the lookup's reply, the code request's reply, the toasts and the number of
  // requests. A count of 1 means the lookup ended it, so the codeSent in those rows is never asked
  // for. The two steps take their text from different keys: a refused lookup shows "error", a
  // refused code request "message", and both have a fallback of their own.
  it.each<[string, () => JsonValue | undefined, () => JsonValue | undefined, string[], number]>([
    ['a refused check shows its error', () => json({ success: 'Failed', error: 'Too many requests' }), codeSent, ['Too many requests'], 1],
    ['a refused check without error text', () => json({ success: 'failed' }), codeSent, ['Email check failed'], 1],
    ['a registered address', () => json({ success: 'success', data: true }), codeSent,
      ['This email is already registered. Please login instead.'], 1],
    ['a refused code request shows its message', notRegistered, () => json({ success: 'Failed', message: 'Mail is down' }), ['Mail is down'], 2],
    ['a refused code request without message', notRegistered, () => json({ success: 'error' }), ['Failed to send email OTP'], 2],
    ['a code request without reply', notRegistered, () => undefined, [], 2],
  ])('%s', async (_case, existing, code, toasts, requests) => {
    services.api.replies = { getExistingUserOrNot: existing, sendEmailOtp: code };
    const controller = form();
    await controller.signUp();
    expect(services.toasts).toEqual(toasts);
    expect(services.api.sent).toHaveLength(requests);
    expect(services.opened).toEqual([]);
    expect(controller.isSubmitting).toBe(false);
    // Compared with the untrimmed fixture: trimming is done for the request and is not written
    // back to the field.
    expect(controller.emailController.text).toBe(FILLED.email);
  });

  it('a registered mobile number stops it, with phone verification on, though the address is new', async () => {
    services.phoneSetting = 'yes';
    // Both lookups share this reply function, so it tells them apart by the number of requests so
    // far. The current request is already in the list when it runs: length 1 is the address,
    // answered as free, and length 2 is the mobile number, answered as taken.
    services.api.replies.getExistingUserOrNot = () =>
      services.api.sent.length === 1 ? notRegistered() : json({ success: 'success', data: true });
    await form().signUp();
    expect(services.toasts).toEqual(['This phone number is already registered. Please login instead.']);
    // The address had passed, so this shows that the code waits for both lookups.
    expect(services.api.names()).not.toContain('sendEmailOtp');
  });

  // Only the boolean true counts as registered. A looser test for any truthy value would take the
  // text "true" for a match and turn a new customer away.
  it('a "data" of the text "true" is no registration', async () => {
    services.api.replies.getExistingUserOrNot = () => json({ success: 'success', data: 'true' });
    await form().signUp();
    expect(services.opened).toHaveLength(1);
  });
});

describe('while a sign-up runs', () => {
  it('a second tap on "Create Account" sends nothing', async () => {
    // Keeps the lookup unanswered until release() is called, which holds the first sign-up in its
    // running state.
    const held = heldReply();
    services.api.replies.getExistingUserOrNot = held.reply;
    const controller = form();
    const first = controller.signUp();
    expect(controller.isSubmitting).toBe(true);
    // Returns although the first lookup is still unanswered; a second tap that waited for it would
    // hang the test here.
    await controller.signUp();
    expect(services.api.sent).toHaveLength(1);
    held.release(notRegistered());
    await first;
    // After the release the first sign-up carries on to its end, and the refused tap has added
    // neither a request nor a second code screen.
    expect(services.api.names()).toEqual(['getExistingUserOrNot', 'sendEmailOtp']);
    expect(services.opened).toHaveLength(1);
    expect(controller.isSubmitting).toBe(false);
  });
});

describe('the password fields', () => {
  // Both flags are compared after each toggle, so a switch that also moved the other field's mask
  // would be noticed.
  it('start masked and flip on their eyes, each on its own', () => {
    const controller = new SignUpController(services);
    expect([controller.isPasswordHidden, controller.isConfirmPasswordHidden]).toEqual([true, true]);
    controller.togglePasswordHidden();
    expect([controller.isPasswordHidden, controller.isConfirmPasswordHidden]).toEqual([false, true]);
    controller.toggleConfirmPasswordHidden();
    expect([controller.isPasswordHidden, controller.isConfirmPasswordHidden]).toEqual([false, false]);
  });
});
