import {
  NetworkError,
  RequestAbortedError,
  type HttpClient,
} from '@/platform/http/HttpClient';
import { RequestTimeoutError, sendWithTimeout } from '@/platform/http/timedSend';

/** How long a map web service may take before the caller gets `timeout`. */
export const WEB_SERVICE_TIMEOUT_MS = 15_000;

/**
 * Why a web-service request gave no usable answer. Nothing has been shown to the customer;
 * the caller decides (the place search, for one, clears its suggestions on some kinds and
 * keeps them on others).
 * - `timeout`: no reply within the client's time limit; the request was aborted.
 * - `offline`: the connection failed, was refused or dropped.
 * - `httpStatus`: the service answered with an HTTP status other than 200 (`status`).
 * - `unreadable`: a 200 whose body is not JSON or not shaped like the service's reply.
 * - `noResult`: the service answered but found nothing: a Google "status" other than "OK"
 *   (`serviceStatus`, e.g. "ZERO_RESULTS" or "REQUEST_DENIED"), no route, no place.
 */
export type WebServiceFailureKind = 'timeout' | 'offline' | 'httpStatus' | 'unreadable' | 'noResult';

export interface WebServiceFailure {
  readonly ok: false;
  readonly kind: WebServiceFailureKind;
  /** The HTTP status, for `httpStatus`. */
  readonly status?: number;
  /** The service's own status text, for a Google `noResult`. */
  readonly serviceStatus?: string;
}

export interface WebServiceSuccess<T> {
  readonly ok: true;
  readonly value: T;
}

/** What every map web-service client resolves to; it never rejects. */
export type WebServiceResult<T> = WebServiceSuccess<T> | WebServiceFailure;

export function failure(
  kind: WebServiceFailureKind,
  details: { status?: number; serviceStatus?: string } = {},
): WebServiceFailure {
  return { ok: false, kind, ...details };
}

export function success<T>(value: T): WebServiceSuccess<T> {
  return { ok: true, value };
}

/**
 * GETs a JSON reply from a web service with its own time-out. Resolves to the decoded body
 * on a 200 and to a failure otherwise. Logs only the service's label and the outcome: the
 * addresses and coordinates in the request and reply belong to the customer.
 */
export async function getServiceJson(
  http: HttpClient,
  label: string,
  url: string,
  options: { headers?: Readonly<Record<string, string>>; timeoutMs?: number } = {},
): Promise<WebServiceResult<unknown>> {
  let status: number;
  let body: string;
  try {
    const response = await sendWithTimeout(
      http,
      { method: 'GET', url, headers: options.headers ?? {} },
      options.timeoutMs ?? WEB_SERVICE_TIMEOUT_MS,
    );
    status = response.status;
    body = response.body;
  } catch (error) {
    if (error instanceof RequestTimeoutError) {
      console.log(`${label} :: timed out`);
      return failure('timeout');
    }
    if (!(error instanceof NetworkError) && !(error instanceof RequestAbortedError)) {
      console.warn(`${label} :: request failed: ${error instanceof Error ? error.name : typeof error}`);
    } else {
      console.log(`${label} :: no connection`);
    }
    return failure('offline');
  }
  if (status !== 200) {
    console.log(`${label} :: HTTP status ${status}`);
    return failure('httpStatus', { status });
  }
  try {
    return success(JSON.parse(body) as unknown);
  } catch {
    console.log(`${label} :: reply is not JSON`);
    return failure('unreadable');
  }
}

/** A JSON object, as `JSON.parse` gives it. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
