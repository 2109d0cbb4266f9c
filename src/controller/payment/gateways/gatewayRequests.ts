import { decodeJson, isJsonObject, type JsonObject } from '@/model/json';
import type { HttpClient, HttpResponse } from '@/platform/http/HttpClient';
import { sendWithTimeout } from '@/platform/http/timedSend';

/*
 * What the gateway operations share: one request to a gateway, answered or not, and the
 * reading of its reply. Replies and request bodies carry keys and tokens: nothing here
 * logs them, and callers log a status at most.
 */

/** A gateway that has not answered by then is taken as not answering; the payment ends unpaid. */
export const GATEWAY_TIMEOUT_MS = 30_000;

export { CONTACT_ADMIN, UNSUCCESSFUL_SNACK } from '@/service/payment/PaymentGatewayService';

export type GatewayRequest =
  | { readonly method: 'GET'; readonly url: string; readonly headers: Readonly<Record<string, string>> }
  | { readonly method: 'POST'; readonly url: string; readonly headers: Readonly<Record<string, string>>; readonly body: string };

/**
 * Sends one request straight to a gateway. Any status is an answer; nothing (undefined)
 * when the connection failed or the gateway did not answer in time.
 */
export async function sendToGateway(http: HttpClient, request: GatewayRequest): Promise<HttpResponse | undefined> {
  try {
    return await sendWithTimeout(http, request, GATEWAY_TIMEOUT_MS);
  } catch (error) {
    console.warn(`Payments :: gateway request not answered: ${error instanceof Error ? error.name : 'error'}`);
    return undefined;
  }
}

/** A form body, its fields in the order given. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

/** A body as a JSON object; nothing when it is not one. */
export function jsonObjectOf(body: string): JsonObject | undefined {
  try {
    const json = decodeJson(body);
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/** A text value of a reply; nothing for any other kind. */
export function replyText(json: JsonObject | undefined, key: string): string | undefined {
  const value = json?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A nested object of a reply; nothing for any other kind. */
export function replyObjectAt(json: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = json?.[key];
  return isJsonObject(value) ? value : undefined;
}

/** Whether a checkout screen closed paid: exactly true, anything else is not paid. */
export const isPaidResult = (result: unknown): boolean => result === true;
