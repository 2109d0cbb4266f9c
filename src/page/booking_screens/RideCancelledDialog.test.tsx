/*
 * Drives the dialog through the real navigator and its view: the cases open it with
 * showRideCancelledDialog, click an element found by its test id, and check what the promise gives
 * or whether the dialog is still drawn. The navigator is shared by the cases, so the hooks reset
 * its screens, mount a new container before each case, and close leftover overlays before
 * unmounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { AppNavigatorView } from '@/app/AppNavigatorView';
import { navigator } from '@/app/navigator';
import { showRideCancelledDialog } from '@/page/booking_screens/RideCancelledDialog';
import { FakeAppearance } from '@/platform/appearance/SystemAppearance';
import { DarkThemeContext, DarkThemeProvider } from '@/utils/DarkThemeProvider';

let container: HTMLDivElement;

function find(testId: string): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
}

beforeEach(() => {
  void navigator.offAll('HomeScreenOne');
  container = document.body.appendChild(document.createElement('div'));
  act(() =>
    render(
      <DarkThemeContext.Provider value={new DarkThemeProvider(new FakeAppearance())}>
        <AppNavigatorView screens={{ HomeScreenOne: () => <p>home</p> }} />
      </DarkThemeContext.Provider>,
      container,
    ),
  );
});

afterEach(() => {
  act(() => {
    // Loops over a copy, so that closing an overlay can't disturb the iteration. The last case
    // leaves its dialog open and relies on this.
    for (const overlay of [...navigator.overlays]) navigator.closeOverlay(overlay.id);
  });
  act(() => render(null, container));
  container.remove();
});

describe('the ride-cancelled dialog', () => {
  it.each([
    ['"View Bookings"', 'ride-cancelled-view-bookings', 'viewBookings'],
    ['"Dismiss"', 'ride-cancelled-dismiss', undefined],
    ['a tap outside it', 'ride-cancelled-dialog-scrim', undefined],
  ])('%s closes it', async (_name, testId, expected) => {
    let choice: Promise<'viewBookings' | undefined> = Promise.resolve(undefined);
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // dialog that is still open.
    act(() => {
      choice = showRideCancelledDialog();
    });
    expect(find('ride-cancelled-dialog')?.textContent).toContain(
      'Your scheduled ride has been cancelled. Please book a new ride or contact support.',
    );
    act(() => find(testId)?.click());
    await expect(choice).resolves.toBe(expected);
    expect(find('ride-cancelled-dialog')).toBeNull();
  });

  it('stays open on a tap inside it', () => {
    act(() => void showRideCancelledDialog());
    act(() => find('ride-cancelled-dialog')?.click());
    expect(find('ride-cancelled-dialog')).not.toBeNull();
  });
});
