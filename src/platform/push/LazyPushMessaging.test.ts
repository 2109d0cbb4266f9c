/*
 * Checks that the lazy wrapper defers its loader until first use, shares one load among its calls,
 * and falls back to refusals when the load fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePushMessaging } from './FakePushMessaging';
import { LazyPushMessaging } from './LazyPushMessaging';

describe('LazyPushMessaging', () => {
  it('loads the messaging once, on first use, and hands its messages on', async () => {
    const fake = new FakePushMessaging();
    const load = vi.fn(async () => fake);
    const lazy = new LazyPushMessaging(load);
    expect(load).not.toHaveBeenCalled();
    const received: string[] = [];
    // This call starts the load, and the listener reaches the fake only once it resolves. The
    // awaited calls below give it that time; emitting straight away would find no listener.
    lazy.onMessage((message) => received.push(message.data['tag'] ?? ''));
    await expect(lazy.getToken()).resolves.toBe('fake-device-token');
    await expect(lazy.subscribeToTopic('zenvoria_customer')).resolves.toBe(true);
    fake.emitForeground({ data: { tag: 'x' } });
    expect(received).toEqual(['x']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves the device without push when its code does not load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lazy = new LazyPushMessaging(() => Promise.reject(new TypeError('chunk failed')));
    // The failed load is remembered as null, so this call and the two after it each give their own
    // fallback instead of rejecting.
    await expect(lazy.requestPermission()).resolves.toBe('denied');
    await expect(lazy.getToken()).resolves.toBeNull();
    await expect(lazy.subscribeToTopic('t')).resolves.toBe(false);
    vi.restoreAllMocks();
  });
});
