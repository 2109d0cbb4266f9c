import { useLayoutEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { dismissBootSplash } from '@/utils/bootSplash';
import type { ScreenProps } from '@/app/navigator';
import { useController } from '@/app/registry';
import type { NoArgs } from '@/app/routeNames';
import { SplashController, type SplashDeps } from '@/controller/splash/SplashController';
import { splashDefaults } from '@/controller/splash/splashDefaults';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

const ICON_WIDTH = 120;

export interface SplashScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: SplashDeps;
}

/** The page the settings gate shows once the settings are in; 3 s later it routes on. */
export const SplashScreen = observer(function SplashScreen({ deps }: SplashScreenProps) {
  useController(SplashController, () => new SplashController(deps ?? splashDefaults()));
  const isDark = useDarkTheme().getThem();
  // Before this splash is painted, so the page's own copy of it never shows beside it.
  useLayoutEffect(dismissBootSplash, []);

  return (
    <section
      className="app-screen"
      aria-label="Splash"
      data-testid="splash-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        padding: '0 24px',
        textAlign: 'center',
        background: AppThemeData.primaryDefault,
        // The page has no controls and ignores taps.
        userSelect: 'none',
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}assets/images/app_icon.jpg`}
        alt=""
        width={ICON_WIDTH}
        height={ICON_WIDTH}
        data-testid="splash-icon"
        style={{ width: ICON_WIDTH, height: ICON_WIDTH, display: 'block' }}
      />
      <h1
        style={{
          ...AppThemeData.boldTextStyle({ color: isDark ? '#F8FAFC' : '#111827', fontSize: 24 }),
          margin: '20px 0 0',
        }}
      >
        {LocalizationService.translate('Welcome to Zenvoria')}
      </h1>
      <p
        style={{
          ...AppThemeData.regularTextStyle({ color: isDark ? '#94A3B8' : '#6B7280', fontSize: 14 }),
          margin: '2px 0 0',
        }}
      >
        {LocalizationService.translate('A modern way to ride, parcel & rent a car')}
      </p>
    </section>
  );
});

export default SplashScreen;
