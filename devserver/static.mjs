import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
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

/** Files checked with the server on every load, so that a new build is picked up at once. */
const REVALIDATED = new Set(['index.html', 'sw.js']);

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
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ path: string, size: number }} file
 * @param {string} relative the path below the root, for the caching rule
 */
function sendFile(req, res, file, relative) {
  const name = relative.split('/').pop() ?? '';
  // Vite puts content-hashed files under assets/; everything else may change between builds.
  const isHashedAsset = relative.startsWith('assets/') && !REVALIDATED.has(name);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file.path),
    'Content-Length': file.size,
    'Cache-Control': isHashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file.path);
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
 * extension is a 404 (a browser asking for a script must not get HTML).
 * @param {{ root: string, spaFallback?: boolean, missingRootText?: string }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, urlPath: string) => Promise<void>}
 */
export function createStaticHandler({ root, spaFallback = false, missingRootText = 'Not found' }) {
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
      sendFile(req, res, file, target.slice(base.length + 1).split(sep).join('/'));
      return;
    }
    if (spaFallback && extname(target) === '') {
      const index = await fileAt(join(base, 'index.html'));
      if (index) {
        sendFile(req, res, index, 'index.html');
        return;
      }
      sendText(res, 503, missingRootText);
      return;
    }
    sendText(res, 404, 'Not found');
  };
}
