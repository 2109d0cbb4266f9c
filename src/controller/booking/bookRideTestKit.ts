/*
 * Stands in for everything the booking controller calls, so a test can script answers and read
 * back what was asked. `BookRideFakes` holds one instance of each fake and hands them over through
 * `deps()` and `screen()`. A test fills the answer fields, drives the controller, then checks the
 * recorded lists. Answers are read at the moment of a call, so they may be changed between calls.
 * Where a manual flag is on, the call is recorded and left hanging on a `Deferred` that the test
 * settles, which lets it decide the order in which replies arrive.
 */
import type {
  BookingDialog,
  BookRideBackend,
  BookRideDeps,
  BookRideScreenServices,
  DialogChoice,
  GeocodingService,
  OpenDialog,
  PlacePrediction,
  PlacesService,
  ResolvedPlace,
  ReverseGeocodedAddress,
  ReverseGeocoder,
  RouteResult,
  RouteService,
  SchedulePickers,
} from '@/controller/booking/bookRideServices';
import type { BookingRequestJson } from '@/controller/booking/BookingRequestModel';
import { decodeJson, encodeJson } from '@/model/json';
import type { LatLng, MapController, MapMarker, MapPolyline, MapRegion } from '@/platform/map/MapView';
import { MemoryConnectivitySignals } from '@/platform/realtime/MemoryConnectivitySignals';
import { MemoryRealtimeClient } from '@/platform/realtime/MemoryRealtimeClient';
import type { ApiResult } from '@/service/apiResult';
import { PusherService } from '@/service/PusherService';
import { Deferred } from '@/test/async';
import { getUserData } from '@/utils/storedUser';
import { getPaymentSetting } from '@/constant/PaymentSettingLookup';

/* Fakes of everything the booking controller is handed, for its unit tests. */

/** Lets every pending promise chain settle. */

/** A reply body as the wrapper hands it over (numbers as lossless numbers). */
export function ok(json: unknown): ApiResult {
  // The round trip through text gives the reply the types of a decoded body and leaves it sharing
  // no object with `json`, so changing the literal afterwards does not alter the reply.
  return { ok: true, body: decodeJson(encodeJson(json)) };
}

/** A map that records what it was told to draw. */
export class FakeMap implements MapController {
  /**
   * Holds the latest list handed over, not a history: each `setMarkers` replaces it, as
   * `setPolylines` does for the lines. Camera moves and fits are appended instead, so their order
   * and number can be checked.
   */
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  moves: { center: LatLng; zoom: number }[] = [];
  fits: { southWest: LatLng; northEast: LatLng; padding: number }[] = [];
  /**
   * One degree square by default. A test sets it to undefined to act as a map that cannot tell its
   * visible region yet.
   */
  region: MapRegion | undefined = { southWest: { lat: 51, lng: -1 }, northEast: { lat: 52, lng: 0 } };

  constructor(readonly kind: 'osm' | 'google') {}

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }
  setPolylines(lines: readonly MapPolyline[]): void {
    this.polylines = lines;
  }
  moveCamera(center: LatLng, zoom: number): Promise<void> {
    this.moves.push({ center, zoom });
    return Promise.resolve();
  }
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number): Promise<void> {
    this.fits.push({ southWest, northEast, padding });
    return Promise.resolve();
  }
  visibleRegion(): MapRegion | undefined {
    return this.region;
  }
  size(): { width: number; height: number } {
    // A fixed size, so any zoom or padding worked out from it comes out the same on each run.
    return { width: 400, height: 800 };
  }
  setMyLocation(): void {}
  onTap(): void {}
  onCameraIdle(): void {}
  destroy(): void {}
}

/** A route whose length is 1,609.34 m per point pair, so each leg is one mile. */
export function routeThrough(points: readonly LatLng[]): RouteResult {
  // Legs are counted as points minus one: pickup, one stop and drop make 2 legs, so 3,218.68 m and
  // 1,200 s. A single point gives 0 for both. The points are copied, so the result does not change
  // with the caller's array.
  return { points: [...points], distanceMetres: 1609.34 * (points.length - 1), durationSeconds: 600 * (points.length - 1) };
}

/** Answers at once by `answer`, or, in manual mode, waits for the test to settle each call. */
export class FakeRoutes implements RouteService {
  calls: LatLng[][] = [];
  /**
   * Unsettled calls in the order they were made, so `pending[0]` belongs to the oldest one.
   * Settling does not remove an entry. Resolving a later entry before an earlier one plays a stale
   * reply that arrives late.
   */
  pending: Deferred<RouteResult | undefined>[] = [];
  manual = false;
  /**
   * Replace it to return undefined for a failed route, or another length. It is not consulted in
   * manual mode.
   */
  answer: (points: readonly LatLng[]) => RouteResult | undefined = routeThrough;

  route(points: readonly LatLng[]): Promise<RouteResult | undefined> {
    // Copied because the caller may go on changing its array; the record must show the points as
    // they were at the time of the call. It is made before the manual check, so held calls count
    // too.
    this.calls.push([...points]);
    if (!this.manual) return Promise.resolve(this.answer(points));
    const deferred = new Deferred<RouteResult | undefined>();
    this.pending.push(deferred);
    return deferred.promise;
  }
}

/**
 * Answers from two maps the test fills: `suggestions` by the exact query text and `places` by
 * place identifier. Searches and details have separate manual flags, so one can be held while the
 * other answers at once.
 */
export class FakePlaces implements PlacesService {
  queries: string[] = [];
  detailsAsked: string[] = [];
  suggestions = new Map<string, PlacePrediction[]>();
  places = new Map<string, ResolvedPlace>();
  /** Searches waiting for the test, by query, in manual mode. */
  manualSearch = false;
  /**
   * Each entry keeps its query beside the deferred, so a test can pick out the search it wants to
   * settle even when several are waiting.
   */
  pendingSearch: { query: string; deferred: Deferred<readonly PlacePrediction[] | undefined> }[] = [];
  manualDetails = false;
  pendingDetails: { placeId: string; deferred: Deferred<ResolvedPlace | undefined> }[] = [];

  autocomplete(input: string): Promise<readonly PlacePrediction[] | undefined> {
    this.queries.push(input);
    if (this.manualSearch) {
      const deferred = new Deferred<readonly PlacePrediction[] | undefined>();
      this.pendingSearch.push({ query: input, deferred });
      return deferred.promise;
    }
    // An unknown query yields an empty list, meaning nothing was found. To play a failed search,
    // hold it with `manualSearch` and resolve it with undefined.
    return Promise.resolve(this.suggestions.get(input) ?? []);
  }

  details(placeId: string): Promise<ResolvedPlace | undefined> {
    this.detailsAsked.push(placeId);
    if (this.manualDetails) {
      const deferred = new Deferred<ResolvedPlace | undefined>();
      this.pendingDetails.push({ placeId, deferred });
      return deferred.promise;
    }
    // An identifier missing from `places` resolves with undefined, which the service contract
    // reads as a failure, so a place has to be registered before it is selected.
    return Promise.resolve(this.places.get(placeId));
  }
}

/**
 * Looks the address up by its exact text; one that was not registered in `results` resolves with
 * undefined, as a failed lookup does.
 */
export class FakeGeocoding implements GeocodingService {
  asked: string[] = [];
  results = new Map<string, ResolvedPlace>();
  geocode(address: string): Promise<ResolvedPlace | undefined> {
    this.asked.push(address);
    return Promise.resolve(this.results.get(address));
  }
}

/**
 * Gives the same `reply` for whatever point is asked. It starts undefined, so reverse geocoding
 * fails until a test sets an address.
 */
export class FakeReverse implements ReverseGeocoder {
  asked: LatLng[] = [];
  reply: ReverseGeocodedAddress | undefined = undefined;
  reverse(point: LatLng): Promise<ReverseGeocodedAddress | undefined> {
    this.asked.push(point);
    return Promise.resolve(this.reply);
  }
}

/** The back end, answering from fields the test sets; "ride-book" may be held in manual mode. */
export class FakeBackend implements BookRideBackend {
  vehicles: ApiResult = ok({ success: 'success', data: [] });
  coupons: ApiResult = ok({ success: 'success', data: [] });
  bookReply: ApiResult = ok({ success: 'success', data: null });
  /** The answers of the next "user-recent-ride" requests, in order; `recentReply` once they run out. */
  recentReplies: ApiResult[] = [];
  /**
   * Starts as a refusal, so a controller that asks for the current ride finds none by default.
   * With two entries in `recentReplies`, the first two requests use those and the third gets this
   * one.
   */
  recentReply: ApiResult = ok({ success: 'Failed', message: 'No ride' });
  /**
   * Keeps the idempotency key beside the body, so a test can tell a repeated attempt with the same
   * key from a new booking.
   */
  booked: { body: BookingRequestJson; key: string }[] = [];
  recentAsked: { id_user: number }[] = [];
  couponBodies: { coupon_type: string }[] = [];
  manualBook = false;
  pendingBook: Deferred<ApiResult>[] = [];
  cancelReply: ApiResult = ok({ success: 'success', message: 'Ride cancelled' });
  cancelled: { id_ride: string; id_user: string; reason: string }[] = [];
  /** Holds each "set-cancelled-requete" until the test settles it. */
  manualCancel = false;
  pendingCancel: Deferred<ApiResult>[] = [];
  paymentReplies: ApiResult[] = [];
  paymentReported: { ride_id: string; transaction_id: string; user_id: string }[] = [];
  removalReplies: ApiResult[] = [];
  removed: { id_ride: string; id_user: string; reason: string }[] = [];

  getVehicleCategory(): Promise<ApiResult> {
    return Promise.resolve(this.vehicles);
  }
  getDiscountList(body: { coupon_type: string }): Promise<ApiResult> {
    this.couponBodies.push(body);
    return Promise.resolve(this.coupons);
  }
  rideBook(body: BookingRequestJson, key: string): Promise<ApiResult> {
    this.booked.push({ body, key });
    // The booking is already in `booked` here, so a test can check what was sent while the reply
    // is still outstanding.
    if (!this.manualBook) return Promise.resolve(this.bookReply);
    const deferred = new Deferred<ApiResult>();
    this.pendingBook.push(deferred);
    return deferred.promise;
  }
  /**
   * Starts as a failure; a test about a ride that has ended sets the details it should find.
   */
  detailsReply: ApiResult = ok({ success: 'Failed', error: 'Booking data not found' });
  detailsAsked: { id_ride: string }[] = [];
  getBookingDetails(body: { id_ride: string }): Promise<ApiResult> {
    this.detailsAsked.push(body);
    return Promise.resolve(this.detailsReply);
  }
  userRecentRide(body: { id_user: number }): Promise<ApiResult> {
    this.recentAsked.push(body);
    // `shift` uses up the queue, so each entry answers one request before the fallback takes over.
    return Promise.resolve(this.recentReplies.shift() ?? this.recentReply);
  }
  cancelRide(body: { id_ride: string; id_user: string; reason: string }): Promise<ApiResult> {
    this.cancelled.push(body);
    if (!this.manualCancel) return Promise.resolve(this.cancelReply);
    const deferred = new Deferred<ApiResult>();
    this.pendingCancel.push(deferred);
    return deferred.promise;
  }
  /** Answers with the next of `paymentReplies` (the last one again once they run out). */
  scheduledRidePayment(body: { ride_id: string; transaction_id: string; user_id: string }): Promise<ApiResult> {
    this.paymentReported.push(body);
    return Promise.resolve(nextReply(this.paymentReplies));
  }
  cancelScheduledRide(body: { id_ride: string; id_user: string; reason: string }): Promise<ApiResult> {
    this.removed.push(body);
    return Promise.resolve(nextReply(this.removalReplies));
  }
}

/**
 * Keeps the last entry in place: with replies A and B, the calls get A, B, B and so on. An empty
 * list answers with a plain success, so a test that does not care about these calls need not set
 * anything.
 */
function nextReply(replies: ApiResult[]): ApiResult {
  const reply = replies.length > 1 ? replies.shift() : replies[0];
  return reply ?? ok({ success: 'success' });
}

/** A dialog the controller opened; the test presses its buttons. */
export class ShownDialog implements OpenDialog {
  /**
   * Must stay above `choice`: fields are initialised in the order written, and `choice` reads the
   * promise from this one.
   */
  private readonly answer = new Deferred<DialogChoice>();
  readonly choice = this.answer.promise;
  isOpen = true;

  constructor(readonly dialog: BookingDialog) {}

  press(choice: 'primary' | 'secondary'): void {
    this.close(choice);
  }

  dismiss(): void {
    this.close('dismissed');
  }

  private close(choice: DialogChoice): void {
    // The first close wins. A press after `dismiss`, or a second press, changes nothing, so
    // `choice` keeps its first value.
    if (!this.isOpen) return;
    this.isOpen = false;
    this.answer.resolve(choice);
  }
}

/** The realtime service over an in-memory client, connected. */
export function fakeRealtime(): { service: PusherService; client: MemoryRealtimeClient; lines: string[] } {
  const client = new MemoryRealtimeClient();
  const lines: string[] = [];
  // The factory returns the one client created above, so the `client` handed to the test is the
  // one the service talks through. Log lines are collected in `lines` for checking.
  const service = new PusherService({ createClient: () => client, signals: new MemoryConnectivitySignals(), log: (line) => lines.push(line) });
  service.init('app-key', 'eu');
  client.setState('CONNECTED');
  return { service, client, lines };
}

/**
 * Both pickers answer as dismissed until `day` or `time` is set. The date options are recorded, so
 * the allowed range can be checked.
 */
export class FakePickers implements SchedulePickers {
  day: Date | undefined = undefined;
  time: { hour: number; minute: number } | undefined = undefined;
  dateOptions: { initial: Date; first: Date; last: Date }[] = [];
  pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | undefined> {
    this.dateOptions.push(options);
    return Promise.resolve(this.day);
  }
  pickTime(): Promise<{ hour: number; minute: number } | undefined> {
    return Promise.resolve(this.time);
  }
  formatTimeOfDay(hour: number, minute: number): string {
    // Fixed 24-hour form whatever the device's setting: 9 and 5 give "09:05".
    return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  }
}

/** The open dialogs, newest last. */
export function openDialogs(fakes: BookRideFakes): ShownDialog[] {
  // Builds a new array on each call, so a list taken earlier does not follow dialogs that open or
  // close later; ask again after each step.
  return fakes.dialogs.filter((dialog) => dialog.isOpen);
}

/** Every fake, wired as the controller's deps. */
export class BookRideFakes {
  /**
   * The fakes are passed by reference when `deps()` or `screen()` runs. Change their fields
   * afterwards as needed, but put a replacement object in place before that call, or the
   * controller keeps using the old one.
   */
  backend = new FakeBackend();
  googleRoutes = new FakeRoutes();
  osmRoutes = new FakeRoutes();
  places = new FakePlaces();
  geocoding = new FakeGeocoding();
  googleReverse = new FakeReverse();
  osmReverse = new FakeReverse();
  pickers = new FakePickers();
  opened: { name: string; args: unknown }[] = [];
  openResult: unknown = undefined;
  confirms: string[] = [];
  confirmAnswer = false;
  realtime = fakeRealtime();
  dialogs: ShownDialog[] = [];
  /** The results the screen was closed with, one per close. */
  closedWith: unknown[] = [];
  /** What `closeScreen` answers (false: the screen is the last one on the stack). */
  canClose = true;
  logs: string[] = [];
  /** Marker images that fail to load. */
  failingIcons = new Set<string>();
  /**
   * Months count from zero, so this is an evening in March, in the machine's local time zone. The
   * clock stands still until the test assigns another date.
   */
  now = new Date(2026, 2, 2, 18, 0, 0);
  private keySeq = 0;

  deps(overrides: Partial<BookRideDeps> = {}): BookRideDeps {
    return {
      backend: this.backend,
      googleRoutes: this.googleRoutes,
      osmRoutes: this.osmRoutes,
      places: this.places,
      geocoding: this.geocoding,
      googleReverse: this.googleReverse,
      osmReverse: this.osmReverse,
      // The size is ignored. The result carries the path, so a marker drawn on the map can be
      // traced to its image, and a path in `failingIcons` rejects as the contract says.
      loadMarkerIcon: (path) => (this.failingIcons.has(path) ? Promise.reject(new Error('no image')) : Promise.resolve(`icon:${path}`)),
      open: (name, args) => {
        this.opened.push({ name, args });
        // Resolves at once, as if the opened screen had closed straight away with `openResult`.
        return Promise.resolve(this.openResult);
      },
      dispatcherPhone: '+44 20 7946 0000',
      realtime: this.realtime.service,
      // Matches the customer that `storeCustomer` saves; change both together, or the id and the
      // stored user disagree.
      userId: () => 101,
      storedUser: getUserData,
      paymentSettings: getPaymentSetting,
      log: (line) => this.logs.push(line),
      realtimeRetryMs: 30_000,
      // Counts up across the whole instance: "key-1", then "key-2". A repeated key therefore means
      // the controller reused it.
      newIdempotencyKey: () => `key-${++this.keySeq}`,
      hideKeyboard: () => undefined,
      now: () => this.now,
      searchDelayMs: 300,
      routeIntervalMs: 0,
      ...overrides,
    };
  }

  /** The screen's own services, faked. */
  screen(): BookRideScreenServices {
    return {
      pickers: this.pickers,
      confirm: (dialog) => {
        // Recorded by title alone; `confirmAnswer` starts false, so the customer declines by
        // default.
        this.confirms.push(dialog.title);
        return Promise.resolve(this.confirmAnswer);
      },
      showDialog: (dialog) => {
        const shown = new ShownDialog(dialog);
        this.dialogs.push(shown);
        return shown;
      },
      closeScreen: (result) => {
        // A refused close is not recorded, so `closedWith` counts the closes that succeeded.
        if (!this.canClose) return false;
        this.closedWith.push(result);
        return true;
      },
    };
  }
}

/** A vehicle category reply item. */
export function vehicleJson(overrides: Record<string, string> = {}): Record<string, string> {
  // Amounts are strings, as the reply type requires. Overrides are spread last, so they replace a
  // default or add a further field.
  return {
    id: '2',
    libelle: 'Saloon',
    delivery_charges: '2.5',
    minimum_delivery_charges: '8',
    minimum_delivery_charges_within: '1',
    ...overrides,
  };
}
