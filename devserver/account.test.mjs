// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from './demo.mjs';
import { callApi, control, signInDemo, startTestServer } from './testing.mjs';

/** @type {Awaited<ReturnType<typeof startTestServer>>} */
let server;
// One server is shared by the tests below, so its state carries over from one to the next unless
// it is reset.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset ends open sessions and restores the fixtures. The check for zero sessions after a
// refused login and the check for a blank fcm_id both depend on it, since earlier tests sign in
// and store a push token.
beforeEach(() => control(server, 'reset', { method: 'POST' }));

describe('user-login', () => {
  it('signs the demo customer in with "Success" and a fresh access token each time', async () => {
    // The padded, upper-case address must still match the stored one, so this login passes only if
    // the server trims the e-mail and ignores its case.
    const body = { email: `  ${DEMO_CUSTOMER.email.toUpperCase()} `, password: DEMO_CUSTOMER.password, user_cat: 'customer' };
    const first = await callApi(server, 'user-login', { body });
    const second = await callApi(server, 'user-login', { body });

    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ success: 'Success', error: '', data: { id: 101, email: DEMO_CUSTOMER.email } });
    const token = first.json.data.accesstoken;
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.json.data.accesstoken).not.toBe(token);
    expect(first.json.data).not.toHaveProperty('password_hash');
    expect(first.json.data.photo_path).toBe(`${server.url}/assets-dev/avatar.svg`);
    expect(first.json.data.amount).toBe('250.00');
  });

  // A wrong password, an unknown e-mail and a wrong category share one text, so the reply does not
  // tell which part failed. Only missing fields get a different message.
  it.each([
    ['a wrong password', { email: DEMO_CUSTOMER.email, password: 'demo@1234', user_cat: 'customer' }, 'Invalid email or password.'],
    ['an unknown e-mail', { email: 'nobody@zenvoria.test', password: DEMO_CUSTOMER.password, user_cat: 'customer' }, 'Invalid email or password.'],
    ['a driver category', { ...DEMO_CUSTOMER, user_cat: 'driver' }, 'Invalid email or password.'],
    ['an empty password', { email: DEMO_CUSTOMER.email, password: '', user_cat: 'customer' }, 'The email and password fields are required.'],
    ['no body', undefined, 'The email and password fields are required.'],
  ])('refuses %s with HTTP 200, "Failed" and an error text', async (_case, body, error) => {
    // The method is spelled out so that the row without a body is still sent as a POST.
    const reply = await callApi(server, 'user-login', { method: 'POST', body });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: 'Failed', error, data: null });
    // The server runs in this process, so its session map can be read directly to show that a
    // refused login opened nothing.
    expect(server.state.sessions.size).toBe(0);
  });
});

describe('signed-in endpoints', () => {
  it('refreshes the own profile by phone with the session token in the record', async () => {
    const token = await signInDemo(server);
    const reply = await callApi(server, 'profilebyphone', {
      token,
      body: { phone: '7700900123', country_code: '+44', user_cat: 'customer', email: DEMO_CUSTOMER.email, login_type: 'email' },
    });
    // The record repeats the token the request was made with; a profile refresh does not issue a
    // new one as a login does.
    expect(reply.json).toMatchObject({ success: 'Success', data: { id: 101, phone: '7700900123', accesstoken: token } });
  });

  it('does not hand out another account by its phone number', async () => {
    const token = await signInDemo(server);
    // The session is valid here, so the refusal comes from the route's own handler and not from
    // the 401 session check.
    const reply = await callApi(server, 'profilebyphone', { token, body: { phone: '7700900999', country_code: '+44' } });
    expect(reply.json).toMatchObject({ success: 'Failed', error: 'User not found.', data: null });
  });

  it('stores the push token on the signed-in user', async () => {
    const token = await signInDemo(server);
    const reply = await callApi(server, 'update-fcm', {
      token,
      body: { user_id: 101, fcm_id: 'device-push-token', device_id: '', user_cat: 'customer' },
    });
    // This endpoint answers with a lower-case "success" where login answers "Success"; the
    // comparison is case-sensitive.
    expect(reply.json).toMatchObject({ success: 'success' });
    const users = await control(server, 'fixtures/users');
    expect(users.json.data[0].fcm_id).toBe('device-push-token');
  });

  it('refuses to store a push token on another user', async () => {
    const token = await signInDemo(server);
    const reply = await callApi(server, 'update-fcm', { token, body: { user_id: 7, fcm_id: 'stolen', user_cat: 'customer' } });
    expect(reply.json.success).toBe('Failed');
    // The first fixture user is the signed-in one, so this shows that the refused token was not
    // stored on the caller instead.
    expect(server.state.fixtures.users.data[0].fcm_id).toBe('');
  });

  it('answers the payment settings to a live session only', async () => {
    const token = await signInDemo(server);
    const reply = await callApi(server, 'payment-settings', { token });
    expect(reply.status).toBe(200);
    expect(reply.json.success).toBe('success');
    // The enabled flag is the string 'true', not a boolean.
    expect(reply.json['My Wallet']).toMatchObject({ isEnabled: 'true', libelle: 'My Wallet' });
    expect(reply.json.PayFast.return_url).toBe(`${server.url}/api/v1/payment/success`);

    await control(server, 'reset', { method: 'POST' });
    // The same token was accepted a moment ago; the reset removed its session, so the lookup now
    // finds no user.
    expect((await callApi(server, 'payment-settings', { token })).status).toBe(401);
  });
});
