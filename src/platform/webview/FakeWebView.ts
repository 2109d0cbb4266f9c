import type { CloseConfirmation, NavigationDecision, WebView, WebViewDelegate } from './WebView';

/** A web view for tests: records what was loaded and lets the test play the page. */
export class FakeWebView implements WebView {
  /** Plays a view of its own over the screen (a native one) when set. */
  isCoveringScreen = false;
  closeConfirmation: CloseConfirmation | undefined;
  container: HTMLElement | undefined;
  loaded: { html: string; baseUrl: string } | undefined;
  loadedUrl: string | undefined;
  cacheClears = 0;
  readonly channels = new Map<string, (message: string) => void>();
  delegate: WebViewDelegate = {};
  isDisposed = false;

  attach(container: HTMLElement): void {
    this.container = container;
  }

  loadHtmlString(html: string, baseUrl: string): void {
    this.loaded = { html, baseUrl };
  }

  loadUrl(url: string): void {
    this.loadedUrl = url;
  }

  clearCache(): Promise<void> {
    this.cacheClears += 1;
    return Promise.resolve();
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: WebViewDelegate): void {
    this.delegate = delegate;
  }

  setCloseConfirmation(texts: CloseConfirmation): void {
    this.closeConfirmation = texts;
  }

  dispose(): void {
    this.isDisposed = true;
  }

  /** The customer closed the page with the view's own close, after its confirmation. */
  closeByCustomer(): void {
    if (!this.isDisposed) this.delegate.onClosed?.();
  }

  /** The page posts `message` on channel `name` (nothing happens after dispose or on an unknown channel). */
  emit(name: string, message: string): void {
    if (!this.isDisposed) this.channels.get(name)?.(message);
  }

  /** The page has finished loading. */
  finishLoading(url = this.loaded?.baseUrl ?? this.loadedUrl ?? ''): void {
    if (!this.isDisposed) this.delegate.onPageFinished?.(url);
  }

  /** The page asks to navigate; resolves with the app's answer ('navigate' once disposed: nobody listens). */
  async requestNavigation(url: string): Promise<NavigationDecision> {
    if (this.isDisposed) return 'navigate';
    return (await this.delegate.onNavigationRequest?.(url)) ?? 'navigate';
  }

  /** The page navigated to `url`: the app is asked, and unless it prevents it the page there finishes loading. */
  async navigateTo(url: string): Promise<NavigationDecision> {
    const decision = await this.requestNavigation(url);
    if (decision === 'navigate') this.finishLoading(url);
    return decision;
  }
}
