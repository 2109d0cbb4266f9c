import { gatewaySettings } from '@/config/gatewaySettings';
import { loadScriptOnce } from '@/platform/scriptLoader';
import type { RazorpayCheckout, RazorpayCheckoutEvent, RazorpayCheckoutOptions } from './RazorpayCheckout';

/** The part of Checkout.js this adapter uses. */
interface CheckoutJsInstance {
  open(): void;
  close?(): void;
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
}
type CheckoutJsConstructor = new (options: Record<string, unknown>) => CheckoutJsInstance;

declare global {
  interface Window {
    Razorpay?: CheckoutJsConstructor;
  }
}

/**
 * Razorpay's checkout over Checkout.js, loaded once from Razorpay. The first of its answers
 * decides: the payment handler ("payment.success"), a failed payment or a dismissed checkout
 * ("payment.error"), or an external wallet chosen ("payment.external_wallet"). The replies
 * carry payment ids and signatures for the back office; the app reads none of them.
 */
export class CheckoutJsRazorpay implements RazorpayCheckout {
  constructor(private readonly scriptUrl: string = gatewaySettings.razorpayCheckoutUrl) {}

  async open(options: RazorpayCheckoutOptions, dismissed?: AbortSignal): Promise<RazorpayCheckoutEvent> {
    await loadScriptOnce(this.scriptUrl, () => typeof window.Razorpay === 'function');
    const Checkout = window.Razorpay;
    if (!Checkout) throw new Error('The checkout did not start');
    return new Promise<RazorpayCheckoutEvent>((resolve) => {
      let isSettled = false;
      const settle = (event: RazorpayCheckoutEvent, close: boolean) => {
        if (isSettled) return;
        isSettled = true;
        dismissed?.removeEventListener('abort', dismiss);
        if (close) checkout.close?.();
        resolve(event);
      };
      const external = options.external;
      const checkout: CheckoutJsInstance = new Checkout({
        ...options,
        ...(external !== null && typeof external === 'object'
          ? { external: { ...external, handler: () => settle('payment.external_wallet', true) } }
          : {}),
        handler: () => settle('payment.success', false),
        modal: { ondismiss: () => settle('payment.error', false) },
      });
      // With retries on, Checkout.js keeps its window open after a failure; this payment has ended.
      checkout.on('payment.failed', () => settle('payment.error', true));
      const dismiss = () => settle('payment.error', true);
      if (dismissed?.aborted) return dismiss();
      dismissed?.addEventListener('abort', dismiss, { once: true });
      checkout.open();
    });
  }
}
