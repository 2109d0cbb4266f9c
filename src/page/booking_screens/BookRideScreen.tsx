import { useCallback, useMemo, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useBackHandler, useScreen } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { BookRideController } from '@/controller/booking/BookRideController';
import { bookRideDefaults } from '@/controller/booking/bookRideDefaults';
import type { BookRideDeps } from '@/controller/booking/bookRideServices';
import { appCreateMap } from '@/platform/map/appCreateMap';
import type { CreateMap, MapController, MapOptions } from '@/platform/map/MapView';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { MapViewWidget } from '@/widget/map/MapViewWidget';
import { overlayConfirmDialog, overlaySchedulePickers } from '@/page/booking_screens/book_ride/bookingDialogs';
import { MapBackButton } from '@/widget/map/MapBackButton';
import { ConformRideBottomSheet } from '@/page/booking_screens/book_ride/ConformRideBottomSheet';
import { DriverDetailsBottomSheet } from '@/page/booking_screens/book_ride/DriverDetailsBottomSheet';
import { overlayBookingDialog } from '@/page/booking_screens/book_ride/liveRideDialogs';
import { LocationBottomSheet } from '@/page/booking_screens/book_ride/LocationBottomSheet';
import { PaymentBottomSheet } from '@/page/booking_screens/book_ride/PaymentBottomSheet';
import { PreferencesBottomSheet } from '@/page/booking_screens/book_ride/PreferencesBottomSheet';
import { WaitingRideBottomSheet } from '@/page/booking_screens/book_ride/WaitingRideBottomSheet';

/** Where the tile map opens before any point is placed. */
const OSM_START = { center: { lat: 41.4219057, lng: -102.0840772 }, zoom: 10 } as const;
/** The zoom the controller brings the tile map to at the pickup. */
const PICKUP_ZOOM = 12;
const GOOGLE_START_ZOOM = 14;

export interface BookRideScreenProps extends ScreenProps<NoArgs> {
  /** The controller's collaborators; the app's own when not given. */
  deps?: BookRideDeps;
  /** Draws the map; the app's own when not given. */
  createMap?: CreateMap;
}

interface SheetProps {
  controller: BookRideController;
  palette: Palette;
}

/** The step sheet of `bottomSheetType`, handed the part of the flow it works on; any other step shows the waiting sheet. */
export function stepSheet({ controller, palette }: SheetProps): ReactElement {
  const sheet = controller.bottomSheetType;
  switch (sheet.kind) {
    case 'location':
      return <LocationBottomSheet places={sheet.places} palette={palette} onDone={controller.confirmLocations} />;
    case 'preferences':
      return <PreferencesBottomSheet controller={controller} palette={palette} />;
    case 'payment':
      return <PaymentBottomSheet controller={controller} palette={palette} />;
    case 'conformRide':
      return <ConformRideBottomSheet controller={controller} palette={palette} />;
    case 'waitingDriver':
      return <WaitingRideBottomSheet ride={sheet.ride} palette={palette} />;
    case 'driverDetails':
      return <DriverDetailsBottomSheet ride={sheet.ride} palette={palette} />;
    default:
      return <WaitingRideBottomSheet ride={controller.ride} palette={palette} />;
  }
}

const Sheet = observer(function Sheet(props: SheetProps) {
  return stepSheet(props);
});

/**
 * Booking a ride on a map: the map fills the screen, a round back button over it, and one
 * step sheet at a time in front of it (places, preferences, payment method, confirmation,
 * the wait for a driver, the accepted driver).
 */
export const BookRideScreen = observer(function BookRideScreen({ deps, createMap = appCreateMap }: BookRideScreenProps) {
  // The controller closes this screen's own entry, wherever it sits (the chat may lie above).
  const { close } = useScreen();
  const controller = useController(
    BookRideController,
    () =>
      new BookRideController(deps ?? bookRideDefaults(), {
        pickers: overlaySchedulePickers,
        confirm: overlayConfirmDialog,
        showDialog: overlayBookingDialog,
        closeScreen: close,
      }),
  );
  const isDark = useDarkTheme().getThem();
  const palette = AppThemeData.palette(isDark);

  const onBack = useCallback((): boolean => {
    const action = controller.backButton();
    if (action === 'close') close();
    else if (action === 'closeWithTrue') close(true);
    return true;
  }, [controller, close]);
  useBackHandler(onBack);

  // The map kind is fixed for the screen's life, so are its first camera and options.
  const options = useMemo<MapOptions>(() => {
    const key = runtimeConfig.googleMapApiKey;
    // A position already known opens the map where the pickup goes, rather than loading the
    // start camera's tiles only to move away from them.
    const position = runtimeConfig.currentLocation;
    return controller.mapKind === 'osm'
      ? { kind: 'osm', ...(position ? { center: { lat: position.latitude, lng: position.longitude }, zoom: PICKUP_ZOOM } : OSM_START) }
      : {
          kind: 'google',
          center: controller.initialCameraTarget,
          zoom: GOOGLE_START_ZOOM,
          ...(key !== undefined ? { googleApiKey: key } : {}),
        };
  }, [controller]);

  const onMapCreated = useCallback(
    (map: MapController) => {
      if (map.kind === 'osm') {
        controller.attachOsmMap(map);
        return;
      }
      const position = runtimeConfig.currentLocation;
      // The Google map shows the device's own position dot.
      if (position) map.setMyLocation({ lat: position.latitude, lng: position.longitude });
      void controller.attachGoogleMap(map);
    },
    [controller],
  );

  const onMapFailed = useCallback(() => {
    // The steps stay usable without a map: places, route and fare come from the services.
    console.warn('BookRideScreen :: the map could not be created');
    ShowToastDialog.showToast('something_want_wrong_please_try_again_later');
  }, []);

  if (controller.isLoading) {
    return (
      <section className="app-screen" aria-label="Book ride" data-testid="book-ride-screen">
        <AppLoader />
      </section>
    );
  }

  return (
    <section
      className="app-screen"
      aria-label="Book ride"
      data-testid="book-ride-screen"
      data-sheet={controller.bottomSheetType.kind}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: palette.fieldFill }}
    >
      <MapViewWidget
        createMap={createMap}
        options={options}
        onCreated={onMapCreated}
        onFailed={onMapFailed}
        testId="book-ride-map"
      />
      <MapBackButton palette={palette} onPress={onBack} testId="book-ride-back" />
      <Sheet controller={controller} palette={palette} />
    </section>
  );
});

export default BookRideScreen;
