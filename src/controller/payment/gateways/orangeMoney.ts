import { gatewaySettings } from '@/config/gatewaySettings';
import type { OrangePay } from '@/model/PaymentSettingModel';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { UuidSource } from '@/service/payment/transactionReference';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import {
  CONTACT_ADMIN,
  formBody,
  isOpenableCheckout,
  isPaidResult,
  jsonObjectOf,
  replyText,
  sendToGateway,
  UNSAFE_CHECKOUT,
  UNSUCCESSFUL_SNACK,
} from '@/controller/payment/gateways/gatewayRequests';

const randomUuid: UuidSource = () => crypto.randomUUID();

/** The Orange Money payment in progress: what `OrangeMoneyScreen` polls the status with. */
export interface OrangeMoneyState {
  accessToken: string;
  payToken: string;
  orderId: string;
  amount: string;
}

const emptyState = (): OrangeMoneyState => ({ accessToken: '', payToken: '', orderId: '', amount: '' });

/** How a web payment request ended: its page and pay token, or why there is none. */
export type WebPaymentReply = { readonly kind: 'started'; readonly payToken: string; readonly paymentUrl: string } | { readonly kind: 'notOk' } | { readonly kind: 'refused' };

/** The token of an "oauth/v3/token" reply: a 200 with an access token, or nothing. */
export function readAccessToken(status: number, body: string): string | undefined {
  if (status !== 200) return undefined;
  const token = replyText(jsonObjectOf(body), 'access_token');
  return token === '' ? undefined : token;
}

/** A "webpayment" reply: a 201 "OK" with its page started; another 201 said no; any other status refused. */
export function readWebPayment(status: number, body: string): WebPaymentReply {
  if (status !== 201) return { kind: 'refused' };
  const reply = jsonObjectOf(body);
  if (replyText(reply, 'message') !== 'OK') return { kind: 'notOk' };
  const payToken = replyText(reply, 'pay_token');
  const paymentUrl = replyText(reply, 'payment_url');
  // Without its page or its token the payment can be neither made nor followed.
  if (!payToken || !paymentUrl) return { kind: 'notOk' };
  return { kind: 'started', payToken, paymentUrl };
}

const isSandbox = (entry: OrangePay): boolean => entry.isSandboxEnabled === 'true';

const NOT_STARTED: GatewayOutcome = { status: 'failed', report: { kind: 'snackBar', text: UNSUCCESSFUL_SNACK } };

/**
 * Orange Money Web Payment: an access token, then a web payment whose page `OrangeMoneyScreen`
 * shows while it polls the status. Each payment has its own random order id.
 */
export function orangeMoneyOperations(context: GatewayContext, uuid: UuidSource = randomUuid): Pick<GatewayOperations, 'orangeMakePayment'> {
  const { orangeHost, orangeCurrency, orangeSandboxCurrency } = gatewaySettings;

  const contactAdmin = (): void => context.screen.showErrorSnackBar(CONTACT_ADMIN);

  async function webpayment(entry: OrangePay, state: OrangeMoneyState, amount: string, orderId: string): Promise<string> {
    state.orderId = orderId;
    state.amount = amount;
    const path = isSandbox(entry) ? 'orange-money-webpay/dev/v1/webpayment' : 'orange-money-webpay/cm/v1/webpayment';
    const response = await sendToGateway(context.http, {
      method: 'POST',
      url: `${orangeHost}${path}`,
      headers: { Authorization: `Bearer ${state.accessToken}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        merchant_key: entry.merchant_key ?? '',
        currency: isSandbox(entry) ? orangeSandboxCurrency : orangeCurrency,
        order_id: orderId,
        amount,
        reference: 'D-Arar Test',
        lang: 'en',
        return_url: entry.return_url ?? null,
        cancel_url: entry.cancel_url ?? null,
        notif_url: entry.notify_url ?? null,
      }),
    });
    const reply = response ? readWebPayment(response.status, response.body) : ({ kind: 'refused' } as const);
    if (reply.kind === 'refused') contactAdmin();
    if (reply.kind !== 'started') return '';
    state.payToken = reply.payToken;
    return reply.paymentUrl;
  }

  async function fetchToken(entry: OrangePay, state: OrangeMoneyState, amount: string, orderId: string): Promise<string> {
    const response = await sendToGateway(context.http, {
      method: 'POST',
      url: `${orangeHost}oauth/v3/token`,
      // The stored key is the client credential already in Basic form.
      headers: { Authorization: `Basic ${entry.key ?? ''}`, 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: formBody([['grant_type', 'client_credentials']]),
    });
    const token = response ? readAccessToken(response.status, response.body) : undefined;
    if (token === undefined) {
      contactAdmin();
      return '';
    }
    state.accessToken = token;
    return webpayment(entry, state, amount, orderId);
  }

  return {
    async orangeMakePayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome> {
      const entry = attempt.settings.orangePay;
      if (!entry) return NOT_STARTED;
      const state = emptyState();
      const paymentUrl = await fetchToken(entry, state, amount, uuid());
      if (paymentUrl === '') return NOT_STARTED;
      if (!isOpenableCheckout('Orange Money', paymentUrl)) return UNSAFE_CHECKOUT;
      const result = await context.open('OrangeMoneyScreen', {
        paymentUrl,
        orangePay: entry,
        accessToken: state.accessToken,
        payToken: state.payToken,
        orderId: state.orderId,
        amount: state.amount,
      });
      return isPaidResult(result) ? { status: 'paid', transactionId: state.orderId } : { status: 'notPaid' };
    },
  };
}
