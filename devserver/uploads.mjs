import { randomBytes } from 'node:crypto';

/** Where uploaded files are served, on the server's own origin. */
export const UPLOADS_PREFIX = '/uploads/';

/** The most uploads kept in memory; the oldest goes first beyond it. */
export const MAX_UPLOADS = 200;

/** The image types the back end takes, by their first bytes (a client's declared type is not trusted). */
const IMAGE_SIGNATURES = [
  { type: 'image/jpeg', extension: 'jpg', matches: (/** @type {Buffer} */ b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', extension: 'png', matches: (/** @type {Buffer} */ b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', extension: 'gif', matches: (/** @type {Buffer} */ b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', extension: 'webp', matches: (/** @type {Buffer} */ b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/**
 * The image type of the bytes, or undefined when they are no image the back end takes.
 * @param {Buffer} data
 * @returns {{ type: string, extension: string } | undefined}
 */
export function sniffImage(data) {
  const found = IMAGE_SIGNATURES.find((signature) => signature.matches(data));
  return found ? { type: found.type, extension: found.extension } : undefined;
}

/**
 * Keeps an image in memory under a fresh random name and returns that name ("<hex>.jpg").
 * @param {import('./state.mjs').DevState} state
 * @param {Buffer} data
 * @param {{ type: string, extension: string }} image its sniffed type
 */
export function storeUpload(state, data, image) {
  const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
  state.uploads.set(name, { contentType: image.type, data });
  while (state.uploads.size > MAX_UPLOADS) {
    const oldest = state.uploads.keys().next().value;
    if (oldest === undefined) break;
    state.uploads.delete(oldest);
  }
  return name;
}

/**
 * @param {import('./state.mjs').DevState} state
 * @param {unknown} name
 */
export function removeUpload(state, name) {
  if (typeof name === 'string') state.uploads.delete(name);
}

/**
 * Answers GET or HEAD of /uploads/<name> from memory, with the image's own type.
 * @param {import('./state.mjs').DevState} state
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} name the path after /uploads/
 */
export function serveUpload(state, req, res, name) {
  const method = (req.method ?? 'GET').toUpperCase();
  // Images the API points at, drawn by an app that may come from another origin.
  const common = { 'Access-Control-Allow-Origin': '*', 'X-Content-Type-Options': 'nosniff' };
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { ...common, Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return;
  }
  const upload = state.uploads.get(name);
  if (!upload) {
    res.writeHead(404, { ...common, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    ...common,
    'Content-Type': upload.contentType,
    'Content-Length': upload.data.length,
    // A new photo gets a new name, so what is under one never changes.
    'Cache-Control': 'public, max-age=31536000, immutable',
  });
  res.end(method === 'HEAD' ? undefined : upload.data);
}
