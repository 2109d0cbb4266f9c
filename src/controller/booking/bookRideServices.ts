import type { LatLng } from '@/platform/map/MapView';
import type { DiscountData } from '@/model/DiscountListModel';
import type { BookingModel } from '@/model/BookingModel';
import type { ApiResult } from '@/service/apiResult';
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
 * - `userRecentRide`: POST "user-recent-ride" with {"id_user": number}, loader off.
 */
export interface BookRideBackend {
  getVehicleCategory(): Promise<ApiResult>;
  getDiscountList(body: { coupon_type: string }): Promise<ApiResult>;
  rideBook(body: BookingRequestJson, idempotencyKey: string): Promise<ApiResult>;
  userRecentRide(body: { id_user: number }): Promise<ApiResult>;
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

/** The screens the booking flow opens, by route name. */
export type OpenScreen = (name: 'CouponCodeListScreen', args: { type: 'Ride' }) => Promise<unknown>;

/** What a booked ride goes on to: the live ride (now) or the prepayment (later). */
export interface BookedRideHooks {
  /** A ride for now was booked: subscribe to its live events. */
  onRideBooked?(ride: BookingModel): void;
  /** A scheduled ride was booked: run its prepayment, waited for. */
  handleScheduledRidePayment?(ride: BookingModel): Promise<void>;
}

/** Everything the controller is handed; each has a default wired to the app. */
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
  pickers: SchedulePickers;
  confirm: ConfirmDialog;
  /** The operator's dispatcher phone number (a build setting). */
  dispatcherPhone: string;
  hooks: BookedRideHooks;
  /** A new idempotency key for one booking attempt. */
  newIdempotencyKey(): string;
  /** Closes the keyboard. */
  hideKeyboard(): void;
  now(): Date;
  /** The place search's delay. */
  searchDelayMs: number;
}

/** A coupon chosen on the coupon list: the screen closes with this. */
export interface CouponListResult {
  readonly discount: DiscountData;
}
