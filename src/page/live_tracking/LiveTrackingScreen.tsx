/*
 * Shows an accepted ride on a map that a `LiveTrackingController` draws into. The screen supplies
 * what belongs to the view: the map's starting options, its creation and removal, the back button
 * and the waiting banner. Once loading is over, `MapViewWidget` creates the map and `onMapCreated`
 * hands it to the controller; when the map is destroyed, `detachMap` takes it away again. A
 * reaction on the navigator tells the controller when this screen is back on top.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { navigator, type ScreenProps } from '@/app/navigator';
import type { LiveTrackingArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useBackHandler, useScreen } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { LiveTrackingController } from '@/controller/live_tracking/LiveTrackingController';
import { liveTrackingDefaults } from '@/controller/live_tracking/liveTrackingDefaults';
import type { LiveTrackingDeps } from '@/controller/live_tracking/liveTrackingServices';
import { appCreateMap } from '@/platform/map/appCreateMap';
import type { CreateMap, MapController, MapOptions } from '@/platform/map/MapView';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { MapViewWidget } from '@/widget/map/MapViewWidget';
import { WaitingBanner } from '@/widget/waiting/WaitingBanner';

/** Where the tile map opens before the camera follows the driver. */
const OSM_START = { center: { lat: 41.4219057, lng: -102.0840772 }, zoom: 10 } as const;
/** Where the Google map opens when the device's position is unknown. */
const GOOGLE_FALLBACK = { lat: 45.521563, lng: -122.677433 } as const;
/**
 * Applies both to the device's position and to the fallback centre.
 */
const GOOGLE_ZOOM = 15;

/**
 * The navigator's props stay required here, since `args.orderModel` is what the controller is
 * built from.
 */
export interface LiveTrackingScreenProps extends ScreenProps<LiveTrackingArgs> {
  /** The controller's collaborators; the app's own when not given. */
  deps?: LiveTrackingDeps;
  /** Creates the map in the screen's element (a screen concern: the controller only draws into it); the app's own when not given. */
  createMap?: CreateMap;
}

/**
 * A separate observer, so that the changing elapsed time and charge redraw the banner alone and
 * not the screen with its map.
 */
const Banner = observer(function Banner({ controller }: { controller: LiveTrackingController }) {
  return (
    <WaitingBanner
      isWaiting={controller.isWaiting}
      context={controller.waitingContext}
      elapsedLabel={controller.waitingElapsedLabel}
      isWithinGracePeriod={controller.isWithinGracePeriod}
      gracePeriodMinutes={controller.gracePeriodMinutes}
      charge={controller.currentAccruingCharge}
    />
  );
});

/**
 * The driver of an accepted ride followed on a full-screen map, with the road still to go
 * and the waiting meter across the top.
 */
export const LiveTrackingScreen = observer(function LiveTrackingScreen({ args, deps, createMap = appCreateMap }: LiveTrackingScreenProps) {
  const { id, close } = useScreen();
  // The order is read when the factory runs, so a controller that already exists does not pick up
  // a later change of `args`.
  const controller = useController(LiveTrackingController, () => new LiveTrackingController(deps ?? liveTrackingDefaults(), args.orderModel));
  const palette = AppThemeData.palette(useDarkTheme().getThem());

  // Returns true to report the press as handled, so that closing is not followed by a second
  // reaction to it. The callback keeps its identity between renders as long as `close` does.
  const onBack = useCallback((): boolean => {
    close();
    return true;
  }, [close]);
  useBackHandler(onBack);

  // Another screen over this one may take over the ride's events; on top again, take them back.
  useEffect(
    () =>
      reaction(
        () => navigator.top?.id === id,
        (isTop) => {
          // A MobX reaction does not fire for its starting value, so merely opening the screen
          // does not get here. If another screen covers this one and then closes, the value goes
          // from true to false and back, and `onShown` runs once, on the return. The effect
          // returns the reaction's disposer, which ends it on unmount.
          if (isTop) controller.onShown();
        },
      ),
    [controller, id],
  );

  // Depends on the controller alone, so a redraw or a newly known position keeps the same options
  // object and does not ask for a different map. The config is therefore read once for each
  // controller.
  const options = useMemo<MapOptions>(() => {
    if (controller.mapKind === 'osm') return { kind: 'osm', ...OSM_START };
    const position = runtimeConfig.currentLocation;
    const key = runtimeConfig.googleMapApiKey;
    // The key is left out altogether when there is none, which is not the same as passing it as
    // undefined.
    return {
      kind: 'google',
      center: position ? { lat: position.latitude, lng: position.longitude } : GOOGLE_FALLBACK,
      zoom: GOOGLE_ZOOM,
      googleMapType: 'terrain',
      ...(key !== undefined ? { googleApiKey: key } : {}),
    };
  }, [controller]);

  const onMapCreated = useCallback(
    (map: MapController) => {
      // Read afresh, because the position may have become known after the options were made.
      const position = runtimeConfig.currentLocation;
      // The tile map gets no marker for the device; on the other kind it is set before the
      // controller starts drawing.
      if (map.kind !== 'osm' && position) map.setMyLocation({ lat: position.latitude, lng: position.longitude });
      controller.attachMap(map);
    },
    [controller],
  );

  // The controller gets no map in this case, as `attachMap` is called from `onMapCreated` alone.
  // The header is drawn outside the map, so the way back remains.
  const onMapFailed = useCallback(() => {
    console.warn('LiveTrackingScreen :: the map could not be created');
  }, []);

  // The map widget is mounted only when `isLoading` is false, so going back to loading would
  // remove the map. The banner is laid over the map and takes no height from it.
  return (
    <section
      className="app-screen"
      aria-label={LocalizationService.translate('Map view')}
      data-testid="live-tracking"
      data-ride-status={controller.bookingModel.statut ?? ''}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 8px', background: AppThemeData.primaryDefault }}>
        <BackArrow color={palette.text} onPress={() => close()} testId="live-tracking-back" />
        <h1 className="app-screen-title" style={{ margin: 0, fontSize: 18 }}>
          {LocalizationService.translate('Map view')}
        </h1>
      </header>
      {controller.isLoading ? (
        <AppLoader />
      ) : (
        <div style={{ position: 'relative', flex: 1 }}>
          <MapViewWidget
            createMap={createMap}
            options={options}
            onCreated={onMapCreated}
            onFailed={onMapFailed}
            onDestroyed={controller.detachMap}
            testId="live-tracking-map"
          />
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
            <Banner controller={controller} />
          </div>
        </div>
      )}
    </section>
  );
});

export default LiveTrackingScreen;
