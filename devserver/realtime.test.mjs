// @vitest-environment node
import { expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { callApi, rideBooking, signInDemo, TEST_BUILD, useTestServer } from './testing.mjs';
import { itemAt } from './lists.mjs';

// The real endpoint module, as `npm start` mounts it.
const dev = useTestServer({ options: { pusherFactory: undefined }, reset: false });

/**
 * @param {WebSocket} socket
 * @param {string} event
 * @returns {Promise<{ event: string, channel?: string, data: string }>}
 */
function nextEvent(socket, event) {
  // Only messages that arrive after the call are seen, as nothing is queued. Call it before the
  // action that triggers the event, or right after sending the request it answers. Other events
  // are skipped, and the listener removes itself on the first match.
  return new Promise((resolve) => {
    const onMessage = (/** @type {Buffer} */ raw) => {
      const message = JSON.parse(raw.toString());
      if (message.event !== event) return;
      socket.off('message', onMessage);
      resolve(message);
    };
    socket.on('message', onMessage);
  });
}

it('hands /app/ upgrades to the realtime endpoint and publishes through the control API', async () => {
  // Only the first "http" is replaced, which turns the scheme into "ws" and leaves host and port
  // alone.
  const socket = new WebSocket(`${dev.server.url.replace('http', 'ws')}/app/${TEST_BUILD.pusherKey}?protocol=7`);
  try {
    await nextEvent(socket, 'pusher:connection_established');
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'ride.42' } }));
    await nextEvent(socket, 'pusher_internal:subscription_succeeded');

    // The listener must be in place before the publish, since the event may reach the socket
    // before the control API's reply does.
    const received = nextEvent(socket, 'updated');
    const published = await dev.control('pusher/publish', { body: { channel: 'ride.42', event: 'updated', data: { statut: 'confirmed' } } });

    expect(published.json).toEqual({ ok: true, delivered: 1 });
    expect(await received).toMatchObject({ channel: 'ride.42', data: JSON.stringify({ statut: 'confirmed' }) });
    // The log holds connection and subscription changes; the publish adds no entry.
    expect((await dev.control('pusher/log')).json.map((/** @type {any} */ e) => e.type)).toEqual(['connect', 'subscribe']);
    expect((await dev.control('pusher/publish', { body: { channel: 'bad channel!', event: 'updated' } })).status).toBe(400);
  } finally {
    socket.terminate();
  }
});

it('carries the simulated ride\'s status to the ride and customer channels, and the driver\'s position', async () => {
  const socket = new WebSocket(`${dev.server.url.replace('http', 'ws')}/app/${TEST_BUILD.pusherKey}?protocol=7`);
  try {
    await nextEvent(socket, 'pusher:connection_established');
    /** @type {{ channel?: string, data: string }[]} */
    const received = [];
    // One lasting listener collects the updates of all three channels in order of arrival, which
    // the channel comparison below depends on.
    socket.on('message', (/** @type {Buffer} */ raw) => {
      const message = JSON.parse(raw.toString());
      if (message.event === 'updated') received.push(message);
    });
    // Subscribing one channel at a time ties each confirmation to the request just sent, because
    // `nextEvent` does not look at the channel name.
    for (const channel of ['ride.1001', 'customerNewOrder.101', 'driver.201']) {
      socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
      await nextEvent(socket, 'pusher_internal:subscription_succeeded');
    }
    // The channels name ride 1001 before it exists, so the reset has to make the next booking take
    // that id. The socket and its subscriptions must outlive the reset, or no update would arrive.
    await dev.control('reset', { method: 'POST' });
    const token = await signInDemo(dev.server);
    expect((await callApi(dev.server, 'ride-book', { body: rideBooking(), token })).json.data.id).toBe(1001);
    await dev.control('simulator/step', { body: { rideId: 1001 } });

    // A single simulator step yields all three messages, but they travel apart from the control
    // reply, hence the wait.
    await vi.waitFor(() => expect(received).toHaveLength(3));
    expect(received.map((message) => message.channel)).toEqual(['ride.1001', 'customerNewOrder.101', 'driver.201']);
    // The data travels as JSON text, as Pusher sends it.
    expect(JSON.parse(itemAt(received, 0).data)).toMatchObject({ success: 'success', data: { statut: 'confirmed', id_conducteur: '201' } });
    // The position sits one level deeper than the ride's frame: the parsed text is an object whose
    // own `data` holds the driver's fields.
    expect(JSON.parse(itemAt(received, 2).data).data).toMatchObject({ id: '201', latitude: '51.5281', longitude: '-0.1337' });
  } finally {
    socket.terminate();
  }
});

it('closes an upgrade outside /app/', async () => {
  const socket = new WebSocket(`${dev.server.url.replace('http', 'ws')}/api/v1/settings`);
  // Both outcomes resolve, so a connection that wrongly opens fails the comparison below at once
  // instead of leaving the test waiting.
  const outcome = await new Promise((resolve) => {
    socket.once('open', () => resolve('open'));
    socket.once('error', () => resolve('error'));
  });
  expect(outcome).toBe('error');
});
