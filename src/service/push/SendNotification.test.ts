import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '@/model/json';
import { FakeHttpClient } from '@/platform/http/FakeHttpClient';
import type { HttpRequest } from '@/platform/http/HttpClient';
import type { ApiResult } from '@/service/apiResult';
import { MESSAGING_SCOPE, SendNotification, type PushSenderDependencies } from '@/service/push/SendNotification';

const TOKEN_ENDPOINT = 'https://oauth2.googleapis.com/token';
const NOW_MS = 1_767_000_000_000;

let publicKey: CryptoKey;
let privateKeyPem: string;

function pem(der: ArrayBuffer): string {
  const base64 = Buffer.from(der).toString('base64');
  return `-----BEGIN PRIVATE KEY-----\n${base64.match(/.{1,64}/g)?.join('\n') ?? ''}\n-----END PRIVATE KEY-----\n`;
}

beforeAll(async () => {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  publicKey = pair.publicKey;
  privateKeyPem = pem(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
});

function credential(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'service_account',
    project_id: 'zenvoria-local',
    private_key_id: 'kid-1',
    private_key: privateKeyPem,
    client_email: 'push@zenvoria-local.iam.gserviceaccount.com',
    token_uri: TOKEN_ENDPOINT,
    ...overrides,
  };
}

interface Sender {
  deps: PushSenderDependencies;
  http: FakeHttpClient;
  apiCalls: string[];
  toasts: string[];
}

function sender(reply: () => ApiResult = () => ({ ok: true, body: decodeJson(JSON.stringify(credential())) })): Sender {
  const http = new FakeHttpClient();
  const apiCalls: string[] = [];
  const toasts: string[] = [];
  const deps: PushSenderDependencies = {
    api: {
      get: async (name) => {
        apiCalls.push(name);
        return reply();
      },
    },
    http,
    showToast: (text) => toasts.push(text),
    projectId: () => 'zenvoria-local',
    tokenEndpoint: TOKEN_ENDPOINT,
    fcmHost: 'https://fcm.googleapis.com/',
    now: () => NOW_MS,
    subtle: crypto.subtle,
  };
  return { deps, http, apiCalls, toasts };
}

const tokenReply = { status: 200, body: '{"access_token":"ya29.access","expires_in":3599,"token_type":"Bearer"}' };

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});
afterEach(() => vi.restoreAllMocks());

describe('SendNotification.getAccessToken', () => {
  it('signs an RS256 assertion for the messaging scope that the public key verifies', async () => {
    const s = sender();
    s.http.reply(tokenReply);
    await expect(SendNotification.getAccessToken(s.deps)).resolves.toBe('ya29.access');
    expect(s.apiCalls).toEqual(['getServiceJson']);
    const request = s.http.sent[0] as HttpRequest;
    expect(request.url).toBe(TOKEN_ENDPOINT);
    const form = new URLSearchParams(request.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
    expect(decodePart(header)).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'kid-1' });
    expect(decodePart(claims)).toEqual({
      iss: 'push@zenvoria-local.iam.gserviceaccount.com',
      scope: MESSAGING_SCOPE,
      aud: TOKEN_ENDPOINT,
      iat: NOW_MS / 1000,
      exp: NOW_MS / 1000 + 3600,
    });
    const isValid = await crypto.subtle.verify(
      'RSASSA-PKCS1-v1_5',
      publicKey,
      Buffer.from(signature, 'base64url'),
      new TextEncoder().encode(`${header}.${claims}`),
    );
    expect(isValid).toBe(true);
  });

  it.each([
    ['another host', 'https://collector.example/token'],
    ['another path on Google', 'https://oauth2.googleapis.com/other'],
    ['plain http', 'http://oauth2.googleapis.com/token'],
  ])('refuses a credential whose token address is %s, sending nothing', async (_name, tokenUri) => {
    const s = sender(() => ({ ok: true, body: decodeJson(JSON.stringify(credential({ token_uri: tokenUri }))) }));
    await expect(SendNotification.getAccessToken(s.deps)).resolves.toBeNull();
    expect(s.http.sent).toEqual([]);
  });

  it.each<[string, () => ApiResult, string[]]>([
    ['no reply', () => ({ ok: false, kind: 'offline' }), []],
    ['a refusal', () => ({ ok: true, body: decodeJson('{"success":"Failed","message":"No credential"}') }), ['No credential']],
    ['a credential without a key', () => ({ ok: true, body: decodeJson(JSON.stringify(credential({ private_key: '' }))) }), []],
    ['a key that is not PEM', () => ({ ok: true, body: decodeJson(JSON.stringify(credential({ private_key: 'abc' }))) }), []],
  ])('gives none for %s', async (_name, reply, toasts) => {
    const s = sender(reply);
    await expect(SendNotification.getAccessToken(s.deps)).resolves.toBeNull();
    expect(s.toasts).toEqual(toasts);
    expect(s.http.sent).toEqual([]);
  });

  it('gives none when the token endpoint refuses', async () => {
    const s = sender();
    s.http.reply({ status: 400, body: '{"error":"invalid_grant"}' });
    await expect(SendNotification.getAccessToken(s.deps)).resolves.toBeNull();
  });
});

describe('SendNotification.sendOneNotification', () => {
  it('posts the message to the settings project with every data value as text', async () => {
    const s = sender();
    s.http.reply(tokenReply, { status: 200, body: '{"name":"projects/zenvoria-local/messages/1"}' });
    const inner = { id: 'm1', senderId: 12, message: 'Hello' };
    const result = await SendNotification.sendOneNotification('Hello', { isGroup: false, status: 'done', message: inner }, 'Amelia', 'driver-device', s.deps);
    expect(result).toBe(true);
    const send = s.http.sent[1] as HttpRequest;
    expect(send.url).toBe('https://fcm.googleapis.com/v1/projects/zenvoria-local/messages:send');
    expect(send.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ya29.access' });
    expect(JSON.parse(send.body ?? '')).toEqual({
      message: {
        token: 'driver-device',
        notification: { body: 'Hello', title: 'Amelia' },
        data: { isGroup: 'false', status: 'done', message: JSON.stringify(inner) },
      },
    });
  });

  it('sends to the project of the settings, never the one the credential names', async () => {
    const s = sender(() => ({ ok: true, body: decodeJson(JSON.stringify(credential({ project_id: 'someone-else' }))) }));
    s.http.reply(tokenReply, { status: 200, body: '{}' });
    await SendNotification.sendOneNotification('b', {}, 't', 'd', s.deps);
    expect(s.http.sent[1]?.url).toContain('/v1/projects/zenvoria-local/');
  });

  it('asks for a credential and a token for every message, and leaves the key in no log', async () => {
    const s = sender();
    s.http.reply(tokenReply, { status: 200, body: '{}' }, tokenReply, { status: 401, body: '{"error":{"status":"UNAUTHENTICATED"}}' });
    await SendNotification.sendOneNotification('one', {}, 't', 'd', s.deps);
    await SendNotification.sendOneNotification('two', {}, 't', 'd', s.deps);
    expect(s.apiCalls).toEqual(['getServiceJson', 'getServiceJson']);
    expect(s.http.sent.map((request) => request.url)).toEqual([
      TOKEN_ENDPOINT,
      'https://fcm.googleapis.com/v1/projects/zenvoria-local/messages:send',
      TOKEN_ENDPOINT,
      'https://fcm.googleapis.com/v1/projects/zenvoria-local/messages:send',
    ]);
    const keyBody = privateKeyPem.split('\n')[1] ?? '';
    const everything = JSON.stringify(logged) + JSON.stringify(Object.entries(SendNotification));
    expect(everything).not.toContain(keyBody);
    expect(everything).not.toContain('ya29.access');
    const stored = [localStorage, sessionStorage].flatMap((area) => Object.keys(area).map((key) => `${key}=${area.getItem(key) ?? ''}`));
    expect(stored.join('\n')).not.toContain(keyBody);
  });

  it('returns true without an access token, sending nothing', async () => {
    const s = sender(() => ({ ok: true, body: decodeJson('{"success":"failed","message":"x"}') }));
    await expect(SendNotification.sendOneNotification('b', {}, 't', 'd', s.deps)).resolves.toBe(true);
    expect(s.http.sent).toEqual([]);
  });

  it('keeps a project id with path characters inside its path segment', async () => {
    const s = sender();
    s.deps.projectId = () => '../../v1/projects/other';
    s.http.reply(tokenReply, { status: 200, body: '{}' });
    await SendNotification.sendOneNotification('b', {}, 't', 'd', s.deps);
    expect(s.http.sent[1]?.url).toBe('https://fcm.googleapis.com/v1/projects/..%2F..%2Fv1%2Fprojects%2Fother/messages:send');
  });

  it('sends nothing without a project in the settings', async () => {
    const s = sender();
    s.deps.projectId = () => undefined;
    s.http.reply(tokenReply);
    await expect(SendNotification.sendOneNotification('b', {}, 't', 'd', s.deps)).resolves.toBe(true);
    expect(s.http.sent).toHaveLength(1);
  });

  it('returns false when sending fails with an exception', async () => {
    const s = sender();
    s.http.reply(tokenReply, { networkError: 'offline' });
    await expect(SendNotification.sendOneNotification('b', {}, 't', 'd', s.deps)).resolves.toBe(false);
  });
});
