import type { PluginListenerHandle } from '@capacitor/core';
import type { OpenWebViewOptions, UrlEvent } from '@capgo/inappbrowser';
import { escapeHtml } from './htmlText';
import type { CloseConfirmation, PageView, WebViewDelegate } from './WebView';

/** What this adapter uses of the in-app browser plugin's JavaScript interface. */
export interface InAppBrowserApi {
  openWebView(options: OpenWebViewOptions): Promise<unknown>;
  setUrl(options: { url: string }): Promise<unknown>;
  close(): Promise<unknown>;
  clearCache(): Promise<unknown>;
  addListener(eventName: 'urlChangeEvent', listener: (event: UrlEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'closeEvent', listener: (event: UrlEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'browserPageLoaded', listener: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pageLoadError', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The plugin, loaded only when a checkout opens on the device: it stays off the start-up
 * path. A Capacitor plugin is a proxy that answers every property with a method, "then"
 * included, so a promise must never resolve to the plugin itself: it would be taken for a
 * promise and called. Its methods are handed over instead.
 */
export async function loadInAppBrowser(): Promise<InAppBrowserApi> {
  const { InAppBrowser } = await import('@capgo/inappbrowser');
  return {
    openWebView: (options) => InAppBrowser.openWebView(options),
    setUrl: (options) => InAppBrowser.setUrl(options),
    close: () => InAppBrowser.close(),
    clearCache: () => InAppBrowser.clearCache(),
    addListener: InAppBrowser.addListener.bind(InAppBrowser),
  };
}

/** An HTML text as an address the native view can open; a base address goes first into its head. */
function textAddress(html: string, baseUrl: string): string {
  let page = html;
  if (baseUrl !== '') {
    const base = `<base href="${escapeHtml(baseUrl)}">`;
    const headTag = /<head\b[^>]*>/i.exec(html);
    page = headTag ? html.slice(0, headTag.index + headTag[0].length) + base + html.slice(headTag.index + headTag[0].length) : base + html;
  }
  return `data:text/html;charset=utf-8,${encodeURIComponent(page)}`;
}

type State = 'idle' | 'opening' | 'open' | 'closed';

/**
 * The device's web view for a gateway's page: the in-app browser plugin's `openWebView`, a
 * native view over the whole screen with its own toolbar and close control. Unlike a frame
 * in the app's page it reports every address the page reaches, whatever its origin
 * ("urlChangeEvent"), so a checkout's watcher sees the gateway's return to the back office,
 * to Paystack's fixed pages or to Midtrans' finish page.
 *
 * As with a frame, the first document (the address opened and the redirects it follows, up
 * to the first "browserPageLoaded") is the page itself; every address after it goes to
 * `onNavigationRequest` once the page is there, so the answer can only be "navigate". A
 * page that fails to load ("pageLoadError") is left as the view shows it: the customer
 * leaves through the close control, which asks first ("closeModal") and then reports
 * "closeEvent", handed on as `onClosed`. The system back button does not close the view
 * ("disableGoBackOnNativeApplication"): only the close control, after its question, does.
 * The plugin also reports "closeEvent" when the app closes the view itself; by then the
 * view is disposed and that report is not handed on.
 *
 * The view shows addresses only: an HTML text goes in as a `data:` address, with no message
 * channels (gateway pages post none).
 */
export class InAppBrowserWebView implements PageView {
  private state: State = 'idle';
  private isAttached = false;
  private address: string | undefined;
  private delegate: WebViewDelegate = {};
  private confirmation: CloseConfirmation | undefined;
  private plugin: Promise<InAppBrowserApi> | undefined;
  private listeners: Promise<PluginListenerHandle>[] = [];
  /** Until the first page has finished, an address reported is still the page's own way in. */
  private hasFirstPage = false;
  private lastAddress = '';

  constructor(
    private readonly title: string,
    private readonly load: () => Promise<InAppBrowserApi> = loadInAppBrowser,
  ) {}

  get isCoveringScreen(): boolean {
    return this.state === 'opening' || this.state === 'open';
  }

  attach(_container: HTMLElement): void {
    // The view is the plugin's own, over the screen: the screen's area only says when to open it.
    this.isAttached = true;
    this.openOrGo();
  }

  loadUrl(url: string): void {
    this.show(url);
  }

  loadHtmlString(html: string, baseUrl: string): void {
    this.show(textAddress(html, baseUrl));
  }

  async clearCache(): Promise<void> {
    if (this.state === 'closed') return;
    try {
      await (await this.pluginApi()).clearCache();
    } catch (error) {
      // A cache that stays is no reason to keep the customer from paying.
      console.warn(`Web view :: the cache was not cleared (${error instanceof Error ? error.name : 'error'})`);
    }
  }

  setNavigationDelegate(delegate: WebViewDelegate): void {
    this.delegate = delegate;
  }

  setCloseConfirmation(texts: CloseConfirmation): void {
    this.confirmation = texts;
  }

  dispose(): void {
    this.release(this.state === 'open');
  }

  private pluginApi(): Promise<InAppBrowserApi> {
    this.plugin ??= this.load();
    return this.plugin;
  }

  private show(address: string): void {
    if (this.state === 'closed') return;
    this.address = address;
    this.openOrGo();
  }

  /** Opens the view once the page and the screen are there; a later page replaces the one shown. */
  private openOrGo(): void {
    const address = this.address;
    if (address === undefined || !this.isAttached) return;
    if (this.state === 'idle') {
      this.state = 'opening';
      void this.open(address);
    } else if (this.state === 'open') {
      this.hasFirstPage = false;
      void this.pluginApi()
        .then((plugin) => plugin.setUrl({ url: address }))
        .catch(() => undefined);
    }
  }

  private async open(address: string): Promise<void> {
    let plugin: InAppBrowserApi;
    try {
      plugin = await this.pluginApi();
    } catch (error) {
      this.failedToOpen(error);
      return;
    }
    if (this.state !== 'opening') return;
    // Every listener is in place before the view opens, so its first reports are heard.
    this.listeners = [
      plugin.addListener('urlChangeEvent', (event) => this.onAddress(event.url)),
      plugin.addListener('browserPageLoaded', () => this.onPageLoaded()),
      plugin.addListener('pageLoadError', () => undefined),
      plugin.addListener('closeEvent', () => this.onCloseEvent()),
    ];
    const confirmation = this.confirmation;
    try {
      await Promise.all(this.listeners);
      if (this.state !== 'opening') return;
      await plugin.openWebView({
        url: address,
        title: this.title,
        showArrow: true,
        disableGoBackOnNativeApplication: true,
        ...(confirmation
          ? {
              closeModal: true,
              closeModalTitle: confirmation.title,
              closeModalDescription: confirmation.message,
              closeModalOk: confirmation.leave,
              closeModalCancel: confirmation.stay,
            }
          : {}),
      });
    } catch (error) {
      this.failedToOpen(error);
      return;
    }
    if (this.state === 'opening') this.state = 'open';
    // Disposed while it opened: the view goes at once.
    else if (this.state === 'closed') void plugin.close().catch(() => undefined);
  }

  /** No view: the screen under it is in reach again, with its back arrow and dialog. */
  private failedToOpen(error: unknown): void {
    console.warn(`Web view :: the page did not open (${error instanceof Error ? error.name : 'error'})`);
    if (this.state !== 'opening') return;
    this.state = 'idle';
    this.address = undefined;
    this.removeListeners();
  }

  /** Ends the view: closes it when it is still open, and stops listening. */
  private release(closesView: boolean): void {
    this.state = 'closed';
    this.delegate = {};
    const plugin = this.plugin;
    if (!plugin) return;
    const closing = closesView
      ? plugin.then((api) => api.close()).catch((error: unknown) => {
          console.warn(`Web view :: the page did not close (${error instanceof Error ? error.name : 'error'})`);
        })
      : Promise.resolve();
    void closing.then(() => this.removeListeners());
  }

  private removeListeners(): void {
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) void listener.then((handle) => handle.remove()).catch(() => undefined);
  }

  private onAddress(url: string): void {
    if (!this.isCoveringScreen) return;
    const isOwnWayIn = !this.hasFirstPage || url === this.address;
    this.lastAddress = url;
    if (!isOwnWayIn) void this.delegate.onNavigationRequest?.(url);
  }

  private onPageLoaded(): void {
    if (!this.isCoveringScreen) return;
    this.hasFirstPage = true;
    this.delegate.onPageFinished?.(this.lastAddress || (this.address ?? ''));
  }

  /** The customer closed the view (its close control, after the question): it is already gone. */
  private onCloseEvent(): void {
    if (!this.isCoveringScreen) return;
    const { delegate } = this;
    this.release(false);
    delegate.onClosed?.();
  }
}
