/*
 * Draws a full-width pill whose look and behaviour come only from its props, so the caller holds
 * the disabled and busy state and must pass it in again when it changes.
 */
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';
import { blurFocus } from '@/utils/blurFocus';

/**
 * The step's main button, drawn like `RoundedButtonFill`, that can also be disabled (a
 * request under way, a choice still missing).
 */
export function SheetButton(props: {
  label: string;
  palette: Palette;
  onPress: () => void;
  isDisabled?: boolean;
  /**
   * Sets `aria-busy` and nothing else: a caller that must block a second tap during a request has
   * to pass `isDisabled` as well.
   */
  isBusy?: boolean;
  testId: string;
}) {
  const isDisabled = props.isDisabled === true;
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={isDisabled}
      aria-busy={props.isBusy === true}
      onClick={() => {
        // Runs before the callback, so `onPress` starts once `blurFocus` has returned.
        blurFocus();
        props.onPress();
      }}
      style={{
        ...AppThemeData.boldTextStyle({ color: AppThemeData.light.text, fontSize: 14 }),
        width: '100%',
        height: Math.max(44, Responsive.height(6)),
        borderRadius: 40,
        border: 0,
        background: props.palette.primary,
        opacity: isDisabled ? 0.5 : 1,
        cursor: isDisabled ? 'default' : 'pointer',
      }}
    >
      {LocalizationService.translate(props.label)}
    </button>
  );
}
