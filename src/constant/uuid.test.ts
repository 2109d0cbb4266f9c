/*
 * Checks the layout, time and uniqueness of version 1 UUIDs. The generator remembers its last tick
 * between tests, so the later test uses the later date; an earlier instant would be pushed
 * forward.
 */
import { describe, expect, it } from 'vitest';
import { timeUuid } from '@/constant/uuid';

const FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The instant a version 1 UUID carries, in milliseconds since the Unix epoch. */
function instantOf(uuid: string): number {
  const [low = '', mid = '', high = ''] = uuid.split('-');
  // The first digit of the third group is the version, not time, so it is dropped.
  const ticks = BigInt(`0x${high.slice(1)}${mid}${low}`);
  return Number((ticks - 122_192_928_000_000_000n) / 10_000n);
}

describe('timeUuid', () => {
  it('is a version 1, RFC variant UUID carrying the time it was made', () => {
    const at = Date.UTC(2025, 2, 5, 14, 7);
    const uuid = timeUuid(at);
    expect(uuid).toMatch(FORMAT);
    expect(instantOf(uuid)).toBe(at);
  });

  it('never repeats within one millisecond, nor when the clock steps back', () => {
    const at = Date.UTC(2026, 0, 1);
    // The repeated and the earlier instants each take the last tick plus one.
    const ids = [timeUuid(at), timeUuid(at), timeUuid(at - 5), timeUuid(at)];
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(FORMAT);
  });
});
