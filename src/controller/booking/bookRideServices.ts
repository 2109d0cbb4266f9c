import type { RouteArgs } from '@/app/routeNames';
import type { LatLng } from '@/platform/map/MapView';
import type { JsonObject } from '@/model/json';
import type { ApiResult } from '@/service/apiResult';
import type { PaymentSettingModel } from '@/model/PaymentSettingModel';
import type { UserModel } from '@/model/UserModel';
import type { RealtimeOwner } from '@/service/PusherService';
import type { BookingRequestJson } from '@/controller/booking/BookingRequestModel';
import type { RouteResult } from '@/service/maps/GoogleDirectionsClient';
import type { ReverseGeocodedAddress } from '@/service/maps/GoogleGeocodingClient';
import type { PlacePrediction } from '@/service/maps/GooglePlacesClient';
import type { ResolvedPlace } from '@/service/maps/googleReply';

export type { PlacePrediction, ResolvedPlace, ReverseGeocodedAddress, RouteResult };

/*
 * What the booking screen's controller needs of the world, each as narrow as it calls it,
 * so tests hand in fakes; `bookRideDefaults` adapts the real clients. Every outside call
 * resolves: a failure of any kind is `undefined` (adapters catch and time out on their own;
 * the controller also treats a rejection as a failure).
 */

/**
 * A road route through the points in order (pickup, stops, drop). The Google adapter sends
 * the middle points as "optimize:true|" waypoints; OSRM takes them as they come.
 */
export interface RouteService {
  route(points: readonly LatLng[]): Promise<RouteResult | undefined>;
}

/** Google Places (UK only, English). */
export interface PlacesService {
  /** Suggestions for the text, in the service's order; none or an empty list when it found none. */
  autocomplete(input: string): Promise<readonly PlacePrediction[] | undefined>;
  /** The details of a suggestion, its identifier sent unchanged. */
  details(placeId: string): Promise<ResolvedPlace | undefined>;
}

/** Forward geocoding within Great Britain (Google Geocoding). */
export interface GeocodingService {
  geocode(address: string): Promise<ResolvedPlace | undefined>;
}

/**
 * The address of a coordinate: Google reverse geocoding or Nominatim, by map kind (its
 * "display_name" as the formatted address, its "address.postcode" as the postcode).
 */
export interface ReverseGeocoder {
  reverse(point: LatLng): Promise<ReverseGeocodedAddress | undefined>;
}

/**
 * The back-end calls, each through the request wrapper (which shows its own dialogs):
 * - `getVehicleCategory`: GET "Vehicle-category", loader off;
 * - `getDiscountList`: POST "discount-list" with the body, loader off;
 * - `rideBook`: POST "ride-book" with the body and the header "Idempotency-Key", loader on;
 * - `userRecentRide`: POST "user-recent-ride" with {"id_user": number}, loader off;
 * - `getBookingDetails`: POST "get-booking-details" with {"id_ride"}, loader off (a ride that has ended);
 * - `cancelRide`: POST "set-cancelled-requete", loader on;
 * - `scheduledRidePayment`: POST "scheduled-ride-payment/", loader on;
 * - `cancelScheduledRide`: POST "cancel-scheduled-ride/", loader off.
 */
export interface BookRideBackend {
  getVehicleCategory(): Promise<ApiResult>;
  getDiscountList(body: { coupon_type: string }): Promise<ApiResult>;
  rideBook(body: BookingRequestJson, idempotencyKey: string): Promise<ApiResult>;
  userRecentRide(body: { id_user: number }): Promise<ApiResult>;
  getBookingDetails(body: { id_ride: string }): Promise<ApiResult>;
  cancelRide(body: { id_ride: string; id_user: string; reason: string }): Promise<ApiResult>;
  scheduledRidePayment(body: { ride_id: string; transaction_id: string; user_id: string }): Promise<ApiResult>;
  cancelScheduledRide(body: { id_ride: string; id_user: string; reason: string }): Promise<ApiResult>;
}

/** The platform's date and time pickers; undefined when dismissed. */
export interface SchedulePickers {
  /** A day between `first` and `last` (both included); the time of day of the result is ignored. */
  pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | undefined>;
  pickTime(initial: { hour: number; minute: number }): Promise<{ hour: number; minute: number } | undefined>;
  /** The time of day as the device writes it (12- or 24-hour). */
  formatTimeOfDay(hour: number, minute: number): string;
}

/** The "Call dispatcher" dialog; resolves true when the customer chose "Call". */
export type ConfirmDialog = (dialog: { title: string; message: string; confirm: string; cancel: string }) => Promise<boolean>;

/** The screens the booking flow opens. */
export type OpenedScreen = 'CouponCodeListScreen' | 'WorldpayScreen' | 'ConversationScreen';

/** Pushes a screen by route name; resolves with what it closes with. */
export type OpenScreen = <N extends OpenedScreen>(name: N, args: RouteArgs[N]) => Promise<unknown>;

/**
 * What the live ride needs of the realtime client (`PusherService`). Registrations are
 * keyed by owner, so a screen that closed never removes what another screen registered.
 */
export interface LiveRideRealtime {
  subscribeToRideEvent<T>(
    rideId: string,
    reader: (json: JsonObject) => T,
    handler: (record: T) => void,
    owner: RealtimeOwner,
  ): Promise<void>;
  removeEventCallback(channel: string, eventName: string, owner: RealtimeOwner): void;
  /** Called once the connection is back from a loss and the channels are asked for again. */
  onReconnected(owner: RealtimeOwner, handler: () => void): void;
  removeReconnectedCallback(owner: RealtimeOwner): void;
  /** A client that gave up reconnecting starts a new round; otherwise nothing happens. */
  retryIfGivenUp(): void;
}

/**
 * The booking screen's own dialogs. None closes by tapping outside it or by the back
 * action: its buttons say what happens next.
 * - `rideCompleted`: "Ride Completed" with the fare as shown; button "Done";
 * - `scheduledRideCancelled`: "Scheduled Ride Cancelled"; button "Book New Ride";
 * - `rideRejected`: "Ride Unavailable"; button "Try Again";
 * - `prepaymentProblem`: a scheduled ride's payment step that did not go through, its
 *   title and message as shown (already translated); buttons "Try Again" and "Close".
 */
export type BookingDialog =
  | { kind: 'rideCompleted'; fare: string }
  | { kind: 'scheduledRideCancelled' }
  | { kind: 'rideRejected' }
  | { kind: 'prepaymentProblem'; title: string; message: string };

/** The button that closed a dialog; `dismissed` when the screen took it away. */
export type DialogChoice = 'primary' | 'secondary' | 'dismissed';

export interface OpenDialog {
  readonly choice: Promise<DialogChoice>;
  /** Takes the dialog away (its screen closed); `choice` resolves with "dismissed". */
  dismiss(): void;
}

export type ShowBookingDialog = (dialog: BookingDialog) => OpenDialog;

/**
 * Closes the booking screen's own stack entry with `result`, wherever it sits on the stack
 * (the chat may lie above it); false when it was not closed.
 */
export type CloseScreen = (result?: unknown) => boolean;

/** What the booking screen draws itself and hands to its controller beside its deps. */
export interface BookRideScreenServices {
  readonly pickers: SchedulePickers;
  readonly confirm: ConfirmDialog;
  readonly showDialog: ShowBookingDialog;
  /** Closes the screen's own stack entry. */
  readonly closeScreen: CloseScreen;
}

/** Everything the controller is handed besides the screen's own; `bookRideDefaults` wires each to the app. */
export interface BookRideDeps {
  backend: BookRideBackend;
  googleRoutes: RouteService;
  osmRoutes: RouteService;
  places: PlacesService;
  geocoding: GeocodingService;
  googleReverse: ReverseGeocoder;
  osmReverse: ReverseGeocoder;
  /** Loads a marker image; resolves with the address to draw, rejects when it cannot load. */
  loadMarkerIcon(path: string, width: number, height: number): Promise<string>;
  open: OpenScreen;
  /** The operator's dispatcher phone number (a build setting). */
  dispatcherPhone: string;
  realtime: LiveRideRealtime;
  /** The signed-in user's id from the preferences, 0 when absent. */
  userId(): number;
  /** The signed-in user as stored. */
  storedUser(): UserModel;
  /** The operator's payment settings as stored. */
  paymentSettings(): PaymentSettingModel;
  /** The debug console; lines never carry a payload, an address or a token. */
  log(line: string): void;
  /** How often a live ride asks a realtime client that gave up to try again. */
  realtimeRetryMs: number;
  /** A new idempotency key for one booking attempt. */
  newIdempotencyKey(): string;
  /** Closes the keyboard. */
  hideKeyboard(): void;
  now(): Date;
  /** The place search's delay. */
  searchDelayMs: number;
  /** The least time between two route requests of the screen. */
  routeIntervalMs: number;
}

/** The deps and the screen's services, as the booking flow's parts take them. */
export type BookRideCollaborators = BookRideDeps & BookRideScreenServices;
