/** Request bodies: read whole, kept as text, decoded by their content type. */

/** The largest body the back end takes (parcel photos travel in multipart bodies). */
export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export class BodyTooLargeError extends Error {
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

/**
 * Decodes a body by its content type: `json` is the parsed value of a JSON body ("application/json"
 * or any "+json" type) and null for anything else or for text that is not JSON; `text` is always
 * the body as UTF-8 text.
 *
 * Multipart bodies ("multipart/form-data", profile photos and parcels) are decoded here too once
 * their endpoints exist: add a `form` result ({ fields, files }) for that media type.
 * @param {string | undefined} contentType
 * @param {Buffer} buffer
 * @returns {{ text: string, json: unknown }}
 */
export function parseBody(contentType, buffer) {
  const text = buffer.toString('utf8');
  const type = mediaType(contentType);
  if ((type === 'application/json' || type.endsWith('+json')) && text.trim() !== '') {
    try {
      return { text, json: JSON.parse(text) };
    } catch {
      return { text, json: null };
    }
  }
  return { text, json: null };
}
