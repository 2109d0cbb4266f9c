import { buildSettings } from '@/config/buildSettings';
import { runtimeConfig } from '@/config/runtimeConfig';
import type { HttpClient } from '@/platform/http/HttpClient';
import { webServiceHttp } from '@/platform/http/webServiceHttp';
import type { LatLng } from '@/platform/map/MapView';
import { readPosition } from '@/platform/map/position';
import { extractPostcodeFromAddressComponents } from '@/service/ukPostcode';
import {
  failure,
  finiteNumber,
  getServiceJson,
  isRecord,
  success,
  text,
  type JsonRecord,
  type WebServiceResult,
} from './webServiceResult';

/** What a Google web-service client is made with; every field has the app's default. */
export interface GoogleClientOptions {
  /** Defaults to the web-service transport (native HTTP on the device, fetch on the web). */
  http?: HttpClient;
  /** Address ending in "/"; defaults to the build's Google host. */
  host?: string;
  /** Read at each request; defaults to the settings' Google key. */
  apiKey?: () => string;
  timeoutMs?: number;
}

/** A place resolved to a coordinate. */
export interface ResolvedPlace {
  readonly location: LatLng;
  /** The result's "formatted_address", when it has one. */
  readonly formattedAddress?: string;
  /**
   * The postcode from the result's "address_components", upper case without white space.
   * Only from the components: a caller without one falls back to
   * `extractPostcodeFromString` of the address it shows.
   */
  readonly postcode?: string;
}

export class GoogleClientBase {
  protected readonly http: HttpClient;
  protected readonly host: string;
  protected readonly timeoutMs: number | undefined;
  private readonly apiKey: () => string;

  constructor(options: GoogleClientOptions = {}) {
    this.http = options.http ?? webServiceHttp();
    this.host = options.host ?? buildSettings.googleApiHost;
    this.apiKey = options.apiKey ?? (() => runtimeConfig.googleMapApiKey ?? '');
    this.timeoutMs = options.timeoutMs;
  }

  /** The key parameter's value; encoded so that a key from the settings cannot add parameters. */
  protected get key(): string {
    return encodeURIComponent(this.apiKey());
  }

  /**
   * GETs a Google reply and checks its envelope: a body that is not an object is
   * `unreadable`, a "status" other than "OK" is `noResult` carrying that status.
   */
  protected async getOk(label: string, url: string): Promise<WebServiceResult<JsonRecord>> {
    const reply = await getServiceJson(this.http, label, url, this.timeoutMs === undefined ? {} : { timeoutMs: this.timeoutMs });
    if (!reply.ok) return reply;
    if (!isRecord(reply.value)) return failure('unreadable');
    const status = text(reply.value['status']);
    if (status === undefined) return failure('unreadable');
    if (status !== 'OK') {
      console.log(`${label} :: service status ${status}`);
      return failure('noResult', { serviceStatus: status });
    }
    return success(reply.value);
  }
}

/** "geometry" → "location" → "lat"/"lng" of a result. */
export function readLocation(result: JsonRecord): LatLng | undefined {
  const geometry = result['geometry'];
  if (!isRecord(geometry)) return undefined;
  const location = geometry['location'];
  if (!isRecord(location)) return undefined;
  // Google writes numbers; the range and the (0, 0) of nothing are the app's one position check.
  const lat = finiteNumber(location['lat']);
  const lng = finiteNumber(location['lng']);
  return lat === undefined || lng === undefined ? undefined : readPosition(lat, lng);
}

/** A geocoding or details result as a resolved place; `unreadable` without a coordinate. */
export function readResolvedPlace(result: unknown): WebServiceResult<ResolvedPlace> {
  if (!isRecord(result)) return failure('unreadable');
  const location = readLocation(result);
  if (!location) return failure('unreadable');
  const formattedAddress = text(result['formatted_address']);
  const postcode = extractPostcodeFromAddressComponents(result['address_components']);
  return success({
    location,
    ...(formattedAddress !== undefined ? { formattedAddress } : {}),
    ...(postcode !== undefined ? { postcode } : {}),
  });
}
