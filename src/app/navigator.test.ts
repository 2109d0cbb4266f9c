import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/navigator';

/** A promise's outcome as seen after the pending callbacks have run. */
interface Outcome {
  settled: boolean;
  value: unknown;
}

function watch(promise: Promise<unknown>): Outcome {
  const outcome: Outcome = { settled: false, value: undefined };
  void promise.then((value) => {
    outcome.settled = true;
    outcome.value = value;
  });
  return outcome;
}

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const Shell = () => null;
const Details = () => null;
const Payment = () => null;
const Login = () => null;
const Sheet = () => null;

let nav: Navigator;

function names(): string[] {
  return nav.stack.map((entry) => entry.component.name);
}

function topId(): number {
  const top = nav.top;
  if (!top) throw new Error('empty stack');
  return top.id;
}

beforeEach(() => {
  nav = new Navigator();
});

describe('Navigator', () => {
  it('never closes the last screen', async () => {
    const shell = watch(nav.offAll(Shell));
    expect(nav.back(true)).toBe(false);
    expect(nav.closeScreen(topId(), true)).toBe(false);
    await flush();
    expect(names()).toEqual(['Shell']);
    expect(shell.settled).toBe(false);
  });

  it('resolves a pushed screen with what back() closes it with, and keeps its arguments', async () => {
    void nav.offAll(Shell);
    const details = watch(nav.push(Details, { bookingModel: 'ride-7' }));
    expect(nav.top?.args).toEqual({ bookingModel: 'ride-7' });
    expect(nav.back(true)).toBe(true);
    await flush();
    expect(details).toEqual({ settled: true, value: true });
    expect(names()).toEqual(['Shell']);
  });

  it('closes the top dialog before any screen', async () => {
    void nav.offAll(Shell);
    const details = watch(nav.push(Details));
    const first = watch(nav.showOverlay(Sheet));
    const second = watch(nav.showOverlay(Sheet));
    expect(nav.back('picked')).toBe(true);
    await flush();
    expect(second).toEqual({ settled: true, value: 'picked' });
    expect(first.settled).toBe(false);
    expect(nav.overlays).toHaveLength(1);
    expect(details.settled).toBe(false);
    expect(names()).toEqual(['Shell', 'Details']);
  });

  it('lets a dialog that does not close on back swallow the press', async () => {
    void nav.offAll(Shell);
    const details = watch(nav.push(Details));
    const dialog = watch(nav.showOverlay(Sheet, { closesOnBack: false }));
    expect(nav.back()).toBe(true);
    expect(nav.systemBack()).toBe(true);
    await flush();
    expect(dialog.settled).toBe(false);
    expect(nav.overlays).toHaveLength(1);
    expect(details.settled).toBe(false);
    expect(names()).toEqual(['Shell', 'Details']);
  });

  it('settles every dropped screen and dialog with undefined when the stack is replaced', async () => {
    void nav.offAll(Shell);
    const details = watch(nav.push(Details));
    const payment = watch(nav.push(Payment));
    const dialog = watch(nav.showOverlay(Sheet, { closesOnBack: false }));
    const login = watch(nav.offAll(Login, { reason: 'expired' }));
    await flush();
    expect(details).toEqual({ settled: true, value: undefined });
    expect(payment).toEqual({ settled: true, value: undefined });
    expect(dialog).toEqual({ settled: true, value: undefined });
    expect(login.settled).toBe(false);
    expect(names()).toEqual(['Login']);
    expect(nav.top?.args).toEqual({ reason: 'expired' });
    expect(nav.overlays).toEqual([]);
  });

  it('keeps a dialog that stays on replace over the new screen and drops the others', async () => {
    void nav.offAll(Shell);
    const sheet = watch(nav.showOverlay(Sheet));
    const error = watch(nav.showOverlay(Sheet, { staysOnReplace: true }));
    void nav.offAll(Login);
    await flush();
    expect(sheet).toEqual({ settled: true, value: undefined });
    expect(error.settled).toBe(false);
    expect(nav.overlays.map((entry) => entry.staysOnReplace)).toEqual([true]);
    expect(nav.back()).toBe(true);
    await flush();
    expect(error).toEqual({ settled: true, value: undefined });
    expect(names()).toEqual(['Login']);
  });

  it.each([
    { handled: true, stack: ['Shell', 'Details'], closed: false },
    { handled: false, stack: ['Shell'], closed: true },
  ])('systemBack with the top screen handler answering $handled leaves $stack', async ({ handled, stack, closed }) => {
    void nav.offAll(Shell);
    const details = watch(nav.push(Details));
    const handler = vi.fn(() => handled);
    nav.setBackHandler(topId(), handler);
    expect(nav.systemBack()).toBe(true);
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(stack);
    expect(details.settled).toBe(closed);
  });

  it('asks only the top screen handler, and not while a dialog is open', async () => {
    void nav.offAll(Shell);
    const shellHandler = vi.fn(() => true);
    nav.setBackHandler(topId(), shellHandler);
    void nav.push(Details);
    const detailsHandler = vi.fn(() => true);
    nav.setBackHandler(topId(), detailsHandler);
    const dialog = watch(nav.showOverlay(Sheet));
    expect(nav.systemBack()).toBe(true);
    await flush();
    expect(dialog.settled).toBe(true);
    expect(detailsHandler).not.toHaveBeenCalled();
    expect(nav.systemBack()).toBe(true);
    expect(detailsHandler).toHaveBeenCalledTimes(1);
    expect(shellHandler).not.toHaveBeenCalled();
  });

  it('lets the last screen handler decide, and reports an unhandled back on the last screen', () => {
    void nav.offAll(Shell);
    expect(nav.systemBack()).toBe(false);
    nav.setBackHandler(topId(), () => true);
    expect(nav.systemBack()).toBe(true);
    expect(names()).toEqual(['Shell']);
  });

  it('closes a screen beneath the top, leaving the others in order', async () => {
    void nav.offAll(Shell);
    const details = watch(nav.push(Details));
    const detailsId = topId();
    const payment = watch(nav.push(Payment));
    expect(nav.closeScreen(detailsId, true)).toBe(true);
    await flush();
    expect(details).toEqual({ settled: true, value: true });
    expect(payment.settled).toBe(false);
    expect(names()).toEqual(['Shell', 'Payment']);
    expect(nav.closeScreen(detailsId)).toBe(false);
  });
});
