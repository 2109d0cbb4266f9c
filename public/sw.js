/* global self, caches, URL, Headers, Response, fetch */
/*
 * The device's image cache. Serves the network images the app marks with the fragment
 * "#app-image-cache" from Cache Storage and stores them on their first download. Nothing
 * else is touched: API requests, tiles and the app's own files go to the network as usual.
 */
const MARK = '#app-image-cache';
const CACHE_PREFIX = 'app-images-';
const CACHE_NAME = `${CACHE_PREFIX}v1`;
const CACHED_AT = 'x-app-image-cached-at';
// An image is downloaded again after this long, and the cache keeps at most this many.
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_ENTRIES = 300;

// Hosts that refused a CORS read: their images are shown but not cached, since an opaque
// response cannot be checked and takes far more quota than its size.
const opaqueOrigins = new Set();

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME).map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

function isMarkedImage(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.hash === MARK && (url.protocol === 'http:' || url.protocol === 'https:');
}

function isFresh(response) {
  const cachedAt = Number(response.headers.get(CACHED_AT));
  return Number.isFinite(cachedAt) && Date.now() - cachedAt < MAX_AGE_MS;
}

async function trim(cache) {
  const keys = await cache.keys();
  const excess = keys.length - MAX_ENTRIES;
  for (let index = 0; index < excess; index += 1) await cache.delete(keys[index]);
}

async function store(cache, key, response) {
  const headers = new Headers(response.headers);
  headers.set(CACHED_AT, String(Date.now()));
  const body = await response.blob();
  await cache.put(key, new Response(body, { status: response.status, statusText: response.statusText, headers }));
  await trim(cache);
}

async function download(request, key) {
  const origin = new URL(key).origin;
  if (!opaqueOrigins.has(origin)) {
    try {
      const response = await fetch(key, { mode: 'cors', credentials: 'omit' });
      if (response.ok && response.status === 200) return { response, cacheable: true };
      return { response, cacheable: false };
    } catch {
      // Either the host refuses CORS or the network failed: only an opaque answer to the
      // plain request tells the first apart, and only then is the host marked.
      const response = await fetch(request);
      if (response.type === 'opaque') opaqueOrigins.add(origin);
      return { response, cacheable: false };
    }
  }
  return { response: await fetch(request), cacheable: false };
}

async function respond(event) {
  const request = event.request;
  const url = new URL(request.url);
  url.hash = '';
  const key = url.href;
  const cache = await caches.open(CACHE_NAME);
  const cached = await cache.match(key);
  if (cached && isFresh(cached)) return cached;
  try {
    const { response, cacheable } = await download(request, key);
    if (cacheable) event.waitUntil(store(cache, key, response.clone()).catch(() => undefined));
    return response;
  } catch (error) {
    // Offline: an outdated copy is better than no image.
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  if (!isMarkedImage(event.request)) return;
  event.respondWith(respond(event));
});
