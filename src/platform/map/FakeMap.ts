import type { CreateMap, LatLng, MapController, MapKind, MapMarker, MapOptions, MapPolyline, MapRegion } from './MapView';

/** A recorded camera move. */
export interface FakeCameraMove {
  readonly center: LatLng;
  readonly zoom: number;
  readonly animate: boolean;
}

/** A recorded fit of the camera to a box. */
export interface FakeCameraFit {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
  readonly padding: number;
}

/**
 * A map that draws nothing and records what it was asked to draw, for controller tests.
 * Tests set what it reports (visible region, size) and play the customer's taps and pans.
 */
export class FakeMap implements MapController {
  /** What the Google map reports before it has a valid region (south-west latitude -90). */
  static readonly invalidRegion: MapRegion = { southWest: { lat: -90, lng: -180 }, northEast: { lat: -90, lng: -180 } };

  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  /** Every `setMarkers` and `setPolylines` call's argument, in order. */
  readonly markerHistory: (readonly MapMarker[])[] = [];
  readonly polylineHistory: (readonly MapPolyline[])[] = [];
  readonly cameraMoves: FakeCameraMove[] = [];
  readonly fits: FakeCameraFit[] = [];
  myLocation: LatLng | null = null;
  center: LatLng;
  zoom: number;
  isDestroyed = false;
  /** Whether camera moves wait for `finishCameraMoves` instead of resolving at once. */
  holdCameraMoves = false;

  private region: MapRegion | undefined;
  /** Regions reported by the next `visibleRegion` calls, one each, before `region` again. */
  private readonly queuedRegions: (MapRegion | undefined)[] = [];
  private mapSize = { width: 390, height: 844 };
  private tapListener: ((position: LatLng) => void) | null = null;
  private idleListener: ((center: LatLng) => void) | null = null;
  private readonly heldMoves: (() => void)[] = [];

  constructor(
    readonly kind: MapKind = 'osm',
    readonly options?: MapOptions,
  ) {
    this.center = options?.center ?? { lat: 0, lng: 0 };
    this.zoom = options?.zoom ?? 0;
    this.region = { southWest: { lat: this.center.lat - 0.1, lng: this.center.lng - 0.1 }, northEast: { lat: this.center.lat + 0.1, lng: this.center.lng + 0.1 } };
  }

  /** The marker with this id as last set, if any. */
  marker(id: string): MapMarker | undefined {
    return this.markers.find((marker) => marker.id === id);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
    this.markerHistory.push(this.markers);
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    this.polylines = lines.map((line) => ({ ...line, points: [...line.points] }));
    this.polylineHistory.push(this.polylines);
  }

  moveCamera(center: LatLng, zoom: number, options?: { animate?: boolean }): Promise<void> {
    this.cameraMoves.push({ center, zoom, animate: options?.animate !== false });
    this.center = center;
    this.zoom = zoom;
    return this.settle();
  }

  fitBounds(southWest: LatLng, northEast: LatLng, padding: number): Promise<void> {
    this.fits.push({ southWest, northEast, padding });
    this.center = { lat: (southWest.lat + northEast.lat) / 2, lng: (southWest.lng + northEast.lng) / 2 };
    return this.settle();
  }

  visibleRegion(): MapRegion | undefined {
    return this.queuedRegions.length > 0 ? this.queuedRegions.shift() : this.region;
  }

  size(): { width: number; height: number } {
    return { ...this.mapSize };
  }

  setMyLocation(position: LatLng | null): void {
    this.myLocation = position;
  }

  onTap(listener: ((position: LatLng) => void) | null): void {
    this.tapListener = listener;
  }

  onCameraIdle(listener: ((center: LatLng) => void) | null): void {
    this.idleListener = listener;
  }

  destroy(): void {
    this.isDestroyed = true;
    this.tapListener = null;
    this.idleListener = null;
    this.finishCameraMoves();
  }

  /** Sets the region every later `visibleRegion` reports; undefined for a map with none yet. */
  setVisibleRegion(region: MapRegion | undefined): void {
    this.region = region;
    this.queuedRegions.length = 0;
  }

  /** The next `visibleRegion` calls report these, one each, then the region set last. */
  queueVisibleRegions(...regions: (MapRegion | undefined)[]): void {
    this.queuedRegions.push(...regions);
  }

  setSize(width: number, height: number): void {
    this.mapSize = { width, height };
  }

  /** The customer taps the map at `position`. */
  tap(position: LatLng): void {
    this.tapListener?.(position);
  }

  /** The camera comes to rest at `center` (after a pan, or a move). */
  idle(center: LatLng = this.center): void {
    this.center = center;
    this.idleListener?.(center);
  }

  hasTapListener(): boolean {
    return this.tapListener !== null;
  }

  hasIdleListener(): boolean {
    return this.idleListener !== null;
  }

  /** Resolves the camera moves held back by `holdCameraMoves`. */
  finishCameraMoves(): void {
    for (const finish of this.heldMoves.splice(0)) finish();
  }

  private settle(): Promise<void> {
    if (!this.holdCameraMoves || this.isDestroyed) return Promise.resolve();
    return new Promise((resolve) => this.heldMoves.push(resolve));
  }
}

/** A map factory handing out fake maps; tests read the maps it made, or make the next one fail. */
export class FakeMapFactory {
  readonly maps: FakeMap[] = [];
  private nextFailure: Error | null = null;

  /** The CreateMap function to hand to a screen or controller. */
  readonly create: CreateMap = async (_container, options) => {
    const failure = this.nextFailure;
    if (failure) {
      this.nextFailure = null;
      throw failure;
    }
    const map = new FakeMap(options.kind, options);
    this.maps.push(map);
    return map;
  };

  /** The last map made. */
  get last(): FakeMap | undefined {
    return this.maps.at(-1);
  }

  /** The next map fails to load with `error` (offline, a refused key). */
  failNext(error: Error = new Error('The map could not load')): void {
    this.nextFailure = error;
  }
}
