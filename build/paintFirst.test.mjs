// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { paintBeforeEntry } from './paintFirst.mjs';

/**
 * The tags keep the exact attribute order that the ENTRY and STYLE patterns spell out; with the
 * script's attributes reordered, ENTRY would not match and the page would come back unchanged.
 */
const BUILT = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-Ef56Gh78.css">
  </head><body><div id="boot-loader"></div><div id="app"></div></body></html>`;

describe('paintBeforeEntry', () => {
  it('takes the entry out of the head and imports it from the end of the body once', () => {
    const html = paintBeforeEntry(BUILT);
    expect(html).not.toContain('<script type="module" crossorigin src=');
    // The splash has its styles inline; the app's sheet loads beside it and the entry waits for it.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-Ef56Gh78.css" media="print" data-app-style>');
    expect(html).toContain("sheet.addEventListener('load',style)");
    // The address is embedded through JSON.stringify, hence the double quotes in the pattern.
    expect(html.match(/import\("\/assets\/index-Ab12Cd34\.js"\)/g)).toHaveLength(1);
    expect(html.indexOf('import(')).toBeGreaterThan(html.indexOf('<div id="app">'));
    expect(html).toContain("getEntriesByName('first-contentful-paint')");
    expect(html).toContain('setTimeout(paint,300)');
  });

  it('leaves a page without a built entry alone', () => {
    // This script tag has no crossorigin attribute, so ENTRY finds nothing and the input is
    // returned before the style sheet is looked at.
    const page = '<html><body><script type="module" src="/src/main.tsx"></script></body></html>';
    expect(paintBeforeEntry(page)).toBe(page);
  });
});
