/*
 * Exercises the gate with requests that finish only when the test says so, under a fake clock
 * starting at 0. The gate reads that clock through Date.now and waits on a faked setTimeout, so
 * spacing is checked to the millisecond without real waiting. Because the gate starts its next
 * task in a promise callback, tests flush after each answer or clock step before looking at what
 * has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteGate } from './RouteGate';
import { flush } from '@/test/async';

/** A request the test answers by hand; `started` lists the names in the order they went out. */
function requests() {
  const started: string[] = [];
  const answers = new Map<string, () => void>();
  const request = (name: string) => () =>
    new Promise<void>((resolve) => {
      started.push(name);
      answers.set(name, resolve);
    });
  // Settling a request lets the gate's callback clear its running state and pump the next one, so
  // the flush must come before any expectation.
  const answer = async (name: string) => {
    answers.get(name)?.();
    await flush();
  };
  return { started, request, answer };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('RouteGate', () => {
  it('keeps one request in flight and, of those that wait, only the newest', async () => {
    const gate = new RouteGate(1000);
    const { started, request, answer } = requests();
    // The first name starts at once; each later one displaces the one waiting, so "b" and "c"
    // resolve false.
    const outcomes = ['a', 'b', 'c', 'd'].map((name) => gate.run(request(name)));
    await flush();
    expect(started).toEqual(['a']);

    // Five intervals pass, so only the unanswered "a" can be holding "d" back.
    vi.advanceTimersByTime(5000);
    await flush();
    expect(started).toEqual(['a']);

    await answer('a');
    expect(started).toEqual(['a', 'd']);
    await answer('d');
    expect(await Promise.all(outcomes)).toEqual([true, false, false, true]);
    expect(gate.isBusy).toBe(false);
  });

  it('starts requests at least the interval apart, however fast they are answered', async () => {
    const gate = new RouteGate(1000);
    const { started, request, answer } = requests();
    void gate.run(request('a'));
    await answer('a');
    vi.advanceTimersByTime(300);
    void gate.run(request('b'));
    await flush();
    expect(started).toEqual(['a']);

    // "b" arrived at 300 with 700 ms to wait; this stops at 999, one short.
    vi.advanceTimersByTime(699);
    await flush();
    expect(started).toEqual(['a']);
    vi.advanceTimersByTime(1);
    await flush();
    expect(started).toEqual(['a', 'b']);

    // Long after the last one, the next goes at once.
    await answer('b');
    vi.advanceTimersByTime(10_000);
    void gate.run(request('c'));
    await flush();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('a flood of a thousand requests over ten seconds sends about one a second, the last one last', async () => {
    const gate = new RouteGate(1000);
    const started: number[] = [];
    for (let i = 0; i < 1000; i++) {
      void gate.run(async () => void started.push(i));
      vi.advanceTimersByTime(10);
      await flush();
    }
    // The starts fall at 0, 1000 and so on up to 10,000 ms, which makes the limit of 11.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(started.length).toBeLessThanOrEqual(11);
    expect(started.at(-1)).toBe(999);
  });

  it('goes on after a request that fails', async () => {
    // An interval of 0 needs no timer; with a longer one these awaits would hang on the fake
    // clock.
    const gate = new RouteGate(0);
    const ran: string[] = [];
    expect(await gate.run(() => Promise.reject(new Error('offline')))).toBe(true);
    expect(
      await gate.run(() => {
        throw new Error('thrown before any promise');
      }),
    ).toBe(true);
    await gate.run(async () => void ran.push('next'));
    expect(ran).toEqual(['next']);
  });

  it('once closed, drops what waits and starts nothing', async () => {
    const gate = new RouteGate(1000);
    const { started, request, answer } = requests();
    void gate.run(request('a'));
    // "a" is still in flight, so "b" is waiting when the gate closes and is settled without "a"
    // being answered.
    const waiting = gate.run(request('b'));
    gate.close();
    expect(await waiting).toBe(false);
    await answer('a');
    expect(await gate.run(request('c'))).toBe(false);
    vi.advanceTimersByTime(5000);
    await flush();
    expect(started).toEqual(['a']);
  });
});
