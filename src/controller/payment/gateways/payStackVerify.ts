import { buildSettings } from '@/config/buildSettings';
import type { HttpClient } from '@/platform/http/HttpClient';
import { replyObject, replyObjectAt, sendToGateway } from '@/controller/payment/gateways/gatewayRequests';

/**
 * Asks Paystack how a transaction ended. Paid only when the gateway answers the request
 * ("status" true) and the transaction itself succeeded ("data"."status" "success"): a
 * verification that merely went through is not a payment. Any failure is not paid.
 */
export async function verifyTransaction(http: HttpClient, reference: string, secretKey: string): Promise<boolean> {
  const response = await sendToGateway(http, {
    method: 'GET',
    url: `${buildSettings.gateways.paystackHost}transaction/verify/${encodeURIComponent(reference)}`,
    headers: { Authorization: `Bearer ${secretKey}` },
  });
  if (response?.status !== 200) return false;
  const reply = replyObject(response);
  return reply?.status === true && replyObjectAt(reply, 'data')?.status === 'success';
}
