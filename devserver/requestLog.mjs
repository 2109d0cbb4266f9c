import { URLSearchParams } from 'node:url';

/**
 * The request log the control API reads back: credentials masked, a bounded number of
 * entries and bounded bodies, so that neither the log nor reading it can be made to fail.
 */

export const MAX_LOGGED_REQUESTS = 500;
export const MAX_LOGGED_BODY_CHARS = 64 * 1024;
/** Nesting below this is not copied into the log (deep JSON would overflow a recursive reader). */
const MAX_DEPTH = 32;
const MASK = '***';

/** Names whose values are credentials: passwords ("mdp", "anc_mdp", "new_mdp"), tokens, keys, secrets, card sessions. */
const SECRET_NAME = /password|passwd|(^|_)mdp$|token|secret|authorization|cookie|key$|^sessionhref$/i;
/** Named like a key but not a secret: tests compare it between attempts. */
const NOT_SECRET = /^idempotency[-_]?key$/i;

/** @param {string} name */
export const isSecretName = (name) => SECRET_NAME.test(name) && !NOT_SECRET.test(name);

/** @param {unknown} value */
const masked = (value) => (value === '' || value === null || value === undefined ? value : MASK);

/**
 * A copy with the values under secret names masked (whole, whatever they hold), cut at `MAX_DEPTH`.
 * @param {unknown} value
 * @param {{ changed: boolean }} [report] set when anything was masked or cut
 * @param {number} [depth]
 * @returns {unknown}
 */
export function maskJson(value, report = { changed: false }, depth = 0) {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) {
    report.changed = true;
    return '[nested too deep]';
  }
  if (Array.isArray(value)) return value.map((item) => maskJson(item, report, depth + 1));
  /** @type {Record<string, unknown>} */
  const copy = {};
  for (const [name, item] of Object.entries(value)) {
    let safe;
    if (isSecretName(name) && item !== '' && item !== null) {
      report.changed = true;
      safe = MASK;
    } else {
      safe = maskJson(item, report, depth + 1);
    }
    // defineProperty: a "__proto__" key stays a key instead of changing the copy's prototype.
    Object.defineProperty(copy, name, { value: safe, enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

/**
 * @param {Record<string, string | string[] | undefined>} values headers or query parameters
 * @returns {Record<string, any>}
 */
function maskByName(values) {
  /** @type {Record<string, any>} */
  const copy = {};
  for (const [name, value] of Object.entries(values)) {
    const safe = !isSecretName(name) ? value : Array.isArray(value) ? value.map(masked) : masked(value);
    Object.defineProperty(copy, name, { value: safe, enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

/**
 * A multipart body as logged: its text fields (secret ones masked) and, of each file, its name,
 * type and size, never its bytes.
 * @param {import('./body.mjs').FormBody} form
 */
function loggedForm(form) {
  const fields = maskJson({ ...form.fields });
  const files = form.files.map((file) => ({ field: file.field, fileName: file.fileName, contentType: file.contentType, size: file.data.length }));
  const summary = { fields, files };
  return { body: JSON.stringify(summary), json: summary };
}

/**
 * The body as logged: the text when it carries nothing to mask, the masked JSON as text when
 * it does, a form body with its secret fields masked, a multipart body as its fields and file
 * sizes, and only its size when it is over the limit.
 * @param {string} mediaType
 * @param {string} text
 * @param {unknown} json the decoded body, null when it is not JSON
 * @param {import('./body.mjs').FormBody | null} [form] the decoded multipart body
 * @returns {{ body: string, json: unknown }}
 */
function loggedBody(mediaType, text, json, form) {
  if (form) return loggedForm(form);
  if (text.length > MAX_LOGGED_BODY_CHARS) return { body: `[a body of ${text.length} characters, not kept]`, json: null };
  if (json !== null) {
    const report = { changed: false };
    const safe = maskJson(json, report);
    return { body: report.changed ? JSON.stringify(safe) : text, json: safe };
  }
  if (mediaType === 'multipart/form-data') return { body: `[a multipart body of ${text.length} characters that does not decode]`, json: null };
  if (mediaType === 'application/x-www-form-urlencoded') {
    const form = new URLSearchParams(text);
    for (const [name, value] of [...form]) if (isSecretName(name) && value !== '') form.set(name, MASK);
    return { body: form.toString(), json: null };
  }
  return { body: text, json: null };
}

/**
 * Adds one request to the log, dropping the oldest beyond `MAX_LOGGED_REQUESTS`.
 * @param {import('./state.mjs').LoggedRequest[]} log
 * @param {{ method: string, path: string, query: Record<string, string | string[]>,
 *   headers: Record<string, string | string[] | undefined>, mediaType: string, text: string, json: unknown,
 *   form?: import('./body.mjs').FormBody | null }} request
 */
export function logRequest(log, { method, path, query, headers, mediaType, text, json, form }) {
  log.push({ method, path, query: maskByName(query), headers: maskByName(headers), ...loggedBody(mediaType, text, json, form) });
  if (log.length > MAX_LOGGED_REQUESTS) log.splice(0, log.length - MAX_LOGGED_REQUESTS);
}
