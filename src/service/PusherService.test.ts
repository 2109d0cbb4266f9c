/*
 * Drives the realtime service through an in-memory client and in-memory connectivity signals, and
 * watches three things: which handlers run, which channels are requested and what is logged. A
 * handler is found by channel and event name and belongs to an owner object; the latest
 * registration for a key takes the place of the earlier one. The tests register handlers, then
 * emit events or move the connection state by hand. Subscriptions made from init or after a
 * reconnection run as queued work, so those tests wait for nextTask before they look at the
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { LosslessNumber, type JsonObject } from '@/model/json';
import type { BookingModel } from '@/model/BookingModel';
import type { UserModel } from '@/model/UserModel';
import { MemoryConnectivitySignals } from '@/platform/realtime/MemoryConnectivitySignals';
import { MemoryRealtimeClient } from '@/platform/realtime/MemoryRealtimeClient';
import type { RealtimeConnectionOptions } from '@/platform/realtime/RealtimeClient';
import { defaultRealtimeTuning, PusherService, type PusherInitOptions } from './PusherService';
import { nextTask } from '@/test/async';

/**
 * Planted in payloads that the service fails to read or handle. The tests then search the joined
 * log lines for it, so a payload quoted in any error message would be caught.
 */
const SECRET = 'tok-5ecret';

/**
 * Gives a service that is already initialised and connected, with an empty log. Tests that need
 * the time before init build their own service.
 */
function setup(initOptions?: PusherInitOptions) {
  const lines: string[] = [];
  const signals = new MemoryConnectivitySignals();
  const clients: MemoryRealtimeClient[] = [];
  const service = new PusherService({
    // Keeps each client the service creates, so that a test can count them, read their options and
    // drive them.
    createClient: (options: RealtimeConnectionOptions) => {
      const created = new MemoryRealtimeClient(options);
      clients.push(created);
      return created;
    },
    signals,
    log: (line) => lines.push(line),
  });
  service.init('app-key', 'eu', initOptions);
  const client = clients[0];
  // Init has to create the client before it returns; if it did not, this stops the test here with
  // a clear message.
  if (!client) throw new Error('no client created');
  client.setState('CONNECTED');
  // Empties the array in place, because the log callback and the returned object share it. Tests
  // then see only lines written after the connection was made.
  lines.length = 0;
  return { service, client, clients, signals, lines };
}

/** Waits for the service's queued subscribe work. */

const ride = (id: string, extra: JsonObject = {}) => JSON.stringify({ success: 'success', data: { id, ...extra } });
/**
 * Each call gives a new object, and owners are told apart by identity, not by name: two calls with
 * the same name are two owners. A test that registers and later removes must keep the object.
 */
const screen = (name: string) => ({ name });

describe('PusherService.init', () => {
  it('connects once with the build key, the hosted service over TLS and the production tuning', () => {
    const { service, clients } = setup();
    // The second init changes nothing: there is still one client, connected once, with the first
    // key and cluster.
    service.init('other-key', 'us2');
    expect(clients).toHaveLength(1);
    expect(clients[0]?.connectCount).toBe(1);
    expect(clients[0]?.options).toEqual({
      key: 'app-key',
      cluster: 'eu',
      host: null,
      port: null,
      tls: true,
      ...defaultRealtimeTuning,
    });
    // The check above compares the options with the same constant the service uses, so it would
    // pass whatever the values were. This one pins the numbers themselves.
    expect(defaultRealtimeTuning).toMatchObject({
      activityTimeoutMs: 120000,
      pongTimeoutMs: 30000,
      maxReconnectAttempts: 6,
      maxReconnectGapMs: 30000,
    });
    expect(service.isInitialized).toBe(true);
  });

  it('passes an explicit realtime server and tuning on', () => {
    // Only one tuning value is given, and it must reach the client in place of the default of 6.
    const { client } = setup({ host: '127.0.0.1', port: 8787, tls: false, tuning: { maxReconnectAttempts: 2 } });
    expect(client.options).toMatchObject({ host: '127.0.0.1', port: 8787, tls: false, maxReconnectAttempts: 2 });
  });

  it('subscribes at init the channels asked for before it', async () => {
    const lines: string[] = [];
    const client = new MemoryRealtimeClient();
    const service = new PusherService({ createClient: () => client, signals: new MemoryConnectivitySignals(), log: (l) => lines.push(l) });
    // Resolves although there is no client yet. The channel is remembered and nothing is requested
    // until init.
    await service.subscribeToRideEvent('7', (json) => json, () => undefined, screen('booking'));
    expect(client.subscribeRequests).toEqual([]);
    service.init('app-key', 'eu');
    // Init returns before the remembered channels are requested, so the queue must run first.
    await nextTask();
    expect(client.subscribeRequests).toEqual(['ride.7']);
  });
});

describe('PusherService events', () => {
  it('hands a ride event to its handler as a record, keeping how numbers were written', async () => {
    const { service, client, lines } = setup();
    const received: JsonObject[] = [];
    await service.subscribeToRideEvent('7', (json) => json, (record) => received.push(record), screen('booking'));
    // White space and a line break before the JSON must not matter. The amount is written 5.0 and
    // has to arrive as a LosslessNumber of "5.0", since a plain number would turn it into 5.
    client.emit('ride.7', 'updated', `  \n{"data":{"id":"7","amount":5.0,"token":"${SECRET}"}}`);
    expect(received).toEqual([{ data: { id: '7', amount: new LosslessNumber('5.0'), token: SECRET } }]);
    // The whole log for the event is this one line, naming channel and event but nothing from the
    // payload.
    expect(lines).toEqual(['📬 Received event [ride.7:updated]']);
  });

  it('reads the customer channel as a BookingModel and the driver channel as a UserModel', async () => {
    const { service, client } = setup();
    const rides: BookingModel[] = [];
    const drivers: UserModel[] = [];
    // The id is a number here and a text in other tests; both lead to the same channel name,
    // customerNewOrder.12.
    await service.subscribeCustomerRecentRide(12, (model) => rides.push(model), screen('home'));
    await service.subscribeToDriverEvent('3', (model) => drivers.push(model), screen('tracking'));
    client.emit('customerNewOrder.12', 'updated', ride('7', { statut: 'confirmed' }));
    // This payload has no "success" field, unlike those made by ride(), and is still read.
    client.emit('driver.3', 'updated', JSON.stringify({ data: { id: '3', latitude: '51.5' } }));
    expect(rides[0]?.data?.id).toBe('7');
    expect(drivers[0]?.data?.latitude).toBe('51.5');
  });

  it('drops an event whose key has no handler without a log line', async () => {
    const { service, client, lines } = setup();
    const handler = vi.fn();
    await service.subscribeToRideEvent('7', (json) => json, handler, screen('booking'));
    lines.length = 0;
    // Each of these two events misses the registered key by one half: the first has the right
    // channel and a wrong event, the second a wrong channel and the right event.
    client.emit('ride.7', 'waiting_started', '{}');
    client.emit('ride.8', 'updated', '{}');
    expect(handler).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each([
    ['ride event', 'updated', '❌ Error parsing ride model: '],
    ['raw ride event', 'waiting_started', '❌ Error in raw ride event handler [ride.7:waiting_started]: '],
  ])('logs an unreadable %s without its payload and drops it', async (_kind, eventName, prefix) => {
    const { service, client, lines } = setup();
    const handler = vi.fn();
    // The "updated" event goes through the ride handler with its parser, any other name through
    // the raw one. The two paths log failures under different prefixes, so both are covered.
    if (eventName === 'updated') await service.subscribeToRideEvent('7', (json) => json, handler, screen('a'));
    else await service.subscribeToRideRawEvent(eventName, handler, '7', screen('a'));
    lines.length = 0;
    // The first text is not JSON from its first character, the second is an object cut off before
    // its closing brace. Both carry the token, so a decoder message that quotes its input would
    // show in the log.
    client.emit('ride.7', eventName, `not json ${SECRET}`);
    client.emit('ride.7', eventName, `{"token":"${SECRET}"`);
    expect(handler).not.toHaveBeenCalled();
    // One line for each of the two bad payloads; the decode error is logged under a prefix of its
    // own.
    expect(lines.filter((line) => line.startsWith(prefix))).toHaveLength(2);
    expect(lines.some((line) => line.startsWith('❌ JSON decode error: '))).toBe(true);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('logs a record that breaks a reading rule and drops it', async () => {
    const { service, client, lines } = setup();
    const handler = vi.fn();
    await service.subscribeCustomerRecentRide('12', handler, screen('home'));
    // The text is valid JSON, so decoding succeeds and the failure comes from building the model,
    // where "stops" may not be a plain text. The token is the offending value itself, the part an
    // error message would be likeliest to quote.
    client.emit('customerNewOrder.12', 'updated', JSON.stringify({ data: { id: '7', stops: SECRET } }));
    expect(handler).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('❌ Error parsing model: '))).toBe(true);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('keeps delivering after a handler throws, to it and to the other keys', async () => {
    const { service, client, lines } = setup();
    const waiting = vi.fn();
    let calls = 0;
    // Throws on each call. The service must catch it, or the error would come out of the emit
    // below and end the test.
    await service.subscribeToRideEvent(
      '7',
      (json) => json,
      () => {
        calls++;
        throw new Error('screen gone');
      },
      screen('booking'),
    );
    await service.subscribeToRideRawEvent('waiting_started', waiting, '7', screen('tracking'));
    client.emit('ride.7', 'updated', ride('7', { token: SECRET }));
    client.emit('ride.7', 'waiting_started', '{"at":"now"}');
    client.emit('ride.7', 'updated', ride('7'));
    // Both "updated" events reached the throwing handler, so a failure does not unregister it. The
    // event in between reached the other key.
    expect(calls).toBe(2);
    expect(waiting).toHaveBeenCalledWith({ at: 'now' });
    // The failure is logged with its stack as part of the same line entry, under the same prefix
    // as a parsing error.
    const failure = lines.find((line) => line.startsWith('❌ Error parsing ride model: Error: screen gone'));
    expect(failure).toContain('\nStack: ');
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('registers the four call events on the customer call channel, logging the new channel once', async () => {
    const { service, client, lines } = setup();
    const calls: string[] = [];
    const owner = screen('call controller');
    // Makes a handler that records its own name with the id it was sent. Below, each event carries
    // its own name as id, so two swapped callbacks would give a pair such as "ended:rejected".
    const to = (name: string) => (payload: JsonObject) => calls.push(`${name}:${String(payload['id'])}`);
    await service.subscribeToCallEvent(to('accepted'), to('ended'), to('rejected'), to('incoming'), 5, owner);
    // Repeats the registration for the same owner and channel. It must cause no second subscribe
    // request and no second log line.
    await service.subscribeToCallEvent(to('accepted'), to('ended'), to('rejected'), to('incoming'), 5, owner);
    for (const eventName of ['incoming', 'ended', 'rejected', 'accepted']) {
      client.emit('call.customer.5', eventName, `{"id":"${eventName}"}`);
    }
    // Valid JSON, but a text and not an object. It is logged and dropped, so the list of calls
    // stays at four.
    client.emit('call.customer.5', 'incoming', '"not an object"');
    expect(calls).toEqual(['incoming:incoming', 'ended:ended', 'rejected:rejected', 'accepted:accepted']);
    expect(client.subscribeRequests).toEqual(['call.customer.5']);
    expect(lines.filter((line) => line.startsWith('Subscribed to call channel: '))).toEqual([
      'Subscribed to call channel: call.customer.5',
    ]);
    expect(lines.some((line) => line.startsWith('Error parsing incoming call: '))).toBe(true);
  });
});

describe('PusherService handlers by owner', () => {
  it('gives the events to the latest registration and one subscribe request in all', async () => {
    const { service, client } = setup();
    const booking = vi.fn();
    const tracking = vi.fn();
    await service.subscribeToRideEvent('7', (json) => json, booking, screen('booking'));
    // A second owner takes over the key. The first handler gets nothing from then on, and as the
    // channel is already subscribed, no new request goes out.
    await service.subscribeToRideEvent('7', (json) => json, tracking, screen('tracking'));
    client.emit('ride.7', 'updated', ride('7'));
    expect(booking).not.toHaveBeenCalled();
    expect(tracking).toHaveBeenCalledTimes(1);
    expect(client.subscribeRequests).toEqual(['ride.7']);
  });

  it('replaces a handler when the same owner registers the key again', async () => {
    const { service, client } = setup();
    const owner = screen('booking');
    const first = vi.fn();
    const second = vi.fn();
    await service.subscribeToRideEvent('7', (json) => json, first, owner);
    await service.subscribeToRideEvent('7', (json) => json, second, owner);
    client.emit('ride.7', 'updated', ride('7'));
    // Removes the current handler. The second emit must then reach nobody: the first handler does
    // not return, and the second stays at one call.
    service.removeEventCallback('ride.7', 'updated', owner);
    client.emit('ride.7', 'updated', ride('7'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(client.subscribeRequests).toEqual(['ride.7']);
  });

  // In both rows tracking registers last and so holds the key. When tracking closes, the key is
  // left empty and booking is not restored; when booking closes, it no longer holds anything, so
  // tracking goes on receiving.
  it.each([
    ['the top screen closes: nobody receives them, the screen beneath included', 'tracking', []],
    ['the screen beneath closes: the top screen keeps its events', 'booking', ['tracking']],
  ])('when %s', async (_case, closing, receiving) => {
    const { service, client } = setup();
    const owners = { booking: screen('booking'), tracking: screen('tracking') };
    const received: string[] = [];
    await service.subscribeToRideEvent('7', (json) => json, () => received.push('booking'), owners.booking);
    await service.subscribeToRideEvent('7', (json) => json, () => received.push('tracking'), owners.tracking);
    service.removeEventCallback('ride.7', 'updated', closing === 'booking' ? owners.booking : owners.tracking);
    client.emit('ride.7', 'updated', ride('7'));
    expect(received).toEqual(receiving);
  });

  it('never brings back a replaced handler, however the owners register and close', async () => {
    const { service, client } = setup();
    const received: string[] = [];
    // The same three objects are used for registering and for removing, as the owner must be the
    // identical object.
    const owners = ['home', 'booking', 'tracking'].map(screen);
    for (const owner of owners) {
      await service.subscribeToRideEvent('7', (json) => json, () => received.push(owner.name), owner);
    }
    // The first screen registers again, then closes: the handlers it replaced stay gone.
    const first = owners[0] ?? screen('none');
    // Three owners have registered in turn, so tracking holds the key until this line takes it
    // back for the first owner. The first emit gives "home again"; after the removal the next two
    // give nothing, which leaves one entry in all.
    await service.subscribeToRideEvent('7', (json) => json, () => received.push('home again'), first);
    client.emit('ride.7', 'updated', ride('7'));
    service.removeEventCallback('ride.7', 'updated', first);
    client.emit('ride.7', 'updated', ride('7'));
    for (const owner of owners) service.removeEventCallback('ride.7', 'updated', owner);
    client.emit('ride.7', 'updated', ride('7'));
    expect(received).toEqual(['home again']);
    expect(client.subscribeRequests).toEqual(['ride.7']);
  });

  it('removes only the named event, leaving the channel subscribed and its other keys working', async () => {
    const { service, client } = setup();
    const owner = screen('tracking');
    const updated = vi.fn();
    const waiting = vi.fn();
    await service.subscribeToRideEvent('7', (json) => json, updated, owner);
    await service.subscribeToRideRawEvent('waiting_started', waiting, '7', owner);
    service.removeEventCallback('ride.7', 'waiting_started', owner);
    // Removing the same handler twice, or one on a channel that was never subscribed, must do
    // nothing and must not throw.
    service.removeEventCallback('ride.7', 'waiting_started', owner);
    service.removeEventCallback('ride.9', 'updated', owner);
    client.emit('ride.7', 'waiting_started', '{}');
    client.emit('ride.7', 'updated', ride('7'));
    expect(waiting).not.toHaveBeenCalled();
    expect(updated).toHaveBeenCalledTimes(1);
    // Removing a handler does not unsubscribe its channel; the other key on it depends on that.
    expect(service.subscribedChannels).toEqual(['ride.7']);
  });
});

describe('PusherService connection', () => {
  it('logs state changes, errors and subscriptions without payloads', () => {
    const { client, lines } = setup();
    client.setState('RECONNECTING');
    // The message and the code are joined in one log line, with the code in brackets.
    client.fail('Over capacity', 4100);
    client.succeed('ride.7');
    expect(lines).toEqual([
      '🔌 Connection state changed: CONNECTED → RECONNECTING',
      '❗ Pusher Error: Over capacity (4100)',
      '✅ Subscribed to ride.7',
    ]);
  });

  it('subscribes every channel again, in first-subscription order, only on RECONNECTING to CONNECTED', async () => {
    const { service, client } = setup();
    const handler = vi.fn();
    await service.subscribeToRideEvent('7', (json) => json, handler, screen('a'));
    await service.subscribeCustomerRecentRide('12', () => undefined, screen('b'));
    // A second event on ride.7 adds no channel and does not move it, so four registrations give
    // three channels in the order they were first used.
    await service.subscribeToRideRawEvent('waiting_started', () => undefined, '7', screen('c'));
    await service.subscribeToDriverEvent('3', () => undefined, screen('d'));
    // This path reaches CONNECTED by way of CONNECTING, so the service asks for nothing again and
    // the count stays at three.
    client.setState('DISCONNECTED');
    client.setState('CONNECTING');
    client.setState('CONNECTED');
    await nextTask();
    expect(client.subscribeRequests).toEqual(['ride.7', 'customerNewOrder.12', 'driver.3']);
    client.setState('RECONNECTING');
    client.setState('CONNECTED');
    await nextTask();
    // Skips the three first requests and leaves those made by the reconnection.
    expect(client.subscribeRequests.slice(3)).toEqual(['ride.7', 'customerNewOrder.12', 'driver.3']);
    // The channel has been requested twice by now, but its handler was kept once, so one event
    // gives one call.
    client.emit('ride.7', 'updated', ride('7'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('logs a subscription the service refused as a subscribe warning', async () => {
    const { service, client, lines } = setup();
    await service.subscribeToRideEvent('7', (json) => json, () => undefined, screen('a'));
    // The reason has two lines and only the first may be logged. It counts as a subscribe warning
    // and must not appear as a connection error too.
    client.refuse('ride.7', 'Channel not allowed\nmore detail');
    expect(lines).toContain('⚠️ Subscribe warning (ride.7): Channel not allowed');
    expect(lines.some((line) => line.startsWith('❗ Pusher Error'))).toBe(false);
  });

  it('logs a failed subscribe by its first line and tries it again only at the next reconnection', async () => {
    const { service, client, lines } = setup();
    client.failNextSubscribe = new Error('socket closed\nat somewhere');
    await service.subscribeToRideEvent('7', (json) => json, () => undefined, screen('a'));
    // The channel is already known after the failed attempt, so another registration does not
    // request it again. Only the reconnection below does.
    await service.subscribeToRideEvent('7', (json) => json, () => undefined, screen('b'));
    expect(lines).toContain('⚠️ Subscribe warning (ride.7): Error: socket closed');
    expect(client.subscribeRequests).toEqual(['ride.7']);
    client.setState('RECONNECTING');
    client.setState('CONNECTED');
    await nextTask();
    expect(client.subscribeRequests).toEqual(['ride.7', 'ride.7']);
  });

  it('tells each owner once the channels are asked for again after a loss, and no longer once removed', async () => {
    const { service, client } = setup();
    await service.subscribeToRideEvent('7', (json) => json, () => undefined, screen('a'));
    const booking = screen('booking');
    const seen: number[] = [];
    // Records how many requests had gone out when the callback ran. One came from the first
    // subscription and one from the reconnection, so 2 shows that it runs after the channels are
    // asked for again.
    const first = vi.fn(() => seen.push(client.subscribeRequests.length));
    const replacement = vi.fn();
    // Throws each time it is called. The error must be held back and must not cost this owner its
    // later calls: two reconnections give two calls.
    const other = vi.fn(() => {
      throw new Error('boom');
    });
    service.onReconnected(booking, first);
    service.onReconnected(screen('home'), other);
    client.setState('DISCONNECTED');
    client.setState('CONNECTING');
    client.setState('CONNECTED');
    await nextTask();
    expect(first).not.toHaveBeenCalled();
    client.setState('RECONNECTING');
    client.setState('CONNECTED');
    await nextTask();
    expect(seen).toEqual([2]);
    // An owner has one callback, so this replaces the first, which stays at one call.
    service.onReconnected(booking, replacement);
    // A new object with the same name is a different owner. Nothing is removed, and the
    // replacement is still called at the next reconnection.
    service.removeReconnectedCallback(screen('booking'));
    client.setState('RECONNECTING');
    client.setState('CONNECTED');
    await nextTask();
    expect(first).toHaveBeenCalledTimes(1);
    expect(replacement).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(2);
    service.removeReconnectedCallback(booking);
    client.setState('RECONNECTING');
    client.setState('CONNECTED');
    await nextTask();
    expect(replacement).toHaveBeenCalledTimes(1);
  });

  it('a retry asked for while connected or connecting does nothing', () => {
    const { service, client } = setup();
    // Nothing is to be done while the connection is up, or while the client is already trying;
    // only DISCONNECTED leads to a reconnect.
    service.retryIfGivenUp();
    client.setState('RECONNECTING');
    service.retryIfGivenUp();
    expect(client.reconnectCount).toBe(0);
    client.setState('DISCONNECTED');
    service.retryIfGivenUp();
    expect(client.reconnectCount).toBe(1);
  });

  it.each([
    ['the app returns to the foreground', 'resume'],
    ['the device is back online', 'online'],
  ] as const)('tries again after giving up when %s', (_case, signal) => {
    const { client, signals } = setup();
    // Calls the signal named by the row. While connected it must not cause a reconnect, although
    // the service does listen to it.
    signals[signal]();
    expect(client.reconnectCount).toBe(0);
    // RECONNECTING followed by DISCONNECTED is how a client that has run out of attempts looks to
    // the service.
    client.setState('RECONNECTING');
    client.setState('DISCONNECTED');
    signals[signal]();
    expect(client.reconnectCount).toBe(1);
    // The new attempt goes through RECONNECTING, so reaching CONNECTED from here is the change
    // that subscribes the channels again.
    expect(client.state).toBe('RECONNECTING');
  });
});

describe('PusherService.removeEventCallbacksOf', () => {
  it("removes every handler of the owner on every channel, and no one else's", async () => {
    const { service, client } = setup();
    const customer = screen('customer');
    const received: string[] = [];
    // The customer owner holds five handlers on two channels: this one and the four call events.
    // One call must remove them all, while the ride handler of another owner stays.
    await service.subscribeCustomerRecentRide('12', () => received.push('customer ride'), customer);
    await service.subscribeToCallEvent(
      () => received.push('accepted'),
      () => received.push('ended'),
      () => received.push('rejected'),
      () => received.push('incoming'),
      '12',
      customer,
    );
    await service.subscribeToRideEvent('7', (json) => json, () => received.push('booking ride'), screen('booking'));
    service.removeEventCallbacksOf(customer);
    client.emit('customerNewOrder.12', 'updated', ride('7'));
    for (const event of ['incoming', 'ended', 'rejected', 'accepted']) client.emit('call.customer.12', event, '{}');
    client.emit('ride.7', 'updated', ride('7'));
    expect(received).toEqual(['booking ride']);
    // The channels stay subscribed even where no handler is left, still in the order they were
    // first used.
    expect(service.subscribedChannels).toEqual(['customerNewOrder.12', 'call.customer.12', 'ride.7']);
  });
});
