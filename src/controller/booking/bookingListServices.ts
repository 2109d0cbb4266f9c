import type { RouteArgsParam } from '@/app/routeNames';
import type { ApiResult } from '@/service/apiResult';
import type { cancelRideBody } from '@/service/rideCancellation';

/*
 * What the bookings tab's controller needs of the world, each as narrow as it calls it, so
 * tests hand in fakes; `bookingListDefaults` wires the app's own.
 */

/** The "get-booking-list" body, keys in the order the back end logs them. */
export interface BookingListBody {
  user_type: 'customer';
  user_id: string;
  booking_type: 'ride' | 'parcel' | 'rental';
}

/**
 * The tab's back-end calls, each through the request wrapper (which shows its own dialogs)
 * with the signed-in header set: the list without the wrapper's loader, every action with it.
 */
export interface BookingListBackend {
  getBookingList(body: BookingListBody): Promise<ApiResult>;
  cancelRide(body: ReturnType<typeof cancelRideBody>): Promise<ApiResult>;
  cancelScheduledRide(body: { ride_id: string; user_id: string }): Promise<ApiResult>;
  sos(body: { ride_id: string }): Promise<ApiResult>;
  cancelParcel(body: { id_parcel: string; id_user: string; reason: string }): Promise<ApiResult>;
  cancelRental(body: { id_rental: string; id_user: string; reason: string }): Promise<ApiResult>;
}

/** The screens a booking card opens. */
export type BookingListRoute =
  | 'BookingDetailsScreen'
  | 'LiveTrackingScreen'
  | 'RidePaymentScreen'
  | 'RatingScreen'
  | 'AddComplaintsScreen'
  | 'ConversationScreen'
  | 'ParcelDetailsScreen'
  | 'RentalDetailsScreen';

/** Opens a screen by name; resolves with what it closes with. */
export type OpenBookingScreen = <N extends BookingListRoute>(route: N, ...args: RouteArgsParam<N>) => Promise<unknown>;

/** Everything the controller is handed. */
export interface BookingListDeps {
  backend: BookingListBackend;
  /** The signed-in customer's id (the "userId" preference; 0 when absent). */
  userId(): number;
  open: OpenBookingScreen;
  /**
   * The navigation's back action once: an open snack bar closes, otherwise the top route
   * pops when the stack can pop (nothing on the shell's own tab).
   */
  stepBack(): void;
  showToast(text: string): void;
  /** Opens the phone dialer on the number. */
  makePhoneCall(phone: string): Promise<void>;
  /** Debug log lines; they never carry a payload. */
  log(line: string): void;
}
