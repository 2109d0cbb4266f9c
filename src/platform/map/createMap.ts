import type { CreateMap, MapController, MapOptions } from './MapView';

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
      const { createLeafletMap } = await import('./LeafletMap');
      return createLeafletMap(container, options, hosts.tileHost);
    }
    const { createGoogleMap } = await import('./GoogleMap');
    return createGoogleMap(container, options, hosts.googleApiHost);
  };
}
