import type { MapController, MapMarker } from '@/platform/map/MapView';

/** A red location pin, drawn without loading an image. */
export const PICKER_PIN_ICON =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="36" height="36">' +
      '<path fill="#E53935" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/>' +
      '</svg>',
  );

/** Tile size of the web map projection, in CSS pixels at zoom 0. */
const TILE_SIZE = 256;

/**
 * The zoom the map shows, worked out from the longitudes on screen (the map layer reports
 * its region, not its zoom); `fallback` while the map has no region.
 */
export function currentZoom(map: MapController | undefined, fallback: number): number {
  const region = map?.visibleRegion();
  const width = map?.size().width ?? 0;
  if (!region || width <= 0) return fallback;
  let span = region.northEast.lng - region.southWest.lng;
  if (span <= 0) span += 360;
  const zoom = Math.log2((width * 360) / (span * TILE_SIZE));
  return Number.isFinite(zoom) ? Math.round(zoom * 100) / 100 : fallback;
}

/** The one marker of a picker. */
export function pickerMarker(id: string, position: MapMarker['position'], anchor: MapMarker['anchor']): MapMarker {
  return { id, position, icon: PICKER_PIN_ICON, width: 40, height: 40, anchor };
}
