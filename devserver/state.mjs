import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMailbox } from './mailbox.mjs';

const FIXTURES_DIR = fileURLToPath(new URL('./fixtures', import.meta.url));

/**
 * Reads every `fixtures/*.json` file once, by name without the extension ("payment-settings").
 * @param {string} [dir]
 * @returns {Record<string, unknown>}
 */
export function loadFixtures(dir = FIXTURES_DIR) {
  /** @type {Record<string, unknown>} */
  const fixtures = {};
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.json')).sort()) {
    fixtures[basename(file, '.json')] = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  }
  return fixtures;
}

/**
 * @typedef {{ userId: string, createdAt: number }} Session
 * @typedef {{ method: string, path: string, query: Record<string, string | string[]>,
 *   headers: Record<string, string | string[] | undefined>, body: string, json: unknown }} LoggedRequest
 * @typedef {{
 *   fixtures: Record<string, any>,
 *   sessions: Map<string, Session>,
 *   requests: LoggedRequest[],
 *   overrides: import('./overrides.mjs').Override[],
 *   mail: import('./mailbox.mjs').Mailbox,
 *   uploads: Map<string, { contentType: string, data: Buffer }>,
 *   lastCustomerId: number,
 * }} DevState
 */

/**
 * The back end's mutable state: working copies of the fixtures, the live sessions by access
 * token, the log of API requests, the queued reply overrides, the e-mailed codes and the uploaded
 * images. `resetState` refills the same object, so references to it stay valid across resets.
 * @param {Record<string, unknown>} pristine the fixtures as loaded
 * @param {{ pusherKey?: string }} [build]
 * @returns {DevState}
 */
export function createState(pristine, build = {}) {
  const state = /** @type {DevState} */ ({
    fixtures: {}, sessions: new Map(), requests: [], overrides: [], mail: createMailbox(), uploads: new Map(), lastCustomerId: 0,
  });
  resetState(state, pristine, build);
  return state;
}

/**
 * @param {DevState} state
 * @param {Record<string, unknown>} pristine
 * @param {{ pusherKey?: string }} [build]
 */
export function resetState(state, pristine, build = {}) {
  state.fixtures = structuredClone(pristine);
  state.sessions = new Map();
  state.requests = [];
  state.overrides = [];
  state.mail = createMailbox();
  state.uploads = new Map();
  state.lastCustomerId = 0;
  // The settings announce the realtime key the app was built with, as the real back end would.
  const pusher = state.fixtures.settings?.data?.pusher_settings;
  if (build.pusherKey && pusher && typeof pusher === 'object') pusher.pusher_key = build.pusherKey;
}

/**
 * Replaces "{origin}" in every text of a reply with the address the request came in on, so that
 * fixture addresses (photos, flags, gateway return pages) point back at this server whatever
 * its port.
 * @param {unknown} value
 * @param {string} origin e.g. "http://127.0.0.1:8100"
 * @returns {unknown}
 */
export function withOrigin(value, origin) {
  if (typeof value === 'string') return value.includes('{origin}') ? value.replaceAll('{origin}', origin) : value;
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withOrigin(item, origin)]));
  }
  return value;
}
