import { timingSafeEqual } from 'node:crypto';
import { BodyTooLargeError, mediaType, parseBody, readBody } from './body.mjs';
import { failed } from './envelope.mjs';
import { repliesItself, takeOverride } from './overrides.mjs';
import { routeTable } from './routes/index.mjs';
import { withOrigin } from './state.mjs';
import { logRequest } from './requestLog.mjs';
import { createSignInThrottle } from './signInThrottle.mjs';
import { findUserById } from './users.mjs';

/** Headers on every API reply: the app may be served from another origin (Vite's dev server). */
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' };

const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, apikey, accesstoken, idempotency-key',
  'Access-Control-Max-Age': '600',
};

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} contentType
 * @param {string} text
 * @param {Record<string, string>} [headers] a route's own
 */
function send(res, status, contentType, text, headers = {}) {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    ...headers,
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    // Replies carry access tokens and gateway keys.
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * @param {string} expected
 * @returns {(header: string | string[] | undefined) => boolean}
 */
function apiKeyCheck(expected) {
  const wanted = Buffer.from(expected);
  return (header) => {
    if (typeof header !== 'string') return false;
    const given = Buffer.from(header);
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  };
}

/**
 * The REST API under /api/v1/: the envelope, the header checks, the queued overrides and the
 * request log.
 * @param {{
 *   state: import('./state.mjs').DevState,
 *   apiKey: string,
 *   log: (line: string) => void,
 *   delays: ReturnType<typeof import('./delays.mjs').createDelays>,
 *   simulator: import('./simulator.mjs').Simulator,
 *   routes?: import('./routes/index.mjs').Route[],
 *   closeIdleConnections?: () => void,
 *   signInThrottle?: ReturnType<typeof createSignInThrottle>,
 * }} options `simulator` drives the rides booked for now and publishes their status changes
 */
export function createApiHandler({
  state, apiKey, log, delays, simulator, routes, closeIdleConnections, signInThrottle = createSignInThrottle(),
}) {
  const table = routeTable(routes);
  const knownPaths = new Set([...table.values()].map((route) => route.path));
  const hasApiKey = apiKeyCheck(apiKey);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {{ method: string, path: string, query: Record<string, string | string[]>, text: string, json: unknown,
   *   form: import('./body.mjs').FormBody | null, origin: string }} request
   * @returns {Promise<{ status: number, headers?: Record<string, string>, body: unknown }>}
   */
  async function answer(req, res, { method, path, query, text, json, form, origin }) {
    const route = table.get(`${method} ${path}`);
    if (!route) {
      return knownPaths.has(path)
        ? { status: 405, body: failed('Method not allowed.') }
        : { status: 404, body: failed('Not found.') };
    }
    /** @param {string} name */
    const fixture = (name) => {
      if (!Object.hasOwn(state.fixtures, name)) throw new Error(`no fixture named ${name}`);
      return state.fixtures[name];
    };
    /** @type {import('./routes/index.mjs').RouteContext} */
    const context = {
      method, path, query, headers: req.headers, body: json, rawBody: text, form,
      user: null, accessToken: null, state, fixture, origin, simulator,
      client: req.socket.remoteAddress ?? '',
      pause: async (ms) => ms <= 0 || (await delays.wait(ms, res)) === 'elapsed',
      signInThrottle,
    };
    /** The signed-in caller of a route behind a session, or null when the token names no one. */
    const caller = () => {
      const token = req.headers.accesstoken;
      const session = typeof token === 'string' && token !== '' ? state.sessions.get(token) : undefined;
      const user = session ? findUserById(state, session.userId) : undefined;
      return user && typeof token === 'string' ? { user, accessToken: token } : null;
    };
    try {
      let reply;
      if (route.auth === 'session') {
        const signedIn = caller();
        if (!signedIn) return { status: 401, body: failed('Unauthenticated.') };
        reply = await route.handle({ ...context, ...signedIn });
      } else {
        reply = await route.handle(context);
      }
      return { status: reply.status ?? 200, headers: reply.headers, body: reply.body };
    } catch (error) {
      // The message only: a stack or the request could carry credentials.
      console.error(`[api] ${method} ${path} handler failed: ${error instanceof Error ? error.message : String(error)}`);
      return { status: 500, body: failed('Server error.') };
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {{ path: string, query: Record<string, string | string[]>, origin: string }} target
   */
  return async function handleApi(req, res, { path, query, origin }) {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT_HEADERS);
      res.end();
      log(`${method} ${path} 204`);
      return;
    }
    // Before the body is read or logged: a caller without the key neither fills the log
    // nor makes the server read what it posts.
    if (!hasApiKey(req.headers.apikey)) {
      send(res, 401, 'application/json', JSON.stringify(failed('Invalid API key.')));
      log(`${method} ${path} 401`);
      return;
    }

    let buffer;
    try {
      buffer = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        send(res, 413, 'application/json', JSON.stringify(failed('The request body is too large.')));
        log(`${method} ${path} 413`);
      }
      return;
    }
    const { text, json, form } = parseBody(req.headers['content-type'], buffer);
    logRequest(state.requests, {
      method, path, query, headers: req.headers, mediaType: mediaType(req.headers['content-type']), text, json, form,
    });

    const override = takeOverride(state.overrides, method, path);
    if (override?.delayMs) {
      const outcome = await delays.wait(override.delayMs, res);
      if (outcome !== 'elapsed') {
        log(`${method} ${path} ${outcome}`);
        return;
      }
    }
    if (override?.drop) {
      // A browser retries a request whose reused connection drops; with the idle connections
      // closed its retry goes out on a fresh one, which it does not retry again, so the number
      // of attempts does not depend on how many files the page happened to load in parallel.
      closeIdleConnections?.();
      req.socket.destroy();
      log(`${method} ${path} dropped`);
      return;
    }
    if (override && repliesItself(override)) {
      const status = override.status ?? 200;
      const isRaw = override.rawBody !== undefined;
      const contentType = override.contentType ?? (isRaw ? 'text/html; charset=utf-8' : 'application/json');
      send(res, status, contentType, isRaw ? /** @type {string} */ (override.rawBody) : JSON.stringify(override.body));
      log(`${method} ${path} ${status}`);
      return;
    }
    const reply = await answer(req, res, { method, path, query, text, json, form, origin });
    const status = override?.status ?? reply.status;
    send(res, status, override?.contentType ?? 'application/json', JSON.stringify(withOrigin(reply.body, origin)), reply.headers);
    log(`${method} ${path} ${status}`);
  };
}
