/*
 * Tests the paging state without any rendering: which subscriptions it opens on the store, which
 * documents it holds and when it counts as ended. Scroll position and frame callbacks are replaced
 * by hand-driven ones, so a test decides when the scroll moves and when a frame has passed. Store
 * results arrive in a later task, which is why most steps are followed by nextTask. Requests are
 * recorded at once, so lastPage can be read straight after a scroll or a frame, before the answer
 * changes the documents.
 */
import { describe, expect, it } from 'vitest';
import { collectionRef, docRef, orderedQuery, type DocStore } from '@/platform/docstore/DocStore';
import { MemoryDocStore } from '@/platform/docstore/MemoryDocStore';
import { FirestorePaginationState, type ScrollPosition } from './FirestorePaginationState';
import { nextTask } from '@/test/async';

const THREAD = 'conversation/7-345-12/thread';
const query = orderedQuery(collectionRef(THREAD), 'created');

/** A message written by the other side, "created" n seconds into the epoch. */
function seed(store: MemoryDocStore, from: number, to: number): void {
  // Ids are padded, as in m005, so that tests can name a document directly and text order equals
  // number order.
  for (let n = from; n <= to; n++) store.serverWrite(`${THREAD}/m${String(n).padStart(3, '0')}`, { created: new Date(n * 1000), n });
}

/**
 * The extent and offset are plain fields with no layout behind them. Changing maxScrollExtent
 * alone notifies nobody; listeners hear of it at the next scrollTo.
 */
class FakeScroll implements ScrollPosition {
  isAttached = true;
  offset = 0;
  maxScrollExtent = 0;
  isDisposed = false;
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  scrollTo(offset: number) {
    this.offset = offset;
    // Listeners run synchronously, so a page asked for by a scroll is already in the store's list
    // when scrollTo returns.
    for (const listener of this.listeners) listener();
  }
  dispose() {
    this.isDisposed = true;
  }
}

/**
 * The default extent of 0 means that everything fits, which makes the state ask for more after a
 * frame. Tests that want paging by scroll alone pass 500.
 */
function setUp(options: { store?: DocStore; memory?: MemoryDocStore; maxScrollExtent?: number; isLive?: boolean } = {}) {
  const memory = options.memory ?? new MemoryDocStore();
  const scroll = new FakeScroll();
  scroll.maxScrollExtent = options.maxScrollExtent ?? 0;
  const frames: Array<() => void> = [];
  const state = new FirestorePaginationState({
    store: options.store ?? memory,
    query,
    limit: 10,
    isLive: options.isLive ?? true,
    controller: scroll,
    afterNextFrame: (callback) => frames.push(callback),
  });
  // The queue is emptied before the callbacks run, so one queued by a callback waits for the next
  // runFrames.
  const runFrames = () => frames.splice(0).forEach((callback) => callback());
  const ns = () => state.docs.map((doc) => doc.data().n);
  return { memory, scroll, state, runFrames, ns };
}

/** The window of the newest page subscription: its size and the "n" of its first document. */
function lastPage(memory: MemoryDocStore) {
  // Leaves out listens that include metadata changes and those of limit 2 with a start document,
  // which are not page windows. A page window of exactly 2 would be left out as well, so tests
  // using this helper keep to other sizes.
  const pages = memory.listens.filter((listen) => !listen.options.includeMetadataChanges && !(listen.query.limit === 2 && listen.query.startAt));
  const page = pages[pages.length - 1];
  return { limit: page?.query.limit, startAt: page?.query.startAt?.data().n, isActive: page?.isActive };
}

describe('FirestorePaginationState', () => {
  it('on an empty query listens only for a first document, takes it once confirmed, then pages 1 and 11', async () => {
    const { memory, state, runFrames, ns } = setUp();
    state.start();
    await nextTask();
    expect(state.isInitialLoading).toBe(false);
    const active = memory.activeListens();
    expect(active).toHaveLength(1);
    expect(active[0]?.query).toMatchObject({ limit: 1 });
    // With no document shown yet there is nothing to stop before, so this listen has no upper
    // bound.
    expect(active[0]?.query.endBefore).toBeUndefined();
    void memory.setDoc(docRef(collectionRef(THREAD), 'm001'), { created: new Date(1000), n: 1 });
    await nextTask();
    // The local write is still unconfirmed here, and an unconfirmed first document is not taken.
    expect(ns()).toEqual([]);
    memory.confirmAll();
    await nextTask();
    expect(ns()).toEqual([1]);
    expect(lastPage(memory)).toMatchObject({ limit: 1, startAt: 1 });
    runFrames();
    await nextTask();
    // The window grows from the 1 document held by the limit of 10, giving 11. Only 1 comes back,
    // fewer than asked, so the list has ended.
    expect(lastPage(memory)).toMatchObject({ limit: 11, startAt: 1 });
    expect(state.isEnded).toBe(true);
  });

  it('ends on a short first page, re-subscribes it at its own size, and asks 13 when all fits', async () => {
    const { memory, state, runFrames, ns } = setUp();
    seed(memory, 1, 3);
    state.start();
    await nextTask();
    expect(ns()).toEqual([1, 2, 3]);
    expect(lastPage(memory)).toMatchObject({ limit: 3, startAt: 1 });
    // Three of 10 is short, yet the end is declared only after the larger window of 3 + 10 = 13
    // also comes back short.
    expect(state.isEnded).toBe(false);
    runFrames();
    expect(lastPage(memory)).toMatchObject({ limit: 13, startAt: 1 });
    // Three documents plus one place for the bottom loader while the request is open; the place
    // goes once the end is known.
    expect(state.itemCount).toBe(4);
    await nextTask();
    expect(state.isEnded).toBe(true);
    expect(state.itemCount).toBe(3);
  });

  it('pages 10, 20, then 25 of 30 as the scroll reaches the end, and nothing after the end', async () => {
    const { memory, scroll, state, runFrames, ns } = setUp({ maxScrollExtent: 500 });
    seed(memory, 1, 25);
    state.start();
    await nextTask();
    runFrames();
    expect(ns()).toHaveLength(10);
    expect(state.isEnded).toBe(false);

    scroll.scrollTo(449);
    // With an extent of 500, offset 449 asks for nothing and 450 is enough.
    expect(lastPage(memory).limit).toBe(10);
    scroll.scrollTo(450);
    expect(lastPage(memory)).toMatchObject({ limit: 20, startAt: 1 });
    expect(state.itemCount).toBe(11);
    // A page is already on its way, so reaching the very end must not raise the window to 30.
    scroll.scrollTo(500);
    expect(lastPage(memory).limit).toBe(20);
    await nextTask();
    expect(ns()).toHaveLength(20);
    expect(state.isEnded).toBe(false);

    // Twenty items would take more room than ten; the extent has to be raised by hand before the
    // next scroll.
    scroll.maxScrollExtent = 1000;
    scroll.scrollTo(990);
    await nextTask();
    expect(lastPage(memory)).toMatchObject({ limit: 30, startAt: 1 });
    expect(ns()).toHaveLength(25);
    // 30 were asked for and 25 came, which marks the end. From then on a scroll opens no new
    // listen.
    expect(state.isEnded).toBe(true);
    const asked = memory.listens.length;
    scroll.scrollTo(1000);
    expect(memory.listens).toHaveLength(asked);
  });

  it('re-subscribes the same window when a shown document is removed, leaving isEnded as it was', async () => {
    const { memory, state, ns } = setUp({ maxScrollExtent: 500 });
    seed(memory, 1, 12);
    state.start();
    await nextTask();
    expect(state.isEnded).toBe(false);
    const asked = memory.listens.length;
    memory.serverRemove(`${THREAD}/m005`);
    await nextTask();
    expect(memory.listens.length).toBeGreaterThan(asked);
    // The window keeps its size of 10 and its start, so m011 moves in to fill the gap left by
    // m005. It is full again, hence not ended.
    expect(ns()).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10, 11]);
    expect(state.isEnded).toBe(false);
  });

  it.each([
    ['the other side writes it', (memory: MemoryDocStore) => memory.serverWrite(`${THREAD}/m011`, { created: new Date(11_000), n: 11 })],
    ['the customer sends it (still pending)', (memory: MemoryDocStore) => void memory.setDoc(docRef(collectionRef(THREAD), 'm011'), { created: new Date(11_000), n: 11 })],
  ])('shows a new last message after a full window without a scroll when %s', async (_name, write) => {
    const { memory, state, ns } = setUp({ maxScrollExtent: 500 });
    // Exactly 10 documents fill the window, so the end is not yet known, and nothing lies beyond
    // it until the write below.
    seed(memory, 1, 10);
    state.start();
    await nextTask();
    expect(ns()).toHaveLength(10);
    expect(state.isEnded).toBe(false);
    write(memory);
    await nextTask();
    expect(ns()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(state.isFetching).toBe(false);
  });

  it('leaves messages already past a full window to the scroll', async () => {
    const { memory, state, ns } = setUp({ maxScrollExtent: 500 });
    // Documents 11 to 15 already wait past the window, so the arrival of 16 must not widen it;
    // showing it would need the ones between.
    seed(memory, 1, 15);
    state.start();
    await nextTask();
    expect(ns()).toHaveLength(10);
    memory.serverWrite(`${THREAD}/m016`, { created: new Date(16_000), n: 16 });
    await nextTask();
    expect(ns()).toHaveLength(10);
  });

  it('cancels every subscription on dispose, one still waiting for its first result too, and releases the scroll', async () => {
    const { memory, scroll, state } = setUp({ maxScrollExtent: 500 });
    seed(memory, 1, 25);
    state.start();
    await nextTask();
    // No wait follows, so dispose meets a request that has had no answer.
    scroll.scrollTo(500);
    // The further page has been asked for and has not answered yet.
    expect(lastPage(memory).isActive).toBe(true);
    state.dispose();
    expect(memory.activeListens()).toEqual([]);
    expect(scroll.isDisposed).toBe(true);
  });

  it('ignores results that arrive after dispose', async () => {
    const memory = new MemoryDocStore();
    // A store whose listeners go on after they are cancelled.
    const leaky: DocStore = {
      setDoc: (ref, data) => memory.setDoc(ref, data),
      onSnapshot: (q, options, next) => {
        memory.onSnapshot(q, options, next);
        // Cancelling does nothing here, so the state itself has to drop what still comes in.
        return () => undefined;
      },
    };
    const { state, ns } = setUp({ store: leaky, memory });
    seed(memory, 1, 2);
    state.start();
    // Disposed in the same task as start, before the first result. Both that result and the later
    // write are ignored, so the state still reads as initially loading.
    state.dispose();
    await nextTask();
    memory.serverWrite(`${THREAD}/m003`, { created: new Date(3000), n: 3 });
    await nextTask();
    expect(ns()).toEqual([]);
    expect(state.isInitialLoading).toBe(true);
  });
});
