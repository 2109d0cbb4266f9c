// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPusherEndpoint, type PusherEndpoint } from '../../../devserver/pusher/endpoint.mjs';
import { LosslessNumber, type JsonObject } from '@/model/json';
import { PusherService, type RealtimeTuning } from '@/service/PusherService';
import { MemoryConnectivitySignals } from './MemoryConnectivitySignals';
import { PusherJsRealtimeClient } from './PusherJsRealtimeClient';

const APP_KEY = 'zenvoria-test';
/**
 * Put into event payloads so that tests can check it reaches handlers but stays out of the log
 * lines.
 */
const SECRET = 'tok-5ecret';
// Short enough that giving up takes well under a second.
const TUNING: Partial<RealtimeTuning> = {
  attemptTimeoutMs: 250,
  firstReconnectGapMs: 20,
  maxReconnectGapMs: 40,
  maxReconnectAttempts: 3,
};

let server: Server;
let endpoint: PusherEndpoint;
let port: number;
/**
 * Counts websocket upgrade requests, refused ones included, which makes it the measure of
 * connection attempts.
 */
let upgrades = 0;
const clients: PusherJsRealtimeClient[] = [];

beforeEach(async () => {
  endpoint = createPusherEndpoint({ appKey: APP_KEY });
  server = createServer((_req, res) => res.writeHead(404).end());
  upgrades = 0;
  server.on('upgrade', (req, socket, head) => {
    upgrades++;
    // Node leaves an upgraded socket to this listener, so one the endpoint does not take has to be
    // destroyed here or the client would wait on it until its attempt timed out.
    if (!endpoint.handleUpgrade(req, socket, head)) socket.destroy();
  });
  // Port 0 lets the system pick a free port, which is read back below for the client.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the test server has no port');
  port = address.port;
});

afterEach(async () => {
  // Clients go first, so that the endpoint closing is not taken for a loss that starts new
  // attempts; `splice(0)` also empties the list for the next test. The server's close waits for
  // open connections to end.
  for (const client of clients.splice(0)) client.disconnect();
  endpoint.close();
  await new Promise((resolve) => server.close(resolve));
});

function start(key = APP_KEY) {
  const lines: string[] = [];
  const signals = new MemoryConnectivitySignals();
  const service = new PusherService({
    createClient: (options) => {
      const client = new PusherJsRealtimeClient(options);
      // Kept so that `afterEach` can disconnect it even when the test fails midway.
      clients.push(client);
      return client;
    },
    signals,
    log: (line) => lines.push(line),
  });
  // With a host given and `tls` false, the client speaks plain websocket to the port the test
  // server got.
  service.init(key, 'eu', { host: '127.0.0.1', port, tls: false, tuning: TUNING });
  return { service, signals, lines };
}

const waitFor = (check: () => void, timeout = 3000) => vi.waitFor(check, { timeout, interval: 10 });
/**
 * `from` is a position in the endpoint's log: a test notes the length before a loss and then
 * counts only the subscribes after it.
 */
const subscribes = (from = 0) =>
  endpoint
    .log()
    .slice(from)
    .filter((entry) => entry.type === 'subscribe')
    .map((entry) => entry.channel);
/**
 * Each call makes a new object, so a test that needs the same owner again, as for a removal, keeps
 * the reference.
 */
const owner = (name: string) => ({ name });
const stateLines = (lines: string[]) => lines.filter((line) => line.startsWith('🔌 '));

/**
 * Tests wait for this before publishing, since an event sent ahead of the subscription would not
 * be delivered to it.
 */
async function subscribedTo(lines: string[], ...channels: string[]) {
  await waitFor(() => {
    for (const channel of channels) expect(lines).toContain(`✅ Subscribed to ${channel}`);
  });
}

// Runs the whole path over a real local websocket: the service, the client, pusher-js and the
// endpoint. Only the connectivity signals are faked.
describe('PusherService over pusher-js and the local endpoint', () => {
  it('hands an event on "ride.7" + "updated" to its handler, numbers as written', async () => {
    const { service, lines } = start();
    const received: JsonObject[] = [];
    await service.subscribeToRideEvent('7', (json) => json, (record) => received.push(record), owner('booking'));
    await subscribedTo(lines, 'ride.7');
    expect(service.connectionState).toBe('CONNECTED');
    endpoint.publish('ride.7', 'updated', `{"data":{"id":"7","amount":5.0,"token":"${SECRET}"}}`);
    await waitFor(() => expect(received).toHaveLength(1));
    // A plain `JSON.parse` would turn 5.0 into 5; the lossless number shows that the text survived
    // both the frame and the decoding.
    expect(received[0]).toEqual({ data: { id: '7', amount: new LosslessNumber('5.0'), token: SECRET } });
    expect(lines).toContain('🔌 Connection state changed: CONNECTING → CONNECTED');
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('sends one subscribe for two registrations, gives events to the later one and to nobody after its removal', async () => {
    const { service, lines } = start();
    const received: string[] = [];
    const booking = owner('booking');
    const tracking = owner('tracking');
    await service.subscribeToRideEvent('7', (json) => json, () => received.push('booking'), booking);
    await service.subscribeToRideEvent('7', (json) => json, () => received.push('tracking'), tracking);
    // A second event name on the same channel, used below as a marker. It stays registered when
    // the `updated` callback is removed.
    await service.subscribeToRideRawEvent('waiting_started', () => received.push('marker'), '7', tracking);
    await subscribedTo(lines, 'ride.7');
    endpoint.publish('ride.7', 'updated', '{"n":1}');
    await waitFor(() => expect(received).toEqual(['tracking']));
    service.removeEventCallback('ride.7', 'updated', tracking);
    endpoint.publish('ride.7', 'updated', '{"n":2}');
    // Events arrive in order: once the marker is in, the update before it has been dropped.
    endpoint.publish('ride.7', 'waiting_started', '{}');
    await waitFor(() => expect(received).toEqual(['tracking', 'marker']));
    // All three registrations are on ride.7, yet the endpoint saw a single request.
    expect(subscribes()).toEqual(['ride.7']);
  });

  it('drops events without a handler silently and survives a throwing handler', async () => {
    const { service, lines } = start();
    const waiting: JsonObject[] = [];
    await service.subscribeToRideEvent(
      '7',
      (json) => json,
      () => {
        throw new Error('screen gone');
      },
      owner('booking'),
    );
    await subscribedTo(lines, 'ride.7');
    endpoint.publish('ride.7', 'waiting_started', `{"token":"${SECRET}"}`);
    endpoint.publish('ride.7', 'updated', `{"token":"${SECRET}"}`);
    await waitFor(() => expect(lines.some((line) => line.startsWith('❌ Error parsing ride model: Error: screen gone'))).toBe(true));
    // The unhandled event was published before `updated`, whose error is already logged, so a line
    // about it would be here by now.
    expect(lines.some((line) => line.includes('waiting_started'))).toBe(false);
    await service.subscribeToRideRawEvent('waiting_started', (payload) => waiting.push(payload), '7', owner('tracking'));
    endpoint.publish('ride.7', 'waiting_started', '{"at":"now"}');
    // Only the second payload arrives: the event sent before this handler was registered is not
    // replayed.
    await waitFor(() => expect(waiting).toEqual([{ at: 'now' }]));
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('after the server drops every connection, reconnects, subscribes each channel once again in order, and events flow', async () => {
    const { service, lines } = start();
    const received: string[] = [];
    await service.subscribeToRideEvent('7', (json) => json, () => received.push('ride'), owner('booking'));
    await service.subscribeCustomerRecentRide('12', () => received.push('customer'), owner('home'));
    await service.subscribeToCallEvent(
      () => undefined,
      () => undefined,
      () => undefined,
      () => received.push('call'),
      '12',
      owner('calls'),
    );
    await subscribedTo(lines, 'ride.7', 'customerNewOrder.12', 'call.customer.12');
    const before = endpoint.log().length;
    // Emptied in place because the service's log callback holds this same array. The success lines
    // awaited below can then only come from the new connection.
    lines.length = 0;

    endpoint.dropAll();
    await waitFor(() => expect(lines).toContain('🔌 Connection state changed: RECONNECTING → CONNECTED'));
    await subscribedTo(lines, 'ride.7', 'customerNewOrder.12', 'call.customer.12');
    // pusher-js reports a close code twice in the same turn; the client passes it on once, hence a
    // single line.
    expect(lines.filter((line) => line.startsWith('❗ '))).toEqual(['❗ Pusher Error: Reconnect (4200)']);
    expect(stateLines(lines)).toEqual([
      '🔌 Connection state changed: CONNECTED → RECONNECTING',
      '🔌 Connection state changed: RECONNECTING → CONNECTED',
    ]);
    // Let any late duplicate arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The service and pusher-js both ask for the channels again after a reconnection, so a
    // duplicate request would show up here.
    expect(subscribes(before)).toEqual(['ride.7', 'customerNewOrder.12', 'call.customer.12']);

    endpoint.publish('ride.7', 'updated', JSON.stringify({ data: { id: '7' } }));
    endpoint.publish('customerNewOrder.12', 'updated', JSON.stringify({ data: { id: '7' } }));
    endpoint.publish('call.customer.12', 'incoming', '{}');
    await waitFor(() => expect(received).toEqual(['ride', 'customer', 'call']));
  });

  it('gives up after its attempts and tries again when the app returns to the foreground', async () => {
    const { service, signals, lines } = start();
    const received: string[] = [];
    await service.subscribeToRideEvent('7', (json) => json, () => received.push('ride'), owner('booking'));
    await subscribedTo(lines, 'ride.7');
    // Set before the drop, so that even the first attempt after the loss is refused.
    endpoint.refuseFor(60_000);
    const upgradesBefore = upgrades;
    endpoint.dropAll();
    // With this tuning the wait is about 810 ms: three attempts of 250 ms each, with gaps of 20 ms
    // and then 40 ms between them.
    await waitFor(() => expect(service.connectionState).toBe('DISCONNECTED'));
    expect(lines).toContain('🔌 Connection state changed: RECONNECTING → DISCONNECTED');
    // The attempt pusher-js starts by itself after the loss counts as the first of the three.
    expect(upgrades - upgradesBefore).toBe(TUNING.maxReconnectAttempts);
    // Given up means quiet: no further attempts until a signal.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(upgrades - upgradesBefore).toBe(TUNING.maxReconnectAttempts);
    // Read before the resume, so it covers the original connection but not the one to come. The 1
    // expected below shows that no refused attempt got as far as connecting.
    const connectsWhileRefused = endpoint.log().filter((entry) => entry.type === 'connect').length;

    endpoint.reset();
    const before = endpoint.log().length;
    lines.length = 0;
    signals.resume();
    await waitFor(() => expect(lines).toContain('🔌 Connection state changed: RECONNECTING → CONNECTED'));
    // Coming back after giving up goes through "RECONNECTING"; "CONNECTING" is kept for the very
    // first connect.
    expect(stateLines(lines)).toEqual([
      '🔌 Connection state changed: DISCONNECTED → RECONNECTING',
      '🔌 Connection state changed: RECONNECTING → CONNECTED',
    ]);
    await subscribedTo(lines, 'ride.7');
    expect(subscribes(before)).toEqual(['ride.7']);
    expect(connectsWhileRefused).toBe(1);
    endpoint.publish('ride.7', 'updated', '{}');
    await waitFor(() => expect(received).toEqual(['ride']));
  });

  it('gives up at once when the service refuses the app key, logging its error', async () => {
    const { service, lines } = start('wrong-key');
    await waitFor(() => expect(service.connectionState).toBe('DISCONNECTED'));
    // 4001 lies in the 4000-4099 range that the client treats as final: pusher-js goes to
    // "disconnected" without the client having stopped it, and the client gives up with no retry.
    expect(lines).toContain('❗ Pusher Error: Application does not exist (4001)');
    expect(lines.join('\n')).not.toContain('wrong-key');
  });
});
