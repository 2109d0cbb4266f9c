import { gatewaySettings } from '@/config/gatewaySettings';
import { numberText } from '@/model/json';
import type { PayFast } from '@/model/PaymentSettingModel';
import { PayStackUrlModel } from '@/model/PayStackUrlModel';
import { tryFromJson } from '@/model/reading';
import type { HttpClient } from '@/platform/http/HttpClient';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import {
  CONTACT_ADMIN,
  formBody,
  isOpenableCheckout,
  isPaidResult,
  jsonObjectOf,
  sendToGateway,
  UNSAFE_CHECKOUT,
} from '@/controller/payment/gateways/gatewayRequests';
import { verifyTransaction } from '@/controller/payment/gateways/payStackVerify';

const FORM = 'application/x-www-form-urlencoded';

/**
 * The started transaction of an initialise reply: nothing unless the gateway said
 * "status" true and the reply is a whole `PayStackUrlModel`.
 */
export function readPayStackInitialise(body: string): PayStackUrlModel | undefined {
  const reply = jsonObjectOf(body);
  if (reply?.status !== true) return undefined;
  return tryFromJson(reply, PayStackUrlModel.fromJson);
}

/** The PayStack and PayFast requests. */
export const PayStackURLGen = {
  /** Starts a Paystack transaction of `amount` (minor units, as text); nothing when it was not started. */
  async payStackURLGen(http: HttpClient, amount: string, secretKey: string): Promise<PayStackUrlModel | undefined> {
    const { paystackHost, paystackCurrency, placeholderPayerEmail } = gatewaySettings;
    const response = await sendToGateway(http, {
      method: 'POST',
      url: `${paystackHost}transaction/initialize`,
      headers: { Authorization: `Bearer ${secretKey}`, 'Content-Type': FORM },
      body: formBody([
        ['email', placeholderPayerEmail],
        ['amount', amount],
        ['currency', paystackCurrency],
      ]),
    });
    return response ? readPayStackInitialise(response.body) : undefined;
  },

  /** Whether the transaction was paid; `PayStackScreen` asks when the checkout reaches an end address. */
  verifyTransaction(http: HttpClient, reference: string, secretKey: string): Promise<boolean> {
    return verifyTransaction(reference, secretKey, http);
  },

  /**
   * PayFast's process page for `amount`, as it answered (whatever its status): the page
   * `PayFastScreen` shows. Nothing when the page could not be reached. `merchantPaymentId`
   * goes as PayFast's "m_payment_id", the merchant's own id of the payment, by which the back
   * end finds it among what PayFast reported.
   */
  async getPayHTML(http: HttpClient, amount: string, entry: PayFast, merchantPaymentId: string): Promise<string | undefined> {
    const { payfastSandboxHost, payfastLiveHost, placeholderPayerEmail } = gatewaySettings;
    const host = entry.isSandboxEnabled === 'true' ? payfastSandboxHost : payfastLiveHost;
    const response = await sendToGateway(http, {
      method: 'POST',
      url: `${host}eng/process`,
      headers: { 'Content-Type': FORM },
      body: formBody([
        ['merchant_id', entry.merchant_Id ?? ''],
        ['merchant_key', entry.merchant_key ?? ''],
        ['amount', amount],
        ['item_name', 'wallet Topup'],
        ['return_url', entry.return_url ?? ''],
        ['cancel_url', entry.cancel_url ?? ''],
        ['notify_url', entry.notify_url ?? ''],
        ['name_first', 'firstName'],
        ['name_last', 'lastName'],
        ['email_address', placeholderPayerEmail],
        ['m_payment_id', merchantPaymentId],
      ]),
    });
    return response?.body;
  },
};

/** Paystack: a transaction of the attempt's minor units, paid on `PayStackScreen`, which verifies it. */
export function payStackOperations(context: GatewayContext): Pick<GatewayOperations, 'payStackPayment'> {
  return {
    async payStackPayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome> {
      const entry = attempt.settings.payStack;
      const secretKey = entry?.secret_key ?? '';
      // The one minor-unit figure of this attempt, written as number text (1250.0).
      const started = await PayStackURLGen.payStackURLGen(context.http, numberText(attempt.minorUnits), secretKey);
      const data = started?.data;
      if (!data?.authorization_url || !data.reference) return { status: 'failed', report: { kind: 'toast', text: CONTACT_ADMIN } };
      if (!isOpenableCheckout('PayStack', data.authorization_url)) return UNSAFE_CHECKOUT;
      const result = await context.open('PayStackScreen', {
        paymentUrl: data.authorization_url,
        reference: data.reference,
        amount,
        secretKey,
        callBackUrl: entry?.callback_url ?? '',
      });
      return isPaidResult(result) ? { status: 'paid', transactionId: data.reference } : { status: 'notPaid' };
    },
  };
}
