// Sizes of what the first page loads, compressed as a server would send them.
// `--check` fails when the first page's JavaScript is over its gzip budget.
import { fileURLToPath } from 'node:url';
import { firstPageSizes, kb } from './sizes.mjs';

/** Later screens load on their own: this keeps them from creeping back onto the first page. */
const BUDGET_JS_GZIP = 65 * 1024;
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const sizes = firstPageSizes(dist);

const row = (/** @type {string} */ name, /** @type {import('./sizes.mjs').Sizes} */ size) =>
  `  ${name.padEnd(48)} ${kb(size.raw).padStart(10)} ${kb(size.gzip).padStart(10)} ${kb(size.brotli).padStart(10)}`;

console.log('First page assets (raw / gzip / brotli):');
for (const asset of sizes.assets) console.log(row(asset.file, asset.size));
console.log(row('index.html', sizes.html));
console.log(`JavaScript: gzip ${kb(sizes.js.gzip)}, brotli ${kb(sizes.js.brotli)}`);
console.log(`CSS:        gzip ${kb(sizes.css.gzip)}, brotli ${kb(sizes.css.brotli)}`);
console.log(`Total:      gzip ${kb(sizes.js.gzip + sizes.css.gzip + sizes.html.gzip)}, brotli ${kb(sizes.js.brotli + sizes.css.brotli + sizes.html.brotli)}`);

if (process.argv.includes('--check')) {
  if (sizes.js.gzip > BUDGET_JS_GZIP) {
    console.error(`First page JavaScript is ${kb(sizes.js.gzip)} gzipped, over the ${kb(BUDGET_JS_GZIP)} budget.`);
    process.exit(1);
  }
  console.log(`Within the first page budget of ${kb(BUDGET_JS_GZIP)} of gzipped JavaScript.`);
}
