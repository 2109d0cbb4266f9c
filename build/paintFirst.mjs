// The page paints its own splash before the app's script loads: the entry script is fetched
// once the splash is on screen, so first and largest paint come from the HTML alone and
// neither the script's download nor its start-up work holds them back.

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/**
 * Rewrites a built index.html: the entry module is imported once the first contentful paint
 * has been presented, or after 300 ms where none comes (a hidden tab, a browser without paint
 * timing).
 * @param {string} html
 */
export function paintBeforeEntry(html) {
  const match = ENTRY.exec(html);
  if (!match) return html;
  const src = JSON.stringify(match[1]);
  const start =
    '<script type="module">' +
    `let started=false;const start=()=>{if(started)return;started=true;import(${src})};` +
    "try{new PerformanceObserver((list)=>{if(list.getEntriesByName('first-contentful-paint').length)setTimeout(start,0)})" +
    ".observe({type:'paint',buffered:true})}catch(e){}setTimeout(start,300);" +
    '</script>\n  ';
  return html.replace(match[0], '').replace('</body>', `${start}</body>`);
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
