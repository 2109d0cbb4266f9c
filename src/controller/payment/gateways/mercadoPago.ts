import { buildSettings } from '@/config/buildSettings';
import { gatewaySettings } from '@/config/gatewaySettings';
import { parseDecimal } from '@/constant/money';
import { isJsonObject, type JsonObject } from '@/model/json';
import type { HttpClient } from '@/platform/http/HttpClient';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import {
  isOpenableCheckout,
  isPaidResult,
  jsonObjectOf,
  replyId,
  replyNumber,
  replyText,
  sendToGateway,
  UNSAFE_CHECKOUT,
} from '@/controller/payment/gateways/gatewayRequests';

const NO_PREFERENCE: GatewayOutcome = { status: 'failed', report: { kind: 'toast', text: 'Error while transaction!' } };

/** A preference reply: the decoded body of a 200 or 201, otherwise an empty map. */
export function readPreference(status: number, body: string): JsonObject {
  if (status !== 200 && status !== 201) return {};
  return jsonObjectOf(body) ?? {};
}

/** The checkout address of a preference: live only when the entry says exactly "false" to the sandbox. */
export function checkoutAddress(preference: JsonObject, isSandboxEnabled: string | undefined): string | undefined {
  const address = replyText(preference, isSandboxEnabled === 'false' ? 'init_point' : 'sandbox_init_point');
  return address === '' ? undefined : address;
}

/** Creates a Checkout Pro preference for `amount`; an empty map when none was made. */
export async function makePreference(http: HttpClient, amount: string, attempt: PaymentAttempt): Promise<JsonObject> {
  const { mercadopagoHost, mercadopagoCurrency } = gatewaySettings;
  const base = buildSettings.serverUrl;
  const response = await sendToGateway(http, {
    method: 'POST',
    url: `${mercadopagoHost}checkout/preferences`,
    headers: { Authorization: `Bearer ${attempt.settings.mercadopago?.accesstoken ?? ''}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      items: [{ title: 'Wallet TopUp', quantity: 1, currency_id: mercadopagoCurrency, unit_price: parseDecimal(amount) ?? 0 }],
      payer: { email: attempt.user.data?.email ?? '' },
      back_urls: { failure: `${base}payment/failure`, pending: `${base}payment/pending`, success: `${base}payment/success` },
      auto_return: 'approved',
      // The attempt's own reference, by which its payment is looked up before it counts.
      external_reference: attempt.txRef,
    }),
  });
  return response ? readPreference(response.status, response.body) : {};
}

/**
 * Mercado Pago's own word on the attempt, from its payment search by the preference's external
 * reference: the id of an approved payment of this reference, in the currency, of at least the
 * attempt's amount; nothing otherwise (none such, any other answer, no answer). The checkout's
 * return address says as much, but a customer can reach that address without paying.
 */
export async function findApprovedPayment(http: HttpClient, attempt: PaymentAttempt): Promise<string | undefined> {
  const { mercadopagoHost, mercadopagoCurrency } = gatewaySettings;
  const response = await sendToGateway(http, {
    method: 'GET',
    url: `${mercadopagoHost}v1/payments/search?external_reference=${encodeURIComponent(attempt.txRef)}`,
    headers: { Authorization: `Bearer ${attempt.settings.mercadopago?.accesstoken ?? ''}` },
  });
  if (response?.status !== 200) return undefined;
  const results = jsonObjectOf(response.body)?.['results'];
  if (!Array.isArray(results)) return undefined;
  for (const found of results) {
    if (!isJsonObject(found)) continue;
    const amount = replyNumber(found, 'transaction_amount');
    const id = replyId(found, 'id');
    if (replyText(found, 'status') !== 'approved' || replyText(found, 'external_reference') !== attempt.txRef) continue;
    if (replyText(found, 'currency_id') !== mercadopagoCurrency || amount === undefined) continue;
    if (Math.round(amount * 100) >= attempt.minorUnits && id !== undefined) return id;
  }
  return undefined;
}

/**
 * Mercado Pago: a preference, paid on `MercadoPagoScreen` at its checkout address, and counted
 * only once Mercado Pago's payment search finds it approved.
 */
export function mercadoPagoOperations(context: GatewayContext): Pick<GatewayOperations, 'mercadoPagoMakePayment'> {
  return {
    async mercadoPagoMakePayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome> {
      const preference = await makePreference(context.http, amount, attempt);
      if (Object.keys(preference).length === 0) return NO_PREFERENCE;
      const paymentUrl = checkoutAddress(preference, attempt.settings.mercadopago?.isSandboxEnabled);
      // A preference without the address to pay it at cannot be paid either.
      if (paymentUrl === undefined) return NO_PREFERENCE;
      if (!isOpenableCheckout('Mercado Pago', paymentUrl)) return UNSAFE_CHECKOUT;
      const result = await context.open('MercadoPagoScreen', { paymentUrl });
      if (!isPaidResult(result)) return { status: 'notPaid' };
      const transactionId = await findApprovedPayment(context.http, attempt);
      if (transactionId === undefined) {
        console.warn('Payments :: Mercado Pago did not confirm the payment');
        return { status: 'notPaid' };
      }
      return { status: 'paid', transactionId };
    },
  };
}
