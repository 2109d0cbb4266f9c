// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSignInThrottle, SIGN_IN_THROTTLE_DEFAULTS } from './signInThrottle.mjs';

const MINUTE = 60_000;

/** A throttle on a clock the test moves. */
function throttleAt(settings = {}) {
  let time = 1_000_000;
  const throttle = createSignInThrottle(settings, () => time);
  return { throttle, pass: (/** @type {number} */ ms) => (time += ms) };
}

/**
 * What each of `count` failed attempts was answered: its delay, or "refused".
 * @param {ReturnType<typeof createSignInThrottle>} throttle @param {number} count
 */
function failures(throttle, count, address = 'ada@example.london', client = '10.0.0.1') {
  return Array.from({ length: count }, () => {
    const decision = throttle.attempt(address, client);
    return decision.isRefused ? 'refused' : decision.delayMs;
  });
}

describe('sign-in throttle', () => {
  it('answers a few failures at once, then after a growing delay, then refuses the address for 15 minutes', () => {
    const { throttle, pass } = throttleAt();
    expect(failures(throttle, 7)).toEqual([0, 0, 0, 1000, 2000, 'refused', 'refused']);
    expect(throttle.attempt(' ADA@example.london', '10.0.0.2')).toEqual({ isRefused: true, retryAfterMs: 15 * MINUTE });
    pass(15 * MINUTE - 1);
    expect(throttle.attempt('ada@example.london', '10.0.0.3').isRefused).toBe(true);
    pass(1);
    expect(failures(throttle, 1)).toEqual([0]);
  });

  it('refuses a client that fails on many addresses, and only that client', () => {
    const { throttle } = throttleAt();
    const answers = Array.from({ length: 21 }, (_, i) => failures(throttle, 1, `guess${i}@example.london`)[0]);
    expect(answers.slice(0, 3)).toEqual([0, 0, 0]);
    expect(answers.at(-2)).toBe(SIGN_IN_THROTTLE_DEFAULTS.maxDelayMs);
    expect(answers.at(-1)).toBe('refused');
    expect(failures(throttle, 1, 'guess21@example.london', '10.0.0.9')).toEqual([0]);
  });

  it('counts attempts sent side by side before any of them is answered', () => {
    const { throttle } = throttleAt({ delayMs: 0 });
    const decisions = Array.from({ length: 6 }, () => throttle.attempt('ada@example.london', '10.0.0.1'));
    expect(decisions.map((decision) => decision.isRefused)).toEqual([false, false, false, false, false, true]);
  });

  it('starts an address afresh on a success; the client keeps its other failures', () => {
    const { throttle } = throttleAt({ clientLimit: 6 });
    failures(throttle, 4);
    throttle.attempt('ada@example.london', '10.0.0.1');
    throttle.succeeded('ada@example.london', '10.0.0.1');
    // The address counts from nothing again; the client's 4 earlier failures still slow it and
    // bring it to its limit.
    expect(failures(throttle, 3)).toEqual([2000, 4000, 'refused']);
    // The lock is the client's: the address, at 3 failures, is open from elsewhere.
    expect(failures(throttle, 1, 'ada@example.london', '10.0.0.2')).toEqual([1000]);
  });

  it('forgets failures after 15 minutes without another', () => {
    const { throttle, pass } = throttleAt();
    failures(throttle, 5);
    pass(15 * MINUTE);
    expect(failures(throttle, 4)).toEqual([0, 0, 0, 1000]);
  });

  it.each([{ delayMs: -1 }, { addressLimit: 2.5 }, { lockMs: Number.NaN }])('refuses the settings %o', (settings) => {
    expect(() => createSignInThrottle(settings)).toThrow(TypeError);
  });
});
