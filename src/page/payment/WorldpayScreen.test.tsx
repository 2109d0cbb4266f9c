/*
 * Checks the Worldpay screen with a fake web view and HTTP client but with the real navigator and
 * cancel dialog. The open helper pushes the route, renders the screen under the route's id and
 * returns the web view with the pending route result. The tests then finish the page load or go
 * back, and look at the loader, the overlays and that result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import type { WorldpayArgs } from '@/app/routeNames';
import { ScreenContext } from '@/app/screenContext';
import { WorldpayController } from '@/controller/payment/WorldpayController';
import { FakeHttpClient } from '@/platform/http/FakeHttpClient';
import { FakeWebView } from '@/platform/webview/FakeWebView';
import { WorldpayScreen } from '@/page/payment/WorldpayScreen';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { microtask, settle } from '@/test/async';
import { showPaymentCancelDialog } from '@/page/payment/PaymentCancelDialog';

const ARGS: WorldpayArgs = { checkoutId: 'checkout-1', amount: '20', currency: 'GBP', isSandbox: true };

let view: ThemedRender | undefined;

/** The screen pushed over another one, so that it can close. */
async function open(): Promise<{ webView: FakeWebView; result: Promise<unknown> }> {
  // The order matters: reset the stack, push, then read the top id, which by then belongs to the
  // new screen. Closing by that id settles the promise kept in result.
  void navigator.offAll('DashboardScreen');
  const result = navigator.push('WorldpayScreen', ARGS);
  const entry = navigator.top?.id ?? 0;
  const webView = new FakeWebView();
  const services = {
    webView,
    http: new FakeHttpClient(),
    authorizeUrl: 'https://backend.test/api/v1/payments/worldpay/authorize',
    sessionHeaders: () => ({}),
    now: () => 0,
    hosts: { test: 'https://try.test/', live: 'https://live.test/' },
    close: (paid: boolean) => void navigator.closeScreen(entry, paid),
    // The real dialog is used, so the question turns up in the navigator's overlays, where the
    // back test finds and answers it.
    confirmCancel: () => showPaymentCancelDialog(),
  };
  view = renderWithTheme(
    <ScreenContext.Provider value={entry}>
      <WorldpayScreen args={ARGS} deps={services} />
    </ScreenContext.Provider>,
  );
  await settle(10, microtask);
  // The promise travels inside an object; returned bare, it would be adopted by this async
  // function and hold up every caller until the screen closed.
  return { webView, result };
}

function screen(): HTMLElement | null {
  return view?.container.querySelector<HTMLElement>('[data-testid="worldpay-screen"]') ?? null;
}

afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(WorldpayController);
  void navigator.offAll('SettingsGate');
});

describe('WorldpayScreen', () => {
  it('shows the card page in its area under the title, with the loader until the page has loaded', async () => {
    const { webView } = await open();
    expect(screen()?.querySelector('h1')?.textContent).toBe('Online / Credit Card Payment');
    // Compares identity, not looks: the web view must have been given the very element that the
    // screen rendered.
    expect(webView.container).toBe(view?.container.querySelector('[data-testid="worldpay-webview"]'));
    expect(screen()?.querySelector('[data-testid="app-loader"]')).not.toBeNull();
    view?.update(() => webView.finishLoading());
    expect(screen()?.querySelector('[data-testid="app-loader"]')).toBeNull();
  });

  it.each([
    ['the system back', () => void navigator.systemBack()],
    ['the back arrow', () => view?.container.querySelector<HTMLElement>('[data-testid="worldpay-back"]')?.click()],
  ])('asks before %s leaves it, and closes with false on "Cancel"', async (_case, goBack) => {
    const { result } = await open();
    goBack();
    await settle(10, microtask);
    // Going back must leave the route on top, with only the question laid over it.
    expect(navigator.top?.route).toBe('WorldpayScreen');
    const dialog = navigator.overlays[0];
    expect(navigator.overlays).toHaveLength(1);
    // True is what the dialog's red button passes. The dialog's promise turns that into a
    // confirmed cancel, and the route is then expected to resolve with false, meaning not paid.
    if (dialog) navigator.closeOverlay(dialog.id, true);
    await expect(result).resolves.toBe(false);
  });
});
