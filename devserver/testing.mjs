// Helpers for the devserver's own tests: a server on a free port and a client that speaks its API.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { URLSearchParams } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_CUSTOMER } from './demo.mjs';
import { startDevServer } from './server.mjs';
import { readBuildSettings } from './settings.mjs';

/** 32 bytes in Base64, the shape of the build's key. */
export const TEST_BUILD = readBuildSettings({
  envFile: join(tmpdir(), 'zenvoria-devserver-no-such.env'),
  env: {
    VITE_API_KEY: `base64:${Buffer.from('zenvoria-devserver-test-key-32by').toString('base64')}`,
    VITE_PUSHER_KEY: 'zenvoria-test',
  },
});

/** A tiny built app: an index page, a service worker and a hashed script. */
export function makeDistDir() {
  const dir = mkdtempSync(join(tmpdir(), 'zenvoria-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zenvoria</title>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log("app");');
  writeFileSync(join(dir, 'assets', 'app-abc123.css'), 'body{}');
  return dir;
}

/**
 * @param {Parameters<typeof startDevServer>[0]} [options]
 */
export function startTestServer(options = {}) {
  return startDevServer({ port: 0, quiet: true, distDir: null, pusherFactory: null, ...TEST_BUILD, ...options });
}

/**
 * @typedef {Parameters<typeof startTestServer>[0]} StartOptions
 * @typedef {Awaited<ReturnType<typeof startTestServer>>} TestServer
 * @typedef {{
 *   readonly server: TestServer,
 *   readonly token: string,
 *   signIn: () => Promise<string>,
 *   post: (path: string, body?: unknown) => Promise<any>,
 *   call: (path: string, options?: Parameters<typeof callApi>[2]) => ReturnType<typeof callApi>,
 *   control: (path: string, options?: Parameters<typeof control>[2]) => ReturnType<typeof control>,
 * }} TestServerUse
 */

/**
 * A server for the tests of the file (or of the `describe` it is called in): started before
 * them, closed after them, and unless `reset` is false reset before each, then with `signIn` the
 * demo customer signed in afresh (`signIn()` signs in again). Read `server` and `token` inside the tests, not where the file
 * is loaded: they exist only once the hooks ran. `options` may be a function, run before the
 * start, for options that need work first (a build directory to write).
 * @param {{ options?: StartOptions | (() => StartOptions | Promise<StartOptions>), reset?: boolean, signIn?: boolean }} [setup]
 * @returns {TestServerUse}
 */
export function useTestServer({ options, reset = true, signIn = false } = {}) {
  /** @type {TestServer | undefined} */
  let server;
  /** @type {string | undefined} */
  let token;
  const started = () => {
    if (!server) throw new Error('the test server is not started yet: read it inside a test or a hook');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer(typeof options === 'function' ? await options() : options);
  });
  afterAll(() => server?.close());
  if (reset) {
    beforeEach(async () => {
      await control(started(), 'reset', { method: 'POST' });
      token = signIn ? await signInDemo(started()) : undefined;
    });
  }
  return {
    get server() {
      return started();
    },
    get token() {
      if (token === undefined) throw new Error('no one is signed in: ask useTestServer({ signIn: true })');
      return token;
    },
    async signIn() {
      token = await signInDemo(started());
      return token;
    },
    post: async (path, body) => (await callApi(started(), path, { token, body })).json,
    call: (path, callOptions) => callApi(started(), path, { token, ...callOptions }),
    control: (path, controlOptions) => control(started(), path, controlOptions),
  };
}

/**
 * The records of a fixture's working copy (its "data" list: "users", "rentals", ...), to read
 * or change in a test; they are the server's own objects. None while the fixture holds none.
 * @param {{ state: { fixtures: Record<string, Record<string, unknown> | undefined> } }} server
 * @param {string} name
 * @returns {Record<string, any>[]}
 */
export function fixtureRecords(server, name) {
  const data = server.state.fixtures[name]?.data;
  if (data === undefined) return [];
  if (!Array.isArray(data)) throw new Error(`the fixture "${name}" holds no list of records`);
  return data;
}

/**
 * The entries of a fixture's working copy by key ("payment-settings"), the server's own objects.
 * @param {{ state: { fixtures: Record<string, Record<string, unknown> | undefined> } }} server
 * @param {string} name
 * @returns {Record<string, any>}
 */
export function fixtureEntries(server, name) {
  const fixture = server.state.fixtures[name];
  if (!fixture) throw new Error(`no fixture named "${name}"`);
  return fixture;
}

/**
 * One request to /api/v1/<path> with the app's headers.
 * @param {{ url: string }} server
 * @param {string} path
 * @param {{ method?: string, body?: unknown, token?: string | null, apiKey?: string | null, signal?: AbortSignal }} [options]
 *   `token` the "accesstoken" header (omitted when undefined), `apiKey` null to leave the key out
 */
export async function callApi(server, path, { method, body, token, apiKey = TEST_BUILD.apiKey, signal } = {}) {
  /** @type {Record<string, string>} */
  const headers = { 'content-type': 'application/json; charset=UTF-8' };
  if (apiKey !== null) headers.apikey = apiKey;
  if (token !== undefined && token !== null) headers.accesstoken = token;
  const response = await fetch(`${server.url}/api/v1/${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  });
  const text = await response.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // Left null: some tests expect a body that is not JSON.
  }
  return { status: response.status, headers: response.headers, text, json };
}

/**
 * @param {{ url: string }} server
 * @param {string} path after /__control/
 * @param {{ method?: string, body?: unknown }} [options]
 */
export async function control(server, path, { method, body } = {}) {
  const response = await fetch(`${server.url}/__control/${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/**
 * A "ride-book" body as the app sends it for the demo customer, every value a text: King's Cross
 * to Paddington by the British Museum, Standard, cash, the WELCOME10 coupon.
 * @param {Record<string, unknown>} [overrides]
 */
export const rideBooking = (overrides = {}) => ({
  user_id: '101',
  latitude_depart: '51.5308',
  longitude_depart: '-0.1238',
  latitude_arrivee: '51.5154',
  longitude_arrivee: '-0.1755',
  depart_name: "King's Cross St Pancras, Euston Rd, London N1C 4QP, UK",
  destination_name: 'Paddington Station, Praed St, London W2 1HB, UK',
  duration: '0h 10m',
  total_people: '2',
  total_children: '1',
  stops: JSON.stringify([{ latitude: '51.5194', longitude: '-0.127', location: 'British Museum, Great Russell St, London WC1B 3DG, UK' }]),
  distance: '3.20',
  distance_unit: 'Miles',
  sub_total: '12.00',
  id_payment: '1',
  vehicle_type_id: '1',
  discount_id: '1',
  pickup_postcode: 'N1C4QP',
  drop_postcode: 'W21HB',
  ...overrides,
});

/**
 * Signs the demo customer in and returns the access token.
 * @param {{ url: string }} server
 */
export async function signInDemo(server) {
  const reply = await callApi(server, 'user-login', {
    body: { ...DEMO_CUSTOMER, user_cat: 'customer' },
  });
  return /** @type {string} */ (reply.json.data.accesstoken);
}

/**
 * A realtime endpoint that keeps what is published, for `startTestServer({ pusherFactory })`:
 * `events` holds each { channel, event, data } in order, `data` as published.
 */
export function recordingPusher() {
  /** @type {{ channel: string, event: string, data: any }[]} */
  const events = [];
  const endpoint = {
    handleUpgrade: () => false,
    /** @param {string} channel @param {string} event @param {unknown} data */
    publish(channel, event, data) {
      events.push({ channel, event, data });
      return 0;
    },
    dropAll() {},
    refuseFor() {},
    reset() {},
    log: () => [],
    close() {},
  };
  return { events, factory: () => endpoint };
}

/** The "id_payment_method" of the Paystack entry of the seeded payment settings. */
export const PAYSTACK_METHOD = '7';

/**
 * A Paystack transaction made through its stand-in and decided on its checkout ("pay" by
 * default), as a customer paying in the app would: its reference, which is what the app then
 * sends as the "transaction_id" of the payment.
 * @param {{ url: string, state: import('./state.mjs').DevState }} server
 * @param {'pay' | 'decline' | 'cancel'} [choice]
 * @param {number} [subunits] the amount in the currency's subunit
 */
export async function paystackTransaction(server, choice = 'pay', subunits = 2500) {
  const secret = server.state.fixtures['payment-settings'].PayStack.secret_key;
  const started = await fetch(`${server.url}/paystack/transaction/initialize`, {
    method: 'POST',
    headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'payer@zenvoria.test', amount: String(subunits), currency: 'ZAR' }).toString(),
  });
  const { data } = await started.json();
  const page = new URL(data.authorization_url);
  // The choice is posted where the page is: the gateways' own origin.
  await fetch(`${page.origin}${page.pathname}/${choice}`, { method: 'POST', redirect: 'manual' });
  return /** @type {string} */ (data.reference);
}
