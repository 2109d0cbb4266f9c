/* global window, document, performance, requestAnimationFrame, MutationObserver */
// The incoming call's bench: the time from the driver's call rung through the local back end
// to "Incoming Voice Call" painted with the caller's name, at 4x CPU slowdown, beside a bare
// pusher-js page that draws the same event, in the same browser; and whether the call engine's
// code (Agora's SDK) stays unrequested through every ring and is fetched once "Accept" is tapped.
// `node bench/call.mjs` runs it alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { control, watchPaints } from './paints.mjs';
import { goal } from './goals.mjs';
import { readManifest, staticClosure } from './manifest.mjs';
import { CPU_SLOWDOWN, percentile, signIn, slowCpu, VIEWPORT, withAppAndBarePage } from './releaseApp.mjs';
import { kb, sizesOf } from './sizes.mjs';

const CALLS = 50;
/** Unmeasured calls first, so that neither page is timed while its code is still cold. */
const WARM_UP = 5;
/** The incoming call's p95 against the bare page's. */
const RATIO_GOAL = 1.3;
/** Rest between calls, so that one call's after-work (the screen closing) is not timed with the next. */
const REST_MS = 300;
/** The demo customer, whom the back end's driver rings. */
const CUSTOMER_ID = '101';
const INCOMING_LINE = 'Incoming Voice Call';
const ENGINE_MODULE = 'src/platform/voice/AgoraVoiceEngine.ts';

const out = fileURLToPath(new URL('../dist-bench/', import.meta.url));
const APP_DIR = `${out}call-app`;
const BARE_DIR = `${out}call-bare`;

/** The wall clock, as `performance.timeOrigin + performance.now()` gives it in the page. */
const wallClock = () => performance.timeOrigin + performance.now();

/**
 * Put in the page on its idle screen: whenever the call screen shows the incoming line with a
 * caller's name it has not reported yet, the wall-clock moment and, after a double animation
 * frame, that of the frame that painted it, reported by `__callPainted`. Runs in the browser.
 * @param {{ screen: string, name: string, line: string, text: string }} selectors
 */
function installProbe({ screen, name, line, text }) {
  const report = /** @type {(text: string, changedAt: number, paintedAt: number) => void} */ (/** @type {any} */ (window).__callPainted);
  const now = () => performance.timeOrigin + performance.now();
  let shown = '';
  const check = () => {
    const root = document.querySelector(screen);
    const caller = root?.querySelector(name)?.textContent ?? '';
    if (!root || root.querySelector(line)?.textContent !== text || caller === '' || caller === shown) return;
    shown = caller;
    const changedAt = now();
    requestAnimationFrame(() => requestAnimationFrame(() => report(caller, changedAt, now())));
  };
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
}

/**
 * The call engine's own files in the build: the engine's module and what it alone imports
 * (what other modules import as well loads with them, whatever the engine does).
 * @param {string} dist
 */
function engineFiles(dist) {
  const manifest = readManifest(dist);
  const engine = staticClosure(manifest, [ENGINE_MODULE]);
  const elsewhere = staticClosure(manifest, Object.keys(manifest).filter((key) => !engine.has(manifest[key]?.file ?? '')));
  const files = [...engine].filter((file) => !elsewhere.has(file));
  const gzip = files.reduce((sum, file) => sum + sizesOf(readFileSync(join(dist, file))).gzip, 0);
  return { files, gzip };
}

/**
 * A timed page: its back end, what shows its call screen and its figures, ring to painted (`ms`)
 * and to the call shown in the page (`changeMs`).
 * @typedef {{ name: string, page: import('@playwright/test').Page, serverUrl: string, screen: string,
 *   paints: Awaited<ReturnType<typeof watchPaints>>, ms: number[], changeMs: number[] }} Subject
 */

/** One call rung to one page, timed until painted, then hung up and waited for until gone. @param {Subject} subject @param {string} caller */
async function timeCall(subject, caller) {
  const painted = subject.paints.painted(caller);
  const rungAt = wallClock();
  await control(subject.serverUrl, 'POST', 'calls/ring', { userId: CUSTOMER_ID, callerName: caller });
  const { changedAt, paintedAt } = await painted;
  await control(subject.serverUrl, 'POST', 'calls/hangup', {});
  await subject.page.locator(subject.screen).waitFor({ state: 'hidden', timeout: 30_000 });
  await subject.page.waitForTimeout(REST_MS);
  return { ms: paintedAt - rungAt, changeMs: changedAt - rungAt };
}

/** Builds, serves and times the incoming call in the app and in the bare page, and prints the figures. */
export async function runCallBench() {
  await withAppAndBarePage({
    label: 'Incoming call timing',
    appDir: APP_DIR,
    bareDir: BARE_DIR,
    bareRoot: new URL('./call/', import.meta.url),
    // A build with a voice app id uses Agora's engine, as a release does.
    appBuild: { manifest: true, env: { VITE_AGORA_APP_ID: 'bench-voice-app' } },
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  }, async ({ app, bare, browser, settings }) => {
    const engine = engineFiles(APP_DIR);
    if (engine.files.length === 0) throw new Error(`the build has no chunk of its own for ${ENGINE_MODULE}`);

    // The app, signed in and idle on its home tab, which listens to the customer's calls.
    const appContext = await browser.newContext({ viewport: VIEWPORT, permissions: ['microphone'] });
    await signIn(appContext, app.url);
    const appPage = await appContext.newPage();
    /** @type {string[]} */
    const engineRequests = [];
    appPage.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^\//, '');
      if (engine.files.includes(path)) engineRequests.push(path);
    });
    await appPage.goto(`${app.url}/`);
    await appPage.getByTestId('home-book-ride').waitFor({ state: 'visible', timeout: 30_000 });
    await appPage.waitForLoadState('networkidle');
    const appPaints = await watchPaints(appPage, '__callPainted');
    await appPage.evaluate(installProbe, { screen: '[data-testid="incoming-call-screen"]', name: '[data-testid="call-remote-name"]', line: '[data-testid="call-incoming-line"]', text: INCOMING_LINE });

    // The bare page, on the same channel of its own back end.
    const bareContext = await browser.newContext({ viewport: VIEWPORT });
    const barePage = await bareContext.newPage();
    await barePage.addInitScript((realtime) => Object.assign(window, { __bareCall: realtime }), { key: settings.pusherKey, channel: `call.customer.${CUSTOMER_ID}` });
    const barePaints = await watchPaints(barePage, '__callPainted');
    await barePage.goto(`${bare.url}/`);
    await barePage.locator('#state[data-state="subscribed"]').waitFor({ state: 'attached', timeout: 30_000 });
    await barePage.evaluate(installProbe, { screen: '#call', name: '#name', line: '#line', text: INCOMING_LINE });

    await slowCpu(appPage);
    await slowCpu(barePage);
    /** @type {Subject[]} */
    const subjects = [
      { name: 'incoming call', page: appPage, serverUrl: app.url, screen: '[data-testid="incoming-call-screen"]', paints: appPaints, ms: [], changeMs: [] },
      { name: 'bare page', page: barePage, serverUrl: bare.url, screen: '#call', paints: barePaints, ms: [], changeMs: [] },
    ];
    for (let index = -WARM_UP; index < CALLS; index++) {
      const caller = `Caller #${index + WARM_UP + 1}`;
      // Taken in turns, so that a busy spell of the machine falls on both.
      for (const subject of subjects) {
        const timing = await timeCall(subject, caller);
        if (index < 0) continue;
        subject.ms.push(timing.ms);
        subject.changeMs.push(timing.changeMs);
      }
    }
    const duringRings = [...engineRequests];

    // Then one call answered: the engine's code is fetched for it.
    const accepted = appPage.waitForRequest((request) => engine.files.includes(new URL(request.url()).pathname.replace(/^\//, '')), { timeout: 30_000 }).then(() => true, () => false);
    await control(app.url, 'POST', 'calls/ring', { userId: CUSTOMER_ID, callerName: 'Caller on accept' });
    await appPage.getByTestId('call-accept').click({ timeout: 30_000 });
    const loadedOnAccept = await accepted;
    report(subjects, { engine, duringRings, loadedOnAccept });
  });
}

/**
 * @param {Subject[]} subjects the app, then the bare page
 * @param {{ engine: ReturnType<typeof engineFiles>, duringRings: string[], loadedOnAccept: boolean }} figures
 */
function report(subjects, { engine, duringRings, loadedOnAccept }) {
  const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
  console.log(`Incoming call, rung to "${INCOMING_LINE}" painted, ${CPU_SLOWDOWN}x CPU slowdown, ${CALLS} calls (after ${WARM_UP} unmeasured):`);
  for (const subject of subjects) {
    console.log(
      `  ${subject.name.padEnd(14)} p50 ${ms(percentile(subject.ms, 0.5)).padStart(7)}   p95 ${ms(percentile(subject.ms, 0.95)).padStart(7)}   max ${ms(Math.max(...subject.ms)).padStart(7)}   (shown ${ms(percentile(subject.changeMs, 0.5))} p50)`,
    );
  }
  const [app, bare] = subjects.map((subject) => percentile(subject.ms, 0.95));
  const ratio = (app ?? Number.NaN) / (bare ?? Number.NaN);
  console.log(`  p95 ratio      ${ratio.toFixed(2)}x the bare page's (${ms(app ?? Number.NaN)} against ${ms(bare ?? Number.NaN)})`);
  console.log(`  call engine    ${engine.files.join(', ')}, ${kb(engine.gzip)} gzip`);
  goal(ratio <= RATIO_GOAL, `incoming call event to "${INCOMING_LINE}" painted, p95 ${ratio.toFixed(2)}x the bare page's <= ${RATIO_GOAL}x`);
  goal(duringRings.length === 0 && loadedOnAccept,
    `call engine (${kb(engine.gzip)} gzip) not requested before or during ${CALLS + WARM_UP} rings (${duringRings.length} requests) and fetched on accept (${loadedOnAccept ? 'it was' : 'it was NOT'})`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runCallBench().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
