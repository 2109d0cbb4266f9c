/*
 * Supplies the pieces the booking sheets are put together from: stop letters, counter rows, the
 * switch for the ride time, the vehicle card and the distance text. The components keep no state:
 * values come in as props and presses go out through callbacks, so a press shows once the caller
 * draws again with new values. Titles, vehicle names and durations are translated here, so callers
 * pass them untranslated.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { numberText } from '@/model/json';
import type { VehicleData } from '@/model/VehicleCategoryModel';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';

/** "A" for the first stop, "B" for the second, ... */
export function stopLetter(index: number): string {
  // 65 is the character code of "A", and the index counts from 0: index 2 gives 67, which is "C".
  // The result is a capital letter for indexes 0 to 25.
  return String.fromCharCode(65 + index);
}

/**
 * There is no disabled state, so a press at the end of a range still reaches the callback. Whoever
 * owns the value has to hold it within its limits.
 */
function RoundIconButton(props: { label: string; symbol: string; palette: Palette; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        border: `1px solid ${props.palette.fieldBorder}`,
        background: props.palette.fieldFill,
        color: props.palette.text,
        fontSize: 18,
        lineHeight: '18px',
        cursor: 'pointer',
      }}
    >
      {props.symbol}
    </button>
  );
}

/** A trip option with its minus and plus buttons. */
export function CounterRow(props: {
  title: string;
  /**
   * Leaving this undefined drops the second line altogether instead of drawing an empty one.
   */
  subtitle?: string;
  value: number;
  palette: Palette;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Also the stem for the inner ids: "bags" gives "bags-minus", "bags-value" and "bags-plus".
   */
  testId: string;
}) {
  const { palette } = props;
  // The number has a minimum width and is centred, so the minus button does not shift when a
  // narrow digit gives way to a wider one.
  return (
    <div data-testid={props.testId} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      <div style={{ flex: '1 1 auto' }}>
        <div style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 14 })}>
          {LocalizationService.translate(props.title)}
        </div>
        {props.subtitle !== undefined ? (
          <div style={AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 })}>
            {LocalizationService.translate(props.subtitle)}
          </div>
        ) : null}
      </div>
      <RoundIconButton label="-" symbol="−" palette={palette} onPress={props.onMinus} testId={`${props.testId}-minus`} />
      <span
        data-testid={`${props.testId}-value`}
        style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 16 }), minWidth: 20, textAlign: 'center' }}
      >
        {props.value}
      </span>
      <RoundIconButton label="+" symbol="+" palette={palette} onPress={props.onPlus} testId={`${props.testId}-plus`} />
    </div>
  );
}

/** "Now" and "Later", the one in force filled with the primary colour. */
export function RideTimeSegments(props: {
  /**
   * One flag drives both segments, one of them negated, so exactly one is marked as active.
   */
  isLater: boolean;
  palette: Palette;
  onNow: () => void;
  onLater: () => void;
}) {
  const { palette } = props;
  // A plain function that returns a button, not a component, so the two segments cannot drift
  // apart in style. The active one takes its text colour from the light theme even in the dark
  // one, because it stands on the primary colour and not on the sheet. Equal flex shares make both
  // the same width.
  const segment = (label: string, isActive: boolean, onPress: () => void, testId: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={isActive}
      data-testid={testId}
      onClick={onPress}
      style={{
        ...AppThemeData.semiBoldTextStyle({ color: isActive ? AppThemeData.light.text : palette.text, fontSize: 14 }),
        flex: '1 1 0',
        padding: '10px 0',
        border: 0,
        borderRadius: 40,
        background: isActive ? palette.primary : 'transparent',
        cursor: 'pointer',
      }}
    >
      {LocalizationService.translate(label)}
    </button>
  );
  return (
    <div
      role="radiogroup"
      data-testid="ride-time"
      style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 40, background: palette.fieldFill }}
    >
      {segment('Now', !props.isLater, props.onNow, 'ride-time-now')}
      {segment('Later', props.isLater, props.onLater, 'ride-time-later')}
    </div>
  );
}

/** A vehicle category with its price for the route. */
export const VehicleCard = observer(function VehicleCard(props: {
  vehicle: VehicleData;
  price: number;
  /**
   * Ready-made text, put through translation as it stands, unlike the price, which arrives as a
   * number and is formatted in the card.
   */
  duration: string;
  isSelected: boolean;
  palette: Palette;
  /**
   * Decides the form of the card: with it the card is a choice, without it a mere display.
   */
  onPress?: () => void;
  testId: string;
}) {
  const { palette, vehicle } = props;
  // Built once and used by both forms below, so they look alike. A vehicle without an image passes
  // an empty address to the image widget, and one without a name shows empty text, which spares
  // the translation an undefined key.
  const content = (
    <>
      <NetworkImageWidget imageUrl={vehicle.image ?? ''} width={56} height={40} fit="contain" />
      <span style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'start' }}>
        <span style={{ display: 'block', ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 }) }}>
          {vehicle.libelle !== undefined ? LocalizationService.translate(vehicle.libelle) : ''}
        </span>
        <span style={{ display: 'block', ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }) }}>
          {LocalizationService.translate('Everyday travel at an affordable price.')}
        </span>
      </span>
      <span style={{ textAlign: 'end', flexShrink: 0 }}>
        <span
          data-testid="vehicle-price"
          style={{ display: 'block', ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 15 }) }}
        >
          {amountShow(numberText(props.price))}
        </span>
        <span style={{ display: 'block', ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 }) }}>
          {LocalizationService.translate(props.duration)}
        </span>
      </span>
    </>
  );
  // The selected card is tinted with 22 percent of the primary colour, the rest being transparent,
  // so the sheet's own background shows through in light and dark themes. This applies to both
  // forms of the card.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '10px 8px',
    border: 0,
    borderRadius: 12,
    background: props.isSelected ? `color-mix(in srgb, ${palette.primary} 22%, transparent)` : 'transparent',
    color: palette.text,
    boxSizing: 'border-box',
  };
  // Without a callback the card is a plain block that takes no focus and is not announced as a
  // radio option, since pressing it would do nothing.
  if (!props.onPress) {
    return (
      <div data-testid={props.testId} style={style}>
        {content}
      </div>
    );
  }
  // The radio role expects a radiogroup around the cards, as the vehicle list of the preferences
  // sheet provides; a new place that uses pressable cards needs one too.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.isSelected}
      data-testid={props.testId}
      onClick={props.onPress}
      style={{ ...style, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
});

/** The distance line: two decimals whatever the settings' decimal digits. */
export function distanceText(distance: number): string {
  // A distance of 7 gives "7.00" and 12.5 gives "12.50", followed by a space and the unit from the
  // settings. The unit is just appended: the number is not converted, so it must already be
  // measured in it.
  return `${distance.toFixed(2)} ${runtimeConfig.distanceUnit}`;
}

