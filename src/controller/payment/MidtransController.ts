import type { MidtransArgs } from '@/app/routeNames';
import { CheckoutController, hasQueryParameter, queryParameter, type CheckoutDeps } from '@/controller/payment/CheckoutController';
import type { PageView } from '@/platform/webview/WebView';

/** The page stays a moment on the address that decided before the screen closes. */
const DECISION_DELAY_MS = 2_000;

/** The "transaction_status" values of a paid transaction. */
const PAID_STATUSES: ReadonlySet<string> = new Set(['settlement', 'capture']);

export interface MidtransDeps extends CheckoutDeps<boolean> {
  /** Resolves after `ms` milliseconds. */
  delay: (ms: number) => Promise<void>;
}

/**
 * A Midtrans payment link. The link's finish address carries "merchant_order_id", so the
 * first navigation decides: to the finish address is paid, anywhere else is not. Midtrans
 * adds "transaction_status" to the finish address, and a status that is not a settled or
 * captured payment is not paid either.
 */
export class MidtransController extends CheckoutController {
  private hasDecided = false;

  constructor(
    private readonly midtransDeps: MidtransDeps,
    readonly args: MidtransArgs,
  ) {
    super(midtransDeps, { clearsCache: true });
  }

  protected load(webView: PageView): void {
    webView.loadUrl(this.args.paymentUrl);
  }

  protected override async watch(url: string): Promise<'navigate'> {
    if (this.hasDecided) return 'navigate';
    this.hasDecided = true;
    const status = queryParameter(url, 'transaction_status');
    const isPaid = hasQueryParameter(url, 'merchant_order_id') && (status === undefined || PAID_STATUSES.has(status));
    await this.midtransDeps.delay(DECISION_DELAY_MS);
    this.finish(isPaid);
    return 'navigate';
  }
}
