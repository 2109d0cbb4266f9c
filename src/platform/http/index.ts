import { Capacitor } from '@capacitor/core';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpClient } from './HttpClient';

export * from './HttpClient';

/** The process's HTTP client: native on the device, fetch in the browser. */
export const http: HttpClient = Capacitor.isNativePlatform() ? new CapacitorHttpClient() : new FetchHttpClient();
