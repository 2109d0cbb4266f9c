/*
 * Checks the iframe-backed web view in a simulated DOM, where load events and messages are
 * dispatched by hand. Before each test a view with one channel and a loaded HTML text is attached
 * to a fresh container, and the helpers read its frame, fake the address it stands at or post as
 * its page. The first group covers HTML text: the injected head, message filtering, sandbox
 * changes and navigation reports. The second covers pages opened by address, using views and hosts
 * of its own beside the shared one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHANNEL_SCRIPT } from './channelScript';
import { IframeWebView } from './IframeWebView';

let container: HTMLElement;
let view: IframeWebView;
let received: string[];

/**
 * Looks the frame up afresh and throws when there is none, so after `dispose` a test must use an
 * element it fetched earlier.
 */
function frame(): HTMLIFrameElement {
  const element = container.querySelector('iframe');
  if (!element) throw new Error('no frame');
  return element;
}

/** The HTML text the frame holds. */
function text(): string {
  // The page travels percent-encoded inside the `src` attribute, so the prefix is cut off and the
  // rest decoded before comparing.
  const src = frame().getAttribute('src') ?? '';
  const prefix = 'data:text/html;charset=utf-8,';
  if (!src.startsWith(prefix)) throw new Error(`not a text: ${src}`);
  return decodeURIComponent(src.slice(prefix.length));
}

/** The frame's document is now at `href`; a function throws as reading another origin's address does. */
function frameAt(href: string | (() => string)): void {
  // With a function, `href` becomes a getter: setting up the frame succeeds and the error comes
  // only when the view reads the address, as in a browser.
  const location = typeof href === 'string' ? { href } : Object.defineProperty({}, 'href', { get: href });
  // `configurable` lets a later call replace the property on the same frame; without it a second
  // `frameAt` in one test would throw.
  Object.defineProperty(frame(), 'contentWindow', { configurable: true, value: { location } });
  frame().dispatchEvent(new Event('load'));
}

function crossOrigin(): string {
  throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
}

/**
 * The default origin is the text 'null', which browsers report for a document with an opaque
 * origin, such as a sandboxed one without `allow-same-origin`.
 */
function post(data: unknown, options: { source?: MessageEventSource | null; origin?: string } = {}): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: options.origin ?? 'null',
      source: options.source === undefined ? frame().contentWindow : options.source,
    }),
  );
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  received = [];
  view = new IframeWebView(window, 'Card form');
  // The channel is added before the text is loaded, since the tests expect the loaded page to name
  // it in its script tag.
  view.addJavaScriptChannel('cardCheckoutChannel', (message) => received.push(message));
  view.loadHtmlString('<!DOCTYPE html><html><head><title>Pay</title></head><body></body></html>', 'https://try.access.worldpay.com/');
  view.attach(container);
});

afterEach(() => {
  view.dispose();
  container.remove();
});

describe('IframeWebView', () => {
  it('holds the page in a frame sandboxed to scripts and forms, with its base and channel first in the head', () => {
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    const page = text();
    expect(page.startsWith('<!DOCTYPE html><html><head><base href="https://try.access.worldpay.com/"><script ')).toBe(true);
    expect(page).toContain('<title>Pay</title>');
    // Parsing instead of matching text gives the attributes with their entities decoded; DOMParser
    // does not run the script.
    const script = new DOMParser().parseFromString(page, 'text/html').querySelector('script');
    // The app's policy names the script by its hash: the origin and the channels are its data.
    expect(script?.textContent).toBe(CHANNEL_SCRIPT);
    expect(script?.getAttribute('data-target')).toBe(window.location.origin);
    expect(script?.getAttribute('data-channels')).toBe('["cardCheckoutChannel"]');
  });

  it('gives the page one global per channel that posts to the app\'s origin only', () => {
    view.addJavaScriptChannel('otherChannel', () => undefined);
    view.loadHtmlString('<p>Hi</p>', '');
    const script = new DOMParser().parseFromString(text(), 'text/html').querySelector('script');
    const posted: unknown[][] = [];
    const page: Record<string, unknown> = { parent: { postMessage: (...args: unknown[]) => posted.push(args) } };
    const currentScript = { getAttribute: (name: string) => script?.getAttribute(name) ?? null };
    // The parameters `window` and `document` shadow the real globals, so the script reads its
    // settings from the fake `currentScript` and defines its channels on `page`, where they can be
    // inspected.
    new Function('window', 'document', CHANNEL_SCRIPT)(page, { currentScript });
    // A number goes in and the text '42' is expected out, as the receiving side ignores messages
    // that are not texts.
    (page['otherChannel'] as { postMessage: (text: unknown) => void }).postMessage(42);
    expect(posted).toEqual([[{ channel: 'otherChannel', message: '42' }, window.location.origin]]);
    expect(Object.keys(page).sort()).toEqual(['cardCheckoutChannel', 'otherChannel', 'parent']);
  });

  it('hands on a text posted by its own frame on a known channel', () => {
    post({ channel: 'cardCheckoutChannel', message: '{"type":"session"}' });
    // A message bearing the origin of the page's base address is accepted as well as one with the
    // opaque origin.
    post({ channel: 'cardCheckoutChannel', message: 'second' }, { origin: 'https://try.access.worldpay.com' });
    expect(received).toEqual(['{"type":"session"}', 'second']);
  });

  // Each row departs from an accepted message in one respect, so a failure points at the check
  // that let it through.
  it.each<[string, unknown, { source?: MessageEventSource | null; origin?: string }]>([
    ['another window', { channel: 'cardCheckoutChannel', message: 'x' }, { source: window }],
    ['no window at all', { channel: 'cardCheckoutChannel', message: 'x' }, { source: null }],
    ['another origin', { channel: 'cardCheckoutChannel', message: 'x' }, { origin: 'https://evil.example' }],
    ['a bare text', 'x', {}],
    ['a message that is not a text', { channel: 'cardCheckoutChannel', message: { type: 'session' } }, {}],
    ['an unknown channel', { channel: 'otherChannel', message: 'x' }, {}],
  ])('ignores a message from %s', (_case, data, options) => {
    post(data, options);
    expect(received).toEqual([]);
  });

  it('reports the page finished with its base address, and nothing once disposed', () => {
    const finished: string[] = [];
    view.setNavigationDelegate({ onPageFinished: (url) => finished.push(url) });
    frame().dispatchEvent(new Event('load'));
    // Kept before `dispose` removes the frame, so that a late load event can still be fired at it.
    const element = frame();
    view.dispose();
    element.dispatchEvent(new Event('load'));
    expect(finished).toEqual(['https://try.access.worldpay.com/']);
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('puts the head in front of a page that has none', () => {
    view.loadHtmlString('<p>Hi</p>', 'https://access.worldpay.com/"><script>alert(1)</script>');
    // The quote and angle brackets in the address must arrive as entities; left raw, the quote
    // would end the `href` value and the rest would become a second script.
    expect(text().startsWith('<base href="https://access.worldpay.com/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"><script ')).toBe(true);
    expect(text().endsWith('<p>Hi</p>')).toBe(true);
  });

  it('widens the sandbox once the text has loaded, so the page the text leads to has its own origin', () => {
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // A changed sandbox applies from the frame's next navigation, so the text already loaded keeps
    // the narrow rights while the page it leads to gets the wider ones.
    frameAt(crossOrigin);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups');
    expect(frame().getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // Loading a new text narrows the sandbox again, so the widening does not carry over from the
    // previous page.
    view.loadHtmlString('<p>Again</p>', 'https://try.access.worldpay.com/');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('reports the addresses it can read after the first page, and the page finished at each', () => {
    const requested: string[] = [];
    const finished: string[] = [];
    view.setNavigationDelegate({
      onNavigationRequest: (url) => {
        requested.push(url);
        return 'navigate';
      },
      onPageFinished: (url) => finished.push(url),
    });
    // Four loads follow. The first counts as the text itself and is finished under its base
    // address, with no request. The second and fourth are readable, so each is requested and then
    // finished. The third cannot be read, so it is finished with an empty address and no request.
    frameAt(crossOrigin);
    frameAt('http://127.0.0.1:5173/api/v1/payment/success?status=approved');
    frameAt(crossOrigin);
    frameAt('http://127.0.0.1:5173/payment/failure');
    expect(requested).toEqual(['http://127.0.0.1:5173/api/v1/payment/success?status=approved', 'http://127.0.0.1:5173/payment/failure']);
    expect(finished).toEqual([
      'https://try.access.worldpay.com/',
      'http://127.0.0.1:5173/api/v1/payment/success?status=approved',
      '',
      'http://127.0.0.1:5173/payment/failure',
    ]);
  });
});

describe('IframeWebView with an address', () => {
  // A page the test environment can load without a server; a gateway's is an https address.
  const CHECKOUT = 'data:text/html,Checkout';

  // The comma expressions run both calls in the order shown, so loading and attaching must work
  // either way round.
  it.each([
    ['before it is shown', (web: IframeWebView, host: HTMLElement) => (web.loadUrl(CHECKOUT), web.attach(host))],
    ['once it is shown', (web: IframeWebView, host: HTMLElement) => (web.attach(host), web.loadUrl(CHECKOUT))],
  ])('loads the address %s in a frame with its own origin and no top navigation', (_case, load) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const web = new IframeWebView(window, 'Checkout');
    load(web, host);
    const element = host.querySelector('iframe');
    expect(element?.getAttribute('src')).toBe(CHECKOUT);
    // A page opened by address has the wider rights from the start, unlike a text, which gains
    // them after loading.
    expect(element?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups');
    web.dispose();
    host.remove();
  });

  it('takes its first load for the page it asked for, and reports the next', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const web = new IframeWebView(window, 'Checkout');
    const requested: string[] = [];
    web.setNavigationDelegate({ onNavigationRequest: (url) => (requested.push(url), 'navigate') });
    web.loadUrl(CHECKOUT);
    web.attach(host);
    const element = host.querySelector('iframe');
    if (!element) throw new Error('no frame');
    const at = (href: string) => {
      Object.defineProperty(element, 'contentWindow', { configurable: true, value: { location: { href } } });
      element.dispatchEvent(new Event('load'));
    };
    // This address differs from the one asked for, yet nothing is reported: the first load is
    // recognised by its order, not by comparing addresses.
    at('http://127.0.0.1:5173/flutterwave/pay/link-1');
    expect(requested).toEqual([]);
    at('http://127.0.0.1:5173/api/v1/payment/success');
    expect(requested).toEqual(['http://127.0.0.1:5173/api/v1/payment/success']);
    // The shared `afterEach` disposes only the view made in `beforeEach`, so this one is cleaned
    // up here.
    web.dispose();
    host.remove();
  });
});
