import { runtimeConfig } from '@/config/runtimeConfig';
import { loadMarkerIcon } from '@/controller/booking/bookRideDefaults';
import type { LiveTrackingDeps } from '@/controller/live_tracking/liveTrackingServices';
import { decodeJson, isJsonObject, type JsonObject } from '@/model/json';
import type { LatLng } from '@/platform/map/MapView';
import { sendWithTimeout } from '@/platform/http/timedSend';
import { API } from '@/service/api';
import { GoogleDirectionsClient } from '@/service/maps/GoogleDirectionsClient';
import { OsrmRouteClient } from '@/service/maps/OsrmRouteClient';
import type { WebServiceResult } from '@/service/maps/webServiceResult';
import type { RouteResult } from '@/service/maps/GoogleDirectionsClient';
import { PusherService } from '@/service/PusherService';

const DIRECTIONS_TIMEOUT_MS = 30_000;
const WAITING_STATUS_TIMEOUT_MS = 10_000;

const log = (line: string) => console.log(line);

/**
 * A route client's answer as the tracking map takes it: a route the service did not find is
 * an empty line on the Google map and leaves the tile map's line as it was.
 */
function routeOf(label: string, result: WebServiceResult<RouteResult>, noRouteIsEmpty: boolean): LatLng[] | undefined {
  if (result.ok) return result.value.points;
  if (result.kind === 'noResult') {
    log(`LiveTracking :: ${label} found no route${result.serviceStatus ? ` (${result.serviceStatus})` : ''}`);
    return noRouteIsEmpty ? [] : undefined;
  }
  log(`LiveTracking :: Failed to get route: ${label} ${result.kind}${result.status ? ` ${result.status}` : ''}`);
  return undefined;
}

/** GET "waiting-status" around the request wrapper: the reply's object, or nothing. */
async function waitingStatus(query: { request_id: string; type: string }): Promise<JsonObject | undefined> {
  try {
    const response = await sendWithTimeout(
      API.transport,
      { method: 'GET', url: API.urlFor('waitingStatus', query), headers: API.headers },
      WAITING_STATUS_TIMEOUT_MS,
    );
    if (response.status !== 200) {
      log(`LiveTracking :: waiting-status answered ${response.status}`);
      return undefined;
    }
    const body = decodeJson(response.body);
    if (isJsonObject(body)) return body;
    log('LiveTracking :: waiting-status answered something other than an object');
  } catch (error) {
    log(`LiveTracking :: waiting-status failed: ${error instanceof Error ? error.name : 'error'}`);
  }
  return undefined;
}

/** The tracking controller's collaborators, wired to the app's real services. */
export function liveTrackingDefaults(): LiveTrackingDeps {
  const directions = new GoogleDirectionsClient({ timeoutMs: DIRECTIONS_TIMEOUT_MS });
  const osrm = new OsrmRouteClient();
  return {
    mapKind: runtimeConfig.selectedMapType === 'osm' ? 'osm' : 'google',
    getDriverDetails: (body) => API.post('getDriverDetails', body, { showLoader: false }),
    waitingStatus,
    realtime: PusherService.instance,
    // From the driver to the next place, without waypoints.
    googleRoute: async (from, to) => routeOf('Directions', await directions.directions(from, to, [], { inOrder: true }), true),
    osmRoute: async (from, to) => routeOf('OSRM', await osrm.route([from, to]), false),
    loadMarkerIcon,
    assetUrl: (path) => `${import.meta.env.BASE_URL}${path}`,
    devicePosition: () => {
      const position = runtimeConfig.currentLocation;
      return position ? { lat: position.latitude, lng: position.longitude } : undefined;
    },
    // After the frame is drawn, not before it: the driver's marker shows first, the camera follows.
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    now: () => new Date(),
    log,
  };
}
