import { Preferences } from '@/utils/Preferences';

/** The stored theme mode, read and written in the platform store directly. */
export class DarkThemePreference {
  async setDarkTheme(mode: number): Promise<void> {
    await Preferences.platformStore.set(Preferences.themeStatus, String(mode));
  }

  /** 2 (follow the system) when nothing readable is stored. */
  async getTheme(): Promise<number> {
    const raw = await Preferences.platformStore.get(Preferences.themeStatus);
    const mode = raw === null ? Number.NaN : Number.parseInt(raw, 10);
    return Number.isInteger(mode) ? mode : 2;
  }
}
