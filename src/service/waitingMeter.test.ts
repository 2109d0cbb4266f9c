/*
 * Runs the waiting meter's pure functions over tables of cases. Plain meter states go straight to
 * the grace and charge rules, while JSON payloads are decoded, read, turned into a start time and
 * counted in whole seconds up to a fixed clock. Many rows sit where a result flips, such as the
 * exact end of the grace.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/model/json';
import {
  currentAccruingCharge,
  elapsedSecondsSince,
  isWithinGracePeriod,
  readWaiting,
  startOf,
  waitingElapsedLabel,
} from '@/service/waitingMeter';

const json = (text: string) => decodeJson(text) as JsonObject;

describe('waiting meter', () => {
  // At 300 s with 3 free minutes, 5 - 3 = 2 minutes at 0.5 give 1. At exactly 180 s the period is
  // no longer free, because 3 < 3 fails, yet the charge is still 0.
  it.each([
    // grace, rate, elapsed s, within grace, charge
    [3, 0.5, 125, true, 0],
    [3, 0.5, 180, false, 0],
    [3, 0.5, 300, false, 1],
    [0, 0.4, 90, false, 0.6],
    [2.5, 1, 150, false, 0],
    [2.5, 1, 149, true, 0],
    [2.5, 1, 210, false, 1],
  ])('grace %f min at %f a minute after %i s: free %s, charge %f', (graceMinutes, ratePerMinute, elapsedSeconds, isFree, charge) => {
    const meter = { isWaiting: true, graceMinutes, ratePerMinute, elapsedSeconds };
    expect(isWithinGracePeriod(meter)).toBe(isFree);
    // The charge is an unrounded floating-point product, 1.5 * 0.4 in the 90 s row, so an exact
    // comparison could fail.
    expect(currentAccruingCharge(meter)).toBeCloseTo(charge, 10);
  });

  it('charges nothing and is not free while no period runs', () => {
    // If the period were running, 900 s would cost 15 - 3 = 12, so the zero comes from isWaiting
    // alone.
    const meter = { isWaiting: false, graceMinutes: 3, ratePerMinute: 1, elapsedSeconds: 900 };
    expect(isWithinGracePeriod(meter)).toBe(false);
    expect(currentAccruingCharge(meter)).toBe(0);
  });

  it.each([
    [0, '0m 0s'],
    [59, '0m 59s'],
    [125, '2m 5s'],
    [3600, '60m 0s'],
  ])('labels %i s as %s', (seconds, label) => {
    expect(waitingElapsedLabel(seconds)).toBe(label);
  });

  it.each([
    ['{"data":{"grace_period_minutes":"2.5"}}', 2.5],
    ['{"grace_period_minutes":"2.0"}', 2],
    ['{"grace_period_minutes":3}', 3],
    ['{"grace_period_minutes":"three"}', 0],
    ['{"grace_period_minutes":"-1"}', 0],
    ['{}', 0],
  ])('reads the grace of %s as %f minutes', (payload, grace) => {
    expect(readWaiting(json(payload)).graceMinutes).toBe(grace);
  });

  it('reads a payload with its defaults, and its totals only when they convert', () => {
    // An unreadable rate or grace falls back to 0, but an unreadable total stays undefined, so it
    // can't be mistaken for a total of zero.
    expect(readWaiting(json('{"data":{"accruing_rate_per_minute":"x","total_waiting_charge":"1.50","total_waiting_minutes":"bad"}}'))).toEqual({
      context: 'pre_ride',
      startedAt: undefined,
      ratePerMinute: 0,
      graceMinutes: 0,
      totalCharge: 1.5,
      totalMinutes: undefined,
      isActive: false,
      elapsedSeconds: 0,
    });
    const reading = readWaiting(json('{"context":"mid_ride","started_at":"2026-12-26T10:00:00Z","accruing_rate_per_minute":0.40,"active":"true"}'));
    expect(reading).toMatchObject({ context: 'mid_ride', ratePerMinute: 0.4, isActive: true });
    expect(reading.startedAt?.toISOString()).toBe('2026-12-26T10:00:00.000Z');
  });

  const now = new Date('2026-12-26T10:05:00Z');
  // A period's own time wins over the reported seconds: in the last row 10:03 to 10:05 gives 120,
  // not 5. Without a time, only a status reply counts back from now.
  it.each([
    ['a start event with its own time', '{"started_at":"2026-12-26T10:04:00Z"}', false, 60],
    ['a start event without one', '{}', false, 0],
    ['a start event whose time is not one', '{"started_at":"soon"}', false, 0],
    ['a status reply without a time', '{"data":{"active":"true","current_session_elapsed_seconds":95}}', true, 95],
    ['a status reply with its own time', '{"data":{"active":true,"started_at":"2026-12-26T10:03:00Z","current_session_elapsed_seconds":5}}', true, 120],
  ])('resumes %s at the right second', (_case, payload, fromStatus, elapsed) => {
    const start = startOf(readWaiting(json(payload)), now, fromStatus);
    expect(elapsedSecondsSince(start, now)).toBe(elapsed);
    expect(waitingElapsedLabel(elapsedSecondsSince(start, now))).toBe(`${Math.floor(elapsed / 60)}m ${elapsed % 60}s`);
  });

  it('counts 0 until a start in the future has passed', () => {
    const start = new Date(now.getTime() + 60_000);
    expect(elapsedSecondsSince(start, now)).toBe(0);
    // The start lies 60 s ahead, so 1.9 s have passed, cut to 1.
    expect(elapsedSecondsSince(start, new Date(now.getTime() + 61_900))).toBe(1);
  });
});
