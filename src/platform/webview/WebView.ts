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
  /**
   * The customer closed the page with the view's own close control, after its confirmation:
   * the page is gone. Only a view that covers the screen has such a control.
   */
  onClosed?(): void;
}

/** The dialog a view's own close control asks with, its texts as shown. */
export interface CloseConfirmation {
  title: string;
  message: string;
  /** The button that closes the page. */
  leave: string;
  /** The button that keeps it. */
  stay: string;
}

/**
 * A page that a screen shows: an address, or an HTML text loaded with a base address, and
 * the page-finished and navigation callbacks. A view inside the screen's area leaves the
 * screen's own controls (back arrow, dialogs) in reach; a view of its own over the whole
 * screen (a native one on the device) brings its own close control instead.
 */
export interface PageView {
  /** Shows the page inside this element, filling it; the page loads once it is shown. */
  attach(container: HTMLElement): void;
  /** Loads `html` as a document whose relative addresses resolve against `baseUrl`. */
  loadHtmlString(html: string, baseUrl: string): void;
  /** Loads the page at `url` (a gateway's hosted checkout). */
  loadUrl(url: string): void;
  /** Clears the resource cache that all the app's web views share. */
  clearCache(): Promise<void>;
  setNavigationDelegate(delegate: WebViewDelegate): void;
  /** Removes the page and stops every callback. */
  dispose(): void;
  /**
   * True while the page covers the screen in a view of its own: the screen's back arrow and
   * dialogs are out of the customer's reach, and the view's own close asks instead.
   */
  readonly isCoveringScreen: boolean;
  /** What the view's own close asks with; a view inside the screen has none and ignores it. */
  setCloseConfirmation(texts: CloseConfirmation): void;
}

/**
 * An embedded web page that a screen shows inside its own area, with named message channels
 * from the page's script to the app besides what every {@link PageView} does.
 *
 * A channel `name` appears in the page as the global `name` with one method,
 * `postMessage(text)`; register channels before loading the page that uses them.
 */
export interface WebView extends PageView {
  /** Hands every text the page posts on channel `name` to `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
}
