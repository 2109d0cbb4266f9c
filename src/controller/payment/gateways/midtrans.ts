import { buildSettings } from '@/config/buildSettings';
import type { Midtrans } from '@/model/PaymentSettingModel';
import type { HttpClient } from '@/platform/http/HttpClient';
import { generateBasicAuthHeader } from '@/service/payment/basicAuth';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { UuidSource } from '@/service/payment/transactionReference';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import { isOpenableCheckout, isPaidResult, jsonObjectOf, replyText, sendToGateway, UNSAFE_CHECKOUT } from '@/controller/payment/gateways/gatewayRequests';

const randomUuid: UuidSource = () => crypto.randomUUID();

/** The link of a "v1/payment-links" reply: its "payment_url" from a 200 or 201, or nothing. */
export function readPaymentLink(status: number, body: string): string | undefined {
  if (status !== 200 && status !== 201) return undefined;
  const link = replyText(jsonObjectOf(body), 'payment_url');
  return link === '' ? undefined : link;
}

/**
 * A single-use payment link of `wholeUnits` (Midtrans takes no fraction: the amount is rounded
 * to the nearest unit, never cut). One use only, so a link already paid cannot take a second
 * payment. Nothing when no link was made.
 */
export async function createPaymentLink(
  http: HttpClient,
  wholeUnits: number,
  entry: Midtrans | undefined,
  uuid: UuidSource = randomUuid,
): Promise<string | undefined> {
  const { midtransSandboxHost, midtransProductionHost, midtransFinishUrl } = buildSettings.gateways;
  const host = entry?.isSandboxEnabled === 'true' ? midtransSandboxHost : midtransProductionHost;
  const orderId = uuid();
  const response = await sendToGateway(http, {
    method: 'POST',
    url: `${host}v1/payment-links`,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: generateBasicAuthHeader(entry?.key ?? '') },
    body: JSON.stringify({
      transaction_details: { order_id: orderId, gross_amount: wholeUnits },
      usage_limit: 1,
      callbacks: { finish: `${midtransFinishUrl}?merchant_order_id=${encodeURIComponent(orderId)}` },
    }),
  });
  return response ? readPaymentLink(response.status, response.body) : undefined;
}

/** Midtrans: a payment link shown on `MidtransScreen`. No link ends the payment silently. */
export function midtransOperations(context: GatewayContext, uuid: UuidSource = randomUuid): Pick<GatewayOperations, 'midtransMakePayment'> {
  return {
    async midtransMakePayment(_amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome> {
      const paymentUrl = await createPaymentLink(context.http, attempt.wholeUnits, attempt.settings.midtrans, uuid);
      if (paymentUrl === undefined) return { status: 'failed', report: { kind: 'none' } };
      if (!isOpenableCheckout('Midtrans', paymentUrl)) return UNSAFE_CHECKOUT;
      const result = await context.open('MidtransScreen', { paymentUrl });
      return isPaidResult(result) ? { status: 'paid' } : { status: 'notPaid' };
    },
  };
}
