/*
 * Draws the last step before a ride is booked, in a sheet held at 85 percent because its start,
 * minimum and maximum are equal. It keeps no state of its own: it reads the controller's ride,
 * preferences, route, quote and payment parts, and presses go back to them as calls. Being MobX
 * observers, the components redraw when an observable they read changes. The footer button hands
 * over to onBookPressed and is disabled while a booking is busy.
 */
import { observer } from 'mobx-react-lite';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { paymentMethodDisplayName } from '@/constant/PaymentSettingLookup';
import type { BookRideController } from '@/controller/booking/BookRideController';
import { RouteTimeline } from '@/widget/ride/RouteTimeline';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { TextFieldWidget } from '@/themes/TextFieldWidget';
import { BookingSheet } from '@/widget/sheet/BookingSheet';
import { RideTimeSegments, VehicleCard } from '@/page/booking_screens/book_ride/bookingParts';
import { asset } from '@/widget/asset';
import { LinkButton } from '@/widget/button/LinkButton';
import { SheetButton } from '@/widget/button/SheetButton';
import { sectionTitleStyle, TitleWithLink } from '@/widget/sheet/TitleWithLink';
import { TripOptions } from '@/page/booking_screens/book_ride/PreferencesBottomSheet';

/**
 * The controller is passed down whole rather than as ready values, so that each observer reads the
 * observables in its own render and is subscribed to them itself.
 */
interface SheetProps {
  controller: BookRideController;
  palette: Palette;
}

/**
 * Decorative, hence hidden from screen readers; the date beside it carries the meaning. The colour
 * is passed in so that the icon matches that text.
 */
function CalendarIcon({ color }: { color: string }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="3" y="5" width="18" height="16" rx="2" stroke={color} strokeWidth="2" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The label is a translation key and is translated here, while the value must arrive already
 * formatted. This is not an observer: the amounts are read in the render of
 * ConformRideBottomSheet, so a new quote redraws that component. Without a colour the value takes
 * the normal text colour; the discount row passes the danger colour. The test id sits on the value
 * alone, and the tax rows share one id.
 */
const AmountRow = ({ label, value, color, palette, testId }: { label: string; value: string; color?: string; palette: Palette; testId: string }) => (
  <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0' }}>
    <span style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 })}>
      {LocalizationService.translate(label)}
    </span>
    <span data-testid={testId} style={AppThemeData.semiBoldTextStyle({ color: color ?? palette.text, fontSize: 14 })}>
      {value}
    </span>
  </div>
);

/**
 * Has three states. A ride for now shows just the two segments; a later ride with a label adds the
 * date and a "Change" link; a later ride without one adds the hint to tap "Later" again. "Later"
 * goes through selectRideLater, whereas "Change" calls pickScheduleDateTime directly because the
 * ride is already scheduled. Both results are discarded with void, so the outcome reaches this
 * section through the preferences.
 */
const ConfirmRideTime = observer(function ConfirmRideTime({ controller, palette }: SheetProps) {
  // The setting is compared as text: '1' shows the section and any other value hides it, the hint
  // included. Hiding it does not reset the preferences, and the footer's label still follows
  // isScheduledRide.
  if (runtimeConfig.showRideLater !== '1') return null;
  // An empty label counts as no date picked yet. The two blocks below test this flag in opposite
  // ways, so a scheduled ride shows exactly one of them and an immediate ride shows neither.
  const hasLabel = controller.preferences.scheduledLabel !== '';
  return (
    <section>
      <h3 style={sectionTitleStyle(palette)}>{LocalizationService.translate('Ride Time')}</h3>
      <RideTimeSegments
        isLater={controller.preferences.isScheduledRide}
        palette={palette}
        onNow={() => controller.preferences.selectRideNow()}
        onLater={() => void controller.preferences.selectRideLater()}
      />
      {controller.preferences.isScheduledRide && hasLabel ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <CalendarIcon color={palette.text} />
          <span
            data-testid="scheduled-label"
            style={{ ...AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 }), flex: '1 1 auto' }}
          >
            {controller.preferences.scheduledLabel}
          </span>
          <LinkButton
            label="Change"
            palette={palette}
            onPress={() => void controller.preferences.pickScheduleDateTime()}
            testId="schedule-change"
          />
        </div>
      ) : null}
      {controller.preferences.isScheduledRide && !hasLabel ? (
        <p
          data-testid="schedule-missing"
          style={{ ...AppThemeData.mediumTextStyle({ color: AppThemeData.danger, fontSize: 13 }), margin: '8px 0 0' }}
        >
          {LocalizationService.translate("Tap 'Later' again to pick a date & time.")}
        </p>
      ) : null}
    </section>
  );
});

/** The trip summed up, each part changeable, the coupon, the quote and the book button. */
export const ConformRideBottomSheet = observer(function ConformRideBottomSheet({ controller, palette }: SheetProps) {
  // Read once so that the card and the price calculation get the same vehicle. The card's price
  // comes from calculateTripPrice, whereas the amounts further down come from quotedFare and
  // quotedTaxRows; a change in pricing may have to touch both routes. The card is passed as not
  // selected, since it sums up a choice already made and the "Change" link is the way to alter it.
  const vehicle = controller.preferences.selectedVehicle;
  // The one flag both disables the footer button and puts it in its busy state, so that a second
  // press cannot start another booking while the first is running. Only that button depends on it;
  // the links and the coupon field stay as they are.
  const isBusy = controller.isBookingBusy;
  return (
    <BookingSheet
      palette={palette}
      initialPercent={85}
      minPercent={85}
      maxPercent={85}
      testId="confirm-sheet"
      title={LocalizationService.translate('Confirm your trip')}
      footer={
        <SheetButton
          label={controller.preferences.isScheduledRide ? 'Schedule Ride' : 'Book ride'}
          palette={palette}
          isDisabled={isBusy}
          isBusy={isBusy}
          onPress={() => void controller.onBookPressed()}
          testId="book-ride"
        />
      }
    >
      <RouteTimeline stops={controller.ride.routeStops} palette={palette} />
      <TripOptions controller={controller} palette={palette} passengerTitle="Passenger" />

      <TitleWithLink
        title="Vehicle Type"
        palette={palette}
        link={<LinkButton label="Change" palette={palette} onPress={() => controller.changeVehicle()} testId="vehicle-change" />}
      />
      <VehicleCard
        vehicle={vehicle}
        price={controller.quote.calculateTripPrice(vehicle)}
        duration={controller.route.duration}
        isSelected={false}
        palette={palette}
        testId="confirm-vehicle"
      />

      <TitleWithLink
        title="Apply Coupon Code"
        palette={palette}
        link={
          <LinkButton label="View Coupons" palette={palette} onPress={() => void controller.quote.openCouponList()} testId="view-coupons" />
        }
      />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <TextFieldWidget hintText="Enter Code" controller={controller.quote.couponCodeTextController} testId="coupon-field" />
        </div>
        <button
          type="button"
          data-testid="coupon-apply"
          onClick={() => controller.quote.applyCouponCode()}
          style={{
            ...AppThemeData.boldTextStyle({ color: AppThemeData.light.text, fontSize: 14 }),
            padding: '12px 18px',
            border: 0,
            borderRadius: 40,
            background: palette.primary,
            cursor: 'pointer',
          }}
        >
          {LocalizationService.translate('Apply')}
        </button>
      </div>

      <div
        data-testid="amounts"
        style={{ marginTop: 16, padding: 12, borderRadius: 12, border: `1px solid ${palette.fieldBorder}`, background: palette.fieldFill }}
      >
        {/* The quote's own rows: the total is what the ride will be charged, taxes and fees included. */}
        <AmountRow label="Ride Cost:" value={amountShow(controller.quote.quotedFare.subTotal)} palette={palette} testId="amount-subtotal" />
        <AmountRow
          label="Coupon Discount"
          value={amountShow(controller.quote.quotedFare.discountAmount)}
          color={AppThemeData.danger}
          palette={palette}
          testId="amount-discount"
        />
        {controller.quote.quotedTaxRows.map((row, index) => (
          <AmountRow key={index} label={row.label} value={amountShow(row.amount)} palette={palette} testId="amount-tax" />
        ))}
        <div style={{ borderTop: `1px solid ${palette.divider}`, marginTop: 4 }} />
        <AmountRow label="Total Cost:" value={amountShow(controller.quote.quotedFare.totalAmount)} palette={palette} testId="amount-total" />
      </div>

      <ConfirmRideTime controller={controller} palette={palette} />

      <TitleWithLink
        title="Payment Method"
        palette={palette}
        link={<LinkButton label="Change" palette={palette} onPress={() => controller.changePaymentMethod()} testId="payment-change" />}
      />
      <div data-testid="confirm-payment" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 0 8px' }}>
        <img src={asset(controller.payment.selectedPaymentLogo)} alt="" width={36} height={36} style={{ objectFit: 'contain' }} />
        <span style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 })}>
          {LocalizationService.translate(paymentMethodDisplayName(controller.payment.selectedPaymentMethod))}
        </span>
      </div>
    </BookingSheet>
  );
});
