// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { callApi, useTestServer } from './testing.mjs';

/**
 * Written once and used both in the page's <meta> and in the expected header, so the two cannot
 * drift apart.
 */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'";
const PAGE = `<!doctype html><html><head><meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>Zenvoria</title></head><body></body></html>`;

describe('the headers of the page and of the replies', () => {
  const dev = useTestServer({
    reset: false,
    options: () => {
      const dir = mkdtempSync(join(tmpdir(), 'zenvoria-page-'));
      writeFileSync(join(dir, 'index.html'), PAGE);
      // The copy sent to a browser that takes gzip: its headers come from the page as built.
      writeFileSync(join(dir, 'index.html.gz'), gzipSync(PAGE));
      return { distDir: dir };
    },
  });

  // The temporary directory holds only the page and its gzip copy, so /wallet/history matches no
  // file and must still be answered with the page and its headers.
  it.each([
    ['the page', '/', 'identity'],
    ['an app route', '/wallet/history', 'identity'],
    ['the compressed page', '/index.html', 'gzip'],
  ])('%s carries its own policy, never to be framed by another page', async (_case, path, encoding) => {
    // The encoding is named in each request because fetch otherwise asks for compressed replies by
    // itself, and the identity rows would not pin the plain copy.
    const response = await fetch(`${dev.server.url}${path}`, { headers: { 'accept-encoding': encoding } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // These are HTML pages too, but the app shows them in its own frames, so the headers checked
  // above would stop them from loading there.
  it.each([
    ['a checkout end page of the back office', '/paystack/close'],
    ['a payment result page', '/api/v1/payment/success'],
  ])('%s stays open to the app\'s own frames', async (_case, path) => {
    const response = await fetch(`${dev.server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(response.headers.get('x-frame-options')).toBeNull();
    // A missing header reads as null, which the fallback turns into an empty text; a policy that
    // says nothing about framing passes as well.
    expect(response.headers.get('content-security-policy') ?? '').not.toContain('frame-ancestors');
  });

  // Only the header is checked, so the rule holds for successes and errors alike, whatever the
  // status.
  it.each([
    ['an answer', 'settings', {}],
    ['a refusal', 'settings', { apiKey: null }],
    ['an unknown path', 'no-such-endpoint', {}],
  ])('an API reply (%s) is not to be sniffed', async (_case, path, options) => {
    const reply = await callApi(dev.server, path, options);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['the API preflight', '/api/v1/user-login', 'OPTIONS'],
    ['a stand-in', '/osrm/route/v1/driving/0,0;1,1', 'GET'],
  ])('%s is not to be sniffed', async (_case, path, method) => {
    const response = await fetch(`${dev.server.url}${path}`, { method });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
