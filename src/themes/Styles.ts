import { autorun } from 'mobx';
import { AppThemeData, type Color } from '@/themes/AppThemeData';

/** The theme of the app frame. */
export interface ThemeData {
  brightness: 'light' | 'dark';
  primaryColor: Color;
  scaffoldBackgroundColor: Color;
  /** The frame's default text colour. */
  textColor: Color;
  appBarTheme: { backgroundColor: Color; elevation: number };
}

/** The part of the dark-mode state the document theme follows. */
export interface DarkThemeSource {
  getThem(): boolean;
}

/** The light and dark theme of the app frame. */
export class Styles {
  /** Built anew on each call, so the light theme takes the primary colour in force now. */
  static themeData(isDark: boolean): ThemeData {
    const palette = AppThemeData.palette(isDark);
    return {
      brightness: isDark ? 'dark' : 'light',
      primaryColor: palette.primary,
      scaffoldBackgroundColor: palette.background,
      textColor: palette.text,
      appBarTheme: { backgroundColor: palette.background, elevation: 0 },
    };
  }

  /**
   * Writes the theme on the document root: the `dark` class (Tailwind's dark variant),
   * `color-scheme`, and the colours as CSS custom properties that the static
   * loader, the stylesheets and Tailwind's `app-*` colours read.
   */
  static applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
    const isDark = theme.brightness === 'dark';
    const palette = AppThemeData.palette(isDark);
    root.classList.toggle('dark', isDark);
    root.style.colorScheme = theme.brightness;
    const properties: Record<string, Color> = {
      '--app-primary': theme.primaryColor,
      '--app-primary-default': AppThemeData.primaryDefault,
      '--app-background': theme.scaffoldBackgroundColor,
      '--app-appbar-background': theme.appBarTheme.backgroundColor,
      '--app-text': theme.textColor,
      '--app-label': palette.label,
      '--app-secondary-text': palette.secondaryText,
      '--app-field-fill': palette.fieldFill,
      '--app-field-border': palette.fieldBorder,
      '--app-divider': palette.divider,
    };
    for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
    root.style.backgroundColor = theme.scaffoldBackgroundColor;
  }

  /**
   * Keeps the document theme in step with the dark-mode state and the primary colour;
   * returns the function that stops it.
   */
  static bindDocumentTheme(source: DarkThemeSource, root: HTMLElement = document.documentElement): () => void {
    return autorun(() => Styles.applyTheme(Styles.themeData(source.getThem()), root));
  }
}
