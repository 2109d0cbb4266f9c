import type { Placemark } from '@/model/SelectedLocationModel';
import type { LatLng } from '@/platform/map/MapView';
import type { ResolvedPlace } from '@/service/maps/googleReply';
import type { PlacePrediction } from '@/service/maps/GooglePlacesClient';
import type { NominatimAddress } from '@/service/maps/NominatimClient';
import type { JsonRecord, WebServiceResult } from '@/service/maps/webServiceResult';

/*
 * What the two location pickers' controllers need of the world, each as narrow as they call
 * it, so tests hand in fakes; `locationPickerDefaults` wires the app's own.
 */

/** Runs `run` once after `ms` milliseconds; the returned function cancels it. */
export type Delay = (run: () => void, ms: number) => () => void;

/** The tile-map picker's collaborators. */
export interface OsmPickerDeps {
  /** The device's position, undefined when there is none (no access, no fix). */
  devicePosition(): Promise<LatLng | undefined>;
  /** Nominatim "reverse"; never rejects. */
  reverse(point: LatLng): Promise<WebServiceResult<NominatimAddress>>;
  /** Nominatim "search", the entries as Nominatim wrote them; never rejects. */
  search(text: string): Promise<WebServiceResult<JsonRecord[]>>;
  delay: Delay;
  /** Debug log lines; never an address or a position. */
  log(line: string): void;
}

/** The Google picker's collaborators. */
export interface GooglePickerDeps {
  /** The device's position with high accuracy; rejects when there is none. */
  devicePosition(): Promise<LatLng>;
  /** The placemarks of a point, nearest first (Google's reverse geocoding); never rejects. */
  placemarks(point: LatLng): Promise<WebServiceResult<Placemark[]>>;
  /** The positions of a postal code, best first; never rejects. */
  geocodePostcode(code: string): Promise<WebServiceResult<LatLng[]>>;
  /** Places autocomplete (language "en", country "uk"); never rejects. */
  autocomplete(text: string): Promise<WebServiceResult<PlacePrediction[]>>;
  /** Place details by place id; never rejects. */
  placeDetails(placeId: string): Promise<WebServiceResult<ResolvedPlace>>;
  delay: Delay;
  log(line: string): void;
}
