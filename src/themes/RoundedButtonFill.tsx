import type { ReactNode } from 'react';
import { Button } from 'konsta/react';
import { observer } from 'mobx-react-lite';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Color } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';

export interface RoundedButtonFillProps {
  /** Label, a translation key. */
  title: string;
  /** Width in percent of the screen width; 100 when not given. */
  widthPercent?: number | null;
  /** Height in percent of the screen height; 6 when not given. */
  heightPercent?: number | null;
  /** Label size; 14 when not given. */
  fontSize?: number | null;
  /** Corner radius; 40 when not given. */
  radius?: number | null;
  /** Fill colour. */
  color?: Color;
  /** Label colour. */
  textColor?: Color;
  /** Drawn beside the label, only when `iconOnRight` is given. */
  icon?: ReactNode;
  /** false: the icon before the label; true: after it; not given: no icon. */
  iconOnRight?: boolean | null;
  /** true: the label keeps its own width in the middle; otherwise it takes the room the icon leaves. */
  centerTitle?: boolean | null;
  /** Run on a tap, after the keyboard focus has left whatever field held it. */
  onPress: () => void;
  /** `data-testid` of the button; "rounded-button-fill" when not given. */
  testId?: string;
}

function releaseKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/** The filled rounded button; never drawn as disabled, callers refuse a tap inside `onPress`. */
export const RoundedButtonFill = observer(function RoundedButtonFill(props: RoundedButtonFillProps) {
  const fontSize = props.fontSize ?? 14;
  const textColor = props.textColor ?? 'inherit';
  const hasIcon = props.iconOnRight !== undefined && props.iconOnRight !== null && props.icon !== undefined;
  const icon = hasIcon ? (
    <span className="inline-flex shrink-0 items-center" data-testid="rounded-button-icon">
      {props.icon}
    </span>
  ) : null;

  return (
    <Button
      type="button"
      data-testid={props.testId ?? 'rounded-button-fill'}
      style={{
        width: Responsive.width(props.widthPercent ?? 100),
        height: Responsive.height(props.heightPercent ?? 6),
        borderRadius: props.radius ?? 40,
        backgroundColor: props.color ?? 'transparent',
        color: textColor,
        padding: 0,
        boxSizing: 'border-box',
      }}
      onClick={() => {
        releaseKeyboardFocus();
        props.onPress();
      }}
    >
      {props.iconOnRight === false ? icon : null}
      <span
        data-testid="rounded-button-label"
        style={{
          ...AppThemeData.boldTextStyle({ color: textColor, fontSize }),
          textAlign: 'center',
          flex: props.centerTitle === true ? '0 0 auto' : '1 1 auto',
          minWidth: 0,
        }}
      >
        {LocalizationService.translate(props.title)}
      </span>
      {props.iconOnRight === true ? icon : null}
    </Button>
  );
});
