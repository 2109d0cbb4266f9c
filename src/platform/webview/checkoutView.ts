import { Capacitor } from '@capacitor/core';
import { IframeWebView } from './IframeWebView';
import { InAppBrowserWebView } from './InAppBrowserWebView';
import type { PageView } from './WebView';

/**
 * The view a gateway's page opens in: on the device the in-app browser, which reports every
 * address the page reaches; in a browser a frame inside the screen.
 */
export function createCheckoutView(title: string): PageView {
  return Capacitor.isNativePlatform() ? new InAppBrowserWebView(title) : new IframeWebView(window, title);
}

/** Whether an address is a web page's (http or https). */
function isWebAddress(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

/**
 * Whether a checkout's view here learns that its page reached `address`. The in-app browser
 * reports every web address and hands any other scheme (an app's own) to the system; a
 * frame in a browser reads only the addresses of the app's own origin.
 */
export function checkoutSeesAddress(
  address: string,
  where: { isDevice: boolean; pageOrigin: string } = { isDevice: Capacitor.isNativePlatform(), pageOrigin: window.location.origin },
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!isWebAddress(url)) return false;
  return where.isDevice || url.origin === where.pageOrigin;
}
