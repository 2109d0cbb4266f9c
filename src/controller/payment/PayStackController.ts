import type { PayStackArgs } from '@/app/routeNames';
import { CheckoutController, type CheckoutDeps } from '@/controller/payment/CheckoutController';
import type { PageView } from '@/platform/webview/WebView';

/** Where Paystack's page may end besides the entry's callback: the build's four fixed addresses. */
export interface PayStackEndAddresses {
  success: string;
  callback: string;
  close: string;
  login: string;
}

export interface PayStackDeps extends CheckoutDeps<boolean> {
  endAddresses: PayStackEndAddresses;
  /** Paystack's verification of the reference with the secret key: true only when paid. */
  verify: (reference: string, secretKey: string) => Promise<boolean>;
}

/**
 * Paystack's authorisation page. Reaching an end address does not prove payment (the close
 * and login pages are reached by giving up too), so the screen asks Paystack and closes with
 * its answer: one verification and one close per page.
 */
export class PayStackController extends CheckoutController {
  private isVerifying = false;

  constructor(
    private readonly payStackDeps: PayStackDeps,
    readonly args: PayStackArgs,
  ) {
    super(payStackDeps, { cancelTexts: { cancel: 'Cancel', keepPaying: 'Continue', verbatim: true } });
  }

  /** The addresses, compared as whole texts, on which the page has ended. */
  get endAddresses(): readonly string[] {
    const { reference, callBackUrl } = this.args;
    const query = `?trxref=${reference}&reference=${reference}`;
    const fixed = this.payStackDeps.endAddresses;
    return [`${callBackUrl}${query}`, `${fixed.success}${query}`, fixed.callback, fixed.close, fixed.login];
  }

  protected load(webView: PageView): void {
    webView.loadUrl(this.args.paymentUrl);
  }

  protected override async watch(url: string): Promise<'navigate'> {
    if (this.isVerifying || !this.endAddresses.includes(url)) return 'navigate';
    this.isVerifying = true;
    const isPaid = await this.payStackDeps.verify(this.args.reference, this.args.secretKey);
    this.finish(isPaid);
    return 'navigate';
  }
}
