/*
 * Lets the user pick a point on an OSM map, by tap, search or device position, and closes with the
 * place the controller holds. Map, search field, result list and bottom panel do not talk to one
 * another: they report to the OSMMapController and redraw from its state. The map is attached to
 * the controller once created and detached when destroyed. Confirm returns the picked place,
 * whereas the back arrow and a back press close with nothing.
 */
import { useCallback, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '@/app/navigator';
import type { NoArgs } from '@/app/routeNames';
import { useController } from '@/app/registry';
import { useBackHandler, useScreen } from '@/app/screenContext';
import { osmPickerDefaults } from '@/controller/location_picker/locationPickerDefaults';
import type { OsmPickerDeps } from '@/controller/location_picker/locationPickerServices';
import { OSMMapController } from '@/controller/location_picker/OSMMapController';
import { appCreateMap } from '@/platform/map/appCreateMap';
import type { CreateMap, MapController, MapOptions } from '@/platform/map/MapView';
import { text } from '@/service/maps/webServiceResult';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import { BackArrow } from '@/themes/BackArrow';
import { SubmitButton } from '@/themes/SubmitButton';
import { useDarkTheme } from '@/utils/DarkThemeProvider';
import { MapViewWidget } from '@/widget/map/MapViewWidget';
import { PickerSearchIcon } from '@/page/location_picker/PickerSearchIcon';
import { blurFocus } from '@/utils/blurFocus';

/**
 * The route takes no arguments, so an opener cannot pass a starting point; the first camera comes
 * from the controller.
 */
export interface MapPickerPageProps extends ScreenProps<NoArgs> {
  /** The controller's collaborators; the app's own when not given. */
  deps?: OsmPickerDeps;
  /** Creates the map in the page's element; the app's own when not given. */
  createMap?: CreateMap;
}

/** A point chosen on the tile map, by the device position, a tap or a search; closes with a `PlaceModel`. */
export const MapPickerPage = observer(function MapPickerPage({ deps, createMap = appCreateMap }: MapPickerPageProps) {
  const { close } = useScreen();
  // The default services are created inside the factory, so they are not built when a test hands
  // in its own `deps`.
  const controller = useController(OSMMapController, () => new OSMMapController(deps ?? osmPickerDefaults()));
  const palette = AppThemeData.palette(useDarkTheme().getThem());

  // There is no overlay to close first, so a back press leaves the page at once, even with search
  // results showing. Returning true reports the press as handled.
  const onBack = useCallback((): boolean => {
    close();
    return true;
  }, [close]);
  useBackHandler(onBack);

  // Tied to the controller, not to its state: typing or picking redraws the page but hands the
  // widget the same options object. `initialCamera` is therefore read when the page first renders,
  // and later camera moves belong to the attached map.
  const options = useMemo<MapOptions>(() => ({ kind: 'osm', ...controller.initialCamera }), [controller]);
  // Calls the method on its controller, while `detachMap` and `clearAll` are passed on bare
  // further down and so must work without a receiver. Attach and detach form a pair over the life
  // of the map widget.
  const onMapCreated = useCallback((map: MapController) => controller.attachMap(map), [controller]);
  // Logs and nothing more; the search field, panel and buttons are drawn regardless of whether the
  // map came up.
  const onMapFailed = useCallback(() => console.warn('MapPickerPage :: the map could not be created'), []);

  // The button itself takes the keyboard focus away first.
  const confirm = () => {
    // Answers at once, with no promise, which is why the confirm button below is given a constant
    // `isBusy` of false. Without a place the page stays open, and this handler shows no message of
    // its own.
    const place = controller.confirmLocation();
    if (place) close(place);
  };

  // Drives the whole bottom panel: the heading switches between its two texts, and address and
  // coordinates appear only with a place. Coordinates are shown with five decimals, roughly a
  // metre of latitude, so 51.5154 and -0.1755 read (51.51540, -0.17550). The rounding is for
  // display; confirming returns the place itself.
  const place = controller.pickedPlace;
  // The map takes the height the panel leaves, so it shrinks when a picked place adds lines there.
  // The result list exists only while there are results and scrolls within 45% of the viewport
  // height, leaving part of the map in view. Results are raw service entries read by key: a
  // `place_id` that `text` yields nothing for is turned into a string, a missing one into an empty
  // string, and the index in front still keeps the row keys apart.
  return (
    <section
      className="app-screen"
      data-testid="MapPickerPage"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden', background: palette.background }}
    >
      <div style={{ position: 'relative', flex: 1 }}>
        <MapViewWidget
          createMap={createMap}
          options={options}
          onCreated={onMapCreated}
          onFailed={onMapFailed}
          onDestroyed={controller.detachMap}
          testId="map-picker-map"
        />
        <div style={{ position: 'absolute', top: 8, left: 8, right: 8, zIndex: 2, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <div style={{ background: palette.background, borderRadius: '50%' }}>
              <BackArrow color={palette.text} onPress={() => close()} testId="map-picker-back" />
            </div>
            <label
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '0 12px',
                height: 44,
                borderRadius: 8,
                background: palette.background,
                boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
              }}
            >
              <PickerSearchIcon color={palette.secondaryText} />
              <input
                type="search"
                data-testid="map-picker-search"
                value={controller.searchController.text}
                placeholder={LocalizationService.translate('Search location...')}
                aria-busy={controller.isSearching}
                onInput={(event) => controller.onSearchChanged(event.currentTarget.value)}
                style={{ flex: 1, border: 0, outline: 'none', background: 'transparent', color: palette.text, fontSize: 15 }}
              />
            </label>
          </div>
          {controller.searchResults.length > 0 ? (
            <ul
              data-testid="map-picker-results"
              style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: '45vh', overflowY: 'auto', background: palette.background, borderRadius: 8 }}
            >
              {controller.searchResults.map((entry, index) => (
                <li key={`${index}-${text(entry['place_id']) ?? String(entry['place_id'] ?? '')}`}>
                  <button
                    type="button"
                    data-testid="map-picker-result"
                    onClick={() => {
                      // A result row is a plain button, so focus is dropped by hand, unlike with
                      // the confirm button, which does so itself. Doing it before the selection
                      // lets an on-screen keyboard go away as the map shows the chosen place.
                      blurFocus();
                      controller.selectSearchResult(entry);
                    }}
                    style={{ width: '100%', textAlign: 'start', padding: '10px 12px', border: 0, borderBottom: `1px solid ${palette.divider}`, background: 'transparent', color: palette.text, cursor: 'pointer' }}
                  >
                    {text(entry['display_name']) ?? ''}
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      </div>
      <div data-testid="map-picker-panel" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, background: palette.background }}>
        <strong style={AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 })}>
          {LocalizationService.translate(place ? 'Picked Location:' : 'No Location Picked')}
        </strong>
        {place ? (
          <div data-testid="map-picker-picked" style={AppThemeData.mediumTextStyle({ color: palette.text, fontSize: 14 })}>
            <div data-testid="map-picker-address">{place.address}</div>
            <div data-testid="map-picker-coordinates" style={{ color: palette.secondaryText }}>
              ({place.coordinates.latitude.toFixed(5)}, {place.coordinates.longitude.toFixed(5)})
            </div>
          </div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <SubmitButton title="Confirm Location" palette={palette} isBusy={false} testId="map-picker-confirm" onPress={confirm} />
          </div>
          <button
            type="button"
            aria-label={LocalizationService.translate('Clear location')}
            data-testid="map-picker-clear"
            onClick={controller.clearAll}
            style={{ display: 'flex', padding: 8, border: 0, background: 'transparent', cursor: 'pointer' }}
          >
            <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
              <path fill="#E53935" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
            </svg>
          </button>
        </div>
      </div>
    </section>
  );
});

export default MapPickerPage;
