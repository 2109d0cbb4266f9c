import { randomBytes } from 'node:crypto';
import { withOrigin } from './state.mjs';

/**
 * Voice calls between the customer and a simulated driver: the calls the REST signalling
 * ("call/initiate", "call/accept", ...) sets up, and the voice channels they run in. The
 * app's local voice engine joins a channel under /voice/ with the token the call handed out
 * and follows it as an event stream; the driver is a member that the control API moves in
 * and out, so the app sees the driver answer and hang up as the real engine would report it.
 * No audio flows.
 *
 * @typedef {'ringing' | 'active' | 'ended' | 'rejected' | 'missed'} CallStatus
 * @typedef {{
 *   id: number, channel_name: string, direction: 'incoming' | 'outgoing', status: CallStatus,
 *   customer_id: string, driver_id: string, ride_id: number | null,
 *   customer_uid: number, driver_uid: number, token: string, posted: string[],
 * }} Call
 * @typedef {{ session: string, uid: number, res: import('node:http').ServerResponse | null,
 *   muted: boolean, speaker: boolean }} Member
 */

const VOICE_PREFIX = '/voice/';
const LIVE_STATUSES = ['ringing', 'active'];
/** The engine's code for a join the channel turned down. */
const JOIN_REFUSED = -17;
/** The engine's code for a token that does not open the channel. */
const INVALID_TOKEN = -110;
const MAX_VOICE_BODY_BYTES = 16 * 1024;
/** Driver ids and voice user ids of the same number stay apart. */
const DRIVER_UID_OFFSET = 100000;

/** @param {unknown} value */
const idText = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * @param {{
 *   state: import('./state.mjs').DevState,
 *   publish: (channel: string, event: string, data: unknown) => unknown,
 *   log?: (line: string) => void,
 * }} options
 */
export function createCallSimulation({ state, publish, log = () => {} }) {
  /** @type {Call[]} */
  let calls = [];
  let nextId = 1;
  /** Members of each voice channel by voice user id. @type {Map<string, Map<number, Member>>} */
  let channels = new Map();
  /** @type {Map<string, { channel: string, uid: number }>} */
  let sessions = new Map();
  /** Join refusals still to answer, each with its code. @type {number[]} */
  let refusals = [];
  let joinDelayMs = 0;
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const timers = new Set();

  /** @param {string} channel @param {string} event @param {unknown} data */
  const send = (channel, event, data) => {
    try {
      publish(channel, event, data);
    } catch (error) {
      log(`could not publish on ${channel}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  /** @param {Call} call */
  const customerChannel = (call) => `call.customer.${call.customer_id}`;

  /** What a listing shows of a call: never its token. @param {Call} call */
  const view = (call) => {
    const { token: _token, ...shown } = call;
    const customer = channels.get(call.channel_name)?.get(call.customer_uid);
    return {
      ...shown,
      customer_in_channel: Boolean(customer?.res),
      driver_in_channel: channels.get(call.channel_name)?.has(call.driver_uid) ?? false,
      customer_muted: customer?.muted ?? false,
      customer_speaker: customer?.speaker ?? false,
    };
  };

  /** @param {Call} call */
  const joinData = (call) => ({
    call_id: call.id,
    channel_name: call.channel_name,
    agora_token: call.token,
    agora_uid: call.customer_uid,
  });

  /** @param {Member} member @param {Record<string, unknown>} report */
  const tell = (member, report) => {
    if (member.res && !member.res.destroyed) member.res.write(`data: ${JSON.stringify(report)}\n\n`);
  };

  /** @param {string} channel @param {number} uid @param {Record<string, unknown>} report */
  const tellOthers = (channel, uid, report) => {
    for (const [other, member] of channels.get(channel) ?? []) if (other !== uid) tell(member, report);
  };

  /** @param {string} channel @param {Member} member */
  const addMember = (channel, member) => {
    const members = channels.get(channel) ?? new Map();
    channels.set(channel, members);
    members.set(member.uid, member);
    tellOthers(channel, member.uid, { type: 'user-joined', uid: member.uid });
  };

  /** @param {string} channel @param {number} uid */
  const removeMember = (channel, uid) => {
    const members = channels.get(channel);
    const member = members?.get(uid);
    if (!members || !member) return;
    members.delete(uid);
    sessions.delete(member.session);
    if (member.res && !member.res.destroyed) member.res.end();
    tellOthers(channel, uid, { type: 'user-offline', uid });
    if (members.size === 0) channels.delete(channel);
  };

  /** @param {Call} call */
  const driverJoins = (call) => {
    if (!channels.get(call.channel_name)?.has(call.driver_uid)) {
      addMember(call.channel_name, { session: '', uid: call.driver_uid, res: null, muted: false, speaker: false });
    }
  };

  /** @param {Call} call @param {CallStatus} status */
  const finish = (call, status) => {
    call.status = status;
    removeMember(call.channel_name, call.driver_uid);
  };

  /** @param {{ customerId: string, driverId: string, rideId: number | null, direction: Call['direction'] }} input */
  const createCall = ({ customerId, driverId, rideId, direction }) => {
    const id = nextId++;
    /** @type {Call} */
    const call = {
      id,
      channel_name: `call_${id}`,
      direction,
      status: 'ringing',
      customer_id: customerId,
      driver_id: driverId,
      ride_id: rideId,
      customer_uid: Number(customerId),
      driver_uid: DRIVER_UID_OFFSET + Number(driverId),
      token: `006dev${randomBytes(16).toString('hex')}`,
      posted: [],
    };
    calls.push(call);
    return call;
  };

  /** @param {string} driverId */
  const findDriver = (driverId) => {
    const drivers = state.fixtures.drivers?.data;
    return Array.isArray(drivers) ? drivers.find((driver) => String(driver.id) === driverId) : undefined;
  };

  /** @param {string} customerId */
  const liveCallOf = (customerId) => calls.find((call) => call.customer_id === customerId && LIVE_STATUSES.includes(call.status));

  /**
   * The customer's own call named by "call_id"; someone else's is answered as unknown.
   * @param {Record<string, any> | null} user @param {unknown} body
   * @returns {Call | string}
   */
  const ownCall = (user, body) => {
    const callId = idText(body && typeof body === 'object' ? /** @type {Record<string, unknown>} */ (body).call_id : undefined);
    const call = calls.find((candidate) => String(candidate.id) === callId);
    if (!call || call.customer_id !== String(user?.id)) return 'Call not found.';
    return call;
  };

  /**
   * The call a control request names by "callId", else the latest one in one of `statuses`.
   * @param {Record<string, unknown>} input @param {CallStatus[]} statuses
   */
  const namedCall = (input, statuses) => {
    const callId = idText(input.callId);
    const call = callId !== ''
      ? calls.find((candidate) => String(candidate.id) === callId)
      : [...calls].reverse().find((candidate) => statuses.includes(candidate.status));
    if (!call) return { status: 404, body: { error: callId !== '' ? 'no call with that id' : 'no call to act on' } };
    if (!statuses.includes(call.status)) return { status: 409, body: { error: `call ${call.id} is "${call.status}"` } };
    return call;
  };

  /** The REST signalling, as the back end answers it. */
  const signalling = {
    /**
     * @param {Record<string, any> | null} user @param {any} body
     * @returns {{ call: Call } | { error: string }}
     */
    initiate(user, body) {
      if (!body || typeof body !== 'object' || Array.isArray(body)) return { error: 'Invalid request.' };
      if (body.caller_type !== 'customer' || idText(body.caller_id) !== String(user?.id)) return { error: 'User not found.' };
      const driverId = idText(body.receiver_id);
      if (body.receiver_type !== 'driver' || !findDriver(driverId)) return { error: 'Driver not found.' };
      const rideId = body.ride_id === null || body.ride_id === undefined ? null : Number(body.ride_id);
      if (rideId !== null && !Number.isInteger(rideId)) return { error: 'Ride not found.' };
      if (liveCallOf(String(user?.id))) return { error: 'A call is already in progress.' };
      const call = createCall({ customerId: String(user?.id), driverId, rideId, direction: 'outgoing' });
      call.posted.push('call/initiate');
      send(`call.driver.${driverId}`, 'incoming', { call_id: call.id, channel_name: call.channel_name });
      return { call };
    },
    /** @param {Record<string, any> | null} user @param {unknown} body @returns {Call | string} */
    accept(user, body) {
      const call = ownCall(user, body);
      if (typeof call === 'string') return call;
      call.posted.push('call/accept');
      if (call.direction !== 'incoming' || call.status !== 'ringing') return 'This call can no longer be answered.';
      call.status = 'active';
      return call;
    },
    /** @param {Record<string, any> | null} user @param {unknown} body @returns {Call | string} */
    reject(user, body) {
      const call = ownCall(user, body);
      if (typeof call === 'string') return call;
      call.posted.push('call/reject');
      if (call.status === 'ringing') finish(call, 'rejected');
      return call;
    },
    /** @param {Record<string, any> | null} user @param {unknown} body @returns {Call | string} */
    end(user, body) {
      const call = ownCall(user, body);
      if (typeof call === 'string') return call;
      call.posted.push('call/end');
      if (LIVE_STATUSES.includes(call.status)) finish(call, 'ended');
      return call;
    },
    /** @param {Record<string, any> | null} user @param {unknown} body @returns {Call | string} */
    missed(user, body) {
      const call = ownCall(user, body);
      if (typeof call === 'string') return call;
      call.posted.push('call/missed');
      if (call.status === 'ringing') finish(call, 'missed');
      return call;
    },
  };

  /**
   * @param {Record<string, unknown>} input
   * @returns {{ failJoins: number, code: number, delay: number | undefined } | string} the settings, or why they are refused
   */
  const readVoiceSettings = (input) => {
    const { failJoins = 0, code = JOIN_REFUSED, joinDelayMs: delay } = input;
    if (!(typeof failJoins === 'number' && Number.isInteger(failJoins) && failJoins >= 0 && failJoins <= 10)) {
      return '"failJoins" must be a whole number from 0 to 10';
    }
    if (!(typeof code === 'number' && Number.isInteger(code) && code < 0)) return '"code" must be a negative whole number';
    if (delay !== undefined && !(typeof delay === 'number' && delay >= 0 && delay <= 60_000)) {
      return '"joinDelayMs" must be a number of milliseconds up to 60000';
    }
    // Checked above: a number when given.
    return { failJoins, code, delay: /** @type {number | undefined} */ (delay) };
  };

  /**
   * The control API's calls/ routes (the caller has checked the peer).
   * @param {string} method @param {string} path after /__control/ @param {Record<string, unknown>} input
   * @param {string} origin this server's address, for the driver's photo
   * @returns {{ status?: number, body: unknown }}
   */
  function control(method, path, input, origin) {
    switch (`${method} ${path}`) {
      case 'GET calls':
        return { body: calls.map(view) };
      case 'POST calls/ring': {
        const customerId = idText(input.userId) || '101';
        const driverId = idText(input.driverId) || '201';
        const driver = findDriver(driverId);
        if (!driver) return { status: 404, body: { error: 'no driver with that id' } };
        if (liveCallOf(customerId)) return { status: 409, body: { error: 'the customer is already in a call' } };
        const rideId = input.rideId === undefined ? null : Number(input.rideId);
        const call = createCall({ customerId, driverId, rideId: Number.isInteger(rideId) ? rideId : null, direction: 'incoming' });
        // The caller is in the channel before the customer answers.
        driverJoins(call);
        const name = typeof input.callerName === 'string' ? input.callerName : `${driver.prenom} ${driver.nom}`;
        const photo = typeof input.callerPhoto === 'string' ? input.callerPhoto : withOrigin(driver.image, origin);
        const payload = { ...joinData(call), caller_name: name, caller_photo: photo };
        send(customerChannel(call), 'incoming', input.wrapped === true ? { data: payload } : payload);
        return { body: { ok: true, call: view(call) } };
      }
      case 'POST calls/answer': {
        const call = namedCall(input, ['ringing']);
        if (!('id' in call)) return call;
        if (call.direction !== 'outgoing') return { status: 409, body: { error: 'the driver answers only calls the customer made' } };
        call.status = 'active';
        driverJoins(call);
        send(customerChannel(call), 'accepted', { call_id: call.id });
        return { body: { ok: true, call: view(call) } };
      }
      case 'POST calls/hangup': {
        const call = namedCall(input, ['ringing', 'active']);
        if (!('id' in call)) return call;
        finish(call, 'ended');
        send(customerChannel(call), 'ended', { call_id: call.id });
        return { body: { ok: true, call: view(call) } };
      }
      case 'POST calls/decline': {
        const call = namedCall(input, ['ringing']);
        if (!('id' in call)) return call;
        if (call.direction !== 'outgoing') return { status: 409, body: { error: 'the driver declines only calls the customer made' } };
        finish(call, 'rejected');
        send(customerChannel(call), 'rejected', { call_id: call.id });
        return { body: { ok: true, call: view(call) } };
      }
      case 'POST calls/voice': {
        const read = readVoiceSettings(input);
        if (typeof read === 'string') return { status: 400, body: { error: read } };
        refusals = Array.from({ length: read.failJoins }, () => read.code);
        if (read.delay !== undefined) joinDelayMs = read.delay;
        return { body: { ok: true, failJoins: refusals.length, joinDelayMs } };
      }
      default:
        return { status: 404, body: { error: `no control route ${method} /__control/${path}` } };
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @returns {Promise<Record<string, unknown>>}
   */
  async function readVoiceBody(req) {
    const chunks = [];
    let size = 0;
    for await (const chunk of req) {
      size += chunk.length;
      if (size > MAX_VOICE_BODY_BYTES) return {};
      chunks.push(chunk);
    }
    try {
      const value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      return {};
    }
  }

  /**
   * @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} body
   */
  const reply = (res, status, body) => {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
    res.end(text);
  };

  /**
   * The voice channels the app's local engine joins: POST join, GET events (a stream), POST
   * state and POST leave.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async function handleVoice(req, res, url) {
    // The app may be served from another origin (Vite's dev server).
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'content-type' });
      res.end();
      return;
    }
    const route = `${req.method} ${url.pathname.slice(VOICE_PREFIX.length)}`;
    if (route === 'POST join') {
      const { channel, token, uid } = await readVoiceBody(req);
      const call = calls.find((candidate) => candidate.channel_name === channel && LIVE_STATUSES.includes(candidate.status));
      const refusal = refusals.shift();
      if (refusal !== undefined) {
        reply(res, 403, { code: refusal, message: 'join refused' });
        return;
      }
      if (!call || token !== call.token || uid !== call.customer_uid) {
        reply(res, 403, { code: INVALID_TOKEN, message: 'the token does not open this channel' });
        return;
      }
      const session = randomBytes(12).toString('hex');
      sessions.set(session, { channel: call.channel_name, uid: call.customer_uid });
      reply(res, 200, { session });
      return;
    }
    if (route === 'GET events') {
      const joined = sessions.get(url.searchParams.get('session') ?? '');
      if (!joined) {
        reply(res, 404, { message: 'no such session' });
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
      res.write(': joined\n\n');
      const session = url.searchParams.get('session') ?? '';
      /** @type {Member} */
      const member = { session, uid: joined.uid, res, muted: false, speaker: false };
      const enter = () => {
        if (!sessions.has(session) || res.destroyed) return;
        tell(member, { type: 'joined' });
        for (const uid of channels.get(joined.channel)?.keys() ?? []) tell(member, { type: 'user-joined', uid });
        addMember(joined.channel, member);
      };
      if (joinDelayMs > 0) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          enter();
        }, joinDelayMs);
        timers.add(timer);
      } else {
        enter();
      }
      res.on('close', () => {
        if (channels.get(joined.channel)?.get(joined.uid) === member) removeMember(joined.channel, joined.uid);
        else sessions.delete(session);
      });
      return;
    }
    if (route === 'POST state' || route === 'POST leave') {
      const { session, muted, speaker } = await readVoiceBody(req);
      const joined = typeof session === 'string' ? sessions.get(session) : undefined;
      if (!joined) {
        reply(res, 404, { message: 'no such session' });
        return;
      }
      const member = channels.get(joined.channel)?.get(joined.uid);
      if (route === 'POST leave') {
        if (member) removeMember(joined.channel, joined.uid);
        sessions.delete(/** @type {string} */ (session));
      } else if (member) {
        member.muted = muted === true;
        member.speaker = speaker === true;
      }
      reply(res, 200, { ok: true });
      return;
    }
    reply(res, 404, { message: 'not a voice channel route' });
  }

  return {
    signalling,
    control,
    handleVoice,
    /** @param {string} pathname */
    handlesVoice: (pathname) => pathname.startsWith(VOICE_PREFIX),
    /** Forgets every call and closes every channel. */
    reset() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const members of channels.values()) for (const member of members.values()) member.res?.end();
      calls = [];
      nextId = 1;
      channels = new Map();
      sessions = new Map();
      refusals = [];
      joinDelayMs = 0;
    },
  };
}

/** @typedef {ReturnType<typeof createCallSimulation>} CallSimulation */

/** The call simulation of each server's state, for the REST routes. @type {WeakMap<object, CallSimulation>} */
const simulations = new WeakMap();

/**
 * @param {import('./state.mjs').DevState} state
 * @param {CallSimulation} simulation
 */
export function attachCallSimulation(state, simulation) {
  simulations.set(state, simulation);
}

/** @param {import('./state.mjs').DevState} state */
export function callSimulationOf(state) {
  const simulation = simulations.get(state);
  if (!simulation) throw new Error('the call simulation is not attached to this state');
  return simulation;
}
