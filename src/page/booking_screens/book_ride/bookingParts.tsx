import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runtimeConfig } from '@/config/runtimeConfig';
import { isRtl } from '@/constant/LanguageSettings';
import { amountShow } from '@/constant/money';
import { numberText } from '@/model/json';
import type { VehicleData } from '@/model/VehicleCategoryModel';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';
import { NetworkImageWidget } from '@/utils/NetworkImageWidget';

/** An app asset's address under the build's base. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** "A" for the first stop, "B" for the second, ... */
export function stopLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

export function sectionTitleStyle(palette: Palette): CSSProperties {
  return { ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: '16px 0 8px' };
}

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

/** A title row with a link at its end. */
export function TitleWithLink(props: { title: string; link: ReactNode; palette: Palette }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '16px 0 8px' }}>
      <h3 style={{ ...sectionTitleStyle(props.palette), margin: 0 }}>{LocalizationService.translate(props.title)}</h3>
      {props.link}
    </div>
  );
}

/**
 * The step's main button, drawn like `RoundedButtonFill`, that can also be disabled (a
 * request under way, a choice still missing).
 */
export function SheetButton(props: {
  label: string;
  palette: Palette;
  onPress: () => void;
  isDisabled?: boolean;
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
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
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
  subtitle?: string;
  value: number;
  palette: Palette;
  onMinus: () => void;
  onPlus: () => void;
  testId: string;
}) {
  const { palette } = props;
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
  isLater: boolean;
  palette: Palette;
  onNow: () => void;
  onLater: () => void;
}) {
  const { palette } = props;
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
  duration: string;
  isSelected: boolean;
  palette: Palette;
  onPress?: () => void;
  testId: string;
}) {
  const { palette, vehicle } = props;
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
  if (!props.onPress) {
    return (
      <div data-testid={props.testId} style={style}>
        {content}
      </div>
    );
  }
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
  return `${distance.toFixed(2)} ${runtimeConfig.distanceUnit}`;
}

/** The round back button over a map screen, 50 from the top and 20 from the start edge. */
export function MapBackButton({ palette, onPress, testId }: { palette: Palette; onPress: () => void; testId: string }) {
  const side = isRtl() ? { right: 20 } : { left: 20 };
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid={testId}
      onClick={onPress}
      style={{
        position: 'absolute',
        top: 50,
        ...side,
        zIndex: 3,
        width: 44,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        border: 0,
        background: palette.background,
        boxShadow: '0 2px 8px rgb(0 0 0 / 0.2)',
        cursor: 'pointer',
      }}
    >
      <img src={asset('assets/icons/ic_back.svg')} alt="" width={22} height={22} style={{ display: 'block' }} />
    </button>
  );
}
