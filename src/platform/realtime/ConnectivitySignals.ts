import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Moments when a connection that was given up is worth trying again. Each returns its unsubscribe. */
export interface ConnectivitySignals {
  /** The app came back to the foreground. */
  onResume(callback: () => void): () => void;
  /** The device has a network again. */
  onOnline(callback: () => void): () => void;
}

/**
 * The page becoming visible and the browser's "online" event; on the device also the App
 * plugin's "resume", since the WebView does not always report visibility when the
 * activity comes back. A signal may therefore arrive twice; callers treat it as a hint.
 */
export class DeviceConnectivitySignals implements ConnectivitySignals {
  onResume(callback: () => void): () => void {
    const removers: Array<() => void> = [];
    if (typeof document !== 'undefined') {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') callback();
      };
      document.addEventListener('visibilitychange', onVisibility);
      removers.push(() => document.removeEventListener('visibilitychange', onVisibility));
    }
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('resume', () => callback());
      removers.push(() => void handle.then((listener) => listener.remove()));
    }
    return () => removers.forEach((remove) => remove());
  }

  onOnline(callback: () => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onOnline = () => callback();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }
}
