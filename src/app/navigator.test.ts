/*
 * Exercises the Navigator class on its own, with no view drawn. Each test builds a stack on a
 * fresh instance, watches the promises that opening calls return, then compares the stack, the
 * overlays and the outcomes. The lists change synchronously, while promise callbacks run later, so
 * outcomes are read after nextTask(); a `settled` of false would prove nothing before that wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/navigator';
import { nextTask } from '@/test/async';

/** A promise's outcome as seen after the pending callbacks have run. */
interface Outcome {
  /**
   * Kept apart from the value because a plain close resolves with undefined, which would otherwise
   * look the same as still pending.
   */
  settled: boolean;
  value: unknown;
}

function watch(promise: Promise<unknown>): Outcome {
  // The same object is returned at once and filled in later by the callback, so a test can hold it
  // across the wait.
  const outcome: Outcome = { settled: false, value: undefined };
  void promise.then((value) => {
    outcome.settled = true;
    outcome.value = value;
  });
  return outcome;
}

/**
 * The navigator only stores the component and never calls it, so one that draws nothing is enough.
 */
const Sheet = () => null;

let nav: Navigator;

function names(): string[] {
  // Bottom of the stack first, the top screen last.
  return nav.stack.map((entry) => entry.route);
}

function topId(): number {
  const top = nav.top;
  if (!top) throw new Error('empty stack');
  return top.id;
}

beforeEach(() => {
  // A new instance starts with empty lists and no back handlers. The snack bar that systemBack()
  // looks at first is not part of it, so these tests rely on none being open.
  nav = new Navigator();
});

describe('Navigator', () => {
  it('never closes the last screen', async () => {
    const shell = watch(nav.offAll('DashboardScreen'));
    expect(nav.back(true)).toBe(false);
    // With one entry, closeScreen() refuses before it looks at the id, and back() ends in that
    // same call.
    expect(nav.closeScreen(topId(), true)).toBe(false);
    await nextTask();
    expect(names()).toEqual(['DashboardScreen']);
    expect(shell.settled).toBe(false);
  });

  it('resolves a pushed screen with what back() closes it with, and keeps its arguments', async () => {
    void nav.offAll('DashboardScreen');
    const details = watch(nav.push('ConversationScreen', { receiverId: '3', orderId: 'ride-7', receiverName: 'Sam' }));
    expect(nav.top?.args).toEqual({ receiverId: '3', orderId: 'ride-7', receiverName: 'Sam' });
    expect(nav.back(true)).toBe(true);
    await nextTask();
    expect(details).toEqual({ settled: true, value: true });
    expect(names()).toEqual(['DashboardScreen']);
  });

  it('closes the top dialog before any screen', async () => {
    void nav.offAll('DashboardScreen');
    const details = watch(nav.push('WalletScreen'));
    const first = watch(nav.showOverlay(Sheet));
    const second = watch(nav.showOverlay(Sheet));
    // Screens and overlays draw ids from one counter: the screens got 1 and 2, the dialogs 3 and
    // 4. back() takes the last overlay, 4, and hands it the result.
    expect(nav.back('picked')).toBe(true);
    await nextTask();
    expect(second).toEqual({ settled: true, value: 'picked' });
    expect(first.settled).toBe(false);
    expect(nav.overlays).toHaveLength(1);
    expect(details.settled).toBe(false);
    expect(names()).toEqual(['DashboardScreen', 'WalletScreen']);
  });

  it('lets a dialog that does not close on back swallow the press', async () => {
    void nav.offAll('DashboardScreen');
    const details = watch(nav.push('WalletScreen'));
    const dialog = watch(nav.showOverlay(Sheet, { closesOnBack: false }));
    // True means the press was dealt with, not that something closed; a caller must not read it as
    // a removal.
    expect(nav.back()).toBe(true);
    expect(nav.systemBack()).toBe(true);
    await nextTask();
    expect(dialog.settled).toBe(false);
    expect(nav.overlays).toHaveLength(1);
    expect(details.settled).toBe(false);
    expect(names()).toEqual(['DashboardScreen', 'WalletScreen']);
  });

  it('settles every dropped screen and dialog with undefined when the stack is replaced', async () => {
    void nav.offAll('DashboardScreen');
    const details = watch(nav.push('WalletScreen'));
    const payment = watch(nav.push('ProfileScreen'));
    // closesOnBack only guards against the back action. Replacing the stack still drops this
    // dialog, because only staysOnReplace keeps one.
    const dialog = watch(nav.showOverlay(Sheet, { closesOnBack: false }));
    const login = watch(nav.offAll('LocalizationScreens', { openedFrom: 'dashBoard' }));
    await nextTask();
    expect(details).toEqual({ settled: true, value: undefined });
    expect(payment).toEqual({ settled: true, value: undefined });
    expect(dialog).toEqual({ settled: true, value: undefined });
    // The replaced entries are resolved, but the new screen's own promise stays open until that
    // screen leaves.
    expect(login.settled).toBe(false);
    expect(names()).toEqual(['LocalizationScreens']);
    expect(nav.top?.args).toEqual({ openedFrom: 'dashBoard' });
    expect(nav.overlays).toEqual([]);
  });

  it('keeps a dialog that stays on replace over the new screen and drops the others', async () => {
    void nav.offAll('DashboardScreen');
    const sheet = watch(nav.showOverlay(Sheet));
    const error = watch(nav.showOverlay(Sheet, { staysOnReplace: true }));
    void nav.offAll('LoginScreen');
    await nextTask();
    expect(sheet).toEqual({ settled: true, value: undefined });
    expect(error.settled).toBe(false);
    expect(nav.overlays.map((entry) => entry.staysOnReplace)).toEqual([true]);
    // The dialog that stayed has the default closesOnBack, so a back press closes it and leaves
    // the single screen alone.
    expect(nav.back()).toBe(true);
    await nextTask();
    expect(error).toEqual({ settled: true, value: undefined });
    expect(names()).toEqual(['LoginScreen']);
  });

  // A handler answering true ends systemBack() there, so both screens stay. Answering false lets
  // it go on to back(), which closes the top one and leaves one of two.
  it.each([
    { handled: true, stack: ['DashboardScreen', 'WalletScreen'], closed: false },
    { handled: false, stack: ['DashboardScreen'], closed: true },
  ])('systemBack with the top screen handler answering $handled leaves $stack', async ({ handled, stack, closed }) => {
    void nav.offAll('DashboardScreen');
    const details = watch(nav.push('WalletScreen'));
    const handler = vi.fn(() => handled);
    // Handlers are stored by entry id, so this must run after the push, while WalletScreen is on
    // top.
    nav.setBackHandler(topId(), handler);
    expect(nav.systemBack()).toBe(true);
    await nextTask();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(stack);
    expect(details.settled).toBe(closed);
  });

  it('asks only the top screen handler, and not while a dialog is open', async () => {
    void nav.offAll('DashboardScreen');
    const shellHandler = vi.fn(() => true);
    nav.setBackHandler(topId(), shellHandler);
    void nav.push('WalletScreen');
    const detailsHandler = vi.fn(() => true);
    nav.setBackHandler(topId(), detailsHandler);
    const dialog = watch(nav.showOverlay(Sheet));
    // The open dialog makes systemBack() pass over the handlers and close the dialog. The next
    // press finds no overlay and asks the top screen, whose true keeps it in place.
    expect(nav.systemBack()).toBe(true);
    await nextTask();
    expect(dialog.settled).toBe(true);
    expect(detailsHandler).not.toHaveBeenCalled();
    expect(nav.systemBack()).toBe(true);
    expect(detailsHandler).toHaveBeenCalledTimes(1);
    expect(shellHandler).not.toHaveBeenCalled();
  });

  it('lets the last screen handler decide, and reports an unhandled back on the last screen', () => {
    void nav.offAll('DashboardScreen');
    // Without a handler the press falls through to closeScreen(), which refuses the last entry, so
    // false tells the caller that nothing took it.
    expect(nav.systemBack()).toBe(false);
    nav.setBackHandler(topId(), () => true);
    expect(nav.systemBack()).toBe(true);
    expect(names()).toEqual(['DashboardScreen']);
  });

  it('closes a screen beneath the top, leaving the others in order', async () => {
    void nav.offAll('DashboardScreen');
    const details = watch(nav.push('WalletScreen'));
    // Taken before the next push, after which topId() would give the ProfileScreen entry.
    const detailsId = topId();
    const payment = watch(nav.push('ProfileScreen'));
    expect(nav.closeScreen(detailsId, true)).toBe(true);
    await nextTask();
    expect(details).toEqual({ settled: true, value: true });
    expect(payment.settled).toBe(false);
    expect(names()).toEqual(['DashboardScreen', 'ProfileScreen']);
    // Two screens are left, so it is not the last-screen rule that answers here: the id is simply
    // no longer found. Closing a screen twice is therefore harmless to the others.
    expect(nav.closeScreen(detailsId)).toBe(false);
  });

  // The expect-error marks are proved by the type checker, which reports any that has no error
  // beneath it. At run time the calls go through, as the navigator does not check names or
  // arguments.
  it('checks a route\'s arguments against its name', () => {
    // @ts-expect-error the language screen must be told where it was opened from
    void nav.push('LocalizationScreens');
    // @ts-expect-error the chat takes the driver's texts, not a flag
    void nav.push('ConversationScreen', { receiverId: 3 });
    // @ts-expect-error no screen has this name
    void nav.offAll('NoSuchScreen');
    void nav.push('LoginScreen');
    // offAll() dropped the two screens pushed before it, which leaves its own entry and the one
    // pushed after.
    expect(names()).toEqual(['NoSuchScreen', 'LoginScreen']);
  });
});
