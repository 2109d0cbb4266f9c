import { useScreen } from '@/app/screenContext';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/**
 * Stands where a screen of a later update will open, so the way in already works: it names
 * what it was opened for (the ride's id when it has one) and closes without a result.
 */
export function ComingLaterScreen({ title, testId, subject }: { title: string; testId: string; subject?: string }) {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  const { close } = useScreen();
  return (
    <section className="app-screen" aria-label={title} data-testid={testId} style={{ padding: '0 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <BackArrow color={palette.text} onPress={() => close()} testId={`${testId}-back`} />
        <h1 className="app-screen-title">{LocalizationService.translate(title)}</h1>
      </div>
      <p data-testid={`${testId}-later`}>{LocalizationService.translate('This screen comes with a later update.')}</p>
      {subject ? <p data-testid={`${testId}-subject`}>{subject}</p> : null}
    </section>
  );
}
