import { runtimeConfig } from '@/config/runtimeConfig';
import type { LatLng } from '@/platform/map/MapView';
import { GoogleGeocodingClient } from '@/service/maps/GoogleGeocodingClient';
import { GooglePlacesClient } from '@/service/maps/GooglePlacesClient';
import { NominatimClient } from '@/service/maps/NominatimClient';
import { success } from '@/service/maps/webServiceResult';
import { Utils } from '@/utils/Utils';
import type { Delay, GooglePickerDeps, OsmPickerDeps } from './locationPickerServices';

const log = (line: string) => console.log(line);

const delay: Delay = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

let places: GooglePlacesClient | undefined;

/** One places client for the process, keeping the key the settings had at its first use. */
function placesClient(): GooglePlacesClient {
  if (!places) {
    const key = runtimeConfig.googleMapApiKey ?? '';
    places = new GooglePlacesClient({ apiKey: () => key });
  }
  return places;
}

/** The tile-map picker's collaborators, wired to the app's real services. */
export function osmPickerDefaults(): OsmPickerDeps {
  const nominatim = new NominatimClient();
  return {
    devicePosition: async () => {
      const position = await Utils.getCurrentLocation();
      return position ? { lat: position.latitude, lng: position.longitude } : undefined;
    },
    reverse: (point) => nominatim.reverse(point),
    search: (value) => nominatim.search(value),
    delay,
    log,
  };
}

/**
 * The Google picker's collaborators. A browser has no geocoder of its own, so placemarks
 * and postal codes come from Google's Geocoding web service.
 */
export function googlePickerDefaults(): GooglePickerDeps {
  const geocoding = new GoogleGeocodingClient();
  return {
    devicePosition: async (): Promise<LatLng> => {
      const position = await Utils.geolocation.getCurrentPosition({ highAccuracy: true });
      return { lat: position.latitude, lng: position.longitude };
    },
    placemarks: (point) => geocoding.placemarks(point),
    geocodePostcode: async (code) => {
      const reply = await geocoding.geocode(code);
      return reply.ok ? success([reply.value.location]) : reply;
    },
    autocomplete: (value) => placesClient().autocomplete(value),
    placeDetails: (placeId) => placesClient().details(placeId),
    delay,
    log,
  };
}
