/*
 * Each test books through bookRideNow, which returns once the ride's channel is subscribed, then
 * plays the back end's part: it steps the ride, publishes a status, cans a reply or cuts the
 * connection. The outcome is read from the sheets and dialogs, the navigation stack, the recorded
 * toasts and the back end's logs. A check that something did not happen needs a point in time to
 * hold on to, so eventsHandled or a visible change comes before it. Most journeys finish with
 * expectHomeTabAlone, which shows that exactly the shell is left on the stack and still responds.
 */
import { expect, test } from './fixtures';
import { amountOf, DEVICE, KINGS_CROSS_ADDRESS, requestsTo, toast, toastsSeen, watchToasts } from './bookingJourney';
import {
  bookRideNow,
  bookRideScreen,
  eventsHandled,
  expectHomeTabAlone,
  expectToastsEndWith,
  MUSEUM,
  overlayCount,
  PADDINGTON,
  stackRoutes,
  TOWER,
} from './liveRideJourney';
import { pressBack } from './session';

/*
 * A ride booked for now and followed on the booking screen, with the driver simulator paused
 * and stepped by the journey: nothing moves unless a step says so.
 */

/** The seeded Standard driver and car ("201" of the drivers fixture). */
const STANDARD_DRIVER = {
  name: 'Daniel Okafor',
  vehicle: 'Toyota \u2022 Prius',
  numberplate: 'LK21 ZVA',
  council: 'Zenvoria: PH-204518',
  pin: 'PIN: 4821',
};

/** "£12.34" → 12.34. */
const valueOf = (shown: string | null): number => Number(amountOf(shown ?? ''));

// bookRideNow expects the pickup field to fill itself with the address of this position, which
// needs both the position and the permission.
test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

// Both steps come before bookRideNow opens the app: it waits for the route line of the OSM map, so
// the setting must already be in place, and toastsSeen can only report what was recorded from here
// on.
test.beforeEach(async ({ page, backend }) => {
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
  await watchToasts(page);
});

// The coupon and the two stops are there to make the figures and the timeline distinguishable: a
// discount separates the total from the subtotal, and the stops give the rows between pickup and
// drop something to show.
test('a ride with two stops from booking to the completed dialog, then back on the home tab', async ({ page, backend }) => {
  const { rideId, quote } = await bookRideNow(page, backend, { stops: [MUSEUM, TOWER], drop: PADDINGTON, coupon: 'WELCOME10' });
  const ride = (await backend.rides()).at(-1);
  expect(ride?.['stops']).toHaveLength(2);

  await backend.stepRideUntil(rideId, 'confirmed');
  const sheet = page.getByTestId('driver-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('ride-status-banner')).toHaveText('Driver is on the way');
  await expect(page.getByTestId('driver-name')).toHaveText(STANDARD_DRIVER.name);
  await expect(page.getByTestId('vehicle-label')).toHaveText(STANDARD_DRIVER.vehicle);
  await expect(page.getByTestId('vehicle-numberplate')).toHaveText(STANDARD_DRIVER.numberplate);
  await expect(page.getByTestId('council-number')).toHaveText(STANDARD_DRIVER.council);
  await expect(page.getByTestId('driver-pin')).toHaveText(STANDARD_DRIVER.pin);

  // Pickup, A, B, drop: the first and last rows carry the sender and receiver icons.
  const rows = page.getByTestId('driver-timeline-row');
  // An array of texts fixes the number of rows, their order and the whole text of each. A stop's
  // letter is part of its row's text, so it stands directly before the address.
  await expect(rows).toHaveText([KINGS_CROSS_ADDRESS, `A${MUSEUM.address}`, `B${TOWER.address}`, PADDINGTON.address]);
  await expect(rows.first().locator('img')).toHaveAttribute('src', /assets\/icons\/ic_sender\.svg$/);
  await expect(rows.last().locator('img')).toHaveAttribute('src', /assets\/icons\/ic_recevier\.svg$/);

  // The ride's cost as confirmed, then each active tax on the discounted amount.
  await expect(page.getByTestId('cost-ride-value')).toHaveText(quote.subTotal);
  await expect(page.getByTestId('cost-discount-value')).toHaveText(quote.discount);
  // Taxes are worked out on what is left after the discount. With a subtotal of £20.00 and a
  // discount of £2.00 this is 18, the VAT 3.60 and the total 18 * 1.2 + 0.5 = £22.10.
  const discounted = valueOf(quote.subTotal) - valueOf(quote.discount);
  await expect(page.getByTestId('cost-tax-label')).toHaveText(['VAT (20 %)', 'Booking fee (0.50 £)', 'Airport levy (2.5 £)']);
  // allTextContents reads at once without retrying; the label check above has already waited for
  // the three tax rows.
  const taxes = await page.getByTestId('cost-tax-value').allTextContents();
  // Two digits allow a difference below 0.005, enough for rounding to the penny: 20 % of £18.03 is
  // 3.606, shown as £3.61, which is 0.004 away.
  expect(valueOf(taxes[0] ?? '')).toBeCloseTo(discounted * 0.2, 2);
  // The levy is listed but comes to nothing on this ride, so the expected total adds only the
  // £0.50 fee to the VAT.
  expect(taxes.slice(1)).toEqual(['£0.50', '£0.00']);
  const total = (await page.getByTestId('cost-total-value').textContent()) ?? '';
  expect(valueOf(total)).toBeCloseTo(discounted * 1.2 + 0.5, 2);
  // The figure the confirmation step quoted.
  expect(total).toBe(quote.total);
  await expect(page.getByTestId('ride-trip-price')).toHaveText(total);
  await expect(page.getByTestId('cost-payment-method-value')).toHaveText('Cash');

  await backend.stepRideUntil(rideId, 'arrived');
  await expect(page.getByTestId('ride-status-banner')).toHaveText('Driver has arrived at your location');
  await backend.stepRideUntil(rideId, 'on ride');
  await expect(page.getByTestId('ride-status-banner')).toHaveText('Ride in progress');
  // Comparing the last four toasts also catches a repeat: a second "arrived" toast would push the
  // booking toast out of the four.
  await expectToastsEndWith(page, 'Ride booked successfully', 'Your driver is on the way!', 'Driver has arrived at your location!', 'Your ride has started!');

  // The fare the customer owes: the total with its discount and taxes, not the ride's "montant".
  await backend.stepRideUntil(rideId, 'completed');
  const dialog = page.getByTestId('ride-completed-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('ride-completed-fare')).toHaveText(total);
  // Guards the fare check above: if total and subtotal happened to be equal, that check could not
  // tell which of them the dialog shows.
  expect(total).not.toBe(quote.subTotal);

  await page.getByTestId('ride-completed-done').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home-ride-empty')).toHaveText('Recent bookings not found');
  await expectHomeTabAlone(page);
});

test('a rejected ride: "Ride Unavailable", then "Try Again" back to the home tab', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend);
  await backend.rejectRide(rideId);
  const dialog = page.getByTestId('ride-rejected-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText('Ride Unavailable');
  // Attached rather than visible, because the dialog stands over the sheet; the sheet itself must
  // not have been replaced.
  await expect(page.getByTestId('waiting-sheet')).toBeAttached();

  await page.getByTestId('ride-rejected-try-again').click();
  await expect(dialog).toHaveCount(0);
  // overlayCount gives -1 when the debug hooks are absent, so 0 means that the overlays were
  // really counted and none is left.
  expect(await overlayCount(page)).toBe(0);
  await expectHomeTabAlone(page);
  // The home tab, under the booking screen when the news came, did not say it a second time.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});

// The app hears of a cancellation twice, from the reply to its own request and from the event on
// the ride's channel. Whichever is second finds the screen already closed and must not take
// another route off the stack, which expectHomeTabAlone verifies at the end of each test.
test.describe('cancelling from the waiting sheet closes the screen once', () => {
  const cancelled = { success: 'success', error: '', message: 'Ride cancelled successfully', data: null };

  test('the "canceled" event first, the reply after it', async ({ page, backend }) => {
    const { rideId } = await bookRideNow(page, backend);
    // The reply is held; the event closes the screen meanwhile.
    await backend.next({ path: 'set-cancelled-requete', body: cancelled, delayMs: 4000 });
    await page.getByTestId('cancel-ride').click();
    // The event may go out only once the request is in; otherwise it could close the screen before
    // any reply was pending.
    await expect.poll(async () => (await requestsTo(backend, 'set-cancelled-requete')).length).toBe(1);
    await backend.emitRideStatus(rideId, 'canceled');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The reply's toast is still missing here, so it was the event that closed the screen. This
    // has to be read within the four seconds for which the reply is held.
    expect(await toastsSeen(page)).not.toContain('Ride cancelled successfully');
    await expectToastsEndWith(page, 'Ride canceled', 'Ride cancelled successfully');
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await expectHomeTabAlone(page);
  });

  test('the reply first, the event after it', async ({ page, backend }) => {
    const { rideId } = await bookRideNow(page, backend);
    // A canned reply takes the place of the back end's own cancellation, as the refused cases
    // below show by the unchanged status, so this test publishes the event itself.
    await backend.next({ path: 'set-cancelled-requete', body: cancelled });
    await page.getByTestId('cancel-ride').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await backend.emitRideStatus(rideId, 'canceled');
    // Without this wait the next check could pass simply because the event had not reached the app
    // yet.
    await eventsHandled(page, backend, rideId);
    expect(await toastsSeen(page)).not.toContain('Ride canceled');
    await expectToastsEndWith(page, 'Ride cancelled successfully');
    await expectHomeTabAlone(page);
  });

  test('as the back end does it: cancelled, published, answered', async ({ page, backend }) => {
    const { rideId } = await bookRideNow(page, backend);
    await page.getByTestId('cancel-ride').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect.poll(async () => (await backend.rides()).at(-1)?.statut).toBe('canceled');
    await eventsHandled(page, backend, rideId);
    // Whichever came first closed the screen; the reply's toast shows either way.
    const toasts = await toastsSeen(page);
    // One toast if the event came before the reply, none if it came after; two would mean that the
    // event was handled twice.
    expect(toasts.filter((text) => text === 'Ride canceled').length).toBeLessThanOrEqual(1);
    await expectToastsEndWith(page, 'Ride cancelled successfully');
    await expectHomeTabAlone(page);
  });
});

test.describe('a refused cancellation keeps the sheet and says why', () => {
  // The two spellings of the refusal differ in their capital, and both must be read as a failure.
  // Each is paired with a different sheet, so the cancel button of both sheets is covered as well.
  for (const { sheet, success } of [
    { sheet: 'waiting', success: 'Failed' },
    { sheet: 'driver', success: 'failed' },
  ] as const) {
    test(`"${success}" on the ${sheet} sheet; cancelling again goes through`, async ({ page, backend }) => {
      const { rideId } = await bookRideNow(page, backend);
      if (sheet === 'driver') {
        await backend.stepRideUntil(rideId, 'confirmed');
        await expect(page.getByTestId('driver-sheet')).toBeVisible();
      }
      const error = 'Your driver is already on the way.';
      // Only the first attempt gets this body. The second tap further down goes through to the
      // back end's own cancellation.
      await backend.next({ path: 'set-cancelled-requete', body: { success, error, message: '', data: null } });
      await page.getByTestId('cancel-ride').click();
      await expect(toast(page)).toHaveText(error);
      await expect(page.getByTestId(`${sheet}-sheet`)).toBeVisible();
      // The button must come back after a refusal, or the customer could not try again.
      await expect(page.getByTestId('cancel-ride')).toBeEnabled();
      expect(await toastsSeen(page)).not.toContain('Ride cancelled successfully');
      expect(await stackRoutes(page)).toEqual(['DashboardScreen', 'BookRideScreen']);
      // The stored ride still has the status it had before the tap, so the refusal changed nothing
      // on either side.
      expect((await backend.rides()).at(-1)?.statut).toBe(sheet === 'driver' ? 'confirmed' : 'new');

      await page.getByTestId('cancel-ride').click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expectToastsEndWith(page, 'Ride cancelled successfully');
    });
  }
});

test('a ride booked for later, cancelled while followed: its dialog, and the screen stays at the first step', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend);
  // The ride was booked for now; it is the scheduled_at in the event that leads to the dialog in
  // place of the "Ride canceled" toast and the closing of the screen.
  await backend.emitRideStatus(rideId, 'canceled', { scheduled_at: '2026-12-28 10:00:00' });
  const dialog = page.getByTestId('scheduled-cancelled-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Your upcoming scheduled ride has been cancelled.');
  expect(await toastsSeen(page)).not.toContain('Ride canceled');

  await page.getByTestId('scheduled-cancelled-book-new').click();
  await expect(dialog).toHaveCount(0);
  await expect(bookRideScreen(page)).toHaveAttribute('data-sheet', 'location');
  expect(await stackRoutes(page)).toEqual(['DashboardScreen', 'BookRideScreen']);
});

test('"confirmed" naming no driver keeps the waiting sheet; the real confirmation shows the driver', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend);
  // The driver's id is the text 'null', not a null value. A plain check for a missing or empty id
  // would let it through and show a driver sheet without a driver.
  await backend.emitRideStatus(rideId, 'confirmed', { id_conducteur: 'null' });
  // The waiting sheet is already up, so the checks below mean something only after the event has
  // been handled.
  await eventsHandled(page, backend, rideId);
  await expect(bookRideScreen(page)).toHaveAttribute('data-sheet', 'waitingDriver');
  await expect(page.getByTestId('waiting-sheet')).toBeVisible();
  expect(await toastsSeen(page)).not.toContain('Your driver is on the way!');

  // The ride still waits for a driver: the next tick accepts it.
  await backend.stepRide(rideId);
  await expect(page.getByTestId('driver-sheet')).toBeVisible();
  await expect(page.getByTestId('driver-name')).toHaveText(STANDARD_DRIVER.name);
  await expectToastsEndWith(page, 'Your driver is on the way!');
});

test('the realtime connection lost mid-ride: the missed status is read again, and the next event moves the sheet on', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend);
  await backend.stepRideUntil(rideId, 'confirmed');
  const banner = page.getByTestId('ride-status-banner');
  await expect(banner).toHaveAttribute('data-status', 'confirmed');
  // Starts the request counts below at zero, leaving out what the booking itself asked for.
  await backend.clearRequests();

  // Refused for a moment after the drop: the driver arrives while the app cannot hear it.
  await backend.refuseRealtime(1500);
  await backend.dropRealtime();
  // Changes the stored ride while the app is disconnected, so the new status has to be found by
  // reading the ride again.
  await backend.patchRide(rideId, { statut: 'arrived' });

  // The long timeout leaves room for the refusal to run out and for the app's next attempt to
  // connect.
  await expect(banner).toHaveAttribute('data-status', 'arrived', { timeout: 30_000 });
  await expectToastsEndWith(page, 'Driver has arrived at your location!');
  const subscribes = (await backend.realtimeLog()).filter((entry) => entry.type === 'subscribe' && entry.channel === `ride.${rideId}`);
  // One subscription from the booking and one after the reconnection; a third would mean that the
  // app had subscribed twice on its return.
  expect(subscribes).toHaveLength(2);
  expect(await requestsTo(backend, 'user-recent-ride')).toHaveLength(1);

  await backend.stepRideUntil(rideId, 'on ride');
  await expect(banner).toHaveAttribute('data-status', 'onRide');
  await expectToastsEndWith(page, 'Your ride has started!');
  // Still the single read made on reconnecting: the "on ride" status arrived as an event, not
  // through another request.
  expect(await requestsTo(backend, 'user-recent-ride')).toHaveLength(1);
});

test('a ride completed while the connection was lost ends with its dialog once the app hears again', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend);
  await backend.stepRideUntil(rideId, 'on ride');
  await expect(page.getByTestId('ride-status-banner')).toHaveAttribute('data-status', 'onRide');
  await backend.clearRequests();

  await backend.refuseRealtime(1500);
  await backend.dropRealtime();
  // No longer the customer's current ride: only its own record says how it ended.
  await backend.patchRide(rideId, { statut: 'completed' });

  await expect(page.getByTestId('ride-completed-dialog')).toBeVisible({ timeout: 30_000 });
  expect(await requestsTo(backend, 'user-recent-ride')).toHaveLength(1);
  // The current-ride request comes first and no longer covers this ride, so a single request for
  // the details follows, naming the ride by its id.
  expect((await requestsTo(backend, 'get-booking-details')).map((request) => request.json)).toEqual([{ id_ride: rideId }]);
  await page.getByTestId('ride-completed-done').click();
  await expectHomeTabAlone(page);
});

test('the ride completed under the chat: only the booking screen and its dialog close', async ({ page, backend }) => {
  const { rideId } = await bookRideNow(page, backend);
  await backend.stepRideUntil(rideId, 'confirmed');
  await expect(page.getByTestId('driver-sheet')).toBeVisible();
  // Read before the chat opens, to be compared with the fare in the completed dialog later.
  const total = (await page.getByTestId('cost-total-value').textContent()) ?? '';

  await page.getByTestId('chat-driver').click();
  const chat = page.getByRole('region', { name: 'Conversation' });
  await expect(chat.getByRole('heading')).toHaveText(STANDARD_DRIVER.name);
  expect(await stackRoutes(page)).toEqual(['DashboardScreen', 'BookRideScreen', 'ConversationScreen']);

  await backend.stepRideUntil(rideId, 'completed');
  // The booking screen's dialog stands over the chat, which stays where it was.
  await expect(page.getByTestId('ride-completed-fare')).toHaveText(total);
  await expect(chat).toBeVisible();
  expect(await stackRoutes(page)).toEqual(['DashboardScreen', 'BookRideScreen', 'ConversationScreen']);

  await page.getByTestId('ride-completed-done').click();
  await expect(page.getByTestId('ride-completed-dialog')).toHaveCount(0);
  await expect(chat).toBeVisible();
  // The booking screen is taken out from between the other two routes. Popping the top route
  // instead would have closed the chat and left the finished ride's screen showing.
  expect(await stackRoutes(page)).toEqual(['DashboardScreen', 'ConversationScreen']);

  // With the booking screen gone from below, one step back from the chat lands on the home tab.
  await pressBack(page);
  await expect(page.getByTestId('home-ride-empty')).toHaveText('Recent bookings not found');
  await expectHomeTabAlone(page);
});
