/** Request bodies: read whole, kept as text, decoded by their content type. */

/** The largest body the back end takes (parcel photos travel in multipart bodies). */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  /** @override */
  name = 'BodyTooLargeError';
}

/**
 * Reads the whole request body.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} [limit]
 * @returns {Promise<Buffer>}
 */
export function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLargeError(`body over ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The media type of a Content-Type header, lower-cased, without parameters.
 * @param {string | undefined} contentType
 */
export function mediaType(contentType) {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** Bounds of a multipart body, beyond the body size itself. */
export const MULTIPART_LIMITS = Object.freeze({
  /** Parts in one body. */
  maxParts: 64,
  /** Bytes of one part's header block. */
  maxHeaderBytes: 8 * 1024,
  /** Bytes of one text field's value. */
  maxFieldBytes: 64 * 1024,
});

export class MultipartError extends Error {
  /** @override */
  name = 'MultipartError';
}

/**
 * @typedef {{ field: string, fileName: string, contentType: string, data: Buffer }} FormFile
 * @typedef {{ fields: Record<string, string>, files: FormFile[] }} FormBody
 */

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
// RFC 2046: 1 to 70 characters from this set, not ending in a blank.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/**
 * The parameters of a header value such as `form-data; name="a"; filename="b.jpg"`, names
 * lower-cased. Quoted values may hold ";" and escaped characters.
 * @param {string} value
 * @returns {Map<string, string>}
 */
export function headerParameters(value) {
  /** @type {Map<string, string>} */
  const params = new Map();
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of value.matchAll(pattern)) {
    const name = (match[1] ?? '').toLowerCase();
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '').trim();
    if (!params.has(name)) params.set(name, raw);
  }
  return params;
}

/**
 * The boundary of a multipart Content-Type header.
 * @param {string | undefined} contentType
 * @throws MultipartError when it is missing or malformed
 */
function boundaryOf(contentType) {
  const boundary = headerParameters(contentType ?? '').get('boundary');
  if (boundary === undefined || !BOUNDARY.test(boundary)) throw new MultipartError('no valid boundary');
  return boundary;
}

/**
 * One part's header lines, names lower-cased.
 * @param {string} block
 */
function partHeaders(block) {
  /** @type {Map<string, string>} */
  const headers = new Map();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('a malformed part header');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * Decodes a multipart/form-data body (RFC 7578): text fields as UTF-8 and file parts as bytes,
 * within {@link MULTIPART_LIMITS}. A field sent twice keeps its first value.
 * @param {string | undefined} contentType
 * @param {Buffer} buffer
 * @param {typeof MULTIPART_LIMITS} [limits]
 * @returns {FormBody}
 * @throws MultipartError for a body that breaks the format or the limits
 */
export function parseMultipart(contentType, buffer, limits = MULTIPART_LIMITS) {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`);
  /** @type {Record<string, string>} */
  const fields = Object.create(null);
  /** @type {FormFile[]} */
  const files = [];

  // The first delimiter opens the body or follows a preamble's line break.
  let at = buffer.subarray(0, delimiter.length).equals(delimiter) ? 0 : buffer.indexOf(Buffer.concat([CRLF, delimiter]));
  if (at < 0) throw new MultipartError('no opening boundary');
  if (at > 0) at += CRLF.length;
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  let parts = 0;
  for (;;) {
    at += delimiter.length;
    if (buffer[at] === 0x2d && buffer[at + 1] === 0x2d) return { fields, files };
    // Blanks may follow a delimiter before its line break.
    while (buffer[at] === 0x20 || buffer[at] === 0x09) at++;
    if (!buffer.subarray(at, at + 2).equals(CRLF)) throw new MultipartError('a boundary not followed by a line break');
    at += CRLF.length;
    if (++parts > limits.maxParts) throw new MultipartError(`more than ${limits.maxParts} parts`);

    const headerEnd = buffer.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > limits.maxHeaderBytes) throw new MultipartError('a part header too long or unterminated');
    const headers = partHeaders(buffer.subarray(at, headerEnd).toString('utf8'));
    const contentStart = headerEnd + HEADER_END.length;
    const contentEnd = buffer.indexOf(nextDelimiter, contentStart);
    if (contentEnd < 0) throw new MultipartError('a part without its closing boundary');
    const content = buffer.subarray(contentStart, contentEnd);

    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\s*(;|$)/i.test(disposition)) throw new MultipartError('a part that is not form-data');
    const params = headerParameters(disposition);
    const name = params.get('name');
    if (name === undefined || name === '') throw new MultipartError('a part without a name');
    const fileName = params.get('filename');
    if (fileName !== undefined) {
      files.push({
        field: name,
        fileName,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(content),
      });
    } else {
      if (content.length > limits.maxFieldBytes) throw new MultipartError(`a field over ${limits.maxFieldBytes} bytes`);
      if (!Object.hasOwn(fields, name)) fields[name] = content.toString('utf8');
    }
    at = contentEnd + CRLF.length;
  }
}

/**
 * Decodes a body by its content type: `json` is the parsed value of a JSON body ("application/json"
 * or any "+json" type) and null for anything else or for text that is not JSON; `form` is the
 * decoded multipart/form-data body (profile photos, parcels), null for any other type or for a
 * multipart body that breaks the format; `text` is always the body as UTF-8 text.
 * @param {string | undefined} contentType
 * @param {Buffer} buffer
 * @returns {{ text: string, json: unknown, form: FormBody | null }}
 */
export function parseBody(contentType, buffer) {
  const text = buffer.toString('utf8');
  const type = mediaType(contentType);
  if ((type === 'application/json' || type.endsWith('+json')) && text.trim() !== '') {
    try {
      return { text, json: JSON.parse(text), form: null };
    } catch {
      return { text, json: null, form: null };
    }
  }
  if (type === 'multipart/form-data') {
    try {
      return { text, json: null, form: parseMultipart(contentType, buffer) };
    } catch (error) {
      if (error instanceof MultipartError) return { text, json: null, form: null };
      throw error;
    }
  }
  return { text, json: null, form: null };
}
