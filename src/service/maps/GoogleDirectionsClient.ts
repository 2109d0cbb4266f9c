import { numberText } from '@/model/json';
import type { LatLng } from '@/platform/map/MapView';
import { GoogleClientBase } from './googleReply';
import { decodePolyline } from './polyline';
import { failure, finiteNumber, isRecord, success, text, type WebServiceResult } from './webServiceResult';

/** A driving route: its line, and its length and time summed over its legs. */
export interface RouteResult {
  /** The route's line, as the service gives it (not normalised for the Google map). */
  readonly points: LatLng[];
  readonly distanceMetres: number;
  readonly durationSeconds: number;
}

function pair(point: LatLng): string {
  return `${numberText(point.lat)},${numberText(point.lng)}`;
}

function legValue(leg: unknown, key: 'distance' | 'duration'): number | undefined {
  if (!isRecord(leg)) return undefined;
  const measure = leg[key];
  return isRecord(measure) ? finiteNumber(measure['value']) : undefined;
}

/** Google Directions web service, driving. */
export class GoogleDirectionsClient extends GoogleClientBase {
  /**
   * The driving route from `origin` to `destination` through the stops. The service may
   * reorder the stops ("optimize:true"); its order is not read back. With `inOrder` the
   * stops are driven in the order given, and a trip without stops sends none. `noResult`
   * when the service finds no route.
   */
  async directions(
    origin: LatLng,
    destination: LatLng,
    waypoints: readonly LatLng[] = [],
    options: { inOrder?: boolean } = {},
  ): Promise<WebServiceResult<RouteResult>> {
    const stops = waypoints.map(pair).join('|');
    const waypointParam = options.inOrder
      ? waypoints.length > 0 ? `&waypoints=${stops}` : ''
      : `&waypoints=optimize:true|${stops}`;
    const url =
      `${this.host}maps/api/directions/json?origin=${pair(origin)}&destination=${pair(destination)}` +
      `${waypointParam}&mode=driving&key=${this.key}`;
    const reply = await this.getOk('Directions', url);
    if (!reply.ok) return reply;
    const routes = reply.value['routes'];
    if (!Array.isArray(routes)) return failure('unreadable');
    if (routes.length === 0) return failure('noResult');
    const route: unknown = routes[0];
    if (!isRecord(route)) return failure('unreadable');
    const overview = route['overview_polyline'];
    const encoded = isRecord(overview) ? text(overview['points']) : undefined;
    const points = encoded === undefined ? undefined : decodePolyline(encoded);
    const legs = route['legs'];
    if (!points || !Array.isArray(legs)) return failure('unreadable');
    let distanceMetres = 0;
    let durationSeconds = 0;
    for (const leg of legs as unknown[]) {
      const distance = legValue(leg, 'distance');
      const duration = legValue(leg, 'duration');
      if (distance === undefined || duration === undefined) return failure('unreadable');
      distanceMetres += distance;
      durationSeconds += duration;
    }
    return success({ points, distanceMetres, durationSeconds });
  }
}
