/** A point on the map, in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Which map the operator's settings chose: the tile map ("osm") or Google's. */
export type MapKind = 'osm' | 'google';

/** A marker drawn from an image. */
export interface MapMarker {
  /** Unique on one map; the Google map's markers carry the names the booking screen gives them. */
  readonly id: string;
  readonly position: LatLng;
  /** Address of the marker's image (an app asset or a data URL). */
  readonly icon: string;
  /** Drawn size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Where the image sits on its point: bottom centre (pins) or centre. */
  readonly anchor: 'bottom' | 'center';
  /** Information window title shown when the marker is tapped; none when absent. */
  readonly title?: string;
}

/** A route line. */
export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** CSS colour. */
  readonly color: string;
  readonly width: number;
}

/** The part of the map that is on screen. */
export interface MapRegion {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

/**
 * One map on screen, whichever kind. Every screen that shows a map (booking, trip route,
 * tracking, pickers, parcel and rental) draws through this, so controllers can be tested
 * against the fake.
 */
export interface MapController {
  readonly kind: MapKind;
  /** Replaces every marker with these (markers are matched by id, so unchanged ones stay put). */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Replaces every line with these. */
  setPolylines(lines: readonly MapPolyline[]): void;
  /** Moves the camera; resolves when the move has finished (at once when not animated). */
  moveCamera(center: LatLng, zoom: number, options?: { animate?: boolean }): Promise<void>;
  /** Fits the camera to the box of these points, keeping `padding` CSS pixels clear at each edge. */
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number): Promise<void>;
  /** The region on screen; undefined while the map has none yet (not laid out, no tiles). */
  visibleRegion(): MapRegion | undefined;
  /** The map's size on screen in CSS pixels. */
  size(): { width: number; height: number };
  /** Shows the device's own position dot, or hides it with null. */
  setMyLocation(position: LatLng | null): void;
  /** Called with the point tapped on the map (pickers); replaces an earlier listener. */
  onTap(listener: ((position: LatLng) => void) | null): void;
  /** Called when the camera stops moving, with its centre (pickers). */
  onCameraIdle(listener: ((center: LatLng) => void) | null): void;
  /** Removes the map and its listeners from the page. */
  destroy(): void;
}

/** What a screen hands over to create a map in an element it owns. */
export interface MapOptions {
  readonly kind: MapKind;
  readonly center: LatLng;
  readonly zoom: number;
  /** The Google Maps JS API key (the settings' key); unused by the tile map. */
  readonly googleApiKey?: string;
  /** The Google map's type; the road map when not given. Unused by the tile map. */
  readonly googleMapType?: 'roadmap' | 'terrain';
}

/** Creates maps; the real one loads Leaflet or the Google Maps JS API on first use. */
export type CreateMap = (container: HTMLElement, options: MapOptions) => Promise<MapController>;
