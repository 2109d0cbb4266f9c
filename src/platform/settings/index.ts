import { Capacitor } from '@capacitor/core';
import { BrowserSystemSettings, type SystemSettings } from './SystemSettings';

export type { SystemSettings } from './SystemSettings';

/** The system settings of this platform; on the device the plugin's code loads on first use. */
export function createSystemSettings(): SystemSettings {
  if (!Capacitor.isNativePlatform()) return new BrowserSystemSettings();
  return {
    openAppSettings: () => import('./NativeSystemSettings').then((module) => new module.NativeSystemSettings().openAppSettings()),
  };
}
