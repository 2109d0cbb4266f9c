import { makeAutoObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { normaliseGoogleLatLng } from '@/controller/booking/mapGeometry';
import { Stops } from '@/model/BookingModel';
import { fitBoundsWithin } from '@/platform/map/boundedFit';
import type { LatLng, MapController, MapKind, MapMarker, MapPolyline } from '@/platform/map/MapView';
import { readPosition } from '@/platform/map/position';
import type { RouteResult } from '@/service/maps/GoogleDirectionsClient';
import { ROUTE_REQUEST_INTERVAL_MS, RouteGate } from '@/service/maps/RouteGate';
import type { WebServiceResult } from '@/service/maps/webServiceResult';
import { ControllerScope } from '@/utils/ControllerScope';

/*
 * The route map of a booked trip (ride details, later parcel details): its points with a
 * marker each and the driving route through them, on the tile map or the Google map, the
 * camera fitted to the trip once when the map is ready.
 */

/**
 * The map a trip route is drawn on, and so the route service asked: Google's for "google"
 * only, the tile map for every other kind, the empty text included.
 */
export function tripMapKind(selectedMapType: string): MapKind {
  return selectedMapType === 'google' ? 'google' : 'osm';
}

/** The route services a trip map fetches from; both resolve, a failure as its kind. */
export interface TripRouteServices {
  /** Google Directions, driving, through the waypoints in the order given. */
  googleRoute(origin: LatLng, destination: LatLng, waypoints: readonly LatLng[]): Promise<WebServiceResult<RouteResult>>;
  /** OSRM, driving, through the points in order. */
  osrmRoute(points: readonly LatLng[]): Promise<WebServiceResult<RouteResult>>;
  /** Debug lines; never a coordinate or an address. */
  log(line: string): void;
  /** Waits between camera fits (tests pass their own). */
  wait?: (ms: number) => Promise<void>;
  /** The least time between two route requests of one map; one second unless given. */
  routeIntervalMs?: number;
}

/** Margins around the trip when the camera is fitted, in CSS pixels. */
export const TILE_FIT_MARGIN = 40;
export const GOOGLE_FIT_PADDING = 60;

const svg = (body: string, size: number) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`)}`;
/** A black location marker, centred on its point. */
const TILE_MARKER_ICON = svg(
  '<path fill="#000000" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/>',
  30,
);
/** Google's standard red pin, its tip on the point. */
const GOOGLE_MARKER_ICON = svg(
  '<path fill="#EA4335" stroke="#A52714" stroke-width="0.8" d="M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.6 7.5 13.5 7.5 13.5s7.5-7.9 7.5-13.5A7.5 7.5 0 0 0 12 1.5z"/><circle cx="12" cy="9" r="2.6" fill="#A52714"/>',
  40,
);

/** A stop's point; none when it has no usable position (it cannot be placed). */
function pointOf(stop: Stops): LatLng | undefined {
  return readPosition(stop.latitude, stop.longitude);
}

/**
 * The new points of the trip, where a pickup or a drop that came without a usable position
 * keeps the one the map already had: a ride update that lacks its places must not take the
 * markers and the route off the map.
 */
function keepPlacedEnds(shown: readonly Stops[], next: readonly Stops[]): readonly Stops[] {
  if (shown.length < 2 || next.length < 2) return next;
  const keep = (nextEnd: Stops, shownEnd: Stops | undefined) =>
    pointOf(nextEnd) === undefined && shownEnd !== undefined && pointOf(shownEnd) !== undefined
      ? new Stops({ location: nextEnd.location, latitude: shownEnd.latitude, longitude: shownEnd.longitude })
      : nextEnd;
  const ends = [keep(next[0] as Stops, shown[0]), keep(next[next.length - 1] as Stops, shown[shown.length - 1])] as const;
  if (ends[0] === next[0] && ends[1] === next[next.length - 1]) return next;
  return [ends[0], ...next.slice(1, -1), ends[1]];
}

function boxOf(points: readonly LatLng[]): { southWest: LatLng; northEast: LatLng } {
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  return {
    southWest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    northEast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
  };
}

/** The route map's state, held by its screen's controller. */
export class TripRoute {
  /** The trip's points in order: pickup, stops, drop. */
  routeStops: readonly Stops[] = [];
  /** The OSRM route's line, for the tile map. */
  osmRoutePoints: readonly LatLng[] = [];
  /** The Google route, as the polyline "poly". */
  polyLines: ReadonlyMap<string, MapPolyline> = new Map();
  /** The map on screen once it exists, of `mapKind`. */
  googleMapController: MapController | undefined = undefined;
  tileMapController: MapController | undefined = undefined;

  private readonly scope = new ControllerScope();
  private routeSeq = 0;
  private redraw: IReactionDisposer | undefined = undefined;
  /** Ride updates can come in a burst: one route request at a time, paced, the newest trip kept. */
  private readonly routeGate: RouteGate;

  constructor(
    private readonly services: TripRouteServices,
    readonly mapKind: MapKind,
  ) {
    this.routeGate = new RouteGate(services.routeIntervalMs ?? ROUTE_REQUEST_INTERVAL_MS);
    makeAutoObservable<this, 'services' | 'scope' | 'routeSeq' | 'redraw' | 'routeGate'>(this, {
      services: false,
      mapKind: false,
      scope: false,
      routeSeq: false,
      redraw: false,
      routeGate: false,
      googleMapController: false,
      tileMapController: false,
      routeStops: observable.ref,
      osmRoutePoints: observable.ref,
      polyLines: observable.ref,
    });
  }

  /** The points that can be placed, as they are. */
  get osmPoints(): LatLng[] {
    return this.routeStops.map(pointOf).filter((point): point is LatLng => point !== undefined);
  }

  /** The same points as Google takes them: latitude clamped, longitude wrapped. */
  get googlePoints(): LatLng[] {
    return this.osmPoints.map((point) => normaliseGoogleLatLng(point.lat, point.lng));
  }

  /** Where the map opens: the pickup. */
  get initialCenter(): LatLng | undefined {
    return this.mapKind === 'osm' ? this.osmPoints[0] : this.googlePoints[0];
  }

  /** One marker per point; on the Google map named by its place, so two points at one place share one. */
  get markers(): MapMarker[] {
    if (this.mapKind === 'osm') {
      return this.osmPoints.map((position, index) => ({
        id: `trip-stop-${index}`,
        position,
        icon: TILE_MARKER_ICON,
        width: 30,
        height: 30,
        anchor: 'center' as const,
      }));
    }
    const byPlace = new Map<string, MapMarker>();
    for (const position of this.googlePoints) {
      const id = `${position.lat},${position.lng}`;
      byPlace.set(id, { id, position, icon: GOOGLE_MARKER_ICON, width: 27, height: 40, anchor: 'bottom' });
    }
    return [...byPlace.values()];
  }

  /** The route line of the map shown. */
  get lines(): MapPolyline[] {
    if (this.mapKind === 'google') return [...this.polyLines.values()];
    if (this.osmRoutePoints.length === 0) return [];
    return [{ id: 'route', points: this.osmRoutePoints, color: '#FF0000', width: 4 }];
  }

  /**
   * A new set of points: markers follow at once, the route once fetched. An owner that
   * fetches its route once per visit passes `fetchRoute: false` and fetches it itself.
   */
  setStops(stops: readonly Stops[], options: { fetchRoute?: boolean } = {}): void {
    if (!this.scope.isOpen) return;
    this.routeStops = keepPlacedEnds(this.routeStops, stops);
    if (options.fetchRoute === false) return;
    if (this.mapKind === 'osm') void this.fetchRoute();
    else void this.getPolyline();
  }

  /**
   * The Google route through every point, stored as "poly"; a failure keeps the route there
   * was. Asked again while a request is out, it goes once that one is done, for the points then.
   */
  async getPolyline(): Promise<void> {
    await this.routeGate.run(() => this.requestGoogleRoute());
  }

  /** The OSRM route through every point; a failure keeps the route there was. Paced as `getPolyline`. */
  async fetchRoute(): Promise<void> {
    await this.routeGate.run(() => this.requestOsrmRoute());
  }

  private async requestGoogleRoute(): Promise<void> {
    const stops = this.routeStops;
    const points = this.osmPoints;
    const first = points[0];
    const last = points[points.length - 1];
    // A trip whose ends sit at latitude 0 has not been placed.
    if (stops.length < 2 || points.length !== stops.length || !first || !last || first.lat === 0 || last.lat === 0) return;
    const seq = ++this.routeSeq;
    let result: WebServiceResult<RouteResult> | undefined;
    try {
      result = await this.scope.reply(this.services.googleRoute(first, last, points.slice(1, -1)));
    } catch (error) {
      this.services.log(`Exception while fetching polyline: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    if (result === undefined || seq !== this.routeSeq) return;
    if (!result.ok || result.value.points.length === 0) {
      this.services.log(`Polyline error: ${result.ok ? 'no points' : (result.serviceStatus ?? result.kind)}`);
      return;
    }
    const line: MapPolyline = {
      id: 'poly',
      points: result.value.points.map((point) => normaliseGoogleLatLng(point.lat, point.lng)),
      color: '#2196F3',
      width: 6,
    };
    runInAction(() => (this.polyLines = new Map([['poly', line]])));
  }

  private async requestOsrmRoute(): Promise<void> {
    const points = this.osmPoints;
    if (points.length < 2) return;
    const seq = ++this.routeSeq;
    let result: WebServiceResult<RouteResult> | undefined;
    try {
      result = await this.scope.reply(this.services.osrmRoute(points));
    } catch (error) {
      this.services.log(`Error fetching route: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    if (result === undefined || seq !== this.routeSeq) return;
    if (!result.ok) {
      this.services.log(
        result.kind === 'httpStatus' ? `Failed to get route: status ${result.status ?? ''}` : `Error fetching route: ${result.kind}`,
      );
      return;
    }
    runInAction(() => (this.osmRoutePoints = result.value.points));
  }

  /** The map is on screen: it draws the trip from now on and its camera is fitted once. */
  attachMap(map: MapController): void {
    if (!this.scope.isOpen) return;
    this.redraw?.();
    if (map.kind === 'google') this.googleMapController = map;
    else this.tileMapController = map;
    this.redraw = reaction(
      () => [this.markers, this.lines] as const,
      ([markers, lines]) => {
        map.setMarkers(markers);
        map.setPolylines(lines);
      },
      { fireImmediately: true },
    );
    if (map.kind === 'google') void this.fitGoogleBounds();
    else void this.fitTileBounds(map);
  }

  /** The map is leaving the page. */
  detachMap(map: MapController): void {
    if (this.googleMapController === map) this.googleMapController = undefined;
    if (this.tileMapController === map) this.tileMapController = undefined;
    this.redraw?.();
    this.redraw = undefined;
  }

  /** Moves the Google camera to show every point. */
  async fitGoogleBounds(): Promise<boolean> {
    const map = this.googleMapController;
    const points = this.googlePoints;
    if (!map || this.routeStops.length < 2 || points.length < 2) return false;
    const box = boxOf(points);
    return fitBoundsWithin(
      map,
      normaliseGoogleLatLng(box.southWest.lat, box.southWest.lng),
      normaliseGoogleLatLng(box.northEast.lat, box.northEast.lng),
      GOOGLE_FIT_PADDING,
      this.fitOptions(map),
    );
  }

  /** The screen has closed: late routes, fits and draws change nothing. */
  close(): void {
    if (!this.scope.close()) return;
    this.routeGate.close();
    this.redraw?.();
    this.redraw = undefined;
    this.googleMapController = undefined;
    this.tileMapController = undefined;
  }

  private async fitTileBounds(map: MapController): Promise<boolean> {
    const points = this.osmPoints;
    if (points.length < 2) return false;
    const box = boxOf(points);
    return fitBoundsWithin(map, box.southWest, box.northEast, TILE_FIT_MARGIN, this.fitOptions(map));
  }

  private fitOptions(map: MapController) {
    return {
      // A map that has been taken off the page, or a closed screen, gets no more moves.
      isCancelled: () => !this.scope.isOpen || (this.googleMapController !== map && this.tileMapController !== map),
      ...(this.services.wait ? { wait: this.services.wait } : {}),
    };
  }
}
