/// <reference types="google.maps" />
import { Loader } from '@googlemaps/js-api-loader';
import type { LatLng, MapController, MapMarker, MapOptions, MapPolyline, MapRegion } from './MapView';
import { googleMapsScriptUrl, iconAnchor, MY_LOCATION_COLOR, sameLatLng, sameLook, settleWithin } from './mapMath';

/** The Maps JavaScript API's release channel: the one Google keeps current. */
const API_VERSION = 'weekly';
/** A camera move resolves by then even if the map never goes idle (hidden page, no size). */
const MOVE_SETTLE_MS = 3000;
const MY_LOCATION_SIZE = 22;
/**
 * Percent-encoding is needed because a raw "#", as in the stroke colour, would start a fragment
 * and cut the data URL short.
 */
const MY_LOCATION_ICON = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${MY_LOCATION_SIZE}" height="${MY_LOCATION_SIZE}" viewBox="0 0 22 22">` +
    `<circle cx="11" cy="11" r="9" fill="${MY_LOCATION_COLOR}" stroke="#ffffff" stroke-width="3"/></svg>`,
)}`;

interface GoogleLibraries {
  readonly core: google.maps.CoreLibrary;
  readonly maps: google.maps.MapsLibrary;
  readonly marker: google.maps.MarkerLibrary;
}

/**
 * A marker on the map together with the spec it was last drawn from. setMarkers compares the next
 * spec with this one to decide what to change.
 */
interface DrawnMarker {
  spec: MapMarker;
  marker: google.maps.Marker;
  click: google.maps.MapsEventListener | null;
}

/**
 * Shared by every map on the page. It holds the promise rather than the result, so maps created
 * while the API is still loading join the same load.
 */
let loading: { key: string; url: string; libraries: Promise<GoogleLibraries> } | null = null;

/**
 * Loads the Maps JavaScript API once per page. The loader refuses a second set of options,
 * so a different key or host (never the case in one build) is an error rather than a reload.
 */
function loadLibraries(apiKey: string, url: string): Promise<GoogleLibraries> {
  if (loading && loading.key === apiKey && loading.url === url) return loading.libraries;
  // The async wrapper turns a throw from the Loader constructor into a rejection, so callers meet
  // every failure in the same way.
  const libraries = (async () => {
    const loader = new Loader({ apiKey, url, version: API_VERSION });
    const [core, maps, marker] = await Promise.all([
      loader.importLibrary('core'),
      loader.importLibrary('maps'),
      loader.importLibrary('marker'),
    ]);
    return { core, maps, marker };
  })();
  loading = { key: apiKey, url, libraries };
  // A failed load (offline) may be tried again by the next map.
  libraries.catch(() => {
    // The identity check keeps a late failure from clearing an entry that a newer load has since
    // put here.
    if (loading?.libraries === libraries) loading = null;
  });
  return libraries;
}

/**
 * The API's LatLng exposes its coordinates as methods, so it is turned into the plain object the
 * rest of the app uses.
 */
function toLiteral(point: google.maps.LatLng): LatLng {
  return { lat: point.lat(), lng: point.lng() };
}

/** The Google map on the Maps JavaScript API. */
export class GoogleMap implements MapController {
  readonly kind = 'google' as const;
  private readonly markers = new Map<string, DrawnMarker>();
  private readonly lines = new Map<string, google.maps.Polyline>();
  private readonly infoWindow: google.maps.InfoWindow;
  private myLocation: google.maps.Marker | null = null;
  /**
   * The marker the info window is open on, or null when it is closed. It lets a marker that is
   * removed or redrawn close its own window without touching another's.
   */
  private infoAnchor: google.maps.Marker | null = null;
  private tapListener: google.maps.MapsEventListener | null = null;
  private idleListener: google.maps.MapsEventListener | null = null;
  private isDestroyed = false;

  /**
   * Private because a map needs the loaded libraries first; create awaits them and then calls
   * this.
   */
  private constructor(
    private readonly element: HTMLDivElement,
    private readonly map: google.maps.Map,
    private readonly api: GoogleLibraries,
  ) {
    this.infoWindow = new api.maps.InfoWindow();
    // This event comes only from the user's close button. Closing from code goes through
    // closeInfo, which resets the anchor itself.
    this.infoWindow.addListener('closeclick', () => {
      this.infoAnchor = null;
    });
  }

  /** Loads the API (once), then creates a map in a box of its own inside `container`. */
  static async create(container: HTMLElement, options: MapOptions, googleApiHost: string): Promise<GoogleMap> {
    // Awaited before the container is touched, so a failed load leaves no empty box behind.
    const api = await loadLibraries(options.googleApiKey ?? '', googleMapsScriptUrl(googleApiHost));
    const element = document.createElement('div');
    element.className = 'map-view map-view-google';
    element.style.cssText = 'position:absolute;inset:0;';
    container.appendChild(element);
    const map = new api.maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      heading: 0,
      tilt: 0,
      mapTypeId: options.googleMapType ?? 'roadmap',
      // The screens put their own buttons over the map; one finger pans, as in the native map.
      disableDefaultUI: true,
      gestureHandling: 'greedy',
      clickableIcons: false,
    });
    return new GoogleMap(element, map, api);
  }

  /**
   * Brings the drawn markers in line with the list by id, reusing those that stay. With a and b
   * drawn and b and c given, a is removed, b is updated in place and c is created. An empty list
   * clears them all, and where an id occurs twice the later spec wins.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    if (this.isDestroyed) return;
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, drawn] of this.markers) {
      if (!wanted.has(id)) {
        this.removeMarker(drawn);
        this.markers.delete(id);
      }
    }
    for (const spec of markers) {
      const drawn = this.markers.get(spec.id);
      if (!drawn) {
        const marker = new this.api.marker.Marker({
          map: this.map,
          position: spec.position,
          icon: this.iconOf(spec),
          ...(spec.title ? { title: spec.title } : {}),
        });
        const entry: DrawnMarker = { spec, marker, click: null };
        // The handler closes over the entry, not the spec, so a click after an update shows the
        // current title.
        entry.click = marker.addListener('click', () => this.openInfo(entry));
        this.markers.set(spec.id, entry);
        continue;
      }
      if (!sameLatLng(drawn.spec.position, spec.position)) drawn.marker.setPosition(spec.position);
      if (!sameLook(drawn.spec, spec)) {
        drawn.marker.setIcon(this.iconOf(spec));
        drawn.marker.setTitle(spec.title ?? null);
        // The open window still shows the text from before the change, so it is closed rather than
        // left stale.
        if (this.infoAnchor === drawn.marker) this.closeInfo();
      }
      drawn.spec = spec;
    }
  }

  /**
   * Matches lines by id as setMarkers does, but compares nothing: a line that stays gets all its
   * options set again, path included.
   */
  setPolylines(lines: readonly MapPolyline[]): void {
    if (this.isDestroyed) return;
    const wanted = new Set(lines.map((line) => line.id));
    for (const [id, line] of this.lines) {
      if (!wanted.has(id)) {
        line.setMap(null);
        this.lines.delete(id);
      }
    }
    for (const spec of lines) {
      const options: google.maps.PolylineOptions = {
        path: spec.points.map((point) => ({ lat: point.lat, lng: point.lng })),
        strokeColor: spec.color,
        strokeOpacity: 1,
        strokeWeight: spec.width,
        geodesic: true,
        clickable: false,
      };
      const line = this.lines.get(spec.id);
      if (line) line.setOptions(options);
      else this.lines.set(spec.id, new this.api.maps.Polyline({ ...options, map: this.map }));
    }
  }

  /**
   * Animates unless animate is exactly false. The direct move resolves at once, while the animated
   * one resolves when the map goes idle or the time limit runs out.
   */
  moveCamera(center: LatLng, zoom: number, options?: { animate?: boolean }): Promise<void> {
    if (this.isDestroyed) return Promise.resolve();
    if (options?.animate === false) {
      this.map.setZoom(zoom);
      this.map.setCenter(center);
      return Promise.resolve();
    }
    return this.untilIdle(() => {
      this.map.setZoom(zoom);
      this.map.panTo(center);
    });
  }

  fitBounds(southWest: LatLng, northEast: LatLng, padding: number): Promise<void> {
    if (this.isDestroyed) return Promise.resolve();
    const bounds = new this.api.core.LatLngBounds(southWest, northEast);
    return this.untilIdle(() => this.map.fitBounds(bounds, padding));
  }

  /**
   * Undefined after destroy, and also while the map has no bounds yet, so callers must handle a
   * missing region.
   */
  visibleRegion(): MapRegion | undefined {
    if (this.isDestroyed) return undefined;
    const bounds = this.map.getBounds();
    if (!bounds) return undefined;
    return { southWest: toLiteral(bounds.getSouthWest()), northEast: toLiteral(bounds.getNorthEast()) };
  }

  /**
   * Reads the live layout of the map's box; once destroy has detached it, both sides are 0.
   */
  size(): { width: number; height: number } {
    return { width: this.element.clientWidth, height: this.element.clientHeight };
  }

  /**
   * Keeps at most one dot: the first position creates it, later ones move it, and null takes it
   * off the map.
   */
  setMyLocation(position: LatLng | null): void {
    if (this.isDestroyed) return;
    if (position === null) {
      this.myLocation?.setMap(null);
      this.myLocation = null;
      return;
    }
    if (this.myLocation) {
      this.myLocation.setPosition(position);
      return;
    }
    // The dot is centred on the position: a size of 22 gives an anchor of 11, 11. By default the
    // API would put the icon's bottom centre there.
    const half = MY_LOCATION_SIZE / 2;
    this.myLocation = new this.api.marker.Marker({
      map: this.map,
      position,
      clickable: false,
      zIndex: 1,
      icon: {
        url: MY_LOCATION_ICON,
        scaledSize: new this.api.core.Size(MY_LOCATION_SIZE, MY_LOCATION_SIZE),
        anchor: new this.api.core.Point(half, half),
      },
    });
  }

  /**
   * Holds one listener at a time. The old one is removed first, so a new listener replaces it and
   * null just unsubscribes.
   */
  onTap(listener: ((position: LatLng) => void) | null): void {
    this.tapListener?.remove();
    this.tapListener = null;
    if (!listener || this.isDestroyed) return;
    this.tapListener = this.map.addListener('click', (event: google.maps.MapMouseEvent) => {
      if (event.latLng) listener(toLiteral(event.latLng));
    });
  }

  onCameraIdle(listener: ((center: LatLng) => void) | null): void {
    this.idleListener?.remove();
    this.idleListener = null;
    if (!listener || this.isDestroyed) return;
    this.idleListener = this.map.addListener('idle', () => {
      const center = this.map.getCenter();
      if (center) listener(toLiteral(center));
    });
  }

  /**
   * Safe to repeat, as the second call returns at once. The flag is set first, and the methods
   * that draw, move the camera or subscribe check it and do nothing from then on.
   */
  destroy(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    this.closeInfo();
    for (const drawn of this.markers.values()) this.removeMarker(drawn);
    this.markers.clear();
    for (const line of this.lines.values()) line.setMap(null);
    this.lines.clear();
    this.myLocation?.setMap(null);
    this.myLocation = null;
    // Drops the tap and idle listeners, and also the one a pending camera move waits on; such a
    // move then ends through its time limit.
    this.api.core.event.clearInstanceListeners(this.map);
    // The API has no way to dispose of a map; its box goes, and with it everything drawn.
    this.element.remove();
  }

  private iconOf(spec: MapMarker): google.maps.Icon {
    const anchor = iconAnchor(spec);
    return {
      url: spec.icon,
      scaledSize: new this.api.core.Size(spec.width, spec.height),
      anchor: new this.api.core.Point(anchor.x, anchor.y),
    };
  }

  /**
   * A marker without a title, or with an empty one, opens nothing. The single info window is
   * shared, so opening it here takes it away from the marker that had it.
   */
  private openInfo(drawn: DrawnMarker): void {
    const title = drawn.spec.title;
    if (!title || this.isDestroyed) return;
    // Text, never markup: the API would read a string as HTML.
    const content = document.createElement('div');
    content.textContent = title;
    this.infoWindow.setContent(content);
    this.infoWindow.open({ map: this.map, anchor: drawn.marker });
    this.infoAnchor = drawn.marker;
  }

  private closeInfo(): void {
    this.infoWindow.close();
    this.infoAnchor = null;
  }

  /**
   * Takes the marker off the map but leaves its entry in the markers map, which the caller has to
   * delete or clear.
   */
  private removeMarker(drawn: DrawnMarker): void {
    drawn.click?.remove();
    drawn.marker.setMap(null);
    if (this.infoAnchor === drawn.marker) this.closeInfo();
  }

  /**
   * Runs a camera move and resolves at the next idle event, or after MOVE_SETTLE_MS. The listener
   * is added before the move starts so that its idle event cannot be missed, and the returned
   * function removes it if it has not fired.
   */
  private untilIdle(start: () => void): Promise<void> {
    return settleWithin(MOVE_SETTLE_MS, (done) => {
      const listener = this.api.core.event.addListenerOnce(this.map, 'idle', done);
      start();
      return () => listener.remove();
    });
  }
}

/** Creates a Google map in `container`, loading the API from `googleApiHost` on first use. */
export function createGoogleMap(container: HTMLElement, options: MapOptions, googleApiHost: string): Promise<MapController> {
  return GoogleMap.create(container, options, googleApiHost);
}
