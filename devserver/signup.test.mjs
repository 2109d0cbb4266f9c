// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from './demo.mjs';
import { callApi, fixtureRecords, signInDemo, useTestServer } from './testing.mjs';

/**
 * The tests count on a fresh server state each time: several sign up the same address and still
 * expect id 102, and one expects a single user record. State carried over from an earlier test
 * would break these numbers.
 */
const dev = useTestServer();

/**
 * Not registered at the start, which the "unknown" cases rely on. It is written in lower case so
 * that tests can send it in upper case and show that letter case does not matter.
 */
const NEW_EMAIL = 'ada.lovelace@example.london';

/** @param {string} to */
const mail = async (to) => /** @type {any[]} */ ((await dev.control(`mail?to=${encodeURIComponent(to)}`)).json);

/** @param {string} to */
async function latestCode(to) {
  // The box lists the newest message last, so the last one holds the code in force; with an empty
  // box the result is undefined, despite the cast.
  const messages = await mail(to);
  return /** @type {string} */ (messages.at(-1)?.code);
}

/** @param {Record<string, unknown>} [overrides] */
const signupBody = (overrides = {}) => ({
  firstname: 'Ada',
  lastname: 'Lovelace',
  phone: '7700900456',
  country_code: '+44',
  email: NEW_EMAIL,
  password: ' Analytical#1 ',
  referral_code: '',
  login_type: 'email',
  tonotify: 'yes',
  account_type: 'customer',
  ...overrides,
});

/** Sends, reads and verifies a sign-up code for the address. @param {string} email */
async function confirmEmail(email) {
  // The order matters: the code is read from the box only after the send has been answered, and
  // before the verify request goes out.
  await callApi(dev.server, 'send-email-otp', { body: { email } });
  const reply = await callApi(dev.server, 'verify-email-otp', { body: { email, otp: await latestCode(email) } });
  // Checked here so that a failed confirmation shows up at its cause and not as a puzzling refusal
  // in the sign-up that follows.
  expect(reply.json).toMatchObject({ success: 'success' });
}

describe('existing-user', () => {
  // The last two rows differ only in the dial code, +44 against +1, so a lookup by the bare number
  // would fail the fourth row.
  it.each([
    ['the demo e-mail, in any case', { email: DEMO_CUSTOMER.email.toUpperCase(), user_cat: 'customer', login_type: 'email' }, true],
    ['an unknown e-mail', { email: NEW_EMAIL, user_cat: 'customer', login_type: 'email' }, false],
    ['the demo phone number', { phone: '7700900123', country_code: '+44', user_cat: 'customer', login_type: 'phoneNumber' }, true],
    ['the demo number with another dial code', { phone: '7700900123', country_code: '+1', user_cat: 'customer', login_type: 'phoneNumber' }, false],
  ])('%s: "data" is %s', async (_case, body, registered) => {
    const reply = await callApi(dev.server, 'existing-user', { body });
    // An unknown person is still a successful answer; only "data" tells the two outcomes apart.
    expect(reply.json).toMatchObject({ success: 'success', data: registered });
  });

  it('refuses a request without the e-mail', async () => {
    const reply = await callApi(dev.server, 'existing-user', { body: { user_cat: 'customer', login_type: 'email' } });
    expect(reply.json).toMatchObject({ success: 'Failed', error: 'The email field is required.' });
  });
});

describe('sign-up', () => {
  it('e-mails a six-digit code that only the mail box shows, then creates a customer who can sign in', async () => {
    const sent = await callApi(dev.server, 'send-email-otp', { body: { email: NEW_EMAIL } });
    // An exact comparison: an extra key in the reply, such as one carrying the code, would fail
    // here.
    expect(sent.json).toEqual({ success: 'success', error: '', message: 'OTP sent successfully', data: null });
    const messages = await mail(NEW_EMAIL);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ to: NEW_EMAIL, purpose: 'signup', code: expect.stringMatching(/^\d{6}$/) });
    expect(messages[0].text).toContain(messages[0].code);
    // This searches the whole raw reply, so the code would be found under whatever key or message
    // it appeared.
    expect(sent.text).not.toContain(messages[0].code);

    const verified = await callApi(dev.server, 'verify-email-otp', { body: { email: NEW_EMAIL, otp: messages[0].code } });
    expect(verified.json).toMatchObject({ success: 'success' });

    const created = await callApi(dev.server, 'user', { body: signupBody() });
    // The new id is a number and the balance a text with two decimals; the session checked below
    // holds the same id as the text "102".
    expect(created.json).toMatchObject({
      success: 'success',
      data: { id: 102, prenom: 'Ada', nom: 'Lovelace', email: NEW_EMAIL, phone: '7700900456', country_code: '+44', user_cat: 'customer', amount: '0.00' },
    });
    // toMatchObject ignores extra keys, so the absence of the hash needs a check of its own.
    expect(created.json.data).not.toHaveProperty('password_hash');
    const token = created.json.data.accesstoken;
    // Creating the account also signs it in: the token in the reply is already a key of the
    // server's sessions.
    expect(dev.server.state.sessions.get(token)).toMatchObject({ userId: '102' });
    // The reply leaves the hash out, so it is read from the server's own stored records.
    const stored = fixtureRecords(dev.server, 'users').find((user) => user.id === 102);
    expect(stored?.password_hash).toMatch(/^scrypt\$/);
    // The prefix alone would not show that the password is missing from the stored text, so a word
    // of it is looked for as well.
    expect(stored?.password_hash).not.toContain('Analytical');

    // The password is kept exactly as sent, blanks included.
    const signIn = (/** @type {string} */ password) =>
      callApi(dev.server, 'user-login', { body: { email: NEW_EMAIL, password, user_cat: 'customer' } });
    // "user-login" answers "Success" with a capital, where the sign-up calls answer "success". The
    // comparison is exact, so the two spellings must not be evened out.
    expect((await signIn(' Analytical#1 ')).json).toMatchObject({ success: 'Success', data: { id: 102 } });
    expect((await signIn('Analytical#1')).json).toMatchObject({ success: 'Failed' });
  });

  // A code is sent but never verified, so having asked for one is not enough. The one record left
  // at the end is the account seeded at the start.
  it('refuses to create an account whose e-mail was not confirmed by its code', async () => {
    await callApi(dev.server, 'send-email-otp', { body: { email: NEW_EMAIL } });
    const reply = await callApi(dev.server, 'user', { body: signupBody() });
    expect(reply.json).toMatchObject({ success: 'Failed', error: 'Please verify your email first.' });
    expect(fixtureRecords(dev.server, 'users')).toHaveLength(1);
  });

  it('a confirmation creates one account only', async () => {
    await confirmEmail(NEW_EMAIL);
    expect((await callApi(dev.server, 'user', { body: signupBody() })).json.success).toBe('success');
    // The same address in capitals must be recognised as the same account. The answer is "already
    // registered" and not "verify your email first", so that is the refusal a caller sees once the
    // address is taken.
    const again = await callApi(dev.server, 'user', { body: signupBody({ email: NEW_EMAIL.toUpperCase() }) });
    expect(again.json).toMatchObject({ success: 'Failed', error: 'This email is already registered. Please login instead.' });
    expect(fixtureRecords(dev.server, 'users')).toHaveLength(2);
  });

  /** Signs a customer up with the address and answers the new account's id. @param {string} email */
  async function signUp(email) {
    // The "user" call refuses an address that has not been confirmed, so this comes first; each
    // sign-up through this helper uses up its own code.
    await confirmEmail(email);
    const reply = await callApi(dev.server, 'user', { body: signupBody({ email }) });
    return { id: /** @type {number} */ (reply.json.data.id), token: /** @type {string} */ (reply.json.data.accesstoken) };
  }

  it('never gives a new customer a driver\'s id', async () => {
    // Customers numbered up to just below the seeded drivers (201 to 204).
    const users = fixtureRecords(dev.server, 'users');
    // The push changes the server's live records. The copy takes a new id and e-mail, so the
    // seeded customer stays as it was. With 200 the highest customer, the next number would be
    // 201, a driver's; 201 to 204 are taken, which leaves 205.
    users.push({ ...users[0], id: 200, email: 'two.hundred@example.london' });
    expect((await signUp(NEW_EMAIL)).id).toBe(205);
  });

  it('never gives a new customer the id of a deleted account', async () => {
    const first = await signUp(NEW_EMAIL);
    expect(first.id).toBe(102);
    // The customer deletes their own account, with the token from sign-up and the id sent as text.
    const deleted = await callApi(dev.server, 'user-delete', { token: first.token, body: { user_id: String(first.id) } });
    expect(deleted.json).toMatchObject({ success: 'success' });
    // After the deletion the stored users are those of the start, so counting up from the highest
    // stored id would give 102 again. Getting 103 shows that ids already handed out are
    // remembered.
    expect((await signUp('charles.babbage@example.london')).id).toBe(103);
  });

  it.each([
    ['an e-mail already registered', { email: DEMO_CUSTOMER.email }, 'This email is already registered. Please login instead.'],
    ['an address that is not one', { email: 'ada@example' }, 'Please enter a valid email address.'],
  ])('sends no code to %s', async (_case, body, error) => {
    const reply = await callApi(dev.server, 'send-email-otp', { body });
    expect(reply.json).toMatchObject({ success: 'Failed', error });
    // The refusal alone would not prove that nothing was sent, so the box is read too.
    expect(await mail(body.email)).toEqual([]);
  });

  // Each row spoils one field of a body that is otherwise accepted. A first name of one blank
  // counts as missing.
  it.each([
    ['no first name', { firstname: ' ' }, 'The first and last name fields are required.'],
    ['a phone number with letters', { phone: '7700 900' }, 'Please enter a valid phone number.'],
    ['no password', { password: '' }, 'The password field is required.'],
    ['another account type', { account_type: 'driver' }, 'Unknown account type.'],
  ])('refuses a sign-up body with %s', async (_case, overrides, error) => {
    // Confirmed first, so that the refusal comes from the spoilt field and not from an unverified
    // address.
    await confirmEmail(NEW_EMAIL);
    const reply = await callApi(dev.server, 'user', { body: signupBody(overrides) });
    expect(reply.json).toMatchObject({ success: 'Failed', error });
  });
});

describe('e-mailed codes', () => {
  it('a new code replaces the earlier one', async () => {
    await callApi(dev.server, 'send-email-otp', { body: { email: NEW_EMAIL } });
    const first = await latestCode(NEW_EMAIL);
    await callApi(dev.server, 'send-email-otp', { body: { email: NEW_EMAIL } });
    const second = await latestCode(NEW_EMAIL);
    // Both messages stay in the box; replacing a code ends its use but does not remove its mail.
    expect(await mail(NEW_EMAIL)).toHaveLength(2);
    // Two random codes can happen to be equal. The "stale" code would then be the valid one, and
    // trying it would use it up before the last check.
    if (first !== second) {
      const stale = await callApi(dev.server, 'verify-email-otp', { body: { email: NEW_EMAIL, otp: first } });
      expect(stale.json).toMatchObject({ success: 'Failed', error: 'Invalid OTP. Please try again.' });
    }
    // The failed try with the old code must not have spent the new one.
    const fresh = await callApi(dev.server, 'verify-email-otp', { body: { email: NEW_EMAIL, otp: second } });
    expect(fresh.json).toMatchObject({ success: 'success' });
  });

  it('an expired code is refused, and so is a used one', async () => {
    await callApi(dev.server, 'send-email-otp', { body: { email: NEW_EMAIL } });
    const code = await latestCode(NEW_EMAIL);
    // The address is sent in capitals and still matches; "expired" counts the one code this ended.
    expect((await dev.control('mail/expire', { body: { to: NEW_EMAIL.toUpperCase() } })).json).toEqual({ ok: true, expired: 1 });
    const expired = await callApi(dev.server, 'verify-email-otp', { body: { email: NEW_EMAIL, otp: code } });
    expect(expired.json).toMatchObject({ success: 'Failed', error: 'This code has expired. Please request a new one.' });

    // An expired code does not block the address: a new one can be requested and used at once.
    await callApi(dev.server, 'send-email-otp', { body: { email: NEW_EMAIL } });
    const fresh = await latestCode(NEW_EMAIL);
    await callApi(dev.server, 'verify-email-otp', { body: { email: NEW_EMAIL, otp: fresh } });
    // The second use gets the "no valid code" answer, not the "expired" one, so a used code is
    // treated as if none existed.
    const reused = await callApi(dev.server, 'verify-email-otp', { body: { email: NEW_EMAIL, otp: fresh } });
    expect(reused.json).toMatchObject({ success: 'Failed', error: 'No valid code for this email. Please request a new one.' });
  });

  it('five wrong tries end the code', async () => {
    await callApi(dev.server, 'send-email-otp', { body: { email: NEW_EMAIL } });
    const code = await latestCode(NEW_EMAIL);
    // A guess that is sure to be wrong: "000000", unless that happens to be the real code, in
    // which case "111111".
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await callApi(dev.server, 'verify-email-otp', { body: { email: NEW_EMAIL, otp: wrong } });
    // The sixth try carries the right code and is still refused, with the same answer as for a
    // used code.
    const right = await callApi(dev.server, 'verify-email-otp', { body: { email: NEW_EMAIL, otp: code } });
    expect(right.json).toMatchObject({ success: 'Failed', error: 'No valid code for this email. Please request a new one.' });
  });
});

describe('password recovery', () => {
  /** @param {Record<string, unknown>} overrides */
  const reset = (overrides) =>
    callApi(dev.server, 'reset-password', {
      body: { email: DEMO_CUSTOMER.email, new_password: 'Fresh#5678', confirm_password: 'Fresh#5678', user_cat: 'user_app', ...overrides },
    });

  it('sets a new password with the e-mailed code; the old one and its sessions stop working', async () => {
    // Signed in before the reset, so there is an old session whose end can be checked at the
    // bottom.
    const oldToken = await signInDemo(dev.server);
    const sent = await callApi(dev.server, 'reset-password-otp', { body: { email: DEMO_CUSTOMER.email, user_cat: 'user_app' } });
    expect(sent.json).toMatchObject({ success: 'success', code: 200 });
    const [message] = await mail(DEMO_CUSTOMER.email);
    // Reset codes have four digits, where sign-up codes have six.
    expect(message).toMatchObject({ purpose: 'reset', code: expect.stringMatching(/^\d{4}$/) });

    // A wrong try first, which also shows that one mistake leaves the code usable for the real
    // reset below.
    const wrong = await reset({ otp: message.code === '0000' ? '1111' : '0000' });
    expect(wrong.json).toMatchObject({ success: 'Failed', code: 422, error: 'Invalid OTP. Please try again.' });
    const done = await reset({ otp: message.code });
    expect(done.json).toMatchObject({ success: 'success', code: 200 });

    const signIn = (/** @type {string} */ password) =>
      callApi(dev.server, 'user-login', { body: { email: DEMO_CUSTOMER.email, password, user_cat: 'customer' } });
    expect((await signIn(DEMO_CUSTOMER.password)).json).toMatchObject({ success: 'Failed' });
    expect((await signIn('Fresh#5678')).json).toMatchObject({ success: 'Success' });
    // Changing the password drops the sessions opened with the old one, so the earlier token is no
    // longer known to the server.
    expect(dev.server.state.sessions.has(oldToken)).toBe(false);
  });

  it('answers an unknown address as a known one, and e-mails nobody', async () => {
    const reply = await callApi(dev.server, 'reset-password-otp', { body: { email: NEW_EMAIL, user_cat: 'user_app' } });
    expect(reply.json).toMatchObject({ success: 'success', code: 200 });
    // Read without an address, the route lists the whole box, so a mail to anybody would show. An
    // empty array matches only an empty array here.
    expect(await dev.control('mail')).toMatchObject({ json: [] });
  });

  it('refuses a confirmation that differs and keeps the code for a second try', async () => {
    await callApi(dev.server, 'reset-password-otp', { body: { email: DEMO_CUSTOMER.email, user_cat: 'user_app' } });
    const otp = await latestCode(DEMO_CUSTOMER.email);
    // The confirmation differs by one trailing blank, so the two passwords are compared untrimmed.
    // The mismatch must be refused without spending the code, because the next line uses the same
    // one.
    expect((await reset({ otp, confirm_password: 'Fresh#5678 ' })).json).toMatchObject({ success: 'Failed', code: 422 });
    expect((await reset({ otp })).json).toMatchObject({ success: 'success' });
  });
});

describe('the mail box control routes', () => {
  it('reads by address, newest last, clears by address or whole, and empties on reset', async () => {
    await callApi(dev.server, 'send-email-otp', { body: { email: NEW_EMAIL } });
    await callApi(dev.server, 'send-email-otp', { body: { email: 'grace@example.travel' } });
    await callApi(dev.server, 'send-email-otp', { body: { email: NEW_EMAIL } });
    // The lookup ignores blanks around the address and letter case. Ids run across the whole box,
    // not per address: the message to the other address took 2, which leaves 1 and 3 here.
    const mine = await mail(` ${NEW_EMAIL.toUpperCase()} `);
    expect(mine.map((message) => message.id)).toEqual([1, 3]);
    expect((await dev.control('mail')).json).toHaveLength(3);

    // With an address, DELETE removes only that address's messages; the other one must survive
    // until the reset.
    await dev.control(`mail?to=${encodeURIComponent(NEW_EMAIL)}`, { method: 'DELETE' });
    expect((await dev.control('mail')).json.map((/** @type {any} */ message) => message.to)).toEqual(['grace@example.travel']);
    await dev.control('reset', { method: 'POST' });
    expect((await dev.control('mail')).json).toEqual([]);
  });

  it('asks for an address to expire', async () => {
    // Without "to" the route refuses the request instead of expiring every code in the box.
    const reply = await dev.control('mail/expire', { body: {} });
    expect(reply).toMatchObject({ status: 400, json: { error: '"to" must be an e-mail address' } });
  });
});
