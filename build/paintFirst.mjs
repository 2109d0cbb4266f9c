import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The page paints its own splash before the app loads: the splash's styles are inline, the
// app's style sheet loads beside it rather than before it, and the entry script is fetched
// once the splash is on screen and the sheet is in, so first and largest paint come from the
// HTML alone and neither the script's download nor its start-up work holds them back.

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const STYLE = /<link rel="stylesheet" crossorigin href="([^"]+)">/;

const FAVICON = /\s*<link rel="icon" href="([^"]+)"\s*\/?>/;
const BOOT_ICON = /(<div id="boot-loader">\s*<img )src="([^"]+)"([^>]*?)\s*fetchpriority="high"/;

/**
 * Rewrites a built index.html: the style sheet stops blocking the first paint, and the entry
 * module is imported once the sheet has loaded (or failed) and the first contentful paint has
 * been presented, or 300 ms have passed without one (a hidden tab, no paint timing); only then
 * does the sheet apply, and the tab's icon is asked for. The app therefore never draws unstyled. Given the splash icon's bytes,
 * the page carries the icon itself, so that its largest paint waits for no other download.
 * @param {string} html
 * @param {{ readIcon?: (src: string) => Buffer | undefined }} [options]
 */
export function paintBeforeEntry(html, { readIcon } = {}) {
  const match = ENTRY.exec(html);
  if (!match) return html;
  const src = JSON.stringify(match[1]);
  const style = STYLE.exec(html);
  const favicon = FAVICON.exec(html);
  // The tab's icon is one more download that the first paint would be measured against.
  const addFavicon = favicon
    ? `const icon=document.createElement('link');icon.rel='icon';icon.href=${JSON.stringify(favicon[1])};document.head.append(icon);`
    : '';
  const start =
    '<script type="module">' +
    'let painted=false,styled=false,started=false;' +
    "const sheet=document.querySelector('link[data-app-style]');" +
    // The sheet applies only once the splash is painted: applied before, it (and the font it
    // names) would be part of what the first paint waits for.
    `const start=()=>{if(started||!painted||!styled)return;started=true;if(sheet)sheet.media='all';${addFavicon}import(${src})};` +
    'const paint=()=>{painted=true;setTimeout(start,0)};' +
    "const style=()=>{styled=true;start()};" +
    "if(!sheet||sheet.sheet)style();else{sheet.addEventListener('load',style);sheet.addEventListener('error',style)}" +
    "try{new PerformanceObserver((list)=>{if(list.getEntriesByName('first-contentful-paint').length)paint()})" +
    ".observe({type:'paint',buffered:true})}catch(e){}setTimeout(paint,300);" +
    '</script>\n  ';
  let page = html.replace(match[0], '').replace('</body>', `${start}</body>`);
  if (favicon) page = page.replace(favicon[0], '');
  // The splash carries its own styles: the app's style sheet loads beside it, not before it.
  if (style) page = page.replace(style[0], `<link rel="stylesheet" crossorigin href="${style[1]}" media="print" data-app-style>`);
  const icon = BOOT_ICON.exec(page);
  const bytes = icon?.[2] ? readIcon?.(icon[2]) : undefined;
  if (icon && bytes) page = page.replace(icon[0], `${icon[1]}src="data:${mimeOf(icon[2] ?? '')};base64,${bytes.toString('base64')}"${icon[3]}`);
  return page;
}

/** @param {string} src */
function mimeOf(src) {
  if (/\.png$/i.test(src)) return 'image/png';
  if (/\.webp$/i.test(src)) return 'image/webp';
  return 'image/jpeg';
}

/**
 * Vite plugin applying `paintBeforeEntry` to the built page, the splash icon read from the
 * public folder.
 * @returns {import('vite').Plugin}
 */
export function paintFirst() {
  let publicDir = '';
  return {
    name: 'zenvoria:paint-first',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        paintBeforeEntry(html, {
          readIcon: (src) => {
            const file = join(publicDir, src.replace(/^\//, ''));
            return publicDir && src.startsWith('/') && existsSync(file) ? readFileSync(file) : undefined;
          },
        }),
    },
  };
}
