import { numberText } from '@/model/json';
import { emptyPlacemark, type Placemark } from '@/model/SelectedLocationModel';
import type { LatLng } from '@/platform/map/MapView';
import { extractPostcodeFromAddressComponents } from '@/service/ukPostcode';
import {
  GoogleClientBase,
  readResolvedPlace,
  type ResolvedPlace,
} from './googleReply';
import { failure, isRecord, success, text, type JsonRecord, type WebServiceResult } from './webServiceResult';

/** The address of a coordinate. */
export interface ReverseGeocodedAddress {
  readonly formattedAddress: string;
  /** From the first result's "address_components", upper case without white space. */
  readonly postcode?: string;
}

/** The first component of a type in a result's "address_components". */
function componentOf(components: readonly JsonRecord[], type: string, form: 'long_name' | 'short_name' = 'long_name'): string {
  const found = components.find((item) => Array.isArray(item['types']) && (item['types'] as unknown[]).includes(type));
  return (found && text(found[form])) ?? '';
}

/**
 * A geocoding result as a device geocoder's placemark. A browser has no geocoder of its
 * own, so the Google picker reads its placemarks from this web service; the parts map as
 * the platform geocoders map Google's components. Undefined for a result that is not an
 * object.
 */
export function placemarkFromResult(result: unknown): Placemark | undefined {
  if (!isRecord(result)) return undefined;
  const raw = result['address_components'];
  const components = Array.isArray(raw) ? (raw as unknown[]).filter(isRecord) : [];
  const subThoroughfare = componentOf(components, 'street_number');
  const thoroughfare = componentOf(components, 'route');
  const street = [subThoroughfare, thoroughfare].filter((part) => part !== '').join(' ');
  const named =
    componentOf(components, 'point_of_interest') || componentOf(components, 'establishment') || componentOf(components, 'premise');
  return {
    ...emptyPlacemark(),
    name: named || street || componentOf(components, 'postal_code'),
    street,
    isoCountryCode: componentOf(components, 'country', 'short_name'),
    country: componentOf(components, 'country'),
    postalCode: componentOf(components, 'postal_code'),
    administrativeArea: componentOf(components, 'administrative_area_level_1'),
    subAdministrativeArea: componentOf(components, 'administrative_area_level_2'),
    locality: componentOf(components, 'locality') || componentOf(components, 'postal_town'),
    subLocality: componentOf(components, 'sublocality') || componentOf(components, 'neighborhood'),
    thoroughfare,
    subThoroughfare,
  };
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

  /**
   * Every result for a coordinate as placemarks, nearest first; an empty list when the
   * service finds nothing there ("ZERO_RESULTS").
   */
  async placemarks(point: LatLng): Promise<WebServiceResult<Placemark[]>> {
    const url = `${this.host}maps/api/geocode/json?latlng=${numberText(point.lat)},${numberText(point.lng)}&key=${this.key}`;
    const reply = await this.getOk('Reverse geocoding', url);
    if (!reply.ok) return reply.kind === 'noResult' && reply.serviceStatus === 'ZERO_RESULTS' ? success([]) : reply;
    const results = reply.value['results'];
    if (!Array.isArray(results)) return failure('unreadable');
    return success((results as unknown[]).map(placemarkFromResult).filter((item): item is Placemark => item !== undefined));
  }
}
