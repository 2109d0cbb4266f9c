/*
 * Opens the rating and complaint screens straight through the app's navigator, fills them in as a
 * customer would and checks what the back end received. A test stores a completed ride, signs in,
 * pushes the screen with a booking model made from that ride and reads the value the screen closed
 * with. That value travels through a property on window: true after an accepted submission,
 * undefined when the screen was merely closed. Where a filed complaint has to show, the ride is
 * first read back from the back end.
 */
import type { Page } from '@playwright/test';
import type { RouteName } from '../src/app/routeNames';
import { expect, test, type Backend, type StoredRide } from './fixtures';
import { seedReturningDevice, signInAsDemo } from './session';

/**
 * The result is wrapped in an object to keep two cases apart: no object means the screen has not
 * closed yet, while an object holding undefined means it closed without a result.
 */
declare global {
  interface Window {
    /** What the screen opened by `openScreen` closed with, once it has closed. */
    __tripScreenResult?: { value: unknown };
  }
}

/** A completed ride of the demo customer, driven by the seeded driver "201". */
function storeCompletedRide(backend: Backend): Promise<StoredRide> {
  return backend.storeRide({
    statut: 'completed',
    id_conducteur: '201',
    driver: { id: '201', nom: 'Okafor', prenom: 'Daniel', phone: '+447700900201', average_rating: '4.8' },
  });
}

/** The stored ride as the bookings list hands it on: its ids as texts, as the ride record reads them. */
function bookingModelOf(ride: StoredRide): Record<string, unknown> {
  const user = ride['user'] as { id: string } | null;
  const driver = ride['driver'] as { id: string } | null;
  // Absent parts become undefined, not null, and complaint is true only for a literal true, so a
  // ride lacking the field counts as having no complaint.
  return {
    id: String(ride.id),
    statut: ride.statut,
    user: user ? { id: String(user.id) } : undefined,
    driver: driver ? { id: String(driver.id) } : undefined,
    complaint: ride['complaint'] === true,
    complaint_detail: ride['complaint_detail'] ?? undefined,
  };
}

async function storedRide(backend: Backend, id: string): Promise<StoredRide> {
  // Ids are compared as texts, so a number and its text form match. The rides are fetched anew on
  // each call, which lets a later call see a complaint filed in between.
  const ride = (await backend.rides()).find((item) => String(item.id) === String(id));
  if (!ride) throw new Error(`ride ${id} is not stored`);
  return ride;
}

async function signIn(page: Page): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
}

/** Opens a screen as the bookings list does; its result is read by {@link screenResult}. */
async function openScreen(page: Page, route: RouteName, args: Record<string, unknown>): Promise<void> {
  // The promise from push settles when the screen closes, so it is left running and its outcome
  // stored for later. Waiting for it here would block the test before it could touch the open
  // screen.
  await page.evaluate(
    ([name, screenArgs]) => {
      const debug = window.zenvoriaDebug;
      if (!debug) throw new Error('debug hooks are off in this build');
      // Drops the previous screen's result; otherwise screenResult would return it at once while
      // the new screen is still open.
      delete window.__tripScreenResult;
      // The arguments are the route's; the page only sees them as JSON.
      void (debug.navigator.push as (route: string, args: unknown) => Promise<unknown>)(name, screenArgs).then((value) => {
        window.__tripScreenResult = { value };
      });
    },
    [route, args] as const,
  );
}

async function screenResult(page: Page): Promise<unknown> {
  // Waits for the wrapper, which is truthy even around undefined, so a screen closed without a
  // result ends the wait as well.
  const handle = await page.waitForFunction(() => window.__tripScreenResult);
  return ((await handle.jsonValue()) as { value: unknown }).value;
}

/** Taps the star bar at a fraction of its width (0.65: the first half of the fourth star). */
async function tapStars(page: Page, fraction: number): Promise<void> {
  const bar = page.getByTestId('rating-stars');
  const box = await bar.boundingBox();
  if (!box) throw new Error('the star bar is not laid out');
  // The position counts from the bar's top left corner. A fraction of 0.65 across five stars lands
  // at 3.25, inside the first half of the fourth, which the bar takes as 3.5.
  await bar.click({ position: { x: box.width * fraction, y: box.height / 2 } });
}

/**
 * Reads the attributes once, without retrying, so the caller must first wait until the bar shows
 * the loaded rating.
 */
const starFills = (page: Page) =>
  Promise.all([1, 2, 3, 4, 5].map((n) => page.getByTestId(`rating-stars-star-${n}`).getAttribute('data-fill')));

test.describe('rating and complaints', () => {
  test('rating a completed ride with three and a half stars and a note, then seeing that rating when it is opened again', async ({ page, backend }) => {
    const ride = await storeCompletedRide(backend);
    await signIn(page);

    await openScreen(page, 'RatingScreen', { bookingType: 'ride', bookingModel: bookingModelOf(ride) });
    const screen = page.getByTestId('rating-screen');
    await expect(screen).toHaveAttribute('data-status', 'ready');
    await expect(page.getByText('How was your ride?')).toBeVisible();
    await expect(page.getByTestId('rating-stars')).toHaveAttribute('aria-valuenow', '1');

    await tapStars(page, 0.65);
    await expect(page.getByTestId('rating-stars')).toHaveAttribute('aria-valuenow', '3.5');
    await page.getByTestId('rating-comment').locator('textarea').fill('Smooth and on time');
    await page.getByTestId('rating-submit').click();

    expect(await screenResult(page)).toBe(true);
    await expect(page.getByTestId('toast')).toHaveText('Rating submitted successfully');
    // Comparing the whole list proves that a single review went out, with the ids and the rating
    // sent as texts.
    const sent = (await backend.requests()).filter((request) => request.path === 'submit-review');
    expect(sent.map((request) => request.json)).toEqual([
      {
        booking_id: String(ride.id), booking_type: 'ride', user_id: '101', driver_id: '201',
        review_from: 'customer', review_to: 'driver', rating: '3.5', comment: 'Smooth and on time',
      },
    ]);

    // The booking model has no field for a rating, so the stars and the note that appear now were
    // loaded by the screen, not handed to it.
    await openScreen(page, 'RatingScreen', { bookingType: 'ride', bookingModel: bookingModelOf(ride) });
    await expect(screen).toHaveAttribute('data-status', 'ready');
    await expect(page.getByTestId('rating-stars')).toHaveAttribute('aria-valuenow', '3.5');
    // A rating of 3.5 fills three stars, halves the fourth and leaves the fifth empty.
    expect(await starFills(page)).toEqual(['full', 'full', 'full', 'half', 'empty']);
    await expect(page.getByTestId('rating-comment').locator('textarea')).toHaveValue('Smooth and on time');

    // Closing without sending gives the caller nothing to reload for.
    await page.getByTestId('rating-close').click();
    expect(await screenResult(page)).toBeUndefined();
  });

  test('filing a complaint about a completed ride, then seeing it with its status and no way to send another', async ({ page, backend }) => {
    const ride = await storeCompletedRide(backend);
    await signIn(page);

    await openScreen(page, 'AddComplaintsScreen', { bookingType: 'ride', bookingModel: bookingModelOf(ride) });
    await expect(page.getByTestId('complaint-title')).toHaveText('Add Complain');
    await expect(page.getByTestId('complaint-status')).toHaveCount(0);
    // The empty form must be stopped before anything is sent; the count of one request at the end
    // of this test relies on it.
    await page.getByTestId('complaint-submit').click();
    await expect(page.getByTestId('toast')).toHaveText('Please enter the title');

    await page.getByTestId('complaint-subject').locator('input').fill('Late pickup');
    await page.getByTestId('complaint-description').locator('textarea').fill('The driver arrived twenty minutes late.');
    await page.getByTestId('complaint-submit').click();
    expect(await screenResult(page)).toBe(true);
    await expect(page.getByTestId('toast')).toHaveText('Complain submitted successfully');

    // The list reloads its bookings: the ride now carries its complaint.
    await openScreen(page, 'AddComplaintsScreen', { bookingType: 'ride', bookingModel: bookingModelOf(await storedRide(backend, ride.id)) });
    await expect(page.getByTestId('complaint-title')).toHaveText('Edit Complain');
    await expect(page.getByTestId('complaint-status')).toHaveText('Initiated');
    await expect(page.getByTestId('complaint-status')).toHaveAttribute('data-tone', 'initiated');
    await expect(page.getByTestId('complaint-subject').locator('input')).toHaveValue('Late pickup');
    await expect(page.getByTestId('complaint-description').locator('textarea')).toHaveValue('The driver arrived twenty minutes late.');
    // A filed complaint can be read but not sent again, so the button is gone, not just disabled.
    await expect(page.getByTestId('complaint-submit')).toHaveCount(0);
    await page.getByTestId('complaint-back').click();
    expect(await screenResult(page)).toBeUndefined();

    // The operator takes it up.
    const filed = (await storedRide(backend, ride.id))['complaint_detail'] as Record<string, unknown>;
    // The filed fields are spread in first, so the patch carries the complete detail and changes
    // nothing but the status.
    await backend.patchRide(String(ride.id), { complaint_detail: { ...filed, status: 'processing' } });
    await openScreen(page, 'AddComplaintsScreen', { bookingType: 'ride', bookingModel: bookingModelOf(await storedRide(backend, ride.id)) });
    await expect(page.getByTestId('complaint-status')).toHaveText('Processing');
    await expect(page.getByTestId('complaint-status')).toHaveAttribute('data-tone', 'processing');
    // Covers all three openings of the screen: neither the empty submit nor the two later visits
    // may have sent another complaint.
    expect((await backend.requests()).filter((request) => request.path === 'complaints')).toHaveLength(1);
  });

  test('a "failed" refusal of a complaint is said as a failure and the form stays to try again', async ({ page, backend }) => {
    const ride = await storeCompletedRide(backend);
    await signIn(page);
    // Applies to one request only, so the second submit further down gets the back end's regular
    // answer.
    await backend.next({ path: 'complaints', body: { success: 'failed', error: 'Complaints are closed for this booking.', message: '', data: null } });

    await openScreen(page, 'AddComplaintsScreen', { bookingType: 'ride', bookingModel: bookingModelOf(ride) });
    await page.getByTestId('complaint-subject').locator('input').fill('Late pickup');
    await page.getByTestId('complaint-description').locator('textarea').fill('Twenty minutes late.');
    await page.getByTestId('complaint-submit').click();
    await expect(page.getByTestId('toast')).toHaveText('Complaints are closed for this booking.');
    await expect(page.getByTestId('complaint-screen')).toBeVisible();
    // Reads the property directly, because screenResult would wait for a closing that must not
    // happen here.
    expect(await page.evaluate(() => window.__tripScreenResult)).toBeUndefined();
    expect((await storedRide(backend, ride.id))['complaint']).toBe(false);

    // Sent again, the back end takes it.
    await page.getByTestId('complaint-submit').click();
    expect(await screenResult(page)).toBe(true);
    // The flag was false after the refusal, so this shows that the second attempt, made without
    // typing anything again, is the one that was stored.
    expect((await storedRide(backend, ride.id))['complaint']).toBe(true);
  });
});
