// `npm run bench`: the app's first page beside a blank Preact page, both built by Vite with
// the same plugins and served by the local back end the same way (compressed copies, cache
// headers): first-page sizes, then Lighthouse's mobile run, median of three, for each.
import { rmSync } from 'node:fs';
import { runBookingBench } from './booking.mjs';
import { runLiveRideBench } from './liveride.mjs';
import { runTrackingBench } from './tracking.mjs';
import { runChatBench } from './chat.mjs';
import { runCallBench } from './call.mjs';
import { runHeapBench } from './heap.mjs';
import { goal, printGoals } from './goals.mjs';
import { freePort } from './freePort.mjs';
import { median } from './releaseApp.mjs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.mjs';
import { precompress } from '../build/precompress.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { readBuildSettings } from '../devserver/settings.mjs';
import { firstPageSizes, kb } from './sizes.mjs';

const RUNS = 3;
const root = fileURLToPath(new URL('..', import.meta.url));
const out = fileURLToPath(new URL('../dist-bench/', import.meta.url));
const APP_DIR = `${out}app`;
const BLANK_DIR = `${out}blank`;

const GOALS = { entryJsGzip: 55 * 1024, cssGzip: 8 * 1024, lcpRatio: 1.1, tbtMs: 50, cls: 0.02, score: 98 };

/** @param {number} appPort */
async function buildPages(appPort) {
  rmSync(out, { recursive: true, force: true });
  process.env.VITE_SERVER_URL = `http://127.0.0.1:${appPort}/`;
  // A release build, except that realtime goes to the serving back end rather than to the
  // hosted service, which this machine cannot reach.
  process.env.VITE_PUSHER_HOST = 'self';
  process.env.VITE_PUSHER_TLS = 'false';
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true } });
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./blank/', import.meta.url)),
    mode: 'production',
    logLevel: 'warn',
    plugins: [precompress()],
    esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
    build: { outDir: BLANK_DIR, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Lighthouse's default (mobile) run of `url`, `RUNS` times in one Chromium, each from an
 * empty cache; the median of each figure.
 * @param {string} url
 * @param {number} port the Chromium's debugging port
 */
async function lighthouseMedians(url, port) {
  const { default: lighthouse } = await import('lighthouse');
  /** @type {Record<string, number[]>} */
  const figures = { score: [], fcp: [], lcp: [], tbt: [], cls: [], transfer: [], benchmarkIndex: [] };
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    const audit = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    figures.score?.push(Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100));
    figures.fcp?.push(audit('first-contentful-paint'));
    figures.lcp?.push(audit('largest-contentful-paint'));
    figures.tbt?.push(audit('total-blocking-time'));
    figures.cls?.push(audit('cumulative-layout-shift'));
    figures.transfer?.push(audit('total-byte-weight'));
    figures.benchmarkIndex?.push(lhr.environment.benchmarkIndex);
  }
  /** @type {Record<string, number>} */
  const medians = Object.fromEntries(Object.entries(figures).map(([name, values]) => [name, median(values)]));
  return Object.assign(medians, { lcpRuns: figures.lcp ?? [] });
}

function chromeFlags() {
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

async function main() {
  const appPort = /** @type {number} */ (await freePort());
  await buildPages(appPort);
  const sizes = { app: firstPageSizes(APP_DIR), blank: firstPageSizes(BLANK_DIR) };
  console.log('First page, gzip (brotli)        app                  blank');
  for (const kind of /** @type {const} */ (['js', 'css'])) {
    const cell = (/** @type {import('./sizes.mjs').Sizes} */ size) => `${kb(size.gzip)} (${kb(size.brotli)})`.padEnd(21);
    console.log(`  ${(kind === 'js' ? 'JavaScript' : 'CSS').padEnd(30)} ${cell(sizes.app[kind])}${cell(sizes.blank[kind])}`);
  }

  const chromePath = findChromium();
  if (!chromePath) {
    console.log('Lighthouse skipped: no Chromium found (install Debian\'s "chromium" or set CHROME_PATH).');
    report(sizes, null);
    return;
  }
  const settings = readBuildSettings();
  const servers = {
    app: await startDevServer({ port: appPort, checkoutPort: 0, quiet: true, ...settings, distDir: APP_DIR }),
    blank: await startDevServer({ port: 0, quiet: true, ...settings, distDir: BLANK_DIR }),
  };
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({ chromePath, chromeFlags: chromeFlags() });
  try {
    const app = await lighthouseMedians(`${servers.app.url}/`, chrome.port);
    const blank = await lighthouseMedians(`${servers.blank.url}/`, chrome.port);
    report(sizes, { app, blank });
  } finally {
    await chrome.kill();
    await Promise.all([servers.app.close(), servers.blank.close()]);
  }
}

/** @typedef {Record<string, number> & { lcpRuns: number[] }} LighthouseFigures */

/**
 * @param {{ app: ReturnType<typeof firstPageSizes>, blank: ReturnType<typeof firstPageSizes> }} sizes
 * @param {{ app: LighthouseFigures, blank: LighthouseFigures } | null} lighthouse
 */
function report(sizes, lighthouse) {
  if (lighthouse) {
    const { app, blank } = lighthouse;
    const ms = (/** @type {number | undefined} */ value) => `${Math.round(value ?? Number.NaN)} ms`;
    const rows = [
      ['score', String(app.score), String(blank.score)],
      ['FCP', ms(app.fcp), ms(blank.fcp)],
      ['LCP', ms(app.lcp), ms(blank.lcp)],
      ['TBT', ms(app.tbt), ms(blank.tbt)],
      ['CLS', (app.cls ?? Number.NaN).toFixed(3), (blank.cls ?? Number.NaN).toFixed(3)],
      ['transfer', kb(app.transfer ?? Number.NaN), kb(blank.transfer ?? Number.NaN)],
    ];
    console.log(`Lighthouse ${RUNS}x mobile, median   app                  blank`);
    for (const [name, a, b] of rows) console.log(`  ${String(name).padEnd(30)} ${String(a).padEnd(21)}${b}`);
    console.log(`  LCP ratio                      ${((app.lcp ?? Number.NaN) / (blank.lcp ?? Number.NaN)).toFixed(2)}x`);
    console.log(`  LCP of each run                ${`${app.lcpRuns.map((value) => ms(value)).join(', ')} `.padEnd(21)}${blank.lcpRuns.map((value) => ms(value)).join(', ')}`);
    // Lighthouse slows the CPU 4x whatever the machine: on a slower or busy one, TBT reads high.
    console.log(`  machine benchmark index        ${Math.round(app.benchmarkIndex ?? Number.NaN)}`);
  }
  console.log('First page goals:');
  goal(sizes.app.js.gzip <= GOALS.entryJsGzip, `entry JavaScript ${kb(sizes.app.js.gzip)} <= ${kb(GOALS.entryJsGzip)} gzip`);
  goal(sizes.app.css.gzip <= GOALS.cssGzip, `CSS ${kb(sizes.app.css.gzip)} <= ${kb(GOALS.cssGzip)} gzip`);
  if (!lighthouse) {
    goal(false, 'first page LCP of every run against the blank page\'s: not measured (no Chromium)');
    return;
  }
  const { app, blank } = lighthouse;
  const ratio = (app.lcp ?? Number.NaN) / (blank.lcp ?? Number.NaN);
  goal(ratio <= GOALS.lcpRatio, `first page LCP, median, ${ratio.toFixed(2)}x the blank page's <= ${GOALS.lcpRatio}x`);
  // Each run against the blank page's run of the same rank (the first of each is Chromium's
  // first load): no run may take a slow path of the app's own.
  const ratios = app.lcpRuns.map((value, run) => value / (blank.lcpRuns[run] ?? Number.NaN));
  const worst = ratios.some(Number.isNaN) ? Number.NaN : Math.max(...ratios);
  goal(worst <= GOALS.lcpRatio, `first page LCP of every run against the blank page's same run (${ratios.map((value) => `${value.toFixed(2)}x`).join(', ')}), the slowest ${worst.toFixed(2)}x <= ${GOALS.lcpRatio}x`);
  goal((app.tbt ?? Infinity) <= GOALS.tbtMs, `first page TBT ${Math.round(app.tbt ?? Number.NaN)} ms <= ${GOALS.tbtMs} ms`);
  goal((app.cls ?? Infinity) <= GOALS.cls, `first page CLS ${(app.cls ?? Number.NaN).toFixed(3)} <= ${GOALS.cls}`);
  goal((app.score ?? 0) >= GOALS.score, `first page score ${app.score} >= ${GOALS.score}`);
}

main()
  .then(runBookingBench)
  .then(runLiveRideBench)
  .then(runTrackingBench)
  .then(runChatBench)
  .then(runCallBench)
  .then(runHeapBench)
  .then(printGoals)
  .catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
