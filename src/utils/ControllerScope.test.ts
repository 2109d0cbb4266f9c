/*
 * Exercises the lifetime of a `ControllerScope`: what closing stops, what a closed scope refuses,
 * and how replies still under way are settled. Timer tests run on fake time, while reply tests use
 * a `Deferred` so that closing can be placed before or after the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '@/test/async';
import { ControllerScope } from '@/utils/ControllerScope';

describe('ControllerScope', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes once: the signal aborts, timers stop and cleanups run newest first, a single time', () => {
    vi.useFakeTimers();
    const scope = new ControllerScope();
    const fired: string[] = [];
    scope.later(() => fired.push('later'), 100);
    scope.every(() => fired.push('every'), 50);
    scope.onClose(() => fired.push('first cleanup'));
    scope.onClose(() => fired.push('second cleanup'));

    expect(scope.close()).toBe(true);
    expect(scope.close()).toBe(false);
    // Were the timers still live, 500 ms would fire the 100 ms one once and the 50 ms one ten
    // times.
    vi.advanceTimersByTime(500);

    expect(scope.signal.aborted).toBe(true);
    expect(scope.isOpen).toBe(false);
    // Cleanups run in reverse order of registration, and neither timer nor the second `close()`
    // adds an entry.
    expect(fired).toEqual(['second cleanup', 'first cleanup']);
  });

  it('starts nothing once closed: a timer set late never fires, a cleanup added late runs at once', () => {
    vi.useFakeTimers();
    const scope = new ControllerScope();
    scope.close();
    const run = vi.fn();
    scope.later(run, 10);
    scope.every(run, 10);
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();

    // With no later close to wait for, `onClose` calls the cleanup synchronously.
    scope.onClose(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a failing cleanup does not keep the others from running', () => {
    const scope = new ControllerScope();
    const after = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered first, so it runs last, after the throwing cleanup; in the opposite order the
    // test would pass even if the error stopped the loop.
    scope.onClose(after);
    scope.onClose(() => {
      throw new Error('socket already gone');
    });
    scope.close();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('a cancelled timer does not fire', () => {
    vi.useFakeTimers();
    const scope = new ControllerScope();
    const run = vi.fn();
    const cancel = scope.later(run, 10);
    cancel();
    vi.advanceTimersByTime(20);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    { when: 'answered while open', closeFirst: false, expected: 'reply' },
    { when: 'answered after close', closeFirst: true, expected: undefined },
  ])('a reply $when is $expected', async ({ closeFirst, expected }) => {
    const scope = new ControllerScope();
    const reply = new Deferred<string>();
    const read = scope.reply(reply.promise);
    // `reply` checks `isOpen` when the work settles, not when it is called, so closing in between
    // drops the value.
    if (closeFirst) scope.close();
    reply.resolve('reply');
    await expect(read).resolves.toBe(expected);
  });

  it('a failure is passed on while open and swallowed after close', async () => {
    const open = new ControllerScope();
    await expect(open.reply(Promise.reject(new Error('offline')))).rejects.toThrow('offline');

    const closed = new ControllerScope();
    const reply = new Deferred<string>();
    // `reply` must take the promise before it is rejected, so that the rejection already has a
    // handler.
    const read = closed.reply(reply.promise);
    closed.close();
    reply.reject(new Error('offline'));
    await expect(read).resolves.toBeUndefined();
  });
});
