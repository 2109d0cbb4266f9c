// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER } from './demo.mjs';
import { hashPassword } from './passwords.mjs';
import { callApi, control, fixtureRecords, signInDemo, startTestServer, useTestServer } from './testing.mjs';
import { itemAt } from './lists.mjs';

const dev = useTestServer();

describe('user-login', () => {
  it('signs the demo customer in with "Success" and a fresh access token each time', async () => {
    const body = { email: `  ${DEMO_CUSTOMER.email.toUpperCase()} `, password: DEMO_CUSTOMER.password, user_cat: 'customer' };
    const first = await callApi(dev.server, 'user-login', { body });
    const second = await callApi(dev.server, 'user-login', { body });

    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ success: 'Success', error: '', data: { id: 101, email: DEMO_CUSTOMER.email } });
    const token = first.json.data.accesstoken;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.json.data.accesstoken).not.toBe(token);
    expect(first.json.data).not.toHaveProperty('password_hash');
    expect(first.json.data.photo_path).toBe(`${dev.server.url}/assets-dev/avatar.svg`);
    expect(first.json.data.amount).toBe('250.00');
  });

  it.each([
    ['a wrong password', { email: DEMO_CUSTOMER.email, password: 'demo@1234', user_cat: 'customer' }, 'Invalid email or password.'],
    ['an unknown e-mail', { email: 'nobody@zenvoria.test', password: DEMO_CUSTOMER.password, user_cat: 'customer' }, 'Invalid email or password.'],
    ['a driver category', { ...DEMO_CUSTOMER, user_cat: 'driver' }, 'Invalid email or password.'],
    ['an empty password', { email: DEMO_CUSTOMER.email, password: '', user_cat: 'customer' }, 'The email and password fields are required.'],
    ['no body', undefined, 'The email and password fields are required.'],
  ])('refuses %s with HTTP 200, "Failed" and an error text', async (_case, body, error) => {
    const reply = await callApi(dev.server, 'user-login', { method: 'POST', body });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: 'Failed', error, data: null });
    expect(dev.server.state.sessions.size).toBe(0);
  });
});

describe('user-login throttle', () => {
  // The delays of the limits, at a millisecond: the counts are what is checked here.
  const dev = useTestServer({ options: { signInThrottle: { delayMs: 1, maxDelayMs: 1 } } });

  /** @param {string} password @param {string} [email] */
  const signIn = (password, email = DEMO_CUSTOMER.email) => callApi(dev.server, 'user-login', { body: { email, password, user_cat: 'customer' } });
  /** The outcome of each sign-in with the password: "ok", "wrong" or the status of a refusal. */
  const attempts = async (/** @type {number} */ count, /** @type {string} */ password, email = DEMO_CUSTOMER.email) => {
    const outcomes = [];
    for (let i = 0; i < count; i++) {
      const reply = await signIn(password, email);
      outcomes.push(reply.status !== 200 ? reply.status : reply.json.success === 'Success' ? 'ok' : 'wrong');
    }
    return outcomes;
  };

  it('refuses an address with 429 "Too many attempts" after five failures, the right password too', async () => {
    expect(await attempts(5, 'guess')).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
    const refused = await signIn('guess');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ success: 'Failed', error: 'Too many attempts', message: 'Too many attempts', data: null });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await attempts(1, DEMO_CUSTOMER.password)).toEqual([429]);
    expect(dev.server.state.sessions.size).toBe(0);
  });

  it('leaves another address open', async () => {
    const users = fixtureRecords(dev.server, 'users');
    users.push({ ...users[0], id: 150, email: 'grace@example.london', password_hash: hashPassword('Compiler#1') });
    await attempts(6, 'guess');
    expect(await attempts(1, 'Compiler#1', 'grace@example.london')).toEqual(['ok']);
  });

  it('counts an address afresh after a success', async () => {
    await attempts(4, 'guess');
    expect(await attempts(1, DEMO_CUSTOMER.password)).toEqual(['ok']);
    expect(await attempts(6, 'guess')).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 429]);
  });

  it('holds the reply back after three failures', async () => {
    const slow = await startTestServer({ signInThrottle: { delayMs: 60_000 } });
    try {
      const sign = (/** @type {string} */ password) => callApi(slow, 'user-login', { body: { email: DEMO_CUSTOMER.email, password, user_cat: 'customer' } });
      for (let i = 0; i < 3; i++) expect((await sign('guess')).json.error).toBe('Invalid email or password.');
      const held = sign(DEMO_CUSTOMER.password).then(() => 'answered', () => 'ended');
      // Once the server has the request its wait has begun; a reset ends a held reply unanswered.
      await expect.poll(() => slow.state.requests.filter((request) => request.path === 'user-login').length).toBe(4);
      await control(slow, 'reset', { method: 'POST' });
      expect(await held).toBe('ended');
    } finally {
      await slow.close();
    }
  });
});

describe('signed-in endpoints', () => {
  it('refreshes the own profile by phone with the session token in the record', async () => {
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, 'profilebyphone', {
      token,
      body: { phone: '7700900123', country_code: '+44', user_cat: 'customer', email: DEMO_CUSTOMER.email, login_type: 'email' },
    });
    expect(reply.json).toMatchObject({ success: 'Success', data: { id: 101, phone: '7700900123', accesstoken: token } });
  });

  it('does not hand out another account by its phone number', async () => {
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, 'profilebyphone', { token, body: { phone: '7700900999', country_code: '+44' } });
    expect(reply.json).toMatchObject({ success: 'Failed', error: 'User not found.', data: null });
  });

  it('stores the push token on the signed-in user', async () => {
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, 'update-fcm', {
      token,
      body: { user_id: 101, fcm_id: 'device-push-token', device_id: '', user_cat: 'customer' },
    });
    expect(reply.json).toMatchObject({ success: 'success' });
    const users = await dev.control('fixtures/users');
    expect(users.json.data[0].fcm_id).toBe('device-push-token');
  });

  it('refuses to store a push token on another user', async () => {
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, 'update-fcm', { token, body: { user_id: 7, fcm_id: 'stolen', user_cat: 'customer' } });
    expect(reply.json.success).toBe('Failed');
    expect(itemAt(fixtureRecords(dev.server, 'users'), 0).fcm_id).toBe('');
  });

  it('answers the payment settings to a live session only', async () => {
    const token = await signInDemo(dev.server);
    const reply = await callApi(dev.server, 'payment-settings', { token });
    expect(reply.status).toBe(200);
    expect(reply.json.success).toBe('success');
    expect(reply.json['My Wallet']).toMatchObject({ isEnabled: 'true', libelle: 'My Wallet' });
    expect(reply.json.PayFast.return_url).toBe(`${dev.server.url}/api/v1/payment/success`);

    await dev.control('reset', { method: 'POST' });
    expect((await callApi(dev.server, 'payment-settings', { token })).status).toBe(401);
  });
});
