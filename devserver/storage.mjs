// The local back end's own file store: "PUT /storage/o/<path>" with a session's access
// token stores the bytes with their content type; the reply names a download address
// ("/storage/o/<path>?token=<random>") that serves them back. The control API can fail the
// next upload or hold its reply back.
import { randomBytes } from 'node:crypto';
import { BodyTooLargeError, mediaType, readBody } from './body.mjs';
import { pathSegments } from './docstore.mjs';

export const STORAGE_PREFIX = '/storage/o/';
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
const MAX_TOTAL_BYTES = 300 * 1024 * 1024;
const MAX_FILES = 500;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, accesstoken',
  'Access-Control-Max-Age': '600',
};

/** What a file's name says of its type, when the upload names none. */
/** @type {Readonly<Record<string, string>>} */
const TYPES_BY_EXTENSION = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
  mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime',
};
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(res, status, body) {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * @param {{
 *   userOfToken: (token: string) => string | undefined,
 *   delays: ReturnType<typeof import('./delays.mjs').createDelays>,
 * }} options
 */
export function createStorage({ userOfToken, delays }) {
  /** @type {Map<string, { contentType: string, data: Buffer, token: string, ownerId: string }>} */
  const files = new Map();
  /** @type {Array<{ kind: 'fail', status: number } | { kind: 'slow', ms: number }>} */
  let upcoming = [];

  const totalBytes = () => [...files.values()].reduce((sum, file) => sum + file.data.length, 0);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path after /storage/o/, still encoded
   * @param {string} origin the address the request came in on
   */
  async function upload(req, res, path, origin) {
    const token = req.headers.accesstoken;
    const userId = typeof token === 'string' && token !== '' ? userOfToken(token) : undefined;
    if (userId === undefined) return sendJson(res, 401, { error: 'sign in first' });
    const existing = files.get(path);
    if (existing && existing.ownerId !== userId) return sendJson(res, 403, { error: 'someone else stored this file' });
    let data;
    try {
      data = await readBody(req, MAX_FILE_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return sendJson(res, 413, { error: `a file is at most ${MAX_FILE_BYTES} bytes` });
      throw error;
    }
    const step = upcoming.shift();
    if (step?.kind === 'slow' && (await delays.wait(step.ms, res)) !== 'elapsed') return;
    if (step?.kind === 'fail') return sendJson(res, step.status, { error: 'the upload failed (as the control API asked)' });
    const declared = mediaType(req.headers['content-type']);
    const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    const contentType = MEDIA_TYPE.test(declared) ? declared : (TYPES_BY_EXTENSION[extension] ?? 'application/octet-stream');
    const downloadToken = randomBytes(16).toString('hex');
    files.delete(path);
    files.set(path, { contentType, data, token: downloadToken, ownerId: userId });
    while (files.size > MAX_FILES || totalBytes() > MAX_TOTAL_BYTES) {
      const oldest = files.keys().next().value;
      if (oldest === undefined || oldest === path) break;
      files.delete(oldest);
    }
    sendJson(res, 200, {
      path,
      contentType,
      size: data.length,
      downloadUrl: `${origin}${STORAGE_PREFIX}${path}?token=${downloadToken}`,
    });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {URLSearchParams} query
   * @param {boolean} isHead
   */
  function download(req, res, path, query, isHead) {
    const file = files.get(path);
    // Without its token a file is as absent as one never stored.
    if (!file || query.get('token') !== file.token) {
      res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, {
      ...CORS,
      'Content-Type': file.contentType,
      'Content-Length': file.data.length,
      'X-Content-Type-Options': 'nosniff',
      // A stored page runs nothing when opened from this origin.
      'Content-Security-Policy': 'sandbox',
      'Cache-Control': 'private, max-age=3600',
    });
    res.end(isHead ? undefined : file.data);
  }

  return {
    /**
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     * @param {URL} url
     * @param {string} origin
     */
    async handle(req, res, url, origin) {
      const method = (req.method ?? 'GET').toUpperCase();
      const path = url.pathname.slice(STORAGE_PREFIX.length);
      let decoded;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        decoded = '';
      }
      if (method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      if (!pathSegments(decoded)) return sendJson(res, 400, { error: 'not a storage path' });
      if (method === 'PUT') return upload(req, res, decoded, origin);
      if (method === 'GET' || method === 'HEAD') return download(req, res, decoded, url.searchParams, method === 'HEAD');
      res.writeHead(405, { ...CORS, Allow: 'GET, HEAD, PUT, OPTIONS' });
      res.end();
    },

    /** The next upload answers `status` and stores nothing. */
    failNext(status = 503) {
      upcoming.push({ kind: 'fail', status });
    },

    /** The next upload's reply waits `ms` after its body has arrived. @param {number} ms */
    slowNext(ms) {
      upcoming.push({ kind: 'slow', ms });
    },

    /** The stored files: path, content type and size. */
    list() {
      return [...files].map(([path, file]) => ({ path, contentType: file.contentType, size: file.data.length }));
    },

    reset() {
      files.clear();
      upcoming = [];
    },
  };
}
