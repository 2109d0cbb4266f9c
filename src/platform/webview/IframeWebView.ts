import { CHANNEL_SCRIPT } from './channelScript';
import { escapeHtml } from './htmlText';
import type { CloseConfirmation, WebView, WebViewDelegate } from './WebView';

/** What a channel's global posts to the app window. */
interface ChannelPost {
  channel: string;
  message: string;
}

function isChannelPost(data: unknown): data is ChannelPost {
  if (typeof data !== 'object' || data === null) return false;
  const { channel, message } = data as Partial<Record<keyof ChannelPost, unknown>>;
  return typeof channel === 'string' && typeof message === 'string';
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The base address and the channel globals (see {@link CHANNEL_SCRIPT}), put first into the page's head. */
function preamble(baseUrl: string, channels: readonly string[], appOrigin: string): string {
  // A text without a base address resolves its relative addresses against nothing of the app's.
  const base = baseUrl === '' ? '' : `<base href="${escapeHtml(baseUrl)}">`;
  const data = `data-target="${escapeHtml(appOrigin)}" data-channels="${escapeHtml(JSON.stringify(channels))}"`;
  return `${base}<script ${data}>${CHANNEL_SCRIPT}</script>`;
}

function withPreamble(html: string, head: string): string {
  const headTag = /<head\b[^>]*>/i.exec(html);
  if (headTag) return html.slice(0, headTag.index + headTag[0].length) + head + html.slice(headTag.index + headTag[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + head + html.slice(doctype[0].length);
  return head + html;
}

/** An HTML text's frame: scripts and forms only, so its origin is opaque. */
const TEXT_SANDBOX = 'allow-scripts allow-forms';
/**
 * A gateway's own page: its own origin (its cookies and storage, and the app can read the
 * address of a page on the app's origin), and windows it opens for a card check. Never top
 * navigation: no page can take the app's place.
 */
const PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

type Page = { kind: 'text'; html: string; baseUrl: string } | { kind: 'address'; url: string };

/**
 * The web view as an `<iframe>`. An HTML text goes in as a `data:` document, sandboxed with
 * scripts and forms only: a `data:` document's origin is opaque whatever the sandbox says, so
 * the text can read nothing of the app (storage, cookies, the app's DOM), not even when it
 * reloads itself after the frame's sandbox has been widened. Its base address makes its
 * relative addresses, and its scripts, load from the given host. An address is loaded as the
 * frame's `src` with the wider sandbox.
 *
 * Channels are `postMessage` from the frame to the app: a message counts only when it comes
 * from this frame's own window, from the opaque origin ("null") or the base address's origin,
 * and has the shape the channel globals post.
 *
 * Navigations: a browser frame does not ask before it navigates, and reveals where it went
 * only when the page there is on the app's own origin. So after each load but the page's
 * first, the frame's address is read (a page on another origin is not reported) and handed
 * to `onNavigationRequest` after the fact: the navigation has already happened, so its answer
 * can only be "navigate". A native web view on the device would ask before the page goes.
 * The sandbox attribute applies from the frame's next navigation on, so it is widened as soon
 * as the text has loaded: the page the text leads to gets its own origin.
 *
 * A page of the app's own (the card page) needs no native web view: this adapter serves it on
 * the device too. A gateway's page there opens in the in-app browser, which sees every
 * address (`InAppBrowserWebView`); in a browser only the gateways whose pages end on the
 * app's own origin are offered, as this frame can see nothing else.
 */
export class IframeWebView implements WebView {
  private frame: HTMLIFrameElement | undefined;
  private page: Page | undefined;
  private readonly channels = new Map<string, (message: string) => void>();
  private delegate: WebViewDelegate = {};
  private isDisposed = false;
  /** Loads of the frame since the current page was set: the first is the page itself. */
  private loadsOfPage = 0;

  constructor(
    private readonly win: Window = window,
    private readonly title = 'Web page',
  ) {}

  attach(container: HTMLElement): void {
    if (this.isDisposed) return;
    if (this.frame) {
      if (this.frame.parentElement !== container) container.appendChild(this.frame);
      return;
    }
    const frame = this.win.document.createElement('iframe');
    frame.setAttribute('sandbox', this.page?.kind === 'address' ? PAGE_SANDBOX : TEXT_SANDBOX);
    frame.setAttribute('title', this.title);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent;';
    frame.addEventListener('load', this.onFrameLoad);
    this.frame = frame;
    // The page goes in before the frame joins the document, so no blank page loads first.
    if (this.page) this.render();
    this.win.addEventListener('message', this.onWindowMessage);
    container.appendChild(frame);
  }

  loadHtmlString(html: string, baseUrl: string): void {
    if (this.isDisposed) return;
    this.page = { kind: 'text', html, baseUrl };
    if (this.frame) this.render();
  }

  loadUrl(url: string): void {
    if (this.isDisposed) return;
    this.page = { kind: 'address', url };
    if (this.frame) this.render();
  }

  /**
   * A browser gives a page no way to clear the HTTP cache it shares with the app, and the
   * frame's own storage belongs to the gateway's origin; a fresh frame per checkout is what
   * is left, and each screen makes one. So there is nothing to clear here.
   */
  clearCache(): Promise<void> {
    return Promise.resolve();
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: WebViewDelegate): void {
    this.delegate = delegate;
  }

  /** The frame sits inside the screen, whose own back arrow and dialog stay in reach. */
  get isCoveringScreen(): boolean {
    return false;
  }

  setCloseConfirmation(_texts: CloseConfirmation): void {}

  dispose(): void {
    this.isDisposed = true;
    this.win.removeEventListener('message', this.onWindowMessage);
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame?.remove();
    this.frame = undefined;
    this.channels.clear();
    this.delegate = {};
  }

  private render(): void {
    const { frame, page } = this;
    if (!frame || !page) return;
    this.loadsOfPage = 0;
    if (page.kind === 'address') {
      frame.setAttribute('sandbox', PAGE_SANDBOX);
      frame.src = page.url;
      return;
    }
    const appOrigin = this.win.location.origin;
    // An app served from an opaque origin (a file) has no origin to address; the frame's
    // parent is still the only window that receives.
    const target = appOrigin === 'null' ? '*' : appOrigin;
    frame.setAttribute('sandbox', TEXT_SANDBOX);
    frame.src = `data:text/html;charset=utf-8,${encodeURIComponent(withPreamble(page.html, preamble(page.baseUrl, [...this.channels.keys()], target)))}`;
  }

  /** The page's own address: the base of a text, the address loaded. */
  private get pageAddress(): string {
    if (!this.page) return '';
    return this.page.kind === 'text' ? this.page.baseUrl : this.page.url;
  }

  /** Where the frame is now, when its page is on the app's origin; nothing otherwise. */
  private readFrameAddress(): string | undefined {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return typeof href === 'string' && href !== '' && href !== 'about:blank' ? href : undefined;
    } catch {
      return undefined;
    }
  }

  private readonly onFrameLoad = (): void => {
    if (this.isDisposed || !this.page) return;
    this.loadsOfPage += 1;
    if (this.loadsOfPage === 1) {
      // From here on the frame can only be leaving the text: the next page gets its own origin.
      this.frame?.setAttribute('sandbox', PAGE_SANDBOX);
      this.delegate.onPageFinished?.(this.pageAddress);
      return;
    }
    const address = this.readFrameAddress();
    if (address === undefined || address.startsWith('data:')) {
      this.delegate.onPageFinished?.('');
      return;
    }
    void this.delegate.onNavigationRequest?.(address);
    if (!this.isDisposed) this.delegate.onPageFinished?.(address);
  };

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return;
    const expected = this.page ? originOf(this.pageAddress) : undefined;
    if (event.origin !== 'null' && event.origin !== expected) return;
    if (!isChannelPost(event.data)) return;
    this.channels.get(event.data.channel)?.(event.data.message);
  };
}
