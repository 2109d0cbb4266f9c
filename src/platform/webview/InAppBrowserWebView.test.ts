/*
 * Runs the in-app browser view against a fake plugin and checks what it asks of the plugin and
 * what it hands to its delegate. Before each test a new fake and a new view are made, and a
 * delegate writes its callbacks, in order, into one shared list. A test then loads a page,
 * attaches the view, emits plugin events and compares the list, the plugin's calls and its
 * listener count. Opening and closing go on in promises the view does not return, so a flush must
 * come before their results are checked. The last block uses the real loader instead of the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/async';
import { FakeInAppBrowser } from './FakeInAppBrowser';
import { InAppBrowserWebView, loadInAppBrowser } from './InAppBrowserWebView';
import type { WebViewDelegate } from './WebView';

const PAGE = 'https://gateway.example/pay/link-1';
const SUCCESS = 'https://backoffice.example/api/v1/payment/success?status=successful';

let plugin: FakeInAppBrowser;
let loads: number;
let view: InAppBrowserWebView;
let heard: string[];

/**
 * All callbacks write to one array, so a test checks their order relative to each other as well as
 * their content.
 */
function listen(extra: Partial<WebViewDelegate> = {}): void {
  view.setNavigationDelegate({
    onNavigationRequest: (url) => (heard.push(`navigation ${url}`), 'navigate'),
    onPageFinished: (url) => void heard.push(`finished ${url}`),
    onClosed: () => void heard.push('closed'),
    ...extra,
  });
}

/**
 * The view opens only when it has both an address and an attachment, so either call alone would
 * leave it idle.
 */
async function openPage(url = PAGE): Promise<void> {
  view.loadUrl(url);
  view.attach(document.createElement('div'));
  await flush();
}

beforeEach(() => {
  plugin = new FakeInAppBrowser();
  loads = 0;
  heard = [];
  // The view keeps the promise from its first call to this loader, so the count stays at 0 until
  // something needs the plugin.
  view = new InAppBrowserWebView('Payment', () => {
    loads += 1;
    return Promise.resolve(plugin);
  });
  listen();
});

afterEach(() => {
  view.dispose();
});

describe('InAppBrowserWebView', () => {
  it('loads the plugin and opens the page once there is a page and a screen, listening first', async () => {
    view.loadUrl(PAGE);
    await flush();
    expect(loads).toBe(0);
    // The texts must be set before the view opens: they are read once, when the options for
    // opening are built.
    view.setCloseConfirmation({ title: 'Cancel Payment', message: 'cancelPayment?', leave: 'Exit', stay: 'Continue Payment' });
    view.attach(document.createElement('div'));
    // Checked before the flush on purpose: attaching moves the state to opening at once, while the
    // plugin is still loading.
    expect(view.isCoveringScreen).toBe(true);
    await flush();
    expect(plugin.calls).toEqual(['openWebView 4 listeners']);
    expect(plugin.opened).toEqual({
      url: PAGE,
      title: 'Payment',
      showArrow: true,
      disableGoBackOnNativeApplication: true,
      closeModal: true,
      closeModalTitle: 'Cancel Payment',
      closeModalDescription: 'cancelPayment?',
      closeModalOk: 'Exit',
      closeModalCancel: 'Continue Payment',
    });
  });

  it('reports every address after the first page, on whatever origin, and each page finished', async () => {
    await openPage();
    // The way in: the address opened and the page it redirects to, before the first page is there.
    plugin.emit('urlChangeEvent', { url: PAGE });
    // Before the first load this only replaces the last address, so the first finish names
    // checkout/1 and no navigation is reported.
    plugin.emit('urlChangeEvent', { url: 'https://gateway.example/checkout/1' });
    plugin.emit('browserPageLoaded');
    plugin.emit('urlChangeEvent', { url: 'https://acs.bank.example/3ds' });
    plugin.emit('browserPageLoaded');
    plugin.emit('urlChangeEvent', { url: SUCCESS });
    plugin.emit('browserPageLoaded');
    expect(heard).toEqual([
      'finished https://gateway.example/checkout/1',
      'navigation https://acs.bank.example/3ds',
      'finished https://acs.bank.example/3ds',
      `navigation ${SUCCESS}`,
      `finished ${SUCCESS}`,
    ]);
  });

  it('hands on the customer closing it with its own close, once, and hears nothing after', async () => {
    await openPage();
    plugin.emit('browserPageLoaded');
    plugin.emit('closeEvent', { url: PAGE });
    plugin.emit('closeEvent', { url: PAGE });
    // Listeners are removed in a later promise step, so this event can still arrive; the closed
    // state is what drops it.
    plugin.emit('urlChangeEvent', { url: SUCCESS });
    await flush();
    // No address change was emitted here, so the finish falls back to the address that was loaded.
    expect(heard).toEqual([`finished ${PAGE}`, 'closed']);
    expect(view.isCoveringScreen).toBe(false);
    // It is already gone: nothing to close, and nobody listens any more.
    expect(plugin.calls).toEqual(['openWebView 4 listeners']);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('closes the view when the screen goes, without taking its own close for the customer\'s', async () => {
    await openPage();
    // The delegate is emptied before the plugin is asked to close, and the listeners go only after
    // that call has settled.
    view.dispose();
    await flush();
    expect(plugin.calls).toEqual(['openWebView 4 listeners', 'close']);
    expect(heard).toEqual([]);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('leaves a page that never loads as it is: nothing reported, and the customer can still close it', async () => {
    await openPage('https://gateway.example/unreachable');
    plugin.emit('urlChangeEvent', { url: 'https://gateway.example/unreachable' });
    plugin.emit('pageLoadError');
    plugin.emit('pageLoadError');
    await flush();
    expect(heard).toEqual([]);
    expect(view.isCoveringScreen).toBe(true);
    // No flush is needed: the close handler keeps the delegate before the release empties it, then
    // calls it synchronously.
    plugin.emit('closeEvent', { url: 'https://gateway.example/unreachable' });
    expect(heard).toEqual(['closed']);
  });

  it('gives the screen back when the view cannot open, saying why without the address', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.failOpen = true;
    await openPage('https://gateway.example/pay/secret-token');
    expect(view.isCoveringScreen).toBe(false);
    expect(plugin.listenerCount()).toBe(0);
    // Only the error's name is logged, since an address can carry a token, as this one does.
    expect(warned.mock.calls.map((call) => String(call[0]))).toEqual(['Web view :: the page did not open (Error)']);
  });

  it('never opens once the screen went before the plugin was there', async () => {
    view.loadUrl(PAGE);
    view.attach(document.createElement('div'));
    // Opening is still waiting for the plugin here; when it resumes it finds the state closed and
    // returns before adding a listener.
    view.dispose();
    await flush();
    expect(plugin.calls).toEqual([]);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('closes a view that finished opening after the screen went', async () => {
    let finishOpening: () => void = () => undefined;
    // This replacement holds the opening pending and records no call, so the list checked below
    // contains only the close.
    plugin.openWebView = (options) => {
      plugin.opened = options;
      return new Promise((resolve) => (finishOpening = () => resolve({})));
    };
    await openPage();
    // While the view is opening, disposing does not close it; the opening step does so itself once
    // it resumes and finds the state closed.
    view.dispose();
    finishOpening();
    await flush();
    expect(plugin.calls).toEqual(['close']);
    expect(heard).toEqual([]);
  });

  it('opens an HTML text as a data: address with its base first in the head', async () => {
    view.loadHtmlString('<html><head><title>Pay</title></head><body><form></form></body></html>', 'https://sandbox.payfast.example/');
    view.attach(document.createElement('div'));
    await flush();
    const url = plugin.opened?.url ?? '';
    expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length))).toBe(
      '<html><head><base href="https://sandbox.payfast.example/"><title>Pay</title></head><body><form></form></body></html>',
    );
  });

  it('clears the shared cache through the plugin', async () => {
    // No page is loaded or attached: clearing the cache loads the plugin by itself and opens
    // nothing.
    await view.clearCache();
    expect(plugin.calls).toEqual(['clearCache']);
  });
});

describe('loadInAppBrowser', () => {
  it('hands over the plugin\'s methods, never the plugin, which a promise would take for one of its own', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Awaiting a proxy that answers "then" with a method would call that method; a wait that never
    // settles fails at the 2000 ms limit.
    const api = await loadInAppBrowser();
    await expect(api.clearCache()).resolves.toBeUndefined();
    const handle = await api.addListener('closeEvent', () => undefined);
    await handle.remove();
  }, 2_000);
});
