import { describe, expect, it } from 'vitest';
import type { OpenedContext, PushMessage } from '@/platform/push/PushMessaging';
import { MemoryConnectivitySignals } from '@/platform/realtime/MemoryConnectivitySignals';
import { MemoryRealtimeClient } from '@/platform/realtime/MemoryRealtimeClient';
import { PusherService } from '@/service/PusherService';
import { DevicePushChannel } from '@/service/push/DevicePushChannel';
import { nextTask } from '@/test/async';

async function channel() {
  const client = new MemoryRealtimeClient();
  const realtime = new PusherService({ createClient: () => client, signals: new MemoryConnectivitySignals(), log: () => undefined });
  realtime.init('app-key', 'eu');
  client.setState('CONNECTED');
  const device = new DevicePushChannel('local-device', async () => realtime);
  const foreground: PushMessage[] = [];
  const opened: [PushMessage, OpenedContext][] = [];
  device.onMessage((message) => foreground.push(message));
  device.onOpened((message, context) => opened.push([message, context]));
  await nextTask();
  return { client, device, foreground, opened };
}

describe('DevicePushChannel', () => {
  it('subscribes the device channel once and hands each event to its listeners', async () => {
    const { client, foreground, opened } = await channel();
    expect(client.subscribeRequests).toEqual(['push.local-device']);
    client.emit('push.local-device', 'message', JSON.stringify({ notification: { title: 'T', body: 'B' }, data: { tag: 'x', n: 1 } }));
    client.emit('push.local-device', 'opened', JSON.stringify({ data: { status: 'done' } }));
    expect(foreground).toEqual([{ notification: { title: 'T', body: 'B' }, data: { tag: 'x', n: '1' } }]);
    expect(opened).toEqual([[{ data: { status: 'done' } }, { launchedApp: false }]]);
  });

  it('drops a payload that is not an object, and gives the build token', async () => {
    const { client, device, foreground } = await channel();
    client.emit('push.local-device', 'message', 'not json');
    expect(foreground).toEqual([]);
    await expect(device.getToken()).resolves.toBe('local-device');
  });
});
