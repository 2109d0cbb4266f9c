import { buildSettings } from '@/config/buildSettings';
import { Constant } from '@/constant/Constant';
import { parseDecimal } from '@/constant/money';
import type { JsonObject } from '@/model/json';
import type { HttpClient } from '@/platform/http/HttpClient';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import { isOpenableCheckout, isPaidResult, jsonObjectOf, replyText, sendToGateway, UNSAFE_CHECKOUT } from '@/controller/payment/gateways/gatewayRequests';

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
  const { mercadopagoHost, mercadopagoCurrency } = buildSettings.gateways;
  const base = Constant.serverUrl;
  const response = await sendToGateway(http, {
    method: 'POST',
    url: `${mercadopagoHost}checkout/preferences`,
    headers: { Authorization: `Bearer ${attempt.settings.mercadopago?.accesstoken ?? ''}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      items: [{ title: 'Wallet TopUp', quantity: 1, currency_id: mercadopagoCurrency, unit_price: parseDecimal(amount) ?? 0 }],
      payer: { email: attempt.user.data?.email ?? '' },
      back_urls: { failure: `${base}payment/failure`, pending: `${base}payment/pending`, success: `${base}payment/success` },
      auto_return: 'approved',
    }),
  });
  return response ? readPreference(response.status, response.body) : {};
}

/** Mercado Pago: a preference, paid on `MercadoPagoScreen` at its checkout address. */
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
      return isPaidResult(result) ? { status: 'paid' } : { status: 'notPaid' };
    },
  };
}
