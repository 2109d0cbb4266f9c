import { makeAutoObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { boundsOf, cameraForPoints, isSet, normaliseGoogleLatLng } from '@/controller/booking/mapGeometry';
import type { LatLng, MapController, MapKind, MapMarker, MapPolyline } from '@/platform/map/MapView';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData } from '@/themes/AppThemeData';
import type { ControllerScope } from '@/utils/ControllerScope';

const MAX_CAMERA_TRIES = 3;
const OSM_ROUTE_COLOR = '#3B82F6';

/** The points a map draws: the two ends and the stops' coordinates, in the list's order. */
export interface MapPoints {
  readonly sourceLatLng: LatLng;
  readonly destinationLatLng: LatLng;
  readonly stopPoints: readonly (LatLng | undefined)[];
}

/** Loads a marker image; undefined when it did not load (its markers are then not drawn). */
export type LoadIcon = (path: string, size: number) => Promise<string | undefined>;

type PendingCamera = { kind: 'move'; center: LatLng; zoom: number } | { kind: 'fit'; a: LatLng; b: LatLng };

/**
 * What the booking flow draws on its map, for the one map kind the screen was made with:
 * the markers, the route line and the camera, held until the map exists.
 */
export interface BookRideMap {
  readonly kind: MapKind;
  /** The map, once the screen has created it. */
  readonly map: MapController | undefined;
  attach(map: MapController): void;
  loadIcons(load: LoadIcon): Promise<void>;
  /** A coordinate as this map keeps it. */
  point(latitude: number, longitude: number): LatLng;
  drawMarkers(points: MapPoints): void;
  clearMarkers(): void;
  drawRoute(points: readonly LatLng[]): void;
  clearRoute(): void;
  /** The camera as an end is placed, before its route is asked for. */
  endPlaced(point: LatLng): void;
  /** The camera once the route of a placed end is known (or not needed). */
  endRouted(points: MapPoints, point: LatLng): void;
  stopPlaced(point: LatLng): void;
  /**
   * The points to route through (undefined: no route), the markers brought up to date where
   * this map draws them from the route's points.
   */
  prepareRoute(points: MapPoints): LatLng[] | undefined;
  /** Whether placing a point waits for its route. */
  readonly waitsForRoute: boolean;
}

async function safely(move: Promise<void>): Promise<void> {
  try {
    await move;
  } catch {
    // A camera move on a map being torn down changes nothing the customer relies on.
  }
}

/** The Google map: markers by name, a "poly" line the camera fits, coordinates normalised. */
export class GoogleBookRideMap implements BookRideMap {
  readonly kind = 'google';
  readonly waitsForRoute = false;
  map: MapController | undefined = undefined;
  /** Markers by name ("Departure", "Destination", "Stop " + index). */
  markers: ReadonlyMap<string, MapMarker> = new Map();
  polyLines: ReadonlyMap<string, MapPolyline> = new Map();
  departureIcon: string | undefined = undefined;
  destinationIcon: string | undefined = undefined;
  stopIcon: string | undefined = undefined;
  private pending: PendingCamera | undefined = undefined;
  private drawing: IReactionDisposer | undefined = undefined;

  constructor(private readonly scope: ControllerScope) {
    makeAutoObservable<this, 'scope' | 'pending' | 'drawing'>(
      this,
      { scope: false, pending: false, drawing: false, kind: false, waitsForRoute: false, map: observable.ref, markers: observable.ref, polyLines: observable.ref },
      { autoBind: true },
    );
    scope.onClose(() => this.drawing?.());
  }

  attach(map: MapController): void {
    this.map = map;
    this.drawing?.();
    this.drawing = reaction(
      () => [this.markers, this.polyLines] as const,
      ([markers, lines]) => {
        map.setMarkers([...markers.values()]);
        map.setPolylines([...lines.values()]);
      },
      { fireImmediately: true },
    );
    const pending = this.pending;
    this.pending = undefined;
    if (pending?.kind === 'move') void safely(map.moveCamera(pending.center, pending.zoom, { animate: true }));
    else if (pending) void this.fitCamera(pending.a, pending.b, map);
  }

  async loadIcons(load: LoadIcon): Promise<void> {
    const departure = await load('assets/icons/pickup.png', 48);
    runInAction(() => (this.departureIcon = departure));
    const destination = await load('assets/icons/dropoff.png', 48);
    runInAction(() => (this.destinationIcon = destination));
    const stop = await load('assets/icons/location.png', 48);
    runInAction(() => (this.stopIcon = stop));
  }

  point(latitude: number, longitude: number): LatLng {
    return normaliseGoogleLatLng(latitude, longitude);
  }

  drawMarkers(points: MapPoints): void {
    const markers = new Map<string, MapMarker>();
    const end = (name: 'Departure' | 'Destination', position: LatLng, icon: string | undefined) => {
      if (icon && isSet(position)) {
        markers.set(name, { id: name, position, icon, width: 48, height: 48, anchor: 'bottom', title: LocalizationService.translate(name) });
      }
    };
    end('Departure', points.sourceLatLng, this.departureIcon);
    end('Destination', points.destinationLatLng, this.destinationIcon);
    const icon = this.stopIcon;
    points.stopPoints.forEach((point, index) => {
      if (!point || !icon) return;
      const name = `Stop ${index}`;
      markers.set(name, {
        id: name,
        position: normaliseGoogleLatLng(point.lat, point.lng),
        icon,
        width: 48,
        height: 48,
        anchor: 'bottom',
        title: `Stop ${String.fromCharCode(65 + index)}`,
      });
    });
    this.markers = markers;
  }

  clearMarkers(): void {
    this.markers = new Map();
  }

  /** The route line; the camera then fits its two ends. */
  drawRoute(points: readonly LatLng[]): void {
    const line: MapPolyline = { id: 'poly', points: points.map((p) => normaliseGoogleLatLng(p.lat, p.lng)), color: AppThemeData.primaryDefault, width: 6 };
    this.polyLines = new Map([['poly', line]]);
    const first = line.points[0];
    const last = line.points[line.points.length - 1];
    if (line.points.length < 2 || !first || !last) return;
    if (this.map) void this.fitCamera(first, last, this.map);
    else this.pending = { kind: 'fit', a: first, b: last };
  }

  clearRoute(): void {
    this.polyLines = new Map();
  }

  endPlaced(point: LatLng): void {
    this.moveCamera(point);
  }

  endRouted(): void {}

  stopPlaced(point: LatLng): void {
    this.moveCamera(normaliseGoogleLatLng(point.lat, point.lng));
  }

  prepareRoute(points: MapPoints): LatLng[] | undefined {
    if (!isSet(points.sourceLatLng) || !isSet(points.destinationLatLng)) return undefined;
    const waypoints = points.stopPoints.flatMap((point) => (point ? [normaliseGoogleLatLng(point.lat, point.lng)] : []));
    return [points.sourceLatLng, ...waypoints, points.destinationLatLng];
  }

  private moveCamera(center: LatLng): void {
    if (!this.map) {
      this.pending = { kind: 'move', center, zoom: 14 };
      return;
    }
    void safely(this.map.moveCamera(center, 14, { animate: true }));
  }

  /**
   * Fits the camera, then checks that the map has a region; a map that has none yet is
   * tried again, a few times at most, so a map that never lays out cannot spin forever.
   */
  private async fitCamera(a: LatLng, b: LatLng, map: MapController): Promise<void> {
    const bounds = boundsOf(a, b);
    for (let attempt = 0; attempt < MAX_CAMERA_TRIES; attempt++) {
      try {
        await map.fitBounds(bounds.southWest, bounds.northEast, 90);
      } catch {
        return;
      }
      if (!this.scope.isOpen) return;
      const first = map.visibleRegion();
      const second = map.visibleRegion();
      const valid = (region: typeof first) => region !== undefined && region.southWest.lat !== -90;
      if (valid(first) && valid(second)) return;
    }
  }
}

/** The tile map: one marker per point, the route's own points as its line. */
export class OsmBookRideMap implements BookRideMap {
  readonly kind = 'osm';
  readonly waitsForRoute = true;
  map: MapController | undefined = undefined;
  markers: readonly MapMarker[] = [];
  routePoints: readonly LatLng[] = [];
  departureIcon: string | undefined = undefined;
  destinationIcon: string | undefined = undefined;
  stopIcon: string | undefined = undefined;
  private pending: PendingCamera | undefined = undefined;
  private drawing: IReactionDisposer | undefined = undefined;

  constructor(scope: ControllerScope) {
    makeAutoObservable<this, 'pending' | 'drawing'>(
      this,
      { pending: false, drawing: false, kind: false, waitsForRoute: false, map: observable.ref, markers: observable.ref, routePoints: observable.ref },
      { autoBind: true },
    );
    scope.onClose(() => this.drawing?.());
  }

  attach(map: MapController): void {
    this.map = map;
    this.drawing?.();
    this.drawing = reaction(
      () => [this.markers, this.routePoints] as const,
      ([markers, route]) => {
        map.setMarkers(markers);
        map.setPolylines(route.length > 0 ? [{ id: 'route', points: route, color: OSM_ROUTE_COLOR, width: 5 }] : []);
      },
      { fireImmediately: true },
    );
    const pending = this.pending;
    this.pending = undefined;
    if (pending?.kind === 'move') void safely(map.moveCamera(pending.center, pending.zoom));
    else if (pending) this.fitCamera(pending.a, pending.b);
  }

  async loadIcons(load: LoadIcon): Promise<void> {
    const [departure, destination, stop] = await Promise.all([
      load('assets/icons/pickup.png', 30),
      load('assets/icons/dropoff.png', 30),
      load('assets/icons/location.png', 26),
    ]);
    runInAction(() => {
      this.departureIcon = departure;
      this.destinationIcon = destination;
      this.stopIcon = stop;
    });
  }

  point(latitude: number, longitude: number): LatLng {
    return { lat: latitude, lng: longitude };
  }

  /** One marker per point, each only when its image has loaded. */
  drawMarkers(points: MapPoints): void {
    const markers: MapMarker[] = [];
    const add = (id: string, position: LatLng, icon: string | undefined, size: number) => {
      if (icon) markers.push({ id, position, icon, width: size, height: size, anchor: 'center' });
    };
    points.stopPoints.forEach((point, index) => {
      if (point) add(`Stop ${index}`, point, this.stopIcon, 30);
    });
    if (isSet(points.sourceLatLng)) add('Departure', points.sourceLatLng, this.departureIcon, 40);
    if (isSet(points.destinationLatLng)) add('Destination', points.destinationLatLng, this.destinationIcon, 40);
    this.markers = markers;
  }

  clearMarkers(): void {
    this.markers = [];
  }

  drawRoute(points: readonly LatLng[]): void {
    this.routePoints = points;
  }

  clearRoute(): void {
    this.routePoints = [];
  }

  endPlaced(): void {}

  /** Both ends in view, or the point at zoom 12. */
  endRouted(points: MapPoints, point: LatLng): void {
    if (isSet(points.sourceLatLng) && isSet(points.destinationLatLng)) {
      this.fitCamera(points.destinationLatLng, points.sourceLatLng);
      return;
    }
    if (!this.map) {
      this.pending = { kind: 'move', center: point, zoom: 12 };
      return;
    }
    void safely(this.map.moveCamera(point, 12));
  }

  stopPlaced(): void {}

  /** Every point placed, in order, with its marker; a route needs two. */
  prepareRoute(points: MapPoints): LatLng[] | undefined {
    const route: LatLng[] = [];
    if (isSet(points.sourceLatLng)) route.push(points.sourceLatLng);
    for (const point of points.stopPoints) if (point) route.push(point);
    if (isSet(points.destinationLatLng)) route.push(points.destinationLatLng);
    this.drawMarkers(points);
    return route.length > 1 ? route : undefined;
  }

  private fitCamera(a: LatLng, b: LatLng): void {
    const map = this.map;
    if (!map) {
      this.pending = { kind: 'fit', a, b };
      return;
    }
    const { width, height } = map.size();
    const camera = cameraForPoints(a, b, width, height);
    void safely(map.moveCamera(camera.center, camera.zoom));
  }
}

/** The drawing of the map kind the screen is made with. */
export function bookRideMap(kind: MapKind, scope: ControllerScope): BookRideMap {
  return kind === 'osm' ? new OsmBookRideMap(scope) : new GoogleBookRideMap(scope);
}
