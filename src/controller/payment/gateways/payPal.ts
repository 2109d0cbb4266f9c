import { gatewaySettings, type GatewaySettings } from '@/config/gatewaySettings';
import type { GatewayContext } from '@/controller/payment/gateways/appGatewayOperations';
import { isOpenableCheckout, UNSAFE_CHECKOUT } from '@/controller/payment/gateways/gatewayRequests';
import { decodeJson, isJsonObject, type JsonObject } from '@/model/json';
import type { PayPal } from '@/model/PaymentSettingModel';
import { NetworkError, RequestAbortedError, type HttpMethod } from '@/platform/http/HttpClient';
import { RequestTimeoutError, sendWithTimeout } from '@/platform/http/timedSend';
import { basicCredentials } from '@/service/payment/basicAuth';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';

/** Each of PayPal's requests gets as long as the back end's own requests. */
export const PAYPAL_REQUEST_TIMEOUT_MS = 30_000;

export const PAYPAL_NOTE_TO_PAYER = 'Contact us for any questions on your order.';

/** What the PayPal operation takes from the build, and how long it waits for PayPal. */
export interface PayPalDeps {
  settings?: Pick<GatewaySettings, 'paypalSandboxHost' | 'paypalLiveHost' | 'paypalCurrency' | 'paypalReturnUrl'>;
  timeoutMs?: number;
}

/** What the approval page closes with when PayPal came back approved. */
interface PayPalApproval {
  readonly paymentId: string;
  readonly payerId: string;
}

/** Every way short of paid ends the same: the holder goes back and says it was not paid. */
const NOT_PAID: GatewayOutcome = { status: 'notPaid', back: 'holder' };

/**
 * A step that did not give what it should: PayPal refused it (with its HTTP status), its reply
 * could not be read, or the reply lacked what the flow needs. Only the step, the problem and
 * the status reach the log.
 */
class PayPalStepError extends Error {
  override readonly name = 'PayPalStepError';
  constructor(
    readonly step: string,
    readonly problem: 'refused' | 'unreadable' | 'incomplete',
    readonly status?: number,
  ) {
    super(`${step}: ${problem}${status === undefined ? '' : ` (HTTP ${status})`}`);
  }
}

function isApproval(value: unknown): value is PayPalApproval {
  if (typeof value !== 'object' || value === null) return false;
  const { paymentId, payerId } = value as Record<string, unknown>;
  return typeof paymentId === 'string' && paymentId !== '' && typeof payerId === 'string' && payerId !== '';
}

/** The "approval_url" link of a created payment. */
function approvalLinkOf(payment: JsonObject): string | undefined {
  const links = payment['links'];
  if (!Array.isArray(links)) return undefined;
  for (const link of links) {
    if (isJsonObject(link) && link['rel'] === 'approval_url' && typeof link['href'] === 'string') return link['href'];
  }
  return undefined;
}

/** A failure that may have come after PayPal acted on the request: no answer, a server error, a garbled reply. */
function isLostReply(error: unknown): boolean {
  if (error instanceof PayPalStepError) return error.problem === 'unreadable' || (error.status !== undefined && error.status >= 500);
  return error instanceof NetworkError || error instanceof RequestTimeoutError || error instanceof RequestAbortedError;
}

function failureOf(error: unknown): string {
  if (error instanceof PayPalStepError) return error.message;
  return error instanceof Error ? error.name : typeof error;
}

/**
 * PayPal's classic REST checkout: a client-credentials token, a "sale" payment with the
 * amount, PayPal's own approval page in the app's web view, and the execution of the
 * approved payment. Paid only when the executed payment's state is "approved".
 *
 * The client id and secret go into the token request alone, the token into PayPal's
 * requests alone; the log gets steps and statuses, never a reply.
 */
export function payPalOperations(context: GatewayContext, deps: PayPalDeps = {}): Pick<GatewayOperations, 'paypalPaymentSheet'> {
  const settings = deps.settings ?? gatewaySettings;
  const timeoutMs = deps.timeoutMs ?? PAYPAL_REQUEST_TIMEOUT_MS;

  async function call(step: string, method: HttpMethod, url: string, headers: Record<string, string>, body?: string): Promise<JsonObject> {
    const response = await sendWithTimeout(context.http, { method, url, headers, ...(body === undefined ? {} : { body }) }, timeoutMs);
    if (response.status < 200 || response.status > 299) throw new PayPalStepError(step, 'refused', response.status);
    let reply: unknown;
    try {
      reply = decodeJson(response.body);
    } catch {
      throw new PayPalStepError(step, 'unreadable', response.status);
    }
    if (!isJsonObject(reply)) throw new PayPalStepError(step, 'unreadable', response.status);
    return reply;
  }

  async function accessToken(host: string, entry: PayPal | undefined): Promise<string> {
    const reply = await call(
      'token',
      'POST',
      `${host}v1/oauth2/token`,
      {
        Authorization: basicCredentials(entry?.public_key ?? '', entry?.secret_key ?? ''),
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      'grant_type=client_credentials',
    );
    const token = reply['access_token'];
    if (typeof token !== 'string' || token === '') throw new PayPalStepError('token', 'incomplete');
    return token;
  }

  async function createPayment(host: string, bearer: string, amount: string): Promise<{ id: string; approvalUrl: string }> {
    const request = {
      intent: 'sale',
      payer: { payment_method: 'paypal' },
      transactions: [{ amount: { total: amount, currency: settings.paypalCurrency, details: { subtotal: amount } } }],
      note_to_payer: PAYPAL_NOTE_TO_PAYER,
      redirect_urls: { return_url: settings.paypalReturnUrl, cancel_url: settings.paypalReturnUrl },
    };
    const payment = await call(
      'create payment',
      'POST',
      `${host}v1/payments/payment`,
      { Authorization: bearer, 'Content-Type': 'application/json', Accept: 'application/json' },
      JSON.stringify(request),
    );
    const id = payment['id'];
    const approvalUrl = approvalLinkOf(payment);
    if (typeof id !== 'string' || id === '' || approvalUrl === undefined) {
      throw new PayPalStepError('create payment', 'incomplete');
    }
    return { id, approvalUrl };
  }

  /**
   * Executes the approved payment. When the answer is lost (no reply, a server error) PayPal
   * may still have taken the money, so the payment is read back once before saying not paid.
   */
  async function execute(host: string, bearer: string, paymentId: string, payerId: string): Promise<boolean> {
    const address = `${host}v1/payments/payment/${encodeURIComponent(paymentId)}`;
    const headers = { Authorization: bearer, 'Content-Type': 'application/json', Accept: 'application/json' };
    try {
      const executed = await call('execute', 'POST', `${address}/execute`, headers, JSON.stringify({ payer_id: payerId }));
      return executed['state'] === 'approved';
    } catch (error) {
      if (!isLostReply(error)) throw error;
      console.log(`PayPal :: ${failureOf(error)}; reading the payment back`);
      const payment = await call('read payment', 'GET', address, { Authorization: bearer, Accept: 'application/json' });
      return payment['state'] === 'approved';
    }
  }

  async function paypalPaymentSheet(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome> {
    const entry = attempt.settings.payPal;
    const host = entry?.isLive === 'yes' ? settings.paypalLiveHost : settings.paypalSandboxHost;
    try {
      const bearer = `Bearer ${await accessToken(host, entry)}`;
      const payment = await createPayment(host, bearer, amount);
      // The holder goes back as on any other way short of paid, and says why.
      if (!isOpenableCheckout('PayPal', payment.approvalUrl)) return { ...UNSAFE_CHECKOUT, back: 'holder' };
      const closedWith = await context.open('PayPalScreen', { approvalUrl: payment.approvalUrl, returnUrl: settings.paypalReturnUrl });
      if (!isApproval(closedWith)) return NOT_PAID;
      if (closedWith.paymentId !== payment.id) {
        // Only the payment made here is executed; a page answering for another one is not ours.
        console.log('PayPal :: the approval page answered for another payment');
        return NOT_PAID;
      }
      if (await execute(host, bearer, payment.id, closedWith.payerId)) return { status: 'paid', transactionId: payment.id };
      console.log('PayPal :: the executed payment is not approved');
      return NOT_PAID;
    } catch (error) {
      console.log(`PayPal :: ${failureOf(error)}`);
      return NOT_PAID;
    }
  }

  return { paypalPaymentSheet };
}
