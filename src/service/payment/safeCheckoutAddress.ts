import { buildSettings } from '@/config/buildSettings';

/** Told when a gateway hands over a page address the app will not open; nothing was paid there. */
export const UNSAFE_CHECKOUT_ADDRESS = 'The payment page could not be opened safely. Nothing was charged; please try another payment method.';

/**
 * The hosts whose pages may come over plain http: the build's own back end when it is itself
 * served over http (the local set-up). A release build's back end is https, so none.
 */
export function localHttpHosts(serverUrl: string = buildSettings.serverUrl): readonly string[] {
  try {
    const url = new URL(serverUrl);
    return url.protocol === 'http:' ? [url.hostname] : [];
  } catch {
    return [];
  }
}

/**
 * Whether a page address that a gateway's reply hands over may be opened in the app's web
 * view: an absolute https address, or http on one of `httpHosts`. Anything else (a
 * "javascript:" or "data:" address, which would run in the app's own origin, a relative or
 * malformed text, http to any other host) is refused.
 */
export function isSafeCheckoutAddress(address: string, httpHosts: readonly string[] = localHttpHosts()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && httpHosts.includes(url.hostname);
}
