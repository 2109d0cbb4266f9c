import { numberText } from '@/model/json';
import type { LatLng } from '@/platform/map/MapView';
import { extractPostcodeFromAddressComponents } from '@/service/ukPostcode';
import {
  GoogleClientBase,
  readResolvedPlace,
  type ResolvedPlace,
} from './googleReply';
import { failure, isRecord, success, text, type WebServiceResult } from './webServiceResult';

/** The address of a coordinate. */
export interface ReverseGeocodedAddress {
  readonly formattedAddress: string;
  /** From the first result's "address_components", upper case without white space. */
  readonly postcode?: string;
}

/** Google Geocoding web service, forward (within Great Britain) and reverse. */
export class GoogleGeocodingClient extends GoogleClientBase {
  /** The first result for an address text; `noResult` when the service finds none. */
  async geocode(address: string): Promise<WebServiceResult<ResolvedPlace>> {
    const url =
      `${this.host}maps/api/geocode/json?address=${encodeURIComponent(address)}` +
      `&components=country:GB&language=en&region=gb&key=${this.key}`;
    const reply = await this.getOk('Geocoding', url);
    if (!reply.ok) return reply;
    const results = reply.value['results'];
    if (!Array.isArray(results)) return failure('unreadable');
    if (results.length === 0) return failure('noResult');
    return readResolvedPlace(results[0]);
  }

  /** The first result's formatted address for a coordinate. */
  async reverseGeocode(point: LatLng): Promise<WebServiceResult<ReverseGeocodedAddress>> {
    const url = `${this.host}maps/api/geocode/json?latlng=${numberText(point.lat)},${numberText(point.lng)}&key=${this.key}`;
    const reply = await this.getOk('Reverse geocoding', url);
    if (!reply.ok) return reply;
    const results = reply.value['results'];
    if (!Array.isArray(results)) return failure('unreadable');
    if (results.length === 0) return failure('noResult');
    const first: unknown = results[0];
    if (!isRecord(first)) return failure('unreadable');
    const formattedAddress = text(first['formatted_address']);
    if (formattedAddress === undefined) return failure('unreadable');
    const postcode = extractPostcodeFromAddressComponents(first['address_components']);
    return success({ formattedAddress, ...(postcode !== undefined ? { postcode } : {}) });
  }
}
