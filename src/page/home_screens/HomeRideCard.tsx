/*
 * Draws the customer's ride from a `HomeOneController`, which holds the state and supplies the
 * handlers; nothing is stored here. `cardLayout` picks the branch: 'empty' ends in the empty view,
 * 'driver' draws the driver block, and other values fall to the route timeline. The total and a
 * row of actions follow, each action behind its own flag. The components that read the controller
 * are observers, so they redraw when a value they read changes. The whole card is clickable, so
 * the buttons inside it must keep their own taps from reaching it.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { showEmptyView } from '@/widget/status/EmptyView';
import { amountShow } from '@/constant/money';
import type { HomeOneController } from '@/controller/home/HomeOneController';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { CardOpenButton } from '@/themes/CardOpenButton';
import { NetworkImageWidget } from '@/widget/image/NetworkImageWidget';
import { CardAction, only } from '@/widget/card/CardAction';
import { RIDE_TIMELINE_ICONS, RouteTimeline } from '@/widget/ride/RouteTimeline';

/**
 * Puts the app's base URL in front, so files still resolve when the app is served from a sub-path.
 * The two strings are simply joined, so pass the path without a leading slash: a base of `/app/`
 * and `x.svg` give `/app/x.svg`.
 */
function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The ride's status word as received, in a green chip. */
function StatusChip({ status }: { status: string }) {
  return (
    <span
      data-testid="home-ride-status"
      style={{
        ...AppThemeData.semiBoldTextStyle({ color: AppThemeData.success, fontSize: 12 }),
        background: AppThemeData.successLight,
        borderRadius: 9999,
        padding: '4px 12px',
        whiteSpace: 'nowrap',
      }}
    >
      {status}
    </span>
  );
}

/**
 * Reads the status and the stops from the controller itself, so a change in either redraws this
 * block without the card passing it down.
 */
const RouteLayout = observer(function RouteLayout({ controller, palette }: { controller: HomeOneController; palette: Palette }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <StatusChip status={controller.rideStatus} />
      </div>
      <RouteTimeline stops={controller.routeStops} palette={palette} icons={RIDE_TIMELINE_ICONS} testId="home-ride-route" />
    </div>
  );
});

/**
 * The driver and the vehicle may both be absent, so each read is optional and falls back to an
 * empty string. The block then still draws, with a blank name and an image widget that gets an
 * empty URL.
 */
const DriverLayout = observer(function DriverLayout({ controller, palette }: { controller: HomeOneController; palette: Palette }) {
  const driver = controller.driver;
  const vehicle = driver?.vehicle_details;
  // A missing vehicle and a vehicle with an empty label both end as '', the one value tested below
  // to leave the line out.
  const label = vehicle?.displayLabel() ?? '';
  // Needed for its code alone. `showsRideCode` decides whether the row is drawn, so a ride without
  // an `otp` shows the row with a blank value.
  const ride = controller.rideData;
  // The picture's box has 12 px of padding at the bottom and the chip is pinned to the box's lower
  // edge, so the chip straddles the picture's edge instead of covering its middle. `minWidth: 0`
  // lets the name column shrink below its text width, which keeps the two buttons from being
  // pushed out.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ position: 'relative', paddingBottom: 12, flexShrink: 0 }}>
          <div style={{ borderRadius: 12, overflow: 'hidden', background: palette.fieldFill }}>
            <NetworkImageWidget imageUrl={vehicle?.image ?? ''} width={96} height={64} fit="contain" testId="home-ride-vehicle-image" />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}>
            <StatusChip status={controller.rideStatus} />
          </div>
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span data-testid="home-ride-driver" style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 16 })}>
            {`${driver?.prenom ?? ''} ${driver?.nom ?? ''}`}
          </span>
          {label !== '' ? (
            <span data-testid="home-ride-vehicle" style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 13 })}>
              {label}
            </span>
          ) : null}
        </div>
        <div style={{ display: 'flex', gap: 8, flexShrink: 0 }}>
          <IconButton testId="home-ride-call" icon="ic_phone_dial.svg" label="Call driver" onPress={controller.callDriver} />
          <IconButton testId="home-ride-chat" icon="ic_chat_details.svg" label="Chat with driver" onPress={controller.openChat} />
        </div>
      </div>
      {controller.showsRideCode ? (
        <div
          data-testid="home-ride-otp"
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '8px 12px', borderRadius: 10, background: palette.fieldFill }}
        >
          <span style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 13 })}>
            {LocalizationService.translate('One time Pass')}
          </span>
          <span data-testid="home-ride-code" style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 16 })}>
            {ride?.otp ?? ''}
          </span>
        </div>
      ) : null}
    </div>
  );
});

/**
 * `label` is the untranslated text; it is translated here and becomes the button's accessible
 * name, which is why the image has an empty `alt`. `onPress` is handed over detached from its
 * object, as in `controller.callDriver`, so it must not depend on how it is called for its `this`.
 * Wrapping it in `only` keeps the tap from also opening the ride's details.
 */
function IconButton({ testId, icon, label, onPress }: { testId: string; icon: string; label: string; onPress: () => unknown }) {
  // `lineHeight: 0` removes the gap an inline image leaves under itself, so the button is as high
  // as its 36 px icon.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={LocalizationService.translate(label)}
      onClick={only(onPress)}
      style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
    >
      <img src={asset(icon)} alt="" width={36} height={36} />
    </button>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 8 }}>{children}</div>;
}

/**
 * The customer's current ride: the route while it waits for a driver (or in a status with
 * no layout of its own), the driver and vehicle once one has taken it; its total and the
 * actions the status allows. Tapping the card elsewhere opens the ride's details.
 */
export const HomeRideCard = observer(function HomeRideCard({ controller, palette }: { controller: HomeOneController; palette: Palette }) {
  const layout = controller.cardLayout;
  // Leaves before anything that needs a ride, so the code below can take one for granted.
  if (layout === 'empty') {
    return (
      <div data-testid="home-ride-empty" style={{ minHeight: 120, color: palette.secondaryText }}>
        {showEmptyView(LocalizationService.translate('Recent bookings not found'))}
      </div>
    );
  }
  // Without this check a ride with no allowed action, such as a scheduled one, would still get an
  // empty row, and the column's 14 px gap would show under the total.
  const hasActions = controller.canTrack || controller.canPay || controller.canCancel;
  // The div takes taps but has no button role, because it contains real buttons and controls must
  // not be nested. `CardOpenButton` offers the same action as a proper control. `isolation` gives
  // the card its own stacking context, so z-index values inside it do not compete with the page
  // around it.
  return (
    <div
      data-testid="home-ride-card"
      data-layout={layout}
      data-status={controller.rideStatus}
      onClick={() => void controller.openRideDetails()}
      style={{
        position: 'relative',
        isolation: 'isolate',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        padding: 16,
        borderRadius: 16,
        border: `1px solid ${palette.fieldBorder}`,
        background: palette.background,
        cursor: 'pointer',
      }}
    >
      <CardOpenButton label={LocalizationService.translate('Ride Details')} radius={16} testId="home-ride-card-open" />
      {layout === 'driver' ? <DriverLayout controller={controller} palette={palette} /> : <RouteLayout controller={controller} palette={palette} />}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={AppThemeData.mediumTextStyle({ color: palette.secondaryText, fontSize: 13 })}>{LocalizationService.translate('Total Fare')}</span>
        <span data-testid="home-ride-total" style={AppThemeData.boldTextStyle({ color: palette.text, fontSize: 16 })}>
          {amountShow(controller.rideTotal)}
        </span>
      </div>
      {hasActions ? (
        <Row>
          {controller.canTrack ? (
            <CardAction look="outlined" testId="home-track-ride" icon="road-map-line.svg" label="Track Ride" color={palette.text} onPress={controller.trackRide} />
          ) : null}
          {controller.canPay ? (
            <CardAction look="outlined" testId="home-pay-now" icon="ic_pay.svg" label="Pay Now" color={AppThemeData.success} onPress={controller.payNow} />
          ) : null}
          {controller.canCancel ? (
            <CardAction
              look="outlined"
              testId="home-cancel-ride"
              icon="close-fill.svg"
              label="Cancel"
              color={AppThemeData.danger}
              disabled={controller.isCancelling}
              onPress={controller.cancelRequest}
            />
          ) : null}
        </Row>
      ) : null}
    </div>
  );
});
