// @vitest-environment node
import { createPrivateKey, sign } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_EMAIL, MESSAGING_SCOPE } from './pushSender.mjs';
import { callApi, recordingPusher, signInDemo, useTestServer } from './testing.mjs';

const pusher = recordingPusher();
const dev = useTestServer({ options: { pusherFactory: pusher.factory } });
beforeEach(async () => {
  pusher.events.length = 0;
});

/** @param {unknown} value */
const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * An assertion signed with the credential's key; `claims` and `header` override the defaults.
 * @param {string} pem @param {Record<string, unknown>} [claims] @param {Record<string, unknown>} [header]
 */
function assertion(pem, claims = {}, header = {}) {
  const now = Math.floor(Date.now() / 1000);
  const input = `${part({ alg: 'RS256', typ: 'JWT', ...header })}.${part({
    iss: CLIENT_EMAIL, scope: MESSAGING_SCOPE, aud: `${dev.server.url}/oauth2/token`, iat: now, exp: now + 3600, ...claims,
  })}`;
  return `${input}.${sign('RSA-SHA256', Buffer.from(input), createPrivateKey(pem)).toString('base64url')}`;
}

async function credential() {
  const reply = await callApi(dev.server, 'get-service-json', { token: await signInDemo(dev.server) });
  return reply.json;
}

/** @param {string} jwt */
function tokenRequest(jwt) {
  return fetch(`${dev.server.url}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: jwt }).toString(),
  });
}

/** @param {string} accessToken @param {unknown} body @param {string} [project] */
function send(accessToken, body, project = 'zenvoria-local') {
  return fetch(`${dev.server.url}/fcm/v1/projects/${project}/messages:send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(body),
  });
}

const message = { message: { token: 'driver-device', notification: { title: 'Amelia', body: 'Hi' }, data: { status: 'done', isGroup: 'false' } } };

describe('get-service-json', () => {
  it('answers a service-account key file for the settings project, its token address on this server', async () => {
    const json = await credential();
    expect(json).toMatchObject({
      type: 'service_account',
      project_id: 'zenvoria-local',
      client_email: CLIENT_EMAIL,
      token_uri: `${dev.server.url}/oauth2/token`,
    });
    expect(json.private_key).toMatch(/^-----BEGIN PRIVATE KEY-----\n/);
  });

  it('needs a session, and keeps the key out of the request log', async () => {
    expect((await callApi(dev.server, 'get-service-json')).status).toBe(401);
    const { private_key: key } = await credential();
    const log = JSON.stringify((await dev.control('requests')).json);
    expect(log).toContain('get-service-json');
    expect(log).not.toContain(key.split('\n')[1]);
  });
});

describe('fcm-token', () => {
  it.each([
    ['a seeded driver', { id_user: 201, cat_user: 'driver' }, { success: 'success', data: { fcm_id: 'driver-device-token-daniel' } }],
    ['an unknown driver', { id_user: 999, cat_user: 'driver' }, { success: 'failed', error: 'User not found.' }],
    ['a customer', { id_user: 101, cat_user: 'customer' }, { success: 'failed', error: 'User not found.' }],
  ])('answers for %s', async (_case, body, expected) => {
    const reply = await callApi(dev.server, 'fcm-token', { body, token: await signInDemo(dev.server) });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject(expected);
  });

  it('needs a session', async () => {
    expect((await callApi(dev.server, 'fcm-token', { body: { id_user: 201, cat_user: 'driver' } })).status).toBe(401);
  });
});

describe('the OAuth2 token stand-in', () => {
  it('answers an access token for an assertion signed with the key, which the send then takes', async () => {
    const { private_key: key } = await credential();
    const reply = await tokenRequest(assertion(key));
    expect(reply.status).toBe(200);
    const token = await reply.json();
    expect(token).toMatchObject({ token_type: 'Bearer', expires_in: 3599 });
    const sent = await send(token.access_token, message);
    expect(sent.status).toBe(200);
    expect((await sent.json()).name).toMatch(/^projects\/zenvoria-local\/messages\//);
    const recorded = (await dev.control('push/sent')).json;
    expect(recorded).toEqual([expect.objectContaining({ project: 'zenvoria-local', message: message.message })]);
  });

  it.each([
    ['another issuer', { iss: 'someone@else.iam.gserviceaccount.com' }, {}, 'invalid_grant'],
    ['another audience', { aud: 'https://oauth2.googleapis.com/token' }, {}, 'invalid_grant'],
    ['no messaging scope', { scope: 'https://www.googleapis.com/auth/cloud-platform' }, {}, 'invalid_scope'],
    ['an expired assertion', { iat: 1_000_000, exp: 1_003_600 }, {}, 'invalid_grant'],
    ['a lifetime over an hour', { exp: Math.floor(Date.now() / 1000) + 7200 }, {}, 'invalid_grant'],
    ['another algorithm', {}, { alg: 'HS256' }, 'invalid_grant'],
  ])('refuses %s', async (_name, claims, header, error) => {
    const { private_key: key } = await credential();
    const reply = await tokenRequest(assertion(key, claims, header));
    expect(reply.status).toBe(400);
    expect((await reply.json()).error).toBe(error);
  });

  it('refuses a signature made with another key', async () => {
    const { generateKeyPairSync } = await import('node:crypto');
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' });
    const reply = await tokenRequest(assertion(/** @type {string} */ (other)));
    expect((await reply.json()).error_description).toBe('Invalid JWT Signature.');
  });
});

describe('the messaging send stand-in', () => {
  /** @returns {Promise<string>} */
  async function accessToken() {
    const { private_key: key } = await credential();
    return (await (await tokenRequest(assertion(key))).json()).access_token;
  }

  it.each([
    ['an unknown bearer token', async () => send('ya29.made-up', message), 401, 'UNAUTHENTICATED'],
    ['another project', async () => send(await accessToken(), message, 'someone-else'), 403, 'PERMISSION_DENIED'],
    ['a data value that is not text', async () => send(await accessToken(), { message: { ...message.message, data: { isGroup: false } } }), 400, 'INVALID_ARGUMENT'],
    ['no receiver', async () => send(await accessToken(), { message: { notification: message.message.notification } }), 400, 'INVALID_ARGUMENT'],
  ])('refuses %s and records nothing', async (_name, request, status, code) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    expect((await reply.json()).error.status).toBe(code);
    expect((await dev.control('push/sent')).json).toEqual([]);
  });
});

describe('POST /__control/push/deliver', () => {
  it.each([
    [false, 'message'],
    [true, 'opened'],
  ])('publishes on the device channel (tapped %s → "%s")', async (tapped, event) => {
    const delivery = { token: 'local-browser-device', tapped, notification: { title: 'Ride', body: 'Cancelled' }, data: { tag: 'ride_cancelled_customer' } };
    const reply = await dev.control('push/deliver', { body: delivery });
    expect(reply.status).toBe(200);
    expect(pusher.events).toEqual([
      { channel: 'push.local-browser-device', event, data: { notification: delivery.notification, data: delivery.data } },
    ]);
  });

  it.each([
    ['no token', { data: {} }],
    ['a token with blanks', { token: 'a b', data: {} }],
    ['data that is not texts', { token: 'd', data: { n: 1 } }],
    ['a notification without a body', { token: 'd', notification: { title: 't' }, data: {} }],
  ])('refuses %s', async (_name, body) => {
    expect((await dev.control('push/deliver', { body })).status).toBe(400);
    expect(pusher.events).toEqual([]);
  });
});
