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

  it('applies the sheet only once the splash is painted and the sheet is in, then imports the entry', () => {
    const html = paintBeforeEntry(BUILT);
    const script = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    // Applied before the first paint, the sheet and the font it names would hold that paint back.
    expect(script.match(/media='all'/g)).toHaveLength(1);
    expect(script.indexOf("media='all'")).toBeGreaterThan(script.indexOf('if(started||!painted||!styled)return'));
    expect(script.indexOf("media='all'")).toBeLessThan(script.indexOf('import('));
  });

  it('puts the splash icon into the page, so that its largest paint waits for no download', () => {
    const page = BUILT.replace('<div id="boot-loader"></div>', '<div id="boot-loader">\n      <img src="/assets/images/app_icon.jpg" alt="" width="120" height="120" fetchpriority="high" />');
    const icon = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    /** @type {string[]} */
    const read = [];
    const html = paintBeforeEntry(page, { readIcon: (src) => (read.push(src), icon) });
    expect(read).toEqual(['/assets/images/app_icon.jpg']);
    expect(html).toContain('<img src="data:image/jpeg;base64,/9j/2Q==" alt="" width="120" height="120" />');
    // Without the icon's bytes the page keeps its address.
    expect(paintBeforeEntry(page, { readIcon: () => undefined })).toContain('src="/assets/images/app_icon.jpg"');
  });

  it('asks for the tab icon only once the splash is painted', () => {
    const html = paintBeforeEntry(BUILT.replace('<head>', '<head>\n    <link rel="icon" href="/assets/images/app_icon.jpg" />'));
    expect(html).not.toContain('<link rel="icon"');
    const script = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(script).toContain(`icon.rel='icon';icon.href="/assets/images/app_icon.jpg"`);
    expect(script.indexOf("icon.rel='icon'")).toBeGreaterThan(script.indexOf('if(started||!painted||!styled)return'));
  });

  it('leaves a page without a built entry alone', () => {
    // This script tag has no crossorigin attribute, so ENTRY finds nothing and the input is
    // returned before the style sheet is looked at.
    const page = '<html><body><script type="module" src="/src/main.tsx"></script></body></html>';
    expect(paintBeforeEntry(page)).toBe(page);
  });
});
