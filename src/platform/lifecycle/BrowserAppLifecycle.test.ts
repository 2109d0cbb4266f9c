/*
 * Runs the browser lifecycle against a scripted session history that exposes its entries, its
 * current index and whether the app was left. The history is stubbed as the global before the
 * lifecycle is constructed, because the constructor looks at the current entry and pushes its
 * guard at once. Listener removers collect in a shared list that the teardown drains, and fake
 * timers drive the delayed check that follows an exit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from './AppLifecycle';
import { BrowserAppLifecycle } from './BrowserAppLifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // Must stay configurable, or the next call could not define the property again with another
  // value.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

/**
 * The tab's session history: the pages before the app, the app's own entry, then what the
 * app pushes. Moving within the app's entries fires popstate, as a browser does; moving
 * before them leaves the app and hides it.
 */
class FakeSessionHistory {
  entries: unknown[];
  index: number;
  left = false;
  readonly moves: number[] = [];

  constructor(private readonly pagesBefore = 1) {
    // With one page before, this gives "page 0" and null at index 1; the lifecycle's guard then
    // makes three entries with index 2 current.
    this.entries = [...Array.from({ length: pagesBefore }, (_, i) => `page ${i}`), null];
    this.index = pagesBefore;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown, _title: string): void {
    // A push drops whatever lies ahead of the current entry. After a back from index 2 to 1, the
    // new guard replaces the old one, so the length returns to 3 instead of growing to 4.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index = this.entries.length - 1;
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    this.moves.push(delta);
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    // Leaving fires no popstate. The hidden state set here is what tells the exit's timer that the
    // app is gone.
    if (target < this.pagesBefore) {
      this.left = true;
      setVisibility('hidden');
      return;
    }
    window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
  }
}

let session: FakeSessionHistory;
let lifecycle: BrowserAppLifecycle;
let backs: number;
const stops: (() => void)[] = [];

function listen(): void {
  stops.push(lifecycle.onBackButton(() => backs++));
}

function start(pagesBefore = 1): void {
  session = new FakeSessionHistory(pagesBefore);
  vi.stubGlobal('history', session);
  lifecycle = new BrowserAppLifecycle();
}

beforeEach(() => {
  vi.useFakeTimers();
  setVisibility('visible');
  start();
  backs = 0;
});

afterEach(() => {
  // Taking the removers out with splice empties the list, so none runs again after a later test.
  // The listeners sit on the real window and document and would otherwise outlive the stubbed
  // history.
  for (const stop of stops.splice(0)) stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setVisibility('visible');
});

describe('BrowserAppLifecycle', () => {
  it('puts one guard entry above the app entry when it starts', () => {
    expect(session.length).toBe(3);
    expect(session.index).toBe(2);
    expect(session.state).not.toBeNull();
  });

  it('hands each browser back to the listener and puts the guard back, so the app is not left', () => {
    listen();
    session.back();
    expect(backs).toBe(1);
    expect(session.index).toBe(2);
    expect(session.length).toBe(3);
    session.back();
    session.back();
    expect(backs).toBe(3);
    expect(session.left).toBe(false);
    expect(session.length).toBe(3);
  });

  it('stops handing the back over once the listener is removed', () => {
    listen();
    stops.pop()?.();
    session.back();
    expect(backs).toBe(0);
  });

  it('leaves by going back past the guard and the app entry, without calling the listener', () => {
    listen();
    lifecycle.exitApp();
    expect(session.moves).toEqual([-2]);
    expect(session.left).toBe(true);
    expect(backs).toBe(0);
    // Runs past the 500 ms check: the page is hidden by then, so no new guard is pushed and the
    // length stays 3.
    vi.advanceTimersByTime(1_000);
    expect(session.length).toBe(3);
  });

  it('does not hand a popstate that arrives while leaving to the listener, nor push a guard', () => {
    listen();
    // With the move suppressed, the exit stays pending and the popstate below arrives in that
    // state.
    const go = vi.spyOn(session, 'go').mockImplementation(() => undefined);
    lifecycle.exitApp();
    expect(go).toHaveBeenCalledWith(-2);
    const pushState = vi.spyOn(session, 'pushState');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(backs).toBe(0);
    expect(pushState).not.toHaveBeenCalled();
  });

  it('takes the back again when the app was the first page of the tab and could not be left', () => {
    start(0);
    listen();
    // There is no earlier page, so -2 from index 1 aims at -1 and is ignored. The page is still
    // visible after 500 ms, which ends the exit and pushes a fresh guard for the next back.
    lifecycle.exitApp();
    expect(session.left).toBe(false);
    vi.advanceTimersByTime(500);
    session.back();
    expect(backs).toBe(1);
  });

  it('still leaves after the page has been reloaded', () => {
    // A reload keeps the entries with the guard as the current one. A second guard would put the
    // index at 3, and -2 would then stop at the app's own entry.
    const before = session.entries.slice(0, session.index + 1);
    session = new FakeSessionHistory();
    session.entries = before;
    session.index = before.length - 1;
    vi.stubGlobal('history', session);
    lifecycle = new BrowserAppLifecycle();
    listen();
    lifecycle.exitApp();
    expect(session.left).toBe(true);
  });

  it.each<[DocumentVisibilityState, AppState]>([
    ['hidden', 'paused'],
    ['visible', 'resumed'],
  ])('reports the page turning %s as %s', (visibility, state) => {
    const seen: AppState[] = [];
    stops.push(lifecycle.onStateChange((next) => seen.push(next)));
    setVisibility(visibility);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([state]);
  });
});
