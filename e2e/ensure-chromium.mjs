/*
 * Makes Chromium available before the browser tests, or exits with 1.
 */
import { ensureChromium } from './chromium.mjs';

try {
  console.log(`Browser tests use ${ensureChromium()}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
