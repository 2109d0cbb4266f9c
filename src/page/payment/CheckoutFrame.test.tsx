/*
 * Checks the shared checkout frame through two real screens, PayStack and Midtrans, on a fake web
 * view and a fake transport. The tests use the app's real navigator and controller registry, so a
 * route is pushed first, then its screen is rendered under that entry's id, and the shared state
 * is cleared after each test. They cover the page's place and title, the question before leaving,
 * and the loader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { ScreenContext } from '@/app/screenContext';
import type { CheckoutCancelTexts } from '@/controller/payment/CheckoutController';
import { payStackEndAddresses } from '@/controller/payment/checkoutDefaults';
import { verifyTransaction } from '@/controller/payment/gateways/payStackVerify';
import { MidtransController } from '@/controller/payment/MidtransController';
import { PayStackController } from '@/controller/payment/PayStackController';
import { FakeHttpClient } from '@/platform/http/FakeHttpClient';
import { FakeWebView } from '@/platform/webview/FakeWebView';
import { MidtransScreen } from '@/page/payment/MidtransScreen';
import { showPaymentCancelDialog } from '@/page/payment/PaymentCancelDialog';
import { PayStackScreen } from '@/page/payment/PayStackScreen';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';
import { microtask, settle } from '@/test/async';

/**
 * Used both as the pushed route's arguments and as the rendered screen's props, so the two cannot
 * differ.
 */
const PAYSTACK = { paymentUrl: 'https://checkout.paystack.test/abc', reference: 'r1', amount: '5', secretKey: 'sk', callBackUrl: 'https://merchant.test/cb' };

let view: ThemedRender | undefined;

/** A fake page and transport with the screen's own exit and the app's cancel dialog. */
function services(webView: FakeWebView) {
  // The entry is captured here, so this must run after the route is pushed; earlier, close would
  // aim at the screen underneath.
  const entry = navigator.top?.id ?? 0;
  const http = new FakeHttpClient();
  return {
    webView,
    http,
    // Resolves at once, so a wait in the controller takes no real time.
    delay: () => Promise.resolve(),
    close: (result: unknown) => void navigator.closeScreen(entry, result),
    confirmCancel: (texts: CheckoutCancelTexts) => showPaymentCancelDialog(texts),
    endAddresses: payStackEndAddresses(),
    // The real verification code runs, with the fake transport in place of the network.
    verify: (reference: string, secretKey: string) => verifyTransaction(reference, secretKey, http),
  };
}

/**
 * The result is returned inside an object on purpose. An async function that returned the promise
 * itself would wait for it, and it settles when the screen closes, so the caller would never get
 * to act.
 */
async function openPayStack(): Promise<{ webView: FakeWebView; result: Promise<unknown> }> {
  void navigator.offAll('DashboardScreen');
  const result = navigator.push('PayStackScreen', PAYSTACK);
  const webView = new FakeWebView();
  view = renderWithTheme(
    <ScreenContext.Provider value={navigator.top?.id ?? 0}>
      <PayStackScreen args={PAYSTACK} deps={services(webView)} />
    </ScreenContext.Provider>,
  );
  // Gives the promise work started by mounting a chance to finish before a test looks at the page.
  await settle(10, microtask);
  return { webView, result };
}

// Dropping the controllers from the registry keeps the next test from picking up one tied to this
// test's fakes.
afterEach(() => {
  view?.unmount();
  view = undefined;
  registry.delete(PayStackController);
  registry.delete(MidtransController);
  void navigator.offAll('SettingsGate');
});

describe('a checkout screen', () => {
  it('shows the page in its area under its title, with no loader where the page has none', async () => {
    const { webView } = await openPayStack();
    expect(view?.container.querySelector('h1')?.textContent).toBe('Payment');
    // Compares identity: the web view must hold the very element the frame drew.
    expect(webView.container).toBe(view?.container.querySelector('[data-testid="paystack-webview"]'));
    expect(webView.loadedUrl).toBe(PAYSTACK.paymentUrl);
    expect(view?.container.querySelector('[data-testid="app-loader"]')).toBeNull();
  });

  it.each([
    ['the system back', () => void navigator.systemBack()],
    ['the back arrow', () => view?.container.querySelector<HTMLElement>('[data-testid="paystack-back"]')?.click()],
  ])('asks before %s leaves it, and closes with false on "Cancel"', async (_case, goBack) => {
    const { result } = await openPayStack();
    goBack();
    await settle(10, microtask);
    // Going back has opened one overlay and left the screen on top. Closing that overlay with true
    // stands for the user's "Cancel", and the pushed route's promise then gives false.
    expect(navigator.top?.route).toBe('PayStackScreen');
    expect(navigator.overlays).toHaveLength(1);
    const dialog = navigator.overlays[0];
    if (dialog) navigator.closeOverlay(dialog.id, true);
    await expect(result).resolves.toBe(false);
  });

  it('draws the cancel dialog the screen asks for', async () => {
    await openPayStack();
    void navigator.systemBack();
    await settle(10, microtask);
    const Dialog = navigator.overlays[0]?.component;
    if (!Dialog) throw new Error('no dialog');
    // The overlay's component is rendered on its own, since the test mounts just the checkout
    // screen. Its close does nothing here because only the texts are checked.
    const dialog = renderWithTheme(<Dialog close={() => undefined} />);
    expect(dialog.container.querySelector('[data-testid="payment-cancel-confirm"]')?.textContent).toBe('Cancel');
    expect(dialog.container.querySelector('.app-dialog-message')?.textContent).toBe('cancelPayment?');
    dialog.unmount();
  });

  it('shows the loader over a page that has one until it has loaded', async () => {
    void navigator.offAll('DashboardScreen');
    void navigator.push('MidtransScreen', { paymentUrl: 'https://app.midtrans.test/1' });
    const webView = new FakeWebView();
    view = renderWithTheme(
      <ScreenContext.Provider value={navigator.top?.id ?? 0}>
        <MidtransScreen args={{ paymentUrl: 'https://app.midtrans.test/1' }} deps={services(webView)} />
      </ScreenContext.Provider>,
    );
    await settle(10, microtask);
    expect(view.container.querySelector('h1')).toBeNull();
    expect(view.container.querySelector('[data-testid="app-loader"]')).not.toBeNull();
    // The change goes through update so that the redraw is done before the next line looks for the
    // loader.
    view.update(() => webView.finishLoading());
    expect(view.container.querySelector('[data-testid="app-loader"]')).toBeNull();
  });
});
