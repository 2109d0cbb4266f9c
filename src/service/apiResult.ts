import type { JsonValue } from '@/model/json';

/**
 * Why a request through the wrapper produced no usable reply. The wrapper has already shown
 * its dialog or toast for it; the kind lets a controller keep the failure in its own state.
 * - `refused`: the back end answered 200 with a refusal ("Failed"/"failed").
 * - `unauthorised`: a 401; the session it was sent with is being ended (or, for a request
 *   sent without a session, the refusal has been shown).
 * - `timeout`: no answer within the wrapper's time-out.
 * - `offline`: the connection failed or was dropped before an answer.
 * - `server`: an HTTP status other than 200 and 401 (`status` holds it).
 * - `unreadable`: a body that is not JSON where one is read (a 200, any multipart reply).
 * - `unexpected`: a fault in the app while sending or reading.
 */
export type ApiFailureKind = 'refused' | 'unauthorised' | 'timeout' | 'offline' | 'server' | 'unreadable' | 'unexpected';

export interface ApiFailure {
  readonly ok: false;
  readonly kind: ApiFailureKind;
  readonly status?: number;
}

export interface ApiSuccess<T = JsonValue> {
  readonly ok: true;
  readonly body: T;
}

/** What the request wrapper hands back to its caller. */
export type ApiResult<T = JsonValue> = ApiSuccess<T> | ApiFailure;
