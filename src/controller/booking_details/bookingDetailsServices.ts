import type { RouteArgs } from '@/app/routeNames';
import type { LiveRideRealtime } from '@/controller/booking/bookRideServices';
import type { TripRouteServices } from '@/controller/booking_details/tripRoute';
import type { MapKind } from '@/platform/map/MapView';
import type { ApiResult } from '@/service/apiResult';
import type { cancelRideBody } from '@/service/rideCancellation';

/*
 * What the ride details controller needs of the world, each as narrow as it calls it, so
 * tests hand in fakes; `bookingDetailsDefaults` wires the app's own.
 */

/**
 * The back-end calls, each through the request wrapper (which shows its own dialogs) with
 * the signed-in header set:
 * - `getBookingDetails`: POST "get-booking-details" with {"id_ride"}, loader off;
 * - `cancelRide`: POST "set-cancelled-requete", loader on.
 */
export interface BookingDetailsBackend {
  getBookingDetails(body: { id_ride: string }): Promise<ApiResult>;
  cancelRide(body: ReturnType<typeof cancelRideBody>): Promise<ApiResult>;
}

/** The screens ride details opens. */
export type DetailsRoute = 'RidePaymentScreen' | 'LiveTrackingScreen' | 'RatingScreen' | 'ConversationScreen';

/** Pushes a screen by name; resolves with what it closes with. */
export type OpenDetailsScreen = <N extends DetailsRoute>(route: N, args: RouteArgs[N]) => Promise<unknown>;

/** Everything the controller is handed. */
export interface BookingDetailsDeps {
  backend: BookingDetailsBackend;
  realtime: LiveRideRealtime;
  /** The route services of the trip map. */
  routes: TripRouteServices;
  /** Which map the trip is drawn on, fixed for the screen's life. */
  mapKind: MapKind;
  open: OpenDetailsScreen;
  /** Closes this screen's own stack entry with the result. */
  closeScreen(result?: unknown): void;
  showToast(text: string): void;
  /** Starts the in-app voice call with the driver (driver id, name, photo, ride id). */
  startCall(receiverId: number, receiverName: string, receiverPhoto: string | undefined, rideId: number | undefined): Promise<void>;
  /** The signed-in customer's id (the "userId" preference; 0 when absent). */
  userId(): number;
  /** How often a realtime client that gave up is asked to try again while the ride is followed. */
  realtimeRetryMs: number;
  /** Debug lines; never a payload. */
  log(line: string): void;
}
