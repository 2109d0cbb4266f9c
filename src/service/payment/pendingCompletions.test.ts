/*
 * Exercises the queue of payments taken but not yet recorded: storing them, judging the back end's
 * reply, sending and retrying. The store object holds no entries itself and reads the shared
 * Preferences on each call, so the set-up re-initialises those over a fresh in-memory store before
 * each test. Replies are scripted through `answers`, which the fake API consumes in call order, so
 * the order of the pushes has to match the order in which completions are sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, type JsonValue } from '@/model/json';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import type { ApiFailureKind, ApiResult } from '@/service/apiResult';
import {
  isCompletionAccepted,
  PendingCompletionStore,
  retryPendingCompletions,
  sendCompletion,
  type CompletionEndpoint,
  type PendingCompletion,
} from '@/service/payment/pendingCompletions';
import { resultOf } from '@/test/apiResults';
import { type Answer, FakeApi } from '@/test/fakeApi';
import { Preferences } from '@/utils/Preferences';

/**
 * Passes both acceptance rules: the wallet needs a success word, while the ride and rental hooks
 * only need the absence of a failure word.
 */
const OK = decodeJson('{"success":"success","error":null,"message":"done"}');
const FAILED = decodeJson('{"success":"Failed","error":"ride not found","message":null}');

/**
 * The overrides are spread last and replace whole fields, so a body given here is not merged with
 * the default one. User 101 matches the id seeded below; a retry would skip a completion of any
 * other user.
 */
function completion(overrides: Partial<PendingCompletion> = {}): PendingCompletion {
  const body: JsonObject = { id_ride: '7', id_payment: 'pm-Strip', transaction_id: 'AndroidRef-a' };
  return { reference: 'AndroidRef-a', endpoint: 'completeRequest', body, userId: 101, ...overrides };
}

let kv: MemoryKeyValueStore;
let store: PendingCompletionStore;
let api: FakeApi;
/** The hook's answers, in order whatever the endpoint (nothing = offline). */
let answers: Answer[];

beforeEach(async () => {
  kv = new MemoryKeyValueStore({ userId: '101', isLogin: 'true' });
  await Preferences.initPref(kv, new WebCryptoCipher());
  store = new PendingCompletionStore();
  answers = [];
  api = new FakeApi();
  // The closure reads `answers` at call time, so a test may push replies after the set-up.
  // Shifting an empty array gives undefined, which stands for being offline.
  api.otherwise = () => answers.shift();
});

describe('the pending completion store', () => {
  it('keeps completions sealed, one per reference, and reads them back after a restart', async () => {
    await store.add(completion());
    // Same reference as the first, so it takes that entry's place; the list below therefore has
    // two entries, and the first carries this body.
    await store.add(completion({ body: { id_ride: '7', again: true } }));
    await store.add(completion({ reference: 'AndroidRef-b', endpoint: 'amount' }));
    const raw = (await kv.readAll()).get(Preferences.pendingPaymentCompletions) ?? '';
    expect(raw).not.toContain('AndroidRef');
    // Opening the preferences again over the same key-value store, with a new cipher, plays the
    // restart: the entries must be readable from what was written.
    await Preferences.initPref(kv, new WebCryptoCipher());
    const kept = new PendingCompletionStore().list();
    expect(kept.map((entry) => [entry.reference, entry.endpoint])).toEqual([
      ['AndroidRef-a', 'completeRequest'],
      ['AndroidRef-b', 'amount'],
    ]);
    expect(kept[0]?.body).toEqual({ id_ride: '7', again: true });
  });

  it('forgets the key once empty, and skips a stored entry it cannot read', async () => {
    // The first entry is dropped because its reference is a number. The second is valid because
    // the stored form holds the user id as a text of digits.
    await Preferences.setString(Preferences.pendingPaymentCompletions, '[{"reference":1},{"reference":"r","endpoint":"amount","body":{},"userId":"101"}]');
    expect(store.list().map((entry) => entry.reference)).toEqual(['r']);
    // Removing the last readable entry leaves an empty list, for which the store clears the key
    // instead of writing "[]". The unreadable entry goes with it, as the rewrite starts from
    // list().
    await store.remove('r');
    expect(Preferences.getString(Preferences.pendingPaymentCompletions)).toBe('');
  });
});

describe('whether the back end accepted a completion', () => {
  // "pending" is refused for the wallet because it is no success word; the ride and rental hooks
  // would take it, since they refuse only on a failure word.
  it.each<[string, CompletionEndpoint, ApiResult, boolean]>([
    ['a ride completed', 'completeRequest', resultOf(OK), true],
    ['a ride refused', 'completeRequest', resultOf(FAILED), false],
    ['a rental answered "Success"', 'rentalComplete', resultOf(decodeJson('{"success":"Success"}')), true],
    ['a wallet top-up answered "success"', 'amount', resultOf(OK), true],
    ['a wallet top-up answered anything else', 'amount', resultOf(decodeJson('{"success":"pending"}')), false],
    ['a time-out', 'completeRequest', resultOf(undefined, 'timeout' satisfies ApiFailureKind), false],
    ['a reply that is no envelope', 'completeRequest', resultOf(decodeJson('[1]')), false],
  ])('%s: %s', (_name, endpoint, result, accepted) => {
    expect(isCompletionAccepted(endpoint, result)).toBe(accepted);
  });
});

describe('sending a completion', () => {
  it('keeps it before sending, sends the reference as the idempotency key, and drops it once accepted', async () => {
    answers.push(OK);
    // Bound before the method is replaced, so that the replacement below reaches the original and
    // not itself.
    const pending = api.post.bind(api);
    api.post = (name, body, options) => {
      // Runs inside the request, after the store's write and before any reply, which proves that
      // the completion is kept first.
      expect(store.list().map((entry) => entry.reference)).toEqual(['AndroidRef-a']);
      return pending(name, body, options);
    };
    const outcome = await sendCompletion(api, store, completion());
    expect(outcome.isAccepted).toBe(true);
    expect(api.calls[0]?.options?.headers).toEqual({ 'Idempotency-Key': 'AndroidRef-a' });
    expect(store.list()).toEqual([]);
  });

  it.each<[string, JsonValue | undefined]>([
    ['timed out or offline', undefined],
    ['refused', FAILED],
  ])('keeps it when the hook %s', async (_name, reply) => {
    answers.push(reply);
    const outcome = await sendCompletion(api, store, completion());
    expect(outcome.isAccepted).toBe(false);
    expect(store.list()).toHaveLength(1);
  });
});

describe('retrying the kept completions', () => {
  it('sends each again without the loader until accepted, and never asks any gateway', async () => {
    await store.add(completion());
    await store.add(completion({ reference: 'AndroidRef-b', endpoint: 'amount', body: { amount: '10.0' } }));
    // Taken in stored order: the first completion gets no reply and stays, the second is accepted
    // and removed, so one is left waiting.
    answers.push(undefined, OK);
    expect(await retryPendingCompletions(api, store)).toBe(1);
    expect(store.list().map((entry) => entry.reference)).toEqual(['AndroidRef-a']);
    answers.push(OK);
    expect(await retryPendingCompletions(api, store)).toBe(0);
    expect(api.calls.map((call) => [call.name, call.options?.showLoader, call.options?.headers?.['Idempotency-Key']])).toEqual([
      ['completeRequest', false, 'AndroidRef-a'],
      ['amount', false, 'AndroidRef-b'],
      ['completeRequest', false, 'AndroidRef-a'],
    ]);
    // The body goes as it was kept: the same payment, not a new one.
    expect(api.calls[2]?.body).toEqual(completion().body);
  });

  it("leaves another customer's completions for their own session", async () => {
    await store.add(completion({ userId: 202 }));
    // The result counts the signed-in customer's completions only, so it is 0 although the store
    // still holds one.
    expect(await retryPendingCompletions(api, store)).toBe(0);
    expect(api.calls).toEqual([]);
    expect(store.list()).toHaveLength(1);
  });

  it('runs once for callers at the same time', async () => {
    await store.add(completion());
    answers.push(OK);
    // The second call starts while the first run is under way and gets its promise. A second run
    // of its own would send the same completion again.
    await Promise.all([retryPendingCompletions(api, store), retryPendingCompletions(api, store)]);
    expect(api.calls).toHaveLength(1);
  });
});
