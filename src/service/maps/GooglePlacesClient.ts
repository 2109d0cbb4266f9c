import {
  GoogleClientBase,
  readResolvedPlace,
  type ResolvedPlace,
} from './googleReply';
import { failure, isRecord, success, text, type WebServiceResult } from './webServiceResult';

/** One suggestion of the Places autocomplete, in the service's order. */
export interface PlacePrediction {
  readonly description: string;
  /** "" when the prediction has none. */
  readonly placeId: string;
}

/**
 * Google Places web service: autocomplete restricted to the United Kingdom, and a place's
 * details. Straight to the service, no loader or dialog; every outcome is a result.
 */
export class GooglePlacesClient extends GoogleClientBase {
  /**
   * Suggestions for a typed text (already trimmed and postcode-normalised by the caller).
   * Resolves to every prediction in the service's order; `noResult` when the service's
   * status is not "OK" or it has no predictions.
   */
  async autocomplete(input: string): Promise<WebServiceResult<PlacePrediction[]>> {
    const url =
      `${this.host}maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}` +
      `&components=country:uk&language=en&region=gb&key=${this.key}`;
    const reply = await this.getOk('Places autocomplete', url);
    if (!reply.ok) return reply;
    const predictions = reply.value['predictions'];
    if (!Array.isArray(predictions)) return failure('unreadable');
    const list = (predictions as unknown[]).filter(isRecord).map((prediction) => ({
      description: text(prediction['description']) ?? '',
      placeId: text(prediction['place_id']) ?? '',
    }));
    return list.length === 0 ? failure('noResult') : success(list);
  }

  /** A place's coordinate, formatted address and postcode, from its Places id. */
  async details(placeId: string): Promise<WebServiceResult<ResolvedPlace>> {
    // Places ids are URL-safe, so encoding leaves a real id unchanged and keeps an odd one
    // from adding parameters.
    const url =
      `${this.host}maps/api/place/details/json?place_id=${encodeURIComponent(placeId)}` +
      `&fields=geometry,formatted_address,address_components&key=${this.key}`;
    const reply = await this.getOk('Place details', url);
    if (!reply.ok) return reply;
    return readResolvedPlace(reply.value['result']);
  }
}
