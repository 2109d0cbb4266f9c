import { makeAutoObservable, runInAction } from 'mobx';
import type { WorldpayArgs } from '@/app/routeNames';
import type { Controller } from '@/app/registry';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { parseDecimal } from '@/constant/money';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '@/model/json';
import type { HttpClient } from '@/platform/http';
import { sendWithTimeout } from '@/platform/http/timedSend';
import { escapeHtml } from '@/platform/webview/htmlText';
import type { WebView } from '@/platform/webview/WebView';
import { CARD_CHECKOUT_CHANNEL, CARD_PAGE_SCRIPT } from '@/controller/payment/worldpayCardScript';
import { ControllerScope } from '@/utils/ControllerScope';

export { CARD_CHECKOUT_CHANNEL };

/** Where the card script sits on either Worldpay host. */
const CARD_SCRIPT_PATH = 'access-checkout/v2/checkout.js';

/** How long a failure stays on screen before the screen closes; its snack bar lasts longer. */
const CLOSE_AFTER_FAILURE_MS = 5_000;
const FAILURE_SNACK_BAR_MS = 10_000;

/**
 * The back end may take its time with the gateway, but a reply that never comes must not
 * hold the customer on a screen they may not leave while it is awaited.
 */
const AUTHORISATION_TIMEOUT_MS = 120_000;

const CURRENCY_CODES: Readonly<Record<string, string>> = {
  '£': 'GBP',
  $: 'USD',
  '€': 'EUR',
  '¥': 'JPY',
  '₹': 'INR',
  '₦': 'NGN',
  R: 'ZAR',
  A$: 'AUD',
  C$: 'CAD',
  '₺': 'TRY',
  '₽': 'RUB',
  '﷼': 'SAR',
  'د.إ': 'AED',
  RM: 'MYR',
  '₱': 'PHP',
  Ksh: 'KES',
  'GH₵': 'GHS',
  Fr: 'XOF',
  FCFA: 'XAF',
};

/** What the card page posts: a card session, or the card script's start-up failure. */
type PageMessage = { type: 'session'; sessionHref: string } | { type: 'error'; message: string } | { type: 'other' };

class UnreadableMessageError extends Error {
  override readonly name = 'UnreadableMessageError';
}

function readPageMessage(text: string): PageMessage {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new UnreadableMessageError('the message is not an object');
  }
  const { type, sessionHref, message } = decoded as Record<string, unknown>;
  if (type === 'session') {
    if (typeof sessionHref !== 'string') throw new UnreadableMessageError('"sessionHref" is not a text');
    return { type, sessionHref };
  }
  if (type === 'error') return { type, message: typeof message === 'string' ? message : String(message) };
  return { type: 'other' };
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An address for the log without its query or fragment, which could carry anything. */
function loggableAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '(not an address)';
  }
}

/** What the screen is handed: the page, the transport and the header set, the clock, its exits. */
export interface WorldpayDeps {
  webView: WebView;
  /** The app's HTTP client: the authorisation goes around the request wrapper. */
  http: HttpClient;
  /** "payments/worldpay/authorize" on the back end. */
  authorizeUrl: string;
  /** The signed-in header set, read at the moment of the request. */
  sessionHeaders: () => Readonly<Record<string, string>>;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Worldpay's sandbox and live hosts, each ending in "/". */
  hosts: { test: string; live: string };
  /** Closes the screen with the outcome; true only when the back end authorised the payment. */
  close: (paid: boolean) => void;
  /** The cancel dialog: true when the customer chose to cancel. */
  confirmCancel: () => Promise<boolean>;
}

/**
 * The Worldpay card page: a form of the app's own in a web view, whose card fields are
 * Worldpay's card script; the script turns the card into a card session, which the back end
 * is asked to authorise. Card data never passes through the app.
 */
export class WorldpayController implements Controller {
  isLoading = true;
  /** Set when the first authorisation starts and never cleared: a page authorises at most once. */
  isProcessing = false;

  private readonly scope = new ControllerScope();
  /** The authorisation request is under way: its outcome is not known yet. */
  private isAwaitingReply = false;
  private isDialogOpen = false;
  private cancelCloseTimer: (() => void) | undefined = undefined;

  constructor(
    private readonly deps: WorldpayDeps,
    readonly args: WorldpayArgs,
  ) {
    makeAutoObservable<this, 'deps' | 'scope' | 'isAwaitingReply' | 'isDialogOpen' | 'cancelCloseTimer'>(
      this,
      { deps: false, args: false, scope: false, isAwaitingReply: false, isDialogOpen: false, cancelCloseTimer: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.initController();
  }

  onClose(): void {
    this.scope.close();
    this.deps.webView.dispose();
  }

  /** The host the card script comes from, which is also the page's base address. */
  get gatewayHost(): string {
    return this.args.isSandbox ? this.deps.hosts.test : this.deps.hosts.live;
  }

  initController(): void {
    const { webView } = this.deps;
    webView.addJavaScriptChannel(CARD_CHECKOUT_CHANNEL, (message) => void this._handleJSMessage(message));
    webView.setNavigationDelegate({
      onPageFinished: () => runInAction(() => (this.isLoading = false)),
      onNavigationRequest: (url) => {
        console.log(`Worldpay URL :: ${loggableAddress(url)}`);
        return 'navigate';
      },
    });
    webView.loadHtmlString(this._buildCheckoutHtml(), this.gatewayHost);
  }

  /** Shows the page in the screen's web view area. */
  attachWebView(container: HTMLElement): void {
    this.deps.webView.attach(container);
  }

  /** The three-letter code of the caller's currency, which may be a symbol; "GBP" when unknown. */
  get _currencyCode(): string {
    const currency = this.args.currency.trim();
    if (/^[A-Z]{3}$/.test(currency)) return currency;
    return CURRENCY_CODES[currency] ?? 'GBP';
  }

  /**
   * The card page. The checkout id, the amount and the currency come from the settings and
   * the caller: they are written into the page as text and as the script's data attribute,
   * never as markup or code, so the script itself is the same in every page.
   */
  _buildCheckoutHtml(): string {
    const scriptUrl = `${this.gatewayHost}${CARD_SCRIPT_PATH}`;
    const amountLine = `${this.args.currency} ${this.args.amount}`;
    const setup = {
      id: this.args.checkoutId,
      form: '#card-form',
      fields: {
        pan: { selector: '#card-pan', placeholder: '4444 3333 2222 1111' },
        expiry: { selector: '#card-expiry', placeholder: 'MM/YY' },
        cvv: { selector: '#card-cvv', placeholder: '123' },
      },
      styles: {
        input: { 'font-size': '16px', color: '#1f2937', 'font-family': 'system-ui, sans-serif' },
        'input.is-valid': { color: '#15803d' },
        'input.is-invalid': { color: '#dc2626' },
      },
      accessibility: {
        ariaLabel: { pan: 'Card number', expiry: 'Expiry date', cvv: 'CVC' },
        lang: { locale: 'en-GB' },
        title: { enabled: true, expiry: 'Expiry date in format MM/YY' },
      },
      acceptedCardBrands: ['amex', 'diners', 'discover', 'jcb', 'maestro', 'mastercard', 'visa'],
      enablePanFormatting: true,
    };
    return `<!DOCTYPE html>
<html lang="en-GB">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Online / Credit Card Payment</title>
<style>
  html, body { margin: 0; background: transparent; font-family: system-ui, sans-serif; color: #111827; }
  /* A light card of its own, readable over the app's light and dark themes alike. */
  main { margin: 8px 12px; padding: 20px 16px; border-radius: 16px; background: #ffffff; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .amount { font-size: 16px; font-weight: 600; margin: 0 0 20px; }
  label, .label { display: block; font-size: 13px; color: #4b5563; margin-bottom: 6px; }
  .field { height: 44px; border: 1px solid #d1d5db; border-radius: 10px; padding: 0 12px; margin-bottom: 16px; background: #ffffff; display: flex; align-items: center; }
  .field.is-invalid { border-color: #dc2626; }
  .field.is-valid { border-color: #15803d; }
  .row { display: flex; gap: 12px; }
  .row > div { flex: 1; min-width: 0; }
  button { width: 100%; height: 48px; border: 0; border-radius: 24px; font-size: 16px; font-weight: 600; background: #111827; color: #ffffff; }
  button:disabled { opacity: 0.5; }
  .error { color: #dc2626; font-size: 14px; margin: 12px 0 0; }
  .processing { color: #4b5563; font-size: 14px; margin: 12px 0 0; }
</style>
</head>
<body>
<main>
<h1>Online / Credit Card Payment</h1>
<p class="amount" id="amount">${escapeHtml(amountLine)}</p>
<form id="card-form" novalidate>
  <span class="label" id="card-pan-label">Card Number</span>
  <div class="field" id="card-pan" aria-labelledby="card-pan-label"></div>
  <div class="row">
    <div>
      <span class="label" id="card-expiry-label">Expiry Date</span>
      <div class="field" id="card-expiry" aria-labelledby="card-expiry-label"></div>
    </div>
    <div>
      <span class="label" id="card-cvv-label">CVV</span>
      <div class="field" id="card-cvv" aria-labelledby="card-cvv-label"></div>
    </div>
  </div>
  <button type="submit" id="pay-button" disabled>Pay Now</button>
  <p class="error" id="card-error" role="alert" hidden></p>
  <p class="processing" id="processing" hidden>Processing payment...</p>
</form>
</main>
<script src="${escapeHtml(scriptUrl)}"></script>
<script data-setup="${escapeHtml(JSON.stringify(setup))}">${CARD_PAGE_SCRIPT}</script>
</body>
</html>`;
  }

  /** One text from the card page. */
  async _handleJSMessage(text: string): Promise<void> {
    if (!this.scope.isOpen) return;
    let message: PageMessage;
    try {
      message = readPageMessage(text);
    } catch (error) {
      // The parser's message may quote the text, which can hold the card session.
      console.log(`Worldpay JS Parse Error :: ${errorName(error)}`);
      this.finish(false);
      return;
    }
    if (message.type === 'session') {
      console.log('Worldpay Session :: ');
      await this._authorizePayment(message.sessionHref);
    } else if (message.type === 'error') {
      // The caller tells the customer; the screen just ends.
      console.log(`Worldpay Error :: ${message.message}`);
      this.finish(false);
    }
  }

  /** Asks the back end to authorise the card session: at most once per page. */
  async _authorizePayment(sessionHref: string): Promise<void> {
    if (this.isProcessing) return;
    this.isProcessing = true;
    this.isAwaitingReply = true;
    try {
      const amount = parseDecimal(this.args.amount);
      if (amount === undefined) throw new Error('the amount is not a number');
      const request = {
        sessionHref,
        amount,
        currency: this._currencyCode,
        transactionReference: this.args.transactionReference ?? `ZENV-${this.deps.now()}`,
      };
      const response = await sendWithTimeout(
        this.deps.http,
        { method: 'POST', url: this.deps.authorizeUrl, headers: this.deps.sessionHeaders(), body: JSON.stringify(request) },
        AUTHORISATION_TIMEOUT_MS,
      );
      this.isAwaitingReply = false;
      const reply = decodeJson(response.body);
      if (response.status === 200 && isJsonObject(reply) && reply['success'] === true) {
        this.finish(true);
        return;
      }
      // The gateway's answer can name the card: the log gets the status only.
      console.log(`Worldpay Payment Failed :: HTTP ${response.status}`);
      this._showErrorAndGoBack(failureText(response.status, reply));
    } catch (error) {
      this.isAwaitingReply = false;
      console.log(`Worldpay Auth Error :: ${errorName(error)}`);
      this._showErrorAndGoBack(`Connection error: ${errorText(error)}`);
    }
  }

  /** The failure in a red snack bar that outlives the screen, which closes with false 5 s later. */
  _showErrorAndGoBack(text: string): void {
    if (this.scope.isOpen) {
      ShowToastDialog.showSnackBar({ message: text, tone: 'error', durationMs: FAILURE_SNACK_BAR_MS, verbatim: true });
    }
    this.cancelCloseTimer?.();
    this.cancelCloseTimer = this.scope.later(() => this.finish(false), CLOSE_AFTER_FAILURE_MS);
  }

  /**
   * The back arrow and the system back: the cancel dialog. While the back end is
   * authorising, cancelling could report unpaid a payment that goes through, so the screen
   * stays until the outcome is known.
   */
  async requestCancel(): Promise<void> {
    if (!this.scope.isOpen || this.isDialogOpen) return;
    this.isDialogOpen = true;
    let isCancelled: boolean;
    try {
      isCancelled = await this.deps.confirmCancel();
    } finally {
      this.isDialogOpen = false;
    }
    if (!isCancelled) return;
    if (this.isAwaitingReply) {
      ShowToastDialog.showToast('Payment is being processed, please wait.');
      return;
    }
    this.finish(false);
  }

  /** Closes the screen once; later outcomes (a late reply, a timer) change nothing. */
  private finish(paid: boolean): void {
    if (!this.scope.close()) return;
    this.deps.close(paid);
  }
}

function jsonText(value: JsonValue | undefined): string {
  return value === undefined ? 'null' : encodeJson(value);
}

/** "HTTP <status>", the reply's "error" and its "worldpay_raw" (the whole reply without one), a line each. */
function failureText(status: number, reply: JsonValue): string {
  const fields = isJsonObject(reply) ? reply : undefined;
  const error = fields?.['error'];
  const raw = fields?.['worldpay_raw'];
  const errorLine = typeof error === 'string' ? error : jsonText(error);
  const rawText = raw === undefined || raw === null ? encodeJson(reply) : encodeJson(raw);
  return `HTTP ${status}\nerror: ${errorLine}\nworldpay_raw: ${rawText}`;
}
