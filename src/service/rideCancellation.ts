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
