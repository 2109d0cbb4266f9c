import { parseOverride } from './overrides.mjs';
import { BodyTooLargeError, readBody } from './body.mjs';
import { findRide, listRides, storeRide } from './rides.mjs';
import { readSimulatorSettings, STEP_TARGETS } from './simulator.mjs';
import { clearMessages, expireCodes, messagesFor } from './mailbox.mjs';
import { seedTrips } from './routes/trips.mjs';
import { finishRental } from './routes/rentals.mjs';
import { createDocstoreControl } from './docstoreControl.mjs';
import { readDelivery, sentMessages } from './pushSender.mjs';

/**
 * 5 * 1024 * 1024 is 5,242,880 bytes. readJson hands this limit to readBody, and a
 * BodyTooLargeError ends as a 413 in handleControl.
 */
const MAX_CONTROL_BODY_BYTES = 5 * 1024 * 1024;

/** @param {unknown} value */
const isPlainObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a control body names a channel and an event to publish on. @param {unknown} entry */
function isPublishable(entry) {
  if (!isPlainObject(entry)) return false;
  const { channel, event } = /** @type {Record<string, unknown>} */ (entry);
  return typeof channel === 'string' && channel !== '' && typeof event === 'string' && event !== '';
}

/**
 * An expected refusal, thrown from whatever depth a check sits at. handleControl answers it with
 * this status and { error: message }, so the helpers need no access to the response.
 */
class ControlError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
export function sendControl(res, status, body) {
  // The client may have gone, or a reply may have begun, while the route was awaited. Writing the
  // head a second time would throw.
  if (res.destroyed || res.headersSent) return;
  // The body must not be undefined: JSON.stringify would then return undefined, and
  // Buffer.byteLength throws on that.
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: "£" is one character but two bytes in UTF-8,
  // and too small a length would cut the reply short.
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * Control bodies are JSON whatever their content type, so a test may post them bare.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<unknown>} undefined for an empty body
 */
async function readJson(req) {
  const text = (await readBody(req, MAX_CONTROL_BODY_BYTES)).toString('utf8');
  // Nothing but white space counts as no body and gives undefined, while the JSON text null gives
  // null. Callers that write "?? {}" treat the two alike; the others refuse both where they need
  // an object.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ControlError(400, 'the body is not JSON');
  }
}

/**
 * The mail box address a control request names in its "to" query parameter, if any.
 * @param {import('node:http').IncomingMessage} req
 */
function addressIn(req) {
  // req.url holds just a path and query, so the URL parser needs some base; its host is not used.
  // The query is decoded as a form, so a plus sign in an address must be sent as %2B or it arrives
  // as a space.
  const to = new URL(req.url ?? '/', 'http://placeholder').searchParams.get('to');
  // A blank address counts as none given. Any other is returned untrimmed.
  return to === null || to.trim() === '' ? undefined : to;
}

/**
 * @typedef {{
 *   handleUpgrade(req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer): boolean,
 *   publish(channel: string, event: string, data: unknown): unknown,
 *   dropAll(): unknown, refuseFor(ms: number): unknown, reset(): unknown, log(): unknown[], close(): unknown,
 * }} PusherEndpoint
 */

/**
 * The test control API under /__control/ (the caller has already checked that the peer is
 * this machine). Replies are plain JSON, not the back end's envelope.
 * @param {{
 *   state: import('./state.mjs').DevState,
 *   reset: () => Promise<void>,
 *   pusher: PusherEndpoint | null,
 *   simulator: import('./simulator.mjs').Simulator,
 *   calls?: import('./calls.mjs').CallSimulation,
 *   docstore: ReturnType<typeof import('./docstore.mjs').createDocstore>,
 *   storage: ReturnType<typeof import('./storage.mjs').createStorage>,
 * }} options
 */
export function createControlHandler({ state, reset, pusher, simulator, calls, docstore, storage }) {
  const docstoreControl = createDocstoreControl({ docstore, storage });
  /** @returns {PusherEndpoint} */
  const realtime = () => {
    if (!pusher) throw new ControlError(501, 'the realtime endpoint (devserver/pusher/endpoint.mjs) is not installed');
    return pusher;
  };

  /** @param {string} encoded */
  const fixtureName = (encoded) => {
    let name;
    try {
      name = decodeURIComponent(encoded);
    } catch {
      throw new ControlError(400, 'bad fixture name');
    }
    if (!Object.hasOwn(state.fixtures, name)) throw new ControlError(404, `no fixture named "${name}"`);
    return name;
  };

  /**
   * The stored ride a simulator request names by "rideId" (a number or its text).
   * @param {Record<string, unknown>} input
   */
  const namedRide = (input) => {
    const { rideId } = input;
    if (!((typeof rideId === 'string' && rideId !== '') || typeof rideId === 'number')) {
      throw new ControlError(400, '"rideId" must be a ride id');
    }
    const ride = findRide(state, rideId);
    if (!ride) throw new ControlError(404, 'no ride with that id');
    return ride;
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @returns {Promise<Record<string, unknown>>} the body, {} when there is none
   */
  const objectBody = async (req) => {
    const input = (await readJson(req)) ?? {};
    if (!isPlainObject(input)) throw new ControlError(400, 'expected a JSON object');
    return /** @type {Record<string, unknown>} */ (input);
  };

  /**
   * @param {string} method
   * @param {string} path after /__control/
   * @param {import('node:http').IncomingMessage} req
   * @returns {Promise<{ status?: number, body: unknown }>}
   */
  async function route(method, path, req) {
    const stores = await docstoreControl(method, path, req);
    if (stores) return stores;
    const fixture = /^fixtures\/([^/]+)$/.exec(path);
    if (fixture) {
      const name = fixtureName(fixture[1] ?? '');
      if (method === 'GET') return { body: state.fixtures[name] };
      if (method === 'PUT') {
        const input = await readJson(req);
        if (!isPlainObject(input)) throw new ControlError(400, 'a fixture is a JSON object');
        state.fixtures[name] = input;
        return { body: { ok: true, fixture: input } };
      }
      if (method === 'PATCH') {
        const input = await readJson(req);
        if (!isPlainObject(input)) throw new ControlError(400, 'expected a JSON object to merge');
        const current = state.fixtures[name];
        // A reply without "data" (the payment settings) keeps its records at the top level.
        const target = isPlainObject(current.data) ? current.data : Object.hasOwn(current, 'data') ? null : current;
        if (!target) throw new ControlError(409, `fixture "${name}" has no "data" object to merge into; replace it with PUT`);
        Object.assign(target, input);
        return { body: { ok: true, fixture: current } };
      }
      throw new ControlError(405, 'use GET, PATCH or PUT');
    }

    const ride = /^rides\/([^/]+)$/.exec(path);
    if (ride) {
      const stored = findRide(state, decodeURIComponent(ride[1] ?? ''));
      if (!stored) throw new ControlError(404, 'no ride with that id');
      if (method === 'GET') return { body: stored };
      if (method !== 'PATCH') throw new ControlError(405, 'use GET or PATCH');
      const input = await readJson(req);
      if (!isPlainObject(input)) throw new ControlError(400, 'expected a JSON object of ride keys');
      Object.assign(stored, input, { id: stored.id });
      return { body: { ok: true, ride: stored } };
    }

    if (calls && (path === 'calls' || path.startsWith('calls/'))) {
      const host = req.headers.host;
      return calls.control(method, path, method === 'GET' ? {} : await objectBody(req), `http://${host ?? '127.0.0.1'}`);
    }

    switch (`${method} ${path}`) {
      case 'POST reset':
        await reset();
        return { body: { ok: true } };
      case 'POST next': {
        const parsed = parseOverride(await readJson(req));
        if ('error' in parsed) throw new ControlError(400, parsed.error);
        state.overrides.push(parsed.override);
        return { body: { ok: true, queued: state.overrides.length } };
      }
      case 'GET requests':
        return { body: state.requests };
      case 'DELETE requests':
        state.requests = [];
        return { body: { ok: true } };
      case 'GET rides':
        return { body: listRides(state) };
      case 'POST rides': {
        const input = (await readJson(req)) ?? {};
        if (!isPlainObject(input)) throw new ControlError(400, 'expected a JSON object of ride keys');
        return { body: { ok: true, ride: storeRide(state, /** @type {Record<string, unknown>} */ (input)) } };
      }
      case 'POST trips/seed':
        return { body: { ok: true, ...seedTrips(state) } };
      case 'POST pusher/publish': {
        const input = await readJson(req);
        if (!isPlainObject(input)) throw new ControlError(400, 'expected {channel, event, data}');
        const { channel, event, data } = /** @type {Record<string, unknown>} */ (input);
        if (typeof channel !== 'string' || channel === '' || typeof event !== 'string' || event === '') {
          throw new ControlError(400, '"channel" and "event" must be non-empty texts');
        }
        const endpoint = realtime();
        let delivered;
        try {
          delivered = await endpoint.publish(channel, event, data ?? null);
        } catch (error) {
          // The endpoint refuses names the protocol does not allow.
          if (error instanceof TypeError) throw new ControlError(400, error.message);
          throw error;
        }
        return { body: { ok: true, delivered: delivered ?? null } };
      }
      case 'POST pusher/publish-many': {
        // A burst as a busy channel delivers it: every event sent in order, back to back.
        const input = await readJson(req);
        const events = isPlainObject(input) ? /** @type {Record<string, unknown>} */ (input).events : undefined;
        if (!Array.isArray(events) || events.some((entry) => !isPublishable(entry))) {
          throw new ControlError(400, 'expected {events: [{channel, event, data}, ...]} with non-empty texts for "channel" and "event"');
        }
        const endpoint = realtime();
        let delivered = 0;
        for (const [index, entry] of events.entries()) {
          const { channel, event, data } = /** @type {{ channel: string, event: string, data?: unknown }} */ (entry);
          try {
            delivered += Number(await endpoint.publish(channel, event, data ?? null)) || 0;
          } catch (error) {
            if (error instanceof TypeError) throw new ControlError(400, `event ${index}: ${error.message}`);
            throw error;
          }
        }
        return { body: { ok: true, published: events.length, delivered } };
      }
      case 'POST pusher/drop':
        await realtime().dropAll();
        return { body: { ok: true } };
      case 'POST pusher/refuse': {
        const input = await readJson(req);
        const ms = isPlainObject(input) ? /** @type {Record<string, unknown>} */ (input).ms : undefined;
        if (typeof ms !== 'number' || !(ms >= 0) || !Number.isFinite(ms)) {
          throw new ControlError(400, '"ms" must be a number of milliseconds');
        }
        await realtime().refuseFor(ms);
        return { body: { ok: true } };
      }
      case 'GET pusher/log':
        return { body: await realtime().log() };
      case 'GET simulator':
        return { body: simulator.describe() };
      case 'POST simulator': {
        const read = readSimulatorSettings(await objectBody(req));
        if ('error' in read) throw new ControlError(400, read.error);
        simulator.configure(read.settings);
        return { body: { ok: true, ...simulator.describe() } };
      }
      case 'POST simulator/step': {
        const input = await objectBody(req);
        const { ticks = 1, until } = input;
        if (!(typeof ticks === 'number' && Number.isInteger(ticks) && ticks >= 1 && ticks <= 1000)) {
          throw new ControlError(400, '"ticks" must be a whole number from 1 to 1000');
        }
        if (until !== undefined && !STEP_TARGETS.includes(/** @type {string} */ (until))) {
          throw new ControlError(400, `"until" must be one of ${STEP_TARGETS.map((status) => `"${status}"`).join(', ')}`);
        }
        const ride = input.rideId === undefined ? undefined : namedRide(input);
        if (ride && !simulator.canDrive(ride)) {
          throw new ControlError(409, `ride ${ride.id} is "${ride.statut}": only a new, confirmed, arrived or on ride ride is driven`);
        }
        simulator.step(ride, { ticks, until: /** @type {string | undefined} */ (until) });
        return { body: { ok: true, ...simulator.describe(), ...(ride ? { ride } : {}) } };
      }
      case 'POST simulator/status': {
        const { rideId, status, ...extra } = await objectBody(req);
        const ride = namedRide({ rideId });
        if (typeof status !== 'string' || status === '') throw new ControlError(400, '"status" must be a non-empty text');
        return { body: { ok: true, ride: simulator.changeStatus(ride, status, extra) } };
      }
      case 'POST simulator/finish-rental': {
        const { rentalId, driverId, startKm, extraDistance, extraMinutes, status } = await objectBody(req);
        if (status !== undefined && status !== 'completed' && status !== 'on ride') throw new ControlError(400, '"status" must be "completed" or "on ride"');
        const numbers = { startKm, extraDistance, extraMinutes };
        for (const [name, value] of Object.entries(numbers)) {
          if (value !== undefined && !(typeof value === 'number' && Number.isFinite(value) && value >= 0)) {
            throw new ControlError(400, `"${name}" must be a number of at least 0`);
          }
        }
        if (driverId !== undefined && typeof driverId !== 'string') throw new ControlError(400, '"driverId" must be a text');
        const rental = finishRental(state, String(rentalId ?? ''), /** @type {any} */ ({ driverId, startKm, extraDistance, extraMinutes, status }));
        if (!rental) throw new ControlError(404, 'no rental with that id');
        return { body: { ok: true, rental } };
      }
      case 'POST simulator/reject':
        return { body: { ok: true, ride: simulator.changeStatus(namedRide(await objectBody(req)), 'rejected') } };
      case 'GET mail':
        return { body: messagesFor(state.mail, addressIn(req)) };
      case 'DELETE mail':
        clearMessages(state.mail, addressIn(req));
        return { body: { ok: true } };
      case 'POST mail/expire': {
        const input = await readJson(req);
        const to = isPlainObject(input) ? /** @type {Record<string, unknown>} */ (input).to : undefined;
        if (typeof to !== 'string' || to.trim() === '') throw new ControlError(400, '"to" must be an e-mail address');
        return { body: { ok: true, expired: expireCodes(state.mail, to) } };
      }
      case 'POST push/deliver': {
        const delivery = readDelivery(await readJson(req));
        if ('error' in delivery) throw new ControlError(400, delivery.error);
        const delivered = await realtime().publish(delivery.channel, delivery.event, delivery.payload);
        return { body: { ok: true, channel: delivery.channel, event: delivery.event, delivered: delivered ?? null } };
      }
      case 'GET push/sent':
        return { body: sentMessages(state) };
      default:
        throw new ControlError(404, `no control route ${method} /__control/${path}`);
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path after /__control/
   */
  return async function handleControl(req, res, path) {
    try {
      const reply = await route((req.method ?? 'GET').toUpperCase(), path, req);
      sendControl(res, reply.status ?? 200, reply.body);
    } catch (error) {
      if (error instanceof ControlError) {
        sendControl(res, error.status, { error: error.message });
        return;
      }
      if (error instanceof BodyTooLargeError) {
        sendControl(res, 413, { error: error.message });
        return;
      }
      throw error;
    }
  };
}
