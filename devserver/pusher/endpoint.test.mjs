// @vitest-environment node
import { createServer } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CloseCode, createPusherEndpoint } from './endpoint.mjs';

/**
 * Drives the endpoint with real WebSocket clients. Each test gets a fresh HTTP server on a
 * loopback port that passes its upgrades to a fresh endpoint. `open` queues the frames a client
 * receives, `connected` adds the wait for the greeting, and `subscribed` the wait for a channel's
 * confirmation, so a test starts from a known state. The tests then compare frames and close codes
 * with the endpoint's own log. Server, endpoint, port and socket list are shared variables, so the
 * tests must run one after another.
 */
const APP_KEY = 'test-key';

/** @type {import('node:http').Server} */
let server;
/** @type {import('./endpoint.mjs').PusherEndpoint} */
let endpoint;
/** @type {number} */
let port;
/** @type {WebSocket[]} */
const sockets = [];

beforeEach(async () => {
  // One second of silence is enough to make the endpoint ping, so the ping test can wait for it in
  // real time.
  endpoint = createPusherEndpoint({ appKey: APP_KEY, activityTimeoutSec: 1 });
  server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => {
    // A false result leaves the socket with this handler. Unless it is destroyed, the client would
    // wait for a handshake that never comes.
    if (!endpoint.handleUpgrade(req, socket, head)) socket.destroy();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, hence
  // the wait before `address()` is read.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets. They have to go first,
  // because the callback of `server.close` waits until every connection has ended.
  for (const socket of sockets.splice(0)) socket.terminate();
  endpoint.close();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A frame as the endpoint sends it: `data` is JSON text, but an object on "pusher:error".
 * @typedef {{ event: string, channel?: string, data: any }} Frame
 */

/** A raw client that queues every frame it receives. */
function open(path = `/app/${APP_KEY}?protocol=7&client=js&version=8.6.0&flash=false`) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
  sockets.push(socket);
  /** @type {Frame[]} */
  const frames = [];
  /** @type {(() => void)[]} */
  const waiters = [];
  // Any frame wakes all waiters, whatever its event; each one then searches the queue again and
  // goes back to waiting if its own event is not there.
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    for (const waiter of waiters.splice(0)) waiter();
  });
  // Listening from the start keeps the close code for a test that awaits it only after reading
  // other frames.
  const closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  // The error listener also stops a failed handshake from surfacing as an unhandled "error" event.
  const opened = new Promise((resolve, reject) => {
    socket.on('open', resolve);
    socket.on('error', reject);
  });
  /** @param {string} event */
  async function next(event) {
    // The queue is searched before waiting, so a frame that came before the call is not missed. A
    // match is removed and other events stay queued, so two calls for "updated" return the first
    // and then the second such frame. There is no time limit here: a frame that never comes ends
    // in the test's own time-out.
    for (;;) {
      const index = frames.findIndex((frame) => frame.event === event);
      const [frame] = index >= 0 ? frames.splice(index, 1) : [];
      if (frame) return frame;
      await new Promise((resolve) => waiters.push(() => resolve(undefined)));
    }
  }
  /** @param {string} event @param {unknown} data */
  const send = (event, data) => socket.send(JSON.stringify({ event, data }));
  return { socket, opened, closed, next, send, frames };
}

async function connected() {
  const client = open();
  // The greeting's `data` is JSON text inside the JSON frame, so it takes a second parse to reach
  // the socket id.
  const established = await client.next('pusher:connection_established');
  return { ...client, socketId: JSON.parse(established.data).socket_id };
}

/** @param {string} channel */
async function subscribed(channel) {
  const client = await connected();
  client.send('pusher:subscribe', { auth: '', channel });
  // Waiting for the confirmation means a publish right after this call already counts the client.
  await client.next('pusher_internal:subscription_succeeded');
  return client;
}

describe('Pusher endpoint', () => {
  it('greets a connection with its socket id and activity time-out as JSON text', async () => {
    const client = open();
    const frame = await client.next('pusher:connection_established');
    expect(typeof frame.data).toBe('string');
    expect(JSON.parse(frame.data)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 1 });
    expect(endpoint.log()).toEqual([{ type: 'connect', socketId: JSON.parse(frame.data).socket_id, at: expect.any(Number) }]);
  });

  it.each([
    ['a wrong app key', `/app/other-key?protocol=7`, CloseCode.APPLICATION_DOES_NOT_EXIST],
    ['an old protocol', `/app/${APP_KEY}?protocol=5`, CloseCode.UNSUPPORTED_PROTOCOL],
  ])('answers %s with pusher:error and its close code', async (_case, path, code) => {
    // The handshake succeeds even for these paths; the refusal comes as a frame followed by the
    // close, and leaves no "connect" entry in the log.
    const client = open(path);
    const error = await client.next('pusher:error');
    expect(error.data).toEqual({ code, message: expect.any(String) });
    expect(error.data.message).not.toContain('other-key');
    expect(await client.closed).toBe(code);
    expect(endpoint.log()).toEqual([]);
  });

  it('leaves upgrades on other paths to the caller', async () => {
    const client = open('/socket');
    await expect(client.opened).rejects.toThrow();
  });

  it('confirms a public subscription and delivers published events with data as JSON text', async () => {
    const client = await subscribed('ride.7');
    const other = await subscribed('ride.8');
    // Two clients are connected but one is on this channel, so the delivery count is 1.
    expect(endpoint.publish('ride.7', 'updated', { id: '7', amount: 5 })).toBe(1);
    // A string is sent as it stands: parsing and writing it again would turn 5.0 into 5.
    endpoint.publish('ride.7', 'updated', '{"amount":5.0}');
    const first = await client.next('updated');
    expect(first).toEqual({ event: 'updated', channel: 'ride.7', data: '{"id":"7","amount":5}' });
    expect((await client.next('updated')).data).toBe('{"amount":5.0}');
    expect(other.frames.filter((frame) => frame.event === 'updated')).toEqual([]);
  });

  it('stops delivering after an unsubscribe and logs each change', async () => {
    const client = await subscribed('ride.7');
    client.send('pusher:unsubscribe', { channel: 'ride.7' });
    // Messages on one socket arrive in order, so the pong shows that the unsubscribe before it has
    // been handled.
    client.send('pusher:ping', {});
    await client.next('pusher:pong');
    expect(endpoint.publish('ride.7', 'updated', '{}')).toBe(0);
    expect(endpoint.log().map(({ type, channel }) => [type, channel])).toEqual([
      ['connect', undefined],
      ['subscribe', 'ride.7'],
      ['unsubscribe', 'ride.7'],
    ]);
  });

  it('answers pusher:ping with pusher:pong, and pings a silent connection itself', async () => {
    const client = await connected();
    client.send('pusher:ping', {});
    expect(await client.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: '{}' });
    // The client has gone silent after its one ping, so this frame comes from the endpoint's
    // one-second activity time-out.
    expect((await client.next('pusher:ping')).event).toBe('pusher:ping');
  });

  it.each([
    ['a private channel', { channel: 'private-ride.7' }],
    ['a bad channel name', { channel: 'ride 7' }],
  ])('refuses %s with pusher:error and keeps the connection', async (_case, data) => {
    const client = await connected();
    client.send('pusher:subscribe', data);
    // A null code marks an error that does not end the connection, unlike the refusals above,
    // whose code is also the close code.
    expect((await client.next('pusher:error')).data.code).toBeNull();
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('drops every connection with a close code that tells pusher-js to reconnect', async () => {
    const a = await connected();
    const b = await connected();
    endpoint.dropAll();
    expect(await a.closed).toBe(CloseCode.RECONNECT_IMMEDIATELY);
    expect(await b.closed).toBe(CloseCode.RECONNECT_IMMEDIATELY);
    // A client can see its close before the endpoint has logged it, so the log is polled until
    // both entries are there.
    await expect.poll(() => endpoint.log().filter((entry) => entry.type === 'disconnect').length).toBe(2);
  });

  it('refuses upgrades for the given time, then takes them again', async () => {
    endpoint.refuseFor(150);
    await expect(open().opened).rejects.toThrow(/503/);
    // 200 ms outlasts the 150 ms refusal with a margin for timer drift.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await connected();
  });

  it('reset forgets the log and the refusal', async () => {
    await connected();
    // A minute is far longer than the test may run, so the last connection succeeds only if
    // `reset` lifted the refusal.
    endpoint.refuseFor(60_000);
    endpoint.reset();
    expect(endpoint.log()).toEqual([]);
    await connected();
  });

  it('rejects a publish to an invalid channel or a protocol event name', () => {
    expect(() => endpoint.publish('bad channel', 'updated', {})).toThrow(TypeError);
    expect(() => endpoint.publish('ride.7', 'pusher:error', {})).toThrow(TypeError);
  });
});
