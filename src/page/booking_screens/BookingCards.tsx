/*
 * Draws the cards for a ride, a parcel and a rental, and wires their buttons to the booking
 * controller. A card keeps no state of its own: the status string on the booking picks the layout
 * and the actions, and the controller says whether an operation on that booking is pending. The
 * exported cards share one clickable frame, closed by a row of actions, and fill it from the small
 * helpers declared alongside them. Taps go back as controller calls that carry the booking. The
 * exported cards are MobX observers, so a change to an observable value they read while rendering
 * draws them again.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { amountShow } from '@/constant/money';
import { shouldRentalShowRideOtp, shouldShowRideOtp } from '@/constant/rideCode';
import { assignedDriver, driverName, type BookingController } from '@/controller/booking/BookingController';
import type { BookingData, Driver } from '@/model/BookingModel';
import type { ParcelBookingData } from '@/model/ParcelBookingModel';
import type { RentalBookingData } from '@/model/RentalBookingData';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Color, type Palette } from '@/themes/AppThemeData';
import { CardOpenButton } from '@/themes/CardOpenButton';
import { TintedIcon } from '@/themes/TintedIcon';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { CardAction, only } from '@/widget/card/CardAction';
import { RIDE_TIMELINE_ICONS, RouteTimeline } from '@/widget/ride/RouteTimeline';

/** The light amber tint of the "Scheduled" and "Awaiting Driver" chips, in both themes. */
const AMBER_LIGHT: Color = '#FEF3C7';
/** Text on the light chips: their tints stay light in the dark theme too. */
const ON_LIGHT_TINT = AppThemeData.textTones.light;

/** Statuses whose ride card shows the route under a chip rather than the driver. */
const ROUTE_LAYOUT_STATUSES: ReadonlySet<string> = new Set(['new', 'canceled', 'scheduled']);
/**
 * Statuses whose card offers the call and chat buttons. Neither is in the route layout set, so a
 * ride that shows these buttons shows its driver block as well. The match is exact and
 * case-sensitive: 'on ride' is found, 'On Ride' is not.
 */
const DRIVER_CONTACT_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'on ride']);

/**
 * Runs during rendering instead of once at module load, so a card uses whatever text the service
 * returns at that moment. Status words, dates and names bypass it and appear as the booking holds
 * them.
 */
function t(key: string): string {
  return LocalizationService.translate(key);
}

function ActionsRow({ children }: { children: ReactNode }) {
  // The top border is drawn even around no children, so a caller should pass at least one action.
  // The cards below do: a ride that is 'on ride' loses View Details but gains Track Ride, Pay Now
  // and SOS, and parcels and rentals have View Details in every status.
  return <div style={{ display: 'flex', gap: 4, borderTop: '1px solid rgba(148,163,184,0.25)', paddingTop: 8 }}>{children}</div>;
}

/** A status chip; the word is shown as it stands. */
function Chip({ text, color, background, testId }: { text: string; color: Color; background: Color; testId: string }) {
  // With border-box sizing the 100 px minimum includes the 28 px of side padding. A short word
  // such as 'new' therefore still gets a 100 px pill, while a longer one widens it, because
  // wrapping is off.
  return (
    <span
      data-testid={testId}
      style={{
        ...AppThemeData.semiBoldTextStyle({ color, fontSize: 13 }),
        background,
        borderRadius: 9999,
        minWidth: 100,
        height: 40,
        padding: '0 14px',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The picture of a booking's vehicle with its status word along the bottom edge. */
function VehiclePicture({ image, status, palette, testId }: { image: string; status: string; palette: Palette; testId: string }) {
  // The relative box anchors the status strip to its bottom edge, and overflow hidden cuts both
  // picture and strip to the rounded corners. The box size and the image size must change
  // together, or the picture no longer fills the frame. A ride's strip has the same test id as its
  // Chip, 'ride-card-status'; the two layouts exclude each other, so one card never holds both.
  return (
    <div style={{ position: 'relative', width: 100, height: 105, flexShrink: 0, borderRadius: 12, overflow: 'hidden', background: palette.fieldFill }}>
      <NetworkImageWidget imageUrl={image} width={100} height={105} fit="cover" testId={`${testId}-vehicle-image`} />
      <span
        data-testid={`${testId}-status`}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          textAlign: 'center',
          padding: '3px 0',
          background: AppThemeData.successLight,
          ...AppThemeData.semiBoldTextStyle({ color: AppThemeData.success, fontSize: 12 }),
        }}
      >
        {status}
      </span>
    </div>
  );
}

/**
 * Call and chat buttons for a booking's driver. Both the driver and the booking id may be
 * undefined here and are passed on unchecked, so the controller methods must accept that.
 */
function ContactIcons({ controller, bookingId, driver, testId }: { controller: BookingController; bookingId: string | undefined; driver: Driver | undefined; testId: string }) {
  // A plain function that returns markup, not a component. Declaring a component inside the render
  // would give React a new type each time and remount the buttons. The action goes through only,
  // since the button lies inside a frame that has a click handler of its own. The image has an
  // empty alt because the button's aria-label already names it, and BASE_URL keeps the icon path
  // right when the app is served from a subfolder.
  const icon = (name: string, label: string, action: () => unknown, id: string) => (
    <button
      type="button"
      data-testid={id}
      aria-label={t(label)}
      onClick={only(action)}
      style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
    >
      <img src={`${import.meta.env.BASE_URL}assets/icons/${name}`} alt="" width={36} height={36} />
    </button>
  );
  return (
    <div style={{ display: 'flex', gap: 8, flexShrink: 0 }}>
      {icon('ic_phone_dial.svg', 'Call driver', () => controller.callDriver(driver), `${testId}-call`)}
      {icon('ic_chat_details.svg', 'Chat with driver', () => controller.openChat(bookingId, driver), `${testId}-chat`)}
    </div>
  );
}

/**
 * Shows the one-time code beside its caption. The row does not judge whether the code may be seen:
 * the ride and rental cards ask their own show-OTP check first, and an empty code would still draw
 * the row.
 */
function CodeRow({ code, palette, testId }: { code: string; palette: Palette; testId: string }) {
  // The amber tone is picked by theme because this row sits on the palette's fill, which changes
  // with the theme. The chips use the fixed light tones instead, as their background does not
  // change.
  const amber = AppThemeData.textTone('amber', useDarkTheme().getThem());
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '8px 12px', borderRadius: 10, background: palette.fieldFill }}
    >
      <span style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 13 })}>{t('One time Pass')}</span>
      <span style={AppThemeData.boldTextStyle({ color: amber, fontSize: 16 })}>{code}</span>
    </div>
  );
}

/** The card's frame: a tap anywhere outside an action opens its details. */
function CardFrame({ testId, id, status, palette, onOpen, children }: { testId: string; id: string; status: string; palette: Palette; onOpen: () => unknown; children: ReactNode }) {
  // The handler sits on the whole list item, so a click that bubbles up from plain content opens
  // the details; an action inside has to keep its click from arriving here. The result of onOpen
  // is discarded, so a callback that can fail must deal with that itself. Relative positioning
  // with isolation gives the card its own stacking context, which stops z-index values inside it
  // from competing with neighbouring cards. The id and status are exposed as data attributes.
  return (
    <li
      data-testid={testId}
      data-id={id}
      data-status={status}
      onClick={() => void onOpen()}
      style={{
        listStyle: 'none',
        position: 'relative',
        isolation: 'isolate',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 14,
        borderRadius: 16,
        border: `1px solid ${palette.fieldBorder}`,
        background: palette.background,
        cursor: 'pointer',
      }}
    >
      <CardOpenButton label={t('View Details')} radius={16} testId={`${testId}-open`} />
      {children}
    </li>
  );
}

/**
 * One line of card text, either a bold title or a muted detail. The text is not translated here,
 * so a caller with a fixed phrase translates it first, as the rental card does for its package
 * caption.
 */
function Line({ text, palette, bold = false, testId }: { text: string; palette: Palette; bold?: boolean; testId?: string }) {
  const style = bold ? AppThemeData.boldTextStyle({ color: palette.text, fontSize: 15 }) : AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 13 });
  // Breaking anywhere lets a long unbroken name or plate wrap inside the narrow column beside a
  // picture instead of pushing the card wider. Without a testId React leaves the attribute out.
  return (
    <span data-testid={testId} style={{ ...style, overflowWrap: 'anywhere' }}>
      {text}
    </span>
  );
}

/** One ride: its route or its driver by status, and the actions the status allows. */
export const RideCard = observer(function RideCard({ ride, controller, palette }: { ride: BookingData; controller: BookingController; palette: Palette }) {
  // A missing status becomes an empty string. It matches no status named below, so such a ride
  // gets the driver layout with View Details as its sole action.
  const status = ride.statut ?? '';
  const driver = assignedDriver(ride.driver);
  // Empty in three cases: no assigned driver, a driver without vehicle details, or a label that is
  // itself empty. The markup tells them apart by testing driver first: no driver prints 'N/A',
  // while a driver with an empty label gets no vehicle line.
  const label = driver?.vehicle_details?.displayLabel() ?? '';
  // The prefix keeps the booking kinds apart, since a ride and a parcel may share an id: ride 7
  // asks for 'ride:7' and parcel 7 for 'parcel:7'. The controller must mark its pending work under
  // the same key, or the buttons stay enabled. Here the flag disables Cancel and SOS, but not
  // Track Ride or Pay Now.
  const busy = controller.isPending(`ride:${ride.id ?? ''}`);
  // Traced by status: 'new' shows the route with View Details and Cancel; 'confirmed' shows the
  // driver with Track Ride, View Details and Cancel; 'on ride' swaps the last two for Pay Now and
  // SOS; 'completed' offers View Details, Add Rating and Complain; 'canceled' has View Details
  // alone. A 'scheduled' ride also has Cancel, but through cancelScheduledRide instead of
  // cancelRequest. View Details is given no onPress, because opening the details is wired to the
  // frame.
  return (
    <CardFrame testId="ride-card" id={ride.id ?? ''} status={status} palette={palette} onOpen={() => controller.openRideDetails(ride)}>
      {ROUTE_LAYOUT_STATUSES.has(status) ? (
        <>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            {status === 'scheduled' ? (
              <Chip text="Scheduled" color={ON_LIGHT_TINT.amber} background={AMBER_LIGHT} testId="ride-card-status" />
            ) : (
              <Chip text={status} color={AppThemeData.success} background={AppThemeData.successLight} testId="ride-card-status" />
            )}
          </div>
          <RouteTimeline stops={controller.routeOf(ride)} palette={palette} icons={RIDE_TIMELINE_ICONS} testId="ride-card-route" />
        </>
      ) : (
        <>
          <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
            <VehiclePicture image={driver?.vehicle_details?.image ?? ''} status={status} palette={palette} testId="ride-card" />
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <Line text={ride.creer ?? ''} palette={palette} testId="ride-card-date" />
              <Line text={driver ? driverName(driver) : 'N/A'} palette={palette} bold testId="ride-card-driver" />
              {driver ? (label !== '' ? <Line text={label} palette={palette} testId="ride-card-vehicle" /> : null) : <Line text="N/A" palette={palette} testId="ride-card-vehicle" />}
            </div>
            {DRIVER_CONTACT_STATUSES.has(status) ? <ContactIcons controller={controller} bookingId={ride.id} driver={ride.driver} testId="ride-card" /> : null}
          </div>
          {shouldShowRideOtp(ride) ? <CodeRow code={ride.otp ?? ''} palette={palette} testId="ride-card-otp" /> : null}
        </>
      )}
      <ActionsRow>
        {status === 'confirmed' || status === 'on ride' ? (
          <CardAction testId="ride-action-track" icon="road-map-line.svg" label="Track Ride" color="indigo" onPress={() => controller.trackRide(ride)} />
        ) : null}
        {status !== 'on ride' ? <CardAction testId="ride-action-details" icon="ic_show_details.svg" label="View Details" color="green" /> : null}
        {status === 'on ride' ? <CardAction testId="ride-action-pay" icon="ic_pay.svg" label="Pay Now" color={AppThemeData.success} onPress={() => controller.payRide(ride)} /> : null}
        {status === 'new' || status === 'confirmed' ? (
          <CardAction testId="ride-action-cancel" icon="close-fill.svg" label="Cancel" color={AppThemeData.danger} disabled={busy} onPress={() => controller.cancelRequest(ride)} />
        ) : null}
        {status === 'scheduled' ? (
          <CardAction testId="ride-action-cancel" icon="close-fill.svg" label="Cancel" color={AppThemeData.danger} disabled={busy} onPress={() => controller.cancelScheduledRide(ride)} />
        ) : null}
        {status === 'on ride' ? (
          <CardAction testId="ride-action-sos" icon="sos.svg" label="SOS" color="red" disabled={busy} onPress={() => controller.sosRequest(ride)} />
        ) : null}
        {status === 'completed' ? (
          <>
            <CardAction testId="ride-action-rate" icon="ic_rating_icon.svg" label="Add Rating" color="indigo" onPress={() => controller.rateRide(ride)} />
            <CardAction testId="ride-action-complain" icon="complain.svg" label="Complain" color="amber" onPress={() => controller.complainRide(ride)} />
          </>
        ) : null}
      </ActionsRow>
    </CardFrame>
  );
});

/**
 * A small picture above a value. An image that is defined wins over the icon, even when it is an
 * empty string: a parcel without a type picture passes '' and still takes the network image
 * branch, not the icon one.
 */
function Figure({ icon, image, text, palette, testId }: { icon?: string; image?: string; text: string; palette: Palette; testId: string }) {
  return (
    <div style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {image !== undefined ? (
        <NetworkImageWidget imageUrl={image} width={20} height={20} fit="contain" />
      ) : (
        <TintedIcon path={`assets/icons/${icon ?? ''}`} color={palette.secondaryText} size={20} />
      )}
      <span data-testid={testId} style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 13 })}>
        {text}
      </span>
    </div>
  );
}

function TintedPanel({ palette, children }: { palette: Palette; children: ReactNode }) {
  // There is no bottom padding, so any gap below must come from the content itself.
  return <div style={{ padding: '12px 12px 0', borderRadius: 12, background: palette.fieldFill }}>{children}</div>;
}

/** One parcel: its two ends, its driver once assigned, its total, date and type. */
export const ParcelCard = observer(function ParcelCard({ parcel, controller, palette }: { parcel: ParcelBookingData; controller: BookingController; palette: Palette }) {
  const status = parcel.status ?? '';
  // Decides whether the driver block appears at all. Unlike the ride card, a parcel without a
  // driver shows no 'N/A' placeholder.
  const driver = assignedDriver(parcel.driver);
  const busy = controller.isPending(`parcel:${parcel.id ?? ''}`);
  // The route is built from exactly two stops, source first and destination second, and that order
  // is the order of the timeline. The total is worked out by the controller and then formatted by
  // amountShow, so no pricing rule lives in the card. Cancel is offered for 'new' alone, whereas
  // rides and rentals also allow it once 'confirmed'.
  return (
    <CardFrame testId="parcel-card" id={parcel.id ?? ''} status={status} palette={palette} onOpen={() => controller.openParcelDetails(parcel)}>
      <TintedPanel palette={palette}>
        <RouteTimeline stops={[{ location: parcel.source }, { location: parcel.destination }]} palette={palette} icons={RIDE_TIMELINE_ICONS} testId="parcel-card-route" />
      </TintedPanel>
      {driver ? (
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <div style={{ width: 52, height: 52, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
            <NetworkImageWidget imageUrl={driver.image ?? ''} width={52} height={52} fit="cover" />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <Line text={driverName(driver)} palette={palette} bold testId="parcel-card-driver" />
            <span
              data-testid="parcel-card-rating"
              style={{
                ...AppThemeData.semiBoldTextStyle({ color: ON_LIGHT_TINT.green, fontSize: 12 }),
                background: AppThemeData.successLight,
                borderRadius: 9999,
                padding: '2px 8px',
                display: 'inline-flex',
                gap: 4,
                alignItems: 'center',
                alignSelf: 'flex-start',
              }}
            >
              <TintedIcon path="assets/icons/star-smile-fill.svg" color={ON_LIGHT_TINT.green} size={12} />
              {driver.average_rating ?? '0.0'}
            </span>
          </div>
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 8 }}>
        <Figure icon="ic_amount.svg" text={amountShow(controller.calculateParcelTotalAmountBooking(parcel))} palette={palette} testId="parcel-card-total" />
        <Figure icon="ic_date.svg" text={parcel.receive_date ?? ''} palette={palette} testId="parcel-card-date" />
        <Figure image={parcel.parcel_type_image ?? ''} text={parcel.parcel_type ?? ''} palette={palette} testId="parcel-card-type" />
      </div>
      <ActionsRow>
        <CardAction testId="parcel-action-details" icon="ic_show_details.svg" label="View Details" color="green" />
        {status === 'new' ? (
          <CardAction testId="parcel-action-cancel" icon="close-fill.svg" label="Cancel" color={AppThemeData.danger} disabled={busy} onPress={() => controller.cancelParcelRequest(parcel)} />
        ) : null}
        {status === 'completed' ? (
          <CardAction testId="parcel-action-complain" icon="complain.svg" label="Complain" color="amber" onPress={() => controller.complainParcel(parcel)} />
        ) : null}
      </ActionsRow>
    </CardFrame>
  );
});

/**
 * The label is a translation key and is looked up here, colon included; the value is printed
 * untouched. Passing a label that is already translated would look it up twice.
 */
function LabelledRow({ label, value, palette, testId }: { label: string; value: string; palette: Palette; testId: string }) {
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      <span style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 13 })}>{t(label)}</span>
      <span data-testid={testId} style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 13 })}>
        {value}
      </span>
    </div>
  );
}

/** One rental: waiting for a driver, called off, or with its vehicle and driver. */
export const RentalCard = observer(function RentalCard({ rental, controller, palette }: { rental: RentalBookingData; controller: BookingController; palette: Palette }) {
  // Read here although just the 'new' body uses it, because React hooks must run in the same order
  // on every render and may not move into a status branch.
  const isDark = useDarkTheme().getThem();
  const status = rental.status ?? '';
  const driver = assignedDriver(rental.driver);
  const label = driver?.vehicle_details?.displayLabel() ?? '';
  const title = rental.package_details?.title ?? '';
  // Same key scheme as the other cards, with the 'rental:' prefix; it disables Cancel while the
  // controller reports this rental as pending.
  const busy = controller.isPending(`rental:${rental.id ?? ''}`);
  // Built once and placed by the 'new' and 'canceled' bodies; the body with the driver leaves it
  // out. A rental passes a single stop, its departure, so there is no destination row.
  const pickup = (
    <TintedPanel palette={palette}>
      <RouteTimeline stops={[{ location: rental.depart_name }]} palette={palette} icons={RIDE_TIMELINE_ICONS} testId="rental-card-route" />
    </TintedPanel>
  );
  // Used by the waiting body and the driver body. The 'canceled' body prints start and end dates
  // on one line instead and omits the time.
  const dateRows = (
    <>
      <LabelledRow label="Date:" value={rental.start_date ?? ''} palette={palette} testId="rental-card-date" />
      <LabelledRow label="Time:" value={rental.start_time ?? ''} palette={palette} testId="rental-card-time" />
    </>
  );
  // Filled by exactly one of the three branches below, so the frame and the action row are written
  // once for all of them.
  let body: ReactNode;
  if (status === 'new') {
    body = (
      <>
        <span
          data-testid="rental-card-awaiting"
          style={{ ...AppThemeData.semiBoldTextStyle({ color: ON_LIGHT_TINT.amber, fontSize: 13 }), background: AMBER_LIGHT, borderRadius: 9999, padding: '6px 12px', display: 'inline-flex', gap: 6, alignItems: 'center', alignSelf: 'flex-start' }}
        >
          <TintedIcon path="assets/icons/ic_timer.svg" color={ON_LIGHT_TINT.amber} size={16} />
          {t('Awaiting Driver')}
        </span>
        <Line text={t('Rental Package:')} palette={palette} />
        <span data-testid="rental-card-package" style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 20 })}>
          {title}
        </span>
        {dateRows}
        {pickup}
        <span style={{ ...AppThemeData.mediumTextStyle({ color: AppThemeData.textTone('amber', isDark), fontSize: 13 }), textAlign: 'center' }}>
          {t('You’ll be notified once a driver is assigned to your booking.')}
        </span>
      </>
    );
  } else if (status === 'canceled') {
    // The two dates are joined by one space, and a missing one counts as empty text, so a rental
    // with just a start date shows that date followed by a blank.
    body = (
      <>
        <div style={{ display: 'flex', gap: 12 }}>
          <VehiclePicture image={rental.vehicle_image ?? ''} status={status} palette={palette} testId="rental-card" />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
            <Line text={title} palette={palette} bold testId="rental-card-package" />
            <Line text={`${rental.start_date ?? ''} ${rental.end_date ?? ''}`} palette={palette} testId="rental-card-dates" />
          </div>
        </div>
        {pickup}
      </>
    );
  } else {
    // Takes 'confirmed', 'on ride', 'completed' and any unknown or missing status. The picture
    // comes from the rental itself, not from the driver's vehicle as on a ride, so it does not
    // depend on an assigned driver. The name, contact buttons and code do need one: a 'confirmed'
    // rental without a driver shows the picture, date and time alone.
    body = (
      <>
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <VehiclePicture image={rental.vehicle_image ?? ''} status={status} palette={palette} testId="rental-card" />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            {driver ? (
              <>
                <Line text={driverName(driver)} palette={palette} bold testId="rental-card-driver" />
                {label !== '' ? <Line text={label} palette={palette} testId="rental-card-vehicle" /> : null}
              </>
            ) : null}
            {dateRows}
          </div>
          {driver && DRIVER_CONTACT_STATUSES.has(status) ? <ContactIcons controller={controller} bookingId={rental.id} driver={rental.driver} testId="rental-card" /> : null}
        </div>
        {driver && shouldRentalShowRideOtp(rental) ? <CodeRow code={rental.otp ?? ''} palette={palette} testId="rental-card-otp" /> : null}
      </>
    );
  }
  // The actions follow the status apart from the body: 'new' and 'confirmed' add Cancel, 'on ride'
  // adds Pay Now, 'completed' adds Complain, and 'canceled' keeps View Details alone.
  return (
    <CardFrame testId="rental-card" id={rental.id ?? ''} status={status} palette={palette} onOpen={() => controller.openRentalDetails(rental)}>
      {body}
      <ActionsRow>
        <CardAction testId="rental-action-details" icon="ic_show_details.svg" label="View Details" color="green" />
        {status === 'on ride' ? <CardAction testId="rental-action-pay" icon="ic_pay.svg" label="Pay Now" color={AppThemeData.success} onPress={() => controller.payRental(rental)} /> : null}
        {status === 'new' || status === 'confirmed' ? (
          <CardAction testId="rental-action-cancel" icon="close-fill.svg" label="Cancel" color={AppThemeData.danger} disabled={busy} onPress={() => controller.cancelRentalRequest(rental)} />
        ) : null}
        {status === 'completed' ? (
          <CardAction testId="rental-action-complain" icon="complain.svg" label="Complain" color="amber" onPress={() => controller.complainRental(rental)} />
        ) : null}
      </ActionsRow>
    </CardFrame>
  );
});
