import { navigator } from '@/app/navigator';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/** The home tab; its services, banners and current ride come later. Until then, one way into booking. */
export default function HomeScreenOne() {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  return (
    <section className="app-screen" aria-label="Home" data-testid="home-screen" style={{ padding: '0 16px' }}>
      <h1 className="app-screen-title">{LocalizationService.translate('Home')}</h1>
      <div className="*:max-w-full">
        <RoundedButtonFill
          title="Book ride"
          color={palette.primary}
          textColor={AppThemeData.light.text}
          testId="home-book-ride"
          onPress={() => void navigator.push('BookRideScreen')}
        />
      </div>
    </section>
  );
}
