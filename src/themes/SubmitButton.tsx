import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';

/**
 * A screen's main button, as wide as the column: `isBusy` marks the request it started
 * (the controller refuses further taps meanwhile). The title is a translation key.
 */
export function SubmitButton(props: {
  title: string;
  palette: Palette;
  isBusy: boolean;
  /** The button's; its wrapper, which carries `aria-busy`, is `wrapperTestId` or this + "-submit". */
  testId: string;
  wrapperTestId?: string;
  onPress: () => void;
}) {
  return (
    // The button is as wide as the screen; the column's padding keeps it inside, as a parent's bounds would.
    <div aria-busy={props.isBusy} data-testid={props.wrapperTestId ?? `${props.testId}-submit`} className="*:max-w-full">
      <RoundedButtonFill
        title={props.title}
        color={props.palette.primary}
        textColor={AppThemeData.light.text}
        testId={props.testId}
        onPress={props.onPress}
      />
    </div>
  );
}
