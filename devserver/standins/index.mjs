import { BodyTooLargeError, readBody } from '../body.mjs';
import { repliesItself, takeOverride } from '../overrides.mjs';
import { logRequest } from '../requestLog.mjs';
import { routes as google } from './google.mjs';
import { STAND_IN_PREFIXES } from './prefixes.mjs';
import { routes as nominatim } from './nominatim.mjs';
import { routes as osrm } from './osrm.mjs';
import { routes as tiles } from './tiles.mjs';
import { routes as worldpay } from './worldpay.mjs';
import { routes as paystack } from './paystack.mjs';
import { routes as flutterwave } from './flutterwave.mjs';
import { routes as mercadopago } from './mercadopago.mjs';
import { routes as midtrans } from './midtrans.mjs';
import { routes as payfast } from './payfast.mjs';
import { routes as xendit } from './xendit.mjs';
import { routes as orangemoney } from './orangemoney.mjs';
import { routes as paypal } from './paypal.mjs';
import { routes as stripe } from './stripe.mjs';
import { routes as razorpay } from './razorpay.mjs';
import { fcmRoutes, tokenRoutes } from '../pushSender.mjs';

/**
 * Stand-ins of the outside services the app calls straight (not through the back end), each
 * under its own path prefix on this server, where the local build's hosts point:
 *
 * | prefix        | service                                                   |
 * |---------------|-----------------------------------------------------------|
 * | /google/      | Google Maps Platform web services ("maps/api/…")          |
 * | /osrm/        | OSRM route service ("route/v1/…")                         |
 * | /nominatim/   | Nominatim geocoder ("reverse", "search")                  |
 * | /tiles/       | OpenStreetMap raster tiles ("{z}/{x}/{y}.png")            |
 * | /worldpay/    | Worldpay Access, sandbox ("try/") and live ("live/"): the |
 * |               | card script and its card sessions                         |
 * | /paystack/    | Paystack's API and standard checkout                      |
 * | /flutterwave/ | Flutterwave's API ("v3/…") and hosted payment page        |
 * | /mercadopago/ | Mercado Pago's API, Checkout Pro preferences and payments |
 * | /midtrans/    | Midtrans, sandbox ("sandbox/") and production             |
 * |               | ("production/"): payment links and transaction status     |
 * | /payfast/     | PayFast's process page, sandbox ("sandbox/") and live     |
 * |               | ("live/")                                                 |
 * | /xendit/      | Xendit's invoices and their hosted page                   |
 * | /orange/      | Orange's API: access tokens and Orange Money web payments |
 * | /paypal/      | PayPal's REST payments and approval page, sandbox         |
 * |               | ("sandbox/") and live ("live/")                            |
 * | /stripe/      | Stripe's payment intents, Stripe.js stand-in ("js/v3/") |
 * | /razorpay/    | Razorpay's orders and a Checkout.js stand-in              |
 * | /oauth2/      | Google's OAuth2 token endpoint (the push sender's token)  |
 * | /fcm/         | Firebase Cloud Messaging's HTTP v1 send                   |
 *
 * A route marked `page` is a gateway's own page (a hosted checkout and the choices posted
 * from it): it is served on the checkout origin only (a second port of this server), and
 * every other route on the main port only, so no checkout page shares an origin with the
 * app or the back end. A route builds the addresses of its pages on `checkoutOrigin`.
 *
 * A route answers `{ status?, json }` or `{ status?, body, contentType }`, with optional
 * `headers`. Routes are GET (HEAD too) unless they name their `method`; a POST route gets the
 * request's `body` as text (never logged: it may hold card data). Overrides queued with a path starting with "/" ("/osrm/route/v1/driving",
 * "/google/maps/api/directions/json") apply here as they do to the API.
 *
 * @typedef {{
 *   method: string, path: string, query: URLSearchParams, params: string[],
 *   headers: import('node:http').IncomingHttpHeaders, state: import('../state.mjs').DevState,
 *   body: string, checkoutOrigin: string,
 * }} StandInContext
 * @typedef {{ status?: number, json?: unknown, body?: string | Buffer, contentType?: string, headers?: Record<string, string> }} StandInReply
 * @typedef {{ path: string | RegExp, method?: 'GET' | 'POST', page?: boolean, handle: (ctx: StandInContext) => StandInReply | Promise<StandInReply> }} StandInRoute
 * @typedef {{ prefix: string, name: string, routes: StandInRoute[], isLogged: boolean }} StandInService
 */

/** @type {StandInService[]} */
export const standInServices = [
  { prefix: STAND_IN_PREFIXES.google, name: 'google', routes: google, isLogged: true },
  { prefix: STAND_IN_PREFIXES.osrm, name: 'osrm', routes: osrm, isLogged: true },
  { prefix: STAND_IN_PREFIXES.nominatim, name: 'nominatim', routes: nominatim, isLogged: true },
  // A map page asks for dozens of tiles per move: kept out of the request log so they never
  // crowd out the requests a test reads back.
  { prefix: STAND_IN_PREFIXES.tiles, name: 'tiles', routes: tiles, isLogged: false },
  { prefix: STAND_IN_PREFIXES.worldpay, name: 'worldpay', routes: worldpay, isLogged: true },
  { prefix: STAND_IN_PREFIXES.paystack, name: 'paystack', routes: paystack, isLogged: true },
  { prefix: STAND_IN_PREFIXES.flutterwave, name: 'flutterwave', routes: flutterwave, isLogged: true },
  { prefix: STAND_IN_PREFIXES.mercadopago, name: 'mercadopago', routes: mercadopago, isLogged: true },
  { prefix: STAND_IN_PREFIXES.midtrans, name: 'midtrans', routes: midtrans, isLogged: true },
  { prefix: STAND_IN_PREFIXES.payfast, name: 'payfast', routes: payfast, isLogged: true },
  { prefix: STAND_IN_PREFIXES.xendit, name: 'xendit', routes: xendit, isLogged: true },
  { prefix: STAND_IN_PREFIXES.orangemoney, name: 'orangemoney', routes: orangemoney, isLogged: true },
  { prefix: STAND_IN_PREFIXES.paypal, name: 'paypal', routes: paypal, isLogged: true },
  { prefix: STAND_IN_PREFIXES.stripe, name: 'stripe', routes: stripe, isLogged: true },
  { prefix: STAND_IN_PREFIXES.razorpay, name: 'razorpay', routes: razorpay, isLogged: true },
  { prefix: STAND_IN_PREFIXES.oauth2, name: 'oauth2', routes: tokenRoutes, isLogged: true },
  { prefix: STAND_IN_PREFIXES.fcm, name: 'fcm', routes: fcmRoutes, isLogged: true },
];

const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' };
/** A stand-in takes small JSON bodies only. */
const MAX_STAND_IN_BODY_BYTES = 64 * 1024;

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

/**
 * @param {StandInRoute[]} routes
 * @param {string} path below the prefix
 * @param {string} [method] "GET" or "POST"; any method when not given
 * @returns {{ route: StandInRoute, params: string[] } | null}
 */
function findRoute(routes, path, method) {
  for (const route of routes) {
    if (method !== undefined && (route.method ?? 'GET') !== method) continue;
    if (typeof route.path === 'string') {
      if (route.path === path) return { route, params: [] };
    } else {
      const match = route.path.exec(path);
      if (match) return { route, params: match.slice(1).map((group) => group ?? '') };
    }
  }
  return null;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {boolean} isHead
 * @param {number} status
 * @param {string} contentType
 * @param {string | Buffer} body
 * @param {Record<string, string>} [headers]
 */
function send(res, isHead, status, contentType, body, headers = {}) {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    'Cache-Control': 'no-store',
    ...headers,
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(isHead ? undefined : body);
}

/**
 * @param {{
 *   state: import('../state.mjs').DevState,
 *   delays: ReturnType<typeof import('../delays.mjs').createDelays>,
 *   log: (line: string) => void,
 *   services?: StandInService[],
 * }} options
 */
export function createStandInHandler({ state, delays, log, services = standInServices }) {
  /** @param {string} pathname */
  const serviceOf = (pathname) => services.find((service) => pathname.startsWith(service.prefix));

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   * @param {{ checkoutOrigin: string, isCheckoutOrigin: boolean }} where the origin of the
   *   gateways' pages, and whether the request came to it
   */
  async function handle(req, res, url, { checkoutOrigin, isCheckoutOrigin }) {
    const service = /** @type {StandInService} */ (serviceOf(url.pathname));
    const method = (req.method ?? 'GET').toUpperCase();
    const below = url.pathname.slice(service.prefix.length);
    if (method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        ...(typeof asked === 'string' && /^[A-Za-z0-9, -]*$/.test(asked) ? { 'Access-Control-Allow-Headers': asked } : {}),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    // Only the route's name reaches the console: paths and queries carry places and coordinates.
    const label = `[${service.name}] ${method} ${below.split('/')[0] || '/'}`;
    const isHead = method === 'HEAD';
    const routeMethod = isHead ? 'GET' : method;
    if (routeMethod !== 'GET' && routeMethod !== 'POST') {
      send(res, false, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD, POST, OPTIONS' });
      return;
    }
    if (service.isLogged) {
      logRequest(state.requests, {
        method, path: url.pathname, query: queryObject(url.searchParams), headers: req.headers, mediaType: '', text: '', json: null,
      });
    }
    let body = '';
    if (routeMethod === 'GET') {
      req.resume();
    } else {
      try {
        body = (await readBody(req, MAX_STAND_IN_BODY_BYTES)).toString('utf8');
      } catch (error) {
        if (error instanceof BodyTooLargeError) send(res, false, 413, 'text/plain; charset=utf-8', 'Request body too large');
        return;
      }
    }

    const override = takeOverride(state.overrides, method, url.pathname);
    if (override?.delayMs) {
      const outcome = await delays.wait(override.delayMs, res);
      if (outcome !== 'elapsed') {
        log(`${label} ${outcome}`);
        return;
      }
    }
    if (override?.drop) {
      req.socket.destroy();
      log(`${label} dropped`);
      return;
    }
    if (override && repliesItself(override)) {
      const status = override.status ?? 200;
      const isRaw = override.rawBody !== undefined;
      const contentType = override.contentType ?? (isRaw ? 'text/html; charset=utf-8' : 'application/json; charset=UTF-8');
      send(res, isHead, status, contentType, isRaw ? /** @type {string} */ (override.rawBody) : JSON.stringify(override.body));
      log(`${label} ${status}`);
      return;
    }

    const found = findRoute(service.routes, below, routeMethod);
    /** @type {StandInReply} */
    let reply;
    if (found && (found.route.page === true) !== isCheckoutOrigin) {
      reply = {
        status: 404,
        contentType: 'text/plain; charset=utf-8',
        body: isCheckoutOrigin ? 'Not found: the gateways\' APIs are on the back end\'s origin' : 'Not found: the gateways\' pages are on the checkout origin',
      };
    } else if (!found) {
      reply = findRoute(service.routes, below)
        ? { status: 405, contentType: 'text/plain; charset=utf-8', body: 'Method not allowed' }
        : { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' };
    } else {
      try {
        reply = await found.route.handle({
          method, path: below, query: url.searchParams, params: found.params, headers: req.headers, state, body, checkoutOrigin,
        });
      } catch (error) {
        console.error(`${label} handler failed: ${error instanceof Error ? error.message : String(error)}`);
        reply = { status: 500, contentType: 'text/plain; charset=utf-8', body: 'Internal error' };
      }
    }
    const status = override?.status ?? reply.status ?? 200;
    if (reply.json !== undefined) {
      send(res, isHead, status, override?.contentType ?? 'application/json; charset=UTF-8', JSON.stringify(reply.json), reply.headers);
    } else {
      send(res, isHead, status, override?.contentType ?? reply.contentType ?? 'application/octet-stream', reply.body ?? '', reply.headers);
    }
    if (service.isLogged) log(`${label} ${status}`);
  }

  return {
    /** @param {string} pathname */
    handles: (pathname) => serviceOf(pathname) !== undefined,
    handle,
  };
}
