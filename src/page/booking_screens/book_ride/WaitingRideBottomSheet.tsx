/*
 * Shows the wait for a driver at a fixed sheet height, and provides the cancel button as a
 * component that other sheets can use. The picture and texts are constant; the sheet merely passes
 * the booked ride on to the button, which follows its cancelling flag and starts the request.
 */
import { observer } from 'mobx-react-lite';
import type { BookedRide } from '@/controller/booking/bookedRide';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';
import { BookingSheet } from '@/widget/sheet/BookingSheet';
import { asset } from '@/widget/asset';

interface SheetProps {
  ride: BookedRide;
  palette: Palette;
}

/** The red "Cancel Ride" of both live sheets; it waits while a cancellation is under way. */
export const CancelRideButton = observer(function CancelRideButton({ ride }: { ride: BookedRide }) {
  // Read once, so that the disabled state, the busy mark, the opacity and the cursor agree. A
  // disabled button gives no clicks, which stops a second request while the flag is set. The flag
  // is the ride's to set and clear; nothing here changes it.
  const isBusy = ride.isCancelling;
  // The height has a floor of 44 pixels: a responsive height of 38 is raised to 44, while 52 stays
  // 52.
  return (
    <button
      type="button"
      data-testid="cancel-ride"
      disabled={isBusy}
      aria-busy={isBusy}
      onClick={() => void ride.cancelRequest()}
      style={{
        ...AppThemeData.boldTextStyle({ color: AppThemeData.white, fontSize: 14 }),
        width: '100%',
        height: Math.max(44, Responsive.height(6)),
        borderRadius: 40,
        border: 0,
        background: AppThemeData.danger,
        opacity: isBusy ? 0.5 : 1,
        cursor: isBusy ? 'default' : 'pointer',
      }}
    >
      {LocalizationService.translate('Cancel Ride')}
    </button>
  );
});

/** After a ride for now was booked: the wait for a driver, with no time limit. */
export const WaitingRideBottomSheet = observer(function WaitingRideBottomSheet({ ride, palette }: SheetProps) {
  // The picture has an empty alternative text because the heading below says the same. Its fixed
  // height of 200 reserves the space, so the texts do not jump when the image arrives.
  return (
    <BookingSheet
      palette={palette}
      initialPercent={40}
      minPercent={40}
      maxPercent={40}
      testId="waiting-sheet"
      footer={<CancelRideButton ride={ride} />}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '4px 0' }}>
        <img
          src={asset('assets/images/wating_driver.gif')}
          alt=""
          height={200}
          data-testid="waiting-picture"
          style={{ display: 'block', height: 200, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
        />
        <h2 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>
          {LocalizationService.translate('Waiting for Driver')}
        </h2>
        <p
          style={{
            ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 14 }),
            margin: 0,
            textAlign: 'center',
          }}
        >
          {LocalizationService.translate('Please hold on while we find a driver for your ride.')}
        </p>
      </div>
    </BookingSheet>
  );
});
