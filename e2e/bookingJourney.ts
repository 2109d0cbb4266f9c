import type { Locator, Page } from '@playwright/test';
import { expect, type Backend, type ReceivedRequest } from './fixtures';
import { seedReturningDevice, signInAsDemo } from './session';

/* Steps of the booking screen shared by the booking journeys. */

/** The device stands at King's Cross St Pancras (the gazetteer's N1C 4QP). */
export const DEVICE = { latitude: 51.5308, longitude: -0.1238 };

/** The pickup the reverse lookup gives for the device position. */
export const KINGS_CROSS_ADDRESS = "King's Cross St Pancras, Euston Road, London, Greater London, England, N1C 4QP, United Kingdom";

/** A place of the gazetteer as a journey types it, the suggestion it taps and the address the field then holds. */
export interface JourneyPlace {
  typed: string;
  pick?: string;
  address: string;
}

export const ROUTE_COLOUR = '#3B82F6';
export const OSRM_ROUTE = '/osrm/route/v1/driving/';

declare global {
  interface Window {
    /** Set once the modal loader has been drawn at all. */
    __loaderSeen?: boolean;
    /** Every toast drawn, in order. */
    __toastsSeen?: string[];
  }
}

/** Records whether the modal loader ever shows over the booking screen, however briefly. */
export async function watchLoader(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('[data-testid="loader"]') && document.querySelector('[data-testid="book-ride-screen"]')) {
        window.__loaderSeen = true;
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
}

export function loaderSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__loaderSeen === true);
}

/** Records the text of every toast drawn, however briefly (each toast is a new element). */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const texts: string[] = [];
    window.__toastsSeen = texts;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        texts.push(toast.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts drawn since the page loaded, oldest first (`watchToasts` must have run before). */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toastsSeen ?? []);
}

/** Signs the demo customer in and opens the booking screen from the home tab. */
export async function openBooking(page: Page): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  await page.getByTestId('home-book-ride').click();
  await expect(page.getByTestId('book-ride-screen')).toHaveAttribute('data-sheet', 'location');
}

export function fieldInput(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('input');
}

/** Types into a place field and taps the suggestion holding `pick`; waits for its address. */
export async function choosePlace(page: Page, field: Locator, typed: string, pick: string, address: string): Promise<void> {
  await field.fill(typed);
  await page.getByTestId('place-suggestion').filter({ hasText: pick }).first().click();
  await expect(field).toHaveValue(address);
}

/** "Add stop", then the new (last) stop field's place. */
export async function addStop(page: Page, stop: JourneyPlace): Promise<void> {
  const before = await page.getByTestId('stop-row').count();
  await page.getByTestId('add-stop').click();
  await expect(page.getByTestId('stop-row')).toHaveCount(before + 1);
  await choosePlace(page, fieldInput(page, 'stop-field').nth(before), stop.typed, stop.pick ?? stop.typed, stop.address);
}

export function map(page: Page): Locator {
  return page.getByTestId('book-ride-map');
}

/** The tile map's marker images, by their asset. */
export function osmMarkers(page: Page, asset?: 'pickup' | 'dropoff' | 'location'): Locator {
  const markers = map(page).locator('img.leaflet-marker-icon');
  return asset ? markers.and(page.locator(`img[src$="assets/icons/${asset}.png"]`)) : markers;
}

export function osmRouteLine(page: Page): Locator {
  return map(page).locator(`path[stroke="${ROUTE_COLOUR}"]`);
}

export function toast(page: Page): Locator {
  return page.getByTestId('toast');
}

/** The requests the back end received for one API path or stand-in prefix. */
export async function requestsTo(backend: Backend, path: string): Promise<ReceivedRequest[]> {
  const all = await backend.requests();
  return all.filter((request) => (path.startsWith('/') ? request.path.startsWith(path) : request.path === path));
}

/** The coordinates of an OSRM route request, as [lng, lat] pairs. */
export function osrmPoints(request: ReceivedRequest): number[][] {
  return request.path
    .slice(OSRM_ROUTE.length)
    .split(';')
    .map((pair) => pair.split(',').map(Number));
}

/** The body of every "ride-book" request, as sent. */
export async function rideBookings(backend: Backend): Promise<Record<string, unknown>[]> {
  return (await requestsTo(backend, 'ride-book')).map((request) => request.json as Record<string, unknown>);
}

/** "Done" on the location sheet, then the vehicle by its name, and on to the payment step. */
export async function choosePreferences(page: Page, vehicle: string, options: { passengers?: number; bags?: number } = {}): Promise<void> {
  await page.getByTestId('location-done').click();
  await expect(page.getByTestId('preferences-sheet')).toBeVisible();
  for (let i = 1; i < (options.passengers ?? 1); i++) await page.getByTestId('passengers-plus').click();
  for (let i = 0; i < (options.bags ?? 0); i++) await page.getByTestId('bags-plus').click();
  await page.getByTestId('vehicle-card').filter({ hasText: vehicle }).click();
}

/**
 * On the preferences sheet, picks a ride `minutes` ahead (to the whole minute) through the
 * date and time pickers, typed as the device reads the time in `timeZone`; returns that time.
 */
export async function pickRideLater(page: Page, minutes: number, timeZone: string): Promise<Date> {
  const moment = new Date(Math.floor((Date.now() + minutes * 60_000) / 60_000) * 60_000);
  const local = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  );
  await page.getByTestId('ride-time-later').click();
  await page.getByTestId('schedule-date-input').fill(`${local['year']}-${local['month']}-${local['day']}`);
  await page.getByTestId('schedule-date-ok').click();
  await page.getByTestId('schedule-time-input').fill(`${local['hour']}:${local['minute']}`);
  await page.getByTestId('schedule-time-ok').click();
  await expect(page.getByTestId('scheduled-label')).toBeVisible();
  return moment;
}

/** From the preferences to the confirmation, with the payment method shown by its label. */
export async function toConfirmation(page: Page, payment?: string): Promise<void> {
  await page.getByTestId('preferences-next').click();
  await expect(page.getByTestId('payment-sheet')).toBeVisible();
  if (payment) await page.getByTestId('payment-row').filter({ hasText: payment }).click();
  await page.getByTestId('payment-confirm').click();
  await expect(page.getByTestId('confirm-sheet')).toBeVisible();
}

/** A coupon chosen from the coupon list, back on the confirmation. */
export async function applyCouponFromList(page: Page, code: string): Promise<void> {
  await page.getByTestId('view-coupons').click();
  await expect(page.getByTestId('coupon-screen')).toBeVisible();
  await page.getByTestId('coupon-card').filter({ hasText: code }).getByTestId('coupon-apply-button').click();
  await expect(page.getByTestId('confirm-sheet')).toBeVisible();
  await expect(fieldInput(page, 'coupon-field')).toHaveValue(code);
}

/** The quote as the confirmation sheet shows it. */
export async function shownQuote(page: Page): Promise<{ subTotal: string; discount: string; total: string }> {
  return {
    subTotal: (await page.getByTestId('amount-subtotal').textContent()) ?? '',
    discount: (await page.getByTestId('amount-discount').textContent()) ?? '',
    total: (await page.getByTestId('amount-total').textContent()) ?? '',
  };
}

/** "£12.00" → "12.00". */
export function amountOf(shown: string): string {
  return shown.replace(/^[^\d-]+/, '');
}

/** The distance the preferences sheet shows, "3.20" of "Total distance 3.20 Miles". */
export async function shownDistance(page: Page): Promise<string> {
  const text = (await page.getByTestId('total-distance').textContent()) ?? '';
  return /([\d.]+)/.exec(text)?.[1] ?? '';
}
