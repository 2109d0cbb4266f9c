import { numberText } from '@/model/json';
import type { LatLng } from '@/platform/map/MapView';
import { GoogleClientBase } from '@/service/maps/googleReply';
import { isRecord, text } from '@/service/maps/webServiceResult';

/**
 * The country of a point, by Google's reverse geocoding: a browser has no platform
 * geocoder, so the web build asks the web service. The name is asked in English, as the
 * operator's taxes name their country: without a language the service answers in the
 * phone's ("Royaume-Uni"), and no tax would match.
 */
export class GoogleCountryLookup extends GoogleClientBase {
  /** The first result's "country" component, long name; nothing when the service cannot say. */
  async countryOf(point: LatLng): Promise<string | undefined> {
    const url = `${this.host}maps/api/geocode/json?latlng=${numberText(point.lat)},${numberText(point.lng)}&language=en&key=${this.key}`;
    const reply = await this.getOk('Reverse geocoding', url);
    if (!reply.ok) return undefined;
    const results = reply.value['results'];
    if (!Array.isArray(results) || results.length === 0) return undefined;
    const first: unknown = results[0];
    const components = isRecord(first) ? first['address_components'] : undefined;
    if (!Array.isArray(components)) return undefined;
    for (const component of components as unknown[]) {
      if (!isRecord(component)) continue;
      const types = component['types'];
      if (Array.isArray(types) && types.includes('country')) return text(component['long_name']);
    }
    return undefined;
  }
}
