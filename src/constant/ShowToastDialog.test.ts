/*
 * Checks that a snack bar ends by its own timer, by a newer one or by the system back action;
 * reset clears the shared state and any running timer between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';

describe('snack bar', () => {
  afterEach(() => {
    ShowToastDialog.reset();
    vi.useRealTimers();
  });

  it('stays for its own time, then goes; a newer one replaces it and keeps its own time', () => {
    vi.useFakeTimers();
    ShowToastDialog.showSnackBar({ message: 'first', tone: 'error', durationMs: 10_000 });
    vi.advanceTimersByTime(4_000);
    ShowToastDialog.showSnackBar({ title: 'Ride Unavailable', message: 'second', tone: 'alert', durationMs: 5_000, position: 'top' });
    // The second bar appears at 4,000 ms and is due at 9,000, so it must still stand at 8,999.
    vi.advanceTimersByTime(4_999);
    expect(ShowToastDialog.snackBar).toMatchObject({ title: 'Ride Unavailable', message: 'second', position: 'top' });
    vi.advanceTimersByTime(1);
    expect(ShowToastDialog.snackBar).toBeNull();
  });

  it('is closed by the system back action before anything else', () => {
    ShowToastDialog.showSnackBar({ message: 'HTTP 500\nerror: x', tone: 'error', durationMs: 10_000, verbatim: true });
    // The true result means the back action was used up by closing the bar.
    expect(navigator.systemBack()).toBe(true);
    expect(ShowToastDialog.snackBar).toBeNull();
  });
});
