import type { MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, isTextTone, type Color, type TextTone } from '@/themes/AppThemeData';
import { TintedIcon } from '@/themes/TintedIcon';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/** Runs the action without the tap also opening the card underneath. */
export function only(action: () => unknown) {
  return (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    void action();
  };
}

export interface CardActionProps {
  testId: string;
  /** File name under "assets/icons/". */
  icon: string;
  /** Translation key. */
  label: string;
  /** A fixed colour (`AppThemeData.success`, `danger`), or a meaning colour drawn in the theme's readable shade. */
  color: Color | TextTone;
  disabled?: boolean;
  /** Absent: the tap falls through to the card. */
  onPress?: () => unknown;
  /**
   * "stacked": icon above label, no border, sharing a bookings card's row; "outlined": icon
   * beside label in a pill outlined in the colour, as on the home screen's ride card.
   */
  look?: 'stacked' | 'outlined';
}

/** An action button of a card, sharing its row's width with the others. */
export const CardAction = observer(function CardAction({ testId, icon, label, color, disabled = false, onPress, look = 'stacked' }: CardActionProps) {
  const isDark = useDarkTheme().getThem();
  const shade = isTextTone(color) ? AppThemeData.textTone(color, isDark) : color;
  const isStacked = look === 'stacked';
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      aria-disabled={disabled}
      onClick={onPress ? only(onPress) : undefined}
      style={{
        flex: '1 1 0',
        display: 'flex',
        flexDirection: isStacked ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: isStacked ? 4 : 6,
        padding: isStacked ? '6px 2px' : '10px 8px',
        border: isStacked ? 0 : `1px solid ${shade}`,
        borderRadius: isStacked ? undefined : 9999,
        background: 'transparent',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        ...AppThemeData.semiBoldTextStyle({ color: shade, fontSize: isStacked ? 12 : 13 }),
      }}
    >
      <TintedIcon path={`assets/icons/${icon}`} color={shade} size={isStacked ? 22 : 18} />
      {LocalizationService.translate(label)}
    </button>
  );
});
