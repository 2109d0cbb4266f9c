import { readFile } from 'node:fs/promises';
import { STAND_IN_PREFIXES } from './prefixes.mjs';

/** Where the Maps JavaScript API's loader asks for the script, under the Google host setting. */
export const GOOGLE_MAPS_JS_PATH = `${STAND_IN_PREFIXES.google}maps/api/js`;

const SCRIPT = new URL('./googleMapsJs.client.js', import.meta.url);
const PLACEHOLDER = '__STANDIN_CONFIG__';
/** The API names its callback as a dotted path of names on `window`. */
const CALLBACK = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** @type {Promise<string> | null} */
let script = null;

/** @param {URLSearchParams} params @param {string} name */
function firstOrEmpty(params, name) {
  return params.get(name) ?? '';
}

/**
 * JSON that can sit inside a script: no "</script>" and no line separators that older
 * engines read as line ends.
 * @param {unknown} value
 */
function scriptJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * A stand-in of the Maps JavaScript API's script: the classes the app's Google map adapter
 * uses, drawn into the page in plain DOM, loaded through the official loader's bootstrap
 * (`google.maps.importLibrary`, then the `callback` named in the query).
 *
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URLSearchParams} params
 */
export async function serveGoogleMapsJs(req, res, params) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return;
  }
  script ??= readFile(SCRIPT, 'utf8');
  const callback = firstOrEmpty(params, 'callback');
  const config = {
    key: firstOrEmpty(params, 'key'),
    // An unusable name is reported by the script, as the API does, rather than refused here.
    callback: CALLBACK.test(callback) ? callback : '',
    badCallback: callback !== '' && !CALLBACK.test(callback),
    libraries: firstOrEmpty(params, 'libraries').split(',').filter(Boolean),
    version: firstOrEmpty(params, 'v') || 'weekly',
  };
  const text = await script;
  // The last one: the name also appears in the script's lint header.
  const at = text.lastIndexOf(PLACEHOLDER);
  const body = `${text.slice(0, at)}${scriptJson(config)}${text.slice(at + PLACEHOLDER.length)}`;
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=UTF-8',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    // Scripts load from any page, as the API's do; nothing here is private.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
