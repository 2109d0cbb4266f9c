import type { ApiResult } from '@/service/apiResult';

/** The toast of a request that went wrong in a way the customer cannot mend. */
export const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';

/** The value of a call to an outside service; undefined when it failed or threw. */
export async function settle<T>(call: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/** A back-end call; one that threw reads as an unexpected failure. */
export async function callApi(request: () => Promise<ApiResult>): Promise<ApiResult> {
  try {
    return await request();
  } catch {
    return { ok: false, kind: 'unexpected' };
  }
}
