import { decodeJson, isJsonObject, isLosslessNumber, type JsonObject } from '@/model/json';
import type { HttpClient, HttpResponse } from '@/platform/http/HttpClient';
import { sendWithTimeout } from '@/platform/http/timedSend';
import type { GatewayOutcome } from '@/service/payment/PaymentGatewayService';
import { isSafeCheckoutAddress, UNSAFE_CHECKOUT_ADDRESS } from '@/service/payment/safeCheckoutAddress';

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

/** A number of a reply, written as a JSON number or as decimal text; nothing for anything else. */
export function replyNumber(json: JsonObject | undefined, key: string): number | undefined {
  const value = json?.[key];
  const text = isLosslessNumber(value) ? value.toString() : typeof value === 'string' ? value.trim() : undefined;
  if (text === undefined || !/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** An id of a reply, a JSON number or a text, as text; nothing when absent or empty. */
export function replyId(json: JsonObject | undefined, key: string): string | undefined {
  const value = json?.[key];
  if (isLosslessNumber(value)) return value.toString();
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A nested object of a reply; nothing for any other kind. */
export function replyObjectAt(json: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = json?.[key];
  return isJsonObject(value) ? value : undefined;
}

/** A checkout page the app will not open: not paid, and the customer is told why. */
export const UNSAFE_CHECKOUT: GatewayOutcome = { status: 'failed', report: { kind: 'toast', text: UNSAFE_CHECKOUT_ADDRESS } };

/**
 * Whether the page address a gateway handed over may be opened (see {@link isSafeCheckoutAddress});
 * a refused one is logged by gateway only, as the address may carry the payment's token.
 */
export function isOpenableCheckout(gateway: string, address: string): boolean {
  if (isSafeCheckoutAddress(address)) return true;
  console.warn(`Payments :: ${gateway} checkout address refused`);
  return false;
}

/** Whether a checkout screen closed paid: exactly true, anything else is not paid. */
export const isPaidResult = (result: unknown): boolean => result === true;
