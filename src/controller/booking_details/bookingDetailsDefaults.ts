import { navigator } from '@/app/navigator';
import { registry } from '@/app/registry';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { CallController } from '@/controller/call/CallController';
import type { BookingDetailsDeps } from '@/controller/booking_details/bookingDetailsServices';
import { tripMapKind, type TripRouteServices } from '@/controller/booking_details/tripRoute';
import { API } from '@/service/api';
import { GoogleDirectionsClient } from '@/service/maps/GoogleDirectionsClient';
import { OsrmRouteClient } from '@/service/maps/OsrmRouteClient';
import { PusherService } from '@/service/PusherService';
import { Preferences } from '@/utils/Preferences';

/** The Directions request may take this long before it counts as failed. */
const DIRECTIONS_TIMEOUT_MS = 30_000;
/** How often a realtime client that gave up is asked to try again while the ride is followed. */
const REALTIME_RETRY_MS = 30_000;

/** The trip map's route services; the Google key is the one configured when the screen opened. */
export function tripRouteServices(): TripRouteServices {
  const key = runtimeConfig.googleMapApiKey ?? '';
  const directions = new GoogleDirectionsClient({ apiKey: () => key, timeoutMs: DIRECTIONS_TIMEOUT_MS });
  const osrm = new OsrmRouteClient();
  return {
    googleRoute: (origin, destination, waypoints) => directions.directions(origin, destination, waypoints, { inOrder: true }),
    osrmRoute: (points) => osrm.route(points),
    log: (line) => console.log(line),
  };
}

/** The ride details controller's collaborators, wired to the app's real services. */
export function bookingDetailsDefaults(closeScreen: (result?: unknown) => void): BookingDetailsDeps {
  return {
    backend: {
      getBookingDetails: (body) => API.post('getBookingDetails', body, { showLoader: false }),
      cancelRide: (body) => API.post('setCancelledRequete', body, { showLoader: true }),
    },
    realtime: PusherService.instance,
    routes: tripRouteServices(),
    mapKind: tripMapKind(runtimeConfig.selectedMapType),
    open: (route, args) => navigator.push(route, args),
    closeScreen,
    showToast: (text) => ShowToastDialog.showToast(text),
    startCall: async (...call) => registry.find(CallController)?.initiateCall(...call),
    userId: () => Preferences.getInt(),
    realtimeRetryMs: REALTIME_RETRY_MS,
    log: (line) => console.log(line),
  };
}
