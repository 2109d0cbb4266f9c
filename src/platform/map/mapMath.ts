import type { LatLng, MapMarker } from './MapView';

/** Where a tile layer fetches its images. */
export interface TileSource {
  /** Leaflet's URL template: "{s}", "{z}", "{x}" and "{y}" are filled per tile. */
  readonly urlTemplate: string;
  /** Subdomains "{s}" cycles through; empty when the host has no "{s}". */
  readonly subdomains: readonly string[];
}

/** OpenStreetMap's standard raster scheme: the tile host, then "{z}/{x}/{y}.png". */
export function tileSource(tileHost: string): TileSource {
  const host = tileHost.trim();
  const base = host === '' || host.endsWith('/') ? host : `${host}/`;
  return {
    urlTemplate: `${base}{z}/{x}/{y}.png`,
    subdomains: base.includes('{s}') ? ['a', 'b', 'c'] : [],
  };
}

/** The Maps JavaScript API's script address under the build's Google host. */
export function googleMapsScriptUrl(googleApiHost: string): string {
  const host = googleApiHost.trim();
  return `${host === '' || host.endsWith('/') ? host : `${host}/`}maps/api/js`;
}

/** The pixel of the marker's image that sits on its point, from the image's top-left corner. */
export function iconAnchor(marker: Pick<MapMarker, 'width' | 'height' | 'anchor'>): { x: number; y: number } {
  return { x: marker.width / 2, y: marker.anchor === 'bottom' ? marker.height : marker.height / 2 };
}

export function sameLatLng(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

/** Whether two marker descriptions draw the same image the same way (position aside). */
export function sameLook(a: MapMarker, b: MapMarker): boolean {
  return a.icon === b.icon && a.width === b.width && a.height === b.height && a.anchor === b.anchor && a.title === b.title;
}

/** The device position dot: the blue disc with a white ring that map apps use. */
export const MY_LOCATION_COLOR = '#4285F4';

/** Waits for a camera event, but never longer than `ms` (an animation may be cut short or never run). */
export function settleWithin(ms: number, subscribe: (done: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    let isDone = false;
    let unsubscribe: () => void = () => {};
    const finish = (): void => {
      if (isDone) return;
      isDone = true;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(finish, ms);
    unsubscribe = subscribe(finish);
    if (isDone) unsubscribe();
  });
}
