import { createContext, useContext } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { MediaQueryAppearance, type SystemAppearance } from '@/platform/appearance/SystemAppearance';
import { DarkThemePreference } from '@/utils/DarkThemePreference';

/**
 * The one dark-mode state: 0 dark, 1 light, 2 (and anything else) follow the system.
 * Observable, so every observer screen that reads `getThem()` redraws when it changes.
 */
export class DarkThemeProvider {
  private mode = 2;
  /** Bumped when the system brightness changes, so observers of `getThem()` redraw. */
  private systemDark: boolean;
  readonly darkThemePreference = new DarkThemePreference();

  constructor(private readonly appearance: SystemAppearance = new MediaQueryAppearance()) {
    this.systemDark = appearance.isDark();
    makeObservable<DarkThemeProvider, 'mode' | 'systemDark'>(this, {
      mode: observable,
      systemDark: observable,
      setDarkTheme: action,
      refreshSystem: action,
    });
    appearance.onChange(() => this.refreshSystem());
  }

  get darkTheme(): number {
    return this.mode;
  }

  set darkTheme(mode: number) {
    this.setDarkTheme(mode);
  }

  /** Stores the mode without waiting for the write, and redraws. */
  setDarkTheme(mode: number): void {
    this.mode = mode;
    void this.darkThemePreference.setDarkTheme(mode).catch((error: unknown) => {
      console.warn('DarkThemeProvider :: could not store the theme', error);
    });
  }

  getThem(): boolean {
    if (this.mode === 0) return true;
    if (this.mode === 1) return false;
    return this.getSystemThem();
  }

  getSystemThem(): boolean {
    return this.systemDark;
  }

  refreshSystem(): void {
    this.systemDark = this.appearance.isDark();
  }

  /** Reads the stored mode and assigns it through the setter (written back, redrawn). */
  async loadStoredTheme(): Promise<void> {
    const mode = await this.darkThemePreference.getTheme();
    this.refreshSystem();
    this.darkTheme = mode;
  }
}

export const DarkThemeContext = createContext<DarkThemeProvider | null>(null);

/** The root's dark-mode state; screens must be `observer`s to redraw on change. */
export function useDarkTheme(): DarkThemeProvider {
  const provider = useContext(DarkThemeContext);
  if (!provider) throw new Error('useDarkTheme outside the root app');
  return provider;
}
