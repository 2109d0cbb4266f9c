import { buildSettings } from '@/config/buildSettings';
import { gatewaySettings } from '@/config/gatewaySettings';
import type { HttpClient } from '@/platform/http/HttpClient';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import {
  isOpenableCheckout,
  isPaidResult,
  jsonObjectOf,
  replyId,
  replyNumber,
  replyObjectAt,
  replyText,
  sendToGateway,
  UNSAFE_CHECKOUT,
} from '@/controller/payment/gateways/gatewayRequests';

/** The hosted link of a "v3/payments" reply: only a 200 with a link starts a checkout. */
export function readFlutterWaveLink(status: number, body: string): string | undefined {
  if (status !== 200) return undefined;
  const link = replyText(replyObjectAt(jsonObjectOf(body), 'data'), 'link');
  return link === undefined || link === '' ? undefined : link;
}

/**
 * Flutterwave's own word on the attempt, asked by its reference: the transaction's id when
 * it is a successful charge of this reference, in the currency, of at least the attempt's
 * amount; nothing otherwise (any other answer, no answer). The page's return address says
 * the same, but a customer can reach that address without paying.
 */
export async function verifyFlutterWavePayment(http: HttpClient, attempt: PaymentAttempt): Promise<string | undefined> {
  const { flutterwaveHost, flutterwaveCurrency } = gatewaySettings;
  const response = await sendToGateway(http, {
    method: 'GET',
    url: `${flutterwaveHost}v3/transactions/verify_by_reference?tx_ref=${encodeURIComponent(attempt.txRef)}`,
    headers: { Authorization: `Bearer ${attempt.settings.flutterWave?.secret_key ?? ''}` },
  });
  if (response?.status !== 200) return undefined;
  const reply = jsonObjectOf(response.body);
  const data = replyObjectAt(reply, 'data');
  if (replyText(reply, 'status') !== 'success' || replyText(data, 'status') !== 'successful') return undefined;
  if (replyText(data, 'tx_ref') !== attempt.txRef || replyText(data, 'currency') !== flutterwaveCurrency) return undefined;
  const amount = replyNumber(data, 'amount');
  if (amount === undefined || Math.round(amount * 100) < attempt.minorUnits) return undefined;
  return replyId(data, 'id');
}

/**
 * Flutterwave Standard: a hosted link for the attempt's own reference, paid on
 * `MercadoPagoScreen`, and counted only once Flutterwave confirms the charge. A payment the
 * gateway did not start is only written to the console.
 */
export function flutterWaveOperations(context: GatewayContext): Pick<GatewayOperations, 'flutterWaveInitiatePayment'> {
  return {
    async flutterWaveInitiatePayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome> {
      const { flutterwaveHost, flutterwaveCurrency } = gatewaySettings;
      const payer = attempt.user.data;
      const response = await sendToGateway(context.http, {
        method: 'POST',
        url: `${flutterwaveHost}v3/payments`,
        headers: { Authorization: `Bearer ${attempt.settings.flutterWave?.secret_key ?? ''}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          // Unique per attempt: Flutterwave refuses a reference it has already charged.
          tx_ref: attempt.txRef,
          amount,
          currency: flutterwaveCurrency,
          redirect_url: `${buildSettings.serverUrl}payment/success`,
          payment_options: 'ussd, card, barter, payattitude',
          customer: { email: payer?.email ?? 'null', phonenumber: payer?.phone ?? null, name: payer?.prenom ?? null },
          customizations: { title: 'Payment for Services', description: 'Payment for XYZ services' },
        }),
      });
      const link = response ? readFlutterWaveLink(response.status, response.body) : undefined;
      if (link === undefined) {
        // The reply may echo the customer and the key's account: its status only.
        console.warn(`Payment initialization failed: ${response ? `HTTP ${response.status}` : 'no reply'}`);
        return { status: 'failed', report: { kind: 'none' } };
      }
      if (!isOpenableCheckout('FlutterWave', link)) return UNSAFE_CHECKOUT;
      const result = await context.open('MercadoPagoScreen', { paymentUrl: link });
      if (!isPaidResult(result)) return { status: 'notPaid' };
      const transactionId = await verifyFlutterWavePayment(context.http, attempt);
      if (transactionId === undefined) {
        console.warn('Payments :: FlutterWave did not confirm the payment');
        return { status: 'notPaid' };
      }
      return { status: 'paid', transactionId };
    },
  };
}
