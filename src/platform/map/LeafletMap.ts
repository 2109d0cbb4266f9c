import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LatLng, MapController, MapMarker, MapOptions, MapPolyline, MapRegion } from './MapView';
import { iconAnchor, MY_LOCATION_COLOR, sameLatLng, sameLook, settleWithin, tileSource } from './mapMath';

/** OpenStreetMap's licence asks for this notice, linked to its copyright page, on every map. */
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';

/** The standard tile servers' deepest zoom. */
const MAX_ZOOM = 19;
/** A camera move resolves by then even if Leaflet never reports its end (hidden page, cut short). */
const MOVE_SETTLE_MS = 3000;

interface DrawnMarker {
  spec: MapMarker;
  marker: L.Marker;
}

function toLeaflet(point: LatLng): L.LatLngExpression {
  return [point.lat, point.lng];
}

function fromLeaflet(point: L.LatLng): LatLng {
  return { lat: point.lat, lng: point.lng };
}

function iconOf(spec: MapMarker): L.Icon {
  const anchor = iconAnchor(spec);
  return L.icon({
    iconUrl: spec.icon,
    iconSize: [spec.width, spec.height],
    iconAnchor: [anchor.x, anchor.y],
    // A title's popup opens above the image, whichever way it is anchored.
    popupAnchor: [0, -anchor.y],
    className: 'map-marker-icon',
  });
}

/** The tile map ("osm"): OpenStreetMap raster tiles drawn by Leaflet. */
export class LeafletMap implements MapController {
  readonly kind = 'osm' as const;
  private readonly element: HTMLDivElement;
  private readonly map: L.Map;
  private readonly markers = new Map<string, DrawnMarker>();
  private readonly lines = new Map<string, L.Polyline>();
  private myLocation: L.CircleMarker | null = null;
  private tapListener: ((event: L.LeafletMouseEvent) => void) | null = null;
  private idleListener: (() => void) | null = null;
  private isDestroyed = false;
  private resizeObserver: ResizeObserver | null = null;

  constructor(container: HTMLElement, options: MapOptions, tileHost: string) {
    // The map gets a box of its own, so destroying it leaves the screen's element as it was.
    this.element = document.createElement('div');
    this.element.className = 'map-view map-view-osm';
    this.element.style.cssText = 'position:absolute;inset:0;';
    container.appendChild(this.element);
    this.map = L.map(this.element, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      // The screens put their own buttons in the corners.
      zoomControl: false,
      // The camera rules work out fractional zooms and expect them kept.
      zoomSnap: 0,
      maxZoom: MAX_ZOOM,
      attributionControl: true,
    });
    const source = tileSource(tileHost);
    L.tileLayer(source.urlTemplate, {
      maxZoom: MAX_ZOOM,
      attribution: OSM_ATTRIBUTION,
      ...(source.subdomains.length > 0 ? { subdomains: [...source.subdomains] } : {}),
    }).addTo(this.map);
    // Leaflet measures its box once; a screen that lays the map out later would leave it stale.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => {
        if (!this.isDestroyed) this.map.invalidateSize({ pan: false });
      });
      this.resizeObserver.observe(this.element);
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.isDestroyed) return;
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, drawn] of this.markers) {
      if (!wanted.has(id)) {
        drawn.marker.remove();
        this.markers.delete(id);
      }
    }
    for (const spec of markers) {
      const drawn = this.markers.get(spec.id);
      if (!drawn) {
        const marker = L.marker(toLeaflet(spec.position), { icon: iconOf(spec), keyboard: false, title: spec.title ?? '' });
        if (spec.title) marker.bindPopup(textNode(spec.title));
        marker.addTo(this.map);
        this.markers.set(spec.id, { spec, marker });
        continue;
      }
      if (!sameLatLng(drawn.spec.position, spec.position)) drawn.marker.setLatLng(toLeaflet(spec.position));
      if (!sameLook(drawn.spec, spec)) {
        drawn.marker.setIcon(iconOf(spec));
        drawn.marker.unbindPopup();
        if (spec.title) drawn.marker.bindPopup(textNode(spec.title));
      }
      drawn.spec = spec;
    }
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    if (this.isDestroyed) return;
    const wanted = new Set(lines.map((line) => line.id));
    for (const [id, line] of this.lines) {
      if (!wanted.has(id)) {
        line.remove();
        this.lines.delete(id);
      }
    }
    for (const spec of lines) {
      const points = spec.points.map(toLeaflet);
      const style: L.PolylineOptions = { color: spec.color, weight: spec.width, opacity: 1, interactive: false };
      const line = this.lines.get(spec.id);
      if (line) {
        line.setLatLngs(points);
        line.setStyle(style);
      } else {
        this.lines.set(spec.id, L.polyline(points, style).addTo(this.map));
      }
    }
  }

  moveCamera(center: LatLng, zoom: number, options?: { animate?: boolean }): Promise<void> {
    if (this.isDestroyed) return Promise.resolve();
    if (options?.animate === false) {
      this.map.setView(toLeaflet(center), zoom, { animate: false });
      return Promise.resolve();
    }
    // Leaflet's flight works from the map's size; with none yet it would land nowhere.
    if (!this.hasSize()) {
      this.map.setView(toLeaflet(center), zoom, { animate: false });
      return Promise.resolve();
    }
    // A flight to a place far off screen (the start camera to the customer's town) takes
    // seconds and shows nothing useful on the way; jump there, as Google's panTo does.
    if (!this.map.getBounds().pad(1).contains(toLeaflet(center))) {
      this.map.setView(toLeaflet(center), zoom, { animate: false });
      return Promise.resolve();
    }
    return this.untilMoveEnd(() => this.map.flyTo(toLeaflet(center), zoom));
  }

  fitBounds(southWest: LatLng, northEast: LatLng, padding: number): Promise<void> {
    if (this.isDestroyed) return Promise.resolve();
    const bounds = L.latLngBounds(toLeaflet(southWest), toLeaflet(northEast));
    const { width, height } = this.size();
    if (!this.hasSize()) {
      // No size, no zoom to work out: centre now, the screen fits again once laid out.
      this.map.setView(bounds.getCenter(), this.map.getZoom(), { animate: false });
      return Promise.resolve();
    }
    // A margin wider than the map would leave no room at all (Leaflet then finds no zoom).
    const margin = Math.max(0, Math.min(padding, (width - 1) / 2, (height - 1) / 2));
    return this.untilMoveEnd(() => this.map.fitBounds(bounds, { padding: [margin, margin], animate: true }));
  }

  visibleRegion(): MapRegion | undefined {
    if (this.isDestroyed) return undefined;
    if (!this.hasSize()) return undefined;
    const bounds = this.map.getBounds();
    return { southWest: fromLeaflet(bounds.getSouthWest()), northEast: fromLeaflet(bounds.getNorthEast()) };
  }

  size(): { width: number; height: number } {
    return { width: this.element.clientWidth, height: this.element.clientHeight };
  }

  setMyLocation(position: LatLng | null): void {
    if (this.isDestroyed) return;
    if (position === null) {
      this.myLocation?.remove();
      this.myLocation = null;
      return;
    }
    if (this.myLocation) {
      this.myLocation.setLatLng(toLeaflet(position));
      return;
    }
    this.myLocation = L.circleMarker(toLeaflet(position), {
      radius: 8,
      color: '#ffffff',
      weight: 3,
      fillColor: MY_LOCATION_COLOR,
      fillOpacity: 1,
      interactive: false,
      className: 'map-my-location',
    }).addTo(this.map);
  }

  onTap(listener: ((position: LatLng) => void) | null): void {
    if (this.tapListener) this.map.off('click', this.tapListener);
    this.tapListener = null;
    if (!listener || this.isDestroyed) return;
    this.tapListener = (event) => listener(fromLeaflet(event.latlng));
    this.map.on('click', this.tapListener);
  }

  onCameraIdle(listener: ((center: LatLng) => void) | null): void {
    if (this.idleListener) this.map.off('moveend', this.idleListener);
    this.idleListener = null;
    if (!listener || this.isDestroyed) return;
    this.idleListener = () => listener(fromLeaflet(this.map.getCenter()));
    this.map.on('moveend', this.idleListener);
  }

  destroy(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    this.resizeObserver?.disconnect();
    this.map.remove();
    this.markers.clear();
    this.lines.clear();
    this.element.remove();
  }

  private hasSize(): boolean {
    const { width, height } = this.size();
    return width > 0 && height > 0;
  }

  private untilMoveEnd(start: () => void): Promise<void> {
    return settleWithin(MOVE_SETTLE_MS, (done) => {
      this.map.once('moveend', done);
      start();
      return () => {
        if (!this.isDestroyed) this.map.off('moveend', done);
      };
    });
  }
}

/** A popup's content as text: titles are never read as markup. */
function textNode(text: string): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text;
  return element;
}

/** Creates a tile map in `container`, drawn from the tiles under `tileHost`. */
export function createLeafletMap(container: HTMLElement, options: MapOptions, tileHost: string): MapController {
  return new LeafletMap(container, options, tileHost);
}
