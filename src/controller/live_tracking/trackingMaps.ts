import { observable, runInAction } from 'mobx';
import { boundsOf, normaliseGoogleLatLng } from '@/controller/booking/mapGeometry';
import type { LiveTrackingDeps, TrackingRoute } from '@/controller/live_tracking/liveTrackingServices';
import { TRACKED_POINTS, type TrackedPoint, type TrackedRide } from '@/controller/live_tracking/trackedRide';
import type { LatLng, MapController, MapKind, MapMarker, MapPolyline } from '@/platform/map/MapView';
import { RouteGate } from '@/service/maps/RouteGate';
import type { ControllerScope } from '@/utils/ControllerScope';

/** Blue route lines: the Google map's is wider. */
const ROUTE_COLOR = '#3B82F6';
const GOOGLE_ROUTE_WIDTH = 6;
const TILE_ROUTE_WIDTH = 5;
const GOOGLE_FIT_PADDING = 10;
const TILE_ZOOM = 16;
/**
 * A Google map that has no region yet is fitted again, but only this often: a map that is
 * never laid out must not keep the app busy.
 */
const MAX_CAMERA_TRIES = 3;
const GOOGLE_MARKER_SIZE = 48;
const TILE_MARKER_SIZE = 50;

/** The tile map's places until the first driver update. */
const TILE_PLACEHOLDERS: Record<TrackedPoint, LatLng> = {
  Driver: { lat: 21.18, lng: 72.84 },
  Departure: { lat: 21.1702, lng: 72.8311 },
  Destination: { lat: 21.2, lng: 72.86 },
};

const TILE_ICONS: Record<TrackedPoint, string> = {
  Driver: 'assets/images/ic_taxi.png',
  Departure: 'assets/icons/pickup.png',
  Destination: 'assets/icons/dropoff.png',
};

const GOOGLE_ICONS: Record<TrackedPoint, string> = {
  Driver: 'assets/icons/ic_taxi.png',
  Departure: 'assets/icons/ic_souce.png',
  Destination: 'assets/icons/ic_destination.png',
};

/** One update of the map: the ride's status, the driver's last position and the ride's places. */
export interface TrackingUpdate {
  readonly status: string | undefined;
  readonly driver: LatLng | undefined;
  readonly pickup: LatLng | undefined;
  readonly drop: LatLng | undefined;
}

/** What the controller hands the drawing of its map kind. */
export interface TrackingHost {
  readonly ride: TrackedRide;
  readonly scope: ControllerScope;
  readonly deps: LiveTrackingDeps;
  /** Runs `move` with the screen's map; asked before the map exists, once it does. */
  withMap(move: (map: MapController) => void): void;
}

/**
 * How one kind of map follows the ride: which road it asks for on an update, when it marks
 * the places, and how the tracked ride is drawn on it and where its camera goes.
 */
export interface TrackingMap {
  readonly kind: MapKind;
  /** Whatever the map needs before it can mark anything (the Google marker images). */
  addMarkerSetup(): Promise<void>;
  /** Places, road and camera for one update. */
  follow(update: TrackingUpdate): void;
  /** The tracked ride as this map draws it; read inside a reaction. */
  markers(): MapMarker[];
  polylines(): MapPolyline[];
}

export function createTrackingMap(kind: MapKind, host: TrackingHost): TrackingMap {
  return kind === 'osm' ? new TileTrackingMap(host) : new GoogleTrackingMap(host);
}

/**
 * Route requests of one screen: one at a time through the gate, paced, and a reply older than
 * the route shown (or one that came after close) is dropped.
 */
class RouteRequests {
  private readonly gate = new RouteGate();
  private asked = 0;
  private shown = 0;

  constructor(private readonly scope: ControllerScope) {
    scope.onClose(() => this.gate.close());
  }

  run(task: () => Promise<void>): void {
    void this.gate.run(task);
  }

  /**
   * The route's points when they are the newest reply, with a check that they still are
   * (and the screen still open) after whatever the caller awaits before drawing them.
   */
  async latest(route: TrackingRoute, from: LatLng, to: LatLng): Promise<{ points: readonly LatLng[]; isCurrent: () => boolean } | undefined> {
    const seq = ++this.asked;
    const points = await this.scope.reply(route(from, to));
    if (points === undefined || seq < this.shown) return undefined;
    this.shown = seq;
    return { points, isCurrent: () => this.scope.isOpen && seq >= this.shown };
  }
}

/**
 * The tile map: every place is marked from the start (on placeholders), moves as soon as an
 * update has it, and the camera follows the driver.
 */
class TileTrackingMap implements TrackingMap {
  readonly kind = 'osm';
  private readonly requests: RouteRequests;

  constructor(private readonly host: TrackingHost) {
    this.requests = new RouteRequests(host.scope);
    runInAction(() => {
      for (const point of TRACKED_POINTS) host.ride.place(point, TILE_PLACEHOLDERS[point]);
    });
  }

  /** Leaflet loads the tile map's images itself. */
  addMarkerSetup(): Promise<void> {
    return Promise.resolve();
  }

  follow({ status, driver, pickup, drop }: TrackingUpdate): void {
    const { ride, scope, deps } = this.host;
    runInAction(() => {
      if (driver) ride.place('Driver', driver);
      if (pickup) ride.place('Departure', pickup);
      if (drop) ride.place('Destination', drop);
    });
    // The marker moves now; the route and the camera follow once the frame shows it.
    const to = status === 'on ride' ? drop : pickup;
    if (driver && to) {
      void deps.nextFrame().then(() => {
        if (scope.isOpen) this.requests.run(() => this.fetchRoute(driver, to));
      });
    }
    void this.animateToSource(driver);
  }

  /** The OSRM route; a failed request keeps the route shown. */
  async fetchRoute(from: LatLng, to: LatLng): Promise<void> {
    const reply = await this.requests.latest(this.host.deps.osmRoute, from, to);
    if (reply) this.host.ride.showRoute(reply.points);
  }

  /**
   * After the next frame, the camera on the driver at zoom 16; without a driver position
   * yet, on the device's, and without that either the camera stays.
   */
  async animateToSource(driver: LatLng | undefined): Promise<void> {
    const { scope, deps } = this.host;
    await deps.nextFrame();
    if (!scope.isOpen) return;
    const center = driver ?? deps.devicePosition();
    if (!center) return;
    this.host.withMap((map) => void this.moveCamera(map, center));
  }

  private async moveCamera(map: MapController, center: LatLng): Promise<void> {
    try {
      // A position a second, metres apart: a flight to each would keep the map animating (and
      // redrawing every marker) all the time; the camera steps along with the driver instead.
      await map.moveCamera(center, TILE_ZOOM, { animate: false });
    } catch {
      // A map removed mid-move: nothing to move.
    }
  }

  /** Each place as an image centred on its point. */
  markers(): MapMarker[] {
    const { ride, deps } = this.host;
    return TRACKED_POINTS.flatMap((point) => {
      const position = ride.at(point);
      if (!position) return [];
      const size = TILE_MARKER_SIZE;
      return [{ id: point, position, icon: deps.assetUrl(TILE_ICONS[point]), width: size, height: size, anchor: 'center' as const }];
    });
  }

  polylines(): MapPolyline[] {
    const route = this.host.ride.route;
    return route && route.length > 0 ? [{ id: 'route', points: route, color: ROUTE_COLOR, width: TILE_ROUTE_WIDTH }] : [];
  }
}

/**
 * The Google map: nothing until the driver has a position; each update asks for one road by
 * the ride's status, and the places that status names are marked when its road comes back
 * (marks of earlier states stay). The camera fits the road's ends.
 */
class GoogleTrackingMap implements TrackingMap {
  readonly kind = 'google';
  private readonly requests: RouteRequests;
  /** The marker images, by place; a place is marked once all have loaded. */
  private readonly icons = observable.map<TrackedPoint, string>();
  private readonly iconsLoaded: Promise<boolean>;
  private markIconsLoaded: (loaded: boolean) => void = () => undefined;

  constructor(private readonly host: TrackingHost) {
    this.requests = new RouteRequests(host.scope);
    this.iconsLoaded = new Promise((resolve) => (this.markIconsLoaded = resolve));
  }

  async addMarkerSetup(): Promise<void> {
    const { deps } = this.host;
    try {
      const loaded = await Promise.all(TRACKED_POINTS.map((point) => deps.loadMarkerIcon(GOOGLE_ICONS[point])));
      runInAction(() => TRACKED_POINTS.forEach((point, i) => this.icons.set(point, loaded[i] ?? '')));
      this.markIconsLoaded(true);
    } catch {
      // The route still shows; markers need their images.
      deps.log('LiveTracking :: a marker image did not load');
      this.markIconsLoaded(false);
    }
  }

  /** Without a driver position the map stays as it is. */
  follow({ status, driver, pickup, drop }: TrackingUpdate): void {
    if (!driver) return;
    const onGoogle = normaliseGoogleLatLng(driver.lat, driver.lng);
    const from = status === 'confirmed' || status === 'on ride' ? onGoogle : pickup;
    const to = status === 'confirmed' ? pickup : drop;
    if (!from || !to) return;
    this.requests.run(() => this.getPolyline(from, to, { status, driver: onGoogle, pickup, drop }));
  }

  /** The road for one update, then its marks, line and camera. */
  async getPolyline(origin: LatLng, destination: LatLng, update: TrackingUpdate): Promise<void> {
    const reply = await this.requests.latest(this.host.deps.googleRoute, origin, destination);
    if (!reply) return;
    const normalised = reply.points.map((point) => normaliseGoogleLatLng(point.lat, point.lng));
    if ((await this.iconsLoaded) && this.host.scope.isOpen) {
      const { status, driver, pickup, drop } = update;
      const marks: [TrackedPoint, LatLng | undefined][] =
        status === 'confirmed'
          ? [['Driver', driver], ['Departure', pickup]]
          : status === 'on ride'
            ? [['Driver', driver], ['Destination', drop]]
            : [['Departure', pickup], ['Destination', drop]];
      runInAction(() => {
        for (const [point, position] of marks) if (position) this.addMarker(point, position);
      });
    }
    if (!reply.isCurrent()) return;
    this._addPolyLine(normalised);
    const first = normalised[0];
    const last = normalised[normalised.length - 1];
    if (first && last) this.updateCameraLocation(first, last);
  }

  addMarker(point: TrackedPoint, position: LatLng): void {
    this.host.ride.place(point, normaliseGoogleLatLng(position.lat, position.lng));
  }

  /** The road replaces the one shown, even when empty. */
  _addPolyLine(points: readonly LatLng[]): void {
    this.host.ride.showRoute(points);
  }

  updateCameraLocation(a: LatLng, b: LatLng): void {
    this.host.withMap((map) => void this.checkCameraLocation(boundsOf(a, b), map));
  }

  /**
   * Fits the camera, then checks that the map has a region; a map without one yet (not laid
   * out) is tried again a few times at most, and not at all once the screen has closed.
   */
  async checkCameraLocation(bounds: { southWest: LatLng; northEast: LatLng }, map: MapController): Promise<void> {
    const { scope } = this.host;
    for (let attempt = 0; attempt < MAX_CAMERA_TRIES; attempt++) {
      if (!scope.isOpen) return;
      try {
        await map.fitBounds(bounds.southWest, bounds.northEast, GOOGLE_FIT_PADDING);
      } catch {
        return;
      }
      if (!scope.isOpen) return;
      const first = map.visibleRegion();
      const second = map.visibleRegion();
      const isValid = (region: typeof first) => region !== undefined && region.southWest.lat !== -90;
      if (isValid(first) && isValid(second)) return;
    }
  }

  /** Each marked place with its image, anchored at its bottom centre. */
  markers(): MapMarker[] {
    const { ride } = this.host;
    return TRACKED_POINTS.flatMap((point) => {
      const position = ride.at(point);
      const icon = this.icons.get(point);
      if (!position || !icon) return [];
      const size = GOOGLE_MARKER_SIZE;
      return [{ id: point, position, icon, width: size, height: size, anchor: 'bottom' as const }];
    });
  }

  /** No line before the first road came back; after that the last one, empty included. */
  polylines(): MapPolyline[] {
    const route = this.host.ride.route;
    return route ? [{ id: 'poly', points: route, color: ROUTE_COLOR, width: GOOGLE_ROUTE_WIDTH }] : [];
  }
}
