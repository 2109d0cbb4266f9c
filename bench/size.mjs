// Sizes of what the first page loads, compressed as a server would send them.
// `--check` fails when the first page's JavaScript is over its gzip budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

const BUDGET_JS_GZIP = 150 * 1024;
const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const assets = new Set();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) {
  if (match[1]) assets.add(match[1]);
}

function sizes(file) {
  const content = readFileSync(join(dist, file));
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const totals = { js: { raw: 0, gzip: 0, brotli: 0 }, css: { raw: 0, gzip: 0, brotli: 0 } };
const htmlSizes = { raw: Buffer.byteLength(html), gzip: gzipSync(html).length, brotli: brotliCompressSync(html).length };

console.log('First page assets (raw / gzip / brotli):');
for (const file of assets) {
  const size = sizes(file);
  const kind = file.endsWith('.css') ? 'css' : 'js';
  for (const key of ['raw', 'gzip', 'brotli']) totals[kind][key] += size[key];
  console.log(`  ${file.padEnd(48)} ${kb(size.raw).padStart(10)} ${kb(size.gzip).padStart(10)} ${kb(size.brotli).padStart(10)}`);
}
console.log(`  ${'index.html'.padEnd(48)} ${kb(htmlSizes.raw).padStart(10)} ${kb(htmlSizes.gzip).padStart(10)} ${kb(htmlSizes.brotli).padStart(10)}`);
console.log(`JavaScript: gzip ${kb(totals.js.gzip)}, brotli ${kb(totals.js.brotli)}`);
console.log(`CSS:        gzip ${kb(totals.css.gzip)}, brotli ${kb(totals.css.brotli)}`);
const all = totals.js.gzip + totals.css.gzip + htmlSizes.gzip;
const allBrotli = totals.js.brotli + totals.css.brotli + htmlSizes.brotli;
console.log(`Total:      gzip ${kb(all)}, brotli ${kb(allBrotli)}`);

if (process.argv.includes('--check')) {
  if (totals.js.gzip > BUDGET_JS_GZIP) {
    console.error(`First page JavaScript is ${kb(totals.js.gzip)} gzipped, over the ${kb(BUDGET_JS_GZIP)} budget.`);
    process.exit(1);
  }
  console.log(`Within the first page budget of ${kb(BUDGET_JS_GZIP)} of gzipped JavaScript.`);
}
