import type { OrangeMoneyArgs } from '@/app/routeNames';
import { CheckoutController, type CheckoutDeps } from '@/controller/payment/CheckoutController';
import { STATUS_TIMEOUT_MS } from '@/controller/payment/pollTimers';
import { decodeJson, isJsonObject } from '@/model/json';
import type { HttpClient } from '@/platform/http/HttpClient';
import { sendWithTimeout } from '@/platform/http/timedSend';
import type { PageView } from '@/platform/webview/WebView';

const TICK_MS = 3_000;

export interface OrangeMoneyDeps extends CheckoutDeps<boolean> {
  http: HttpClient;
  /** Orange's API host, ending in "/". */
  host: string;
}

/** Orange Money's web payment page, followed by asking Orange for the payment's status. */
export class OrangeMoneyController extends CheckoutController {
  /** Stops the status poll; none while it is not running. */
  statusTimer: (() => void) | undefined;

  constructor(
    private readonly orangeDeps: OrangeMoneyDeps,
    readonly args: OrangeMoneyArgs,
  ) {
    super(orangeDeps, { clearsCache: true });
  }

  protected load(webView: PageView): void {
    webView.loadUrl(this.args.paymentUrl);
  }

  protected override afterLoad(): void {
    this.callTransaction();
  }

  protected override stop(): void {
    this.statusTimer?.();
    this.statusTimer = undefined;
  }

  /** Every 3 s; a tick does not wait for the answer before it. */
  callTransaction(): void {
    this.statusTimer = this.scope.every(() => void this.checkAndDecide(), TICK_MS);
  }

  private async checkAndDecide(): Promise<void> {
    if (!this.scope.isOpen) return;
    const { accessToken, amount, orderId, payToken } = this.args;
    const status = await this.scope.reply(this.transactionstatus(accessToken, amount, orderId, payToken));
    if (status === undefined) return;
    if (status === 'SUCCESS') this.finish(true);
    else if (status === 'FAILED') this.finish(false);
  }

  /** The web payment's "status"; "" for any answer but a readable 201, or no answer. */
  async transactionstatus(accessToken: string, amount: string, orderId: string, payToken: string): Promise<string> {
    // The setting is text, so just the exact string "true" selects the "dev" path.
    const country = this.args.orangePay.isSandboxEnabled === 'true' ? 'dev' : 'cm';
    try {
      const response = await sendWithTimeout(
        this.orangeDeps.http,
        {
          method: 'POST',
          url: `${this.orangeDeps.host}orange-money-webpay/${country}/v1/transactionstatus`,
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ order_id: orderId, amount, pay_token: payToken }),
        },
        STATUS_TIMEOUT_MS,
      );
      if (response.status !== 201) return '';
      const reply = decodeJson(response.body);
      const status = isJsonObject(reply) ? reply['status'] : undefined;
      return typeof status === 'string' ? status : '';
    } catch {
      // A timeout or a broken reply becomes "", which decides nothing, so the next tick asks
      // again.
      return '';
    }
  }
}
