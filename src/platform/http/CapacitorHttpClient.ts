import { CapacitorHttp } from '@capacitor/core';
import { FetchHttpClient } from './FetchHttpClient';
import {
  NetworkError,
  RequestAbortedError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
} from './HttpClient';

function abortable<T>(signal: AbortSignal | undefined, run: Promise<T>): Promise<T> {
  if (!signal) return run;
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) return reject(new RequestAbortedError('request aborted'));
    const onAbort = () => reject(new RequestAbortedError('request aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    run.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Native HTTP on the device: the WebView's CORS does not apply, so the back end needs no
 * CORS set-up for the app. The native side decodes JSON replies itself, so the body that
 * comes back is re-encoded and numbers keep only their value. Multipart stays on fetch.
 */
export class CapacitorHttpClient implements HttpClient {
  private readonly multipart = new FetchHttpClient();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const run = CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      ...(request.body !== undefined ? { data: request.body } : {}),
      // The wrapper decodes the body itself, keeping each number's text.
      responseType: 'text',
    })
      .then((response) => ({
        url: request.url,
        status: response.status,
        body: typeof response.data === 'string' ? response.data : JSON.stringify(response.data),
      }))
      .catch((error: unknown) => {
        throw new NetworkError(error instanceof Error ? error.message : String(error));
      });
    return abortable(request.signal, run);
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.multipart.sendMultipart(request);
  }
}
