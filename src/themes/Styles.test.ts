/*
 * Checks how theme values are built from the palette, written onto an element and kept in step by
 * a MobX reaction. The tests go from the plain theme object, through its class and CSS variables,
 * to the live binding. They share the primary colour held by `AppThemeData`, which is why it is
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { AppThemeData } from '@/themes/AppThemeData';
import { Styles } from '@/themes/Styles';

afterEach(() => {
  AppThemeData.reset();
});

describe('Styles.themeData', () => {
  it('builds the light theme with the primary colour in force when built', () => {
    AppThemeData.applyWebsiteColor('#2563EB');
    expect(Styles.themeData(false)).toEqual({
      brightness: 'light',
      primaryColor: '#2563EB',
      scaffoldBackgroundColor: '#FFFFFF',
      textColor: '#111827',
      appBarTheme: { backgroundColor: '#FFFFFF', elevation: 0 },
    });
  });

  it('builds the dark theme with the fixed yellow whatever the settings say', () => {
    AppThemeData.applyWebsiteColor('#2563EB');
    const theme = Styles.themeData(true);
    expect(theme).toMatchObject({
      brightness: 'dark',
      primaryColor: '#FDE047',
      scaffoldBackgroundColor: '#0F172A',
      textColor: '#F8FAFC',
      appBarTheme: { backgroundColor: '#0F172A', elevation: 0 },
    });
  });
});

describe('Styles on the document', () => {
  it('writes the theme as the dark class and CSS variables', () => {
    const root = document.createElement('div');
    // A detached div stands in for the default `document.documentElement`, so no class or variable
    // leaks into other tests.
    Styles.applyTheme(Styles.themeData(true), root);
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.style.getPropertyValue('--app-primary')).toBe('#FDE047');
    expect(root.style.getPropertyValue('--app-background')).toBe('#0F172A');
    // `ThemeData` has no field border; `applyTheme` looks it up in the palette that matches the
    // theme's brightness.
    expect(root.style.getPropertyValue('--app-field-border')).toBe('#475569');
    Styles.applyTheme(Styles.themeData(false), root);
    expect(root.classList.contains('dark')).toBe(false);
    // No website colour is applied in this test, so the light theme shows the default primary.
    expect(root.style.getPropertyValue('--app-primary')).toBe('#FACC15');
  });

  it('follows the dark-mode state and the primary colour until stopped', () => {
    const root = document.createElement('div');
    const isDark = observable.box(false);
    // `autorun` runs once straight away and tracks what it reads, here the box behind `getThem`
    // and the primary colour.
    const stop = Styles.bindDocumentTheme({ getThem: () => isDark.get() }, root);
    AppThemeData.applyWebsiteColor('#16A34A');
    expect(root.style.getPropertyValue('--app-primary')).toBe('#16A34A');
    runInAction(() => isDark.set(true));
    expect(root.style.getPropertyValue('--app-primary')).toBe('#FDE047');
    expect(root.classList.contains('dark')).toBe(true);
    stop();
    // After `stop()` nothing rewrites the root, so the class keeps its last written state.
    runInAction(() => isDark.set(false));
    expect(root.classList.contains('dark')).toBe(true);
  });
});
