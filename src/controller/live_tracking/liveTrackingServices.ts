import type { JsonObject } from '@/model/json';
import type { LatLng, MapKind } from '@/platform/map/MapView';
import type { ApiResult } from '@/service/apiResult';
import type { PusherService } from '@/service/PusherService';

/*
 * What the live tracking screen's controller needs of the world, each as narrow as it calls
 * it, so tests hand in fakes; `liveTrackingDefaults` wires the app's own.
 */

/** The realtime operations the screen uses; registrations are keyed by owner. */
export type LiveTrackingRealtime = Pick<
  PusherService,
  'subscribeToRideEvent' | 'subscribeToRideRawEvent' | 'subscribeToDriverEvent' | 'removeEventCallback'
>;

/**
 * A driving route between two points:
 * - the route's line, empty when the service found none (Google: the map then shows no line);
 * - undefined when the request itself failed or the reply could not be read, so the map
 *   keeps the route it has.
 * Adapters log their failures; none rejects.
 */
export type TrackingRoute = (from: LatLng, to: LatLng) => Promise<readonly LatLng[] | undefined>;

/** Everything the controller is handed. */
export interface LiveTrackingDeps {
  /** The kind of map the screen shows, fixed for the screen's life. */
  mapKind: MapKind;
  /** POST "get-driver-details" with {"id_driver"} through the request wrapper, loader off. */
  getDriverDetails(body: { id_driver: string }): Promise<ApiResult>;
  /**
   * GET "waiting-status" with the signed-in headers, outside the request wrapper (no loader,
   * no dialog), 10 s at most: the reply's JSON object, or undefined for any failure (logged).
   */
  waitingStatus(query: { request_id: string; type: string }): Promise<JsonObject | undefined>;
  realtime: LiveTrackingRealtime;
  /** Google Directions (driving, no waypoints). */
  googleRoute: TrackingRoute;
  /** OSRM (driving, full geometry), for the tile map. */
  osmRoute: TrackingRoute;
  /** Loads a marker image; resolves with the address to draw, rejects when it cannot load. */
  loadMarkerIcon(path: string): Promise<string>;
  /** The address of an app image, for the tile map's markers (Leaflet loads them itself). */
  assetUrl(path: string): string;
  /** The device's last known position, when there is one. */
  devicePosition(): LatLng | undefined;
  /** Resolves once the next frame has been drawn. */
  nextFrame(): Promise<void>;
  now(): Date;
  /** Debug log lines; they never carry a payload or a position. */
  log(line: string): void;
}
