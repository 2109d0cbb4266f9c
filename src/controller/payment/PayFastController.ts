import type { PayFastArgs } from '@/app/routeNames';
import { CheckoutController, type CheckoutDeps } from '@/controller/payment/CheckoutController';
import type { PageView } from '@/platform/webview/WebView';

/** What the PayFast checkout is handed. */
export type PayFastDeps = CheckoutDeps<boolean>;

/**
 * PayFast's payment page, as the PayFast operation fetched it. It ends on the entry's own
 * addresses, compared as whole texts: the return address is paid, the notify address is not,
 * and the cancel address asks the customer.
 */
export class PayFastController extends CheckoutController {
  constructor(
    deps: PayFastDeps,
    readonly args: PayFastArgs,
  ) {
    super(deps, { cancelTexts: { cancel: 'Exit', keepPaying: 'Continue Payment' } });
  }

  protected load(webView: PageView): void {
    webView.loadHtmlString(this.args.htmlData, '');
  }

  protected override watch(url: string): 'navigate' {
    const setting = this.args.payFastSetting;
    if (setting.return_url !== undefined && url === setting.return_url) this.finish(true);
    else if (setting.notify_url !== undefined && url === setting.notify_url) this.finish(false);
    else if (setting.cancel_url !== undefined && url === setting.cancel_url) void this.requestCancel();
    return 'navigate';
  }
}
