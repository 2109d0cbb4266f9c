/*
 * Adapts the Preferences plugin to the app's key-value interface. It keeps no copy of the values,
 * so each read goes to the plugin and a plugin failure rejects the caller's promise.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { KeyValueStore } from './KeyValueStore';

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await CapPreferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await CapPreferences.get({ key })).value] as const),
    );
    const all = new Map<string, string>();
    // Keys are listed first and read afterwards, so one removed in between reads as null and is
    // left out.
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  }

  async get(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}
