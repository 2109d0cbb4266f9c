import { buildSettings } from '@/config/buildSettings';
import { numberText } from '@/model/json';
import type { HttpClient } from '@/platform/http/HttpClient';
import { webServiceHttp } from '@/platform/http/webServiceHttp';
import type { LatLng } from '@/platform/map/MapView';
import type { RouteResult } from './GoogleDirectionsClient';
import { failure, finiteNumber, getServiceJson, isRecord, success, text, type JsonRecord, type WebServiceResult } from './webServiceResult';

export interface OsrmClientOptions {
  http?: HttpClient;
  /** Address ending in "/"; defaults to the build's route host. */
  host?: string;
  timeoutMs?: number;
}

function readCoordinates(value: unknown): LatLng[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const points: LatLng[] = [];
  for (const pair of value as unknown[]) {
    if (!Array.isArray(pair)) return undefined;
    // GeoJSON order: longitude first.
    const lng = finiteNumber(pair[0]);
    const lat = finiteNumber(pair[1]);
    if (lat === undefined || lng === undefined) return undefined;
    points.push({ lat, lng });
  }
  return points;
}

/** The OSRM route service (driving profile), for the tile map. */
export class OsrmRouteClient {
  private readonly http: HttpClient;
  private readonly host: string;
  private readonly timeoutMs: number | undefined;

  constructor(options: OsrmClientOptions = {}) {
    this.http = options.http ?? webServiceHttp();
    this.host = options.host ?? buildSettings.routeHost;
    this.timeoutMs = options.timeoutMs;
  }

  /**
   * The driving route through the points in their order, with its full line. `noResult`
   * when OSRM finds no route.
   */
  async route(points: readonly LatLng[]): Promise<WebServiceResult<RouteResult>> {
    const path = points.map((point) => `${numberText(point.lng)},${numberText(point.lat)}`).join(';');
    const reply = await this.firstRoute(`${path}?overview=full&geometries=geojson`);
    if (!reply.ok) return reply;
    const route = reply.value;
    const geometry = route['geometry'];
    const line = isRecord(geometry) ? readCoordinates(geometry['coordinates']) : undefined;
    const distanceMetres = finiteNumber(route['distance']);
    const durationSeconds = finiteNumber(route['duration']);
    if (!line || distanceMetres === undefined || durationSeconds === undefined) return failure('unreadable');
    return success({ points: line, distanceMetres, durationSeconds });
  }

  /**
   * The driving route's length and time alone, without its line ("overview=false"), for
   * pricing a trip that draws no route. `noResult` when OSRM finds no route.
   */
  async summary(from: LatLng, to: LatLng): Promise<WebServiceResult<{ distanceMetres: number; durationSeconds: number }>> {
    const path = [from, to].map((point) => `${numberText(point.lng)},${numberText(point.lat)}`).join(';');
    const reply = await this.firstRoute(`${path}?overview=false`);
    if (!reply.ok) return reply;
    const distanceMetres = finiteNumber(reply.value['distance']);
    const durationSeconds = finiteNumber(reply.value['duration']);
    if (distanceMetres === undefined || durationSeconds === undefined) return failure('unreadable');
    return success({ distanceMetres, durationSeconds });
  }

  /** The first route of a driving request ("<points>?<options>"); `noResult` when OSRM finds none. */
  private async firstRoute(pathAndQuery: string): Promise<WebServiceResult<JsonRecord>> {
    const url = `${this.host}route/v1/driving/${pathAndQuery}`;
    const reply = await getServiceJson(this.http, 'OSRM route', url, this.timeoutMs === undefined ? {} : { timeoutMs: this.timeoutMs });
    if (!reply.ok) return reply;
    if (!isRecord(reply.value)) return failure('unreadable');
    const code = text(reply.value['code']);
    if (code !== undefined && code !== 'Ok') return failure('noResult', { serviceStatus: code });
    const routes = reply.value['routes'];
    if (!Array.isArray(routes)) return failure('unreadable');
    if (routes.length === 0) return failure('noResult');
    const route: unknown = routes[0];
    return isRecord(route) ? success(route) : failure('unreadable');
  }
}
