/* global window, document, URLSearchParams, performance, requestAnimationFrame, MutationObserver, HTMLElement, HTMLImageElement */
// The booking screen's bench: the time from the tap on the home tab's entry to the map's tiles
// and the location sheet painted, at 4x CPU slowdown, beside a bare Leaflet page showing the
// same tiles from the same back end, in the same browser; and the compressed size of the
// chunks the screen loads itself. `node bench/booking.mjs` runs it alone.
import { readFileSync, rmSync } from 'node:fs';
import { freePort } from './freePort.mjs';
import { buildBarePage, buildReleaseApp, CHROMIUM_ARGS, CPU_SLOWDOWN, median, signIn, slowCpu, VIEWPORT } from './releaseApp.mjs';
import { kb, sizesOf } from './sizes.mjs';
import { goal } from './goals.mjs';
import { readManifest, staticClosure } from './manifest.mjs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { readBuildSettings } from '../devserver/settings.mjs';

const RUNS = 5;
const RATIO_GOAL = 1.3;
/** Nothing on screen has changed for this long: the screen has settled. */
const QUIET_MS = 1500;

const out = fileURLToPath(new URL('../dist-bench/', import.meta.url));
const APP_DIR = `${out}booking-app`;
const BARE_DIR = `${out}leaflet`;

/** The booking screen's own camera before any point is placed (BookRideScreen's start). */
const START_CAMERA = { lat: 41.4219057, lng: -102.0840772, zoom: 10 };
/** A device position in central London; the screen flies the map to it at this zoom. */
const DEVICE = { latitude: 51.5308, longitude: -0.1238 };
const PICKUP_CAMERA = { lat: DEVICE.latitude, lng: DEVICE.longitude, zoom: 12 };

const BOOKING_MODULE = 'src/page/booking_screens/BookRideScreen.tsx';
const LEAFLET_MODULE = 'src/platform/map/LeafletMap.ts';

/** @param {number} port */
async function buildPages(port) {
  await buildReleaseApp(APP_DIR, port, { manifest: true });
  await buildBarePage(new URL('./leaflet/', import.meta.url), BARE_DIR);
}

/**
 * The booking screen's own chunks (what a tap loads beyond the first page) and the Leaflet
 * chunks its map loads, with sizes; and whether the first page holds any of them.
 * @param {string} dist
 */
function bookingSizes(dist) {
  const manifest = readManifest(dist);
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry).map(([key]) => key);
  const firstPage = staticClosure(manifest, entries);
  const screen = [...staticClosure(manifest, [BOOKING_MODULE])].filter((file) => !firstPage.has(file));
  const map = [...staticClosure(manifest, [LEAFLET_MODULE])].filter((file) => !firstPage.has(file) && !screen.includes(file));
  const measure = (/** @type {Iterable<string>} */ files) => {
    const rows = [...files].map((file) => ({ file, size: sizesOf(readFileSync(join(dist, file))) }));
    const total = rows.reduce((sum, { size }) => ({ raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip, brotli: sum.brotli + size.brotli }), { raw: 0, gzip: 0, brotli: 0 });
    return { rows, total };
  };
  const firstPageJs = [...firstPage].filter((file) => file.endsWith('.js'));
  // Leaflet's own class names would show in any first-page chunk that bundled it.
  const leafletOnFirstPage = firstPageJs.some((file) => readFileSync(join(dist, file), 'utf8').includes('leaflet-tile-container'));
  const bookingOnFirstPage = screen.length === 0 || map.length === 0 || leafletOnFirstPage;
  return { screen: measure(screen), map: measure(map), firstPage: measure(firstPageJs), bookingOnFirstPage };
}

/**
 * Put in the page before the tap: stamps the tap and, after a double animation frame, each
 * moment at which the map stands still with every tile over it loaded (and, for the booking
 * screen, its location sheet and pickup marker shown). Runs in the browser.
 * @param {{ map: string, sheet: string | null, marker: string | null }} selectors
 */
function installProbe(selectors) {
  const probe = { tap: Number.NaN, sheet: Number.NaN, firstReady: Number.NaN, ready: Number.NaN, changed: performance.now(), tiles: /** @type {string[]} */ ([]) };
  Object.assign(window, { __bookingBench: probe });
  document.addEventListener('pointerdown', (event) => {
    if (Number.isNaN(probe.tap)) probe.tap = event.timeStamp;
  }, { capture: true });

  const isShown = (/** @type {Element | null} */ element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < window.innerHeight && box.bottom > 0
      && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  let lastPane = '';
  let wasReady = false;
  const readyNow = () => {
    const map = document.querySelector(selectors.map);
    if (!map) return false;
    const pane = map.querySelector('.leaflet-map-pane');
    // A map in flight is not done, whatever its tiles say.
    const paneState = pane instanceof HTMLElement ? `${pane.style.transform}|${map.className}` : '';
    const isMoving = paneState !== lastPane;
    lastPane = paneState;
    const area = map.getBoundingClientRect();
    const tiles = [...map.querySelectorAll('img.leaflet-tile')].filter((tile) => {
      const box = tile.getBoundingClientRect();
      return box.right > area.left && box.left < area.right && box.bottom > area.top && box.top < area.bottom;
    });
    const loaded = tiles.length > 0 && tiles.every((tile) => tile instanceof HTMLImageElement && tile.complete && tile.classList.contains('leaflet-tile-loaded'));
    if (!loaded || isMoving || !pane) return false;
    if (selectors.sheet && !isShown(document.querySelector(selectors.sheet))) return false;
    if (selectors.marker && !isShown(document.querySelector(selectors.marker))) return false;
    probe.tiles = tiles.map((tile) => new URL(/** @type {HTMLImageElement} */ (tile).src).pathname.replace(/^.*\/tiles\//, '')).sort();
    return true;
  };
  const check = () => {
    if (selectors.sheet && Number.isNaN(probe.sheet) && isShown(document.querySelector(selectors.sheet))) {
      probe.sheet = 0;
      requestAnimationFrame(() => requestAnimationFrame(() => (probe.sheet = performance.now())));
    }
    const ready = readyNow();
    if (ready === wasReady) return;
    wasReady = ready;
    probe.changed = performance.now();
    if (!ready) return;
    requestAnimationFrame(() => requestAnimationFrame(() => {
      if (!wasReady) return;
      const now = performance.now();
      if (Number.isNaN(probe.firstReady)) probe.firstReady = now;
      probe.ready = now;
    }));
  };
  // Loads and added or restyled elements prompt a check, one per task however many came at
  // once, so the probe adds little work to the page it times; the interval catches what no
  // event names (the end of a flight, a sheet's slide).
  let isPending = false;
  const soon = () => {
    if (isPending) return;
    isPending = true;
    setTimeout(() => {
      isPending = false;
      check();
    }, 0);
  };
  new MutationObserver(soon).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  document.addEventListener('load', soon, { capture: true });
  setInterval(check, 50);
}

/**
 * Waits for the probed page to settle; the time from the tap to the last moment it became
 * ready, and the tiles then shown.
 * @param {import('@playwright/test').Page} page
 */
async function settledTiming(page) {
  await page.waitForFunction(({ quiet }) => {
    const probe = /** @type {any} */ (window).__bookingBench;
    return probe && !Number.isNaN(probe.ready) && performance.now() - probe.changed > quiet;
  }, { quiet: QUIET_MS }, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => {
    const probe = /** @type {any} */ (window).__bookingBench;
    return { ms: probe.ready - probe.tap, firstMs: probe.firstReady - probe.tap, sheetMs: probe.sheet - probe.tap, tiles: /** @type {string[]} */ (probe.tiles) };
  });
}

/** The page has stopped loading: the tap is measured on a screen that is idle. */
async function idle(/** @type {import('@playwright/test').Page} */ page) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(500);
}

/**
 * One tap on the home tab's entry in a fresh page of the signed-in context.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} appUrl
 * @param {{ withPickup: boolean, throttle: boolean }} options
 */
async function timeBooking(context, appUrl, { withPickup, throttle }) {
  const page = await context.newPage();
  try {
    if (throttle) await slowCpu(page);
    await page.goto(`${appUrl}/`);
    const entry = page.getByTestId('home-book-ride');
    await entry.waitFor({ state: 'visible', timeout: 30_000 });
    await idle(page);
    await page.evaluate(installProbe, {
      map: '[data-testid="book-ride-map"]',
      sheet: '[data-testid="location-sheet"]',
      marker: withPickup ? '[data-testid="book-ride-map"] img.leaflet-marker-icon[src$="assets/icons/pickup.png"]' : null,
    });
    await entry.click();
    return await settledTiming(page);
  } finally {
    await page.close();
  }
}

/**
 * One tap on the bare page's button.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} bareUrl
 * @param {boolean} throttle
 */
async function timeBare(context, bareUrl, throttle) {
  const page = await context.newPage();
  try {
    if (throttle) await slowCpu(page);
    await page.goto(bareUrl);
    await idle(page);
    await page.evaluate(installProbe, { map: '#map', sheet: null, marker: null });
    await page.locator('#open').click();
    return await settledTiming(page);
  } finally {
    await page.close();
  }
}

/**
 * Both pages in one context per case (a signed-in returning customer, HTTP cache warmed by
 * one unmeasured visit of each), then `RUNS` measured taps of each, taken in turns.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ appUrl: string, bareUrl: string, withPickup: boolean }} options
 */
async function timeCase(browser, { appUrl, bareUrl, withPickup }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    ...(withPickup ? { geolocation: DEVICE, permissions: ['geolocation'] } : {}),
  });
  try {
    await signIn(context, appUrl);
    await timeBooking(context, appUrl, { withPickup, throttle: false });
    await timeBare(context, bareUrl, false);
    const app = [];
    const bare = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await timeBooking(context, appUrl, { withPickup, throttle: true }));
      bare.push(await timeBare(context, bareUrl, true));
    }
    const tileSet = (/** @type {{ tiles: string[] }[]} */ runs) => runs.at(-1)?.tiles.join(' ') ?? '';
    return {
      app: median(app.map((run) => run.ms)),
      appFirst: median(app.map((run) => run.firstMs)),
      appSheet: median(app.map((run) => run.sheetMs)),
      bare: median(bare.map((run) => run.ms)),
      appRuns: app.map((run) => run.ms),
      bareRuns: bare.map((run) => run.ms),
      tiles: { app: app.at(-1)?.tiles.length ?? 0, bare: bare.at(-1)?.tiles.length ?? 0, same: tileSet(app) === tileSet(bare) },
    };
  } finally {
    await context.close();
  }
}

/** @param {string} serverUrl @param {string} bareServerUrl @param {{ lat: number, lng: number, zoom: number }} camera */
function bareAddress(serverUrl, bareServerUrl, camera) {
  const query = new URLSearchParams({ tiles: `${serverUrl}/tiles/`, lat: String(camera.lat), lng: String(camera.lng), zoom: String(camera.zoom) });
  return `${bareServerUrl}/?${query}`;
}

/**
 * Builds, serves and times the booking screen and the bare Leaflet page, and prints the
 * figures. Without a Chromium only the sizes are printed.
 */
export async function runBookingBench() {
  const port = /** @type {number} */ (await freePort());
  await buildPages(port);
  try {
    const sizes = bookingSizes(APP_DIR);
    console.log('Booking screen chunks, raw / gzip / brotli:');
    const row = (/** @type {string} */ name, /** @type {import('./sizes.mjs').Sizes} */ size) =>
      console.log(`  ${name.padEnd(46)} ${kb(size.raw).padStart(9)} ${kb(size.gzip).padStart(9)} ${kb(size.brotli).padStart(9)}`);
    for (const { file, size } of sizes.screen.rows) row(file, size);
    row('booking screen, own chunks', sizes.screen.total);
    for (const { file, size } of sizes.map.rows) row(file, size);
    row('tile map (Leaflet), loaded with it', sizes.map.total);
    row('first page JavaScript, for comparison', sizes.firstPage.total);
    goal(!sizes.bookingOnFirstPage, 'the first page holds none of the booking screen\'s or Leaflet\'s code');

    const chromePath = findChromium();
    if (!chromePath) {
      console.log('Booking screen timing skipped: no Chromium found (install Debian\'s "chromium" or set CHROME_PATH).');
      goal(false, 'booking screen, tap to tiles and sheet, against bare Leaflet: not measured (no Chromium)');
      return;
    }
    const settings = readBuildSettings();
    const app = await startDevServer({ port, checkoutPort: 0, quiet: true, ...settings, distDir: APP_DIR });
    const bare = await startDevServer({ port: 0, quiet: true, ...settings, distDir: BARE_DIR });
    const { chromium } = await import('@playwright/test');
    const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
    try {
      const cases = [
        { name: 'opens on its start camera (no device position)', short: 'start camera', withPickup: false, camera: START_CAMERA },
        { name: 'flies to the device position, pickup marker shown', short: 'device position', withPickup: true, camera: PICKUP_CAMERA },
      ];
      console.log(`Booking screen, tap to tiles and location sheet painted, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`);
      for (const { name, short, withPickup, camera } of cases) {
        const timing = await timeCase(browser, { appUrl: app.url, bareUrl: bareAddress(app.url, bare.url, camera), withPickup });
        const ratio = timing.app / timing.bare;
        const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
        console.log(`  ${name}:`);
        console.log(`    booking screen ${ms(timing.app).padStart(8)}   (sheet painted ${ms(timing.appSheet)}, first ready ${ms(timing.appFirst)}; runs ${timing.appRuns.map(Math.round).join(', ')})`);
        console.log(`    bare Leaflet   ${ms(timing.bare).padStart(8)}   (runs ${timing.bareRuns.map(Math.round).join(', ')})`);
        console.log(`    tiles shown    ${timing.tiles.app} and ${timing.tiles.bare}, ${timing.tiles.same ? 'the same ones' : 'NOT the same ones'}`);
        goal(ratio <= RATIO_GOAL, `booking screen (${short}), tap to tiles and sheet, ${ratio.toFixed(2)}x bare Leaflet's <= ${RATIO_GOAL}x`, '    ');
      }
    } finally {
      await browser.close();
      await Promise.all([app.close(), bare.close()]);
    }
  } finally {
    // Built against a port that is gone now; nothing of it is worth keeping.
    rmSync(APP_DIR, { recursive: true, force: true });
    rmSync(BARE_DIR, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runBookingBench().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
