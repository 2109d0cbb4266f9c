/* global localStorage */
// What the screen benches share: the release build against the local back end that serves
// it, a bare comparison page built by Vite, the browser's settings, the sign-in through the
// form and the CPU slowdown.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { DEMO_CUSTOMER } from '../devserver/demo.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { freePort } from './freePort.mjs';
import { goal } from './goals.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { readBuildSettings } from '../devserver/settings.mjs';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A release build (no debug hooks: a bench signs in through the form) into `outDir`, against
 * the back end that will serve it on `port`, whose stand-ins answer for the outside services.
 * Realtime goes to the same back end rather than to the hosted service, which this machine
 * cannot reach.
 * @param {string} outDir
 * @param {number} port
 * @param {{ manifest?: boolean, env?: Record<string, string> }} [options] `env` adds build settings
 */
export async function buildReleaseApp(outDir, port, { manifest = false, env: extraEnv = {} } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    VITE_SERVER_URL: `${origin}/`,
    VITE_PUSHER_HOST: 'self',
    VITE_PUSHER_TLS: 'false',
    VITE_TILE_HOST: `${origin}/tiles/`,
    VITE_ROUTE_HOST: `${origin}/osrm/`,
    VITE_GEOCODER_HOST: `${origin}/nominatim/`,
    VITE_GOOGLE_API_HOST: `${origin}/google/`,
    ...extraEnv,
  };
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest } });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * A bare comparison page (a folder of this directory holding its index.html), built by Vite
 * with none of the app's configuration.
 * @param {URL} pageRoot
 * @param {string} outDir
 */
export async function buildBarePage(pageRoot, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    configFile: false,
    root: fileURLToPath(pageRoot),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Signs the demo customer in once in this context, through the form, as a customer who has
 * chosen a language and finished onboarding.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} appUrl
 */
export async function signIn(context, appUrl) {
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.isFinishOnBoardingKey') !== null) return;
    const english = { id: null, language: 'English', code: 'en', flag: null, status: null, is_rtl: 'no', creer: null, modifier: null, updated_at: null };
    localStorage.setItem('CapacitorStorage.languageCodeKey', JSON.stringify(english));
    localStorage.setItem('CapacitorStorage.isFinishOnBoardingKey', 'true');
  });
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}/`);
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('login-email').locator('input').fill(DEMO_CUSTOMER.email);
    await page.getByTestId('login-password').locator('input').fill(DEMO_CUSTOMER.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-book-ride').waitFor({ state: 'visible', timeout: 30_000 });
  } finally {
    await page.close();
  }
}

/** @param {import('@playwright/test').Page} page */
export async function slowCpu(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * The value below which `share` of the values lie (nearest rank): 0.5 is the median.
 * @param {number[]} values
 * @param {number} share
 */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * @typedef {{
 *   app: Awaited<ReturnType<typeof startDevServer>>,
 *   bare: Awaited<ReturnType<typeof startDevServer>>,
 *   browser: import('@playwright/test').Browser,
 *   settings: ReturnType<typeof readBuildSettings>,
 * }} BenchPair
 */

/**
 * The release app and a bare comparison page, each built and served by its own local back end
 * (driver simulator paused), and one Chromium for both; `run` times them. Everything is closed
 * and the builds removed afterwards. Without a Chromium it says that `label` was skipped.
 * `appBuild` adds to the app's build; `args` to Chromium's.
 * @param {{ label: string, appDir: string, bareDir: string, bareRoot: URL,
 *   appBuild?: Parameters<typeof buildReleaseApp>[2], args?: string[] }} dirs
 * @param {(pair: BenchPair) => Promise<void>} run
 */
export async function withAppAndBarePage({ label, appDir, bareDir, bareRoot, appBuild, args = [] }, run) {
  const chromePath = findChromium();
  if (!chromePath) {
    console.log(`${label} skipped: no Chromium found (install Debian's "chromium" or set CHROME_PATH).`);
    goal(false, `${label}: not measured (no Chromium)`);
    return;
  }
  const port = /** @type {number} */ (await freePort());
  await buildReleaseApp(appDir, port, appBuild);
  await buildBarePage(bareRoot, bareDir);
  const settings = readBuildSettings();
  /** @type {Awaited<ReturnType<typeof startDevServer>>[]} */
  const servers = [];
  /** @type {import('@playwright/test').Browser | undefined} */
  let browser;
  try {
    const app = await startDevServer({ port, checkoutPort: 0, quiet: true, ...settings, distDir: appDir, simulator: 'manual' });
    servers.push(app);
    const bare = await startDevServer({ port: 0, quiet: true, ...settings, distDir: bareDir, simulator: 'manual' });
    servers.push(bare);
    const { chromium } = await import('@playwright/test');
    browser = await chromium.launch({ executablePath: chromePath, args: [...CHROMIUM_ARGS, ...args] });
    await run({ app, bare, browser, settings });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    // Built against a port that is gone now; nothing of it is worth keeping.
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}
