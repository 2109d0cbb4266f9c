import { Capacitor } from '@capacitor/core';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';

let shared: HttpClient | undefined;

/**
 * The transport for the outside web services (Google's Places, Geocoding and Directions,
 * OSRM, Nominatim). Google's web services send no CORS headers, so the WebView's fetch cannot
 * read their replies on the device: there native HTTP carries them, which also sends the
 * User-Agent that Nominatim asks for (a browser's fetch drops that header). The web build and
 * the browser tests use fetch against hosts that answer CORS (the local back end).
 */
export function webServiceHttp(): HttpClient {
  shared ??= Capacitor.isNativePlatform() ? new CapacitorHttpClient() : new FetchHttpClient();
  return shared;
}
