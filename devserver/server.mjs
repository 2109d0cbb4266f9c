import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createApiHandler } from './api.mjs';
import { createBackOfficeHandler } from './backOffice.mjs';
import { attachCallSimulation, createCallSimulation } from './calls.mjs';
import { createControlHandler, sendControl } from './control.mjs';
import { createDelays } from './delays.mjs';
import { isLoopbackAddress, isLoopbackHost } from './loopback.mjs';
import { createSignInThrottle } from './signInThrottle.mjs';
import { createSimulator, simulatorSettings } from './simulator.mjs';
import { createStandInHandler } from './standins/index.mjs';
import { createState, loadFixtures, resetState } from './state.mjs';
import { appPageHeaders } from './pageHeaders.mjs';
import { createStaticHandler } from './static.mjs';
import { GOOGLE_MAPS_JS_PATH, serveGoogleMapsJs } from './standins/googleMapsJs.mjs';
import { serveUpload, UPLOADS_PREFIX } from './uploads.mjs';
import { findUserById } from './users.mjs';
import { createDocstore } from './docstore.mjs';
import { createStorage, STORAGE_PREFIX } from './storage.mjs';

const API_PREFIX = '/api/v1/';
const CONTROL_PREFIX = '/__control/';
const DEV_ASSETS_PREFIX = '/assets-dev/';
const DEV_ASSETS_DIR = fileURLToPath(new URL('./assets-dev', import.meta.url));
const PUSHER_MODULE = new URL('./pusher/endpoint.mjs', import.meta.url);
const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * @typedef {import('./control.mjs').PusherEndpoint} PusherEndpoint
 * @typedef {(options: { appKey: string | undefined, log: (line: string) => void }) => PusherEndpoint | Promise<PusherEndpoint>} PusherFactory
 */

/**
 * The realtime endpoint is another module that may not be there yet.
 * @param {PusherFactory | null | undefined} factory
 * @param {{ appKey: string | undefined, log: (line: string) => void }} options
 * @returns {Promise<PusherEndpoint | null>}
 */
async function loadPusher(factory, options) {
  if (factory === null) return null;
  if (factory) return factory(options);
  // Without the build's realtime key no client could connect anyway.
  if (!options.appKey || !existsSync(fileURLToPath(PUSHER_MODULE))) return null;
  const module = await import(PUSHER_MODULE.href);
  return module.createPusherEndpoint(options);
}

/** @param {URLSearchParams} params */
function queryObject(params) {
  /** @type {Record<string, string | string[]>} */
  const query = {};
  for (const [name, value] of params) {
    const earlier = query[name];
    query[name] = earlier === undefined ? value : Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return query;
}

/** @param {string | URL | null} dir */
const toPath = (dir) => (dir instanceof URL ? fileURLToPath(dir) : dir);

/**
 * The host name a request was addressed to ("127.0.0.1", "[::1]", "api.zenvoria.test"), from
 * a well-formed Host header only.
 * @param {string | undefined} hostHeader
 */
function hostnameOf(hostHeader) {
  if (!hostHeader || !HOST_HEADER.test(hostHeader)) return null;
  return hostHeader.startsWith('[') ? hostHeader.slice(0, hostHeader.indexOf(']') + 1) : hostHeader.split(':')[0];
}

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>} the port bound
 */
async function listen(server, port, host) {
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  return typeof address === 'object' && address ? address.port : port;
}

/** @param {import('node:http').Server} server */
const closeServer = (server) => new Promise((resolve) => {
  server.close(() => resolve(undefined));
  server.closeAllConnections();
});

/**
 * Starts the local operator back end: the built app, the REST API under /api/v1/, the test
 * control API under /__control/ (loopback peers only), placeholder images under /assets-dev/,
 * the outside services' stand-ins (standins/index.mjs) and, when installed, the realtime
 * websocket endpoint under /app/. The gateways' own checkout pages are served on a second
 * port (`checkoutPort`), of whatever host the request was addressed to: a gateway's page is
 * never on the app's origin nor on the back end's, as on a phone. The main port refuses them.
 *
 * @param {{
 *   host?: string,
 *   port?: number,
 *   distDir?: string | URL | null,
 *   apiKey?: string,
 *   pusherKey?: string,
 *   quiet?: boolean,
 *   pusherFactory?: PusherFactory | null,
 *   simulator?: import('./simulator.mjs').SimulatorOption,
 *   signInThrottle?: Partial<import('./signInThrottle.mjs').SignInThrottleSettings>,
 *   checkoutPort?: number,
 * }} [options] `port` 0 picks a free port, `checkoutPort` the one of the gateways' pages (the next one, or a free one with 0); `distDir` null serves the API only; `apiKey` is required
 *   (the build's "apikey" header); `pusherFactory` replaces the realtime endpoint (null: none);
 *   `simulator` is the driver simulator's pace: "realtime", "fast", "manual" (the default: nothing
 *   moves unless the control API steps it) or settings over one of them; `signInThrottle` the
 *   sign-in limits over their defaults
 * @returns {Promise<{ url: string, port: number, checkoutUrl: string, checkoutPort: number, close: () => Promise<void>, state: import('./state.mjs').DevState,
 *   simulator: import('./simulator.mjs').Simulator }>}
 */
export async function startDevServer({
  host = '127.0.0.1',
  port = 8100,
  checkoutPort = port === 0 ? 0 : port + 1,
  distDir = new URL('../dist', import.meta.url),
  apiKey,
  pusherKey,
  quiet = false,
  pusherFactory,
  simulator: simulatorOption,
  signInThrottle: signInLimits,
} = {}) {
  if (!apiKey) throw new Error('startDevServer needs the API key the app is built with (apiKey)');
  const pace = simulatorSettings(simulatorOption);
  /** @param {string} line */
  const log = quiet ? () => {} : (line) => console.log(line);

  const pristine = loadFixtures();
  const build = { pusherKey };
  const state = createState(pristine, build);
  const delays = createDelays();
  const signInThrottle = createSignInThrottle(signInLimits);
  const pusher = await loadPusher(pusherFactory, { appKey: pusherKey, log });

  /** @type {number} */
  let boundPort = port;
  /** @type {number} */
  let boundCheckoutPort = checkoutPort;
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const simulator = createSimulator({
    state,
    settings: pace,
    publish: (channel, event, data) => pusher?.publish(channel, event, data),
    defaultOrigin: () => `http://${hostInUrl}:${boundPort}`,
    log: (line) => log(`[simulator] ${line}`),
  });

  const calls = createCallSimulation({
    state,
    publish: (channel, event, data) => pusher?.publish(channel, event, data),
    log: (line) => log(`[calls] ${line}`),
  });
  attachCallSimulation(state, calls);
  /** @param {string} token */
  const userOfToken = (token) => state.sessions.get(token)?.userId;
  // The "users" fixture is the customers' table; drivers are kept apart.
  const isCustomer = (/** @type {string} */ id) => findUserById(state, id) !== undefined;
  const docstore = createDocstore({ userOfToken, isCustomer, log: (line) => log(`[docstore] ${line}`) });
  const storage = createStorage({ userOfToken, delays });

  const reset = async () => {
    docstore.reset();
    storage.reset();
    simulator.reset();
    calls.reset();
    delays.cancelAll();
    signInThrottle.reset();
    resetState(state, pristine, build);
    await pusher?.reset();
  };

  const api = createApiHandler({
    state,
    apiKey,
    delays,
    simulator,
    log: (line) => log(`[api] ${line}`),
    closeIdleConnections: () => server.closeIdleConnections(),
    signInThrottle,
  });
  const control = createControlHandler({ state, reset, pusher, simulator, calls, docstore, storage });
  const standIns = createStandInHandler({ state, delays, log });
  const backOffice = createBackOfficeHandler({ state });
  const devAssets = createStaticHandler({ root: DEV_ASSETS_DIR });
  const appDir = toPath(distDir);
  const app = appDir === null
    ? null
    : createStaticHandler({
      root: appDir,
      spaFallback: true,
      missingRootText: 'The app is not built yet: run "npm run build".',
      documentHeaders: appPageHeaders,
    });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function dispatch(req, res) {
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const { pathname } = url;
    // No reply of this server is to be read as another type than the one it says.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const hostHeader = req.headers.host;
    const origin = `http://${hostHeader && HOST_HEADER.test(hostHeader) ? hostHeader : `${hostInUrl}:${boundPort}`}`;
    if (backOffice.handles(pathname)) {
      // The pages where checkouts end; some lie under the API's or a stand-in's prefix.
      backOffice.handle(req, res, url, queryObject(url.searchParams));
    } else if (pathname.startsWith(API_PREFIX)) {
      await api(req, res, { path: pathname.slice(API_PREFIX.length), query: queryObject(url.searchParams), origin });
    } else if (pathname.startsWith(CONTROL_PREFIX)) {
      if (!isLoopbackAddress(req.socket.remoteAddress)) {
        sendControl(res, 403, { error: 'the control API answers only this machine' });
        return;
      }
      // A page that reached this port through a name of its own (DNS rebinding) names it here.
      if (!isLoopbackHost(req.headers.host, boundPort)) {
        sendControl(res, 403, { error: 'the control API answers only localhost, 127.0.0.1 or [::1] on its port' });
        return;
      }
      // Browsers name the page that sent a request: a web page open on this machine must
      // not drive the control API. Test tools send no Origin.
      if (req.headers.origin !== undefined) {
        sendControl(res, 403, { error: 'the control API does not answer web pages' });
        return;
      }
      await control(req, res, pathname.slice(CONTROL_PREFIX.length));
    } else if (pathname.startsWith(DEV_ASSETS_PREFIX)) {
      // Images the API points at, drawn by an app that may come from another origin.
      res.setHeader('Access-Control-Allow-Origin', '*');
      await devAssets(req, res, pathname.slice(DEV_ASSETS_PREFIX.length - 1));
    } else if (pathname.startsWith(UPLOADS_PREFIX)) {
      serveUpload(state, req, res, pathname.slice(UPLOADS_PREFIX.length));
    } else if (pathname.startsWith(STORAGE_PREFIX)) {
      await storage.handle(req, res, url, origin);
    } else if (pathname === GOOGLE_MAPS_JS_PATH) {
      await serveGoogleMapsJs(req, res, url.searchParams);
    } else if (calls.handlesVoice(pathname)) {
      // The voice channels the local voice engine joins in place of the real engine's service.
      await calls.handleVoice(req, res, url);
    } else if (standIns.handles(pathname)) {
      // Outside services (map tiles, Google web services, OSRM, Nominatim), faked on their own paths.
      await standIns.handle(req, res, url, { checkoutOrigin: checkoutOriginOf(req), isCheckoutOrigin: false });
    } else if (app) {
      await app(req, res, pathname);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found: this server answers the API only');
    }
  }

  /** The gateways' pages, on the checkout port of the host the request was addressed to. @param {import('node:http').IncomingMessage} req */
  const checkoutOriginOf = (req) => `http://${hostnameOf(req.headers.host) ?? hostInUrl}:${boundCheckoutPort}`;

  /**
   * The checkout port: the gateways' pages and nothing else.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function dispatchCheckout(req, res) {
    const url = new URL(req.url ?? '/', 'http://placeholder');
    if (standIns.handles(url.pathname)) {
      await standIns.handle(req, res, url, { checkoutOrigin: checkoutOriginOf(req), isCheckoutOrigin: true });
      return;
    }
    req.resume();
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found: this origin serves the gateways\' checkout pages only');
  }

  /** @param {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<void>} handler */
  const serving = (handler) => (/** @type {import('node:http').IncomingMessage} */ req, /** @type {import('node:http').ServerResponse} */ res) => {
    handler(req, res).catch((error) => {
      console.error(`[devserver] ${req.method} ${req.url?.split('?')[0]} failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error');
      } else {
        res.destroy();
      }
    });
  };
  const server = createServer(serving(dispatch));
  const checkoutServer = createServer(serving(dispatchCheckout));
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    let isTaken = false;
    try {
      isTaken = docstore.handleUpgrade(req, socket, head) || pusher?.handleUpgrade(req, socket, head) === true;
    } catch (error) {
      console.error(`[devserver] upgrade failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!isTaken) socket.destroy();
  });

  boundPort = await listen(server, port, host);
  try {
    boundCheckoutPort = await listen(checkoutServer, checkoutPort, host);
  } catch (error) {
    await closeServer(server);
    throw error;
  }

  let closing;
  return {
    url: `http://${hostInUrl}:${boundPort}`,
    port: boundPort,
    checkoutUrl: `http://${hostInUrl}:${boundCheckoutPort}`,
    checkoutPort: boundCheckoutPort,
    state,
    simulator,
    close() {
      closing ??= (async () => {
        simulator.close();
        calls.reset();
        delays.cancelAll();
        docstore.close();
        await pusher?.close();
        await Promise.all([closeServer(server), closeServer(checkoutServer)]);
      })();
      return closing;
    },
  };
}
