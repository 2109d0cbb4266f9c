/** How a Razorpay checkout ended, as its three events. */
export type RazorpayCheckoutEvent = 'payment.success' | 'payment.error' | 'payment.external_wallet';

/** The checkout's options map, as Razorpay documents it (handlers are the adapter's). */
export type RazorpayCheckoutOptions = Readonly<Record<string, unknown>>;

/**
 * Razorpay's checkout: opens with an options map and ends with one event. A checkout the
 * customer dismisses ends as "payment.error". Rejects only when it could not open.
 */
export interface RazorpayCheckout {
  /** `dismissed` closes the checkout as the customer's dismissal does. */
  open(options: RazorpayCheckoutOptions, dismissed?: AbortSignal): Promise<RazorpayCheckoutEvent>;
}
