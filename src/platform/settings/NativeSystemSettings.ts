import { AndroidSettings, NativeSettings, type AndroidOptions } from 'capacitor-native-settings';
import type { SystemSettings } from './SystemSettings';

/** What the adapter uses of the native settings plugin. */
export interface NativeSettingsPlugin {
  openAndroid(options: AndroidOptions): Promise<{ status: boolean }>;
}

/**
 * Android's page of the app in the system settings (its permissions among them), through the
 * native settings plugin. The plugin answers once the customer comes back from that page.
 */
export class NativeSystemSettings implements SystemSettings {
  constructor(private readonly plugin: NativeSettingsPlugin = NativeSettings) {}

  async openAppSettings(): Promise<boolean> {
    try {
      const { status } = await this.plugin.openAndroid({ option: AndroidSettings.ApplicationDetails });
      return status;
    } catch (error) {
      console.warn(`Settings :: the app's settings page did not open: ${error instanceof Error ? error.name : 'error'}`);
      return false;
    }
  }
}
