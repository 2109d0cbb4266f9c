import { buildSettings } from '@/config/buildSettings';
import { numberText } from '@/model/json';
import type { HttpClient } from '@/platform/http/HttpClient';
import { webServiceHttp } from '@/platform/http/webServiceHttp';
import type { LatLng } from '@/platform/map/MapView';
import { failure, getServiceJson, isRecord, success, text, type JsonRecord, type WebServiceResult } from './webServiceResult';

export interface NominatimClientOptions {
  http?: HttpClient;
  /** Address ending in "/"; defaults to the build's geocoder host. */
  host?: string;
  /** Defaults to the app's identity from the build settings. */
  userAgent?: string;
  timeoutMs?: number;
}

/** The address Nominatim gives for a coordinate. */
export interface NominatimAddress {
  /** "display_name", "" when the reply has none. */
  readonly displayName: string;
  /**
   * "address" → "postcode" as Nominatim writes it, when present; a caller without one falls
   * back to `extractPostcodeFromString` of the display name.
   */
  readonly postcode?: string;
  /**
   * The place's town by `nominatimCity`; only when the reply has an "address" object (the
   * request asks for one).
   */
  readonly city?: string;
}

/** The keys of Nominatim's "address" object that name a town, most specific first. */
const CITY_KEYS = ['city', 'town', 'village', 'state_district'] as const;

/**
 * The town of a Nominatim entry (a search result or a reverse reply): the first of "city",
 * "town", "village" and "state_district" in its "address", then the part its "addresstype"
 * names, then its "display_name"; undefined when it has no "address" object.
 */
export function nominatimCity(entry: JsonRecord): string | undefined {
  const address = entry['address'];
  if (!isRecord(address)) return undefined;
  for (const key of CITY_KEYS) {
    const value = text(address[key]);
    if (value !== undefined) return value;
  }
  const addressType = text(entry['addresstype']);
  const named = addressType === undefined ? undefined : text(address[addressType]);
  return named ?? text(entry['display_name']) ?? '';
}

/**
 * The identity Nominatim's usage policy asks every client to send: the app, its version
 * and a contact address.
 */
export function nominatimUserAgent(settings: { packageId: string; appVersion: string; contactEmail: string }): string {
  const contact = settings.contactEmail.trim();
  return `${settings.packageId}/${settings.appVersion}${contact ? ` (${contact})` : ''}`;
}

/** The Nominatim geocoder for the tile map: reverse lookups and place search. */
export class NominatimClient {
  private readonly http: HttpClient;
  private readonly host: string;
  private readonly userAgent: string;
  private readonly timeoutMs: number | undefined;

  constructor(options: NominatimClientOptions = {}) {
    this.http = options.http ?? webServiceHttp();
    this.host = options.host ?? buildSettings.geocoderHost;
    this.userAgent = options.userAgent ?? nominatimUserAgent(buildSettings);
    this.timeoutMs = options.timeoutMs;
  }

  /**
   * The address of a coordinate. `noResult` when Nominatim answers with its "error" reply
   * (nothing there, such as open sea).
   */
  async reverse(point: LatLng): Promise<WebServiceResult<NominatimAddress>> {
    const url = `${this.host}reverse?lat=${numberText(point.lat)}&lon=${numberText(point.lng)}&format=json&addressdetails=1`;
    // A browser's fetch drops User-Agent; native HTTP on the device sends it.
    const reply = await getServiceJson(this.http, 'Nominatim reverse', url, {
      headers: { 'User-Agent': this.userAgent },
      ...(this.timeoutMs === undefined ? {} : { timeoutMs: this.timeoutMs }),
    });
    if (!reply.ok) return reply;
    if (!isRecord(reply.value)) return failure('unreadable');
    if (reply.value['error'] !== undefined) return failure('noResult');
    const address = reply.value['address'];
    const postcode = isRecord(address) ? text(address['postcode']) : undefined;
    const city = nominatimCity(reply.value);
    return success({
      displayName: text(reply.value['display_name']) ?? '',
      ...(postcode ? { postcode } : {}),
      ...(city !== undefined ? { city } : {}),
    });
  }

  /**
   * Up to ten places matching a text, each entry as Nominatim wrote it (with its "address"
   * object). Nominatim's usage policy allows one request a second: the caller debounces.
   */
  async search(query: string): Promise<WebServiceResult<JsonRecord[]>> {
    const url = `${this.host}search?q=${encodeURIComponent(query)}&format=json&addressdetails=1&limit=10`;
    const reply = await getServiceJson(this.http, 'Nominatim search', url, {
      headers: { 'User-Agent': this.userAgent },
      ...(this.timeoutMs === undefined ? {} : { timeoutMs: this.timeoutMs }),
    });
    if (!reply.ok) return reply;
    if (!Array.isArray(reply.value)) return failure('unreadable');
    return success((reply.value as unknown[]).filter(isRecord));
  }
}
