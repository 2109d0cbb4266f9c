import { useCallback, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useScreen } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { GOOGLE_START, GOOGLE_START_ZOOM, OSM_START, OSM_START_ZOOM, RentalHomeController } from '@/controller/rental/RentalHomeController';
import { rentalHomeDefaults } from '@/controller/rental/rentalHomeDefaults';
import type { RentalHomeDeps } from '@/controller/rental/rentalHomeServices';
import { appCreateMap } from '@/platform/map/appCreateMap';
import type { CreateMap, MapController, MapOptions } from '@/platform/map/MapView';
import { LocalizationService } from '@/service/LocalizationService';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData } from '@/themes/AppThemeData';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { MapViewWidget } from '@/widget/map/MapViewWidget';
import { overlaySchedulePickers } from '@/page/booking_screens/book_ride/bookingDialogs';
import { MapBackButton } from '@/widget/map/MapBackButton';
import { RentalStepSheet } from '@/page/rental/RentalSheets';

export interface RentalHomeScreenProps extends Partial<ScreenProps<NoArgs>> {
  /** The app's own collaborators when not given (tests hand in fakes). */
  deps?: RentalHomeDeps;
  /** The app's map factory when not given. */
  createMap?: CreateMap;
}

/**
 * Renting a car with a driver by package: the map of the settings' kind fills the screen,
 * a round back button over it steps back through the sheets, and one step sheet at a time
 * stands in front (pickup and category, package and start, payment method, confirmation).
 */
export const RentalHomeScreen = observer(function RentalHomeScreen({ deps, createMap = appCreateMap }: RentalHomeScreenProps) {
  const { close } = useScreen();
  const controller = useController(
    RentalHomeController,
    () => new RentalHomeController(deps ?? rentalHomeDefaults({ pickers: overlaySchedulePickers, closeScreen: close })),
  );
  const palette = AppThemeData.palette(useDarkTheme().getThem());

  // The map kind is fixed for the screen's life, so are its first camera and options.
  const options = useMemo<MapOptions>(() => {
    const key = runtimeConfig.googleMapApiKey;
    return controller.mapKind === 'osm'
      ? { kind: 'osm', center: OSM_START, zoom: OSM_START_ZOOM }
      : { kind: 'google', center: GOOGLE_START, zoom: GOOGLE_START_ZOOM, ...(key !== undefined ? { googleApiKey: key } : {}) };
  }, [controller]);

  const onMapCreated = useCallback(
    (map: MapController) => {
      const position = runtimeConfig.currentLocation;
      if (map.kind === 'google' && position) map.setMyLocation({ lat: position.latitude, lng: position.longitude });
      controller.onMapCreated(map);
    },
    [controller],
  );

  if (controller.isLoading) {
    return (
      <section className="app-screen" aria-label={LocalizationService.translate('Rental')} data-testid="rental-home">
        <AppLoader />
      </section>
    );
  }
  return (
    <section
      className="app-screen"
      aria-label={LocalizationService.translate('Rental')}
      data-testid="rental-home"
      data-sheet={controller.bottomSheetType}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: palette.fieldFill }}
    >
      <MapViewWidget
        createMap={createMap}
        options={options}
        onCreated={onMapCreated}
        onDestroyed={controller.onMapDestroyed}
        onFailed={() => console.warn('RentalHomeScreen :: the map could not be created')}
        testId="rental-map"
      />
      <MapBackButton palette={palette} onPress={controller.onBack} testId="rental-back" />
      <RentalStepSheet controller={controller} palette={palette} />
    </section>
  );
});

export default RentalHomeScreen;
