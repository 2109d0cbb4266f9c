import { escapeHtml, scriptJson } from './htmlText';
import type { WebView, WebViewDelegate } from './WebView';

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

/**
 * The base address and one global per channel, put first into the page's head. Each global
 * posts to the window that holds the frame, addressed to the app's own origin, so a frame
 * that has been moved under another page cannot deliver to it.
 */
function preamble(baseUrl: string, channels: readonly string[], appOrigin: string): string {
  const shim =
    `(function(){var target=${scriptJson(appOrigin)};` +
    `${scriptJson(channels)}.forEach(function(name){` +
    'window[name]={postMessage:function(text){window.parent.postMessage({channel:name,message:String(text)},target);}};' +
    '});})();';
  return `<base href="${escapeHtml(baseUrl)}"><script>${shim}</script>`;
}

function withPreamble(html: string, head: string): string {
  const headTag = /<head\b[^>]*>/i.exec(html);
  if (headTag) return html.slice(0, headTag.index + headTag[0].length) + head + html.slice(headTag.index + headTag[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + head + html.slice(doctype[0].length);
  return head + html;
}

/**
 * The web view as an `<iframe>` holding the page as its `srcdoc`. The frame is sandboxed
 * with scripts and forms only: its origin is opaque, so the page can read nothing of the
 * app (storage, cookies, the app's DOM) and can neither navigate the app nor open windows.
 * Its base address makes its relative addresses, and its scripts, load from the given host.
 *
 * Channels are `postMessage` from the frame to the app: a message counts only when it comes
 * from this frame's own window, from the sandbox's opaque origin ("null") or the base
 * address's origin, and has the shape the channel globals post.
 *
 * A sandboxed frame does not tell the app where its page navigates, so the navigation
 * callback is not called here: the frame's own navigations stay inside its area.
 *
 * The app itself runs in Android's WebView on the device, so this same adapter serves the
 * device build; no native web view is needed for a page of the app's own.
 */
export class IframeWebView implements WebView {
  private frame: HTMLIFrameElement | undefined;
  private page: { html: string; baseUrl: string } | undefined;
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
    frame.setAttribute('sandbox', 'allow-scripts allow-forms');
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
    this.page = { html, baseUrl };
    if (this.frame) this.render();
  }

  loadUrl(url: string): void {
    if (this.isDisposed) return;
    this.page = { html: '', baseUrl: url };
    if (this.frame) this.frame.src = url;
  }

  clearCache(): Promise<void> {
    return Promise.resolve();
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: WebViewDelegate): void {
    this.delegate = delegate;
  }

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
    if (!this.frame || !this.page) return;
    const appOrigin = this.win.location.origin;
    // An app served from an opaque origin (a file) has no origin to address; the frame's
    // parent is still the only window that receives.
    const target = appOrigin === 'null' ? '*' : appOrigin;
    this.loadsOfPage = 0;
    this.frame.srcdoc = withPreamble(this.page.html, preamble(this.page.baseUrl, [...this.channels.keys()], target));
  }

  private readonly onFrameLoad = (): void => {
    if (this.isDisposed || !this.page) return;
    this.loadsOfPage += 1;
    // Later loads are the frame's own navigations, whose address a sandboxed frame does not reveal.
    this.delegate.onPageFinished?.(this.loadsOfPage === 1 ? this.page.baseUrl : '');
  };

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return;
    const expected = this.page ? originOf(this.page.baseUrl) : undefined;
    if (event.origin !== 'null' && event.origin !== expected) return;
    if (!isChannelPost(event.data)) return;
    this.channels.get(event.data.channel)?.(event.data.message);
  };
}
