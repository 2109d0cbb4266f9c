/*
 * Checks when `logAfterPaint` hands its lines to the console: after the current task, in order and
 * once each, whether or not frames and idle periods come. Fake timers and stubbed globals let each
 * test decide when a frame or an idle period happens. Timers are restored after each test, and
 * stubs in a `finally` block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logAfterPaint } from '@/utils/logAfterPaint';

afterEach(() => {
  vi.useRealTimers();
});

describe('logAfterPaint', () => {
  it('writes nothing during the task that logs, then every line in order after the frame', async () => {
    // Twenty milliseconds of fake time cover one fake frame, which comes within 16 ms.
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
    // Accepts the callback but never runs it, as on a page that paints no frames, so the line has
    // to arrive by timer.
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

  it('writes in idle periods, as many lines as each has time for, the rest in the next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const idle: IdleRequestCallback[] = [];
    // Collects the callbacks for the test to run by hand; `push` returns a number, which serves as
    // the handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      for (const line of ['a', 'b', 'c']) logAfterPaint(line);
      await vi.advanceTimersByTimeAsync(20);
      expect(log).not.toHaveBeenCalled();
      // Time for one line, then for none.
      const remaining = [5, 1];
      // The first check sees 5 ms left and "a" is written; the next sees 1 ms, too little, so "b"
      // and "c" wait for another idle callback.
      idle.shift()?.({ didTimeout: false, timeRemaining: () => remaining.shift() ?? 0 });
      expect(log.mock.calls).toEqual([['a']]);
      // With `didTimeout` set, both remaining lines are written although no time is left.
      idle.shift()?.({ didTimeout: true, timeRemaining: () => 0 });
      expect(log.mock.calls).toEqual([['a'], ['b'], ['c']]);
      await vi.advanceTimersByTimeAsync(300);
      // Three lines in total and no idle callback left over: nothing was repeated or requested
      // needlessly.
      expect([log.mock.calls.length, idle.length]).toEqual([3, 0]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
