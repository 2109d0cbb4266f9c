/* global window, document, performance, requestAnimationFrame, WebSocket, MessageEvent, HTMLElement */
// The live tracking screen's bench, on the tile map of a release build served by the local back
// end: the time from a driver position event reaching the page to the driver's marker painted at
// its new place, at 4x CPU slowdown, over 100 events; and the JS heap after ten minutes of
// tracking at one event a second beside the heap after the first minute. The ten minutes are
// compressed: the 600 events go out faster than one a second (the screen does the same work per
// event; only the idle time between them is left out). `node bench/tracking.mjs` runs it alone.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildReleaseApp, CHROMIUM_ARGS, CPU_SLOWDOWN, median, signIn, slowCpu, VIEWPORT } from './releaseApp.mjs';
import { freePort } from './freePort.mjs';
import { goal } from './goals.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { readBuildSettings } from '../devserver/settings.mjs';

const out = fileURLToPath(new URL('../dist-bench/', import.meta.url));
const APP_DIR = `${out}tracking-app`;

const LATENCY_EVENTS = 100;
const LATENCY_GOAL_P95_MS = 50;
/** Ten minutes at one event a second; the first minute is the heap's baseline. */
const HEAP_EVENTS = 600;
const HEAP_BASELINE_EVENTS = 60;
/** The compressed pace of the heap run. */
const HEAP_EVENT_GAP_MS = 50;
const HEAP_GOAL_BYTES = 2 * 1024 * 1024;

const DRIVER_ID = '201';
const PICKUP = { lat: 51.5308, lng: -0.1238 };
const DROP = { lat: 51.5154, lng: -0.1755 };
const TAXI = '[data-testid="live-tracking-map"] img.leaflet-marker-icon[src$="assets/images/ic_taxi.png"]';

/**
 * @param {string} serverUrl @param {string} path @param {unknown} body
 * @returns {Promise<any>}
 */
async function control(serverUrl, path, body) {
  const response = await fetch(`${serverUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** The n-th point of a slow drive around the pickup, never twice the same. @param {number} n */
function positionAt(n) {
  // Seven degrees of a circle 300 m across per event: tens of pixels at the screen's zoom.
  const angle = ((n * 7) % 360) * (Math.PI / 180);
  const radius = 0.003;
  return { lat: PICKUP.lat + radius * Math.sin(angle), lng: PICKUP.lng + radius * Math.cos(angle) };
}

/** @param {string} serverUrl @param {number} n */
function publishPosition(serverUrl, n) {
  const { lat, lng } = positionAt(n);
  const data = { success: 'success', error: '', message: 'Driver location', data: { id: DRIVER_ID, latitude: lat.toFixed(6), longitude: lng.toFixed(6), rotation: '0', user_cat: 'driver' } };
  return control(serverUrl, 'pusher/publish', { channel: `driver.${DRIVER_ID}`, event: 'updated', data });
}

/**
 * Put in the page before the app starts: each driver channel message on the realtime socket is
 * stamped as it arrives, with the marker's place then; from there each frame looks at the
 * marker, and once a frame shows it elsewhere, the end of that frame's drawing is the paint (the
 * latency is arrival to paint, or -1 when it did not move within two seconds). Runs in the
 * browser.
 * @param {string} selector the driver's marker
 */
function stampDriverMessages(selector) {
  const latencies = /** @type {number[]} */ ([]);
  Object.assign(window, { __trackingLatencies: latencies });
  const placeOf = () => {
    const marker = document.querySelector(selector);
    return marker instanceof HTMLElement ? marker.style.transform : null;
  };
  const Native = WebSocket;
  class StampedSocket extends Native {
    /** @param {ConstructorParameters<typeof WebSocket>} args */
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (!(event instanceof MessageEvent) || typeof event.data !== 'string' || !event.data.includes('"driver.')) return;
        if (!event.data.includes('latitude')) return;
        const arrival = performance.now();
        const before = placeOf();
        const index = latencies.push(Number.NaN) - 1;
        const look = () => {
          if (placeOf() !== before) {
            // This frame shows the marker moved; a task queued from its animation callback runs
            // once the frame has been drawn.
            setTimeout(() => (latencies[index] = performance.now() - arrival), 0);
            return;
          }
          if (performance.now() - arrival > 2000) latencies[index] = -1;
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    }
  }
  window.WebSocket = StampedSocket;
}

/** @param {number[]} sorted @param {number} fraction */
const percentile = (sorted, fraction) => sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;

/** @param {import('@playwright/test').Page} page */
async function heapBytes(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Opens the tracking screen from the home tab's current-ride card.
 * @param {import('@playwright/test').Page} page @param {string} appUrl
 */
async function openTracking(page, appUrl) {
  await page.goto(`${appUrl}/`);
  await page.getByTestId('home-track-ride').click({ timeout: 30_000 });
  await page.locator(TAXI).waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForLoadState('networkidle').catch(() => {});
}

/**
 * One position at a time, each sent once the previous one has been painted (or given up on),
 * and the time from its arrival to its paint.
 * @param {import('@playwright/test').Page} page @param {string} serverUrl @param {number} count
 */
async function markerLatencies(page, serverUrl, count) {
  const first = await page.evaluate(() => /** @type {any} */ (window).__trackingLatencies.length);
  for (let n = 1; n <= count; n++) {
    await publishPosition(serverUrl, n);
    await page.waitForFunction((index) => {
      const value = /** @type {any} */ (window).__trackingLatencies[index];
      return value !== undefined && !Number.isNaN(value);
    }, first + n - 1, { timeout: 10_000, polling: 50 });
    // Let the route request and the camera settle before the next event.
    await page.waitForTimeout(100);
  }
  /** @type {number[]} */
  const all = await page.evaluate(() => /** @type {any} */ (window).__trackingLatencies);
  return all.slice(first);
}

/** Builds, serves and drives the tracking screen, and prints the figures. */
export async function runTrackingBench() {
  const port = /** @type {number} */ (await freePort());
  await buildReleaseApp(APP_DIR, port);
  const chromePath = findChromium();
  try {
    if (!chromePath) {
      console.log('Live tracking bench skipped: no Chromium found (install Debian\'s "chromium" or set CHROME_PATH).');
      goal(false, 'live tracking: not measured (no Chromium)');
      return;
    }
    const settings = readBuildSettings();
    const server = await startDevServer({ port, checkoutPort: 0, quiet: true, ...settings, distDir: APP_DIR });
    const { chromium } = await import('@playwright/test');
    const browser = await chromium.launch({ executablePath: chromePath, args: CHROMIUM_ARGS });
    try {
      await control(server.url, 'rides', {
        statut: 'confirmed',
        id_conducteur: DRIVER_ID,
        driver: { id: DRIVER_ID, prenom: 'Daniel', nom: 'Okafor', latitude: String(PICKUP.lat), longitude: String(PICKUP.lng) },
        latitude_depart: String(PICKUP.lat),
        longitude_depart: String(PICKUP.lng),
        latitude_arrivee: String(DROP.lat),
        longitude_arrivee: String(DROP.lng),
        otp: '4821',
      });
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(stampDriverMessages, TAXI);
      await signIn(context, server.url);

      const page = await context.newPage();
      await slowCpu(page);
      await openTracking(page, server.url);
      const latencies = await markerLatencies(page, server.url, LATENCY_EVENTS);
      await page.close();

      const heapPage = await context.newPage();
      await openTracking(heapPage, server.url);
      let firstMinute = Number.NaN;
      for (let n = 1; n <= HEAP_EVENTS; n++) {
        await publishPosition(server.url, 1000 + n);
        await heapPage.waitForTimeout(HEAP_EVENT_GAP_MS);
        if (n === HEAP_BASELINE_EVENTS) firstMinute = await heapBytes(heapPage);
      }
      await heapPage.waitForTimeout(1000);
      const tenMinutes = await heapBytes(heapPage);
      await context.close();

      const missed = latencies.filter((value) => value < 0).length;
      const sorted = latencies.filter((value) => value >= 0).sort((a, b) => a - b);
      const p50 = median(sorted);
      const p95 = percentile(sorted, 0.95);
      const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
      const growth = tenMinutes - firstMinute;
      console.log(`Live tracking, tile map, driver position event to marker painted, ${CPU_SLOWDOWN}x CPU slowdown, ${latencies.length} events:`);
      console.log(`  p50 ${Math.round(p50)} ms, p95 ${Math.round(p95)} ms, max ${Math.round(sorted.at(-1) ?? Number.NaN)} ms${missed > 0 ? `, ${missed} not moved within 2 s` : ''}`);
      goal(p95 <= LATENCY_GOAL_P95_MS && missed === 0, `live tracking position to marker painted, p95 ${Math.round(p95)} ms <= ${LATENCY_GOAL_P95_MS} ms${missed > 0 ? `, ${missed} not moved` : ''}`);
      console.log(`Live tracking, JS heap after garbage collection, ${HEAP_EVENTS} events (10 min at 1/s, sent every ${HEAP_EVENT_GAP_MS} ms):`);
      console.log(`  after the first minute ${mb(firstMinute)}, after ten minutes ${mb(tenMinutes)}, growth ${mb(growth)}`);
      goal(growth <= HEAP_GOAL_BYTES, `live tracking heap growth over ten minutes ${mb(growth)} <= ${mb(HEAP_GOAL_BYTES)}`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(APP_DIR, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runTrackingBench().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
