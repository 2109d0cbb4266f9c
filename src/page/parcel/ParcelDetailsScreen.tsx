import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { ParcelDetailsArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { buildSettings } from '@/config/buildSettings';
import { Constant } from '@/constant/Constant';
import { taxLabel } from '@/controller/booking/liveRide';
import { ParcelDetailsController, type ParcelDetailsDeps } from '@/controller/parcel/ParcelDetailsController';
import { parcelDetailsDefaults } from '@/controller/parcel/ParcelDetailsControllerDefaults';
import type { TaxModel } from '@/model/TaxModel';
import { showParcelPhoto } from '@/page/parcel/ParcelDetailsScreenPhotoViewer';
import { ParcelMapView } from '@/page/parcel/ParcelMapView';
import { createMapFactory } from '@/platform/map/createMap';
import type { CreateMap } from '@/platform/map/MapView';
import type { FareRow } from '@/service/fareRules';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Color, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { TintedIcon } from '@/themes/TintedIcon';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { NetworkImageWidget } from '@/utils/NetworkImageWidget';
import { RIDE_TIMELINE_ICONS, RouteTimeline } from '@/widget/ride/RouteTimeline';

const t = (key: string) => LocalizationService.translate(key);

/** The screen's map factory and its controller's services; tests hand in fakes. */
export interface ParcelDetailsWiring {
  readonly createMap: CreateMap;
  deps(): ParcelDetailsDeps;
}

const defaultWiring: ParcelDetailsWiring = {
  createMap: createMapFactory(buildSettings),
  deps: () => parcelDetailsDefaults(showParcelPhoto),
};

type Controller = ParcelDetailsController;

/** A titled card; `title` is shown as given (callers look it up when it is a key). */
function Card({ title, testId, palette, children }: { title: string; testId: string; palette: Palette; children: ReactNode }) {
  return (
    <section
      data-testid={testId}
      style={{ marginTop: 16, padding: 14, borderRadius: 12, border: `1px solid ${palette.fieldBorder}`, background: palette.fieldFill }}
    >
      <h2 style={{ ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: '0 0 10px' }}>{title}</h2>
      {children}
    </section>
  );
}

function IconButton({ icon, label, testId, palette, onPress }: { icon: string; label: string; testId: string; palette: Palette; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={t(label)}
      data-testid={testId}
      onClick={onPress}
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        border: `1px solid ${palette.fieldBorder}`,
        background: palette.background,
        cursor: 'pointer',
      }}
    >
      <TintedIcon path={icon} color={palette.text} size={20} />
    </button>
  );
}

const PHONE_ICON = 'assets/icons/ic_phone_dial.svg';

function Line({ label, value, testId, palette, color }: { label: string; value: string; testId: string; palette: Palette; color?: Color }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '4px 0' }}>
      <span data-testid={`${testId}-label`} style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 14 })}>
        {label}
      </span>
      <span data-testid={`${testId}-value`} style={{ ...AppThemeData.semiBoldTextStyle({ color: color ?? palette.text, fontSize: 14 }), textAlign: 'right' }}>
        {value}
      </span>
    </div>
  );
}

const DriverCard = observer(function DriverCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  const kind = controller.driverCard;
  if (kind === 'hidden') return null;
  const driver = controller.driver;
  const note = (color: Color) => ({ ...AppThemeData.mediumTextStyle({ color, fontSize: 14 }), margin: 0 });
  return (
    <Card title={t('Driver Details')} testId="parcel-driver-card" palette={palette}>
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
                <span
                  data-testid="parcel-driver-rating"
                  style={{
                    ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 12 }),
                    alignSelf: 'flex-start',
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 4,
                    padding: '2px 8px',
                    borderRadius: 9999,
                    background: palette.background,
                  }}
                >
                  <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M12 2l2.9 6.9L22 9.6l-5.4 4.8 1.6 7.3L12 18V2z" fill="#F59E0B" />
                    <path d="M12 2L9.1 8.9 2 9.6l5.4 4.8-1.6 7.3L12 18V2z" fill="none" stroke="#F59E0B" strokeWidth="1.2" />
                  </svg>
                  {driver.average_rating ?? '0.0'}
                </span>
              </div>
              {controller.canContactDriver ? (
                <>
                  <IconButton icon={PHONE_ICON} label="Call" testId="parcel-call-driver" palette={palette} onPress={() => void controller.callDriver()} />
                  <IconButton icon="assets/icons/ic_chat_details.svg" label="Chat" testId="parcel-chat-driver" palette={palette} onPress={() => void controller.openChat()} />
                </>
              ) : null}
            </div>
            <div style={{ borderTop: `1px solid ${palette.divider}`, margin: '12px 0 8px' }} />
            <button
              type="button"
              data-testid="parcel-add-rating"
              onClick={() => void controller.addRating()}
              style={{
                ...AppThemeData.semiBoldTextStyle({ color: AppThemeData.primaryDefault, fontSize: 14 }),
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                padding: 0,
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <span aria-hidden="true" style={{ fontSize: 18, lineHeight: 1 }}>
                +
              </span>
              {t('Add Ratings')}
            </button>
          </>
        ) : null}
      </div>
    </Card>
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
  title: string;
  name: string | undefined;
  place: string | undefined;
  testId: string;
  palette: Palette;
  onCall: (() => void) | undefined;
}) {
  return (
    <Card title={t(title)} testId={testId} palette={palette}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span data-testid={`${testId}-name`} style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 15 })}>
            {t(name ?? '')}
          </span>
          <span data-testid={`${testId}-place`} style={{ ...AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 13 }), overflowWrap: 'anywhere' }}>
            {t(place ?? '')}
          </span>
        </div>
        {onCall ? <IconButton icon={PHONE_ICON} label="Call" testId={`${testId}-call`} palette={palette} onPress={onCall} /> : null}
      </div>
    </Card>
  );
}

const ParcelCard = observer(function ParcelCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  const parcel = controller.parcelBookingData;
  const photos = controller.photos;
  return (
    <Card title={t('Parcel Details')} testId="parcel-details-parcel" palette={palette}>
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
    </Card>
  );
});

const DatesCards = observer(function DatesCards({ controller, palette }: { controller: Controller; palette: Palette }) {
  const parcel = controller.parcelBookingData;
  const joined = (date: string | undefined, time: string | undefined) => `${date ?? ''} ${time ?? ''}`;
  return (
    <>
      {/* These labels are shown as written, in every language. */}
      <Card title="About Parcel Details" testId="parcel-details-about" palette={palette}>
        <Line label="Weight (kg)" value={`${parcel.parcel_weight ?? ''} KG`} testId="parcel-weight" palette={palette} />
        <Line label="Size(ft)" value={`${parcel.parcel_dimension ?? ''} ft`} testId="parcel-size" palette={palette} />
      </Card>
      <Card title="Parcel Details" testId="parcel-details-dates" palette={palette}>
        <Line label="Booking Date and Time:" value={parcel.created_at ?? ''} testId="parcel-booked-at" palette={palette} />
        <Line label="Pickup Date and Time:" value={joined(parcel.parcel_date, parcel.parcel_time)} testId="parcel-pickup-at" palette={palette} />
        <Line label="Dropped Date and Time:" value={joined(parcel.receive_date, parcel.receive_time)} testId="parcel-dropped-at" palette={palette} />
      </Card>
    </>
  );
});

function fareLine(row: FareRow<TaxModel>, index: number, palette: Palette): ReactNode {
  switch (row.kind) {
    case 'rideCost':
      return <Line key={index} label="Ride Cost" value={Constant.amountShow(row.amount)} testId="parcel-fare-cost" palette={palette} />;
    case 'discount':
      return <Line key={index} label={t('Discount')} value={t(Constant.amountShow(row.amount))} testId="parcel-fare-discount" palette={palette} color={AppThemeData.danger} />;
    case 'waitingCharge':
      // A parcel has no waiting time.
      return null;
    case 'tax':
      return <Line key={index} label={t(taxLabel(row.tax, Constant.currencySymbol))} value={t(Constant.amountShow(row.amount))} testId="parcel-fare-tax" palette={palette} />;
    case 'total':
      return (
        <div key={index}>
          <div style={{ borderTop: `1px solid ${palette.divider}`, marginTop: 4 }} />
          <Line label={t('Total Paid Amount')} value={Constant.amountShow(row.amount)} testId="parcel-fare-total" palette={palette} />
        </div>
      );
  }
}

const PaymentCard = observer(function PaymentCard({ controller, palette }: { controller: Controller; palette: Palette }) {
  return (
    <Card title={t('Payment Details')} testId="parcel-payment-details" palette={palette}>
      {(controller.fareRows?.rows ?? []).map((row, index) => fareLine(row, index, palette))}
    </Card>
  );
});

/**
 * One parcel booking: its route, stops, driver, parcel, parties, dates and what was paid. It
 * draws the booking the list gave at once, with no loader, and redraws when a fresher copy comes.
 */
export const ParcelDetailsScreen = observer(function ParcelDetailsScreen({ args, wiring }: ScreenProps<ParcelDetailsArgs> & { wiring?: ParcelDetailsWiring }) {
  const bound = wiring ?? defaultWiring;
  const { close } = useScreen();
  const controller = useController(ParcelDetailsController, () => new ParcelDetailsController(bound.deps(), args.parcelBookingData));
  const palette = AppThemeData.palette(useDarkTheme().getThem());
  const parcel = controller.parcelBookingData;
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
        <ParcelMapView controller={controller} createMap={bound.createMap} />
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
