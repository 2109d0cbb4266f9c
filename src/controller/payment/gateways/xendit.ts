import { gatewaySettings } from '@/config/gatewaySettings';
import { tryFromJson } from '@/model/reading';
import { XenditModel } from '@/model/XenditModel';
import type { HttpClient } from '@/platform/http/HttpClient';
import { generateBasicAuthHeader } from '@/service/payment/basicAuth';
import type { GatewayOperations, GatewayOutcome, PaymentAttempt } from '@/service/payment/PaymentGatewayService';
import type { UuidSource } from '@/service/payment/transactionReference';
import type { GatewayContext } from '@/controller/payment/gateways/gatewayContext';
import { isOpenableCheckout, isPaidResult, jsonObjectOf, sendToGateway, UNSAFE_CHECKOUT } from '@/controller/payment/gateways/gatewayRequests';

const randomUuid: UuidSource = () => crypto.randomUUID();

/** The invoice of a "v2/invoices" reply: a 200 or 201 that reads as an invoice; otherwise the empty invoice. */
export function readXenditInvoice(status: number, body: string): XenditModel {
  if (status !== 200 && status !== 201) return new XenditModel();
  return tryFromJson(jsonObjectOf(body), XenditModel.fromJson) ?? new XenditModel();
}

/** Creates an invoice of `amount`; the empty invoice when none was made. */
export async function createXenditInvoice(http: HttpClient, amount: number, key: string, uuid: UuidSource = randomUuid): Promise<XenditModel> {
  const { xenditHost, xenditCurrency, placeholderPayerEmail } = gatewaySettings;
  const response = await sendToGateway(http, {
    method: 'POST',
    url: `${xenditHost}v2/invoices`,
    headers: { 'Content-Type': 'application/json', Authorization: generateBasicAuthHeader(key) },
    body: JSON.stringify({
      // Xendit only needs it unique; a random UUID is as unique as a time-based one.
      external_id: uuid(),
      amount,
      payer_email: placeholderPayerEmail,
      description: 'Test - VA Successful invoice payment',
      currency: xenditCurrency,
    }),
  });
  return response ? readXenditInvoice(response.status, response.body) : new XenditModel();
}

/** Xendit: an invoice, paid on `XenditScreen`, which polls it. No invoice ends the payment silently. */
export function xenditOperations(context: GatewayContext, uuid: UuidSource = randomUuid): Pick<GatewayOperations, 'xenditPayment'> {
  return {
    async xenditPayment(amount: number, attempt: PaymentAttempt): Promise<GatewayOutcome> {
      const apiKey = attempt.settings.xendit?.key ?? '';
      const invoice = await createXenditInvoice(context.http, amount, apiKey, uuid);
      if (invoice.id === undefined || invoice.id === '') return { status: 'failed', report: { kind: 'none' } };
      const paymentUrl = invoice.invoice_url ?? '';
      if (!isOpenableCheckout('Xendit', paymentUrl)) return UNSAFE_CHECKOUT;
      const result = await context.open('XenditScreen', { paymentUrl, invoiceId: invoice.id, apiKey });
      return isPaidResult(result) ? { status: 'paid', transactionId: invoice.id } : { status: 'notPaid' };
    },
  };
}
