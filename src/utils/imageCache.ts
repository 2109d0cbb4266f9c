/**
 * The device's image cache: a service worker (public/sw.js) keeps the network images that
 * `NetworkImageWidget` shows in Cache Storage and serves them again without a download.
 * Only images carrying the mark below are cached; every other request, the back end's API
 * above all, goes to the network untouched.
 */

/**
 * The URL fragment that marks an image for the cache. A fragment never reaches the server,
 * so signed image addresses stay valid; the service worker sees it on the request.
 */
export const IMAGE_CACHE_MARK = 'app-image-cache';

/** The address to load an image through the cache; addresses that cannot be cached come back unchanged. */
export function markForImageCache(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url;
  if (parsed.hash !== '' || url.includes('#')) return url;
  return `${url}#${IMAGE_CACHE_MARK}`;
}

/** The part of the service worker container the registration needs. */
export interface ServiceWorkerHost {
  register(scriptUrl: string, options?: RegistrationOptions): Promise<unknown>;
}

function defaultHost(): ServiceWorkerHost | undefined {
  if (typeof navigator === 'undefined' || typeof window === 'undefined') return undefined;
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker;
}

/**
 * Registers the image cache's service worker. Does nothing where service workers are not
 * available (tests, insecure origins, some web views); resolves true once registered. A
 * failed registration only means images are downloaded each time, so it is logged and the
 * app goes on.
 */
export async function registerImageCache(
  host: ServiceWorkerHost | undefined = defaultHost(),
  baseUrl: string = import.meta.env.BASE_URL,
): Promise<boolean> {
  if (!host) return false;
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  try {
    await host.register(`${base}sw.js`, { scope: base });
    return true;
  } catch (error: unknown) {
    console.warn('ImageCache :: service worker not registered', error instanceof Error ? error.message : error);
    return false;
  }
}
