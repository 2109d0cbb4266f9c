/*
 * Checks the dialogs of a ride and what ride events do to the screen stack, using the app's real
 * navigator and AppNavigatorView rendered into a page element. The first group opens dialogs
 * straight through overlayBookingDialog and follows the choice each one settles with. The second
 * stacks the booking screen under the chat, emits events through the fake realtime client and
 * reads back the routes and overlays. The navigator and the registry are shared by the whole
 * module, so the setup resets the stack and the teardown empties both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { AppNavigatorView } from '@/app/AppNavigatorView';
import { CustomDialog } from '@/app/CustomDialog';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { registry } from '@/app/registry';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { BookRideController } from '@/controller/booking/BookRideController';
import type { BookingDialog, DialogChoice } from '@/controller/booking/bookRideServices';
import { BookRideFakes, FakeMap } from '@/controller/booking/bookRideTestKit';
import { flush } from '@/test/async';
import { storeCustomer } from '@/controller/booking/bookRideTestSetup';
import { BookingModel } from '@/model/BookingModel';
import { BookRideScreen } from '@/page/booking_screens/BookRideScreen';
import { overlayBookingDialog } from '@/page/booking_screens/book_ride/liveRideDialogs';
import { FakeAppearance } from '@/platform/appearance/SystemAppearance';
import { DarkThemeContext, DarkThemeProvider } from '@/utils/DarkThemeProvider';

let container: HTMLDivElement;
let fakes: BookRideFakes;

const Stub = ({ name }: { name: string }) => <p data-testid={name}>{name}</p>;

/**
 * Mounts the real booking screen with a fake map. It reads fakes when it renders, so the setup
 * must have assigned a new BookRideFakes before a test pushes the route.
 */
function BookRide(props: ScreenProps<NoArgs>) {
  return (
    <BookRideScreen
      {...props}
      createMap={(_container, options) => Promise.resolve(new FakeMap(options.kind))}
      // The screen's own close and dialogs, the rest faked.
      deps={fakes.deps()}
    />
  );
}

function find(testId: string): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
}

function routes(): string[] {
  return navigator.stack.map((entry) => entry.route);
}

/**
 * Sends the event as a JSON string in a success/data envelope, on the channel of ride 900. A
 * controller must therefore hold a booking with the id 900 first, which bookingUnderChat arranges.
 */
function publish(ride: Record<string, unknown>): void {
  act(() => fakes.realtime.client.emit('ride.900', 'updated', JSON.stringify({ success: 'success', data: ride })));
}

beforeEach(async () => {
  await storeCustomer();
  runtimeConfig.selectedMapType = 'osm';
  fakes = new BookRideFakes();
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  // The navigator outlives a single test, so the stack is brought back to the home route before
  // the first render. The expected route lists below all start from it.
  void navigator.offAll('HomeScreenOne');
  container = document.body.appendChild(document.createElement('div'));
  const theme = new DarkThemeProvider(new FakeAppearance());
  act(() =>
    render(
      <DarkThemeContext.Provider value={theme}>
        <AppNavigatorView
          screens={{
            HomeScreenOne: () => <Stub name="home" />,
            ConversationScreen: () => <Stub name="chat" />,
            BookRideScreen: BookRide,
          }}
        />
      </DarkThemeContext.Provider>,
      container,
    ),
  );
});

afterEach(async () => {
  act(() => {
    // Iterates over a copy, so closing an overlay cannot disturb the loop by changing the list it
    // walks.
    for (const overlay of [...navigator.overlays]) navigator.closeOverlay(overlay.id);
    void navigator.offAll('HomeScreenOne');
  });
  // Lets the promises of the closed overlays and routes settle while the tree is still mounted;
  // the unmount comes after.
  await act(flush);
  act(() => render(null, container));
  container.remove();
  // Without this, registry.find in the next test could return a controller that still holds this
  // test's fakes.
  registry.clear();
  // One test switches to fake timers; undoing it here works even when that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the booking screen\'s dialogs', () => {
  // Opens a dialog and returns an object that is filled in later: choice stays undefined until the
  // dialog's promise resolves. Callers must keep the object and read state.choice after a flush,
  // since a copy taken early would stay undefined.
  function show(dialog: BookingDialog): { choice: DialogChoice | undefined; dismiss: () => void } {
    const state: { choice: DialogChoice | undefined; dismiss: () => void } = { choice: undefined, dismiss: () => undefined };
    act(() => {
      const open = overlayBookingDialog(dialog);
      state.dismiss = open.dismiss;
      void open.choice.then((choice) => (state.choice = choice));
    });
    return state;
  }

  // Each row holds the dialog, its test id, the texts it must contain and the test id of its
  // button. The scrim's id is derived from the second value: 'ride-completed-dialog' gives
  // 'ride-completed-dialog-scrim'.
  it.each<[BookingDialog, string, string[], string]>([
    [{ kind: 'rideCompleted', fare: '£23.60' }, 'ride-completed-dialog', ['Ride Completed', 'Thank you for riding with us!', 'Total Fare', '£23.60', 'Done'], 'ride-completed-done'],
    [
      { kind: 'scheduledRideCancelled' },
      'scheduled-cancelled-dialog',
      ['Scheduled Ride Cancelled', 'Your upcoming scheduled ride has been cancelled. Please book a new ride or contact support.', 'Book New Ride'],
      'scheduled-cancelled-book-new',
    ],
    [
      { kind: 'rideRejected' },
      'ride-rejected-dialog',
      ['Ride Unavailable', 'Unfortunately, the driver was unable to accept your ride. Please try booking again.', 'Try Again'],
      'ride-rejected-try-again',
    ],
  ])('%o: its texts; neither the scrim nor the back action closes it, its button does', async (dialog, testId, texts, button) => {
    const state = show(dialog);
    // A dialog that is not there yields undefined, which toContain rejects, so this line also
    // proves that the dialog opened.
    for (const expected of texts) expect(find(testId)?.textContent).toContain(expected);
    act(() => find(`${testId}-scrim`)?.click());
    act(() => void navigator.systemBack());
    // A choice arrives through a promise, so the checks wait for it; without the flush, an
    // undefined choice would prove nothing.
    await act(flush);
    expect(find(testId)).not.toBeNull();
    expect(state.choice).toBeUndefined();
    act(() => find(button)?.click());
    await act(flush);
    expect(find(testId)).toBeNull();
    expect(state.choice).toBe('primary');
  });

  it('a prepayment problem offers "Try Again" and "Close"; the screen can take it away', async () => {
    const state = show({ kind: 'prepaymentProblem', title: 'Payment not confirmed', message: 'Payment taken (reference SCHED-1) …' });
    expect(find('prepayment-problem-message')?.textContent).toBe('Payment taken (reference SCHED-1) …');
    act(() => find('prepayment-problem-close')?.click());
    await act(flush);
    // Closing is a choice of its own here, 'secondary', while being taken away by the screen gives
    // 'dismissed'. The caller can tell the two apart.
    expect(state.choice).toBe('secondary');
    const again = show({ kind: 'prepaymentProblem', title: 'Ride not removed', message: '…' });
    act(() => again.dismiss());
    await act(flush);
    expect(find('prepayment-problem-dialog')).toBeNull();
    expect(again.choice).toBe('dismissed');
  });

  it('one asked for while the request wrapper\'s error stands opens after that error is acknowledged; taken away meanwhile, it never opens', async () => {
    // Looks the button up on every call, because the error is opened twice and each opening draws
    // a new one.
    const errorOk = () => container.querySelector<HTMLButtonElement>('[role="alertdialog"] button');
    act(() => CustomDialog.showErrorDialog('Server Error', 'Status Code: 500'));
    // The handle comes back at once although the dialog is still held behind the error, so it can
    // be dismissed before it was ever drawn.
    const state = show({ kind: 'prepaymentProblem', title: 'Payment not confirmed', message: 'reference SCHED-1' });
    await act(flush);
    expect(find('prepayment-problem-dialog')).toBeNull();
    act(() => errorOk()?.click());
    await act(flush);
    expect(find('prepayment-problem-dialog')).not.toBeNull();
    act(() => find('prepayment-problem-retry')?.click());
    await act(flush);
    expect(state.choice).toBe('primary');

    act(() => CustomDialog.showErrorDialog('Server Error', 'Status Code: 500'));
    const gone = show({ kind: 'rideRejected' });
    act(() => gone.dismiss());
    await act(flush);
    // The choice settles while the error is still up: a waiting caller is released without the
    // customer having to acknowledge the error first.
    expect(gone.choice).toBe('dismissed');
    act(() => errorOk()?.click());
    await act(flush);
    expect(find('ride-rejected-dialog')).toBeNull();
    // An empty overlay list shows that the dismissed dialog left nothing queued behind the error.
    expect(navigator.overlays).toEqual([]);
  });
});

describe('an event while the chat lies above the booking screen', () => {
  // Builds the stack home, booking, chat with ride 900 in the state 'new', and returns the booking
  // controller. The push and flush come first, since the controller is looked up in the registry
  // once the screen has mounted.
  async function bookingUnderChat(): Promise<BookRideController> {
    act(() => void navigator.push('BookRideScreen'));
    await act(flush);
    const controller = registry.find(BookRideController);
    if (!controller) throw new Error('no booking controller');
    // Both changes sit in one MobX action, so observers see the booking and its sheet together and
    // never one without the other.
    act(() =>
      runInAction(() => {
        controller.ride.setBookingData(BookingModel.fromJson({ success: 'success', data: { id: '900', statut: 'new' } }));
        controller.showSheet('waitingDriver');
      }),
    );
    await controller.ride.getBookingData();
    act(() => void navigator.push('ConversationScreen', { receiverId: '55', orderId: '900', receiverName: 'Sam Okafor' }));
    await act(flush);
    // Confirms the starting stack, so a later difference in the routes can be put down to the
    // event.
    expect(routes()).toEqual(['HomeScreenOne', 'BookRideScreen', 'ConversationScreen']);
    return controller;
  }

  it('a cancelled ride closes only the booking screen; the chat stays on top', async () => {
    await bookingUnderChat();
    publish({ id: '900', statut: 'canceled' });
    await act(flush);
    expect(routes()).toEqual(['HomeScreenOne', 'ConversationScreen']);
    expect(find('chat')).not.toBeNull();
  });

  it('"Done" on the completed dialog closes the dialog and the booking screen, not the chat', async () => {
    // Switched on before the screens mount, so that timers they start are already under the test's
    // control.
    vi.useFakeTimers();
    await bookingUnderChat();
    publish({ id: '900', statut: 'completed', montant: '12.5' });
    // The async form also runs promise callbacks between timers, which a plain advance would leave
    // pending.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    // The event carries '12.5' and the expected text is built from '12.50' with the app's own
    // formatter, so the test does not fix a currency or symbol.
    expect(find('ride-completed-fare')?.textContent).toBe(amountShow('12.50'));
    act(() => find('ride-completed-done')?.click());
    // Advancing by zero runs what is already due and settles promises without moving the clock.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(navigator.overlays).toEqual([]);
    expect(routes()).toEqual(['HomeScreenOne', 'ConversationScreen']);
  });

  it('closing the booking screen takes its own dialog away and leaves the customer\'s others', async () => {
    const controller = await bookingUnderChat();
    // The value 'open' marks an overlay that has not resolved. Any closing would overwrite it,
    // even one whose result is undefined.
    let other: unknown = 'open';
    act(() => void navigator.showOverlay(() => <p data-testid="other-dialog">other</p>).then((result) => (other = result)));
    publish({ id: '900', statut: 'rejected' });
    expect(find('ride-rejected-dialog')).not.toBeNull();
    // Closes from the booking controller while the chat is on top, so the dialog to remove has to
    // be found by its owner and not by its place in the stack.
    act(() => controller.onClose());
    await act(flush);
    expect(find('ride-rejected-dialog')).toBeNull();
    expect(find('other-dialog')).not.toBeNull();
    expect(other).toBe('open');
  });
});
