/* global window, document, performance, requestAnimationFrame, MutationObserver */
// The chat's bench: the time from a message written by the driver (through the local back end's
// control API) to the open chat painted with it, at 4x CPU slowdown, beside a bare page that
// listens to the same kind of collection on the document store socket and writes each message's
// text into the page, in the same browser. `node bench/chat.mjs` runs it alone.
import { fileURLToPath } from 'node:url';
import { control, watchPaints } from './paints.mjs';
import { goal } from './goals.mjs';
import { CPU_SLOWDOWN, percentile, signIn, slowCpu, VIEWPORT, withAppAndBarePage } from './releaseApp.mjs';
import { DEMO_CUSTOMER } from '../devserver/demo.mjs';

const MESSAGES = 50;
/** The chat's p95 against the bare page's. */
const RATIO_GOAL = 1.3;
/** Unmeasured messages first, so that neither page is timed while its code is still cold. */
const WARM_UP = 5;
/** Rest between messages, so that one message's after-work is not timed with the next. */
const REST_MS = 300;

const DRIVER_ID = '201';
const PICKUP = { lat: 51.5308, lng: -0.1238 };
const DROP = { lat: 51.5154, lng: -0.1755 };

const out = fileURLToPath(new URL('../dist-bench/', import.meta.url));
const APP_DIR = `${out}chat-app`;
const BARE_DIR = `${out}chat-bare`;

/** The wall clock, as `performance.timeOrigin + performance.now()` gives it in the page. */
const wallClock = () => performance.timeOrigin + performance.now();

/**
 * Put in the page once the chat shows: whenever an element of `selector` first holds a text,
 * the wall-clock moment and, after a double animation frame, that of the frame that painted
 * it, reported by `__chatPainted`. Runs in the browser.
 * @param {string} selector
 */
function installProbe(selector) {
  const report = /** @type {(text: string, changedAt: number, paintedAt: number) => void} */ (/** @type {any} */ (window).__chatPainted);
  const now = () => performance.timeOrigin + performance.now();
  const seen = new Set([...document.querySelectorAll(selector)].map((element) => element.textContent ?? ''));
  const check = () => {
    for (const element of document.querySelectorAll(selector)) {
      const text = element.textContent ?? '';
      if (seen.has(text)) continue;
      seen.add(text);
      const changedAt = now();
      requestAnimationFrame(() => requestAnimationFrame(() => report(text, changedAt, now())));
    }
  };
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** The demo customer's access token on a back end, signed in as the app does. @param {string} serverUrl @param {string} apiKey */
async function accessToken(serverUrl, apiKey) {
  const response = await fetch(`${serverUrl}/api/v1/user-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', apikey: apiKey },
    body: JSON.stringify({ email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password, user_cat: 'customer' }),
  });
  const reply = /** @type {any} */ (await response.json());
  const token = reply?.data?.accesstoken;
  if (typeof token !== 'string') throw new Error(`the demo sign-in answered HTTP ${response.status} without a session`);
  return token;
}

/**
 * A driver's text message, as the driver's app writes it.
 * @param {string} conversationId @param {string} customerId @param {string} text @param {number} n
 */
function driverMessage(conversationId, customerId, text, n) {
  const id = `bench-${String(n).padStart(4, '0')}`;
  return {
    path: `conversation/${conversationId}/thread/${id}`,
    data: {
      id,
      senderId: Number(DRIVER_ID),
      receiverId: Number(customerId),
      message: text,
      orderId: Number(conversationId.split('-')[1]),
      created: { $timestamp: Date.now() },
      videoThumbnail: '',
      url: { mime: '', url: '', videoThumbnail: null },
      type: 'text',
    },
  };
}

/**
 * A timed page: its back end, conversation and figures (write to painted, `ms`).
 * @typedef {{ name: string, page: import('@playwright/test').Page, serverUrl: string, conversationId: string,
 *   customerId: string, paints: Awaited<ReturnType<typeof watchPaints>>, ms: number[] }} Subject
 */

/** @param {Subject} subject @param {string} text @param {number} n */
async function timeMessage(subject, text, n) {
  const painted = subject.paints.painted(text);
  const writtenAt = wallClock();
  await control(subject.serverUrl, 'POST', 'docstore/documents', driverMessage(subject.conversationId, subject.customerId, text, n));
  const { paintedAt } = await painted;
  await subject.page.waitForTimeout(REST_MS);
  return paintedAt - writtenAt;
}

/** Builds, serves and times the open chat and the bare page, and prints the figures. */
export async function runChatBench() {
  await withAppAndBarePage({ label: 'Chat timing', appDir: APP_DIR, bareDir: BARE_DIR, bareRoot: new URL('./chat/', import.meta.url) }, async ({ app, bare, browser, settings }) => {

    // The app: the chat opened from the home tab's current ride, which has a driver.
    await control(app.url, 'POST', 'rides', {
      statut: 'confirmed',
      id_conducteur: DRIVER_ID,
      driver: { id: DRIVER_ID, prenom: 'Daniel', nom: 'Okafor', latitude: String(PICKUP.lat), longitude: String(PICKUP.lng) },
      latitude_depart: String(PICKUP.lat),
      longitude_depart: String(PICKUP.lng),
      latitude_arrivee: String(DROP.lat),
      longitude_arrivee: String(DROP.lng),
    });
    const appContext = await browser.newContext({ viewport: VIEWPORT });
    await signIn(appContext, app.url);
    const appPage = await appContext.newPage();
    await appPage.goto(`${app.url}/`);
    await appPage.getByTestId('home-ride-chat').click({ timeout: 30_000 });
    const screen = appPage.getByTestId('conversation-screen');
    await screen.getByText('No messages yet').waitFor({ timeout: 30_000 });
    const conversationId = (await screen.getAttribute('data-conversation-id')) ?? '';
    const [low, , high] = conversationId.split('-');
    const customerId = low === DRIVER_ID ? (high ?? '') : (low ?? '');
    if (!/^\d+-\d+-\d+$/.test(conversationId) || customerId === '') {
      throw new Error(`the chat opened on an unexpected conversation "${conversationId}"`);
    }
    const appPaints = await watchPaints(appPage, '__chatPainted');
    await appPage.evaluate(installProbe, '[data-testid="chat-bubble-text"]');

    // The bare page, on a conversation of the same shape on its own back end.
    const bareContext = await browser.newContext({ viewport: VIEWPORT });
    const barePage = await bareContext.newPage();
    const bareToken = await accessToken(bare.url, settings.apiKey);
    await barePage.addInitScript((chat) => Object.assign(window, { __bareChat: chat }), { token: bareToken, collection: `conversation/${conversationId}/thread` });
    const barePaints = await watchPaints(barePage, '__chatPainted');
    await barePage.goto(`${bare.url}/`);
    await barePage.locator('#thread[data-state="listening"]').waitFor({ timeout: 30_000 });
    await barePage.evaluate(installProbe, '#thread .message');

    await slowCpu(appPage);
    await slowCpu(barePage);
    /** @type {Subject[]} */
    const subjects = [
      { name: 'open chat', page: appPage, serverUrl: app.url, conversationId, customerId, paints: appPaints, ms: [] },
      { name: 'bare page', page: barePage, serverUrl: bare.url, conversationId, customerId, paints: barePaints, ms: [] },
    ];
    for (let index = -WARM_UP; index < MESSAGES; index++) {
      const n = index + WARM_UP + 1;
      // Taken in turns, so that a busy spell of the machine falls on both.
      for (const subject of subjects) {
        const ms = await timeMessage(subject, `Driver message #${n}`, n);
        if (index >= 0) subject.ms.push(ms);
      }
    }
    report(subjects);
  });
}

/** @param {Subject[]} subjects the open chat, then the bare page */
function report(subjects) {
  const ms = (/** @type {number} */ value) => `${Math.round(value)} ms`;
  console.log(`Chat, driver message written to painted in the open chat, ${CPU_SLOWDOWN}x CPU slowdown, ${MESSAGES} messages (after ${WARM_UP} unmeasured):`);
  for (const subject of subjects) {
    console.log(
      `  ${subject.name.padEnd(10)} p50 ${ms(percentile(subject.ms, 0.5)).padStart(7)}   p95 ${ms(percentile(subject.ms, 0.95)).padStart(7)}   max ${ms(Math.max(...subject.ms)).padStart(7)}`,
    );
  }
  const [app, bare] = subjects.map((subject) => percentile(subject.ms, 0.95));
  const ratio = (app ?? Number.NaN) / (bare ?? Number.NaN);
  console.log(`  p95 ratio  ${ratio.toFixed(2)}x the bare page's (${ms(app ?? Number.NaN)} against ${ms(bare ?? Number.NaN)})`);
  goal(ratio <= RATIO_GOAL, `chat message to bubble painted, p95 ${ratio.toFixed(2)}x the bare page's <= ${RATIO_GOAL}x`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runChatBench().catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
