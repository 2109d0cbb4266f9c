import { useEffect, useState } from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppNavigatorView } from '@/app/AppNavigatorView';
import type { ScreenTable } from '@/app/screenContext';
import { ToastLoaderHost } from '@/app/ToastLoaderHost';
import type { AppLifecycle } from '@/platform/lifecycle';
import { LocalizationService } from '@/service/LocalizationService';
import { Styles } from '@/themes/Styles';
import { DarkThemeContext, DarkThemeProvider } from '@/utils/DarkThemeProvider';

export interface MyAppProps {
  lifecycle: AppLifecycle;
  /** Runs once after the first frame has been drawn (the first-start language default). */
  afterFirstFrame: () => void;
  themeProvider?: DarkThemeProvider;
  /** The components route names draw; the app's own table unless a test hands in its own. */
  screens?: Partial<ScreenTable>;
}

/** Runs once after the next frame, or after 100 ms where no frame comes (a hidden tab). */
function nextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

/** The root: the one dark-mode state, the app frame, the screens and the overlay host. */
export const MyApp = observer(function MyApp({ lifecycle, afterFirstFrame, themeProvider, screens }: MyAppProps) {
  const [theme] = useState(() => themeProvider ?? new DarkThemeProvider());

  useEffect(() => {
    const reloadTheme = () => void theme.loadStoredTheme().catch(() => undefined);
    reloadTheme();
    // A theme written while the app was away is applied when it comes back.
    const stop = lifecycle.onStateChange(reloadTheme);
    nextFrame(afterFirstFrame);
    return stop;
  }, [theme, lifecycle, afterFirstFrame]);

  // The frame's theme: built for the effective mode and the primary colour in force.
  useEffect(() => Styles.bindDocumentTheme(theme), [theme]);
  // Tells assistive technology the language of the texts; the layout stays left to right.
  useEffect(() => autorun(() => void (document.documentElement.lang = LocalizationService.languageCode || 'en')), []);
  const isDark = theme.getThem();

  return (
    <DarkThemeContext.Provider value={theme}>
      <div className={`app-frame${isDark ? ' dark' : ''}`} data-theme={isDark ? 'dark' : 'light'} data-testid="app-frame">
        <AppNavigatorView {...(screens ? { screens } : {})} />
        <ToastLoaderHost />
      </div>
    </DarkThemeContext.Provider>
  );
});
