import { isJsonObject, type JsonValue } from '@/model/json';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { ApiResult } from '@/service/apiResult';

/** The reason the customer's own cancellation sends. */
export const CANCELLED_BY_USER = 'Cancelled by user';

/** The "set-cancelled-requete" body, keys in the order the back end logs them. */
export function cancelRideBody(rideId: string, userId: number): { id_ride: string; id_user: string; reason: string } {
  return { id_ride: rideId, id_user: String(userId), reason: CANCELLED_BY_USER };
}

/**
 * What a cancellation's reply means: `cancelled`, `refused` with the back end's error (either
 * spelling of "Failed": the ride was not cancelled), or `failed` when there was no usable
 * reply (the request wrapper has already said why).
 */
export type RideCancelOutcome = { kind: 'cancelled' } | { kind: 'refused'; error: string } | { kind: 'failed' };

export function readCancelReply(result: ApiResult<JsonValue>): RideCancelOutcome {
  if (!result.ok) return { kind: 'failed' };
  const envelope = isJsonObject(result.body) ? tryFromJson(result.body, readEnvelope) : undefined;
  if (isRefused(envelope)) return { kind: 'refused', error: envelope?.error ?? '' };
  return { kind: 'cancelled' };
}

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';

/**
 * Sends a cancellation and tells the customer how it ended: the back end's error for a
 * refusal, "Ride cancelled successfully" only when it was accepted. Resolves whether the
 * ride was cancelled; with no usable reply the request wrapper has already spoken.
 */
export async function requestRideCancel(
  send: () => Promise<ApiResult<JsonValue>>,
  showToast: (text: string) => void,
): Promise<boolean> {
  let outcome: RideCancelOutcome;
  try {
    outcome = readCancelReply(await send());
  } catch {
    showToast(GENERIC_FAILURE);
    return false;
  }
  if (outcome.kind === 'refused') showToast(outcome.error !== '' ? outcome.error : GENERIC_FAILURE);
  if (outcome.kind === 'cancelled') showToast('Ride cancelled successfully');
  return outcome.kind === 'cancelled';
}
