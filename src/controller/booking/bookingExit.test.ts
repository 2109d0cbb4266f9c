import { describe, expect, it } from 'vitest';
import { BookingExit } from '@/controller/booking/bookingExit';
import { ShownDialog } from '@/controller/booking/bookRideTestKit';
import { ControllerScope } from '@/utils/ControllerScope';

/** An exit over a scope, a screen that closes when `canClose` says so, and counters of what it ended. */
function exitOf(canClose: boolean) {
  const scope = new ControllerScope();
  const shown: ShownDialog[] = [];
  const calls = { leaving: 0, closed: 0, closeScreen: 0 };
  const exit = new BookingExit(
    {
      showDialog: (dialog) => {
        const open = new ShownDialog(dialog);
        shown.push(open);
        return open;
      },
      closeScreen: () => {
        calls.closeScreen++;
        return canClose;
      },
    },
    scope,
    () => void calls.leaving++,
    () => {
      calls.closed++;
      scope.close();
    },
  );
  return { scope, shown, calls, exit };
}

describe('leaving the booking screen', () => {
  it.each([
    // The screen closes: its dialogs go, and a second request closes nothing.
    [true, { leaving: 1, closed: 1, closeScreen: 1 }, false],
    // The only screen left cannot close: it stays usable, and the next request tries again.
    [false, { leaving: 2, closed: 0, closeScreen: 2 }, true],
  ])('when the screen can close: %s', async (canClose, counts, staysOpen) => {
    const { scope, shown, calls, exit } = exitOf(canClose);
    const choice = exit.openDialog({ kind: 'rideRejected' });
    exit.closeBookingScreen();
    exit.closeBookingScreen();
    await expect(choice).resolves.toBe('dismissed');
    expect(shown.map((dialog) => dialog.isOpen)).toEqual([false]);
    expect(calls).toEqual(counts);
    expect(scope.isOpen).toBe(staysOpen);
  });
});
