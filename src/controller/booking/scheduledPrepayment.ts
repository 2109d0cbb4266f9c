import { runtimeConfig } from '@/config/runtimeConfig';
import type { JsonValue } from '@/model/json';
import type { BookingData } from '@/model/BookingModel';
import type { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { DialogChoice } from '@/controller/booking/bookRideServices';
import type { ApiResult } from '@/service/apiResult';
import { calculateTotalAmount } from '@/service/fareRules';

/*
 * Paying a ride booked for later in advance on the Worldpay card page: whether the operator
 * has Worldpay, what the page is opened with, and the two follow-up requests.
 */

/**
 * Where the prepayment of a scheduled ride stands: nothing under way; the card page open;
 * the payment being reported ("scheduled-ride-payment/"); the unpaid ride being removed
 * ("cancel-scheduled-ride/"). The book button waits while it is not `idle`, so a ride is
 * never booked again before the outcome of the last one is known.
 */
export type PrepaymentStatus = 'idle' | 'checkout' | 'confirming' | 'removing';

/** The reason the removal of an unpaid scheduled ride sends. */
export const PAYMENT_CANCELLED_BY_USER = 'Payment cancelled by user';

/** The Worldpay page's inputs from the payment settings; undefined when Worldpay is not configured. */
export function worldpayCheckout(settings: PaymentSettingModel): { checkoutId: string; isSandbox: boolean } | undefined {
  const entry = settings.worldpay;
  const key = entry?.key;
  // The entry's "isEnabled" is not consulted: a configured key is what makes a prepayment.
  if (!entry || key === undefined || key.trim() === '' || key === 'null') return undefined;
  return { checkoutId: key, isSandbox: entry.isSandboxEnabled === 'true' };
}

/** The settings' currency symbol, "GBP" when the settings have none (the page turns a symbol into its code). */
export function checkoutCurrency(symbol: string | undefined = runtimeConfig.currencySymbol): string {
  return symbol === undefined || symbol.trim() === '' ? 'GBP' : symbol;
}

/** What the customer was shown for the ride: its amount less its discount plus its taxes. */
export function prepaymentAmount(ride: BookingData): string {
  return calculateTotalAmount(ride).rideTotal;
}

/** The payment's reference: "SCHED-" and the time in milliseconds. */
export function transactionReference(now: Date): string {
  return `SCHED-${now.getTime()}`;
}

export function paymentBody(rideId: string, reference: string, userId: number): { ride_id: string; transaction_id: string; user_id: string } {
  return { ride_id: rideId, transaction_id: reference, user_id: String(userId) };
}

export function removalBody(rideId: string, userId: number): { id_ride: string; id_user: string; reason: string } {
  return { id_ride: rideId, id_user: String(userId), reason: PAYMENT_CANCELLED_BY_USER };
}

/**
 * A follow-up's reply: done, or not done with the back end's words for why (none when
 * there was no usable reply; the request wrapper has then shown its own dialog).
 */
export type FollowUpOutcome = { ok: true } | { ok: false; error: string | undefined };

export function followUpOutcome(result: ApiResult<JsonValue>): FollowUpOutcome {
  if (!result.ok) return { ok: false, error: undefined };
  const envelope = tryFromJson(result.body, readEnvelope);
  if (envelope === undefined) return { ok: false, error: undefined };
  if (isRefused(envelope)) return { ok: false, error: envelope.error ?? envelope.message };
  return { ok: true };
}

/**
 * How a follow-up ended: `done`; the customer chose to leave the screen (`close`) or the
 * dialog went away without a choice (`stay`); or the screen had already gone (`gone`).
 */
export type FollowUpEnd = 'done' | 'close' | 'stay' | 'gone';

/**
 * Sends a follow-up until the back end says it is done. After each failure the customer is
 * asked (`askAgain`): "Try Again" sends it once more, anything else ends it.
 */
export async function sendUntilDone(
  send: () => Promise<FollowUpOutcome>,
  askAgain: (error: string | undefined) => Promise<DialogChoice>,
  isGone: () => boolean,
): Promise<FollowUpEnd> {
  for (;;) {
    const outcome = await send();
    if (isGone()) return 'gone';
    if (outcome.ok) return 'done';
    const choice = await askAgain(outcome.error);
    if (isGone()) return 'gone';
    if (choice !== 'primary') return choice === 'secondary' ? 'close' : 'stay';
  }
}
