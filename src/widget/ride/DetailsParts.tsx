import type { ReactNode } from 'react';
import { AppThemeData, type Color, type Palette } from '@/themes/AppThemeData';
import { TintedIcon } from '@/themes/TintedIcon';

/*
 * The pieces the booking details screens (a ride, a parcel) are made of: titled cards, round
 * icon buttons, label and amount lines, the driver's rating chip and the "Add Ratings" link.
 */

/** A titled card; `title` is shown as given (callers look it up when it is a key). */
export function DetailsCard({ title, testId, palette, children }: { title: string; testId: string; palette: Palette; children: ReactNode }) {
  return (
    <section
      data-testid={testId}
      style={{ marginTop: 16, padding: 14, borderRadius: 12, border: `1px solid ${palette.fieldBorder}`, background: palette.fieldFill }}
    >
      <h2 style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: '0 0 10px' }}>{title}</h2>
      {children}
    </section>
  );
}

/** A round button with an app icon; `label` is its accessible name, already looked up. */
export function RoundIconButton({
  icon,
  label,
  testId,
  palette,
  disabled = false,
  onPress,
}: {
  icon: string;
  label: string;
  testId: string;
  palette: Palette;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        border: `1px solid ${palette.fieldBorder}`,
        background: palette.background,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <TintedIcon path={icon} color={palette.text} size={20} />
    </button>
  );
}

/** A label on the left, its value on the right; both shown as given. */
export function DetailsLine({ label, value, testId, palette, color }: { label: string; value: string; testId: string; palette: Palette; color?: Color }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0' }}>
      <span data-testid={`${testId}-label`} style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 })}>
        {label}
      </span>
      <span data-testid={`${testId}-value`} style={{ ...AppThemeData.semiBoldTextStyle({ color: color ?? palette.text, fontSize: 14 }), textAlign: 'right' }}>
        {value}
      </span>
    </div>
  );
}

/** The driver's average rating beside a half star. */
export function RatingChip({ rating, testId, palette }: { rating: string; testId: string; palette: Palette }) {
  return (
    <span
      data-testid={testId}
      style={{
        ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 12 }),
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 9999,
        background: palette.background,
      }}
    >
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2l2.9 6.9L22 9.6l-5.4 4.8 1.6 7.3L12 18V2z" fill="#F59E0B" />
        <path d="M12 2L9.1 8.9 2 9.6l5.4 4.8-1.6 7.3L12 18V2z" fill="none" stroke="#F59E0B" strokeWidth="1.2" />
      </svg>
      {rating}
    </span>
  );
}

/** Below a divider, the link that rates the driver; `label` already looked up. */
export function AddRatingLink({ label, testId, palette, onPress }: { label: string; testId: string; palette: Palette; onPress: () => void }) {
  return (
    <>
      <div style={{ borderTop: `1px solid ${palette.divider}`, margin: '12px 0 8px' }} />
      <button
        type="button"
        data-testid={testId}
        onClick={onPress}
        style={{
          ...AppThemeData.semiBoldTextStyle({ color: AppThemeData.primaryText(palette), fontSize: 14 }),
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <span aria-hidden="true" style={{ fontSize: 18, lineHeight: 1 }}>
          +
        </span>
        {label}
      </button>
    </>
  );
}
