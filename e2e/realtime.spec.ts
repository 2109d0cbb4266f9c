import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

interface Probe {
  /** Whether the app frame was in the page when the realtime socket was opened. */
  frameBeforeSocket: boolean[];
  received: unknown[];
}

/** Records, from before any script of the app, when sockets open. */
async function probeSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: Probe = { frameBeforeSocket: [], received: [] };
    (window as unknown as { probe: Probe }).probe = probe;
    const Original = window.WebSocket;
    window.WebSocket = class extends Original {
      constructor(url: string | URL, protocols?: string | string[]) {
        probe.frameBeforeSocket.push(document.querySelector('[data-testid="app-frame"]') !== null);
        super(url, protocols);
      }
    };
  });
}

function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { probe: Probe }).probe);
}

/** Registers a handler of `eventName` on ride `rideId` that keeps each payload in the probe. */
/**
 * Registers a handler of "waiting_started" on ride `rideId` the moment start-up exposes its
 * debug hooks, before the first frame; whether it lands before or after the connection
 * opens, the channel is subscribed on it.
 */
async function listenFromStart(page: Page, rideId: number): Promise<void> {
  await page.addInitScript((id) => {
    const probe = (window as unknown as { probe: Probe }).probe;
    let hooks: Window['zenvoriaDebug'];
    Object.defineProperty(window, 'zenvoriaDebug', {
      configurable: true,
      get: () => hooks,
      set: (value: Window['zenvoriaDebug']) => {
        hooks = value;
        void value?.realtime().then((realtime) => {
          void realtime.subscribeToRideRawEvent('waiting_started', (payload) => probe.received.push(payload), id, window);
        });
      },
    });
  }, rideId);
}

async function listen(page: Page, rideId: number, eventName: string): Promise<void> {
  await page.waitForFunction(() => window.zenvoriaDebug !== undefined);
  await page.evaluate(
    async ({ rideId, eventName }) => {
      const debug = window.zenvoriaDebug;
      if (!debug) throw new Error('debug hooks are off in this build');
      const realtime = await debug.realtime();
      const { received } = (window as unknown as { probe: Probe }).probe;
      void realtime.subscribeToRideRawEvent(eventName, (payload) => received.push(payload), rideId, window);
    },
    { rideId, eventName },
  );
}

async function subscribed(page: Page, backend: { realtimeLog(): Promise<{ type: string; channel?: string }[]> }, channel: string) {
  await expect
    .poll(async () => (await backend.realtimeLog()).some((entry) => entry.type === 'subscribe' && entry.channel === channel))
    .toBe(true);
}

test.describe('realtime after the first frame', () => {
  test('connects once the app is drawn, and a handler registered at start-up receives its events', async ({ page, backend }) => {
    await probeSockets(page);
    await listenFromStart(page, 41);
    await page.goto('/');
    await subscribed(page, backend, 'ride.41');
    expect((await probe(page)).frameBeforeSocket).toEqual([true]);

    await backend.publish('ride.41', 'waiting_started', { ride_id: '41', status: 'waiting' });
    await expect.poll(async () => (await probe(page)).received).toEqual([{ ride_id: '41', status: 'waiting' }]);
  });

  test('a channel subscribed on the open connection receives events, and again after the connection is lost', async ({ page, backend }) => {
    await probeSockets(page);
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect.poll(async () => (await backend.realtimeLog()).some((entry) => entry.type === 'connect')).toBe(true);
    await listen(page, 42, 'waiting_stopped');
    await subscribed(page, backend, 'ride.42');
    await backend.publish('ride.42', 'waiting_stopped', { ride_id: '42' });
    await expect.poll(async () => (await probe(page)).received).toEqual([{ ride_id: '42' }]);

    await backend.dropRealtime();
    // Back from "RECONNECTING", every channel is subscribed again on the new connection.
    await expect
      .poll(async () => (await backend.realtimeLog()).filter((entry) => entry.type === 'subscribe' && entry.channel === 'ride.42').length, { timeout: 20_000 })
      .toBe(2);
    await backend.publish('ride.42', 'waiting_stopped', { ride_id: '42', status: 'again' });
    await expect.poll(async () => (await probe(page)).received).toEqual([{ ride_id: '42' }, { ride_id: '42', status: 'again' }]);
  });
});
