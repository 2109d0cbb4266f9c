import type { PayPalArgs } from '@/app/routeNames';
import { CheckoutController, queryParameter, type CheckoutDeps } from '@/controller/payment/CheckoutController';
import type { PageView } from '@/platform/webview/WebView';

/** PayPal's approval of a payment: what its page returned with. */
export interface PayPalApproval {
  paymentId: string;
  payerId: string;
}

/** What the PayPal checkout is handed. */
export type PayPalDeps = CheckoutDeps<PayPalApproval>;

/**
 * PayPal's approval page. It ends on the return address: with "paymentId" and "PayerID" the
 * payer approved, without them the payer cancelled on PayPal's page.
 */
export class PayPalController extends CheckoutController<PayPalApproval> {
  constructor(
    deps: PayPalDeps,
    readonly args: PayPalArgs,
  ) {
    super(deps);
  }

  protected load(webView: PageView): void {
    webView.loadUrl(this.args.approvalUrl);
  }

  protected override watch(url: string): 'navigate' {
    if (!url.startsWith(this.args.returnUrl)) return 'navigate';
    const paymentId = queryParameter(url, 'paymentId');
    const payerId = queryParameter(url, 'PayerID');
    this.finish(paymentId && payerId ? { paymentId, payerId } : false);
    return 'navigate';
  }
}
