/*
 * Checks the adapter without Firebase by handing it a fake SDK whose builder functions return
 * plain objects naming their arguments, so a built query can be compared as data. The fake keeps
 * the observer given to `onSnapshot`, and the tests push native-looking results or failures
 * through it with `emit` and `fail`. What the store hands on is then compared with the native
 * documents that went in.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectionRef, docRef, endingBefore, orderedQuery, startingAt, withLimit, type QuerySnapshot } from './DocStore';
import { FirestoreDocStore, type FirestoreSdk } from './FirestoreDocStore';

/**
 * The store recognizes timestamps with `instanceof sdk.Timestamp`, so the documents must be built
 * from the very class that `fakeSdk` offers as `Timestamp`; another class with a `toDate` would
 * come back unconverted.
 */
class FakeTimestamp {
  constructor(readonly millis: number) {}
  toDate() {
    return new Date(this.millis);
  }
}

/** SDK functions that return what they were given, so the built query can be read back. */
function fakeSdk() {
  // Filled when the store calls `onSnapshot`; before that, `emit` and `fail` do nothing. A second
  // listen on the same fake replaces it.
  let observer: Parameters<FirestoreSdk['onSnapshot']>[2] | undefined;
  const unsubscribe = vi.fn();
  const sdk = {
    collection: vi.fn((_db: unknown, path: string) => ({ collection: path })),
    doc: vi.fn((_db: unknown, path: string) => ({ doc: path })),
    setDoc: vi.fn(() => Promise.resolve()),
    query: vi.fn((base: unknown, ...constraints: unknown[]) => ({ base, constraints })),
    orderBy: vi.fn((field: string, direction: string) => ({ orderBy: [field, direction] })),
    limit: vi.fn((count: number) => ({ limit: count })),
    startAt: vi.fn((...cursor: unknown[]) => ({ startAt: cursor })),
    endBefore: vi.fn((...cursor: unknown[]) => ({ endBefore: cursor })),
    onSnapshot: vi.fn((_query: unknown, _options: unknown, given: typeof observer) => {
      observer = given;
      return unsubscribe;
    }),
    Timestamp: FakeTimestamp,
  } satisfies FirestoreSdk;
  return { sdk, unsubscribe, emit: (snapshot: Parameters<NonNullable<typeof observer>['next']>[0]) => observer?.next(snapshot), fail: (code: string) => observer?.error({ code, message: code }) };
}

const THREAD = 'conversation/7-345-12/thread';
/**
 * The nested `url` map with a null in it takes the conversion through its recursive branch, where
 * plain maps are rebuilt and null has to survive.
 */
const nativeDoc = (id: string, created: number, hasPendingWrites = false) => ({
  id,
  ref: { path: `${THREAD}/${id}` },
  data: () => ({ created: new FakeTimestamp(created), url: { mime: '', url: '', videoThumbnail: null } }),
  metadata: { hasPendingWrites },
});

describe('FirestoreDocStore', () => {
  it('writes the document whole at its path', async () => {
    const { sdk } = fakeSdk();
    const store = new FirestoreDocStore(sdk, 'db');
    const created = new Date(5000);
    await store.setDoc(docRef(collectionRef(THREAD), 'm1'), { id: 'm1', created });
    expect(sdk.doc).toHaveBeenCalledWith('db', `${THREAD}/m1`);
    expect(sdk.setDoc).toHaveBeenCalledWith({ doc: `${THREAD}/m1` }, { id: 'm1', created });
  });

  it('reads results as documents in order, timestamps as dates, with their changes and pending flags', () => {
    const { sdk, emit } = fakeSdk();
    const store = new FirestoreDocStore(sdk, 'db');
    const results: QuerySnapshot[] = [];
    store.onSnapshot(orderedQuery(collectionRef(THREAD), 'created'), { includeMetadataChanges: true }, (snapshot) => results.push(snapshot));
    // The flag sits in the second argument, which the store passes as a strict boolean even when
    // the caller leaves it out.
    expect(sdk.onSnapshot.mock.calls[0]?.[1]).toEqual({ includeMetadataChanges: true });
    const a = nativeDoc('a', 1000);
    const b = nativeDoc('b', 2000, true);
    emit({ docs: [a, b], docChanges: () => [{ type: 'added', doc: b }], metadata: { hasPendingWrites: true } });
    const [snapshot] = results;
    expect(snapshot?.docs.map((doc) => [doc.id, doc.data().created, doc.metadata.hasPendingWrites])).toEqual([
      ['a', new Date(1000), false],
      ['b', new Date(2000), true],
    ]);
    expect(snapshot?.docs[0]?.data().url).toEqual({ mime: '', url: '', videoThumbnail: null });
    // `toEqual` compares functions by identity, and wrapping a native document makes a new `data`
    // function. The comparison therefore holds only because the store looks the changed document
    // up by path and reuses the object already in `docs`.
    expect(snapshot?.docChanges.map((change) => [change.type, change.doc])).toEqual([['added', snapshot?.docs[1]]]);
  });

  it('builds order, cursors from its own results and the limit into the SDK query', () => {
    const { sdk, emit } = fakeSdk();
    const store = new FirestoreDocStore(sdk, 'db');
    const base = orderedQuery(collectionRef(THREAD), 'created');
    let first: QuerySnapshot['docs'][number] | undefined;
    // The wrapped document itself has to be kept: the store finds the native snapshot behind a
    // cursor by object identity, so a copy would fall back to the bare `created` value.
    store.onSnapshot(base, {}, (snapshot) => (first = snapshot.docs[0]));
    const a = nativeDoc('a', 1000);
    emit({ docs: [a], docChanges: () => [], metadata: { hasPendingWrites: false } });
    if (!first) throw new Error('no result');

    // The limit was set before the cursor here, yet the constraints come out as order, cursor,
    // limit, because `buildQuery` fixes their order. The cursor is the native `a`, not its
    // timestamp.
    expect(store.buildQuery(startingAt(withLimit(base, 20), first))).toEqual({
      base: { collection: THREAD },
      constraints: [{ orderBy: ['created', 'asc'] }, { startAt: [a] }, { limit: 20 }],
    });
    expect(store.buildQuery(endingBefore(withLimit(base, 1), first))).toEqual({
      base: { collection: THREAD },
      constraints: [{ orderBy: ['created', 'asc'] }, { endBefore: [a] }, { limit: 1 }],
    });
  });

  it('passes the unsubscribe through and reports a refused listen by its code', () => {
    const { sdk, unsubscribe, fail } = fakeSdk();
    const store = new FirestoreDocStore(sdk, 'db');
    const onError = vi.fn();
    const stop = store.onSnapshot(orderedQuery(collectionRef(THREAD), 'created'), {}, () => undefined, onError);
    fail('permission-denied');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    stop();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});
