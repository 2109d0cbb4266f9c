import { gatewaySettings } from '@/config/gatewaySettings';
import type { Midtrans } from '@/model/PaymentSettingModel';
import type { HttpClient } from '@/platform/http/HttpClient';
import { generateBasicAuthHeader } from '@/service/payment/basicAuth';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { UuidSource } from '@/service/payment/transactionReference';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import {
  isOpenableCheckout,
  isPaidResult,
  jsonObjectOf,
  replyNumber,
  replyText,
  sendToGateway,
  UNSAFE_CHECKOUT,
} from '@/controller/payment/gateways/gatewayRequests';

const randomUuid: UuidSource = () => crypto.randomUUID();

/** The host of the entry's environment: sandbox only when it says exactly "true". */
function midtransHost(entry: Midtrans | undefined): string {
  const { midtransSandboxHost, midtransProductionHost } = gatewaySettings;
  return entry?.isSandboxEnabled === 'true' ? midtransSandboxHost : midtransProductionHost;
}

/** The link of a "v1/payment-links" reply: its "payment_url" from a 200 or 201, or nothing. */
export function readPaymentLink(status: number, body: string): string | undefined {
  if (status !== 200 && status !== 201) return undefined;
  const link = replyText(jsonObjectOf(body), 'payment_url');
  return link === '' ? undefined : link;
}

/**
 * A single-use payment link of `wholeUnits` for `orderId` (Midtrans takes no fraction: the
 * amount is rounded to the nearest unit, never cut). One use only, so a link already paid
 * cannot take a second payment. Nothing when no link was made.
 */
export async function createPaymentLink(http: HttpClient, wholeUnits: number, entry: Midtrans | undefined, orderId: string): Promise<string | undefined> {
  const { midtransFinishUrl } = gatewaySettings;
  const response = await sendToGateway(http, {
    method: 'POST',
    url: `${midtransHost(entry)}v1/payment-links`,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: generateBasicAuthHeader(entry?.key ?? '') },
    body: JSON.stringify({
      transaction_details: { order_id: orderId, gross_amount: wholeUnits },
      usage_limit: 1,
      callbacks: { finish: `${midtransFinishUrl}?merchant_order_id=${encodeURIComponent(orderId)}` },
    }),
  });
  return response ? readPaymentLink(response.status, response.body) : undefined;
}

/** The "transaction_status" values of a paid transaction. */
const PAID_STATUSES: ReadonlySet<string> = new Set(['settlement', 'capture']);

/**
 * Midtrans' own word on the order, from its transaction status: whether it is settled (or
 * captured, and not held for fraud) for at least `wholeUnits`. The finish address says as
 * much, but a customer can reach that address without paying.
 */
export async function isOrderPaid(http: HttpClient, entry: Midtrans | undefined, orderId: string, wholeUnits: number): Promise<boolean> {
  const response = await sendToGateway(http, {
    method: 'GET',
    url: `${midtransHost(entry)}v2/${encodeURIComponent(orderId)}/status`,
    headers: { Accept: 'application/json', Authorization: generateBasicAuthHeader(entry?.key ?? '') },
  });
  if (response?.status !== 200) return false;
  const reply = jsonObjectOf(response.body);
  const fraud = replyText(reply, 'fraud_status');
  const gross = replyNumber(reply, 'gross_amount');
  return (
    replyText(reply, 'order_id') === orderId &&
    PAID_STATUSES.has(replyText(reply, 'transaction_status') ?? '') &&
    (fraud === undefined || fraud === 'accept') &&
    gross !== undefined &&
    gross >= wholeUnits
  );
}

/** Midtrans: a payment link shown on `MidtransScreen`, counted once Midtrans says it is paid. No link ends the payment silently. */
export function midtransOperations(context: GatewayContext, uuid: UuidSource = randomUuid): Pick<GatewayOperations, 'midtransMakePayment'> {
  return {
    async midtransMakePayment(_amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome> {
      const entry = attempt.settings.midtrans;
      const orderId = uuid();
      const paymentUrl = await createPaymentLink(context.http, attempt.wholeUnits, entry, orderId);
      if (paymentUrl === undefined) return { status: 'failed', report: { kind: 'none' } };
      if (!isOpenableCheckout('Midtrans', paymentUrl)) return UNSAFE_CHECKOUT;
      const result = await context.open('MidtransScreen', { paymentUrl });
      if (!isPaidResult(result)) return { status: 'notPaid' };
      if (!(await isOrderPaid(context.http, entry, orderId, attempt.wholeUnits))) {
        console.warn('Payments :: Midtrans did not confirm the payment');
        return { status: 'notPaid' };
      }
      return { status: 'paid', transactionId: orderId };
    },
  };
}
