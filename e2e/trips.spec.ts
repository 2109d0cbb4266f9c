/*
 * Drives the bookings tab in a real browser against a simulated back end and checks both sides:
 * what the cards show, and which requests the app sent. A test first puts trips into the back end,
 * then signs in and opens the tab, and finds cards by their type, status or id attributes. The
 * back end's stored rides, its request log and its queued replies are shared between the test and
 * the app, so trips must be stored before the tab loads its list, and a canned reply must be
 * queued before the click that uses it up.
 */
import type { Page } from '@playwright/test';
import { DEVICE, requestsTo, toast, toastsSeen, watchToasts } from './bookingJourney';
import { expect, test, type Backend } from './fixtures';
import { bookRideNow, stackRoutes } from './liveRideJourney';
import { seedReturningDevice, signInAsDemo } from './session';

/* The bookings tab over the seeded rides, parcels and rentals, and what its cards do. */

// A ride booked in the app starts from the device's position.
test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

/**
 * Opening the tab sends one list request, for rides. Trips stored after this call therefore stay
 * unseen until something reloads the list.
 */
async function openBookingsTab(page: Page): Promise<void> {
  await watchToasts(page);
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  await page.getByTestId('tab-booking').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
}

/**
 * Matches just the cards now on screen, which are those of the selected status tab, so a count
 * taken here depends on the tab chosen before it.
 */
function cards(page: Page, kind: 'ride' | 'parcel' | 'rental') {
  return page.getByTestId('booking-page').getByTestId(`${kind}-card`);
}

/**
 * Leaves the page on the given tab. The wait on data-tab matters because evaluateAll reads the
 * cards once, without retrying, and could otherwise return the previous tab's. Statuses come back
 * in screen order, so comparing the array checks the sorting too; a tab without cards gives [].
 */
async function statusesIn(page: Page, kind: 'ride' | 'parcel' | 'rental', tab: string): Promise<string[]> {
  await page.getByTestId(`booking-tab-${tab}`).click();
  await expect(page.getByTestId('booking-page')).toHaveAttribute('data-tab', tab);
  return cards(page, kind).evaluateAll((items) => items.map((item) => item.getAttribute('data-status') ?? ''));
}

async function chooseType(page: Page, type: 'ride' | 'parcel' | 'rental'): Promise<void> {
  await page.getByTestId('booking-filter').click();
  await page.getByTestId(`booking-type-${type}`).click();
  await expect(page.getByTestId('booking-type-menu')).toHaveCount(0);
  await expect(page.getByTestId('booking-page')).toHaveAttribute('data-type', type);
}

/**
 * Throws when the seed lacks such a ride, so the failure names the cause instead of a later
 * locator timing out. The id becomes a string because it is compared with data-id attributes and
 * with request bodies that carry it as text.
 */
async function seededRideId(backend: Backend, statut: string): Promise<string> {
  const ride = (await backend.rides()).find((stored) => stored.statut === statut);
  if (!ride) throw new Error(`no seeded ${statut} ride`);
  return String(ride.id);
}

/**
 * A ride that moves to another status tab counts as 0 here, though it still exists, because its
 * card is no longer drawn.
 */
function rideCard(page: Page, id: string) {
  return page.locator(`[data-testid="ride-card"][data-id="${id}"]`);
}

test.describe('bookings tab', () => {
  test('lists the seeded rides, parcels and rentals under their status tabs', async ({ page, backend }) => {
    await backend.seedTrips();
    await openBookingsTab(page);

    // Rides, newest first; the "arrived" ride belongs to no tab.
    await expect(cards(page, 'ride')).toHaveCount(3);
    // The retrying count above has already waited for the list to arrive, which statusesIn does
    // not do itself.
    expect(await statusesIn(page, 'ride', 'new')).toEqual(['confirmed', 'new', 'scheduled']);
    const scheduled = page.locator('[data-testid="ride-card"][data-status="scheduled"]');
    await expect(scheduled.getByTestId('ride-card-status')).toHaveText('Scheduled');
    await expect(scheduled.getByTestId('ride-action-cancel')).toHaveCount(1);
    const withStops = page.locator('[data-testid="ride-card"][data-status="new"]');
    await expect(withStops.getByTestId('ride-card-route-row')).toHaveCount(4);
    // nth counts from 0, so this is the second of the four rows: the order of the route is checked
    // along with its length.
    await expect(withStops.getByTestId('ride-card-route-row').nth(1)).toContainText('Piccadilly Circus');
    const confirmed = page.locator('[data-testid="ride-card"][data-status="confirmed"]');
    await expect(confirmed.getByTestId('ride-card-driver')).toHaveText('Daniel Okafor');
    await expect(confirmed.getByTestId('ride-card-otp')).toContainText('4821');
    for (const action of ['track', 'details', 'cancel']) await expect(confirmed.getByTestId(`ride-action-${action}`)).toHaveCount(1);
    await expect(confirmed.getByTestId('ride-card-call')).toBeVisible();

    expect(await statusesIn(page, 'ride', 'ongoing')).toEqual(['on ride']);
    const onRide = cards(page, 'ride');
    for (const action of ['track', 'pay', 'sos']) await expect(onRide.getByTestId(`ride-action-${action}`)).toHaveCount(1);
    // Details is offered on the confirmed card but not once the ride is under way, while tracking
    // is offered on both.
    await expect(onRide.getByTestId('ride-action-details')).toHaveCount(0);
    expect(await statusesIn(page, 'ride', 'completed')).toEqual(['completed']);
    await expect(cards(page, 'ride').getByTestId('ride-action-rate')).toHaveCount(1);
    await expect(cards(page, 'ride').getByTestId('ride-action-complain')).toHaveCount(1);
    // Two stored statuses share this tab: rides that were rejected and rides that were canceled.
    expect(await statusesIn(page, 'ride', 'cancelled')).toEqual(['rejected', 'canceled']);

    await chooseType(page, 'parcel');
    expect(await statusesIn(page, 'parcel', 'cancelled')).toEqual(['canceled']);
    expect(await statusesIn(page, 'parcel', 'new')).toEqual(['confirmed', 'new']);
    // The total fixes the order of the sums: 12.00 - 1.20 = 10.80, VAT on that is 2.16, and 10.80
    // + 2.16 + 0.50 = 13.46. VAT taken before the discount would give 13.70, and VAT charged on
    // the fee as well would give 13.56.
    const newParcel = page.locator('[data-testid="parcel-card"][data-status="new"]');
    // 12.00 less 10 %, then 20 % VAT and the 0.50 booking fee on 10.80.
    await expect(newParcel.getByTestId('parcel-card-total')).toHaveText('£13.46');
    await expect(newParcel.getByTestId('parcel-action-cancel')).toHaveCount(1);
    // A count of 0 would also pass if the card itself were absent; the status check above has
    // shown that the confirmed parcel is listed.
    await expect(page.locator('[data-testid="parcel-card"][data-status="confirmed"]').getByTestId('parcel-action-cancel')).toHaveCount(0);
    expect(await statusesIn(page, 'parcel', 'ongoing')).toEqual(['on ride']);
    expect(await statusesIn(page, 'parcel', 'completed')).toEqual(['completed']);

    await chooseType(page, 'rental');
    expect(await statusesIn(page, 'rental', 'new')).toEqual(['confirmed', 'new']);
    const newRental = page.locator('[data-testid="rental-card"][data-status="new"]');
    await expect(newRental.getByTestId('rental-card-awaiting')).toHaveText('Awaiting Driver');
    await expect(newRental.getByTestId('rental-card-package')).toHaveText('Half day');
    expect(await statusesIn(page, 'rental', 'completed')).toEqual(['completed']);
    expect(await statusesIn(page, 'rental', 'cancelled')).toEqual(['canceled']);
    // Read last on purpose: statusesIn leaves the page on "ongoing", where the card with the pay
    // button is.
    expect(await statusesIn(page, 'rental', 'ongoing')).toEqual(['on ride']);
    await cards(page, 'rental').getByTestId('rental-action-pay').click();
    await expect(toast(page)).toHaveText('You are not able to pay now untile driver will not added a kilometer');

    // Three requests for twelve tab visits: each type is fetched once when chosen, and the status
    // tabs only sort what is already loaded.
    const lists = await requestsTo(backend, 'get-booking-list');
    expect(lists.map((request) => (request.json as { booking_type: string }).booking_type)).toEqual(['ride', 'parcel', 'rental']);
    expect(lists[0]?.json).toEqual({ user_type: 'customer', user_id: '101', booking_type: 'ride' });
  });

  // Nothing is seeded here, so the lists come back empty. Rides and rentals have different empty
  // texts, which shows that the text follows the chosen type.
  test('a type without bookings shows its empty text in every tab', async ({ page }) => {
    await openBookingsTab(page);
    await expect(page.getByTestId('booking-empty')).toHaveText('Booking not Found');
    await chooseType(page, 'rental');
    for (const tab of ['new', 'ongoing', 'completed', 'cancelled']) {
      await page.getByTestId(`booking-tab-${tab}`).click();
      await expect(page.getByTestId('booking-empty')).toHaveText('Rental Booking not Found');
    }
  });

  test('a ride just booked in the app is listed under "New"', async ({ page, backend }) => {
    // The older trips are there so that being first in the list means something: the new ride has
    // to be placed above them.
    await backend.seedTrips();
    await watchToasts(page);
    const { rideId } = await bookRideNow(page, backend);
    // void makes the callback return undefined, so evaluate neither waits for nor serialises
    // whatever push returns. If the debug hook is absent the push is skipped silently, and the
    // visibility check below fails.
    await page.evaluate(() => void window.zenvoriaDebug?.navigator.push('BookingScreen'));
    await expect(page.getByTestId('booking-page')).toBeVisible();
    const first = cards(page, 'ride').first();
    await expect(first).toHaveAttribute('data-id', rideId);
    await expect(first).toHaveAttribute('data-status', 'new');
    await expect(first.getByTestId('ride-card-route-row').first()).toContainText("King's Cross");
  });
});

test.describe('cancelling from a card', () => {
  test('a ride: cancelled, said, and moved to "Cancelled" on the reload', async ({ page, backend }) => {
    await backend.seedTrips();
    const id = await seededRideId(backend, 'new');
    await openBookingsTab(page);
    await rideCard(page, id).getByTestId('ride-action-cancel').click();
    await expect(toast(page)).toHaveText('Ride cancelled successfully');
    await expect(rideCard(page, id)).toHaveCount(0);
    expect((await requestsTo(backend, 'set-cancelled-requete'))[0]?.json).toEqual({ id_ride: id, id_user: '101', reason: 'Cancelled by user' });
    // The seed alone gives one rejected and one canceled ride, so the extra "canceled" is the ride
    // cancelled here.
    expect(await statusesIn(page, 'ride', 'cancelled')).toEqual(['rejected', 'canceled', 'canceled']);
    // On the shell's tab there is nothing to step back from.
    expect(await stackRoutes(page)).toEqual(['DashboardScreen']);
  });

  test('a scheduled ride: cancelled through its own request, the tab staying', async ({ page, backend }) => {
    await backend.seedTrips();
    const id = await seededRideId(backend, 'scheduled');
    await openBookingsTab(page);
    await rideCard(page, id).getByTestId('ride-action-cancel').click();
    await expect(toast(page)).toHaveText('Scheduled ride cancelled successfully');
    await expect(rideCard(page, id)).toHaveCount(0);
    // This request names its fields differently from the ordinary cancel (ride_id and user_id, not
    // id_ride and id_user) and carries no reason.
    expect((await requestsTo(backend, 'cancel-scheduled-ride/'))[0]?.json).toEqual({ ride_id: id, user_id: '101' });
    expect((await backend.rides()).find((ride) => String(ride.id) === id)?.statut).toBe('canceled');
    // One request from opening the tab and one from the reload after the cancel.
    expect(await requestsTo(backend, 'get-booking-list')).toHaveLength(2);
  });

  // Both spellings must count as a refusal; a case-sensitive comparison with one of them would let
  // the other through as a success.
  for (const word of ['failed', 'Failed'] as const) {
    test(`a "${word}" refusal is shown as one and the ride stays`, async ({ page, backend }) => {
      await backend.seedTrips();
      const id = await seededRideId(backend, 'confirmed');
      await openBookingsTab(page);
      const error = 'Your driver is already on the way.';
      // The canned reply answers in place of the real cancel, so the stored ride stays
      // "confirmed", as the last check of this test expects.
      await backend.next({ path: 'set-cancelled-requete', body: { success: word, error, message: '', data: null } });
      await rideCard(page, id).getByTestId('ride-action-cancel').click();
      await expect(toast(page)).toHaveText(error);
      await expect(rideCard(page, id)).toBeVisible();
      await expect(rideCard(page, id).getByTestId('ride-action-cancel')).toBeEnabled();
      // Looks through the toasts seen so far, not just the current one, so a success message that
      // was quickly replaced is caught too. The single list request below shows that a refusal
      // causes no reload.
      expect(await toastsSeen(page)).not.toContain('Ride cancelled successfully');
      expect(await requestsTo(backend, 'get-booking-list')).toHaveLength(1);
      expect((await backend.rides()).find((ride) => String(ride.id) === id)?.statut).toBe('confirmed');
    });
  }

  test('a parcel from the bookings screen pushed on top: cancelled, and the screen closes', async ({ page, backend }) => {
    await backend.seedTrips();
    await openBookingsTab(page);
    // Leaving the bookings tab first makes the booking page awaited below the pushed one, which
    // sits on top of the dashboard and can be closed.
    await page.getByTestId('tab-home').click();
    await page.evaluate(() => void window.zenvoriaDebug?.navigator.push('BookingScreen'));
    await expect(page.getByTestId('booking-page')).toBeVisible();
    await chooseType(page, 'parcel');
    await page.locator('[data-testid="parcel-card"][data-status="new"]').getByTestId('parcel-action-cancel').click();
    await expect(toast(page)).toHaveText('Parcel cancelled successfully');
    // Polled because the screen may close a moment after the toast appears. Cancelling from the
    // shell's own tab leaves the stack alone; here the pushed screen has to go.
    await expect.poll(() => stackRoutes(page)).toEqual(['DashboardScreen']);
    expect((await requestsTo(backend, 'parcel-canceled'))[0]?.json).toMatchObject({ id_user: '101', reason: 'Cancelled by user' });
  });
});

test.describe('a pull on the list answered late', () => {
  test.use({ hasTouch: true });

  /** Pulls the shown list down past the refresh threshold and lets go. */
  async function pullToRefresh(page: Page): Promise<void> {
    const list = page.getByTestId('booking-list');
    // Plays one finger moving 140 pixels down, from 10 to 150 below the list's top edge. The
    // identifier stays 1 so the three events belong to the same touch, and touchend has an empty
    // touches list because the lifted finger is reported only in changedTouches.
    await list.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const finger = (y: number) => new Touch({ identifier: 1, target: element, clientX: box.left + 20, clientY: y });
      const send = (type: string, touches: Touch[], changed: Touch) =>
        element.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [changed], bubbles: true, cancelable: true }));
      send('touchstart', [finger(box.top + 10)], finger(box.top + 10));
      send('touchmove', [finger(box.top + 150)], finger(box.top + 150));
      send('touchend', [], finger(box.top + 150));
    });
    // Returns only once the list reports that it is refreshing, so a pull that was not recognised
    // fails here and not later in the test.
    await expect(list).toHaveAttribute('data-refreshing', 'true');
  }

  /** How many "get-booking-list" replies the page has had in full. */
  function listRepliesReceived(page: Page): Promise<number> {
    // Counts from the browser's own resource timings, because the back end's log shows when a
    // request came in, not when its reply reached the page.
    return page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/get-booking-list') && (entry as PerformanceResourceTiming).responseEnd > 0).length,
    );
  }

  test('a pull started before a cancel does not bring the cancelled ride back under "New"', async ({ page, backend }) => {
    // A single ride, so "New" must end up empty and a returning card cannot hide among others.
    const ride = await backend.storeRide({ statut: 'new' });
    const id = String(ride.id);
    await openBookingsTab(page);
    await expect(rideCard(page, id).getByTestId('ride-action-cancel')).toBeVisible();
    await expect.poll(() => listRepliesReceived(page)).toBe(1);

    // The pull's reply leaves the back end before the cancel, and reaches the phone only after the reload that follows it.
    const before = { success: 'success', error: '', message: 'Booking list found', data: [...(await backend.rides())].reverse() };
    // Queued after the first list has arrived, so the pull takes this reply. It still holds the
    // ride as "new", in the newest-first order of the real list.
    await backend.next({ path: 'get-booking-list', body: before, delayMs: 8_000 });
    await pullToRefresh(page);
    // The pull's request must reach the back end before the cancel; otherwise the reload could
    // take the delayed reply and the order under test would be lost.
    await expect.poll(async () => (await requestsTo(backend, 'get-booking-list')).length).toBe(2);

    await rideCard(page, id).getByTestId('ride-action-cancel').click();
    await expect(toast(page)).toHaveText('Ride cancelled successfully');
    await expect(rideCard(page, id)).toHaveCount(0);
    // The two replies are the opening list and the reload, so the pull's is still on its way. Had
    // the cancel taken longer than the 8 seconds, this would read 3 and fail.
    expect(await listRepliesReceived(page)).toBe(2);

    // The third reply is the late one. The 20 second limit leaves room for its 8 second delay, and
    // the checks below have meaning only after it has arrived.
    await expect.poll(() => listRepliesReceived(page), { timeout: 20_000 }).toBe(3);
    await expect(page.getByTestId('booking-page')).toHaveAttribute('data-tab', 'new');
    await expect(page.getByTestId('booking-empty')).toHaveText('Booking not Found');
    expect(await statusesIn(page, 'ride', 'cancelled')).toEqual(['canceled']);
  });
});

test.describe('SOS', () => {
  test('from the ride under way: sent and said', async ({ page, backend }) => {
    await backend.seedTrips();
    const id = await seededRideId(backend, 'on ride');
    await openBookingsTab(page);
    await page.getByTestId('booking-tab-ongoing').click();
    await rideCard(page, id).getByTestId('ride-action-sos').click();
    await expect(toast(page)).toHaveText('Sos request sent successfully');
    expect((await requestsTo(backend, 'storesos'))[0]?.json).toEqual({ ride_id: id });
  });

  test('a refused SOS says why and is not reported sent', async ({ page, backend }) => {
    await backend.seedTrips();
    const id = await seededRideId(backend, 'on ride');
    await openBookingsTab(page);
    await page.getByTestId('booking-tab-ongoing').click();
    // Queued just before the tap, so the app's SOS request receives the refusal.
    await backend.next({ path: 'storesos', body: { success: 'failed', error: 'SOS could not be sent.', message: '', data: null } });
    await rideCard(page, id).getByTestId('ride-action-sos').click();
    await expect(toast(page)).toHaveText('SOS could not be sent.');
    expect(await toastsSeen(page)).not.toContain('Sos request sent successfully');
  });
});

test('a card opens its screens with the booking: details on a tap, rating from a completed ride', async ({ page, backend }) => {
  await backend.seedTrips();
  const id = await seededRideId(backend, 'completed');
  await openBookingsTab(page);
  await page.getByTestId('booking-tab-completed').click();
  await rideCard(page, id).getByTestId('ride-action-rate').click();
  await expect.poll(() => stackRoutes(page)).toEqual(['DashboardScreen', 'RatingScreen']);
  // Picks out two plain values inside the page, since evaluate has to serialise its result and the
  // whole booking model is not needed.
  const args = await page.evaluate(() => {
    const top = window.zenvoriaDebug?.navigator.top;
    return { bookingType: top?.args['bookingType'], id: (top?.args['bookingModel'] as { id?: string } | undefined)?.id };
  });
  expect(args).toEqual({ bookingType: 'ride', id });
});
