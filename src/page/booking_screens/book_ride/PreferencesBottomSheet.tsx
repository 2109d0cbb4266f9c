/*
 * Draws the step where passengers, bags, ride time and vehicle are chosen, and exports the
 * counters and the ride time as sections of their own. The booking controller holds the state: its
 * stores are read while drawing, and presses go back to them as calls. A vehicle's price is not
 * read from the vehicle but asked of the quote during the render, so it is worked out anew
 * whenever the sheet redraws. The footer button moves the booking on to the payment step.
 */
import { observer } from 'mobx-react-lite';
import { runtimeConfig } from '@/config/runtimeConfig';
import type { BookRideController } from '@/controller/booking/BookRideController';
import { RouteTimeline } from '@/widget/ride/RouteTimeline';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BookingSheet } from '@/widget/sheet/BookingSheet';
import { CounterRow, distanceText, RideTimeSegments, VehicleCard } from '@/page/booking_screens/book_ride/bookingParts';
import { SheetButton } from '@/widget/button/SheetButton';
import { sectionTitleStyle } from '@/widget/sheet/TitleWithLink';

interface SheetProps {
  controller: BookRideController;
  palette: Palette;
}

/** The passenger and bag counters, shared with the confirmation sheet. */
export const TripOptions = observer(function TripOptions({
  controller,
  palette,
  passengerTitle,
}: SheetProps & { passengerTitle: 'Passengers' | 'Passenger' }) {
  // The title also decides the subtitle: "Passengers" brings "incl. children", while "Passenger"
  // shows none. Changing the wording of the title therefore means changing this comparison too.
  // The lowest and highest counts are not checked here; a press goes straight to the store.
  return (
    <section data-testid="trip-options">
      <h3 style={sectionTitleStyle(palette)}>{LocalizationService.translate('Trip Options')}</h3>
      <CounterRow
        title={passengerTitle}
        subtitle={passengerTitle === 'Passengers' ? 'incl. children' : undefined}
        value={controller.preferences.passengerCount}
        palette={palette}
        onMinus={() => controller.preferences.decrementPassenger()}
        onPlus={() => controller.preferences.incrementPassenger()}
        testId="passengers"
      />
      <CounterRow
        title="Bags"
        value={controller.preferences.bagCount}
        palette={palette}
        onMinus={() => controller.preferences.decrementBags()}
        onPlus={() => controller.preferences.incrementBags()}
        testId="bags"
      />
    </section>
  );
});

/** "Ride Time" when the operator offers rides later; the chosen moment under it. */
export const RideTime = observer(function RideTime({ controller, palette }: SheetProps) {
  // The setting is compared with the string "1", so a number 1 or a missing value hides the
  // section as well. Hiding it takes away "Now" along with "Later".
  if (runtimeConfig.showRideLater !== '1') return null;
  // The lit segment follows the store's flag and not the press, so "Later" lights up once the
  // store says the ride is scheduled. The line below needs both that flag and a label, which
  // avoids a bare "Scheduled:" with no moment after it.
  return (
    <section>
      <h3 style={sectionTitleStyle(palette)}>{LocalizationService.translate('Ride Time')}</h3>
      <RideTimeSegments
        isLater={controller.preferences.isScheduledRide}
        palette={palette}
        onNow={() => controller.preferences.selectRideNow()}
        onLater={() => void controller.preferences.selectRideLater()}
      />
      {controller.preferences.isScheduledRide && controller.preferences.scheduledLabel !== '' ? (
        <p
          data-testid="scheduled-label"
          style={{ ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }), margin: '8px 0 0' }}
        >
          {`Scheduled: ${controller.preferences.scheduledLabel}`}
        </p>
      ) : null}
    </section>
  );
});

/** Passengers, bags, ride time and the vehicle with its price; on to the payment method. */
export const PreferencesBottomSheet = observer(function PreferencesBottomSheet({ controller, palette }: SheetProps) {
  // The id can be undefined, which is why the cards below test for that before comparing.
  // Otherwise two vehicles without an id would both match an undefined selection and both be drawn
  // as selected; with the test neither is.
  const selectedId = controller.preferences.selectedVehicle.id;
  // The three equal percentages leave the sheet no range to move in. The distance is formatted
  // first and then translated together with its unit, so 12.5 goes to the translation as "12.50"
  // plus the unit. A vehicle without an id is keyed by its position in the list.
  return (
    <BookingSheet
      palette={palette}
      initialPercent={80}
      minPercent={80}
      maxPercent={80}
      testId="preferences-sheet"
      title={LocalizationService.translate('Select your preferences')}
      footer={
        <SheetButton
          label="Select Payment Method"
          palette={palette}
          onPress={() => controller.openPaymentStep()}
          testId="preferences-next"
        />
      }
    >
      <RouteTimeline stops={controller.ride.routeStops} palette={palette} />
      <p
        data-testid="total-distance"
        style={{ ...AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 }), margin: '4px 0 0' }}
      >
        {`${LocalizationService.translate('Total distance')} ${LocalizationService.translate(distanceText(controller.route.distance))}`}
      </p>
      <TripOptions controller={controller} palette={palette} passengerTitle="Passengers" />
      <RideTime controller={controller} palette={palette} />
      <h3 style={sectionTitleStyle(palette)}>{LocalizationService.translate('Select Vehicle')}</h3>
      <div data-testid="vehicle-list" role="radiogroup">
        {controller.preferences.vehicleList.map((vehicle, index) => (
          <div key={vehicle.id ?? index} style={{ borderTop: index === 0 ? 'none' : `1px solid ${palette.divider}` }}>
            <VehicleCard
              vehicle={vehicle}
              price={controller.quote.calculateTripPrice(vehicle)}
              duration={controller.route.duration}
              isSelected={selectedId !== undefined && vehicle.id === selectedId}
              palette={palette}
              onPress={() => controller.preferences.selectVehicle(vehicle)}
              testId="vehicle-card"
            />
          </div>
        ))}
      </div>
    </BookingSheet>
  );
});
