import { Capacitor } from '@capacitor/core';
import type { ExternalBrowser } from './ExternalBrowser';
import { WindowExternalBrowser } from './WindowExternalBrowser';

export { outsideAddress, type ExternalBrowser } from './ExternalBrowser';

/** The system browser of the device, or a new tab in the web build. */
export function createExternalBrowser(): ExternalBrowser {
  return new WindowExternalBrowser(Capacitor.isNativePlatform());
}
