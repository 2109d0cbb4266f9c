// The page paints its own splash before the app loads: the splash's styles are inline, the
// app's style sheet loads beside it rather than before it, and the entry script is fetched
// once the splash is on screen and the sheet is in, so first and largest paint come from the
// HTML alone and neither the script's download nor its start-up work holds them back.

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const STYLE = /<link rel="stylesheet" crossorigin href="([^"]+)">/;

/**
 * Rewrites a built index.html: the style sheet stops blocking the first paint, and the entry
 * module is imported once the sheet has loaded (or failed) and the first contentful paint has
 * been presented, or 300 ms have passed without one (a hidden tab, no paint timing). The app
 * therefore never draws unstyled.
 * @param {string} html
 */
export function paintBeforeEntry(html) {
  const match = ENTRY.exec(html);
  if (!match) return html;
  const src = JSON.stringify(match[1]);
  const style = STYLE.exec(html);
  const start =
    '<script type="module">' +
    'let painted=false,styled=false,started=false;' +
    `const start=()=>{if(started||!painted||!styled)return;started=true;import(${src})};` +
    'const paint=()=>{painted=true;setTimeout(start,0)};' +
    "const sheet=document.querySelector('link[data-app-style]');" +
    "const style=()=>{styled=true;if(sheet)sheet.media='all';start()};" +
    "if(!sheet||sheet.sheet)style();else{sheet.addEventListener('load',style);sheet.addEventListener('error',style)}" +
    "try{new PerformanceObserver((list)=>{if(list.getEntriesByName('first-contentful-paint').length)paint()})" +
    ".observe({type:'paint',buffered:true})}catch(e){}setTimeout(paint,300);" +
    '</script>\n  ';
  let page = html.replace(match[0], '').replace('</body>', `${start}</body>`);
  // The splash carries its own styles: the app's style sheet loads beside it, not before it.
  if (style) page = page.replace(style[0], `<link rel="stylesheet" crossorigin href="${style[1]}" media="print" data-app-style>`);
  return page;
}

/**
 * Vite plugin applying `paintBeforeEntry` to the built page.
 * @returns {import('vite').Plugin}
 */
export function paintFirst() {
  return {
    name: 'zenvoria:paint-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => paintBeforeEntry(html) },
  };
}
