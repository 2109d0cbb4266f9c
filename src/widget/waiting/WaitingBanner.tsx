import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow, decimalPlaces, formatDecimal } from '@/constant/money';
import { LocalizationService } from '@/service/LocalizationService';

export interface WaitingBannerProps {
  /** A waiting period is running; nothing is drawn otherwise. */
  isWaiting: boolean;
  /** "mid_ride" while the ride is under way; anything else is the wait for the passenger. */
  context: string;
  /** The elapsed time as the meter writes it ("2m 5s"). */
  elapsedLabel: string;
  isWithinGracePeriod: boolean;
  gracePeriodMinutes: number;
  /** The charge accrued past the grace period, unrounded. */
  charge: number;
}

const AMBER = '#F59E0B';
const AMBER_LIGHT = '#FEF3C7';
const AMBER_DARK = '#78350F';

/** The meter's second line: the time, then either the free minutes or the charge so far. */
export function waitingMeterLine(props: Pick<WaitingBannerProps, 'elapsedLabel' | 'isWithinGracePeriod' | 'gracePeriodMinutes' | 'charge'>): string {
  const amount = props.isWithinGracePeriod
    ? `${amountShow('0')} ${LocalizationService.translateWithParams('(within free @min min)', { min: String(props.gracePeriodMinutes) })}`
    : amountShow(formatDecimal(props.charge, decimalPlaces(runtimeConfig.decimalDigits)));
  return `${props.elapsedLabel}  •  ${amount}`;
}

/**
 * The driver's waiting time over the top of the tracking map: an amber notice with the time
 * waited and whether it is still free or what it costs so far.
 */
export function WaitingBanner(props: WaitingBannerProps) {
  if (!props.isWaiting) return null;
  const translate = (key: string) => LocalizationService.translate(key);
  const title = `${translate('Waiting')} ${translate(props.context === 'mid_ride' ? 'during ride' : 'for passenger')}`;
  return (
    <div
      role="status"
      data-testid="waiting-banner"
      data-free={props.isWithinGracePeriod ? 'true' : 'false'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: 12,
        padding: '10px 14px',
        borderRadius: 12,
        background: AMBER_LIGHT,
        border: `1px solid ${AMBER}`,
        color: AMBER_DARK,
        boxShadow: '0 2px 8px rgb(0 0 0 / 0.15)',
      }}
    >
      <svg width="28" height="28" viewBox="0 0 24 24" fill="none" aria-hidden="true">
        <circle cx="12" cy="13" r="8" stroke={AMBER} strokeWidth="2" />
        <path d="M12 9v4l2.5 2.5M9.5 2.5h5" stroke={AMBER} strokeWidth="2" strokeLinecap="round" />
      </svg>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <strong data-testid="waiting-banner-title">{title}</strong>
        <span data-testid="waiting-banner-meter" style={{ whiteSpace: 'pre' }}>
          {waitingMeterLine(props)}
        </span>
      </div>
    </div>
  );
}
