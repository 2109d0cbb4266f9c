import { Capacitor } from '@capacitor/core';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest } from './HttpClient';

export * from './HttpClient';

/** The WebView's fetch, everywhere unless the build asks for native HTTP on the device. */
export const http: HttpClient = new FetchHttpClient();

/**
 * The native client, its code loaded with the first request: only device builds that ask for
 * native HTTP use it, so the first page of every other build carries none of it. A failed
 * load fails that request and is tried again at the next.
 */
class NativeHttpClientOnDemand implements HttpClient {
  private client: Promise<HttpClient> | undefined;

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.native().then((client) => client.send(request));
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.native().then((client) => client.sendMultipart(request));
  }

  private native(): Promise<HttpClient> {
    this.client ??= import('./CapacitorHttpClient').then(
      (module): HttpClient => new module.CapacitorHttpClient(),
      (error: unknown) => {
        this.client = undefined;
        throw error;
      },
    );
    return this.client;
  }
}

/**
 * The process's HTTP client. Native HTTP serves back ends that answer no CORS for the
 * app's origin; it hands over JSON bodies already decoded, so a number's written form
 * ("5.0") is lost on that path.
 */
export function createHttpClient(options: { nativeHttp: boolean }): HttpClient {
  return options.nativeHttp && Capacitor.isNativePlatform() ? new NativeHttpClientOnDemand() : http;
}
