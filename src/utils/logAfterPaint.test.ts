import { afterEach, describe, expect, it, vi } from 'vitest';
import { logAfterPaint } from '@/utils/logAfterPaint';

afterEach(() => {
  vi.useRealTimers();
});

describe('logAfterPaint', () => {
  it('writes nothing during the task that logs, then every line in order after the frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logAfterPaint('one');
    logAfterPaint('two');
    expect(log).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(log.mock.calls).toEqual([['one'], ['two']]);
    // The fallback for a page without frames writes nothing twice.
    await vi.advanceTimersByTimeAsync(300);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('writes its lines without a painted frame too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      logAfterPaint('hidden');
      await vi.advanceTimersByTimeAsync(250);
      expect(log.mock.calls).toEqual([['hidden']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
