import { gatewaySettings } from '@/config/gatewaySettings';
import { decodeJson, isJsonObject } from '@/model/json';
import type { HttpClient } from '@/platform/http/HttpClient';
import { sendWithTimeout } from '@/platform/http/timedSend';
import { webServiceHttp } from '@/platform/http/webServiceHttp';

/** Paystack answers within seconds; the screen waiting on it must end even when it does not. */
const VERIFY_TIMEOUT_MS = 30_000;

/**
 * Asks Paystack whether the transaction `reference` was paid. True only when the request
 * succeeded ("status" true) AND the transaction itself ended in "success": Paystack answers
 * "status" true for an abandoned or failed transaction too. A request that fails, times out
 * or answers something unreadable is false. Nothing of the reply or the key is logged.
 */
export async function verifyTransaction(reference: string, secretKey: string, http: HttpClient = webServiceHttp()): Promise<boolean> {
  try {
    const response = await sendWithTimeout(
      http,
      {
        method: 'GET',
        url: `${gatewaySettings.paystackHost}transaction/verify/${encodeURIComponent(reference)}`,
        headers: { Authorization: `Bearer ${secretKey}` },
      },
      VERIFY_TIMEOUT_MS,
    );
    if (response.status !== 200) return false;
    const reply = decodeJson(response.body);
    if (!isJsonObject(reply) || reply['status'] !== true) return false;
    const data = reply['data'];
    return isJsonObject(data) && data['status'] === 'success';
  } catch {
    return false;
  }
}
