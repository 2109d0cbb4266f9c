import type { LatLng } from '@/platform/map/MapView';
import type { DiscountData } from '@/model/DiscountListModel';
import type { BookingModel } from '@/model/BookingModel';
import type { VehicleData } from '@/model/VehicleCategoryModel';
import type { ApiResult } from '@/service/apiResult';
import type { BookingRequestJson } from '@/controller/booking/BookingRequestModel';

/*
 * What the booking screen's controller needs of the world, each as narrow as it calls it,
 * so tests hand in fakes and the real clients are adapted at start-up. Every outside call
 * resolves: a failure of any kind is `undefined` (adapters catch and time out on their own;
 * the controller also treats a rejection as a failure).
 */

/** A route through the given points, in the route service's own units. */
export interface RouteResult {
  /** The line to draw, pickup first. */
  readonly points: readonly LatLng[];
  /** Sum of the legs' lengths. */
  readonly distanceMetres: number;
  /** Sum of the legs' durations. */
  readonly durationSeconds: number;
}

/**
 * A road route through the points in order (pickup, stops, drop). The Google adapter sends
 * the middle points as "optimize:true|" waypoints; OSRM takes them as they come.
 */
export interface RouteService {
  route(points: readonly LatLng[]): Promise<RouteResult | undefined>;
}

/** One place suggestion as the Places autocomplete lists it. */
export interface PlaceSuggestion {
  readonly place_id: string;
  readonly description: string;
}

/** A place resolved to a coordinate. */
export interface ResolvedPlace {
  readonly lat: number;
  readonly lng: number;
  /** The service's formatted address, when it gave one. */
  readonly formattedAddress?: string;
  /** The UK postcode from the reply's address components ("postal_code"), when one is there. */
  readonly postcode?: string;
}

/** An address found for a coordinate. */
export interface ReverseAddress {
  /** Google's "formatted_address" or Nominatim's "display_name". */
  readonly address: string;
  /** The reply's own postcode ("postal_code" component, or Nominatim's "address.postcode"). */
  readonly postcode?: string;
}

/** Google Places (UK only, English). */
export interface PlacesService {
  /** Suggestions for the text, in the service's order; an empty list when it found none. */
  autocomplete(input: string): Promise<readonly PlaceSuggestion[] | undefined>;
  /** The details of a suggestion, its identifier sent unchanged. */
  details(placeId: string): Promise<ResolvedPlace | undefined>;
}

/** Forward geocoding within Great Britain (Google Geocoding). */
export interface GeocodingService {
  geocode(address: string): Promise<ResolvedPlace | undefined>;
}

/** The address of a coordinate: Google reverse geocoding or Nominatim, by map kind. */
export interface ReverseGeocoder {
  reverse(point: LatLng): Promise<ReverseAddress | undefined>;
}

/** The fare and postcode rules; synchronous, served from memory. */
export interface FareRules {
  /** Trip price of a category for the distance (in the distance unit) and the two postcodes, unrounded. */
  calculateTripPrice(vehicle: VehicleData, distance: number, pickupPostcode: string, dropPostcode: string): number;
  /** Every UK postcode in the text upper-cased, its halves joined by one blank. */
  normaliseUkPostcode(text: string): string;
  /** The first UK postcode in a text, upper case without blanks; undefined when none. */
  extractPostcodeFromString(text: string | undefined): string | undefined;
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
  fareRules: FareRules;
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
