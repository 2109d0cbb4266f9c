// What a page loads before its first screen, compressed as a server sends it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** @typedef {{ raw: number, gzip: number, brotli: number }} Sizes */

/** @param {Buffer | string} content @returns {Sizes} */
export function sizesOf(content) {
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/**
 * The scripts and style sheets that a built index.html loads itself (not the chunks the app
 * loads later), with their sizes and totals.
 * @param {string} dist the build's output folder
 */
export function firstPageSizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) {
    if (match[1]) files.add(match[1]);
  }
  // The entry that the page imports itself once its splash is painted.
  for (const match of html.matchAll(/\bimport\("\/?([^"]+\.js)"\)/g)) {
    if (match[1]) files.add(match[1]);
  }
  const zero = () => ({ raw: 0, gzip: 0, brotli: 0 });
  const totals = { js: zero(), css: zero() };
  /** @type {{ file: string, kind: 'js' | 'css', size: Sizes }[]} */
  const assets = [];
  for (const file of files) {
    const kind = file.endsWith('.css') ? 'css' : 'js';
    const size = sizesOf(readFileSync(join(dist, file)));
    for (const key of /** @type {const} */ (['raw', 'gzip', 'brotli'])) totals[kind][key] += size[key];
    assets.push({ file, kind, size });
  }
  return { assets, html: sizesOf(html), js: totals.js, css: totals.css };
}

/** @param {number} bytes */
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
