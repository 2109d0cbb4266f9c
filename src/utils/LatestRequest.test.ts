/*
 * Checks that of overlapping requests only the latest one counts, whatever order the answers
 * arrive in. `send` is tested through the values it resolves to, and `begin` through the function
 * it returns, which tells whether that request is still current.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from '@/utils/LatestRequest';
import { Deferred } from '@/test/async';

describe('LatestRequest', () => {
  it.each([
    ['the earlier one answers last', [1, 0], [undefined, 'second']],
    ['they answer in order', [0, 1], [undefined, 'second']],
  ] as const)('of two overlapping requests only the later counts when %s', async (_case, order, expected) => {
    const requests = new LatestRequest();
    const replies = [new Deferred<string>(), new Deferred<string>()];
    const sent = replies.map((reply) => requests.send(() => reply.promise));
    // With order [1, 0] 'second' arrives before 'first', yet the earlier request must still give
    // `undefined`.
    for (const index of order) replies[index]?.resolve(index === 0 ? 'first' : 'second');
    // `Promise.all` keeps the order of sending, so one expected array fits both cases.
    expect(await Promise.all(sent)).toEqual(expected);
  });

  it('lets a request that ended before the next began count', async () => {
    const requests = new LatestRequest();
    expect(await requests.send(async () => 'first')).toBe('first');
    expect(await requests.send(async () => 'second')).toBe('second');
  });

  it('tells a begun request it is outdated once a later one begins or all are dropped', () => {
    const requests = new LatestRequest();
    const first = requests.begin();
    expect(first()).toBe(true);
    const second = requests.begin();
    // Asking again gives a fresh answer: `first()` was true until the second request began.
    expect([first(), second()]).toEqual([false, true]);
    requests.dropAll();
    expect(second()).toBe(false);
  });

  it('keeps each kind apart: a request of one instance does not outdate another', async () => {
    const rides = new LatestRequest();
    const parcels = new LatestRequest();
    const ride = new Deferred<string>();
    const sent = rides.send(() => ride.promise);
    // This request begins and ends while the ride is still pending, which would outdate it if
    // instances shared state.
    await parcels.send(async () => 'parcels');
    ride.resolve('rides');
    expect(await sent).toBe('rides');
  });
});
