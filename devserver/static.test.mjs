// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress.mjs';
import { acceptedEncodings, cacheControlOf } from './static.mjs';
import { useTestServer } from './testing.mjs';

/**
 * The 9-character word repeated 400 times gives 3,600 characters that compress well, and the same
 * constant is what the decoded replies are compared with.
 */
const SCRIPT = `export const text = ${JSON.stringify('zenvoria '.repeat(400))};\n`;

/**
 * @param {string} url
 * @param {{ method?: string, acceptEncoding?: string }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function get(url, { method = 'GET', acceptEncoding } = {}) {
  // Uses node:http because fetch would decode a compressed body itself and send an Accept-Encoding
  // of its own, hiding what these tests measure.
  return new Promise((resolve, reject) => {
    // Undefined leaves the header out altogether, which is a different request from one with an
    // empty value.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request(url, { method, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      // The body must be read for "end" to fire. The chunks stay Buffers, since turning compressed
      // bytes into text would corrupt them; a HEAD reply has no chunks and resolves with an empty
      // Buffer.
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed copies of the build', () => {
  // The tests here only read files, so the server needs no reset between them.
  const dev = useTestServer({
    reset: false,
    // Runs in the beforeAll hook before the server starts, so the files and their compressed
    // copies exist by then. A failed expectation in here fails the whole block.
    options: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'zenvoria-dist-'));
      mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
      writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Zenvoria</title>${'<p>splash</p>'.repeat(100)}`);
      writeFileSync(join(dir, 'assets', 'index-Bx9_k2Qa.js'), SCRIPT);
      // 2,048 equal bytes would shrink easily, so the absence of copies for this file is not down
      // to poor compression.
      writeFileSync(join(dir, 'assets', 'images', 'app_icon.jpg'), Buffer.alloc(2048, 7));
      // Each entry's file starts with the directory, so cutting dir.length + 1 characters leaves
      // the path relative to it.
      const written = await precompressDir(dir);
      // The image is compressed already and gets no copies.
      expect(written.map((entry) => entry.file.slice(dir.length + 1)).sort()).toEqual(['assets/index-Bx9_k2Qa.js', 'index.html']);
      return { distDir: dir };
    },
  });

  // A q of 0 rules a coding out and "*" stands for those not named: "br;q=0, *" therefore leaves
  // gzip, while a bare "*" gets br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %j sends %s', async (acceptEncoding, encoding) => {
    const reply = await get(`${dev.server.url}/assets/index-Bx9_k2Qa.js`, { acceptEncoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Vary is expected even on the uncompressed replies, because a cache must not hand one
    // client's variant to another.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length counts the bytes sent, so for a compressed reply it is the size of the copy and
    // not of the script.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const body = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
    expect(body.toString()).toBe(SCRIPT);
  });

  it('sends index.html compressed, for an app route too, and checked on every load', async () => {
    // No file exists for the second path, so it is answered with index.html.
    for (const path of ['/', '/wallet/history']) {
      // Here gzip is named first and br is still chosen: with equal weights, the client's order
      // does not decide.
      const reply = await get(`${dev.server.url}${path}`, { acceptEncoding: 'gzip, br' });
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(reply.body).toString()).toContain('<title>Zenvoria</title>');
    }
  });

  it('answers HEAD with the headers of the copy it would send and no body', async () => {
    const reply = await get(`${dev.server.url}/assets/index-Bx9_k2Qa.js`, { method: 'HEAD', acceptEncoding: 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(Number(reply.headers['content-length'])).toBeGreaterThan(0);
    expect(reply.body.length).toBe(0);
  });

  it('sends an image as it is, and a public file under assets/ is not cached as hashed', async () => {
    const reply = await get(`${dev.server.url}/assets/images/app_icon.jpg`, { acceptEncoding: 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // With no copies to choose between, the reply does not depend on Accept-Encoding.
    expect(reply.headers['vary']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body.length).toBe(2048);
  });
});

describe('acceptedEncodings', () => {
  // Names and the q parameter match in any letter case and with spaces around them; a weight that
  // is not a number counts as a refusal, like 0.
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['BR;Q=0.5 , GZIP', ['br', 'gzip']],
    ['gzip;q=0', []],
    ['gzip;q=abc', []],
    ['*;q=0', []],
    ['', []],
  ])('%j accepts %j', (header, expected) => {
    // Both sides are sorted, so only membership is checked and not an order of preference.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });
});

describe('cacheControlOf', () => {
  // A year of caching (31,536,000 seconds) is only right for names that change with their content.
  // The underscores in app_icon and ic_home must not pass for a hash, though a real hash may
  // itself begin with one.
  it.each([
    ['assets/index-Bx9_k2Qa.js', 'public, max-age=31536000, immutable'],
    ['assets/manrope-latin-ext-600-normal-_gBojHdJ.woff2', 'public, max-age=31536000, immutable'],
    ['assets/images/app_icon.jpg', 'no-cache'],
    ['assets/icons/ic_home.svg', 'no-cache'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
  ])('%s is cached with %j', (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected);
  });
});
