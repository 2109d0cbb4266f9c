import { observer } from 'mobx-react-lite';
import type { BookRideController } from '@/controller/booking/BookRideController';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BookingSheet } from '@/page/booking_screens/book_ride/BookingSheet';

interface SheetProps {
  controller: BookRideController;
  palette: Palette;
}

/**
 * After a ride for now was booked: the wait for a driver (and, until the live ride's
 * sheets exist, the assigned driver too). The back button leaves the screen.
 */
export const WaitingRideBottomSheet = observer(function WaitingRideBottomSheet({ controller, palette }: SheetProps) {
  const ride = controller.bookedRide.data;
  return (
    <BookingSheet palette={palette} initialPercent={30} minPercent={30} maxPercent={30} testId="waiting-sheet">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '12px 0' }}>
        <span className="app-spinner" aria-hidden="true" />
        <h2 style={{ ...AppThemeData.boldTextStyle({ color: palette.text, fontSize: 18 }), margin: 0 }}>
          {LocalizationService.translate('Waiting for Driver')}
        </h2>
        {ride?.depart_name !== undefined ? (
          <p style={{ ...AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 13 }), margin: 0, textAlign: 'center' }}>
            {ride.depart_name}
          </p>
        ) : null}
      </div>
    </BookingSheet>
  );
});
