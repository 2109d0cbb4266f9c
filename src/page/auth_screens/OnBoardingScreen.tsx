import { observer } from 'mobx-react-lite';
import { navigator } from '@/app/navigator';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { SkipButton } from '@/themes/SkipButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { Preferences } from '@/utils/Preferences';

/** Onboarding is over for good: the splash goes to sign-in (or the shell) from now on. */
async function finishOnBoarding(): Promise<void> {
  await Preferences.setBoolean(Preferences.isFinishOnBoardingKey);
  void navigator.offAll('LoginScreen');
}

/**
 * The onboarding pages. Their pages from the back end come with the accounts feature; until
 * then the first page welcomes the customer and "Skip" leads on to sign-in.
 */
const OnBoardingScreen = observer(function OnBoardingScreen() {
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);
  return (
    <section
      className="app-screen"
      aria-label="Onboarding"
      data-testid="onboarding-screen"
      style={{ display: 'flex', flexDirection: 'column', padding: 16, gap: 12, backgroundColor: palette.background }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <SkipButton testId="onboarding-skip" onPress={() => void finishOnBoarding()} />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', textAlign: 'center', gap: 8 }}>
        <h1 className="font-manrope-bold" style={{ margin: 0, fontSize: 24, color: palette.text }}>
          {LocalizationService.translate('Welcome to Zenvoria')}
        </h1>
        <p style={{ margin: 0, fontSize: 14, color: palette.secondaryText }}>
          {LocalizationService.translate('A modern way to ride, parcel & rent a car')}
        </p>
      </div>
    </section>
  );
});

export default OnBoardingScreen;
