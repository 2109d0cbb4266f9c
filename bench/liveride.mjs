/* global window, document, performance, requestAnimationFrame, MutationObserver */
// The live ride's bench: the time from a ride's "updated" event published by the local back end
// to the driver sheet painted with it, at 4x CPU slowdown, beside a bare pusher-js page that
// writes the same event's text into the page, in the same browser. `node bench/liveride.mjs`
// runs it alone.
import { fileURLToPath } from 'node:url';
import { control, watchPaints } from './paints.mjs';
import { goal } from './goals.mjs';
import { CPU_SLOWDOWN, percentile, signIn, slowCpu, VIEWPORT, withAppAndBarePage } from './releaseApp.mjs';
import { ok } from '../devserver/envelope.mjs';
import { withOrigin } from '../devserver/state.mjs';

const EVENTS = 50;
/** Unmeasured events first, so that neither page is timed while its code is still cold. */
const WARM_UP = 5;
const GOAL_P95_MS = 50;
/** The driver sheet's p95 against the bare page's. */
const RATIO_GOAL = 1.3;
/** Rest between events, so that one event's after-work (a toast's entry) is not timed with the next. */
const REST_MS = 300;

/** King's Cross St Pancras, the gazetteer's N1C 4QP. */
const DEVICE = { latitude: 51.5308, longitude: -0.1238 };
const DROP = { typed: 'British Museum', address: 'Great Russell St, London WC1B 3DG, UK' };

const out = fileURLToPath(new URL('../dist-bench/', import.meta.url));
const APP_DIR = `${out}liveride-app`;
const BARE_DIR = `${out}realtime`;

/** The wall clock, as `performance.timeOrigin + performance.now()` gives it in the page. */
const wallClock = () => performance.timeOrigin + performance.now();

/**
 * Put in the page once its sheet is shown: whenever the watched element's text changes, the
 * wall-clock moment of the change and, after a double animation frame, of the frame that
 * painted it, reported to the bench by `__liveRidePainted`. Runs in the browser.
 * @param {string} selector
 */
function installProbe(selector) {
  const report = /** @type {(text: string, changedAt: number, paintedAt: number) => void} */ (/** @type {any} */ (window).__liveRidePainted);
  const now = () => performance.timeOrigin + performance.now();
  let shown = document.querySelector(selector)?.textContent ?? '';
  const check = () => {
    const text = document.querySelector(selector)?.textContent ?? '';
    if (text === shown) return;
    shown = text;
    const changedAt = now();
    requestAnimationFrame(() => requestAnimationFrame(() => report(text, changedAt, now())));
  };
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/**
 * Books a ride for now through the booking screen, as a customer does, and waits for the
 * waiting sheet; the page stays open on it.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} appUrl
 */
async function bookRide(context, appUrl) {
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await page.getByTestId('home-book-ride').click({ timeout: 30_000 });
  const screen = page.getByTestId('book-ride-screen');
  await screen.and(page.locator('[data-sheet="location"]')).waitFor({ timeout: 30_000 });
  // The pickup comes from the device position.
  await page.waitForFunction(() => (/** @type {HTMLInputElement | null} */ (document.querySelector('[data-testid="source-field"] input'))?.value ?? '') !== '', undefined, { timeout: 30_000 });
  const drop = page.getByTestId('destination-field').locator('input');
  await drop.fill(DROP.typed);
  await page.getByTestId('place-suggestion').filter({ hasText: DROP.typed }).first().click();
  await page.waitForFunction((address) => (/** @type {HTMLInputElement | null} */ (document.querySelector('[data-testid="destination-field"] input'))?.value) === address, DROP.address, { timeout: 30_000 });
  await page.getByTestId('location-done').click();
  await page.getByTestId('vehicle-card').filter({ hasText: 'Standard' }).click();
  await page.getByTestId('preferences-next').click();
  await page.getByTestId('payment-confirm').click();
  await page.getByTestId('book-ride').click();
  await page.getByTestId('waiting-sheet').waitFor({ state: 'visible', timeout: 30_000 });
  return page;
}

/**
 * The ride's "updated" event as the back end publishes it, changed so that the driver sheet
 * shows something new: the status between "arrived" and "on ride", and a duration naming the
 * event.
 * @param {Record<string, unknown>} ride
 * @param {string} origin
 * @param {string} name
 * @param {number} index
 */
function updatedEvent(ride, origin, name, index) {
  const duree = `12 min #${name}`;
  return { duree, envelope: withOrigin(ok({ ...ride, statut: index % 2 === 0 ? 'arrived' : 'on ride', duree }, 'Ride updated'), origin) };
}

/**
 * A timed page: the back end it listens to and its figures, publication to painted (`ms`) and
 * to the text changed in the page (`changeMs`).
 * @typedef {{ name: string, page: import('@playwright/test').Page, serverUrl: string,
 *   paints: Awaited<ReturnType<typeof watchPaints>>, ms: number[], changeMs: number[] }} Subject
 */

/**
 * One event to one page: published, then waited for until painted.
 * @param {Subject} subject
 * @param {Record<string, unknown>} ride
 * @param {string} name
 * @param {number} index
 */
async function timeEvent(subject, ride, name, index) {
  const { duree, envelope } = updatedEvent(ride, subject.serverUrl, name, index);
  const painted = subject.paints.painted(duree);
  const publishedAt = wallClock();
  const reply = await control(subject.serverUrl, 'POST', 'pusher/publish', { channel: `ride.${ride.id}`, event: 'updated', data: envelope });
  if (reply.delivered !== 1) throw new Error(`the ${subject.name}'s event reached ${reply.delivered} connections, not 1`);
  const { changedAt, paintedAt } = await painted;
  await subject.page.waitForTimeout(REST_MS);
  return { ms: paintedAt - publishedAt, changeMs: changedAt - publishedAt };
}

/**
 * Builds, serves and times the driver sheet and the bare realtime page, and prints the figures.
 * Without a Chromium it says that the timing was skipped.
 */
export async function runLiveRideBench() {
  await withAppAndBarePage({ label: 'Live ride timing', appDir: APP_DIR, bareDir: BARE_DIR, bareRoot: new URL('./realtime/', import.meta.url) }, async ({ app, bare, browser, settings }) => {

    // The app: a ride booked through the screen, then accepted by a driver.
    const appContext = await browser.newContext({ viewport: VIEWPORT, geolocation: DEVICE, permissions: ['geolocation'] });
    await signIn(appContext, app.url);
    const appPage = await bookRide(appContext, app.url);
    const rides = /** @type {Record<string, unknown>[]} */ (await control(app.url, 'GET', 'rides'));
    const booked = rides.at(-1);
    if (!booked || booked.statut !== 'new') throw new Error('the booking stored no ride waiting for a driver');
    const { ride } = await control(app.url, 'POST', 'simulator/status', { rideId: String(booked.id), status: 'confirmed' });
    await appPage.getByTestId('driver-sheet').waitFor({ state: 'visible', timeout: 30_000 });
    const appPaints = await watchPaints(appPage, '__liveRidePainted');
    await appPage.evaluate(installProbe, '[data-testid="ride-duration"]');

    // The bare page, on the same channel of its own back end.
    const bareContext = await browser.newContext({ viewport: VIEWPORT });
    const barePage = await bareContext.newPage();
    await barePage.addInitScript((realtime) => Object.assign(window, { __bareRealtime: realtime }), { key: settings.pusherKey, channel: `ride.${ride.id}` });
    const barePaints = await watchPaints(barePage, '__liveRidePainted');
    await barePage.goto(`${bare.url}/`);
    await barePage.locator('#sheet[data-state="subscribed"]').waitFor({ timeout: 30_000 });
    await barePage.evaluate(installProbe, '#duree');

    await slowCpu(appPage);
    await slowCpu(barePage);
    /** @type {Subject[]} */
    const subjects = [
      { name: 'driver sheet', page: appPage, serverUrl: app.url, paints: appPaints, ms: [], changeMs: [] },
      { name: 'bare page', page: barePage, serverUrl: bare.url, paints: barePaints, ms: [], changeMs: [] },
    ];
    for (let index = -WARM_UP; index < EVENTS; index++) {
      // Taken in turns, so that a busy spell of the machine falls on both.
      for (const subject of subjects) {
        const timing = await timeEvent(subject, ride, index < 0 ? `w${index + WARM_UP + 1}` : String(index + 1), index);
        if (index < 0) continue;
        subject.ms.push(timing.ms);
        subject.changeMs.push(timing.changeMs);
      }
    }
    report(subjects);
  });
}

/** @param {Subject[]} subjects the driver sheet, then the bare page */
function report(subjects) {
  const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
  console.log(`Live ride, "updated" event published to painted, ${CPU_SLOWDOWN}x CPU slowdown, ${EVENTS} events (after ${WARM_UP} unmeasured):`);
  for (const subject of subjects) {
    const p50 = percentile(subject.ms, 0.5);
    const p95 = percentile(subject.ms, 0.95);
    console.log(`  ${subject.name.padEnd(14)} p50 ${ms(p50).padStart(7)}   p95 ${ms(p95).padStart(7)}   max ${ms(Math.max(...subject.ms)).padStart(7)}   (text changed ${ms(percentile(subject.changeMs, 0.5))} p50)`);
  }
  const [app, bare] = subjects.map((subject) => percentile(subject.ms, 0.95));
  const ratio = (app ?? Number.NaN) / (bare ?? Number.NaN);
  console.log(`  p95 ratio      ${ratio.toFixed(2)}x the bare page's`);
  goal(ratio <= RATIO_GOAL, `live ride event to driver sheet painted, p95 ${ratio.toFixed(2)}x the bare page's <= ${RATIO_GOAL}x`);
  goal((app ?? Infinity) <= GOAL_P95_MS, `live ride driver sheet p95 ${ms(app ?? Number.NaN)} <= ${GOAL_P95_MS} ms (bare page p95 ${ms(bare ?? Number.NaN)})`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runLiveRideBench().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
