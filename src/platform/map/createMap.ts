import type { CreateMap, MapController, MapKind, MapOptions } from './MapView';

/** The build's hosts of the map services, each ending in "/". */
export interface MapHosts {
  /** OpenStreetMap raster tiles; "{s}" in it cycles through the subdomains a, b and c. */
  readonly tileHost: string;
  /** Where "maps/api/js" (the Maps JavaScript API) is loaded from. */
  readonly googleApiHost: string;
}

/**
 * The real map factory. Each kind's adapter, and with it Leaflet or the Google loader, is
 * its own chunk, loaded by the first screen that shows a map of that kind.
 */
export function createMapFactory(hosts: MapHosts): CreateMap {
  return async (container: HTMLElement, options: MapOptions): Promise<MapController> => {
    if (options.kind === 'osm') {
      const { createLeafletMap } = await loadLeaflet();
      return createLeafletMap(container, options, hosts.tileHost);
    }
    const { createGoogleMap } = await loadGoogle();
    return createGoogleMap(container, options, hosts.googleApiHost);
  };
}

let leaflet: ReturnType<typeof importLeaflet> | undefined;
let google: ReturnType<typeof importGoogle> | undefined;
const importLeaflet = () => import('./LeafletMap');
const importGoogle = () => import('./GoogleMap');
// A failed load is forgotten, so a later map tries again.
const loadLeaflet = () => (leaflet ??= importLeaflet().catch((error: unknown) => {
  leaflet = undefined;
  throw error;
}));
const loadGoogle = () => (google ??= importGoogle().catch((error: unknown) => {
  google = undefined;
  throw error;
}));

/**
 * Starts loading a kind's adapter without drawing anything, so a screen's map code can
 * download beside the screen's own code rather than after it.
 */
export function preloadMapAdapter(kind: MapKind): void {
  void (kind === 'osm' ? loadLeaflet() : loadGoogle()).catch(() => undefined);
}
