// What the screen benches that time a change to its paint share: the page's paint reports, and
// the local back end's control API.

const PAINT_TIMEOUT_MS = 10_000;

/**
 * Where a page's paint reports arrive, through the page function `binding` (called with the
 * text, the moment it changed and the moment it was painted): `painted(text)` resolves once
 * the watched text has been painted.
 * @param {import('@playwright/test').Page} page
 * @param {string} binding
 */
export async function watchPaints(page, binding) {
  /** @type {Map<string, (times: { changedAt: number, paintedAt: number }) => void>} */
  const waiting = new Map();
  await page.exposeFunction(binding, (/** @type {string} */ text, /** @type {number} */ changedAt, /** @type {number} */ paintedAt) => {
    waiting.get(text)?.({ changedAt, paintedAt });
    waiting.delete(text);
  });
  return {
    /** @param {string} text @returns {Promise<{ changedAt: number, paintedAt: number }>} */
    painted(text) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`"${text}" was not painted within ${PAINT_TIMEOUT_MS} ms`)), PAINT_TIMEOUT_MS);
        waiting.set(text, (times) => {
          clearTimeout(timer);
          resolve(times);
        });
      });
    },
  };
}

/**
 * @param {string} serverUrl
 * @param {string} method
 * @param {string} path under /__control/
 * @param {unknown} [body]
 * @returns {Promise<any>}
 */
export async function control(serverUrl, method, path, body) {
  const response = await fetch(`${serverUrl}/__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: HTTP ${response.status}`);
  return response.json();
}
