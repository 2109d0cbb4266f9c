import type { XenditArgs } from '@/app/routeNames';
import { CheckoutController, type CheckoutDeps } from '@/controller/payment/CheckoutController';
import { STATUS_TIMEOUT_MS } from '@/controller/payment/pollTimers';
import { decodeJson, isJsonObject } from '@/model/json';
import type { HttpClient } from '@/platform/http/HttpClient';
import { sendWithTimeout } from '@/platform/http/timedSend';
import type { PageView } from '@/platform/webview/WebView';
import { generateBasicAuthHeader } from '@/service/payment/basicAuth';

const TICK_MS = 4_000;
/** Each tick asks this long after it fires, so the first answer comes about 9 s in. */
const CHECK_DELAY_MS = 5_000;

const PAID: ReadonlySet<string> = new Set(['PAID', 'SETTLED']);
/** An expired invoice can no longer be paid: it ends the screen as a failed one does. */
const NOT_PAID: ReadonlySet<string> = new Set(['FAILED', 'EXPIRED']);

export interface XenditDeps extends CheckoutDeps<boolean> {
  http: HttpClient;
  /** Xendit's API host, ending in "/". */
  host: string;
}

/** Xendit's invoice page, followed by asking Xendit for the invoice's status. */
export class XenditController extends CheckoutController {
  constructor(
    private readonly xenditDeps: XenditDeps,
    readonly args: XenditArgs,
  ) {
    super(xenditDeps, { clearsCache: true });
  }

  protected load(webView: PageView): void {
    webView.loadUrl(this.args.paymentUrl);
  }

  protected override afterLoad(): void {
    this.callTransaction();
  }

  /** Every 4 s, a check 5 s later; a tick does not wait for the checks before it. */
  callTransaction(): void {
    this.scope.every(() => {
      this.scope.later(() => void this.checkAndDecide(), CHECK_DELAY_MS);
    }, TICK_MS);
  }

  private async checkAndDecide(): Promise<void> {
    if (!this.scope.isOpen) return;
    const status = await this.scope.reply(this.checkStatus(this.args.invoiceId));
    if (status === undefined) return;
    if (PAID.has(status)) this.finish(true);
    else if (NOT_PAID.has(status)) this.finish(false);
  }

  /** The invoice's "status"; nothing for any answer but a readable 200, or no answer. */
  async checkStatus(invoiceId: string): Promise<string | undefined> {
    try {
      const response = await sendWithTimeout(
        this.xenditDeps.http,
        {
          method: 'GET',
          url: `${this.xenditDeps.host}v2/invoices/${encodeURIComponent(invoiceId)}`,
          headers: { 'Content-Type': 'application/json', Authorization: generateBasicAuthHeader(this.args.apiKey) },
        },
        STATUS_TIMEOUT_MS,
      );
      if (response.status !== 200) return undefined;
      const invoice = decodeJson(response.body);
      const status = isJsonObject(invoice) ? invoice['status'] : undefined;
      return typeof status === 'string' ? status : undefined;
    } catch {
      return undefined;
    }
  }
}
