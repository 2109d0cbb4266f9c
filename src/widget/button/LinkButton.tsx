/*
 * Draws an underlined, borderless button whose label goes through the translation service, so
 * callers pass the untranslated text; it keeps no state, and a tap also bubbles to click handlers
 * around it.
 */
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';

/** A text link ("Change", "View Coupons"). */
export function LinkButton(props: { label: string; palette: Palette; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        ...AppThemeData.semiBoldTextStyle({ color: props.palette.text, fontSize: 14, decoration: 'underline' }),
        padding: 4,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {LocalizationService.translate(props.label)}
    </button>
  );
}
