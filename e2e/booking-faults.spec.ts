/*
 * Drives the booking screen in a browser while the back end fails, stalls, drops the connection or
 * serves altered data. A test queues its fault with `backend.next` or edits a fixture, walks the
 * sheets with the shared journey steps, then compares what the page shows with the requests and
 * rides the back end holds. Order matters: a fault has to be queued before the action that sends
 * the request it is meant for, and the request log is cleared where earlier traffic would spoil a
 * count. The local helpers bring the page to the point of failure and leave the outcome to the
 * test.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import {
  amountOf,
  choosePlace,
  choosePreferences,
  DEVICE,
  fieldInput,
  openBooking,
  osmRouteLine,
  osrmPoints,
  OSRM_ROUTE,
  requestsTo,
  rideBookings,
  shownDistance,
  shownQuote,
  toast,
  toastsSeen,
  toConfirmation,
  watchToasts,
} from './bookingJourney';

/**
 * The tests pass `typed` twice to `choosePlace`, as the text to fill in and as the text the tapped
 * suggestion must contain.
 */
const MUSEUM = { typed: 'British Museum', address: 'Great Russell St, London WC1B 3DG, UK' };
/**
 * Compared with `toContain` on an array of toast texts, so a toast has to match this whole string,
 * not just part of it.
 */
const NOT_BOOKED = 'Your ride was not booked. Please try again.';
const PADDINGTON = { typed: 'Paddington', address: 'Praed St, London W2 1HB, UK' };

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

test.beforeEach(async ({ backend }) => {
  // The route helpers used below look for OSRM requests and the line on the tile map, so the
  // setting has to be in place before a test opens the page.
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
});

/** Opens the screen and waits for the pickup from the device position. */
async function openWithPickup(page: Page): Promise<void> {
  await openBooking(page);
  // The tests queue route faults after this wait. With the pickup already set, choosing a
  // destination is what triggers the first route request.
  await expect(fieldInput(page, 'source-field')).not.toHaveValue('');
}

/** The distance the route service gives for the points of a logged route request, as the app shows it. */
async function routeMiles(backend: Backend, path: string): Promise<string> {
  // The logged path holds the points but no query, so the query is added here. The call comes from
  // the test process, not from the page.
  const reply = (await (await fetch(`${backend.url}${path}?overview=full&geometries=geojson`)).json()) as {
    routes: { distance: number }[];
  };
  // Metres to miles with two decimals, as a string: 8046.7 m / 1609.34 gives "5.00". A reply
  // without a route gives "0.00".
  return ((reply.routes[0]?.distance ?? 0) / 1609.34).toFixed(2);
}

/** Whether the page has had the whole reply of a request whose address contains `part`. */
function hasFinished(page: Page, part: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so `part` is
  // handed over as an argument. `responseEnd` stays 0 until the reply has ended.
  return page.evaluate(
    (wanted) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes(wanted) && (entry as PerformanceResourceTiming).responseEnd > 0),
    part,
  );
}

test.describe('booking faults', () => {
  test('a failed route clears the line and quote; the book button asks again and the answer books', async ({ page, backend }) => {
    await openWithPickup(page);
    // Only one failure is queued, so the second route request, sent by the book button, gets a
    // normal answer.
    await backend.next({ path: '/osrm/route/v1/driving', status: 500, body: { code: 'Error' } });
    await choosePlace(page, fieldInput(page, 'destination-field'), MUSEUM.typed, MUSEUM.typed, MUSEUM.address);
    // A count of zero lines would pass at once on a page that had not asked for a route yet, so
    // the request is awaited first.
    await expect.poll(async () => (await requestsTo(backend, OSRM_ROUTE)).length).toBe(1);
    await expect(osmRouteLine(page)).toHaveCount(0);

    await choosePreferences(page, 'Standard');
    await expect(page.getByTestId('total-distance')).toContainText('0.00');
    await toConfirmation(page);
    expect(await shownQuote(page)).toEqual({ subTotal: '£0.00', discount: '£0.00', total: '£0.00' });

    // Nothing is booked without a route; the press fetches it again.
    await page.getByTestId('book-ride').click();
    await expect(toast(page)).toHaveText('Route not found. Please try again.');
    await expect.poll(async () => (await requestsTo(backend, OSRM_ROUTE)).length).toBe(2);
    // Once the amount has left £0.00 the new route has been priced, so the zero bookings checked
    // next also cover what the app does after the route reply.
    await expect(page.getByTestId('amount-subtotal')).not.toHaveText('£0.00');
    expect(await rideBookings(backend)).toHaveLength(0);

    // Read before the second press, so the booking is held against the amounts the customer saw
    // when pressing.
    const quote = await shownQuote(page);
    await page.getByTestId('book-ride').click();
    await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');
    const route = (await requestsTo(backend, OSRM_ROUTE)).at(-1);
    const bookings = await rideBookings(backend);
    expect(bookings).toHaveLength(1);
    // The booking carries the bare number, so the pound sign is cut off: "£12.00" becomes "12.00".
    expect(bookings[0]?.['sub_total']).toBe(quote.subTotal.slice(1));
    expect(bookings[0]?.['distance']).toBe(await routeMiles(backend, route?.path ?? ''));
  });

  test('a slow earlier route reply does not overwrite the newer route, on screen or in the booking', async ({ page, backend }) => {
    await openWithPickup(page);
    // Holds the reply for the first destination for three seconds, long enough to choose another
    // one meanwhile.
    await backend.next({ path: '/osrm/route/v1/driving', delayMs: 3_000 });
    const drop = fieldInput(page, 'destination-field');
    await choosePlace(page, drop, PADDINGTON.typed, PADDINGTON.typed, PADDINGTON.address);
    await expect.poll(async () => (await requestsTo(backend, OSRM_ROUTE)).length).toBe(1);
    // Keeps the first request, whose path later serves to recognise its reply in the page and to
    // work out its distance.
    const [slow] = await requestsTo(backend, OSRM_ROUTE);

    await page.getByTestId('destination-clear').click();
    await choosePlace(page, drop, MUSEUM.typed, MUSEUM.typed, MUSEUM.address);
    await expect(osmRouteLine(page)).toHaveCount(1);
    const newer = (await requestsTo(backend, OSRM_ROUTE)).at(-1);
    // The points are part of the path, so different paths prove that the second destination led to
    // a request of its own.
    expect(newer?.path).not.toBe(slow?.path);

    // The held reply arrives after the newer one.
    await expect.poll(() => hasFinished(page, slow?.path ?? '?'), { timeout: 10_000 }).toBe(true);
    const museumMiles = await routeMiles(backend, newer?.path ?? '');
    // If both routes had the same length, the distance checks below could not tell which reply the
    // app had kept.
    expect(museumMiles).not.toBe(await routeMiles(backend, slow?.path ?? ''));

    await choosePreferences(page, 'Standard');
    expect(await shownDistance(page)).toBe(museumMiles);
    await toConfirmation(page);
    await page.getByTestId('book-ride').click();
    await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');
    const bookings = await rideBookings(backend);
    expect(bookings).toHaveLength(1);
    expect(bookings[0]).toMatchObject({ distance: museumMiles, destination_name: MUSEUM.address, drop_postcode: 'WC1B3DG' });
    // Points are longitude first, and the last one is the destination, so the newer request must
    // end at the museum.
    expect(osrmPoints(newer!).at(-1)).toEqual([-0.127, 51.5194]);
  });

  test.describe('"ride-book" answering after 31 s', () => {
    // The held reply alone takes 31 s, longer than the 30 s Playwright allows a whole test by
    // default.
    test.describe.configure({ timeout: 120_000 });

    // Returns as soon as the back end has logged the booking, while its answer is still being
    // held. The caller can use that gap to store a ride before the app gives up waiting.
    async function bookIntoTimeout(page: Page, backend: Backend): Promise<void> {
      await openWithPickup(page);
      await choosePlace(page, fieldInput(page, 'destination-field'), MUSEUM.typed, MUSEUM.typed, MUSEUM.address);
      await expect(osmRouteLine(page)).toHaveCount(1);
      await choosePreferences(page, 'Standard');
      await toConfirmation(page);
      // The home tab under the booking screen read the current ride when it opened; only the booking's own check counts.
      await backend.clearRequests();
      await backend.next({ path: 'ride-book', delayMs: 31_000 });
      await page.getByTestId('book-ride').click();
      await expect.poll(async () => (await rideBookings(backend)).length).toBe(1);
    }

    async function acknowledgeTimeout(page: Page): Promise<void> {
      const dialog = page.getByRole('alertdialog');
      // The wait of 40 s outlasts the 31 s hold, so the dialog has time to appear whenever the app
      // gives up within it.
      await expect(dialog).toContainText('Server Timeout', { timeout: 40_000 });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
    }

    test('a ride the back end created meanwhile is taken up, and no second one is sent', async ({ page, backend }) => {
      await bookIntoTimeout(page, backend);
      // The stored ride is built from the body the app really sent, so its places, coordinates and
      // distance agree with the lost booking.
      const [sent] = await rideBookings(backend);
      // The back end stored the ride, but its answer is lost.
      await backend.storeRide({
        depart_name: sent?.['depart_name'],
        destination_name: sent?.['destination_name'],
        latitude_depart: sent?.['latitude_depart'],
        longitude_depart: sent?.['longitude_depart'],
        latitude_arrivee: sent?.['latitude_arrivee'],
        longitude_arrivee: sent?.['longitude_arrivee'],
        distance: sent?.['distance'],
      });
      await acknowledgeTimeout(page);
      await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');
      // Asked before the request went out and after its answer was lost.
      expect(await requestsTo(backend, 'user-recent-ride')).toHaveLength(2);
      expect(await rideBookings(backend)).toHaveLength(1);
      // The ride put in by `storeRide` is the single one, so the waiting sheet can only stand for
      // that ride.
      expect(await backend.rides()).toHaveLength(1);
    });

    test('with no ride created, the customer is told so and the next press books once, as a new attempt', async ({ page, backend }) => {
      // The recorder is an init script, which takes effect on the next page load, so it has to be
      // installed before `bookIntoTimeout` opens the app.
      await watchToasts(page);
      await bookIntoTimeout(page, backend);
      await acknowledgeTimeout(page);
      // Reads the recorded texts instead of the visible toast, which may have gone by the time the
      // dialog is closed.
      await expect.poll(() => toastsSeen(page)).toContain(NOT_BOOKED);
      await expect(page.getByTestId('confirm-sheet')).toBeVisible();
      expect(await backend.rides()).toHaveLength(0);

      await page.getByTestId('book-ride').click();
      await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');
      const attempts = await requestsTo(backend, 'ride-book');
      expect(attempts).toHaveLength(2);
      // A new key marks the second press as a separate booking, not a repeat of the one that timed
      // out.
      expect(attempts[1]?.headers['idempotency-key']).not.toBe(attempts[0]?.headers['idempotency-key']);
      expect(await backend.rides()).toHaveLength(1);
    });
  });

  test.describe('"ride-book" whose connection drops with nothing stored', () => {
    /** To the confirmation of a ride from the device position to the museum; returns the pickup as the field holds it. */
    async function toBooking(page: Page, backend: Backend): Promise<string> {
      await watchToasts(page);
      await openWithPickup(page);
      const pickup = await fieldInput(page, 'source-field').inputValue();
      await choosePlace(page, fieldInput(page, 'destination-field'), MUSEUM.typed, MUSEUM.typed, MUSEUM.address);
      await expect(osmRouteLine(page)).toHaveCount(1);
      await choosePreferences(page, 'Standard');
      await toConfirmation(page);
      // Leaves only the requests sent from the confirmation step on, so the keys counted later
      // belong to the booking attempts.
      await backend.clearRequests();
      return pickup;
    }

    /** "Book ride" with its connection dropped (the browser's own resend dropped too): the step stays, saying so. */
    async function bookIntoDrop(page: Page, backend: Backend): Promise<void> {
      await backend.next({ path: 'ride-book', drop: true, times: 2 });
      await page.getByTestId('book-ride').click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('No Internet');
      await expect.poll(() => toastsSeen(page)).toContain(NOT_BOOKED);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      // The confirmation step is spelled `conformRide` in this attribute, and the check depends on
      // that exact spelling.
      await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'conformRide');
      // The tests press the same button again straight after this helper, so it must be usable by
      // then.
      await expect(page.getByTestId('book-ride')).toBeEnabled();
    }

    /** The ride channels the app subscribed to. */
    async function rideChannels(backend: Backend): Promise<string[]> {
      const log = await backend.realtimeLog();
      // Repeated subscriptions are kept, so comparing with a one-element list also proves that the
      // app subscribed just once.
      return log.filter((entry) => entry.type === 'subscribe' && entry.channel?.startsWith('ride.')).map((entry) => entry.channel ?? '');
    }

    test('the step stays with the message, and "Book ride" again makes one ride', async ({ page, backend }) => {
      await toBooking(page, backend);
      await bookIntoDrop(page, backend);
      expect(await backend.rides()).toHaveLength(0);
      // With no ride known to the app, there must be no ride channel to listen on.
      expect(await rideChannels(backend)).toEqual([]);

      await page.getByTestId('book-ride').click();
      await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');
      const rides = await backend.rides();
      expect(rides).toHaveLength(1);
      // Polled because the subscription may reach the back end slightly after the waiting sheet is
      // shown.
      await expect.poll(() => rideChannels(backend)).toEqual([`ride.${rides[0]?.id}`]);
      const keys = (await requestsTo(backend, 'ride-book')).map((request) => request.headers['idempotency-key']);
      // Counts different keys, not requests: a resend by the browser repeats its header, so logged
      // keys a, a, b still give 2, one for each press.
      expect(new Set(keys).size).toBe(2);
    });

    test('an earlier ride between the same places, still "new", is not taken for the lost one', async ({ page, backend }) => {
      const pickup = await toBooking(page, backend);
      // Stored before the press, with the pickup text exactly as the field holds it, so by its
      // place names this ride looks like the one about to be lost.
      const earlier = await backend.storeRide({ depart_name: pickup, destination_name: MUSEUM.address, vehicle_type_id: '1', statut: 'new' });
      await bookIntoDrop(page, backend);
      // A subscription here would mean the app had adopted the earlier ride after the connection
      // dropped.
      expect(await rideChannels(backend)).toEqual([]);

      await page.getByTestId('book-ride').click();
      await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');
      const rides = await backend.rides();
      expect(rides.map((ride) => ride.statut)).toEqual(['new', 'new']);
      // Both rides have the same status, so the new one is found by not having the earlier ride's
      // id.
      const booked = rides.find((ride) => ride.id !== earlier.id);
      await expect.poll(() => rideChannels(backend)).toEqual([`ride.${booked?.id}`]);
    });
  });

  test('a "failed" coupon reply leaves no coupon to apply and books without one', async ({ page, backend }) => {
    // Queued before the app opens and for two requests, so an early read of the coupon list and
    // the one from the coupon screen can both fail.
    await backend.next({ path: 'discount-list', body: { success: 'failed', error: 'No coupons', message: 'No coupons' }, times: 2 });
    await openWithPickup(page);
    await choosePlace(page, fieldInput(page, 'destination-field'), MUSEUM.typed, MUSEUM.typed, MUSEUM.address);
    await expect(osmRouteLine(page)).toHaveCount(1);
    await choosePreferences(page, 'Standard');
    await toConfirmation(page);

    await page.getByTestId('view-coupons').click();
    await expect(page.getByTestId('coupons-empty')).toContainText('Discount is not available.');
    await page.getByTestId('coupons-back').click();
    await expect(page.getByTestId('confirm-sheet')).toBeVisible();

    // Typing the code by hand avoids the empty list. The booking spec applies this same code, so
    // here it is refused because of the failed reply.
    await fieldInput(page, 'coupon-field').fill('WELCOME10');
    await page.getByTestId('coupon-apply').click();
    await expect(toast(page)).toHaveText('Please enter valid coupon code');
    const quote = await shownQuote(page);
    expect(quote.discount).toBe('£0.00');
    const taxes = (await page.getByTestId('amount-tax').allTextContents()).reduce((sum, tax) => sum + Number(amountOf(tax)), 0);
    // Without a discount the total is the subtotal plus every tax row: £10.00 with rows of £2.00
    // and £0.50 must show £12.50. `toBeCloseTo` absorbs floating-point error in the sum.
    expect(Number(amountOf(quote.total))).toBeCloseTo(Number(amountOf(quote.subTotal)) + taxes, 2);

    await page.getByTestId('book-ride').click();
    await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'waitingDriver');
    const bookings = await rideBookings(backend);
    // Comparing the whole list checks two things at once: a single booking was sent, and its
    // `discount_id` is null.
    expect(bookings.map((booking) => booking['discount_id'])).toEqual([null]);
  });

  test('a missing wallet entry: nothing preselected, and the booking stops with the message, loader closed', async ({ page, backend }) => {
    const settings = await backend.fixture('payment-settings');
    delete settings['My Wallet'];
    // Written back before sign-in, so whatever the app loads of these settings already lacks the
    // wallet entry.
    await backend.putFixture('payment-settings', settings);
    await openWithPickup(page);
    await choosePlace(page, fieldInput(page, 'destination-field'), MUSEUM.typed, MUSEUM.typed, MUSEUM.address);
    await expect(osmRouteLine(page)).toHaveCount(1);
    await choosePreferences(page, 'Standard');

    // `toConfirmation` is not used here because it would press the confirm button without a
    // choice, and that button has to be seen disabled first.
    await page.getByTestId('preferences-next').click();
    await expect(page.getByTestId('payment-sheet')).toBeVisible();
    await expect(page.getByTestId('payment-row').filter({ hasText: 'My Wallet' })).toHaveCount(0);
    await expect(page.getByTestId('payment-confirm')).toBeDisabled();

    await page.getByTestId('payment-row').filter({ hasText: 'Cash' }).click();
    await page.getByTestId('payment-confirm').click();
    await expect(page.getByTestId('confirm-sheet')).toBeVisible();
    await page.getByTestId('book-ride').click();
    await expect(toast(page)).toHaveText('Something went wrong, please contact admin.');
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await expect(page.getByTestId('confirm-sheet')).toBeVisible();
    // Choosing Cash does not get round the stop: the app gives up before any "ride-book" request
    // goes out.
    expect(await rideBookings(backend)).toHaveLength(0);
  });
});
