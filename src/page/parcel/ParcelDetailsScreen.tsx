/*
 * Draws the details page of one parcel booking from a single controller that holds the booking,
 * the driver, the fare rows and the actions. The screen component obtains that controller and
 * hands it, with the palette, to the cards below it. The cards wrapped in observer read the
 * controller's fields themselves, so a changed field redraws them without new props. The party
 * card and the fare lines are plain functions of their arguments and rely on the observing
 * component around them to read the data. Taps travel the other way, as controller calls whose
 * promises are dropped with void.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { ParcelDetailsArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow } from '@/constant/money';
import { taxLabel } from '@/controller/booking/liveRide';
import { ParcelDetailsController, type ParcelDetailsDeps } from '@/controller/parcel/ParcelDetailsController';
import { parcelDetailsDefaults } from '@/controller/parcel/parcelDetailsDefaults';
import type { TaxModel } from '@/model/TaxModel';
import { showParcelPhoto } from '@/page/parcel/ParcelDetailsScreenPhotoViewer';
import { ParcelMapView } from '@/page/parcel/ParcelMapView';
import { appCreateMap } from '@/platform/map/appCreateMap';
import type { CreateMap } from '@/platform/map/MapView';
import type { FareRow } from '@/service/fareRules';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Color, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { AddRatingLink, DetailsCard, DetailsLine, RatingChip, RoundIconButton } from '@/widget/ride/DetailsParts';
import { RIDE_TIMELINE_ICONS, RouteTimeline } from '@/widget/ride/RouteTimeline';

/**
 * The lookup runs at each call, so a label gets its text while rendering and not once when the
 * module loads.
 */
const t = (key: string) => LocalizationService.translate(key);

/**
 * Both collaborators may be left out. The deps are read inside the factory given to useController,
 * so they count at the moment the controller is made; createMap is read on each render and passed
 * on to the map.
 */
export interface ParcelDetailsScreenProps extends ScreenProps<ParcelDetailsArgs> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: ParcelDetailsDeps;
  /** The app's map factory when not given. */
  createMap?: CreateMap;
}

type Controller = ParcelDetailsController;

const PHONE_ICON = 'assets/icons/ic_phone_dial.svg';

/**
 * The controller's driverCard value picks one of the bodies that share this card: a waiting note,
 * a cancelled note or the driver's row. 'hidden' returns before the card is built, so not even its
 * title shows. The 'driver' body also needs a driver record; with that kind and no record, the
 * titled card stays with an empty body. The call and chat buttons hang on canContactDriver, while
 * the rating link shows whenever the driver's row does.
 */
const DriverCard = observer(function DriverCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  const kind = controller.driverCard;
  if (kind === 'hidden') return null;
  const driver = controller.driver;
  // The margin comes after the spread so that it wins over any margin in the text style, and it
  // removes the browser's own paragraph spacing.
  const note = (color: Color) => ({ ...AppThemeData.mediumTextStyle({ color, fontSize: 14 }), margin: 0 });
  return (
    <DetailsCard title={t('Driver Details')} testId="parcel-driver-card" palette={palette}>
      <div data-kind={kind} data-testid="parcel-driver-card-body">
        {kind === 'waiting' ? (
          <p data-testid="parcel-driver-waiting" style={note(AppThemeData.success)}>
            {t('Waiting for driver to accept...')}
          </p>
        ) : null}
        {kind === 'noDriver' ? (
          <p data-testid="parcel-driver-none" style={note(AppThemeData.danger)}>
            {t('Ride cancelled by driver')}
          </p>
        ) : null}
        {kind === 'driver' && driver ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <div style={{ borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
                <NetworkImageWidget imageUrl={driver.image ?? ''} width={48} height={48} testId="parcel-driver-photo" />
              </div>
              <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span data-testid="parcel-driver-name" style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 15 })}>
                  {t(controller.driverName)}
                </span>
                <RatingChip rating={driver.average_rating ?? '0.0'} testId="parcel-driver-rating" palette={palette} />
              </div>
              {controller.canContactDriver ? (
                <>
                  <RoundIconButton icon={PHONE_ICON} label={t('Call')} testId="parcel-call-driver" palette={palette} onPress={() => void controller.callDriver()} />
                  <RoundIconButton icon="assets/icons/ic_chat_details.svg" label={t('Chat')} testId="parcel-chat-driver" palette={palette} onPress={() => void controller.openChat()} />
                </>
              ) : null}
            </div>
            <AddRatingLink label={t('Add Ratings')} testId="parcel-add-rating" palette={palette} onPress={() => void controller.addRating()} />
          </>
        ) : null}
      </div>
    </DetailsCard>
  );
});

/** A party of the parcel: name, place and, while a driver carries it, a button that dials them. */
function PartyCard({
  title,
  name,
  place,
  testId,
  palette,
  onCall,
}: {
  /**
   * A translation key, because the card runs it through t itself. Text that is already translated
   * would be looked up a second time.
   */
  title: string;
  /**
   * When undefined, it becomes an empty string before the lookup, and the card keeps its place on
   * the page. The place below is treated the same way.
   */
  name: string | undefined;
  place: string | undefined;
  /**
   * The stem of the ids inside the card: 'parcel-sender' gives 'parcel-sender-name',
   * 'parcel-sender-place' and 'parcel-sender-call'.
   */
  testId: string;
  palette: Palette;
  /**
   * Undefined removes the call button altogether and does not merely disable it. The property has
   * no question mark, so a caller has to state its choice.
   */
  onCall: (() => void) | undefined;
}) {
  return (
    <DetailsCard title={t(title)} testId={testId} palette={palette}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span data-testid={`${testId}-name`} style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 })}>
            {t(name ?? '')}
          </span>
          <span data-testid={`${testId}-place`} style={{ ...AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 13 }), overflowWrap: 'anywhere' }}>
            {t(place ?? '')}
          </span>
        </div>
        {onCall ? <RoundIconButton icon={PHONE_ICON} label={t('Call')} testId={`${testId}-call`} palette={palette} onPress={onCall} /> : null}
      </div>
    </DetailsCard>
  );
}

/**
 * The photo strip is left out when there are no photos, so its top margin leaves no gap. Its keys
 * join the position and the address, which keeps them distinct when the same address occurs twice.
 * The spoken labels count from one: the photo at index 0 is announced with the number 1. The
 * viewer is given the address, not the position.
 */
const ParcelCard = observer(function ParcelCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  const parcel = controller.parcelBookingData;
  const photos = controller.photos;
  return (
    <DetailsCard title={t('Parcel Details')} testId="parcel-details-parcel" palette={palette}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 })}>{t('Parcel Category')}</span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <NetworkImageWidget imageUrl={parcel.parcel_type_image ?? ''} width={24} height={24} fit="contain" testId="parcel-type-image" />
          <span data-testid="parcel-type" style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 14 })}>
            {t(parcel.parcel_type ?? '')}
          </span>
        </span>
      </div>
      {photos.length > 0 ? (
        <div data-testid="parcel-photos" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12, overflow: 'hidden' }}>
          {photos.map((url, index) => (
            <button
              key={`${index}-${url}`}
              type="button"
              data-testid="parcel-photo"
              aria-label={`${t('Parcel Details')} ${index + 1}`}
              onClick={() => void controller.viewPhoto(url)}
              style={{ padding: 0, border: 0, borderRadius: 10, overflow: 'hidden', background: 'transparent', cursor: 'pointer', width: 100, height: 100 }}
            >
              <NetworkImageWidget imageUrl={url} width={100} height={100} testId="parcel-photo-image" />
            </button>
          ))}
        </div>
      ) : null}
    </DetailsCard>
  );
});

/**
 * Missing values keep their lines: a parcel without a weight shows just the unit after a space,
 * and one without a booking time shows an empty value.
 */
const DatesCards = observer(function DatesCards({ controller, palette }: { controller: Controller; palette: Palette }) {
  const parcel = controller.parcelBookingData;
  // The space is added whatever is missing: no date and the time '10:30' give ' 10:30', and with
  // both missing the value is a single space, not an empty string.
  const joined = (date: string | undefined, time: string | undefined) => `${date ?? ''} ${time ?? ''}`;
  return (
    <>
      {/* These labels are shown as written, in every language. */}
      <DetailsCard title="About Parcel Details" testId="parcel-details-about" palette={palette}>
        <DetailsLine label="Weight (kg)" value={`${parcel.parcel_weight ?? ''} KG`} testId="parcel-weight" palette={palette} />
        <DetailsLine label="Size(ft)" value={`${parcel.parcel_dimension ?? ''} ft`} testId="parcel-size" palette={palette} />
      </DetailsCard>
      <DetailsCard title="Parcel Details" testId="parcel-details-dates" palette={palette}>
        <DetailsLine label="Booking Date and Time:" value={parcel.created_at ?? ''} testId="parcel-booked-at" palette={palette} />
        <DetailsLine label="Pickup Date and Time:" value={joined(parcel.parcel_date, parcel.parcel_time)} testId="parcel-pickup-at" palette={palette} />
        <DetailsLine label="Dropped Date and Time:" value={joined(parcel.receive_date, parcel.receive_time)} testId="parcel-dropped-at" palette={palette} />
      </DetailsCard>
    </>
  );
});

/**
 * Turns one fare row into its line, in the order the controller's rows come. The switch has no
 * default, so a kind without a case yields undefined, which React draws as nothing; a new kind
 * needs a case here to become visible. The row's position serves as the key, and a skipped waiting
 * charge still uses up its number: in cost, waiting charge, total, the total has key 2.
 */
function fareLine(row: FareRow<TaxModel>, index: number, palette: Palette): ReactNode {
  switch (row.kind) {
    case 'rideCost':
      return <DetailsLine key={index} label="Ride Cost" value={amountShow(row.amount)} testId="parcel-fare-cost" palette={palette} />;
    case 'discount':
      // The amount is formatted first and the finished string is then looked up, so a translation
      // would have to match the whole text, currency included. Its sign is left as the row gives
      // it; the colour sets it apart from the other lines.
      return <DetailsLine key={index} label={t('Discount')} value={t(amountShow(row.amount))} testId="parcel-fare-discount" palette={palette} color={AppThemeData.danger} />;
    case 'waitingCharge':
      // A parcel has no waiting time.
      return null;
    case 'tax':
      // The label is built from the tax and the currency symbol before the lookup, so the complete
      // label acts as the key. Several taxes give several lines with the same test id.
      return <DetailsLine key={index} label={t(taxLabel(row.tax, runtimeConfig.currencySymbol))} value={t(amountShow(row.amount))} testId="parcel-fare-tax" palette={palette} />;
    case 'total':
      // The key sits on the wrapper because that is the element React sees in the list. The
      // wrapper keeps the rule and the total together as one row.
      return (
        <div key={index}>
          <div style={{ borderTop: `1px solid ${palette.divider}`, marginTop: 4 }} />
          <DetailsLine label={t('Total Paid Amount')} value={amountShow(row.amount)} testId="parcel-fare-total" palette={palette} />
        </div>
      );
  }
}

/**
 * Without fare rows the fallback is an empty list, so the card shows its title and no lines until
 * the controller has some.
 */
const PaymentCard = observer(function PaymentCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  return (
    <DetailsCard title={t('Payment Details')} testId="parcel-payment-details" palette={palette}>
      {(controller.fareRows?.rows ?? []).map((row, index) => fareLine(row, index, palette))}
    </DetailsCard>
  );
});

/**
 * One parcel booking: its route, stops, driver, parcel, parties, dates and what was paid. It
 * draws the booking the list gave at once, with no loader, and redraws when a fresher copy comes.
 */
export const ParcelDetailsScreen = observer(function ParcelDetailsScreen({ args, deps, createMap = appCreateMap }: ParcelDetailsScreenProps) {
  const { close } = useScreen();
  // The photo viewer is passed in from here, so the controller reaches this page code through its
  // deps. The booking in the route arguments is just the starting value, read inside the factory;
  // after that the controller's copy counts.
  const controller = useController(ParcelDetailsController, () => new ParcelDetailsController(deps ?? parcelDetailsDefaults(showParcelPhoto), args.parcelBookingData));
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  // Read from the controller and not from args, so a replaced booking reaches the page. The party
  // cards are not observers, so their names and places must be read in this render to be tracked.
  const parcel = controller.parcelBookingData;
  // One flag governs both party cards, so sender and receiver gain or lose their call buttons
  // together. The driver's buttons follow a separate flag.
  const canCall = controller.canContactParties;
  return (
    <section
      className="app-screen"
      aria-label={t('Parcel Details')}
      data-testid="parcel-details"
      data-status={controller.status}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.background }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="parcel-details-back" />
        <h1 className="app-screen-title" data-testid="parcel-details-title">
          {controller.title}
        </h1>
      </header>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '0 16px 16px' }}>
        <ParcelMapView controller={controller} createMap={createMap} />
        <section data-testid="parcel-details-stops" style={{ marginTop: 16 }}>
          <RouteTimeline stops={controller.routeStops} palette={palette} icons={RIDE_TIMELINE_ICONS} testId="parcel-details-timeline" />
        </section>
        <DriverCard controller={controller} palette={palette} />
        <ParcelCard controller={controller} palette={palette} />
        <PartyCard
          title="Sender Details"
          name={parcel.sender_name}
          place={parcel.source}
          testId="parcel-sender"
          palette={palette}
          onCall={canCall ? () => void controller.callSender() : undefined}
        />
        <PartyCard
          title="Receiver Details"
          name={parcel.receiver_name}
          place={parcel.destination}
          testId="parcel-receiver"
          palette={palette}
          onCall={canCall ? () => void controller.callReceiver() : undefined}
        />
        <DatesCards controller={controller} palette={palette} />
        <PaymentCard controller={controller} palette={palette} />
      </div>
    </section>
  );
});

export default ParcelDetailsScreen;
