// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callApi, makeDistDir, TEST_BUILD, useTestServer } from './testing.mjs';

describe('the app files', () => {
  const dev = useTestServer({ options: { distDir: makeDistDir() }, reset: false });

  // Each row gives a path, its content type and its cache rule. Only files under /assets/ may be
  // kept for a year (31536000 s = 365 days); the page, the service worker and the /assets-dev/
  // images must be revalidated, so a changed copy shows up at once.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/app-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets-dev/avatar.svg', 'image/svg+xml', 'no-cache'],
    ['/assets-dev/flags/ja.svg', 'image/svg+xml', 'no-cache'],
  ])('%s is served as %s with %s', async (path, contentType, cacheControl) => {
    const response = await fetch(`${dev.server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // No dispatch prefix matches /wallet/history, so the app handler's spaFallback supplies the
  // page, with the same no-cache rule as /index.html.
  it('answers an app route with index.html', async () => {
    const response = await fetch(`${dev.server.url}/wallet/history`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<title>Zenvoria</title>');
  });

  // The fallback to index.html must not hide a missing file. fetch resolves dot segments before
  // sending, %2e%2e included, so the last two rows arrive as /etc/passwd.txt and /server.mjs.
  it.each(['/assets/missing-123.js', '/%2e%2e/%2e%2e/etc/passwd.txt', '/assets-dev/../server.mjs'])(
    'answers 404 for %s, never a file outside the root',
    async (path) => {
      const response = await fetch(`${dev.server.url}${path}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('the API envelope and headers', () => {
  const dev = useTestServer({ reset: false });

  it('answers the settings with the envelope and the build realtime key', async () => {
    const reply = await callApi(dev.server, 'settings');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    // Comparing arrays also fixes the order of the envelope's keys.
    expect(Object.keys(reply.json)).toEqual(['success', 'error', 'message', 'data']);
    expect(reply.json.success).toBe('success');
    expect(reply.json.data.pusher_settings).toEqual({ pusher_key: TEST_BUILD.pusherKey, pusher_cluster: 'eu' });
  });

  // dispatch builds the origin from the Host header, which lets this pass on whatever port was
  // bound. Fetching the flag then proves that the address leads to a real image.
  it('points fixture addresses at the address the request came in on', async () => {
    const reply = await callApi(dev.server, 'language');
    expect(reply.json.data[0].flag).toBe(`${dev.server.url}/assets-dev/flags/en.svg`);
    const flag = await fetch(reply.json.data[0].flag);
    expect(flag.status).toBe(200);
  });

  // The truncated row is the right key less its last character, so a matching prefix must not be
  // enough.
  it.each([
    ['missing', null],
    ['wrong', 'base64:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['truncated', TEST_BUILD.apiKey.slice(0, -1)],
  ])('answers 401 with a JSON envelope for a %s apikey', async (_case, apiKey) => {
    const reply = await callApi(dev.server, 'settings', { apiKey });
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ success: 'Failed', error: expect.any(String), data: null });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'not-a-live-session'],
  ])('answers 401 with a JSON envelope for a %s accesstoken on a signed-in endpoint', async (_case, token) => {
    // The apikey is left at the helper's working default, so the refusal comes from the session
    // check alone.
    const reply = await callApi(dev.server, 'payment-settings', { token });
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ success: 'Failed', error: 'Unauthenticated.' });
  });

  it('answers the CORS preflight for the app headers from any origin', async () => {
    // A preflight names the headers but carries no key or token, so it has to be answered ahead of
    // both checks.
    const response = await fetch(`${dev.server.url}/api/v1/user-login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,apikey,accesstoken',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The list is fixed, not an echo of the request: idempotency-key appears though it was not
    // asked for.
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type, apikey, accesstoken, idempotency-key');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it.each([
    ['an unknown path', 'no-such-endpoint', 'GET', 404],
    ['a known path with another method', 'settings', 'POST', 405],
  ])('answers %s with a JSON envelope', async (_case, path, method, status) => {
    // fetch throws on a GET with a body, hence undefined there.
    const reply = await callApi(dev.server, path, { method, body: method === 'POST' ? {} : undefined });
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe('Failed');
  });

  // With app null, "/" falls through to dispatch's last branch.
  it('serves the API only when no app directory is given', async () => {
    const response = await fetch(`${dev.server.url}/`);
    expect(response.status).toBe(404);
  });
});
