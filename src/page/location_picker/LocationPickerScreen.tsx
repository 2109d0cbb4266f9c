/*
 * Lets the user choose a point on a Google map and closes with the location the controller
 * confirms. A loader shows until the controller has a selected location; then the map is mounted
 * around it and attached to the controller, which from there on links map, address card and
 * search. Searching happens in an overlay on top of the map, opened and closed by controller
 * state, so the map stays mounted beneath it. Leaving by the back arrow or a back press closes
 * with no result.
 */
import { useCallback, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { LocationPickerArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useBackHandler, useScreen } from '@/app/screenContext';
import { runtimeConfig } from '@/config/runtimeConfig';
import { GOOGLE_PICKER_ZOOM, LocationController } from '@/controller/location_picker/LocationController';
import { googlePickerDefaults } from '@/controller/location_picker/locationPickerDefaults';
import type { GooglePickerDeps } from '@/controller/location_picker/locationPickerServices';
import { appCreateMap } from '@/platform/map/appCreateMap';
import type { CreateMap, LatLng, MapController, MapOptions } from '@/platform/map/MapView';
import { AppLoader } from '@/widget/status/AppLoader';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { SubmitButton } from '@/themes/SubmitButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { MapViewWidget } from '@/widget/map/MapViewWidget';
import { PickerSearchIcon } from '@/page/location_picker/PickerSearchIcon';

/**
 * Both collaborators can be replaced separately: `deps` reaches the controller when it is built,
 * while `createMap` is first handed on when a location is known and the map is mounted.
 */
export interface LocationPickerScreenProps extends ScreenProps<LocationPickerArgs> {
  /** The controller's collaborators; the app's own when not given. */
  deps?: GooglePickerDeps;
  /** Creates the map in the screen's element; the app's own when not given. */
  createMap?: CreateMap;
}

/** The places autocomplete over the whole screen; closing it without a pick changes nothing. */
const PlaceSearchOverlay = observer(function PlaceSearchOverlay({ controller, palette }: { controller: LocationController; palette: Palette }) {
  // Its z-index of 5 puts it above the search bar and the address card, which are at 2. The text
  // field is controlled: what is typed goes to the controller and comes back as `searchText`, so
  // the controller can change or clear it. The index in the row keys keeps them distinct even if
  // two predictions share a place id.
  return (
    <div
      role="dialog"
      data-testid="location-picker-search-overlay"
      style={{ position: 'absolute', inset: 0, zIndex: 5, display: 'flex', flexDirection: 'column', background: palette.background }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: 8, borderBottom: `1px solid ${palette.divider}` }}>
        <BackArrow color={palette.text} onPress={controller.closeSearch} testId="location-picker-search-close" />
        <input
          type="search"
          // The overlay opens for typing at once.
          autoFocus
          data-testid="location-picker-search-input"
          value={controller.searchText}
          placeholder="Search place..."
          onInput={(event) => controller.onSearchTextChanged(event.currentTarget.value)}
          style={{ flex: 1, height: 40, border: 0, outline: 'none', background: 'transparent', color: palette.text, fontSize: 16 }}
        />
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {controller.predictions.map((prediction, index) => (
          <li key={`${index}-${prediction.placeId}`}>
            <button
              type="button"
              data-testid="location-picker-prediction"
              onClick={() => void controller.selectPrediction(prediction)}
              style={{ width: '100%', textAlign: 'start', padding: '12px 16px', border: 0, borderBottom: `1px solid ${palette.divider}`, background: 'transparent', color: palette.text, cursor: 'pointer' }}
            >
              {prediction.description}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/**
 * A component of its own so that its hooks first run when a location exists: the map options are
 * fixed on that first render and need a real centre. Were they computed in the screen itself, they
 * would be fixed while the loader is still showing.
 */
const PickerMap = observer(function PickerMap({
  controller,
  createMap,
  center,
}: {
  controller: LocationController;
  createMap: CreateMap;
  /**
   * Counts on the first render alone. Later selections arrive here as new props but leave the
   * options as they were, so moving the camera has to go through the attached map controller.
   */
  center: LatLng;
}) {
  // Read once: the map keeps its own camera after it is made.
  const options = useMemo<MapOptions>(() => {
    // The key is looked up when the map is mounted, not when the module loads, so it must be in
    // `runtimeConfig` by then. Without one the property is left out altogether instead of being
    // set to undefined.
    const key = runtimeConfig.googleMapApiKey;
    return { kind: 'google', center, zoom: GOOGLE_PICKER_ZOOM, ...(key !== undefined ? { googleApiKey: key } : {}) };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, as said above
  }, []);
  // Kept stable across redraws, so the widget does not see a new callback each time the address or
  // selection changes. `detachMap` is passed below without its object, so it must work when called
  // without a receiver; the same goes for `openSearch` and `closeSearch`.
  const onMapCreated = useCallback((map: MapController) => controller.attachMap(map), [controller]);
  // A failed map is only logged here: this callback neither closes the screen nor tells the
  // controller.
  const onMapFailed = useCallback(() => console.warn('LocationPickerScreen :: the map could not be created'), []);
  return (
    <MapViewWidget
      createMap={createMap}
      options={options}
      onCreated={onMapCreated}
      onFailed={onMapFailed}
      onDestroyed={controller.detachMap}
      testId="location-picker-map"
    />
  );
});

/** A point chosen on the Google map, with its placemark; closes with a `SelectedLocationModel`. */
export const LocationPickerScreen = observer(function LocationPickerScreen({ args, deps, createMap = appCreateMap }: LocationPickerScreenProps) {
  const { close } = useScreen();
  const controller = useController(LocationController, () => new LocationController(deps ?? googlePickerDefaults(), args));
  const palette = AppThemeData.palette(useDarkTheme().getThem());

  // Back peels off one layer at a time: with the search open the first press closes the overlay,
  // and the next one closes the screen. It returns true in both cases because the press has been
  // dealt with. The arrow in the top bar calls `close` directly, which is enough since the overlay
  // covers that bar while it is open.
  const onBack = useCallback((): boolean => {
    if (controller.isSearchOpen) controller.closeSearch();
    else close();
    return true;
  }, [close, controller]);
  useBackHandler(onBack);

  // Confirming is asynchronous, and `isConfirming` marks the button busy meanwhile. The screen
  // closes only with a result; an empty one leaves it open, so the user can move the point or try
  // again.
  const confirm = () => {
    void controller.confirmLocation().then((result) => {
      if (result) close(result);
    });
  };

  // Read during render, so the observer swaps the loader for the map when the first location
  // arrives. If it became empty again, the map would be unmounted and a later location would mount
  // a new one.
  const selected = controller.selectedLocation;
  // The parts are stacked, not laid out in a column: the map or loader at the bottom, the bar and
  // the card over it. Both float on white with the light theme's text colours in either theme,
  // while the section behind and the search overlay follow the current palette.
  return (
    <section
      className="app-screen"
      data-testid="LocationPickerScreen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: palette.background }}
    >
      {selected ? <PickerMap controller={controller} createMap={createMap} center={selected} /> : <AppLoader />}
      <div style={{ position: 'absolute', top: 8, left: 8, right: 8, zIndex: 2, display: 'flex', alignItems: 'center', gap: 4 }}>
        <div style={{ background: AppThemeData.white, borderRadius: '50%' }}>
          <BackArrow color={AppThemeData.light.text} onPress={() => close()} testId="location-picker-back" />
        </div>
        <button
          type="button"
          data-testid="location-picker-search"
          onClick={controller.openSearch}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            height: 44,
            padding: '0 12px',
            border: 0,
            borderRadius: 12,
            background: AppThemeData.white,
            color: AppThemeData.light.secondaryText,
            boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
            cursor: 'pointer',
            fontSize: 15,
          }}
        >
          <PickerSearchIcon color={AppThemeData.light.secondaryText} />
          Search place...
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 24,
          zIndex: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: 16,
          borderRadius: 12,
          background: AppThemeData.white,
          boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
        }}
      >
        <p data-testid="location-picker-address" style={{ margin: 0, textAlign: 'center', ...AppThemeData.mediumTextStyle({ color: AppThemeData.light.text, fontSize: 14 }) }}>
          {controller.address}
        </p>
        <SubmitButton title="Confirm Location" palette={palette} isBusy={controller.isConfirming} testId="location-picker-confirm" onPress={confirm} />
      </div>
      {controller.isSearchOpen ? <PlaceSearchOverlay controller={controller} palette={palette} /> : null}
    </section>
  );
});

export default LocationPickerScreen;
