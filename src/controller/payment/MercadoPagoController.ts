import type { MercadoPagoArgs } from '@/app/routeNames';
import { CheckoutController, queryParameter, type CheckoutDeps } from '@/controller/payment/CheckoutController';
import type { PageView } from '@/platform/webview/WebView';

/**
 * The "status" values of a paid checkout on the success address: Mercado Pago's "approved",
 * Flutterwave's "successful" and "completed". Flutterwave sends a cancelled or failed payment
 * to the same address, so the address alone proves nothing, and both gateways always say how
 * the payment ended ("status", or Mercado Pago's "collection_status"): an address without
 * that is no payment. Even a paid status is only the page's word; the operation asks the
 * gateway before counting it.
 */
const PAID_STATUSES: ReadonlySet<string> = new Set(['approved', 'successful', 'completed']);

/** What the Mercado Pago and Flutterwave page needs besides the page: the back end's base address. */
export interface MercadoPagoDeps extends CheckoutDeps<boolean> {
  /** The back office's base address, ending in "/". */
  serverUrl: string;
}

/**
 * Mercado Pago's checkout, and Flutterwave's payment page: both end on the back end's result
 * addresses, which the watcher finds anywhere in the address (the gateways append queries).
 */
export class MercadoPagoController extends CheckoutController {
  constructor(
    private readonly mercadoPagoDeps: MercadoPagoDeps,
    readonly args: MercadoPagoArgs,
  ) {
    super(mercadoPagoDeps);
  }

  protected load(webView: PageView): void {
    webView.loadUrl(this.args.paymentUrl);
  }

  protected override watch(url: string): 'navigate' {
    const results = `${this.mercadoPagoDeps.serverUrl}api/v1/payment/`;
    if (url.includes(`${results}success`)) {
      const status = queryParameter(url, 'status') ?? queryParameter(url, 'collection_status');
      this.finish(status !== undefined && PAID_STATUSES.has(status.toLowerCase()));
    } else if (url.includes(`${results}failure`) || url.includes(`${results}pending`)) {
      this.finish(false);
    }
    return 'navigate';
  }
}
