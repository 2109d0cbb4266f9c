import type { Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import {
  addStop,
  applyCouponFromList,
  choosePlace,
  choosePreferences,
  fieldInput,
  KINGS_CROSS_ADDRESS,
  openBooking,
  osmRouteLine,
  osrmPoints,
  OSRM_ROUTE,
  requestsTo,
  shownQuote,
  toastsSeen,
  toConfirmation,
  type JourneyPlace,
} from './bookingJourney';
import { pressBack } from './session';

/* Steps of the live ride journeys: a ride booked for now through the screen, then followed. */

export const MUSEUM: JourneyPlace = { typed: 'British Museum', address: 'Great Russell St, London WC1B 3DG, UK' };
export const TOWER: JourneyPlace = { typed: 'Tower of London', address: 'Tower Hill, London EC3N 4AB, UK' };
export const PADDINGTON: JourneyPlace = { typed: 'Paddington', address: 'Praed St, London W2 1HB, UK' };

export interface BookedRide {
  rideId: string;
  quote: Awaited<ReturnType<typeof shownQuote>>;
}

/**
 * Signs in, opens the booking screen from the home tab and books a ride for now from the
 * device position to `drop` through `stops`, in cash, with `coupon` from the list when given;
 * waits for the waiting sheet. The simulator, paused, leaves the ride "new".
 */
export async function bookRideNow(
  page: Page,
  backend: Backend,
  options: { stops?: JourneyPlace[]; drop?: JourneyPlace; coupon?: string } = {},
): Promise<BookedRide> {
  const stops = options.stops ?? [];
  const drop = options.drop ?? PADDINGTON;
  await openBooking(page);
  await expect(fieldInput(page, 'source-field')).toHaveValue(KINGS_CROSS_ADDRESS);
  await choosePlace(page, fieldInput(page, 'destination-field'), drop.typed, drop.pick ?? drop.typed, drop.address);
  for (const stop of stops) await addStop(page, stop);
  // The route through every point is the one the quote comes from.
  await expect
    .poll(async () => {
      const last = (await requestsTo(backend, OSRM_ROUTE)).at(-1);
      return last ? osrmPoints(last).length : 0;
    })
    .toBe(stops.length + 2);
  await expect(osmRouteLine(page)).toHaveCount(1);
  await choosePreferences(page, 'Standard');
  await toConfirmation(page, 'Cash');
  if (options.coupon !== undefined) await applyCouponFromList(page, options.coupon);
  const quote = await shownQuote(page);
  await page.getByTestId('book-ride').click();
  await expect(bookRideScreen(page)).toHaveAttribute('data-sheet', 'waitingDriver');
  await expect(page.getByTestId('waiting-sheet')).toBeVisible();
  const ride = (await backend.rides()).at(-1);
  if (!ride) throw new Error('no ride was stored');
  // The screen follows the ride once its channel is subscribed: an event published before would be missed.
  const channel = `ride.${String(ride.id)}`;
  await expect
    .poll(async () => (await backend.realtimeLog()).some((entry) => entry.type === 'subscribe' && entry.channel === channel))
    .toBe(true);
  return { rideId: String(ride.id), quote };
}

/** The live tracking screen's map. */
export function trackingMap(page: Page) {
  return page.getByTestId('live-tracking-map');
}

/** Leaves the booking screen for the home tab and opens tracking from the current-ride card. */
export async function trackFromHome(page: Page): Promise<void> {
  if (await bookRideScreen(page).isVisible()) await pressBack(page);
  await page.getByTestId('home-track-ride').click();
  await expect(page.getByTestId('live-tracking')).toBeVisible();
  await expect(trackingMap(page)).toBeVisible();
}

export function bookRideScreen(page: Page) {
  return page.getByTestId('book-ride-screen');
}

/** The route names of the navigation stack, bottom first. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.zenvoriaDebug?.navigator.stack.map((entry) => entry.route) ?? []);
}

/** How many dialogs and sheets stand above the screens. */
export function overlayCount(page: Page): Promise<number> {
  return page.evaluate(() => window.zenvoriaDebug?.navigator.overlays.length ?? -1);
}

declare global {
  interface Window {
    /** The marks that reached the journey's probe, per ride channel. */
    __journeyMarks?: string[];
  }
}

let markSeq = 0;

/**
 * Waits until the app has handled every event published so far on "ride." + `rideId`: a
 * mark published after them on the same connection reaches a probe of its own event name
 * only once they have been dispatched. The app keeps a channel subscribed once asked for,
 * so this works after the booking screen has let the ride go.
 */
export async function eventsHandled(page: Page, backend: Backend, rideId: string): Promise<void> {
  const mark = `mark-${++markSeq}`;
  await page.evaluate(async (id) => {
    const debug = window.zenvoriaDebug;
    if (!debug) throw new Error('debug hooks are off in this build');
    const realtime = await debug.realtime();
    const marks: string[] = (window.__journeyMarks ??= []);
    await realtime.subscribeToRideRawEvent('journey_mark', (payload) => void marks.push(String(payload['mark'])), id, window);
  }, rideId);
  await backend.publish(`ride.${rideId}`, 'journey_mark', { mark });
  await expect.poll(() => page.evaluate(() => window.__journeyMarks ?? [])).toContain(mark);
}

/** Waits for the toasts drawn so far to end with `texts`, in order. */
export async function expectToastsEndWith(page: Page, ...texts: string[]): Promise<void> {
  await expect.poll(async () => (await toastsSeen(page)).slice(-texts.length)).toEqual(texts);
}

/** The shell is on top alone, on its home tab, and still answers: a tab away and back. */
export async function expectHomeTabAlone(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await stackRoutes(page)).toEqual(['DashboardScreen']);
  await page.getByTestId('tab-booking').click();
  await expect(page.getByTestId('booking-screen')).toBeVisible();
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
