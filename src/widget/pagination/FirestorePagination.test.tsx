/*
 * Renders the pagination component over an in-memory store and checks what reaches the DOM rather
 * than the state behind it. A test usually writes documents, renders, then waits with settle
 * before reading, because results come in after the first draw. The layout cases run one body over
 * the list, grid, wrap and page view, so each is held to the same order and rebuild rules. The
 * last test unmounts and looks at the store and the scroll controller, which outlive the
 * component.
 */
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { collectionRef, orderedQuery, type DocSnapshot, type DocStore } from '@/platform/docstore/DocStore';
import { MemoryDocStore } from '@/platform/docstore/MemoryDocStore';
import { renderWithTheme } from '@/themes/renderWithTheme';
import { ScrollController } from '@/utils/ScrollController';
import { FirestorePagination } from './FirestorePagination';
import { ViewType } from './paginationOptions';
import { settle } from '@/test/async';

const THREAD = 'conversation/7-345-12/thread';
const query = orderedQuery(collectionRef(THREAD), 'created');

/**
 * Message n is created n seconds into the epoch, so number order is query order. Padding gives ids
 * such as m003 and m010, which sort the same way as text.
 */
function seed(store: MemoryDocStore, count: number): void {
  for (let n = 1; n <= count; n++) store.serverWrite(`${THREAD}/m${String(n).padStart(3, '0')}`, { created: new Date(n * 1000), text: `message ${n}` });
}

/**
 * Reads only the spans made by the item builder, in DOM order, so loaders and the empty view never
 * count as items.
 */
const texts = (container: HTMLElement) => [...container.querySelectorAll('[data-testid="item"]')].map((node) => node.textContent);

afterEach(() => {
  document.body.innerHTML = '';
});

function show(store: MemoryDocStore, viewType: ViewType = ViewType.list, controller?: ScrollController) {
  return renderWithTheme(
    <FirestorePagination
      store={store}
      query={query}
      viewType={viewType}
      controller={controller}
      onEmpty={<p data-testid="empty">No messages yet</p>}
      itemBuilder={(docs, index) => <span data-testid="item">{String(docs[index]?.data().text)}</span>}
    />,
  );
}

describe('FirestorePagination', () => {
  it('shows the initial loader until the first result, then the empty view', async () => {
    const { container } = show(new MemoryDocStore());
    expect(container.querySelector('[data-testid="pagination-initial-loader"]')).not.toBeNull();
    await settle(4);
    expect(container.querySelector('[data-testid="empty"]')?.textContent).toBe('No messages yet');
  });

  it.each([ViewType.list, ViewType.grid, ViewType.wrap, ViewType.pageView])('shows the documents in query order in layout %i', async (viewType) => {
    const store = new MemoryDocStore();
    // The later document is written first, so showing them in order of writing would fail the
    // test.
    store.serverWrite(`${THREAD}/b`, { created: new Date(2000), text: 'second' });
    store.serverWrite(`${THREAD}/a`, { created: new Date(1000), text: 'first' });
    const { container } = show(store, viewType);
    await settle(4);
    expect(texts(container)).toEqual(['first', 'second']);
  });

  it('shows the bottom loader as the last item while a further page loads', async () => {
    const store = new MemoryDocStore();
    seed(store, 10);
    // A store that leaves every page beyond the first unanswered.
    const slow: DocStore = {
      setDoc: (ref, data) => store.setDoc(ref, data),
      // The page size defaults to 10, so the first page passes through, while a request for 20
      // gets a do-nothing unsubscribe and its callback is never called. A query without a limit
      // counts as 0 and passes too.
      onSnapshot: (q, options, next) => ((q.limit ?? 0) > 10 ? () => undefined : store.onSnapshot(q, options, next)),
    };
    const { container } = renderWithTheme(
      <FirestorePagination store={slow} query={query} itemBuilder={(docs, index) => <span data-testid="item">{String(docs[index]?.data().text)}</span>} />,
    );
    await settle(4);
    // happy-dom lays nothing out: everything "fits", so a further page is asked for at once.
    expect(texts(container)).toHaveLength(10);
    // List rows sit directly in the scrolling element, so its last child is the row after the
    // tenth document.
    expect(container.querySelector('[data-testid="pagination"]')?.lastElementChild?.querySelector('[data-testid="pagination-bottom-loader"]')).not.toBeNull();
  });

  it.each([ViewType.list, ViewType.grid, ViewType.wrap, ViewType.pageView])('builds only the new item when a document arrives, in layout %i', async (viewType) => {
    const store = new MemoryDocStore();
    seed(store, 3);
    const built: string[] = [];
    const itemBuilder = (docs: readonly DocSnapshot[], index: number) => {
      const text = String(docs[index]?.data().text);
      built.push(text);
      return <span data-testid="item">{text}</span>;
    };
    const { container } = renderWithTheme(<FirestorePagination store={store} query={query} viewType={viewType} itemBuilder={itemBuilder} />);
    await settle(4);
    // Drops the builds of the first load, so what is recorded from here on is caused by the
    // arriving document.
    built.length = 0;
    act(() => store.serverWrite(`${THREAD}/m004`, { created: new Date(4000), text: 'message 4' }));
    await settle(4);
    expect(texts(container)).toEqual(['message 1', 'message 2', 'message 3', 'message 4']);
    expect(built).toEqual(['message 4']);
  });

  it('stops listening and releases the scroll controller when removed', async () => {
    const store = new MemoryDocStore();
    seed(store, 3);
    const controller = new ScrollController();
    const { unmount } = show(store, ViewType.list, controller);
    await settle(4);
    // Proves there was something to cancel; without it the empty list below would also pass for a
    // component that never listened.
    expect(store.activeListens().length).toBeGreaterThan(0);
    unmount();
    expect(store.activeListens()).toEqual([]);
    expect(controller.isAttached).toBe(false);
  });
});
