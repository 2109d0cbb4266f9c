/*
 * Runs the static service against a fake HTTP client and an in-memory preferences store, and
 * compares the rules in memory with the text left on disk. Since the service keeps its state in
 * static fields, each test begins with fresh fakes, one stored rule and a reset, so the first read
 * goes to disk. A test then gives the fake its reply, runs the fetch and reads the rules back,
 * either through plain() or straight from disk.raw. Good replies must replace both copies, and
 * failed ones must leave both as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { encodeJson } from '@/model/json';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { FakeHttpClient, type FakeReply } from '@/platform/http/FakeHttpClient';
import type { HttpRequest } from '@/platform/http/HttpClient';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { PostcodeMinimumFareService } from '@/service/PostcodeMinimumFareService';
import { Preferences } from '@/utils/Preferences';

/**
 * What an earlier start left on disk: one rule. The failure cases compare the disk with this exact
 * text, so even a rewrite with equal content but other spacing would show.
 */
const STORED = '[{"postcode_prefix":"SW1A","vehicle_type_id":1,"minimum_fare":40}]';
const json = (value: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(value) });

let http: FakeHttpClient;
let disk: MemoryKeyValueStore;

/**
 * The order matters: the preferences must be open on the new store before a read can load from it,
 * and the reset makes that read happen. Without the reset, rules from the previous test would
 * still be in the static fields.
 */
async function start(stored: Record<string, string> = {}): Promise<void> {
  disk = new MemoryKeyValueStore(stored);
  await Preferences.initPref(disk, new WebCryptoCipher());
  PostcodeMinimumFareService.reset();
}

/**
 * Turns the models into plain values, so that toEqual compares fields and not class instances. It
 * reads through cachedRulesSync, so calling it before any rules are loaded also triggers the load
 * from disk.
 */
function plain(): unknown[] {
  return JSON.parse(encodeJson(PostcodeMinimumFareService.cachedRulesSync().map((rule) => rule.toJson()))) as unknown[];
}

beforeEach(async () => {
  http = new FakeHttpClient();
  // Must come before any fetch: with no client set, fetchAndCache would create a real one.
  PostcodeMinimumFareService.configure({ http });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await start({ postcodeMinimumFares: STORED });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PostcodeMinimumFareService.fetchAndCache', () => {
  it('asks for the rules without the access token, directly', async () => {
    http.reply(json({ success: true, data: [] }));
    await PostcodeMinimumFareService.fetchAndCache();
    const request = http.sent[0] as HttpRequest;
    expect(request.method).toBe('GET');
    expect(request.url).toMatch(/\/api\/v1\/postcode-minimum-fares$/);
    // The exact list makes any further header fail the test, an authorization header included.
    // Sorting takes the order of the headers out of the comparison.
    expect(Object.keys(request.headers).sort()).toEqual(['apikey', 'content-type']);
  });

  it('replaces the rules in memory and on disk and records when', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // Three elements give two rules. The first is normalised: " tw 6 " becomes TW6, "2" becomes 2
    // and "60.50" becomes 60.5. The bare text is filtered out as no JSON object. The last stays as
    // a rule with three nulls, since 2.5 is no whole id and "n/a" no number.
    http.reply(
      json({
        success: true,
        data: [
          { postcode_prefix: ' tw 6 ', vehicle_type_id: '2', minimum_fare: '60.50' },
          'not a rule',
          { postcode_prefix: null, vehicle_type_id: 2.5, minimum_fare: 'n/a' },
        ],
      }),
    );
    await PostcodeMinimumFareService.fetchAndCache();
    const expected = [
      { postcode_prefix: 'TW6', vehicle_type_id: 2, minimum_fare: 60.5 },
      { postcode_prefix: null, vehicle_type_id: null, minimum_fare: null },
    ];
    expect(plain()).toEqual(expected);
    expect(JSON.parse(disk.raw.get('postcodeMinimumFares') ?? '')).toEqual(expected);
    expect(disk.raw.get('postcodeMinimumFaresLastFetched')).toBe('1700000000000');
  });

  it('takes an empty list as no floors, in memory and on disk', async () => {
    http.reply(json({ success: true, data: [] }));
    await PostcodeMinimumFareService.fetchAndCache();
    expect(PostcodeMinimumFareService.cachedRulesSync()).toEqual([]);
    // An empty list is a valid answer and is written as such, so the next start does not bring the
    // old rule back.
    expect(disk.raw.get('postcodeMinimumFares')).toBe('[]');
  });

  // The first four rows stop at the check for the JSON value true, the next at the list check and
  // the 500 at the status check. The last two end up in the catch block.
  it.each<[string, FakeReply]>([
    ['a refusal "Failed"', json({ success: 'Failed', data: [] })],
    ['a refusal "failed"', json({ success: 'failed', data: [] })],
    ['"success" as the text "true"', json({ success: 'true', data: [] })],
    ['"success" false', json({ success: false, data: [] })],
    ['data that is not a list', json({ success: true, data: { rules: [] } })],
    ['a status other than 200', json({ success: true, data: [] }, 500)],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a dropped connection', { networkError: 'reset' }],
  ])('keeps the stored rules after %s', async (_name, reply) => {
    http.reply(reply);
    await expect(PostcodeMinimumFareService.fetchAndCache()).resolves.toBeUndefined();
    // The failed fetch left the rules unloaded, so this read takes them from disk.
    expect(plain()).toEqual([{ postcode_prefix: 'SW1A', vehicle_type_id: 1, minimum_fare: 40 }]);
    expect(disk.raw.get('postcodeMinimumFares')).toBe(STORED);
    expect(disk.raw.has('postcodeMinimumFaresLastFetched')).toBe(false);
  });

  it('gives up after 15 s and keeps the stored rules', async () => {
    // Must precede the fetch, so that its 15 s limit is set on the fake clock.
    vi.useFakeTimers();
    http.reply({ hang: true });
    const fetching = PostcodeMinimumFareService.fetchAndCache();
    // The fetch is started first and awaited only after the clock has moved, because awaiting it
    // earlier would wait on a reply that does not come.
    await vi.advanceTimersByTimeAsync(15_000);
    await fetching;
    expect((http.sent[0] as HttpRequest).signal?.aborted).toBe(true);
    expect(vi.mocked(console.log).mock.calls.flat().join()).toMatch(/fetchAndCache failed: RequestTimeoutError/);
    expect(plain()).toHaveLength(1);
  });

  it('never logs the reply body', async () => {
    // The closing brace is missing, so decoding fails with an error whose message could quote the
    // body. The service logs a fixed text for that kind of error.
    http.reply({ status: 200, body: '{"success": "Failed", "error": "secret-detail"' });
    await PostcodeMinimumFareService.fetchAndCache();
    expect(vi.mocked(console.log).mock.calls.flat().join()).not.toContain('secret-detail');
  });
});

describe('PostcodeMinimumFareService.cachedRulesSync', () => {
  it('serves the stored rules at once while the fetch is still out', () => {
    http.reply({ hang: true });
    void PostcodeMinimumFareService.fetchAndCache();
    expect(plain()).toEqual([{ postcode_prefix: 'SW1A', vehicle_type_id: 1, minimum_fare: 40 }]);
  });

  it('serves the fetched rules once the fetch answers, over the stored ones', async () => {
    expect(plain()).toHaveLength(1);
    http.reply(json({ success: true, data: [{ postcode_prefix: 'M1', vehicle_type_id: 3, minimum_fare: 12 }] }));
    await PostcodeMinimumFareService.fetchAndCache();
    expect(plain()).toEqual([{ postcode_prefix: 'M1', vehicle_type_id: 3, minimum_fare: 12 }]);
  });

  it('tells what observes the rules that they changed, so fares drawn from the stored ones are drawn again', async () => {
    // The autorun runs at once and sees the one stored rule, then again when the fetch bumps the
    // revision and sees two. The load from disk bumps nothing, so it adds no entry.
    const seen: number[] = [];
    const stop = autorun(() => seen.push(PostcodeMinimumFareService.cachedRulesSync().length));
    http.reply(json({ success: true, data: [{ postcode_prefix: 'M1', vehicle_type_id: 3, minimum_fare: 12 }, { postcode_prefix: 'M2', vehicle_type_id: 3, minimum_fare: 13 }] }));
    await PostcodeMinimumFareService.fetchAndCache();
    stop();
    expect(seen).toEqual([1, 2]);
  });

  it('serves what a fetch stored at the next start', async () => {
    http.reply(json({ success: true, data: [{ postcode_prefix: 'EC1A', vehicle_type_id: 4, minimum_fare: 22.5 }] }));
    await PostcodeMinimumFareService.fetchAndCache();
    // Clears memory but not the preferences, so the next read can only find the rule that the
    // fetch wrote.
    PostcodeMinimumFareService.reset();
    expect(plain()).toEqual([{ postcode_prefix: 'EC1A', vehicle_type_id: 4, minimum_fare: 22.5 }]);
  });

  it('does not load the disk over rules already fetched', async () => {
    http.reply(json({ success: true, data: [] }));
    await PostcodeMinimumFareService.fetchAndCache();
    // Puts a rule on disk behind the service's back. The empty list in memory must still count as
    // loaded, which the flag decides and not the length.
    await Preferences.setString('postcodeMinimumFares', STORED);
    expect(PostcodeMinimumFareService.cachedRulesSync()).toEqual([]);
  });

  it.each([
    ['nothing stored', {}],
    ['stored text that is not JSON', { postcodeMinimumFares: '[{' }],
    ['stored JSON that is not a list', { postcodeMinimumFares: '{"a":1}' }],
  ])('has no rules with %s, and tries the disk once', async (_name, stored: Record<string, string>) => {
    await start(stored);
    expect(PostcodeMinimumFareService.cachedRulesSync()).toEqual([]);
    // Readable rules are on disk now, yet the second read stays empty, because the flag was set
    // before the first attempt.
    await Preferences.setString('postcodeMinimumFares', STORED);
    expect(PostcodeMinimumFareService.cachedRulesSync()).toEqual([]);
  });
});
