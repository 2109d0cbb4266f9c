import type { JsonValue } from '@/model/json';
import type { ApiFailureKind, ApiResult } from '@/service/apiResult';

/**
 * What the request wrapper hands back for a fake's reply: `ok` with a decoded body, or for
 * nothing (a failure the wrapper has already shown) a failure of `kind`.
 */
export function resultOf(body: JsonValue | undefined, kind: ApiFailureKind = 'offline'): ApiResult {
  return body === undefined ? { ok: false, kind } : { ok: true, body };
}
