import { isStandInPath } from './standins/prefixes.mjs';

/**
 * Queued replacements for the next replies of one API path (after /api/v1/) or one stand-in
 * path (from its leading "/"), set through `POST /__control/next`.
 *
 * @typedef {import('./server.mjs').Override} Override
 */

const MAX_DELAY_MS = 10 * 60 * 1000;

/** @param {unknown} value */
const isPlainObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Validates the control request's JSON.
 * @param {unknown} input
 * @returns {{ override: Override } | { error: string }}
 */
export function parseOverride(input) {
  if (!isPlainObject(input)) return { error: 'expected a JSON object' };
  const spec = /** @type {Record<string, unknown>} */ (input);
  const { path, method, status, rawBody, contentType, delayMs, drop, times = 1 } = spec;
  if (typeof path !== 'string' || path === '' || path.includes('?')
    || (path.startsWith('/') && (path.endsWith('/') || !isStandInPath(path)))) {
    return { error: '"path" must be the path after /api/v1/ (no leading "/"), or a stand-in\'s path from its leading "/", without a query' };
  }
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    return { error: '"method" must be an HTTP method' };
  }
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599)) {
    return { error: '"status" must be an HTTP status from 200 to 599' };
  }
  const hasBody = Object.hasOwn(spec, 'body');
  if (rawBody !== undefined && typeof rawBody !== 'string') return { error: '"rawBody" must be a text' };
  if (hasBody && rawBody !== undefined) return { error: 'give "body" or "rawBody", not both' };
  if (contentType !== undefined && (typeof contentType !== 'string' || /[\r\n]/.test(contentType))) {
    return { error: '"contentType" must be a one-line text' };
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    return { error: `"delayMs" must be a number of milliseconds from 0 to ${MAX_DELAY_MS}` };
  }
  if (drop !== undefined && typeof drop !== 'boolean') return { error: '"drop" must be true or false' };
  if (!(Number.isInteger(times) && Number(times) >= 1)) return { error: '"times" must be a whole number from 1' };
  if (status === undefined && !hasBody && rawBody === undefined && delayMs === undefined && drop !== true) {
    return { error: 'give at least one of "status", "body", "rawBody", "delayMs" or "drop"' };
  }
  /** @type {Override} */
  const override = { path, hasBody, drop: drop === true, times: Number(times) };
  // The checks above have given each field its type; the casts only say so.
  if (method !== undefined) override.method = /** @type {string} */ (method).toUpperCase();
  if (status !== undefined) override.status = Number(status);
  if (hasBody) override.body = spec.body;
  if (rawBody !== undefined) override.rawBody = /** @type {string} */ (rawBody);
  if (contentType !== undefined) override.contentType = /** @type {string} */ (contentType);
  if (delayMs !== undefined) override.delayMs = /** @type {number} */ (delayMs);
  return { override };
}

/**
 * An API path matches only itself; a stand-in's path (from its leading "/") also covers the
 * paths below it, as OSRM's "/osrm/route/v1/driving" covers every list of coordinates.
 * @param {string} wanted
 * @param {string} path
 */
const pathMatches = (wanted, path) => wanted === path || (wanted.startsWith('/') && path.startsWith(`${wanted}/`));

/**
 * Takes one use of the first queued override for this request, oldest first.
 * @param {Override[]} queue
 * @param {string} method
 * @param {string} path
 * @returns {Override | undefined}
 */
export function takeOverride(queue, method, path) {
  const index = queue.findIndex((item) => pathMatches(item.path, path) && (item.method === undefined || item.method === method));
  const override = queue[index];
  if (!override) return undefined;
  override.times -= 1;
  if (override.times <= 0) queue.splice(index, 1);
  return override;
}

/**
 * Whether the override supplies the reply itself rather than changing the handler's.
 * @param {Override} override
 */
export const repliesItself = (override) => override.hasBody || override.rawBody !== undefined;
