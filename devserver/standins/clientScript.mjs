import { readFile } from 'node:fs/promises';

/**
 * A route serving a gateway's browser script from a file beside it, read once.
 * @param {string} path below the service's prefix
 * @param {URL} file
 * @returns {import('./index.mjs').StandInRoute}
 */
export function clientScriptRoute(path, file) {
  /** @type {Promise<string> | null} */
  let script = null;
  return {
    path,
    async handle() {
      script ??= readFile(file, 'utf8');
      return { contentType: 'text/javascript; charset=UTF-8', body: await script, headers: { 'Cache-Control': 'no-cache' } };
    },
  };
}
