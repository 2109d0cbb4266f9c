// The control routes of the document store and the file store, under /__control/docstore/.
import { BodyTooLargeError, readBody } from './body.mjs';

/** @param {unknown} value */
const isPlainObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** @param {import('node:http').IncomingMessage} req */
async function readObject(req) {
  // Bodies may be up to 5 MiB. A BodyTooLargeError raised here is not handled locally, route turns
  // it into a 413.
  const text = (await readBody(req, 5 * 1024 * 1024)).toString('utf8');
  // A blank body counts as {}, so "POST uploads/fail" can be sent without one and falls back to
  // the status 503.
  if (text.trim() === '') return {};
  const value = JSON.parse(text);
  // A TypeError is thrown because route answers that class with 400 and its message. Callers
  // destructure the result, which would fail on null.
  if (!isPlainObject(value)) throw new TypeError('expected a JSON object');
  return /** @type {Record<string, unknown>} */ (value);
}

/**
 * @param {{ docstore: ReturnType<typeof import('./docstore.mjs').createDocstore>, storage: ReturnType<typeof import('./storage.mjs').createStorage> }} stores
 * @returns {(method: string, path: string, req: import('node:http').IncomingMessage) => Promise<{ status?: number, body: unknown } | undefined>}
 *   undefined for a path that is not the stores'
 */
export function createDocstoreControl({ docstore, storage }) {
  return async function route(method, path, req) {
    if (!path.startsWith('docstore/')) return undefined;
    // req.url holds only the path and query, and URL needs a base to parse it. The host is never
    // read.
    const query = new URL(req.url ?? '/', 'http://placeholder').searchParams;
    try {
      switch (`${method} ${path.slice('docstore/'.length)}`) {
        case 'GET documents':
          return { body: docstore.list(query.get('collection') ?? undefined) };
        case 'POST documents': {
          const { path: documentPath, data } = await readObject(req);
          docstore.write(documentPath, data);
          return { body: { ok: true } };
        }
        case 'DELETE documents':
          return { body: { ok: true, removed: docstore.remove(query.get('path') ?? '') } };
        case 'GET uploads':
          return { body: storage.list() };
        case 'POST uploads/fail': {
          const { status = 503 } = await readObject(req);
          // Only whole numbers from 400 to 599 pass: 503 does, while 200, 404.5 and the text "503"
          // are refused before the store is touched.
          if (!(typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599)) {
            return { status: 400, body: { error: '"status" must be an HTTP error status' } };
          }
          storage.failNext(status);
          return { body: { ok: true } };
        }
        case 'POST uploads/slow': {
          const { ms } = await readObject(req);
          // There is no default here, so a body without "ms" is refused. JSON such as 1e999 parses
          // to Infinity, which isFinite stops.
          if (!(typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 && ms <= 120_000)) {
            return { status: 400, body: { error: '"ms" must be a number of milliseconds up to 120000' } };
          }
          storage.slowNext(ms);
          return { body: { ok: true } };
        }
        default:
          return { status: 404, body: { error: `no control route ${method} /__control/${path}` } };
      }
    } catch (error) {
      // The stores' own errors land here too: their TypeErrors and RangeErrors become a 400 with
      // their text, and errors of other classes go on to the caller.
      if (error instanceof BodyTooLargeError) return { status: 413, body: { error: error.message } };
      if (error instanceof SyntaxError) return { status: 400, body: { error: 'the body is not JSON' } };
      if (error instanceof TypeError || error instanceof RangeError) return { status: 400, body: { error: error.message } };
      throw error;
    }
  };
}
