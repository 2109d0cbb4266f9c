import type { RazorpayCheckout, RazorpayCheckoutEvent, RazorpayCheckoutOptions } from './RazorpayCheckout';

/** Scripted checkout for tests: the event it ends with (or the error it fails to open with); the options it got. */
export class FakeRazorpayCheckout implements RazorpayCheckout {
  opened: RazorpayCheckoutOptions[] = [];
  outcome: RazorpayCheckoutEvent | Error = 'payment.success';

  /** The dismissal signal of each opening. */
  signals: (AbortSignal | undefined)[] = [];

  open(options: RazorpayCheckoutOptions, dismissed?: AbortSignal): Promise<RazorpayCheckoutEvent> {
    this.opened.push(options);
    this.signals.push(dismissed);
    return this.outcome instanceof Error ? Promise.reject(this.outcome) : Promise.resolve(this.outcome);
  }
}
