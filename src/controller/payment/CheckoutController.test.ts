/*
 * Runs four payment checkout controllers against a kit of fakes: a web view whose navigations the
 * test triggers, a dialog the test answers, and a record of what the screen closed with. A typical
 * test builds a controller, calls onInit, flushes pending promises so the page is loaded, then
 * requests an address and reads `kit.closedWith`. There [true] means paid, [false] not paid and []
 * still open. The last group puts the in-app browser view, over a fake plugin, in place of the
 * fake web view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/async';
import { checkoutKit, type CheckoutKit } from '@/controller/payment/checkoutTestKit';
import { MercadoPagoController } from '@/controller/payment/MercadoPagoController';
import { MidtransController } from '@/controller/payment/MidtransController';
import { PayFastController } from '@/controller/payment/PayFastController';
import { PayStackController } from '@/controller/payment/PayStackController';
import { PayFast } from '@/model/PaymentSettingModel';
import { FakeInAppBrowser } from '@/platform/webview/FakeInAppBrowser';
import { InAppBrowserWebView } from '@/platform/webview/InAppBrowserWebView';

/**
 * Ends with a slash because paths are appended straight after it.
 */
const SERVER = 'https://backoffice.test/';
const SUCCESS = `${SERVER}api/v1/payment/success`;

let kit: CheckoutKit<boolean>;

// Both the clock and the kit are renewed for each test, so dialogs and close results recorded by
// one test cannot show up in the next. Fake timers also let the Midtrans delay pass without real
// waiting.
beforeEach(() => {
  vi.useFakeTimers();
  kit = checkoutKit();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts the controller but does not flush, so a test that needs the page loaded has to await
 * flush itself.
 */
function mercadoPago(): MercadoPagoController {
  const controller = new MercadoPagoController({ ...kit, serverUrl: SERVER }, { paymentUrl: 'https://checkout.test/pay/1' });
  controller.onInit();
  return controller;
}

describe('the checkout skeleton', () => {
  it('loads the page and drops the loader once the first page has finished', async () => {
    const controller = mercadoPago();
    await flush();
    expect(kit.webView.loadedUrl).toBe('https://checkout.test/pay/1');
    // Mercado Pago loads without clearing the cache, unlike Midtrans, whose own test expects one
    // clear.
    expect(kit.webView.cacheClears).toBe(0);
    expect(controller.isLoading).toBe(true);
    kit.webView.finishLoading('https://checkout.test/pay/1');
    expect(controller.isLoading).toBe(false);
  });

  it('asks before the back action leaves; "Continue" stays, "Cancel" closes once with false', async () => {
    const controller = mercadoPago();
    await flush();
    void controller.requestCancel();
    // The second request comes while the first dialog is still unanswered and must not open
    // another.
    void controller.requestCancel();
    expect(kit.dialogs).toEqual([{ cancel: 'Cancel', keepPaying: 'Continue' }]);
    // The answer is whether to leave: false keeps the customer on the page, true closes the
    // checkout.
    kit.answerDialog(false);
    await flush();
    expect(kit.closedWith).toEqual([]);
    // Having chosen to stay once, the customer must be able to ask again.
    void controller.requestCancel();
    kit.answerDialog(true);
    await flush();
    // A success address arriving after the close must not add a second result, so the record stays
    // [false].
    await kit.webView.requestNavigation(SUCCESS);
    expect(kit.closedWith).toEqual([false]);
  });

  it('closes once: a second result address changes nothing', async () => {
    mercadoPago();
    await flush();
    await kit.webView.navigateTo(`${SUCCESS}?status=approved`);
    await kit.webView.navigateTo(`${SERVER}api/v1/payment/failure`);
    expect(kit.closedWith).toEqual([true]);
  });

  it('lets the page go on and stops listening once the screen is gone', async () => {
    const controller = mercadoPago();
    await flush();
    controller.onClose();
    expect(kit.webView.isDisposed).toBe(true);
    // The request is still answered after disposal, so a late navigation neither hangs nor reports
    // a payment to a screen that has gone.
    await expect(kit.webView.requestNavigation(SUCCESS)).resolves.toBe('navigate');
    expect(kit.closedWith).toEqual([]);
  });
});

describe('MercadoPagoController', () => {
  // The third column is the value the screen closes with; undefined means the address is no result
  // and the checkout stays open. The success path alone proves nothing: `?status=approved` gives
  // true, no status gives false. "collection_status" counts only when "status" is absent, so
  // `?status=null&collection_status=approved` gives false.
  it.each<[string, string, boolean | undefined]>([
    // Both gateways always say how the payment ended: an address that does not is no payment.
    ['the success address without a status', SUCCESS, false],
    ['the success address with other query but no status', `${SUCCESS}?collection_id=1&preference_id=2`, false],
    ['the success address with an empty status', `${SUCCESS}?status=&tx_ref=AndroidRef1`, false],
    ['Mercado Pago approved', `${SUCCESS}?status=approved&payment_id=9`, true],
    ['Mercado Pago approved, said by "collection_status" alone', `${SUCCESS}?collection_status=approved&collection_id=9`, true],
    ['Mercado Pago with "status" null, whatever "collection_status" says', `${SUCCESS}?status=null&collection_status=approved`, false],
    ['Flutterwave successful', `${SUCCESS}?status=successful&tx_ref=AndroidRef1`, true],
    ['Flutterwave completed', `${SUCCESS}?status=completed&tx_ref=AndroidRef1`, true],
    ['Flutterwave cancelled on the success address', `${SUCCESS}?status=cancelled&tx_ref=AndroidRef1`, false],
    ['Flutterwave failed on the success address', `${SUCCESS}?status=failed`, false],
    ['Mercado Pago rejected on the success address', `${SUCCESS}?status=rejected`, false],
    ['the failure address', `${SERVER}api/v1/payment/failure?status=rejected`, false],
    ['the pending address', `${SERVER}api/v1/payment/pending`, false],
    ['the success address without "api/v1/"', `${SERVER}payment/success`, undefined],
    ['another page of the checkout', 'https://checkout.test/pay/1/card', undefined],
  ])('%s', async (_case, url, result) => {
    mercadoPago();
    await flush();
    // Result addresses are let through like any other page; closing the screen happens beside the
    // navigation and does not block it.
    await expect(kit.webView.requestNavigation(url)).resolves.toBe('navigate');
    expect(kit.closedWith).toEqual(result === undefined ? [] : [result]);
  });
});

describe('PayFastController', () => {
  const setting = new PayFast({
    return_url: 'https://merchant.test/return',
    notify_url: 'https://merchant.test/notify',
    cancel_url: 'https://merchant.test/cancel',
  });

  function payFast(): PayFastController {
    const controller = new PayFastController(kit, { htmlData: '<form>PayFast</form>', payFastSetting: setting });
    controller.onInit();
    return controller;
  }

  it('shows the fetched page without a base address', async () => {
    payFast();
    await flush();
    expect(kit.webView.loaded).toEqual({ html: '<form>PayFast</form>', baseUrl: '' });
  });

  it.each<[string, string, boolean | undefined]>([
    ['the return address', 'https://merchant.test/return', true],
    ['the notify address', 'https://merchant.test/notify', false],
    ['the return address with more after it', 'https://merchant.test/return?x=1', undefined],
    ['another page', 'https://sandbox.payfast.test/eng/process/payment', undefined],
  ])('%s', async (_case, url, result) => {
    payFast();
    await flush();
    await kit.webView.requestNavigation(url);
    expect(kit.closedWith).toEqual(result === undefined ? [] : [result]);
    // Only the cancel address asks the customer; the return and notify addresses close without a
    // dialog.
    expect(kit.dialogs).toEqual([]);
  });

  it('asks on the cancel address with "Exit" and "Continue Payment"; "Continue Payment" stays on the page', async () => {
    payFast();
    await flush();
    await kit.webView.requestNavigation('https://merchant.test/cancel');
    expect(kit.dialogs).toEqual([{ cancel: 'Exit', keepPaying: 'Continue Payment' }]);
    kit.answerDialog(false);
    await flush();
    expect(kit.closedWith).toEqual([]);
    // Coming back to the cancel address after choosing to stay must open the dialog again, and
    // this time the answer leaves.
    await kit.webView.requestNavigation('https://merchant.test/cancel');
    kit.answerDialog(true);
    await flush();
    expect(kit.closedWith).toEqual([false]);
  });
});

describe('PayStackController', () => {
  const END = { success: 'https://merchant.test/success', callback: 'https://standard.paystack.test/callback', close: 'https://standard.paystack.test/close', login: 'https://merchant.test/login' };
  let verifications: [string, string][];
  // Each test that reaches an end address sets this before navigating, since the fake verify hands
  // it back when called.
  let answer: Promise<boolean>;

  function payStack(): PayStackController {
    verifications = [];
    const controller = new PayStackController(
      {
        ...kit,
        endAddresses: END,
        // Records the arguments of each call, so tests can count verifications as well as check
        // the reference and secret passed.
        verify: (reference, secret) => {
          verifications.push([reference, secret]);
          return answer;
        },
      },
      { paymentUrl: 'https://checkout.paystack.test/abc', reference: 'ref1', amount: '12.5', secretKey: 'sk_test', callBackUrl: 'https://merchant.test/cb' },
    );
    controller.onInit();
    return controller;
  }

  // The address only triggers the verification and the answer decides the result. That is why the
  // close and login pages are expected to verify too, though their answer here is false.
  it.each<[string, string, boolean]>([
    ['the callback with its reference', 'https://merchant.test/cb?trxref=ref1&reference=ref1', true],
    ['the merchant success page', 'https://merchant.test/success?trxref=ref1&reference=ref1', true],
    ['the test callback', END.callback, true],
    ['the checkout close', END.close, false],
    ['the login page', END.login, false],
  ])('verifies once on %s and closes with the answer', async (_case, url, isPaid) => {
    answer = Promise.resolve(isPaid);
    payStack();
    await flush();
    // Both requests are issued before either has settled, so the second arrives while the first
    // verification is still running and must not start another.
    await Promise.all([kit.webView.requestNavigation(url), kit.webView.requestNavigation(url)]);
    expect(verifications).toEqual([['ref1', 'sk_test']]);
    expect(kit.closedWith).toEqual([isPaid]);
  });

  // The callback is recognised by its exact query: "trxref" before "reference", both holding this
  // payment's reference. The same pairs in the other order, or with ref2, do not count.
  it.each([
    ['the callback with the keys the other way round', 'https://merchant.test/cb?reference=ref1&trxref=ref1'],
    ['the callback with another reference', 'https://merchant.test/cb?trxref=ref2&reference=ref2'],
    ['the checkout itself', 'https://checkout.paystack.test/abc'],
  ])('does not take %s for an end', async (_case, url) => {
    answer = Promise.resolve(true);
    payStack();
    await flush();
    await kit.webView.requestNavigation(url);
    expect(verifications).toEqual([]);
    expect(kit.closedWith).toEqual([]);
  });

  it('shows its cancel dialog as written', async () => {
    const controller = payStack();
    // No flush is needed, because the dialog is recorded as soon as cancelling is requested.
    void controller.requestCancel();
    expect(kit.dialogs).toEqual([{ cancel: 'Cancel', keepPaying: 'Continue', verbatim: true }]);
  });
});

describe('MidtransController', () => {
  // The injected delay uses setTimeout, which is faked here, so it ends only when the test
  // advances the clock.
  function midtrans(): MidtransController {
    const controller = new MidtransController(
      { ...kit, delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
      { paymentUrl: 'https://app.midtrans.test/payment-links/1' },
    );
    controller.onInit();
    return controller;
  }

  it('clears the cache before it loads the link', async () => {
    midtrans();
    // Checked before the flush: the link must not be loaded until the asynchronous cache clear has
    // finished.
    expect(kit.webView.loadedUrl).toBeUndefined();
    await flush();
    expect(kit.webView.cacheClears).toBe(1);
    expect(kit.webView.loadedUrl).toBe('https://app.midtrans.test/payment-links/1');
  });

  // An address carrying "merchant_order_id", even an empty one, counts as paid unless
  // "transaction_status" says otherwise. With 42 and no status the result is true, with settlement
  // or capture also true, with pending or deny false. A page without the order id gives false.
  it.each<[string, string, boolean]>([
    ['the finish address', 'https://merchant.test/finish?merchant_order_id=42', true],
    ['an empty order id', 'https://merchant.test/finish?merchant_order_id=', true],
    ['a settled transaction', 'https://merchant.test/finish?merchant_order_id=42&transaction_status=settlement', true],
    ['a captured transaction', 'https://merchant.test/finish?merchant_order_id=42&transaction_status=capture', true],
    ['a pending transaction', 'https://merchant.test/finish?merchant_order_id=42&transaction_status=pending', false],
    ['a denied transaction', 'https://merchant.test/finish?merchant_order_id=42&transaction_status=deny', false],
    ['any other page', 'https://app.midtrans.test/payment-links/1/cards', false],
  ])('decides on %s, 2 s later, and only on the first navigation', async (_case, url, isPaid) => {
    midtrans();
    await flush();
    // Not awaited yet: the request resolves only after the delay, and the clock stands still until
    // it is advanced below.
    const decided = kit.webView.requestNavigation(url);
    // This address would count as paid on its own, so in the rows expecting false it shows that a
    // later navigation cannot change the decision.
    void kit.webView.requestNavigation('https://merchant.test/finish?merchant_order_id=43');
    // Pins the delay to the millisecond: nothing has closed at 1,999 ms, and one more makes 2,000.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(kit.closedWith).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(decided).resolves.toBe('navigate');
    // Leaves time for a delay started by the second navigation to run out, so a second close would
    // be recorded.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(kit.closedWith).toEqual([isPaid]);
  });
});

describe('a checkout in a view of its own over the screen (the device\'s)', () => {
  it('gives the view the cancel dialog\'s texts: translated, or as written where the screen shows them so', async () => {
    mercadoPago();
    await flush();
    expect(kit.webView.closeConfirmation).toEqual({ title: 'Cancel Payment', message: 'cancelPayment?', leave: 'Cancel', stay: 'Continue' });
    // No addresses are needed, as only the dialog texts are compared. Starting this controller on
    // the same kit replaces the texts set by the first one.
    const payFast = new PayFastController(kit, { htmlData: '<form></form>', payFastSetting: new PayFast({}) });
    payFast.onInit();
    await flush();
    expect(kit.webView.closeConfirmation).toEqual({ title: 'Cancel Payment', message: 'cancelPayment?', leave: 'Exit', stay: 'Continue Payment' });
  });

  it('closes once with false when the customer closes the view with its own close', async () => {
    mercadoPago();
    await flush();
    kit.webView.closeByCustomer();
    // Neither the repeated close nor the approved address after it may add to the single false.
    kit.webView.closeByCustomer();
    await kit.webView.requestNavigation(`${SUCCESS}?status=approved`);
    expect(kit.closedWith).toEqual([false]);
  });

  it('opens no dialog of the app\'s under the view: on PayFast\'s cancel address the view\'s own close asks', async () => {
    // With the view covering the screen, a dialog of the app would open beneath it where the
    // customer could not answer. Neither the cancel address nor requestCancel may open one, and
    // the checkout ends through the view's own close.
    kit.webView.isCoveringScreen = true;
    const controller = new PayFastController(kit, {
      htmlData: '<form></form>',
      payFastSetting: new PayFast({ return_url: 'https://merchant.test/return', cancel_url: 'https://merchant.test/cancel' }),
    });
    controller.onInit();
    await flush();
    await kit.webView.requestNavigation('https://merchant.test/cancel');
    void controller.requestCancel();
    expect(kit.dialogs).toEqual([]);
    kit.webView.closeByCustomer();
    expect(kit.closedWith).toEqual([false]);
  });
});

describe('a checkout in the device\'s in-app browser', () => {
  it('reads the back office\'s result on another origin than the app\'s, closes as paid and closes the view', async () => {
    const plugin = new FakeInAppBrowser();
    const webView = new InAppBrowserWebView('Payment', () => Promise.resolve(plugin));
    const device = { ...kit, webView };
    const controller = new MercadoPagoController({ ...device, serverUrl: SERVER }, { paymentUrl: 'https://checkout.test/pay/1' });
    controller.onInit();
    // Gives the view its host element after onInit, before the flush lets the pending opening
    // steps run.
    controller.attachWebView(document.createElement('div'));
    await flush();
    plugin.emit('urlChangeEvent', { url: 'https://checkout.test/pay/1' });
    plugin.emit('browserPageLoaded');
    plugin.emit('urlChangeEvent', { url: `${SUCCESS}?status=approved&payment_id=9` });
    // Read without a flush, so the screen must close while the address event is being handled,
    // before any page-loaded event for the result page.
    expect(kit.closedWith).toEqual([true]);
    controller.onClose();
    await flush();
    // The full call record shows one opening and one close, so the browser is neither opened again
    // nor left open after the screen has gone.
    expect(plugin.calls).toEqual(['openWebView 4 listeners', 'close']);
  });
});
