import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/**
 * Vite's content-hashed output: directly under assets/, named "<name>-<hash>.<ext>". Files
 * copied from public/ keep their own names (assets/images/app_icon.jpg) and may change
 * between builds under the same address.
 */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[A-Za-z0-9]+$/;

/** Types worth sending compressed; the build writes .br and .gz copies beside such files. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|webmanifest|wasm|ico)$/i;

/** The encodings of the copies the build writes, in order of preference. */
const ENCODINGS = /** @type {const} */ ([
  ['br', '.br'],
  ['gzip', '.gz'],
]);

/**
 * The encodings a request accepts, from its Accept-Encoding header ("br;q=1.0, gzip", "*",
 * "gzip;q=0" refuses gzip).
 * @param {string | string[] | undefined} header
 * @returns {Set<string>}
 */
export function acceptedEncodings(header) {
  const accepted = new Set();
  const refused = new Set();
  let wildcard = false;
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number.parseFloat(q.slice(2));
    const isAccepted = Number.isFinite(weight) && weight > 0;
    if (name === '*') wildcard = isAccepted;
    else if (isAccepted) accepted.add(name);
    else refused.add(name);
  }
  if (wildcard) for (const [name] of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

/**
 * The Cache-Control of a file below the root: hashed build output never changes under its
 * name; everything else (index.html, sw.js, public/ files) is checked on every load, so a
 * new build is picked up at once.
 * @param {string} relative
 */
export function cacheControlOf(relative) {
  return HASHED_ASSET.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * @param {string} filePath
 */
export function contentTypeOf(filePath) {
  return CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (extname(filePath).toLowerCase())]
    ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path leaves `root` or cannot be decoded.
 * @param {string} root absolute directory
 * @param {string} urlPath e.g. "/assets/index-abc.js"
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(join(base, normalize(`/${decoded}`)));
  return target === base || target.startsWith(base + sep) ? target : null;
}

/** @param {string} path */
async function fileAt(path) {
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size };
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return { path: index, size: indexInfo.size };
    }
  } catch {
    // A missing file is answered by the caller.
  }
  return null;
}

/**
 * The copy to send: the build's brotli or gzip copy when the request accepts it, else the file.
 * @param {import('node:http').IncomingMessage} req
 * @param {{ path: string, size: number }} file
 * @returns {Promise<{ path: string, size: number, encoding: string | null }>}
 */
async function variantOf(req, file) {
  if (!COMPRESSIBLE.test(file.path)) return { ...file, encoding: null };
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const [encoding, suffix] of ENCODINGS) {
    if (!accepted.has(encoding)) continue;
    try {
      const info = await stat(file.path + suffix);
      if (info.isFile()) return { path: file.path + suffix, size: info.size, encoding };
    } catch {
      // No copy in this encoding: try the next.
    }
  }
  return { ...file, encoding: null };
}

/**
 * @typedef {(html: string) => Record<string, string>} DocumentHeaders the headers an HTML page
 *   goes out with, from its text (as built, whichever copy is sent)
 */

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ path: string, size: number }} file
 * @param {string} relative the path below the root, for the caching rule
 * @param {DocumentHeaders | undefined} documentHeaders
 */
async function sendFile(req, res, file, relative, documentHeaders) {
  const sent = await variantOf(req, file);
  const contentType = contentTypeOf(file.path);
  /** @type {Record<string, string | number>} */
  const headers = {
    ...(documentHeaders && contentType.startsWith('text/html') ? documentHeaders(await readFile(file.path, 'utf8')) : {}),
    'Content-Type': contentType,
    'Content-Length': sent.size,
    'Cache-Control': cacheControlOf(relative),
    'X-Content-Type-Options': 'nosniff',
  };
  // Caches keep the copies of one address apart by the request's Accept-Encoding.
  if (COMPRESSIBLE.test(file.path)) headers['Vary'] = 'Accept-Encoding';
  if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(sent.path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} text */
function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(text);
}

/**
 * Serves the files under `root`. With `spaFallback`, a path that names no file and has no file
 * extension gets `index.html`, so the app's own routes load the app; a missing file with an
 * extension is a 404 (a browser asking for a script must not get HTML). `documentHeaders`
 * adds headers to every HTML page.
 * @param {{ root: string, spaFallback?: boolean, missingRootText?: string, documentHeaders?: DocumentHeaders }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, urlPath: string) => Promise<void>}
 */
export function createStaticHandler({ root, spaFallback = false, missingRootText = 'Not found', documentHeaders }) {
  const base = resolve(root);
  return async (req, res, urlPath) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed');
      return;
    }
    const target = resolveInside(base, urlPath);
    if (target === null) {
      sendText(res, 400, 'Bad path');
      return;
    }
    const file = await fileAt(target);
    if (file) {
      await sendFile(req, res, file, target.slice(base.length + 1).split(sep).join('/'), documentHeaders);
      return;
    }
    if (spaFallback && extname(target) === '') {
      const index = await fileAt(join(base, 'index.html'));
      if (index) {
        await sendFile(req, res, index, 'index.html', documentHeaders);
        return;
      }
      sendText(res, 503, missingRootText);
      return;
    }
    sendText(res, 404, 'Not found');
  };
}
