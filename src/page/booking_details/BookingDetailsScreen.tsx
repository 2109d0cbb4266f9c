/*
 * Renders one ride from the booking model it is opened with: map, route timeline, driver, booking
 * time and payment, with a strip of action buttons below. The screen obtains one controller and
 * hands it with the palette to small observer components, which read its fields while rendering,
 * so a change of state redraws the parts that read it. Action presses go the other way, as calls
 * on the controller. The map is attached to and detached from the controller's trip route by
 * callbacks. When a screen that covered this one goes away, the controller hears of it through
 * onShown.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { RideDetailsArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { paymentMethodDisplayName } from '@/constant/PaymentSettingLookup';
import { taxLabel } from '@/controller/booking/liveRide';
import { BookingDetailsController } from '@/controller/booking_details/BookingDetailsController';
import { bookingDetailsDefaults } from '@/controller/booking_details/bookingDetailsDefaults';
import type { BookingDetailsDeps } from '@/controller/booking_details/bookingDetailsServices';
import { TripRouteMap } from '@/widget/map/TripRouteMap';
import { appCreateMap } from '@/platform/map/appCreateMap';
import type { CreateMap } from '@/platform/map/MapView';
import type { TaxModel } from '@/model/TaxModel';
import type { FareRow } from '@/service/fareRules';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData, type Color, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { RoundedButtonFill } from '@/themes/RoundedButtonFill';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { AddRatingLink, DetailsCard, DetailsLine, RatingChip, RoundIconButton } from '@/widget/ride/DetailsParts';
import { RIDE_TIMELINE_ICONS, RouteTimeline } from '@/widget/ride/RouteTimeline';

/**
 * The lookup runs at each call, so texts are translated while rendering and not once when the
 * module loads.
 */
const t = (key: string) => LocalizationService.translate(key);

export interface BookingDetailsScreenProps extends ScreenProps<RideDetailsArgs> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: BookingDetailsDeps;
  /** The app's map factory when not given. */
  createMap?: CreateMap;
}

type Controller = BookingDetailsController;

/**
 * Tells the controller when its screen is on top again after another screen covered it
 * (the first showing does not count).
 */
function useShownAgain(entryId: number, onShown: () => void): void {
  // Compared by entry id, so a second details screen on the stack does not count as this one.
  const isTop = navigator.top?.id === entryId;
  // A ref and not state: noting that the screen is covered must survive renders but needs no
  // render of its own.
  const wasCovered = useRef(false);
  useEffect(() => {
    // While covered, the effect just remembers it; the report waits until the entry is on top
    // again.
    if (!isTop) {
      wasCovered.current = true;
      return;
    }
    // On the first showing the flag is still false, so nothing is reported. Top, covered, top
    // again gives exactly one call.
    if (wasCovered.current) {
      // Cleared before the call, because the effect also runs again when onShown changes identity;
      // with the flag still set, that rerun would report a return that did not happen.
      wasCovered.current = false;
      onShown();
    }
  }, [isTop, onShown]);
}

/**
 * The title is a translation key and is looked up here, so callers pass the plain key and not the
 * result of t.
 */
function Card({ title, testId, palette, children }: { title: string; testId: string; palette: Palette; children: ReactNode }) {
  return (
    <DetailsCard title={t(title)} testId={testId} palette={palette}>
      {children}
    </DetailsCard>
  );
}

/**
 * As with Card, the label is a key translated here; the icon is an asset path handed on unchanged.
 */
function IconButton({ icon, label, testId, palette, onPress }: { icon: string; label: string; testId: string; palette: Palette; onPress: () => void }) {
  return <RoundIconButton icon={icon} label={t(label)} testId={testId} palette={palette} onPress={onPress} />;
}

/**
 * An observer of its own, so what it reads of the driver and the contact permission is tracked for
 * this card apart from the rest of the screen.
 */
const DriverCard = observer(function DriverCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  // The controller decides which of the states applies; the card just maps it to a body. The value
  // is also put on data-kind, where the state can be read from the DOM without depending on
  // translated text.
  const kind = controller.driverCard;
  // Leaves out the whole card, title included, and not just its body.
  if (kind === 'hidden') return null;
  // May be absent whatever the kind says, hence the second check before the driver's body is
  // built. Inside it, missing name parts become empty text and a missing rating is shown as 0.0.
  const driver = controller.driver;
  const note = AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 });
  return (
    <Card title="Driver and Cab Details" testId="ride-driver-card" palette={palette}>
      <div data-kind={kind} data-testid="ride-driver-card-body">
        {kind === 'waiting' ? (
          <p data-testid="ride-driver-waiting" style={{ ...note, margin: 0 }}>{t('Waiting for driver to accept...')}</p>
        ) : null}
        {kind === 'scheduled' ? (
          <div data-testid="ride-driver-scheduled" style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
              <circle cx="12" cy="12" r="9" fill="none" stroke={palette.text} strokeWidth="2" />
              <path d="M12 7v5l3 2" fill="none" stroke={palette.text} strokeWidth="2" strokeLinecap="round" />
            </svg>
            <div>
              <div style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 14 })}>{t('Ride Scheduled')}</div>
              <div style={note}>{t('A driver will be assigned closer to your pickup time.')}</div>
            </div>
          </div>
        ) : null}
        {kind === 'driver' && driver ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <div style={{ borderRadius: 10, overflow: 'hidden', flexShrink: 0 }}>
                <NetworkImageWidget imageUrl={driver.vehicle_details?.image ?? ''} width={56} height={44} testId="ride-vehicle-image" />
              </div>
              <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span data-testid="ride-driver-name" style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 15 })}>
                  {`${driver.prenom ?? ''} ${driver.nom ?? ''}`}
                </span>
                <RatingChip rating={driver.average_rating ?? '0.0'} testId="ride-driver-rating" palette={palette} />
              </div>
              {controller.canContactDriver ? (
                <>
                  <IconButton
                    icon="assets/icons/ic_phone_dial.svg"
                    label="Call"
                    testId="ride-call-driver"
                    palette={palette}
                    onPress={() => void controller.callDriver()}
                  />
                  <IconButton icon="assets/icons/ic_chat_details.svg" label="Chat" testId="ride-chat-driver" palette={palette} onPress={() => void controller.openChat()} />
                </>
              ) : null}
            </div>
            <AddRatingLink label={t('Add Ratings')} testId="ride-add-rating" palette={palette} onPress={() => void controller.addRating()} />
          </>
        ) : null}
      </div>
    </Card>
  );
});

/**
 * Unlike Card, this takes finished text: label and value must already be translated and formatted,
 * since fare labels are put together from several pieces.
 */
function FareLine(props: { label: string; value: string; testId: string; palette: Palette; color?: Color }) {
  return <DetailsLine {...props} />;
}

/** The discount's label: its percentage for a "Percentage" rule, its value as money for any other. */
function discountLabel(row: Extract<FareRow<TaxModel>, { kind: 'discount' }>): string {
  // A discount row can come without its rule; the amount is still shown then, under the bare word.
  const rule = row.rule;
  if (!rule) return `${t('Discount')} `;
  // The value goes in as it stands, without money formatting: a rule of type Percentage and value
  // 10 reads "Discount  (10%)". The other types go through amountShow, since their value is a sum
  // of money.
  if (rule.type === 'Percentage') return `${t('Discount')}  (${rule.value ?? ''}%)`;
  return `${t('Discount')} ${amountShow(rule.value)}`;
}

/**
 * A plain function called during PaymentDetails' render, not a component, so observable values
 * read here are tracked by PaymentDetails. The position serves as key because the kind cannot:
 * there may be several tax rows. Order and amounts are taken from the rows as given; nothing is
 * added up here.
 */
function fareLine(row: FareRow<TaxModel>, index: number, palette: Palette): ReactNode {
  switch (row.kind) {
    case 'rideCost':
      return <FareLine key={index} label={t('Ride Cost')} value={amountShow(row.amount)} testId="fare-ride-cost" palette={palette} />;
    case 'discount':
      return <FareLine key={index} label={discountLabel(row)} value={amountShow(row.amount)} testId="fare-discount" palette={palette} color={AppThemeData.danger} />;
    // The minutes belong to the label and the charge to the value, so 5 minutes read "Waiting
    // Charge (5 min)" before translation.
    case 'waitingCharge':
      return (
        <FareLine
          key={index}
          label={`${t('Waiting Charge')} (${row.minutes} ${t('min')})`}
          value={amountShow(row.amount)}
          testId="fare-waiting"
          palette={palette}
        />
      );
    // The label needs the currency symbol passed in, as taxLabel is given the tax and the symbol
    // and nothing else to build its text from.
    case 'tax':
      return <FareLine key={index} label={taxLabel(row.tax, runtimeConfig.currencySymbol)} value={amountShow(row.amount)} testId="fare-tax" palette={palette} />;
    // The divider belongs to the total, so it appears just when a total row does. The key sits on
    // the wrapping div, because that is the element placed in the list.
    case 'total':
      return (
        <div key={index}>
          <div style={{ borderTop: `1px solid ${palette.divider}`, marginTop: 4 }} />
          <FareLine label={t('Total Payable Amount')} value={amountShow(row.amount)} testId="fare-total" palette={palette} />
        </div>
      );
  }
}

/**
 * Fare rows may not be there yet; the list is then empty, while the payment method line below is
 * still shown. A missing payment method is looked up as empty text.
 */
const PaymentDetails = observer(function PaymentDetails({ controller, palette }: { controller: Controller; palette: Palette }) {
  return (
    <Card title="Payment Details" testId="ride-payment-details" palette={palette}>
      {(controller.fareRows?.rows ?? []).map((row, index) => fareLine(row, index, palette))}
      <FareLine
        label={t('Payment Method:')}
        value={t(paymentMethodDisplayName(controller.bookingModel.payment_method ?? ''))}
        testId="fare-payment-method"
        palette={palette}
      />
    </Card>
  );
});

/**
 * Collects the buttons whose conditions hold, in the fixed order pay, cancel, track. The three
 * conditions are tested independently, so several buttons can stand side by side.
 */
const BottomBar = observer(function BottomBar({ controller, palette }: { controller: Controller; palette: Palette }) {
  // Has to stay above the early return: a hook must run on every render, also on those that end up
  // with no buttons.
  const isDark = useDarkTheme().getThem();
  const buttons: ReactNode[] = [];
  if (controller.canPay) {
    buttons.push(<RoundedButtonFill key="pay" title="Pay Now" color={AppThemeData.danger} textColor={AppThemeData.white} onPress={() => void controller.payNow()} testId="ride-pay-now" />);
  }
  if (controller.canCancel) {
    buttons.push(
      <RoundedButtonFill
        key="cancel"
        title="Cancel Ride"
        color={AppThemeData.danger}
        textColor={AppThemeData.white}
        onPress={() => void controller.cancelRequest()}
        testId="ride-cancel"
      />,
    );
  }
  // The one button in the theme's primary colour, so its text colour depends on light or dark,
  // while the danger buttons use white in both.
  if (controller.canTrack) {
    buttons.push(<RoundedButtonFill key="track" title="Track Ride" color={palette.primary} textColor={AppThemeData.onPrimary(isDark)} onPress={() => void controller.trackRide()} testId="ride-track" />);
  }
  // Without this an empty strip with its border and padding would remain at the foot of the
  // screen.
  if (buttons.length === 0) return null;
  // While a cancellation is under way the whole strip ignores the pointer, not just the cancel
  // button, so a tap cannot start paying or tracking in the meantime. Each wrapper grows from a
  // zero basis: two buttons get half the row each, whatever the length of their titles.
  return (
    <div
      data-testid="ride-details-actions"
      aria-busy={controller.isCancelling}
      style={{ display: 'flex', gap: 12, padding: '12px 16px', borderTop: `1px solid ${palette.divider}`, background: palette.background, pointerEvents: controller.isCancelling ? 'none' : 'auto' }}
    >
      {buttons.map((button, index) => (
        // No minimum from the button's own width, so the buttons share the row.
        <div key={index} style={{ flex: '1 1 0', minWidth: 0 }}>
          {button}
        </div>
      ))}
    </div>
  );
});

/** One ride: its route, trip, driver, booking time and payment, with the actions its status allows. */
export const BookingDetailsScreen = observer(function BookingDetailsScreen({ args, deps, createMap = appCreateMap }: BookingDetailsScreenProps) {
  // The id is that of this screen's own stack entry, which useShownAgain compares with the top
  // one; close is handed to the default collaborators too, so they can close this screen.
  const { id, close } = useScreen();
  // Built in a factory, so collaborators are not made again on each render. The defaults are used
  // just when no deps were given.
  const controller = useController(BookingDetailsController, () => new BookingDetailsController(deps ?? bookingDetailsDefaults(close), args.bookingModel));
  // The method is handed over bare and called without its object, so it must work without a
  // receiver. It should also keep its identity between renders, or the effect runs each time.
  useShownAgain(id, controller.onShown);
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  const ride = controller.bookingModel;
  // Loading replaces just the scrolling part; the header with the back arrow and the bottom bar
  // are rendered in both states. The map is mounted after loading ends, so it takes its kind and
  // first centre from the trip route as it stands then. Close is wrapped in an arrow function so
  // that nothing the back arrow passes can become its argument.
  return (
    <section
      className="app-screen"
      aria-label={t('Ride Details')}
      data-testid="ride-details"
      data-status={controller.status}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="ride-details-back" />
        <h1 className="app-screen-title" data-testid="ride-details-title">
          {controller.title}
        </h1>
      </header>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '0 16px 16px' }}>
        {controller.isLoading ? (
          <AppLoader />
        ) : (
          <>
            <TripRouteMap
              mapKind={controller.tripRoute.mapKind}
              initialCenter={controller.tripRoute.initialCenter}
              createMap={createMap}
              onCreated={(map) => controller.tripRoute.attachMap(map)}
              onDestroyed={(map) => controller.tripRoute.detachMap(map)}
              testId="ride-details-map"
            />
            <div style={{ marginTop: 16 }}>
              <RouteTimeline stops={controller.routeStops} palette={palette} icons={RIDE_TIMELINE_ICONS} testId="ride-details-timeline" />
            </div>
            <DriverCard controller={controller} palette={palette} />
            <Card title="Booking Details" testId="ride-booking-details" palette={palette}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
                <span style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 })}>{t('Booking Date and Time:')}</span>
                <span data-testid="ride-booking-date" style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 14 })}>
                  {ride.creer ?? ''}
                </span>
              </div>
            </Card>
            <PaymentDetails controller={controller} palette={palette} />
          </>
        )}
      </div>
      <BottomBar controller={controller} palette={palette} />
    </section>
  );
});

export default BookingDetailsScreen;
