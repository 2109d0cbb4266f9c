/*
 * Assembles what the ride booking flow depends on: back-end calls, map web services, realtime,
 * navigation, stored user data and a clock. The map clients answer with result objects, which
 * small adapters here reduce to a plain value or undefined, so the booking code sees the outcome
 * but not the cause of a failure. The clients are created when the set is built and then live
 * inside its closures. Google and OpenStreetMap-style services sit side by side under separate
 * keys, and choosing between them is left to the user of the set.
 */
import { navigator } from '@/app/navigator';
import { buildSettings } from '@/config/buildSettings';
import type {
  BookRideBackend,
  BookRideDeps,
  PlacesService,
  ReverseGeocoder,
  RouteService,
} from '@/controller/booking/bookRideServices';
import { API } from '@/service/api';
import { GoogleDirectionsClient } from '@/service/maps/GoogleDirectionsClient';
import { GoogleGeocodingClient } from '@/service/maps/GoogleGeocodingClient';
import { GooglePlacesClient } from '@/service/maps/GooglePlacesClient';
import { NominatimClient } from '@/service/maps/NominatimClient';
import { OsrmRouteClient } from '@/service/maps/OsrmRouteClient';
import type { WebServiceResult } from '@/service/maps/webServiceResult';
import { PusherService } from '@/service/PusherService';
import { ROUTE_REQUEST_INTERVAL_MS } from '@/service/maps/RouteGate';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';
import { logAfterPaint } from '@/utils/logAfterPaint';
import { getPaymentSetting } from '@/constant/PaymentSettingLookup';
import { blurFocus } from '@/utils/blurFocus';

/** How often a live ride asks a realtime client that gave up reconnecting to try again. */
const REALTIME_RETRY_MS = 30_000;

/**
 * Drops the kind of failure, so "nothing found" and a broken request both become undefined. A
 * caller that must tell them apart has to test the result itself, as autocomplete does.
 */
function valueOf<T>(result: WebServiceResult<T>): T | undefined {
  return result.ok ? result.value : undefined;
}

/** The booking's back-end calls through the request wrapper. */
export function bookRideBackend(): BookRideBackend {
  return {
    getVehicleCategory: () => API.get('getVehicleCategory', { showLoader: false }),
    getDiscountList: (body) => API.post('discountList', body, { showLoader: false }),
    // The key comes from the caller, so a repeated attempt can be recognised as the same booking
    // only if it carries the same key again.
    rideBook: (body, idempotencyKey) =>
      API.post('rideBook', body, { showLoader: true, headers: { 'Idempotency-Key': idempotencyKey } }),
    userRecentRide: (body) => API.post('userRecentRide', body, { showLoader: false }),
    getBookingDetails: (body) => API.post('getBookingDetails', body, { showLoader: false }),
    cancelRide: (body) => API.post('setCancelledRequete', body, { showLoader: true }),
    scheduledRidePayment: (body) => API.post('scheduledRidePayment', body, { showLoader: true }),
    cancelScheduledRide: (body) => API.post('cancelScheduledRide', body, { showLoader: false }),
  };
}

function googleRoutes(client: GoogleDirectionsClient): RouteService {
  return {
    // Points are in travel order: for A, B, C, D the origin is A, the destination D and the
    // waypoints B and C. Two points give an empty waypoint list.
    async route(points) {
      const origin = points[0];
      const destination = points[points.length - 1];
      // A lone point would be both origin and destination, so fewer than two points end here
      // without a request.
      if (points.length < 2 || !origin || !destination) return undefined;
      return valueOf(await client.directions(origin, destination, points.slice(1, -1)));
    },
  };
}

function googlePlaces(client: GooglePlacesClient): PlacesService {
  return {
    async autocomplete(input) {
      const result = await client.autocomplete(input);
      // "Nothing found" empties the list; a failed request leaves it to the controller.
      if (!result.ok) return result.kind === 'noResult' ? [] : undefined;
      return result.value;
    },
    details: async (placeId) => valueOf(await client.details(placeId)),
  };
}

function nominatimReverse(client: NominatimClient): ReverseGeocoder {
  return {
    async reverse(point) {
      const found = valueOf(await client.reverse(point));
      if (!found) return undefined;
      // An empty or absent postcode leaves the key out altogether instead of setting it to
      // undefined.
      return { formattedAddress: found.displayName, ...(found.postcode ? { postcode: found.postcode } : {}) };
    },
  };
}

/** Resolves with the image's address once it has loaded, so a marker never draws a broken image. */
export function loadMarkerIcon(path: string): Promise<string> {
  // The parts are joined without a separator, so "/app/" and "assets/icons/pickup.png" need the
  // base's closing slash.
  const url = `${import.meta.env.BASE_URL}${path}`;
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(url);
    image.onerror = () => reject(new Error(`marker image did not load: ${path}`));
    // Set last, once both handlers are in place, because assigning it starts the load.
    image.src = url;
  });
}

/** The booking controller's collaborators, wired to the app's real services. */
export function bookRideDefaults(): BookRideDeps {
  // One client serves both address lookup and the Google reverse lookup below.
  const geocoding = new GoogleGeocodingClient();
  const osrm = new OsrmRouteClient();
  return {
    backend: bookRideBackend(),
    googleRoutes: googleRoutes(new GoogleDirectionsClient()),
    osmRoutes: { route: async (points) => valueOf(await osrm.route(points)) },
    places: googlePlaces(new GooglePlacesClient()),
    geocoding: { geocode: async (address) => valueOf(await geocoding.geocode(address)) },
    googleReverse: { reverse: async (point) => valueOf(await geocoding.reverseGeocode(point)) },
    osmReverse: nominatimReverse(new NominatimClient()),
    loadMarkerIcon,
    open: (name, args) => navigator.push(name, args),
    realtime: PusherService.instance,
    dispatcherPhone: buildSettings.dispatcherPhone,
    // Read on each call, not captured when the set is built, so a later change of the stored id is
    // picked up.
    userId: () => Preferences.getInt(),
    storedUser: getUserData,
    paymentSettings: getPaymentSetting,
    // After the frame: the sheet redrawn for a ride event is painted before its log lines are written.
    log: logAfterPaint,
    realtimeRetryMs: REALTIME_RETRY_MS,
    // Wrapped in an arrow because randomUUID fails when called detached from crypto.
    newIdempotencyKey: () => crypto.randomUUID(),
    hideKeyboard: blurFocus,
    now: () => new Date(),
    searchDelayMs: 300,
    routeIntervalMs: ROUTE_REQUEST_INTERVAL_MS,
  };
}
