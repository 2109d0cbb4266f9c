import { Capacitor } from '@capacitor/core';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';

export * from './HttpClient';

/** The WebView's fetch, everywhere unless the build asks for native HTTP on the device. */
export const http: HttpClient = new FetchHttpClient();

/**
 * The process's HTTP client. Native HTTP serves back ends that answer no CORS for the
 * app's origin; it hands over JSON bodies already decoded, so a number's written form
 * ("5.0") is lost on that path.
 */
export function createHttpClient(options: { nativeHttp: boolean }): HttpClient {
  return options.nativeHttp && Capacitor.isNativePlatform() ? new CapacitorHttpClient() : http;
}
