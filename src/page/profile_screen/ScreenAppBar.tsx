import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';

/** The app bar of a screen pushed from the profile menu: the back arrow and a start-aligned title. */
export function ScreenAppBar({ title, palette, onBack, testId }: { title: string; palette: Palette; onBack: () => void; testId: string }) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 56, padding: '0 8px', background: palette.background }}>
      <BackArrow color={palette.text} onPress={onBack} testId={testId} />
      <h1 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 20 }), margin: 0 }}>
        {LocalizationService.translate(title)}
      </h1>
    </header>
  );
}
