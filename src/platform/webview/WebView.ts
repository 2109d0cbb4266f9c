/** What the app answers a navigation the page asks for. */
export type NavigationDecision = 'navigate' | 'prevent';

/** What a screen hears from its page. */
export interface WebViewDelegate {
  /** A page (the first document or one navigated to) has finished loading. */
  onPageFinished?(url: string): void;
  /**
   * The page asks to go to `url`; the answer may wait. A browser frame does not ask: there it
   * is told after the page has gone (and only for a page on the app's origin), so the answer
   * can only be 'navigate'. A watcher that closes its screen on an address works either way.
   */
  onNavigationRequest?(url: string): NavigationDecision | Promise<NavigationDecision>;
}

/**
 * An embedded web page that a screen shows inside its own area: an HTML text loaded with a
 * base address, named message channels from the page's script to the app, and the
 * page-finished and navigation callbacks.
 *
 * A channel `name` appears in the page as the global `name` with one method,
 * `postMessage(text)`; register channels before loading the page that uses them.
 */
export interface WebView {
  /** Shows the page inside this element, filling it; the page loads once it is shown. */
  attach(container: HTMLElement): void;
  /** Loads `html` as a document whose relative addresses resolve against `baseUrl`. */
  loadHtmlString(html: string, baseUrl: string): void;
  /** Loads the page at `url` (a gateway's hosted checkout). */
  loadUrl(url: string): void;
  /** Clears the resource cache that all the app's web views share. */
  clearCache(): Promise<void>;
  /** Hands every text the page posts on channel `name` to `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  setNavigationDelegate(delegate: WebViewDelegate): void;
  /** Removes the page and stops every callback. */
  dispose(): void;
}
