import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Color } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';
import { blurFocus } from '@/utils/blurFocus';

export interface RoundedButtonFillProps {
  /** Label, a translation key. */
  title: string;
  /** Width in percent of the screen width, at most its container's width; 100 when not given. */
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

/**
 * The material press feedback: a wave from the touch point that fills the button and fades
 * once the finger lifts or moves off.
 */
function startRipple(event: ReactPointerEvent<HTMLButtonElement>): void {
  const button = event.currentTarget;
  const box = button.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const diameter = Math.max(Math.hypot(box.width, box.height), 48);
  // Large enough from the touch point to cover the farthest corner.
  const scale = (diameter / 2 + Math.hypot(x - box.width / 2, y - box.height / 2)) / (diameter / 2);
  const wave = document.createElement('span');
  wave.className = 'app-ripple-wave';
  wave.style.cssText = `width:${diameter}px;height:${diameter}px;left:${x - diameter / 2}px;top:${y - diameter / 2}px;--app-ripple-scale:${scale}`;
  button.prepend(wave);
  const fade = () => {
    for (const type of ['pointerup', 'pointercancel', 'pointerleave', 'pointermove'] as const) button.removeEventListener(type, fade);
    wave.classList.add('app-ripple-wave-out');
    wave.addEventListener('animationend', () => wave.remove());
    // Where animations do not run, the wave still goes.
    setTimeout(() => wave.remove(), 600);
  };
  for (const type of ['pointerup', 'pointercancel', 'pointerleave', 'pointermove'] as const) button.addEventListener(type, fade);
}

/**
 * The filled rounded button; never drawn as disabled, callers refuse a tap inside `onPress`.
 * Drawn with its own classes rather than a UI kit's button, whose class merging would cost
 * the first screens a library and its run time.
 */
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
    <button
      type="button"
      role="button"
      tabIndex={0}
      className="app-rounded-button relative z-10 flex items-center justify-center overflow-hidden text-center appearance-none cursor-pointer select-none focus:outline-none transition-colors duration-300 font-medium text-sm"
      data-testid={props.testId ?? 'rounded-button-fill'}
      style={{
        width: Responsive.width(props.widthPercent ?? 100),
        // A share of the screen, but never wider than the box it stands in (a padded card, a row).
        maxWidth: '100%',
        height: Responsive.height(props.heightPercent ?? 6),
        borderRadius: props.radius ?? 40,
        backgroundColor: props.color ?? 'transparent',
        color: textColor,
        padding: 0,
        boxSizing: 'border-box',
      }}
      onPointerDown={startRipple}
      onClick={() => {
        blurFocus();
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
    </button>
  );
});
