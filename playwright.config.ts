import { defineConfig } from '@playwright/test';
// The helper is plain JavaScript shared with the set-up script.
import { findChromium } from './e2e/chromium.mjs';

/**
 * When no browser is found the option is left out below, and Playwright falls back to its own.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // A test that passes only on a second try is a fault to mend, not to hide.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    // The web build (dist/), served from the local back end's own origin.
    { name: 'web', testMatch: '**/*.spec.ts', testIgnore: '**/*.device.spec.ts' },
    // The device build (dist-device/), its back end on another origin than its page, as on a phone.
    { name: 'device', testMatch: '**/*.device.spec.ts' },
  ],
});
