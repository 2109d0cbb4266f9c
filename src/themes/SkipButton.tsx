/*
 * Draws a compact form of the filled button, with fixed size and muted colours, and passes the tap
 * and test id straight through.
 */
import { observer } from 'mobx-react-lite';
import { AppThemeData } from '@/themes/AppThemeData';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/** The small "Skip" of the first-run screens' bars, in the muted colours. */
export const SkipButton = observer(function SkipButton(props: { onPress: () => void; testId: string }) {
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // The sizes are percentages of the window: at 400 by 800 the button is 80 by 32 pixels.
  return (
    <RoundedButtonFill
      title="Skip"
      widthPercent={20}
      heightPercent={4}
      fontSize={12}
      color={palette.fieldFill}
      textColor={palette.text}
      testId={props.testId}
      onPress={props.onPress}
    />
  );
});
