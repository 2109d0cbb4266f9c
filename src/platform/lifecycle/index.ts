/*
 * Chooses the lifecycle implementation by platform, Capacitor's in the native app and the
 * browser's elsewhere; each call builds a new instance.
 */
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './AppLifecycle';
import { BrowserAppLifecycle } from './BrowserAppLifecycle';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';

export type { AppLifecycle } from './AppLifecycle';

export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}
