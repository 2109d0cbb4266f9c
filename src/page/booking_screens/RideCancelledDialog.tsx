/*
 * Shows a modal alert above the app and turns the way it was closed into a promise result. The
 * scrim and the dismiss button call close without a value, the other button passes a marker
 * string, and clicks inside the card are stopped before they reach the scrim. The exported
 * function only reports the choice; opening the bookings is left to its caller.
 */
import { navigator } from '@/app/navigator';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';

/**
 * The disc behind the cross repeats this colour as rgb 239 68 68 at 12 % opacity, so a new red has
 * to be set in both places.
 */
const RED = '#EF4444';

/** The dialog of a ride-cancelled push; tapping outside it closes it too. */
function RideCancelledDialog({ close }: { close: (result?: unknown) => void }) {
  // One theme flag feeds the primary colour, the palette and the text on the filled button, so the
  // three cannot mix light and dark.
  const isDark = useDarkTheme().getThem();
  const primary = AppThemeData.primary(isDark);
  const palette = AppThemeData.palette(isDark);
  const t = (key: string) => LocalizationService.translate(key);
  // Both buttons spread this base first and then add their own colours. The equal flex splits the
  // row in half, and both use the same border width so that their sizes match.
  const button = { flex: 1, borderRadius: 9999, padding: '10px 12px', font: 'inherit', fontWeight: 600, cursor: 'pointer' } as const;
  return (
    <div className="app-dialog-scrim" data-testid="ride-cancelled-dialog-scrim" onClick={() => close()}>
      <div
        className="app-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={t('Ride Cancelled')}
        data-testid="ride-cancelled-dialog"
        style={{ borderRadius: 20, textAlign: 'center' }}
        onClick={(event) => event.stopPropagation()}
      >
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 12 }}>
          <span
            style={{
              width: 64,
              height: 64,
              borderRadius: '50%',
              background: 'rgb(239 68 68 / 0.12)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke={RED} strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          </span>
        </div>
        <h2 className="app-dialog-title">{t('Ride Cancelled')}</h2>
        <p className="app-dialog-message" style={{ textAlign: 'center' }}>
          {t('Your scheduled ride has been cancelled. Please book a new ride or contact support.')}
        </p>
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            data-testid="ride-cancelled-dismiss"
            style={{ ...button, background: 'transparent', border: `1.5px solid ${primary}`, color: AppThemeData.primaryText(palette) }}
            onClick={() => close()}
          >
            {t('Dismiss')}
          </button>
          <button
            type="button"
            data-testid="ride-cancelled-view-bookings"
            style={{ ...button, background: primary, border: `1.5px solid ${primary}`, color: AppThemeData.onPrimary(isDark) }}
            onClick={() => close('viewBookings')}
          >
            {t('View Bookings')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog above every screen; "viewBookings" when the customer asked for the bookings. */
export async function showRideCancelledDialog(): Promise<'viewBookings' | undefined> {
  const result = await navigator.showOverlay(({ close }) => <RideCancelledDialog close={close} />);
  // close accepts any value, so the compiler does not tie this string to the one the button
  // passes; change them together. Anything else, such as the undefined of a dismissal, becomes
  // undefined.
  return result === 'viewBookings' ? 'viewBookings' : undefined;
}
