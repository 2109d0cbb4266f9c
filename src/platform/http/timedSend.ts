import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

/** No reply came within the caller's time limit; the request has been aborted. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
}

/**
 * Sends one request and gives up after `timeoutMs`: the request's signal is aborted and the
 * promise rejects with `RequestTimeoutError` at that moment, even when the transport ignores
 * the signal (its late reply is dropped). Other failures reject as the client's own errors.
 */
export function sendWithTimeout(
  http: HttpClient,
  request: Omit<HttpRequest, 'signal'>,
  timeoutMs: number,
): Promise<HttpResponse> {
  const controller = new AbortController();
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(`no reply within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    http.send({ ...request, signal: controller.signal }).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(controller.signal.aborted ? new RequestTimeoutError(`no reply within ${timeoutMs / 1000} s`) : error);
      },
    );
  });
}
