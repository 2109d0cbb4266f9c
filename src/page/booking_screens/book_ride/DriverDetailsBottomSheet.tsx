/*
 * Draws the sheet of a ride that has a driver: status banner, driver and vehicle, figures, route
 * and costs, with the cancel button as footer. The outer component only lays the parts out and
 * hands each of them the same ride object. The parts are MobX observers that read the current
 * booking or the computed amounts from it in their own render. Calls, chat and amounts are worked
 * out by the ride object; here they are just triggered or formatted.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { amountShow, decimalOrZero } from '@/constant/money';
import { paymentMethodDisplayName } from '@/constant/PaymentSettingLookup';
import type { BookedRide } from '@/controller/booking/bookedRide';
import { rideStatusBanner, type RideStatusBanner as BannerKind } from '@/controller/booking/liveRide';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { Responsive } from '@/themes/Responsive';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { RIDE_TIMELINE_ICONS, RouteTimeline } from '@/widget/ride/RouteTimeline';
import { BookingSheet } from '@/widget/sheet/BookingSheet';
import { asset } from '@/widget/asset';
import { sectionTitleStyle } from '@/widget/sheet/TitleWithLink';
import { CancelRideButton } from '@/page/booking_screens/book_ride/WaitingRideBottomSheet';

/**
 * The ride is the long-lived object that holds the booking, not the booking record itself. Passing
 * ride.bookedRide.data instead would move the observable read up into the parent and redraw the
 * parent on every update.
 */
interface SheetProps {
  ride: BookedRide;
  palette: Palette;
}

/**
 * Fixed for both themes, unlike the primary colour of the riding banner, which comes from the
 * palette.
 */
const BLUE = '#3B82F6';

function CarIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M18.9 6c-.2-.6-.8-1-1.4-1h-11c-.7 0-1.2.4-1.4 1L3 12v8c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-1h12v1c0 .6.4 1 1 1h1c.6 0 1-.4 1-1v-8l-2.1-6zM6.5 16c-.8 0-1.5-.7-1.5-1.5S5.7 13 6.5 13s1.5.7 1.5 1.5S7.3 16 6.5 16zm11 0c-.8 0-1.5-.7-1.5-1.5s.7-1.5 1.5-1.5 1.5.7 1.5 1.5-.7 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z" />
    </svg>
  );
}

function PlaceIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5c-1.4 0-2.5-1.1-2.5-2.5S10.6 6.5 12 6.5s2.5 1.1 2.5 2.5-1.1 2.5-2.5 2.5z" />
    </svg>
  );
}

function NavigationIcon({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M12 2 4.5 20.3l.7.7L12 18l6.8 3 .7-.7L12 2z" />
    </svg>
  );
}

/**
 * Keyed by the banner kind, so the compiler demands an entry here for a kind added to that type.
 * The colour is a function because one entry depends on the current palette. The icon is a
 * function too: it receives the resolved colour, so icon, text and background tint always agree.
 * The texts are translation keys and are translated on render.
 */
const BANNERS: Record<BannerKind, { text: string; color: (palette: Palette) => string; icon: (color: string) => ReactNode }> = {
  onRide: { text: 'Ride in progress', color: (palette) => palette.primary, icon: (color) => <CarIcon color={color} /> },
  arrived: {
    text: 'Driver has arrived at your location',
    color: () => AppThemeData.success,
    icon: (color) => <PlaceIcon color={color} />,
  },
  confirmed: { text: 'Driver is on the way', color: () => BLUE, icon: (color) => <NavigationIcon color={color} /> },
};

/** The ride's status as a coloured banner; nothing for a status without one. */
export const RideStatusBanner = observer(function RideStatusBanner({ ride, palette }: SheetProps) {
  // The raw status text is reduced to a banner kind first, so its spelling variants are dealt with
  // in one place: "on ride" and "onride" both give onRide. Before a booking is there, data is
  // undefined and so is the status passed on.
  const kind = rideStatusBanner(ride.bookedRide.data?.statut);
  if (kind === undefined) return null;
  const banner = BANNERS[kind];
  // Resolved once and used three times. For "arrived" this gives the success colour for icon and
  // text, and a 14 % mix of it with transparent as the background.
  const color = banner.color(palette);
  return (
    <div
      data-testid="ride-status-banner"
      data-status={kind}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 12,
        background: `color-mix(in srgb, ${color} 14%, transparent)`,
        margin: '0 0 12px',
      }}
    >
      {banner.icon(color)}
      <span style={AppThemeData.semiBoldTextStyle({ color, fontSize: 14 })}>{LocalizationService.translate(banner.text)}</span>
    </div>
  );
});

/**
 * The label is spoken but not drawn: it becomes the button's accessible name, and the image has an
 * empty alt so that it is not announced as well. The button may not shrink, which keeps it a 40
 * pixel circle beside a long driver name.
 */
function IconButton(props: { icon: string; label: string; onPress: () => void; testId: string; palette: Palette }) {
  return (
    <button
      type="button"
      aria-label={LocalizationService.translate(props.label)}
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        border: `1px solid ${props.palette.fieldBorder}`,
        background: props.palette.fieldFill,
        cursor: 'pointer',
      }}
    >
      <img src={asset(props.icon)} alt="" width={20} height={20} style={{ display: 'block' }} />
    </button>
  );
}

/** A text that the back end may leave out or fill with "null". */
function isShown(text: string | undefined): text is string {
  // As a type guard it also lets the caller join the text without another check for undefined. An
  // empty text or one of blanks fails on the trim and "null" on the comparison, while "4321"
  // passes.
  return text !== undefined && text.trim() !== '' && text !== 'null';
}

/**
 * The row is drawn even when the driver or the vehicle is missing: names and number plate fall
 * back to empty texts. The label, the council number and the PIN are left out entirely instead, so
 * that no caption such as "PIN: " stands without a value. The name column takes the free width and
 * may shrink below its content, leaving the image and both buttons at full size.
 */
const DriverRow = observer(function DriverRow({ ride, palette }: SheetProps) {
  const driver = ride.bookedRide.data?.driver;
  const vehicle = driver?.vehicle_details;
  // A missing vehicle and a vehicle without a label both end as an empty text, so one comparison
  // below decides whether the line is drawn.
  const label = vehicle?.displayLabel() ?? '';
  const small = AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 });
  return (
    <div data-testid="driver-row" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ borderRadius: 10, overflow: 'hidden', flexShrink: 0 }}>
        <NetworkImageWidget
          imageUrl={vehicle?.image ?? ''}
          width={Responsive.width(12)}
          height={Responsive.height(6)}
          testId="vehicle-image"
        />
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span data-testid="driver-name" style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 15 })}>
          {`${driver?.prenom ?? ''} ${driver?.nom ?? ''}`}
        </span>
        {label !== '' ? (
          <span data-testid="vehicle-label" style={AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 13 })}>
            {label}
          </span>
        ) : null}
        <span data-testid="vehicle-numberplate" style={small}>
          {vehicle?.numberplate ?? ''}
        </span>
        {isShown(vehicle?.council_registration_number) ? (
          <span data-testid="council-number" style={small}>
            {LocalizationService.translate('Zenvoria: ') + vehicle.council_registration_number}
          </span>
        ) : null}
        {isShown(vehicle?.pin_number) ? (
          <span data-testid="driver-pin" style={small}>
            {LocalizationService.translate('PIN: ') + vehicle.pin_number}
          </span>
        ) : null}
      </div>
      <IconButton icon="assets/icons/ic_phone_dial.svg" label="Call" onPress={() => ride.callDriver()} testId="call-driver" palette={palette} />
      <IconButton icon="assets/icons/ic_chat_details.svg" label="Chat" onPress={() => ride.openChat()} testId="chat-driver" palette={palette} />
    </div>
  );
});

/**
 * Translates its label itself but shows the value as it comes, so the caller must format amounts
 * first. CostRow differs in this: it expects a label that is already translated.
 */
function Figure({ value, label, palette, testId }: { value: string; label: string; palette: Palette; testId: string }) {
  return (
    <div style={{ flex: '1 1 0', textAlign: 'center' }}>
      <div data-testid={testId} style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 16 })}>
        {value}
      </div>
      <div style={AppThemeData.regularTextStyle({ color: palette.secondaryText, fontSize: 12 })}>
        {LocalizationService.translate(label)}
      </div>
    </div>
  );
}

/**
 * The label is drawn as given, because tax rows bring a finished one such as "VAT (20 %)" that is
 * not a translation key. The test id is extended for the two halves: "cost-discount" gives
 * "cost-discount-label" and "cost-discount-value".
 */
function CostRow(props: { label: string; value: string; palette: Palette; testId: string; color?: string }) {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0' }}>
      <span data-testid={`${props.testId}-label`} style={AppThemeData.mediumTextStyle({ color: props.palette.secondaryText, fontSize: 14 })}>
        {props.label}
      </span>
      <span
        data-testid={`${props.testId}-value`}
        style={AppThemeData.semiBoldTextStyle({ color: props.color ?? props.palette.text, fontSize: 14 })}
      >
        {props.value}
      </span>
    </div>
  );
}

/**
 * Nothing is summed here: the rows and the total are read from the ride, which must have its
 * amounts calculated after a new booking is set. The waiting charge appears only above zero,
 * whereas the discount row stays even at zero. The payment method is turned into its display name
 * before translation, and a missing one is passed on as an empty text.
 */
const CostRows = observer(function CostRows({ ride, palette }: SheetProps) {
  const t = (key: string) => LocalizationService.translate(key);
  return (
    <div
      data-testid="cost-rows"
      style={{ marginTop: 16, padding: 12, borderRadius: 12, border: `1px solid ${palette.fieldBorder}`, background: palette.fieldFill }}
    >
      <CostRow label={t('Ride Cost:')} value={amountShow(ride.rideAmount)} palette={palette} testId="cost-ride" />
      <CostRow
        label={t('Discount')}
        value={amountShow(ride.rideDiscount)}
        color={AppThemeData.danger}
        palette={palette}
        testId="cost-discount"
      />
      {decimalOrZero(ride.rideWaitingCharge) > 0 && (
        <CostRow label={t('Waiting Charge')} value={amountShow(ride.rideWaitingCharge)} palette={palette} testId="cost-waiting" />
      )}
      {ride.rideTaxRows.map((row, index) => (
        <CostRow key={index} label={row.label} value={amountShow(row.amount)} palette={palette} testId="cost-tax" />
      ))}
      <div style={{ borderTop: `1px solid ${palette.divider}`, marginTop: 4 }} />
      <CostRow label={t('Total Cost:')} value={amountShow(ride.rideTotal)} palette={palette} testId="cost-total" />
      <CostRow
        label={t('Payment Method:')}
        value={t(paymentMethodDisplayName(ride.bookedRide.data?.payment_method ?? ''))}
        palette={palette}
        testId="cost-payment-method"
      />
    </div>
  );
});

/**
 * The trip price is the same rideTotal that closes the cost rows, so the two cannot differ. The
 * duration is shown as the text it arrives as, without parsing, so a value like "25 min" keeps its
 * unit.
 */
const RideFigures = observer(function RideFigures({ ride, palette }: SheetProps) {
  return (
    <div style={{ display: 'flex', gap: 12, margin: '16px 0 0', padding: '10px 0', borderTop: `1px solid ${palette.divider}` }}>
      <Figure value={ride.bookedRide.data?.duree ?? ''} label="Durations" palette={palette} testId="ride-duration" />
      <Figure value={amountShow(ride.rideTotal)} label="Trip Price" palette={palette} testId="ride-trip-price" />
    </div>
  );
});

/**
 * A component of its own so that the stops are read in this render: a changed destination redraws
 * the timeline and leaves the sheet around it alone.
 */
const DriverTimeline = observer(function DriverTimeline({ ride, palette }: SheetProps) {
  // The test id is also the stem for the rows, which are found as "driver-timeline-row".
  return <RouteTimeline stops={ride.routeStops} palette={palette} icons={RIDE_TIMELINE_ICONS} testId="driver-timeline" />;
});

/**
 * The accepted ride: its status, the driver and vehicle, the trip and what it costs. Every
 * update of the ride is a new record: each part reads the ride itself, so that an update
 * redraws only the parts that show it, never the whole sheet.
 */
export const DriverDetailsBottomSheet = observer(function DriverDetailsBottomSheet({ ride, palette }: SheetProps) {
  // No field of the ride is read in this body, and that has to stay so: a single read of
  // ride.bookedRide here would subscribe the whole sheet to every update. Unlike the confirm
  // sheet, this one has some play, opening at its minimum of 70 percent with 80 as its maximum.
  // The cancel button is the one from the waiting sheet's module.
  return (
    <BookingSheet
      palette={palette}
      initialPercent={70}
      minPercent={70}
      maxPercent={80}
      testId="driver-sheet"
      footer={<CancelRideButton ride={ride} />}
    >
      <RideStatusBanner ride={ride} palette={palette} />
      <DriverRow ride={ride} palette={palette} />
      <RideFigures ride={ride} palette={palette} />
      <h3 style={sectionTitleStyle(palette)}>{LocalizationService.translate('Trip Details')}</h3>
      <DriverTimeline ride={ride} palette={palette} />
      <CostRows ride={ride} palette={palette} />
    </BookingSheet>
  );
});
