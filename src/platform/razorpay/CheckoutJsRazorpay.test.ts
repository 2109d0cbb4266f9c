/*
 * Checks that the checkout adapter turns the callbacks of Checkout.js into a single event name. A
 * stub class placed on `window` records the options it is built with and counts its closings,
 * while a function given by each test plays the customer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CheckoutJsRazorpay } from './CheckoutJsRazorpay';

type Options = Record<string, unknown> & {
  handler: (response: unknown) => void;
  modal: { ondismiss: () => void };
  external?: { wallets: string[]; handler: (data: unknown) => void };
};

/** Checkout.js as far as the adapter uses it; `act` plays the customer once the checkout opens. */
function installCheckout(act: (options: Options, failed: () => void) => void) {
  const seen = { options: [] as Options[], closed: 0 };
  window.Razorpay = class {
    private failed: (() => void) | undefined;
    constructor(private readonly options: Options) {
      seen.options.push(options);
    }
    /**
     * The event name is ignored and only the latest handler is kept, which is enough for a single
     * failure handler.
     */
    on(_event: string, handler: () => void) {
      this.failed = handler;
    }
    open() {
      // The customer acts synchronously inside `open`, so the adapter must have registered its
      // failure handler before opening; otherwise the failure call does nothing.
      act(this.options, () => this.failed?.());
    }
    close() {
      seen.closed += 1;
    }
  } as unknown as NonNullable<typeof window.Razorpay>;
  return seen;
}

afterEach(() => {
  // The stub is global, so it is removed to keep one test's checkout out of the next.
  delete window.Razorpay;
});

describe('CheckoutJsRazorpay', () => {
  // The last column is how often the adapter itself closes the checkout: 0 after a payment or a
  // plain dismissal, 1 after a failure or the choice of an external wallet.
  it.each<[string, (options: Options, failed: () => void) => void, string, number]>([
    ['paid', (o) => o.handler({ razorpay_payment_id: 'pay_1' }), 'payment.success', 0],
    ['dismissed', (o) => o.modal.ondismiss(), 'payment.error', 0],
    ['failed, then dismissed', (o, failed) => {
      // Both callbacks fire for one checkout, and the dismissal that follows must neither change
      // the result nor close it a second time.
      failed();
      o.modal.ondismiss();
    }, 'payment.error', 1],
    ['an external wallet', (o) => o.external?.handler({ wallet: 'paytm' }), 'payment.external_wallet', 1],
    ['dismissed after paying', (o) => {
      o.handler({});
      o.modal.ondismiss();
    }, 'payment.success', 0],
  ])('%s ends with one event', async (_name, act, event, closed) => {
    const seen = installCheckout(act);
    await expect(new CheckoutJsRazorpay('/checkout.js').open({ key: 'rzp_1', external: { wallets: ['paytm'] } })).resolves.toBe(event);
    expect(seen.closed).toBe(closed);
  });

  it('closes as not paid when the app dismisses it', async () => {
    // The customer does nothing here, so only the abort signal can end the wait.
    const seen = installCheckout(() => undefined);
    const dismissed = new AbortController();
    const event = new CheckoutJsRazorpay('/checkout.js').open({ key: 'rzp_1' }, dismissed.signal);
    dismissed.abort();
    await expect(event).resolves.toBe('payment.error');
    expect(seen.closed).toBe(1);
  });

  it('passes the options on, with its own handlers', async () => {
    const seen = installCheckout((o) => o.handler({}));
    await new CheckoutJsRazorpay('/checkout.js').open({ key: 'rzp_1', amount: 1000, external: { wallets: ['paytm'] } });
    // A partial match leaves room for the handlers the adapter adds, also inside `external`, while
    // the wallet list must be equal.
    expect(seen.options[0]).toMatchObject({ key: 'rzp_1', amount: 1000, external: { wallets: ['paytm'] } });
  });
});
