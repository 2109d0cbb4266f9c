/* global history */
// The screens' heap bench: the JS heap of a release build, after garbage collection, before
// and after the booking screen, ride details and the chat have each been opened from the home
// tab and closed again 20 times, following a warm-up round of the same. What a closed screen
// leaves behind (a controller, a handler, a map) shows as growth. `node bench/heap.mjs` runs it alone.
import { fileURLToPath } from 'node:url';
import { control } from './paints.mjs';
import { goal } from './goals.mjs';
import { signIn, VIEWPORT, withAppAndBarePage } from './releaseApp.mjs';

const OPENINGS = 20;
const GOAL_BYTES = 1024 * 1024;

const DRIVER_ID = '201';
const PICKUP = { lat: 51.5308, lng: -0.1238 };
const DROP = { lat: 51.5154, lng: -0.1755 };

const out = fileURLToPath(new URL('../dist-bench/', import.meta.url));
const APP_DIR = `${out}heap-app`;
const BARE_DIR = `${out}heap-bare`;

/**
 * The screens opened from the home tab: what is tapped there and what shows once open.
 * @type {{ name: string, open: string, shown: string }[]}
 */
const SCREENS = [
  { name: 'booking screen', open: 'home-book-ride', shown: 'location-sheet' },
  { name: 'ride details', open: 'home-ride-card', shown: 'ride-details' },
  { name: 'chat', open: 'home-ride-chat', shown: 'conversation-screen' },
];

/**
 * Opens a screen from the home tab, waits until it shows, and goes back to the home tab.
 * @param {import('@playwright/test').Page} page
 * @param {{ open: string, shown: string }} screen
 */
async function openAndClose(page, { open, shown }) {
  await page.getByTestId(open).click({ timeout: 30_000 });
  await page.getByTestId(shown).waitFor({ state: 'visible', timeout: 30_000 });
  await page.evaluate(() => history.back());
  await page.getByTestId(shown).waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId(open).waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * The page's JS heap in use after full garbage collections, once it has stopped loading.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function heapAfterGc(page, cdp) {
  await page.waitForLoadState('networkidle').catch(() => {});
  // Screens close behind a transition and release some of their work a task later.
  await page.waitForTimeout(1000);
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * What the page's heap holds, from a snapshot: the script's own objects, closures and arrays by
 * constructor name, and the engine's compiled code, which grows as functions are optimised
 * and is no screen's leftover.
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function heapTally(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const collect = (/** @type {{ chunk: string }} */ event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = /** @type {string[]} */ (snapshot.snapshot.meta.node_fields);
  const types = /** @type {string[]} */ (snapshot.snapshot.meta.node_types[0]);
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const nodes = /** @type {number[]} */ (snapshot.nodes);
  const strings = /** @type {string[]} */ (snapshot.strings);
  /** @type {Map<string, number>} */
  const byName = new Map();
  const tally = { byName, objects: 0, objectBytes: 0, codeBytes: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = types[nodes[node + /** @type {number} */ (type)] ?? 0];
    const bytes = nodes[node + /** @type {number} */ (size)] ?? 0;
    if (kind === 'code') tally.codeBytes += bytes;
    if (kind !== 'object' && kind !== 'closure' && kind !== 'array') continue;
    const key = `${kind} ${strings[nodes[node + /** @type {number} */ (name)] ?? 0]}`.slice(0, 80);
    byName.set(key, (byName.get(key) ?? 0) + 1);
    tally.objects += 1;
    tally.objectBytes += bytes;
  }
  return tally;
}

/** Builds and serves the release app, opens and closes its screens, and prints the heap's figures. */
export async function runHeapBench() {
  // The bare page is not looked at: the release app is what is measured.
  await withAppAndBarePage({ label: 'Screens heap', appDir: APP_DIR, bareDir: BARE_DIR, bareRoot: new URL('./blank/', import.meta.url) }, async ({ app, browser }) => {
    // A current ride with a driver, so that the home tab offers its details and its chat.
    await control(app.url, 'POST', 'rides', {
      statut: 'confirmed',
      id_conducteur: DRIVER_ID,
      driver: { id: DRIVER_ID, prenom: 'Daniel', nom: 'Okafor', latitude: String(PICKUP.lat), longitude: String(PICKUP.lng) },
      latitude_depart: String(PICKUP.lat),
      longitude_depart: String(PICKUP.lng),
      latitude_arrivee: String(DROP.lat),
      longitude_arrivee: String(DROP.lng),
    });
    const context = await browser.newContext({ viewport: VIEWPORT, geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng }, permissions: ['geolocation'] });
    await signIn(context, app.url);
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await page.getByTestId('home-ride-card').waitFor({ state: 'visible', timeout: 30_000 });
    const cdp = await context.newCDPSession(page);

    // One unmeasured round first: lazy chunks, caches and first-use state in place, and the
    // engine's optimised code, which grows over the first tens of openings, compiled.
    for (const screen of SCREENS) {
      for (let opening = 0; opening < OPENINGS; opening++) await openAndClose(page, screen);
    }
    const before = await heapAfterGc(page, cdp);
    const tallyBefore = await heapTally(cdp);
    /** @type {{ name: string, growth: number }[]} */
    const steps = [];
    let last = before;
    for (const screen of SCREENS) {
      for (let opening = 0; opening < OPENINGS; opening++) await openAndClose(page, screen);
      const now = await heapAfterGc(page, cdp);
      steps.push({ name: screen.name, growth: now - last });
      last = now;
    }
    const tallyAfter = await heapTally(cdp);
    report(before, last, steps, { before: tallyBefore, after: tallyAfter });
  });
}

/**
 * @param {number} before
 * @param {number} after
 * @param {{ name: string, growth: number }[]} steps
 * @param {{ before: Awaited<ReturnType<typeof heapTally>>, after: Awaited<ReturnType<typeof heapTally>> }} tallies
 */
function report(before, after, steps, tallies) {
  const mb = (/** @type {number} */ bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
  console.log(`Screens heap, JS heap after garbage collection, each screen opened and closed ${OPENINGS} times (after one unmeasured round of the same):`);
  console.log(`  before ${mb(before)}, after ${mb(after)}`);
  for (const { name, growth } of steps) console.log(`  ${name.padEnd(16)} ${growth >= 0 ? '+' : ''}${mb(growth)}`);
  const signed = (/** @type {number} */ value) => `${value >= 0 ? '+' : ''}${value}`;
  const kbOf = (/** @type {number} */ bytes) => `${signed(Math.round(bytes / 1024))} kB`;
  console.log(`  heap snapshots: the script's objects, closures and arrays ${signed(tallies.after.objects - tallies.before.objects)} (${kbOf(tallies.after.objectBytes - tallies.before.objectBytes)}), compiled code ${kbOf(tallies.after.codeBytes - tallies.before.codeBytes)}`);
  // Something left behind by every opening of a screen grows by at least as many.
  const leftovers = [...tallies.after.byName]
    .map(([key, count]) => /** @type {const} */ ([key, count - (tallies.before.byName.get(key) ?? 0)]))
    .filter(([, grown]) => grown >= OPENINGS)
    .sort((a, b) => b[1] - a[1]);
  console.log(`  kinds grown by ${OPENINGS} or more: ${leftovers.length === 0 ? 'none' : leftovers.slice(0, 8).map(([key, grown]) => `${key} +${grown}`).join(', ')}`);
  const growth = after - before;
  goal(growth <= GOAL_BYTES, `JS heap growth after the booking screen, ride details and the chat ${OPENINGS} times each ${mb(growth)} <= ${mb(GOAL_BYTES)}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runHeapBench().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
