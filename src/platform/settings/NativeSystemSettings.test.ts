/*
 * Checks that opening the settings page comes down to a yes or no: the native adapter passes on
 * the plugin's status and turns a rejection into false, and the browser's version answers false.
 * The second group follows that answer into the microphone permission, where false must lead to a
 * hint for the customer.
 */
import { AndroidSettings } from 'capacitor-native-settings';
import { describe, expect, it, vi } from 'vitest';
import { FakeSystemSettings } from '@/platform/settings/FakeSystemSettings';
import { WebMicrophonePermission } from '@/platform/voice/WebMicrophonePermission';
import { NativeSystemSettings, type NativeSettingsPlugin } from './NativeSystemSettings';
import { BrowserSystemSettings } from './SystemSettings';

describe('NativeSystemSettings', () => {
  it('opens the app\u2019s details page of Android\u2019s settings', async () => {
    const plugin: NativeSettingsPlugin = { openAndroid: vi.fn(async () => ({ status: true })) };
    await expect(new NativeSystemSettings(plugin).openAppSettings()).resolves.toBe(true);
    expect(plugin.openAndroid).toHaveBeenCalledWith({ option: AndroidSettings.ApplicationDetails });
    // The check above compares the constant with itself; this one pins the text that goes to the
    // plugin.
    expect(AndroidSettings.ApplicationDetails).toBe('application_details');
  });

  it('answers false when the page does not open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plugin: NativeSettingsPlugin = { openAndroid: vi.fn(async () => Promise.reject(new Error('Could not find native android setting'))) };
    await expect(new NativeSystemSettings(plugin).openAppSettings()).resolves.toBe(false);
  });

  it('has no page to open in a browser', async () => {
    await expect(new BrowserSystemSettings().openAppSettings()).resolves.toBe(false);
  });
});

describe('"Open Settings" for a refused microphone', () => {
  // The columns are `canOpen`, pages opened and hints given. With false the fake returns before it
  // counts, so `opened` stays 0 and the hint is due once.
  it.each([
    ['opens the settings page where there is one, and says nothing', true, 1, 0],
    ['tells the customer where to go where there is none', false, 0, 1],
  ])('%s', async (_case, canOpen, pagesOpened, hints) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const settings = new FakeSystemSettings();
    settings.canOpen = canOpen;
    const tellWhereToGo = vi.fn();
    await new WebMicrophonePermission(settings, tellWhereToGo).openAppSettings();
    expect(settings.opened).toBe(pagesOpened);
    expect(tellWhereToGo).toHaveBeenCalledTimes(hints);
  });
});
