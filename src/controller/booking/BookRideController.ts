import { makeAutoObservable, observable, reaction, runInAction, when, type IReactionDisposer } from 'mobx';
import type { Controller } from '@/app/registry';
import { runtimeConfig } from '@/config/runtimeConfig';
import { amountShow, decimalOrZero, formatDecimal, moneyDecimalPlaces } from '@/constant/money';
import { getGatewayValue, getPaymentSetting, PaymentSettingsIncompleteError } from '@/constant/PaymentSettingLookup';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { AddStopModelTwo } from '@/controller/booking/AddStopModelTwo';
import { BookingRequestModel, StopModel } from '@/controller/booking/BookingRequestModel';
import type {
  BookingDialog,
  BookRideDeps,
  DialogChoice,
  OpenDialog,
  ResolvedPlace,
  ReverseGeocoder,
  RouteResult,
  RouteService,
} from '@/controller/booking/bookRideServices';
import { isFinalStatus, LiveRideLink, rideUpdateAction, sameStops, taxLabel } from '@/controller/booking/liveRide';
import { boundsOf, cameraForPoints, isSet, NO_POINT, normaliseGoogleLatLng } from '@/controller/booking/mapGeometry';
import { confirmationLogo, paymentMethodRows, walletPreselection, type PaymentMethodRow } from '@/controller/booking/paymentMethods';
import {
  checkoutCurrency,
  followUpOutcome,
  paymentBody,
  prepaymentAmount,
  removalBody,
  sendUntilDone,
  transactionReference,
  worldpayCheckout,
  type PrepaymentStatus,
} from '@/controller/booking/scheduledPrepayment';
import { scheduleLabel, scheduleProblem, windowMinutes } from '@/controller/booking/scheduleWindow';
import { BookingModel, Stops, tripStops } from '@/model/BookingModel';
import { DiscountData, DiscountListModel } from '@/model/DiscountListModel';
import { numberText, type JsonValue } from '@/model/json';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { isRefused, readEnvelope, tryFromJson, type Envelope } from '@/model/reading';
import type { TaxModel } from '@/model/TaxModel';
import { UserModel } from '@/model/UserModel';
import { VehicleCategoryModel, VehicleData } from '@/model/VehicleCategoryModel';
import { makePhoneCall } from '@/platform/dialer';
import type { LatLng, MapController, MapKind, MapMarker, MapPolyline } from '@/platform/map/MapView';
import type { ApiFailure, ApiResult } from '@/service/apiResult';
import {
  calculateAmountBeforeRide,
  calculateTotalAmount,
  calculateTripPrice,
  quotedFareRows,
  rideFareRows,
  type RideFareRows,
} from '@/service/fareRules';
import { cancelRideBody, readCancelReply } from '@/service/rideCancellation';
import { LocalizationService } from '@/service/LocalizationService';
import { placeSuggestions, type PlaceSuggestion } from '@/service/maps/placeSuggestions';
import { routeDistance, routeDurationText } from '@/service/maps/routeFormat';
import { ROUTE_REQUEST_INTERVAL_MS, RouteGate } from '@/service/maps/RouteGate';
import { extractHouseNumber, extractPostcodeFromString, normaliseUkPostcode } from '@/service/ukPostcode';
import { AppThemeData } from '@/themes/AppThemeData';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';
import { TextEditingController } from '@/utils/TextEditingController';
import { ControllerScope } from '@/utils/ControllerScope';

/** The visible step sheet; any value not listed shows the waiting sheet. */
export type BottomSheetType = 'location' | 'preferences' | 'payment' | 'conformRide' | 'waitingDriver' | 'driverDetails';

/** The field the suggestions serve; empty for none. */
export type SearchField = '' | 'source' | 'destination' | 'stop';

/**
 * The route of the current points: none (fewer than two points), being fetched, found, or
 * not found (the line, distance and quote are then cleared).
 */
export type RouteStatus = 'none' | 'loading' | 'ready' | 'failed';

/**
 * The booking request: idle; "ride-book" under way; asking "user-recent-ride" for the
 * customer's current ride (before sending, or after a request whose answer was lost, whether
 * it created the ride); or that question unanswered after a lost answer, the outcome of the
 * attempt still unknown (the next press asks again before anything is sent).
 */
export type BookingStatus = 'idle' | 'booking' | 'verifying' | 'unverified';

/** What the screen does after its back button: nothing more, close, or close with true. */
export type BackAction = 'stay' | 'close' | 'closeWithTrue';

/** A place suggestion as the list shows it. */
export type PlacePrediction = PlaceSuggestion;

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';
const RIDE_NOT_BOOKED = 'Your ride was not booked. Please try again.';
const MAX_CAMERA_TRIES = 3;
const OSM_ROUTE_COLOR = '#3B82F6';
/** The completed and scheduled-cancel dialogs open this long after the sheet was reset. */
const DIALOG_DELAY_MS = 100;
/** Longer than the route services' own time-outs, so a route on its way is always waited for. */
const ROUTE_WAIT_MS = 40_000;
/** How often a live ride asks a realtime client that gave up reconnecting to try again. */
const REALTIME_RETRY_MS = 30_000;

/** The part of the deps a caller may leave out. */
type OptionalDeps =
  | 'newIdempotencyKey'
  | 'hideKeyboard'
  | 'now'
  | 'searchDelayMs'
  | 'dispatcherPhone'
  | 'userId'
  | 'log'
  | 'realtimeRetryMs'
  | 'routeIntervalMs';
export type BookRideDepsInput = Omit<BookRideDeps, OptionalDeps> & Partial<Pick<BookRideDeps, OptionalDeps>>;

function withDefaults(input: BookRideDepsInput): BookRideDeps {
  return {
    newIdempotencyKey: () => crypto.randomUUID(),
    hideKeyboard: () => {
      const active = typeof document === 'undefined' ? null : document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    now: () => new Date(),
    searchDelayMs: 300,
    dispatcherPhone: '',
    userId: () => Preferences.getInt(),
    log: (line) => console.log(line),
    realtimeRetryMs: REALTIME_RETRY_MS,
    routeIntervalMs: ROUTE_REQUEST_INTERVAL_MS,
    ...input,
  };
}

/** A reply's envelope; undefined for a body that is not one. */
function envelopeOf(body: JsonValue): Envelope | undefined {
  return tryFromJson(body, readEnvelope);
}

/**
 * Whether a failed "ride-book" may still have created the ride: the answer was lost, cut
 * short, unreadable, or a server-side error after the request arrived.
 */
function isOutcomeUnknown(failure: ApiFailure): boolean {
  switch (failure.kind) {
    case 'timeout':
    case 'offline':
    case 'unreadable':
    case 'unexpected':
      return true;
    case 'server':
      return (failure.status ?? 500) >= 500;
    default:
      return false;
  }
}

/** The back end's reason for a failed follow-up, or what stands for it when there was no answer. */
function errorWords(error: string | undefined): string {
  return error ?? LocalizationService.translate('no answer from the server');
}

function samePoint(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

async function settle<T>(call: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/** Where a chosen suggestion goes, fixed when it is tapped. */
type PlaceTarget = { field: 'source' } | { field: 'destination' } | { field: 'stop'; stop: AddStopModelTwo };

/**
 * One press's booking request, kept until its outcome is known, with what tells its ride from
 * the customer's other rides should its answer be lost.
 */
interface PendingAttempt {
  readonly key: string;
  /**
   * The id of the customer's current ride just before the request went out; undefined when
   * there was none. A ride between the same places booked earlier and still "new" reads just
   * like this attempt's, but its id is this one.
   */
  readonly rideBefore: string | undefined;
  readonly departName: string;
  readonly destinationName: string;
  readonly vehicleTypeId: string;
  /** Absent for a ride now. */
  readonly scheduledAt: string | undefined;
}

/** "user-recent-ride" answered: the customer's current ride, if any. */
interface CurrentRide {
  readonly ride: BookingModel | undefined;
}

/** Whether the customer's current ride is the one this attempt created. */
function isRideOf(attempt: PendingAttempt, model: BookingModel | undefined): model is BookingModel {
  const ride = model?.data;
  if (ride?.id === undefined || ride.id === attempt.rideBefore) return false;
  return (
    ride.depart_name === attempt.departName &&
    ride.destination_name === attempt.destinationName &&
    (ride.vehicle_type_id === undefined || ride.vehicle_type_id === attempt.vehicleTypeId) &&
    (attempt.scheduledAt === undefined
      ? ride.statut !== 'scheduled'
      : ride.statut === 'scheduled' && (ride.scheduled_at === undefined || ride.scheduled_at === attempt.scheduledAt)) &&
    !['completed', 'canceled', 'rejected'].includes(ride.statut ?? '')
  );
}

type PendingCamera = { kind: 'move'; center: LatLng; zoom: number } | { kind: 'fit'; a: LatLng; b: LatLng };

/** The answer as this ride's record; undefined for a refusal, no answer or another ride. */
function readRide(result: ApiResult, rideId: string): BookingModel | undefined {
  if (!result.ok || isRefused(envelopeOf(result.body))) return undefined;
  const model = tryFromJson(result.body, BookingModel.fromJson);
  return model?.data?.id === rideId ? model : undefined;
}

/** The tax rows of a ride's fare, labelled as the sheets show them. */
function taxRowsOf(fare: RideFareRows<TaxModel>): { label: string; amount: string }[] {
  return fare.rows.flatMap((row) => (row.kind === 'tax' ? [{ label: taxLabel(row.tax, runtimeConfig.currencySymbol), amount: row.amount }] : []));
}

/**
 * The whole state of booking a ride on a map: the places and stops with their suggestions,
 * markers, route and camera; passengers, bags, ride time and vehicle; the payment method,
 * coupon and quote; the booking request; the booked ride followed live until it ends, and
 * the prepayment of a ride booked for later. `bottomSheetType` is the step the customer is on.
 */
export class BookRideController implements Controller {
  /** The Google map, once the screen has created it. */
  mapController: MapController | undefined = undefined;
  /** The tile map, once the screen has created it. */
  osmMapController: MapController | undefined = undefined;
  readonly mapKind: MapKind;

  bottomSheetType: BottomSheetType = 'location';
  passengerCount = 1;
  bagCount = 0;
  couponList: readonly DiscountData[] = [];
  selectedCoupon: DiscountData = new DiscountData();
  vehicleList: readonly VehicleData[] = [];
  selectedVehicle: VehicleData = new VehicleData();
  readonly sourceTextController = new TextEditingController();
  readonly destinationTextController = new TextEditingController();
  readonly couponCodeTextController = new TextEditingController();
  /** Google markers by name ("Departure", "Destination", "Stop " + index). */
  googleMarkers: ReadonlyMap<string, MapMarker> = new Map();
  osmMarkers: readonly MapMarker[] = [];
  osmRoutePoints: readonly LatLng[] = [];
  initialCameraTarget: LatLng = { lat: 23.0225, lng: 72.5714 };
  googleSourceLatLng: LatLng = NO_POINT;
  googleDestinationLatLng: LatLng = NO_POINT;
  osmSourceLatLng: LatLng = NO_POINT;
  osmDestinationLatLng: LatLng = NO_POINT;
  stopList: AddStopModelTwo[] = [];
  isLoading = true;
  /** Route length in the distance unit. */
  distance = 0;
  duration = '';
  departureIcon: string | undefined = undefined;
  destinationIcon: string | undefined = undefined;
  stopIcon: string | undefined = undefined;
  departureOsmIcon: string | undefined = undefined;
  destinationOsmIcon: string | undefined = undefined;
  stopOsmIcon: string | undefined = undefined;
  paymentSettingModel: PaymentSettingModel = new PaymentSettingModel();
  userModel: UserModel = new UserModel();
  /** Display name ("libelle") of the chosen payment method. */
  selectedPaymentMethod = '';
  placePredictions: readonly PlacePrediction[] = [];
  activeSearchField: SearchField = '';
  activeStopIndex = -1;
  isScheduledRide = false;
  scheduledDateTime: Date | undefined = undefined;
  scheduledLabel = '';
  pickupPostcode = '';
  dropPostcode = '';
  bookedRide: BookingModel = new BookingModel();
  routeStops: readonly Stops[] = [];
  subTotal = '0.0';
  discountAmount = '0.0';
  totalAmount = '0.0';
  rideAmount = '0.0';
  rideDiscount = '0.0';
  rideTax = '0.0';
  rideWaitingCharge = '0.0';
  rideTotal = '0.0';
  /** Google route lines by id ("poly"). */
  polyLines: ReadonlyMap<string, MapPolyline> = new Map();

  routeStatus: RouteStatus = 'none';
  bookingStatus: BookingStatus = 'idle';
  /** The addresses the pickup and drop coordinates were found for. */
  sourceResolvedText: string | undefined = undefined;
  destinationResolvedText: string | undefined = undefined;
  isDispatcherPromptOpen = false;
  isPickingSchedule = false;
  /** A cancellation of the booked ride is under way: its button waits. */
  isCancelling = false;
  prepaymentStatus: PrepaymentStatus = 'idle';
  /** The book button was pressed while the route was still on its way: it waits for it. */
  isWaitingForRoute = false;

  private readonly deps: BookRideDeps;
  private readonly scope = new ControllerScope();
  /** Cancels the delayed search waiting to run. */
  private cancelSearch: () => void = () => undefined;
  private routeSeq = 0;
  /** One route request at a time, paced, a waiting one giving way to a newer one. */
  private readonly routeGate: RouteGate;
  private searchSeq = 0;
  private readonly selectSeq = new Map<string | AddStopModelTwo, number>();
  private pendingAttempt: PendingAttempt | undefined = undefined;
  private pendingGoogleCamera: PendingCamera | undefined = undefined;
  private pendingOsmCamera: PendingCamera | undefined = undefined;
  /** Each map kind is drawn by one reaction; a map created again replaces the old one's. */
  private googleDrawing: IReactionDisposer | undefined = undefined;
  private osmDrawing: IReactionDisposer | undefined = undefined;
  /** Waits for a device position that was not known yet when the screen opened. */
  private positionWait: IReactionDisposer | undefined = undefined;
  /** The booked ride's realtime channel, while it is followed. */
  private readonly liveRide: LiveRideLink;
  /** The dialogs this screen opened and that are still shown. */
  private readonly openDialogs = new Set<OpenDialog>();
  private cancelDialog: () => void = () => undefined;
  private isRereading = false;

  constructor(deps: BookRideDepsInput) {
    this.deps = withDefaults(deps);
    this.mapKind = runtimeConfig.selectedMapType === 'osm' ? 'osm' : 'google';
    this.liveRide = new LiveRideLink(this.deps.realtime, this, this.deps.realtimeRetryMs);
    this.routeGate = new RouteGate(this.deps.routeIntervalMs);
    makeAutoObservable<
      this,
      | 'deps'
      | 'scope'
      | 'cancelSearch'
      | 'routeSeq'
      | 'routeGate'
      | 'searchSeq'
      | 'selectSeq'
      | 'pendingAttempt'
      | 'pendingGoogleCamera'
      | 'pendingOsmCamera'
      | 'googleDrawing'
      | 'osmDrawing'
      | 'positionWait'
      | 'liveRide'
      | 'openDialogs'
      | 'cancelDialog'
      | 'isRereading'
    >(
      this,
      {
        deps: false,
        scope: false,
        cancelSearch: false,
        routeSeq: false,
        routeGate: false,
        searchSeq: false,
        selectSeq: false,
        pendingAttempt: false,
        pendingGoogleCamera: false,
        pendingOsmCamera: false,
        googleDrawing: false,
        osmDrawing: false,
        positionWait: false,
        liveRide: false,
        openDialogs: false,
        cancelDialog: false,
        isRereading: false,
        mapKind: false,
        mapController: observable.ref,
        osmMapController: observable.ref,
        couponList: observable.ref,
        selectedCoupon: observable.ref,
        vehicleList: observable.ref,
        selectedVehicle: observable.ref,
        sourceTextController: false,
        destinationTextController: false,
        couponCodeTextController: false,
        googleMarkers: observable.ref,
        osmMarkers: observable.ref,
        osmRoutePoints: observable.ref,
        initialCameraTarget: observable.ref,
        googleSourceLatLng: observable.ref,
        googleDestinationLatLng: observable.ref,
        osmSourceLatLng: observable.ref,
        osmDestinationLatLng: observable.ref,
        stopList: observable.shallow,
        paymentSettingModel: observable.ref,
        userModel: observable.ref,
        placePredictions: observable.ref,
        scheduledDateTime: observable.ref,
        bookedRide: observable.ref,
        routeStops: observable.ref,
        polyLines: observable.ref,
      },
      { autoBind: true },
    );
  }

  // Start-up.

  onInit(): void {
    this.setData();
  }

  /** Requests and timers still under way find the screen gone and change nothing. */
  onClose(): void {
    this.scope.close();
    this.routeGate.close();
    this.googleDrawing?.();
    this.osmDrawing?.();
    this.googleDrawing = undefined;
    this.osmDrawing = undefined;
    this.positionWait?.();
    this.positionWait = undefined;
    this.leaveScreen();
  }

  /** The map and the location sheet show at once; the loading goes on behind them. */
  setData(): void {
    void this.initData();
    this.userModel = getUserData();
    this.isLoading = false;
  }

  async initData(): Promise<void> {
    await this.setIcons();
    if (!this.scope.isOpen) return;
    const position = runtimeConfig.currentLocation;
    if (this.mapKind === 'osm' && position) {
      await this.setDepartureMarker(position.latitude, position.longitude);
      void this.searchPlaceNameOSM();
    } else if (this.mapKind === 'osm') {
      this.waitForDevicePosition();
    }
    await this.getVehicle();
    if (!this.scope.isOpen) return;
    await this.getCouponCode();
    if (!this.scope.isOpen) return;
    runInAction(() => {
      this.paymentSettingModel = getPaymentSetting();
      // A method the customer chose while this loaded stays chosen.
      if (this.selectedPaymentMethod === '') this.selectedPaymentMethod = walletPreselection(this.paymentSettingModel);
    });
  }

  /** Loads the marker images; one that fails stays absent and its markers are not drawn. */
  async setIcons(): Promise<void> {
    const load = (path: string, size: number) => settle(() => this.deps.loadMarkerIcon(path, size, size));
    if (this.mapKind === 'osm') {
      const [departure, destination, stop] = await Promise.all([
        load('assets/icons/pickup.png', 30),
        load('assets/icons/dropoff.png', 30),
        load('assets/icons/location.png', 26),
      ]);
      runInAction(() => {
        this.departureOsmIcon = departure;
        this.destinationOsmIcon = destination;
        this.stopOsmIcon = stop;
      });
    } else {
      const departure = await load('assets/icons/pickup.png', 48);
      runInAction(() => (this.departureIcon = departure));
      const destination = await load('assets/icons/dropoff.png', 48);
      runInAction(() => (this.destinationIcon = destination));
      const stop = await load('assets/icons/location.png', 48);
      runInAction(() => (this.stopIcon = stop));
    }
    // Points placed before their images arrived get their markers now.
    this.redrawMarkers();
  }

  /** GET "Vehicle-category"; the list stays as it was when the request fails. */
  async getVehicle(): Promise<void> {
    const result = await this.scope.reply(this.call(() => this.deps.backend.getVehicleCategory()));
    if (!result?.ok) return;
    const model = tryFromJson(result.body, VehicleCategoryModel.fromJson);
    if (model === undefined) {
      ShowToastDialog.showToast(GENERIC_FAILURE);
      return;
    }
    runInAction(() => (this.vehicleList = model.data ?? []));
  }

  /** POST "discount-list" for ride coupons; a refusal leaves the list as it was, silently. */
  async getCouponCode(): Promise<void> {
    const result = await this.scope.reply(this.call(() => this.deps.backend.getDiscountList({ coupon_type: 'Ride' })));
    if (!result?.ok || isRefused(envelopeOf(result.body))) return;
    const model = tryFromJson(result.body, DiscountListModel.fromJson);
    if (model === undefined) return;
    runInAction(() => (this.couponList = model.data ?? []));
  }

  // The maps.

  /** The Google map reports itself created: draw into it, then place the device position. */
  async attachGoogleMap(map: MapController): Promise<void> {
    this.mapController = map;
    this.googleDrawing?.();
    this.googleDrawing = reaction(
      () => [this.googleMarkers, this.polyLines] as const,
      ([markers, lines]) => {
        map.setMarkers([...markers.values()]);
        map.setPolylines([...lines.values()]);
      },
      { fireImmediately: true },
    );
    const pending = this.pendingGoogleCamera;
    this.pendingGoogleCamera = undefined;
    if (pending) void this.applyGoogleCamera(pending);
    const position = runtimeConfig.currentLocation;
    if (position && !isSet(this.googleSourceLatLng)) {
      await this.setDepartureMarker(position.latitude, position.longitude);
      await this.searchPlaceNameGoogle();
    } else if (!position) {
      this.waitForDevicePosition();
    }
  }

  /**
   * The first fix can come after the screen opened (the shell asks for it at start): it then
   * becomes the pickup, unless the customer has started on the pickup meanwhile.
   */
  private waitForDevicePosition(): void {
    this.positionWait?.();
    this.positionWait = when(
      () => runtimeConfig.currentLocation !== undefined,
      () => void this.placeDevicePosition(),
    );
  }

  private async placeDevicePosition(): Promise<void> {
    const position = runtimeConfig.currentLocation;
    if (!position || !this.scope.isOpen || isSet(this.sourceLatLng) || this.sourceTextController.text !== '') return;
    await this.setDepartureMarker(position.latitude, position.longitude);
    if (this.mapKind === 'osm') void this.searchPlaceNameOSM();
    else await this.searchPlaceNameGoogle();
  }

  /** The tile map was created: draw into it and make the camera move asked for before it existed. */
  attachOsmMap(map: MapController): void {
    this.osmMapController = map;
    this.osmDrawing?.();
    this.osmDrawing = reaction(
      () => [this.osmMarkers, this.osmRoutePoints] as const,
      ([markers, route]) => {
        map.setMarkers(markers);
        map.setPolylines(route.length > 0 ? [{ id: 'route', points: route, color: OSM_ROUTE_COLOR, width: 5 }] : []);
      },
      { fireImmediately: true },
    );
    const pending = this.pendingOsmCamera;
    this.pendingOsmCamera = undefined;
    if (pending?.kind === 'move') void this.safely(map.moveCamera(pending.center, pending.zoom));
    else if (pending?.kind === 'fit') this.calculateZoomLevel(pending.a, pending.b);
  }

  get sourceLatLng(): LatLng {
    return this.mapKind === 'osm' ? this.osmSourceLatLng : this.googleSourceLatLng;
  }

  get destinationLatLng(): LatLng {
    return this.mapKind === 'osm' ? this.osmDestinationLatLng : this.googleDestinationLatLng;
  }

  setDepartureMarker(latitude: number, longitude: number): Promise<void> {
    return this.mapKind === 'osm' ? this._setOsmMarker(latitude, longitude, true) : this._setGoogleMarker(latitude, longitude, true);
  }

  setDestinationMarker(latitude: number, longitude: number): Promise<void> {
    return this.mapKind === 'osm' ? this._setOsmMarker(latitude, longitude, false) : this._setGoogleMarker(latitude, longitude, false);
  }

  /**
   * Places an end on the Google map. The coordinate is kept and the route fetched even
   * while the end's image is missing; only its marker waits for the image.
   */
  async _setGoogleMarker(latitude: number, longitude: number, isSource: boolean): Promise<void> {
    const position = normaliseGoogleLatLng(latitude, longitude);
    if (isSource) this.googleSourceLatLng = position;
    else this.googleDestinationLatLng = position;
    const markers = new Map(this.googleMarkers);
    this.putGoogleEnd(markers, isSource);
    this.putGoogleStops(markers);
    this.googleMarkers = markers;
    this.moveGoogleCamera(position, 14);
    if (isSet(this.googleSourceLatLng) && isSet(this.googleDestinationLatLng)) await this.getDirections();
  }

  /** Places an end on the tile map; as on the Google map, a missing image skips only the marker. */
  async _setOsmMarker(latitude: number, longitude: number, isSource: boolean): Promise<void> {
    const point = { lat: latitude, lng: longitude };
    if (isSource) this.osmSourceLatLng = point;
    else this.osmDestinationLatLng = point;
    this.osmMarkers = this.buildOsmMarkers();
    if (isSet(this.osmSourceLatLng) && isSet(this.osmDestinationLatLng)) await this.getDirections();
    if (!this.scope.isOpen) return;
    this.animateToSource(latitude, longitude);
  }

  /** A stop's coordinate (already in its texts) goes on the map and into the route. */
  async setStopMarker(index: number, latitude: number, longitude: number): Promise<void> {
    const stop = this.stopList[index];
    if (!stop) return;
    if (this.mapKind === 'osm') {
      await this.getDirections({ isStopMarker: true });
      return;
    }
    const position = normaliseGoogleLatLng(latitude, longitude);
    const markers = new Map(this.googleMarkers);
    this.putGoogleStops(markers);
    this.googleMarkers = markers;
    this.moveGoogleCamera(position, 14);
    await this.getDirections();
  }

  /**
   * Redraws the tile-map markers from the points (one per point) and fetches the route of
   * the current points; with fewer than two points the old route is cleared.
   */
  async getDirections(_options: { isStopMarker?: boolean } = {}): Promise<void> {
    if (this.mapKind === 'google') {
      void this.fetchGoogleRouteWithWaypoints();
      return;
    }
    const points = this.osmRoutePointsOfPlaces();
    this.osmMarkers = this.buildOsmMarkers();
    if (points.length > 1) await this.fetchRouteWithWaypoints(points);
    else this.clearRoute();
  }

  async fetchGoogleRouteWithWaypoints(): Promise<void> {
    if (!isSet(this.googleSourceLatLng) || !isSet(this.googleDestinationLatLng)) {
      this.clearRoute();
      return;
    }
    const waypoints = this.stopList.flatMap((stop) => {
      const point = stop.point;
      return point ? [normaliseGoogleLatLng(point.lat, point.lng)] : [];
    });
    await this.requestRoute(this.deps.googleRoutes, [this.googleSourceLatLng, ...waypoints, this.googleDestinationLatLng]);
  }

  async fetchRouteWithWaypoints(points: readonly LatLng[]): Promise<void> {
    await this.requestRoute(this.deps.osmRoutes, points);
  }

  /** The Google route line; the camera then fits its two ends. */
  addPolyLine(points: readonly LatLng[]): void {
    const line: MapPolyline = { id: 'poly', points, color: AppThemeData.primaryDefault, width: 6 };
    this.polyLines = new Map([['poly', line]]);
    const first = points[0];
    const last = points[points.length - 1];
    if (points.length > 1 && first && last) void this.updateCameraLocation(first, last, this.mapController);
  }

  async updateCameraLocation(a: LatLng, b: LatLng, map: MapController | undefined): Promise<void> {
    if (!map) {
      this.pendingGoogleCamera = { kind: 'fit', a, b };
      return;
    }
    await this.checkCameraLocation(boundsOf(a, b), map);
  }

  /**
   * Fits the camera, then checks that the map has a region; a map that has none yet is
   * tried again, a few times at most, so a map that never lays out cannot spin forever.
   */
  async checkCameraLocation(bounds: { southWest: LatLng; northEast: LatLng }, map: MapController): Promise<void> {
    for (let attempt = 0; attempt < MAX_CAMERA_TRIES; attempt++) {
      try {
        await map.fitBounds(bounds.southWest, bounds.northEast, 90);
      } catch {
        return;
      }
      if (!this.scope.isOpen) return;
      const first = map.visibleRegion();
      const second = map.visibleRegion();
      const valid = (region: typeof first) => region !== undefined && region.southWest.lat !== -90;
      if (valid(first) && valid(second)) return;
    }
  }

  /** The tile-map camera after a point was placed: both ends in view, or the point at zoom 12. */
  animateToSource(latitude: number, longitude: number): void {
    if (isSet(this.osmSourceLatLng) && isSet(this.osmDestinationLatLng)) {
      this.calculateZoomLevel(this.osmDestinationLatLng, this.osmSourceLatLng);
      return;
    }
    this.moveOsmCamera({ lat: latitude, lng: longitude }, 12);
  }

  calculateZoomLevel(destination: LatLng, source: LatLng): void {
    const map = this.osmMapController;
    if (!map) {
      this.pendingOsmCamera = { kind: 'fit', a: destination, b: source };
      return;
    }
    const { width, height } = map.size();
    const camera = cameraForPoints(destination, source, width, height);
    void this.safely(map.moveCamera(camera.center, camera.zoom));
  }

  /** The pickup's address (and postcode) from the Google reverse geocoder. */
  searchPlaceNameGoogle(): Promise<void> {
    return this.reverseLookup(this.deps.googleReverse, this.googleSourceLatLng, () => this.googleSourceLatLng);
  }

  /** The pickup's address and postcode from Nominatim. */
  searchPlaceNameOSM(): Promise<void> {
    return this.reverseLookup(this.deps.osmReverse, this.osmSourceLatLng, () => this.osmSourceLatLng);
  }

  // Places and stops.

  /** The customer tapped a field: later suggestions and a chosen place go to it. */
  focusField(field: SearchField, stopIndex = -1): void {
    const changed = field !== this.activeSearchField || (field === 'stop' && stopIndex !== this.activeStopIndex);
    this.activeSearchField = field;
    this.activeStopIndex = field === 'stop' ? stopIndex : -1;
    // Suggestions found for another field do not belong under this one.
    if (changed) this.clearSuggestions();
  }

  onSourceTextChanged(text: string): void {
    this.focusField('source');
    this.sourceTextController.setText(text);
    if (text !== this.sourceResolvedText && (isSet(this.sourceLatLng) || this.sourceResolvedText !== undefined)) {
      this.dropEnd(true);
    }
    this.searchPlaces(text);
  }

  onDestinationTextChanged(text: string): void {
    this.focusField('destination');
    this.destinationTextController.setText(text);
    if (text !== this.destinationResolvedText && (isSet(this.destinationLatLng) || this.destinationResolvedText !== undefined)) {
      this.dropEnd(false);
    }
    this.searchPlaces(text);
  }

  onStopTextChanged(index: number, text: string): void {
    const stop = this.stopList[index];
    if (!stop) return;
    this.focusField('stop', index);
    stop.textController.setText(text);
    if (text !== stop.resolvedText && (stop.lat !== '' || stop.lng !== '')) {
      stop.lat = '';
      stop.lng = '';
      stop.resolvedText = undefined;
      this.redrawMarkers();
      void this.getDirections();
    }
    this.searchPlaces(text);
  }

  /** Starts (or restarts) the delayed search; a text under 2 characters clears the suggestions. */
  searchPlaces(text: string): void {
    this.cancelSearch();
    const seq = ++this.searchSeq;
    if (text.trim().length < 2) {
      this.placePredictions = [];
      return;
    }
    this.cancelSearch = this.scope.later(() => void this.runSearch(text, seq), this.deps.searchDelayMs);
  }

  _extractHouseNumber(text: string): string | undefined {
    return extractHouseNumber(text);
  }

  _normaliseUkPostcode(text: string): string {
    return normaliseUkPostcode(text);
  }

  clearSuggestions(): void {
    this.searchSeq++;
    this.cancelSearch();
    this.placePredictions = [];
  }

  /**
   * Resolves a tapped suggestion and fills the field that was active when it was tapped.
   * The place is dropped when the customer has since typed in that field, removed that
   * stop or chosen another place for it.
   */
  async selectPlace(placeId: string, description: string, houseNumber?: string): Promise<void> {
    const target = this.currentTarget();
    this.clearSuggestions();
    this.activeSearchField = '';
    this.activeStopIndex = -1;
    if (!target) return;
    const key = target.field === 'stop' ? target.stop : target.field;
    const seq = (this.selectSeq.get(key) ?? 0) + 1;
    this.selectSeq.set(key, seq);
    const textAtTap = this.targetText(target);

    let place: ResolvedPlace | undefined;
    let address = description;
    let postcode: string | undefined;
    if (houseNumber) {
      place = await settle(() => this.deps.geocoding.geocode(description));
      if (place) {
        address = place.formattedAddress ?? description;
        postcode = place.postcode ?? extractPostcodeFromString(address);
      }
    }
    if (!place) {
      place = await settle(() => this.deps.places.details(placeId));
      if (place && !houseNumber) address = place.formattedAddress ?? description;
      if (place && postcode === undefined) postcode = place.postcode ?? extractPostcodeFromString(address);
    }
    postcode ??= extractPostcodeFromString(address);

    if (!this.scope.isOpen || !place || this.selectSeq.get(key) !== seq || this.targetText(target) !== textAtTap) return;
    const postcodeText = this.postcodeText(postcode);
    const { lat, lng } = place.location;
    switch (target.field) {
      case 'source':
        runInAction(() => {
          this.sourceTextController.setText(address);
          this.sourceResolvedText = address;
          this.pickupPostcode = postcodeText;
        });
        await this.setDepartureMarker(lat, lng);
        return;
      case 'destination':
        runInAction(() => {
          this.destinationTextController.setText(address);
          this.destinationResolvedText = address;
          this.dropPostcode = postcodeText;
        });
        await this.setDestinationMarker(lat, lng);
        return;
      case 'stop': {
        const index = this.stopList.indexOf(target.stop);
        if (index < 0) return;
        runInAction(() => {
          target.stop.textController.setText(address);
          target.stop.lat = String(lat);
          target.stop.lng = String(lng);
          target.stop.resolvedText = address;
        });
        await this.setStopMarker(index, lat, lng);
      }
    }
  }

  addStops(): void {
    this.stopList.push(new AddStopModelTwo());
  }

  /** Removes a stop; an index outside the list does nothing. */
  removeStop(index: number): void {
    if (index < 0 || index >= this.stopList.length) return;
    this.stopList.splice(index, 1);
    this.clearSuggestions();
    if (this.activeSearchField === 'stop') {
      this.activeSearchField = '';
      this.activeStopIndex = -1;
    }
    this.redrawMarkers();
    void this.getDirections();
  }

  /** Moves a dragged stop row; the route follows the new order. */
  moveStop(from: number, to: number): void {
    const stop = this.stopList[from];
    if (!stop || to < 0 || to >= this.stopList.length || from === to) return;
    this.stopList.splice(from, 1);
    this.stopList.splice(to, 0, stop);
    this.activeSearchField = '';
    this.activeStopIndex = -1;
    this.clearSuggestions();
    this.redrawMarkers();
    void this.getDirections();
  }

  /** The pickup's clear button: the pickup is unset, the map cleared. */
  removeSource(): void {
    this.sourceTextController.clear();
    this.dropEnd(true);
    this.clearSuggestions();
    this.activeSearchField = '';
  }

  removeDestination(): void {
    this.destinationTextController.clear();
    this.dropEnd(false);
    this.clearSuggestions();
    this.activeSearchField = '';
  }

  /** With the pickup or the drop unset, no marker, line, distance, duration or quote remains. */
  clearMapDataIfLocationsRemoved(): void {
    if (isSet(this.sourceLatLng) && isSet(this.destinationLatLng)) return;
    this.googleMarkers = new Map();
    this.osmMarkers = [];
    this.clearRoute();
    this.routeStatus = 'none';
  }

  /** "Done" on the location sheet: every point must be a place chosen for its current text. */
  confirmLocations(): void {
    this.deps.hideKeyboard();
    const problem = this.locationProblem();
    if (problem) {
      ShowToastDialog.showToast(problem);
      return;
    }
    this.routeStops = [
      new Stops({ location: this.sourceTextController.text }),
      ...this.stopList.map((stop) => new Stops({ latitude: stop.lat, longitude: stop.lng, location: stop.textController.text })),
      new Stops({ location: this.destinationTextController.text }),
    ];
    this.bottomSheetType = 'preferences';
  }

  get isSourceResolved(): boolean {
    return isSet(this.sourceLatLng) && this.sourceTextController.text === this.sourceResolvedText;
  }

  get isDestinationResolved(): boolean {
    return isSet(this.destinationLatLng) && this.destinationTextController.text === this.destinationResolvedText;
  }

  // Passengers, bags, ride time and vehicle.

  incrementPassenger(): void {
    if (this.passengerCount < 4) this.passengerCount++;
    else void this.showDispatcherBookingPrompt();
  }

  decrementPassenger(): void {
    if (this.passengerCount >= 2) this.passengerCount--;
    else ShowToastDialog.showToast('Passenger count cannot be less than 1.');
  }

  incrementBags(): void {
    if (this.bagCount < 3) this.bagCount++;
    else ShowToastDialog.showToast('Maximum 3 bags allowed for app booking.');
  }

  decrementBags(): void {
    if (this.bagCount >= 1) this.bagCount--;
    else ShowToastDialog.showToast('Bags count cannot be less than zero');
  }

  validateAppBookingCapacity(): boolean {
    if (this.passengerCount >= 5) {
      void this.showDispatcherBookingPrompt();
      return false;
    }
    if (this.bagCount >= 4) {
      this.bagCount = 3;
      ShowToastDialog.showToast('Maximum 3 bags allowed for app booking.');
      return false;
    }
    return true;
  }

  /** Offers to phone the dispatcher; a second prompt never stacks on an open one. */
  async showDispatcherBookingPrompt(): Promise<void> {
    if (this.isDispatcherPromptOpen) return;
    this.isDispatcherPromptOpen = true;
    const phone = this.deps.dispatcherPhone;
    try {
      const call = await this.deps.confirm({
        title: 'Call dispatcher',
        message: `For bookings with more than 4 passengers, please call our dispatcher directly on ${phone}.`,
        confirm: 'Call',
        cancel: 'Not now',
      });
      if (call && this.scope.isOpen) await makePhoneCall(phone);
    } catch {
      // A dialog that could not open, or a dialer that refused, leaves the count as it is.
    } finally {
      runInAction(() => (this.isDispatcherPromptOpen = false));
    }
  }

  /** A vehicle card tapped; the quote follows the vehicle. */
  selectVehicle(vehicle: VehicleData): void {
    this.selectedVehicle = vehicle;
    this.refreshQuote();
  }

  selectRideNow(): void {
    this.isScheduledRide = false;
    this.scheduledDateTime = undefined;
    this.scheduledLabel = '';
  }

  async selectRideLater(): Promise<void> {
    this.isScheduledRide = true;
    await this.pickScheduleDateTime();
  }

  /** The date picker, then the time picker; a dismissed or too-early choice returns the ride to now. */
  async pickScheduleDateTime(): Promise<void> {
    if (this.isPickingSchedule) return;
    this.isPickingSchedule = true;
    try {
      const now = this.deps.now();
      const minutes = windowMinutes(runtimeConfig.userRideScheduleTimeMinute);
      const day = await settle(() =>
        this.deps.pickers.pickDate({ initial: now, first: now, last: new Date(now.getTime() + minutes * 60_000) }),
      );
      if (!this.scope.isOpen) return;
      if (!day) {
        runInAction(() => (this.isScheduledRide = false));
        return;
      }
      const time = await settle(() => this.deps.pickers.pickTime({ hour: now.getHours(), minute: now.getMinutes() }));
      if (!this.scope.isOpen) return;
      if (!time) {
        runInAction(() => (this.isScheduledRide = false));
        return;
      }
      const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
      const problem = scheduleProblem(moment, now, minutes);
      if (problem) {
        this.rejectSchedule(problem, true);
        return;
      }
      const label = scheduleLabel(moment, this.deps.pickers.formatTimeOfDay(time.hour, time.minute));
      runInAction(() => {
        this.scheduledDateTime = moment;
        this.scheduledLabel = label;
      });
    } finally {
      runInAction(() => (this.isPickingSchedule = false));
    }
  }

  /** "Select Payment Method" on the preferences sheet. */
  openPaymentStep(): void {
    this.deps.hideKeyboard();
    if (!this.hasVehicle) {
      ShowToastDialog.showToast('Please select vehicle type');
      return;
    }
    this.bottomSheetType = 'payment';
    this.calculateAmountBeforeRide();
  }

  // Payment method.

  /** The rows the payment sheet shows: the enabled entries. */
  get paymentMethodRows(): PaymentMethodRow[] {
    return paymentMethodRows(this.paymentSettingModel);
  }

  /** The chosen method's logo on the confirmation sheet. */
  get selectedPaymentLogo(): string {
    return confirmationLogo(this.paymentSettingModel, this.selectedPaymentMethod);
  }

  /** Whether the selection is one of the rows shown. */
  get hasVisiblePaymentMethod(): boolean {
    return this.selectedPaymentMethod !== '' && this.paymentMethodRows.some((row) => row.label === this.selectedPaymentMethod);
  }

  selectPaymentMethod(label: string): void {
    this.selectedPaymentMethod = label;
  }

  /** "Confirm" on the payment sheet: only a method the customer can see selected moves on. */
  confirmPaymentMethod(): void {
    this.deps.hideKeyboard();
    if (!this.hasVisiblePaymentMethod) {
      ShowToastDialog.showToast('Please select payment method');
      return;
    }
    this.bottomSheetType = 'conformRide';
  }

  // Confirmation.

  changeVehicle(): void {
    this.bottomSheetType = 'preferences';
  }

  changePaymentMethod(): void {
    this.bottomSheetType = 'payment';
  }

  /** "Apply": the first ride coupon whose code equals the typed text, letter case aside. */
  applyCouponCode(): void {
    const typed = this.couponCodeTextController.text.toLowerCase();
    const match =
      typed === '' ? undefined : this.couponList.find((coupon) => coupon.code !== undefined && coupon.code.toLowerCase() === typed);
    if (!match) {
      ShowToastDialog.showToast('Please enter valid coupon code');
      return;
    }
    this.selectedCoupon = match;
    this.calculateAmountBeforeRide();
    ShowToastDialog.showToast('Discount applied');
  }

  /** "View Coupons": the coupon list; a chosen coupon fills the field and the quote. */
  async openCouponList(): Promise<void> {
    const result = await settle(() => this.deps.open('CouponCodeListScreen', { type: 'Ride' }));
    if (!this.scope.isOpen || !isJsonLikeObject(result)) return;
    const discount = result['discount'];
    if (!(discount instanceof DiscountData)) return;
    runInAction(() => {
      this.selectedCoupon = discount;
      this.couponCodeTextController.setText(discount.code ?? '');
      this.calculateAmountBeforeRide();
    });
  }

  /** The book button: every check again at this moment, then the request. */
  async onBookPressed(): Promise<void> {
    if (this.isBookingBusy) return;
    this.deps.hideKeyboard();
    if (!this.validateAppBookingCapacity()) return;
    if (this.isScheduledRide) {
      if (this.scheduledDateTime === undefined) {
        ShowToastDialog.showToast('Please select a date and time for your scheduled ride.');
        return;
      }
      const problem = scheduleProblem(
        this.scheduledDateTime,
        this.deps.now(),
        windowMinutes(runtimeConfig.userRideScheduleTimeMinute),
      );
      if (problem) {
        this.rejectSchedule(problem, false);
        return;
      }
    }
    const locationProblem = this.locationProblem();
    if (locationProblem) {
      ShowToastDialog.showToast(locationProblem);
      return;
    }
    // A route still on its way has not failed: the booking waits for it.
    if (this.routeStatus === 'loading' && !(await this.waitForRoute())) return;
    if (this.routeStatus !== 'ready') {
      ShowToastDialog.showToast('Route not found. Please try again.');
      if (this.routeStatus === 'failed') void this.getDirections();
      return;
    }
    if (!this.hasVehicle) {
      ShowToastDialog.showToast('Please select vehicle type');
      return;
    }
    const paymentId = this.paymentMethodId();
    if (paymentId === undefined) return;
    await this.bookRide(this.buildBookingRequest(paymentId));
  }

  /** Waits until the route under way has come or failed; false when the screen closed meanwhile. */
  private async waitForRoute(): Promise<boolean> {
    this.isWaitingForRoute = true;
    try {
      // The route services give up on their own well within this.
      await when(() => this.routeStatus !== 'loading', { timeout: ROUTE_WAIT_MS });
    } catch {
      // Still loading: the check below says the route is not there.
    } finally {
      runInAction(() => (this.isWaitingForRoute = false));
    }
    return this.scope.isOpen;
  }

  /** The request of this moment: coordinates, amounts and the ride time as they stand. */
  buildBookingRequest(paymentId: string | null): BookingRequestModel {
    const source = this.sourceLatLng;
    const destination = this.destinationLatLng;
    const digits = moneyDecimalPlaces();
    return new BookingRequestModel({
      user_id: this.userModel.data?.id ?? '',
      latitude_depart: numberText(source.lat),
      longitude_depart: numberText(source.lng),
      latitude_arrivee: numberText(destination.lat),
      longitude_arrivee: numberText(destination.lng),
      depart_name: this.sourceTextController.text,
      destination_name: this.destinationTextController.text,
      duration: this.duration,
      total_people: String(this.passengerCount),
      total_children: String(this.bagCount),
      stops: this.stopList.map((stop) => new StopModel(stop.lat, stop.lng, stop.textController.text)),
      distance: formatDecimal(this.distance, digits),
      distance_unit: runtimeConfig.distanceUnit,
      sub_total: formatDecimal(this.calculateTripPrice(this.selectedVehicle), digits),
      id_payment: paymentId,
      vehicle_type_id: this.selectedVehicle.id ?? '',
      discount_id: this.selectedCoupon.id ?? null,
      ...(this.isScheduledRide && this.scheduledDateTime ? { scheduledAt: this.scheduledDateTime } : {}),
      pickup_postcode: this.pickupPostcode,
      drop_postcode: this.dropPostcode,
    });
  }

  /**
   * Sends "ride-book" once, under a new idempotency key. Refused while a request or its check
   * is under way. It first asks for the customer's current ride: a ride that an earlier
   * attempt's lost request created after all is taken up instead of booking a second, and
   * otherwise the answer is what a ride of this attempt must differ from.
   */
  async bookRide(request: BookingRequestModel): Promise<void> {
    if (this.isBookingBusy) return;
    if (!this.validateAppBookingCapacity()) return;
    const body = request.toJson();
    this.bookingStatus = 'verifying';
    const current = await this.currentRide();
    if (!this.scope.isOpen) return;
    const earlier = this.pendingAttempt;
    if (current === undefined) {
      // Nothing is sent: a lost answer could not be told from the rides already there.
      runInAction(() => (this.bookingStatus = earlier ? 'unverified' : 'idle'));
      return;
    }
    if (earlier && isRideOf(earlier, current.ride)) {
      await this.rideBooked(current.ride);
      return;
    }
    const attempt: PendingAttempt = {
      key: this.deps.newIdempotencyKey(),
      rideBefore: current.ride?.data?.id,
      departName: body.depart_name,
      destinationName: body.destination_name,
      vehicleTypeId: body.vehicle_type_id,
      scheduledAt: body.scheduled_at,
    };
    runInAction(() => {
      this.pendingAttempt = attempt;
      this.bookingStatus = 'booking';
    });
    const result = await this.call(() => this.deps.backend.rideBook(body, attempt.key));
    if (!this.scope.isOpen) return;
    if (!result.ok) {
      if (isOutcomeUnknown(result)) {
        // The ride may have been created before the answer was lost or garbled.
        await this.verifyLastBooking();
        return;
      }
      this.endAttempt();
      if (result.kind === 'refused') ShowToastDialog.showToast(GENERIC_FAILURE);
      return;
    }
    if (isRefused(envelopeOf(result.body))) {
      this.endAttempt();
      ShowToastDialog.showToast(envelopeOf(result.body)?.message ?? GENERIC_FAILURE);
      return;
    }
    const model = tryFromJson(result.body, BookingModel.fromJson);
    if (model?.data === undefined) {
      this.endAttempt();
      ShowToastDialog.showToast(GENERIC_FAILURE);
      return;
    }
    await this.rideBooked(model);
  }

  /**
   * After a lost answer: whether the customer's current ride is the one this attempt created.
   * Only that ride is taken up; otherwise the customer is told the ride was not booked and
   * may book again. True when it was not booked.
   */
  async verifyLastBooking(): Promise<boolean> {
    const attempt = this.pendingAttempt;
    if (!attempt) {
      this.bookingStatus = 'idle';
      return true;
    }
    this.bookingStatus = 'verifying';
    const current = await this.currentRide();
    if (!this.scope.isOpen) return false;
    if (current === undefined) {
      runInAction(() => (this.bookingStatus = 'unverified'));
      return false;
    }
    if (isRideOf(attempt, current.ride)) {
      await this.rideBooked(current.ride);
      return false;
    }
    // The attempt stays known: should its request still be carried out late, the next press finds its ride.
    runInAction(() => (this.bookingStatus = 'idle'));
    ShowToastDialog.showToast(RIDE_NOT_BOOKED);
    return true;
  }

  /**
   * POST "user-recent-ride": the customer's current ride, none on a refusal, or undefined when
   * there was no readable answer (the request wrapper has shown why, or the toast says so).
   */
  private async currentRide(): Promise<CurrentRide | undefined> {
    const userId = Number(this.userModel.data?.id ?? '');
    const result = await this.call(() =>
      this.deps.backend.userRecentRide({ id_user: Number.isSafeInteger(userId) ? userId : 0 }),
    );
    if (!result.ok) return undefined;
    if (isRefused(envelopeOf(result.body))) return { ride: undefined };
    const model = tryFromJson(result.body, BookingModel.fromJson);
    if (model === undefined) {
      ShowToastDialog.showToast(GENERIC_FAILURE);
      return undefined;
    }
    return { ride: model.data === undefined ? undefined : model };
  }

  /** The book button waits: a booking, its check or a prepayment is under way. */
  get isBookingBusy(): boolean {
    return (
      this.bookingStatus === 'booking' ||
      this.bookingStatus === 'verifying' ||
      this.prepaymentStatus !== 'idle' ||
      this.isWaitingForRoute
    );
  }

  // Fares.

  calculateTripPrice(vehicle: VehicleData): number {
    return calculateTripPrice(vehicle, { distance: this.distance, pickupPostcode: this.pickupPostcode, dropPostcode: this.dropPostcode });
  }

  /** The quote of the chosen vehicle and coupon; no route or no vehicle, no quote. */
  calculateAmountBeforeRide(): void {
    if (this.routeStatus !== 'ready' || !this.hasVehicle) {
      this.resetQuote();
      return;
    }
    const coupon = this.selectedCoupon.id !== undefined ? this.selectedCoupon : undefined;
    Object.assign(this, calculateAmountBeforeRide(this.calculateTripPrice(this.selectedVehicle), coupon));
  }

  /** The accepted ride's amount, discount, taxes and total. */
  calculateTotalAmount(): void {
    Object.assign(this, calculateTotalAmount(this.bookedRide.data ?? {}));
  }

  // The live ride.

  /**
   * Follows the booked ride: "updated" on "ride." + its id, each record through the ride
   * update handler. A later registration of the same key by another screen replaces it.
   */
  getBookingData(): Promise<void> {
    const rideId = this.bookedRide.data?.id;
    if (rideId === undefined || !this.scope.isOpen) return Promise.resolve();
    return this.liveRide.follow(
      rideId,
      (ride) => this.handleRideUpdate(ride),
      () => void this.rereadRide(),
    );
  }

  /** Stores a ride record; the trip's points follow it while the ride goes on, and it leaves once it has ended. */
  setBookingData(ride: BookingModel): void {
    this.bookedRide = ride;
    const data = ride.data;
    if (!data) return;
    switch (data.statut) {
      case 'new':
      case 'confirmed':
      case 'arrived':
      case 'on ride': {
        // Most updates move no point of the trip: the timeline is then not drawn again.
        const stops = tripStops(data);
        if (!sameStops(this.routeStops, stops)) this.routeStops = stops;
        return;
      }
      case 'canceled':
      case 'completed':
      case 'rejected':
        this.bookedRide = new BookingModel();
    }
  }

  /** "Cancel Ride" on either sheet: asks the back end to cancel the booked ride, at once. */
  async cancelRequest(): Promise<void> {
    if (this.isCancelling) return;
    const rideId = this.bookedRide.data?.id;
    if (rideId === undefined) return;
    this.isCancelling = true;
    const result = await this.call(() => this.deps.backend.cancelRide(cancelRideBody(rideId, this.deps.userId())));
    runInAction(() => (this.isCancelling = false));
    const outcome = readCancelReply(result);
    // No reply: the request wrapper has said why; the customer can try again.
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') {
      // The ride was not cancelled: the sheet stays.
      ShowToastDialog.showToast(outcome.error !== '' ? outcome.error : GENERIC_FAILURE);
      return;
    }
    ShowToastDialog.showToast('Ride cancelled successfully');
    // Its own "canceled" event may have closed the screen already: then this closes nothing.
    this.closeBookingScreen();
  }

  /** The driver's phone, in the dialer. */
  callDriver(): void {
    const phone = this.bookedRide.data?.driver?.phone;
    if (phone === undefined || phone === '') return;
    makePhoneCall(phone).catch(() => ShowToastDialog.showToast(GENERIC_FAILURE));
  }

  /** The chat with the driver about this ride. */
  openChat(): void {
    const ride = this.bookedRide.data;
    const driver = ride?.driver;
    if (!ride || !driver) return;
    const chat = {
      receiverId: driver.id ?? '',
      orderId: ride.id ?? '',
      receiverName: `${driver.prenom ?? ''} ${driver.nom ?? ''}`,
      ...(driver.image !== undefined ? { receiverPhoto: driver.image } : {}),
    };
    this.deps.open('ConversationScreen', chat).catch(() => ShowToastDialog.showToast(GENERIC_FAILURE));
  }

  /** One row per tax of the accepted ride: its label and its amount, as its fare rows hold it. */
  get rideTaxRows(): { label: string; amount: string }[] {
    return taxRowsOf(rideFareRows(this.bookedRide.data ?? {}));
  }

  /**
   * What the ride about to be booked will cost, the operator's taxes included: the rows the
   * confirmation step shows, whose total is what ride details, ride payment and the card page
   * of a ride paid in advance show for it.
   */
  get quotedFare(): RideFareRows<TaxModel> {
    // No route or no vehicle, no quote: nothing can be booked, so nothing is charged either.
    if (this.routeStatus !== 'ready' || !this.hasVehicle) return quotedFareRows(0, undefined, []);
    const coupon = this.selectedCoupon.id !== undefined ? this.selectedCoupon : undefined;
    return quotedFareRows(decimalOrZero(this.subTotal), coupon, runtimeConfig.allTaxList);
  }

  /** The quote's tax rows, when the operator has taxes. */
  get quotedTaxRows(): { label: string; amount: string }[] {
    return taxRowsOf(this.quotedFare);
  }

  /** The completed flow: back to the first step, then the dialog with the fare the customer owes. */
  _showRideCompletedDialog(ride: BookingModel): void {
    const fare = amountShow(calculateTotalAmount(ride.data ?? {}).rideTotal);
    this.endLiveRide();
    this.bookedRide = new BookingModel();
    this.bottomSheetType = 'location';
    this.afterSheetReset(async () => {
      if ((await this.openDialog({ kind: 'rideCompleted', fare })) === 'primary') this.closeBookingScreen();
    });
  }

  /** "Book New Ride" closes the dialog only: the customer stays at the first step. */
  async _showScheduledRideCancelledDialog(): Promise<void> {
    await this.openDialog({ kind: 'scheduledRideCancelled' });
  }

  /** The rejected flow: the dialog at once; "Try Again" closes it and then the screen. */
  async _showRideRejectedDialog(): Promise<void> {
    this.endLiveRide();
    this.bookedRide = new BookingModel();
    // The driver sheet needs the ride; the waiting sheet, which does not, stands under the dialog.
    if (this.bottomSheetType === 'driverDetails') this.bottomSheetType = 'waitingDriver';
    if ((await this.openDialog({ kind: 'rideRejected' })) === 'primary') this.closeBookingScreen();
  }

  /** The ride update handler: what each status does to the sheet. */
  private handleRideUpdate(model: BookingModel): void {
    if (!this.scope.isOpen) return;
    const ride = model.data;
    if (!ride) {
      this.deps.log('Ride update received but data is null');
      return;
    }
    this.deps.log(`Live Ride Update for user: ${ride.statut ?? ''}`);
    this.deps.log(`Driver ID: ${ride.id_conducteur ?? ''}`);
    this.deps.log(`Current bottomSheetType: ${this.bottomSheetType}`);
    const action = rideUpdateAction(ride);
    switch (action.kind) {
      case 'showDriver':
        this.deps.log(action.log);
        this.setBookingData(model);
        this.calculateTotalAmount();
        this.bottomSheetType = 'driverDetails';
        ShowToastDialog.showToast(action.toast);
        return;
      case 'completed':
        this.deps.log('Ride completed');
        this._showRideCompletedDialog(model);
        return;
      case 'scheduledCancelled':
        this.endLiveRide();
        this.bookedRide = new BookingModel();
        this.bottomSheetType = 'location';
        this.afterSheetReset(() => this._showScheduledRideCancelledDialog());
        return;
      case 'cancelled':
        ShowToastDialog.showToast('Ride canceled');
        // The cancellation's own reply may come later: it then closes nothing.
        this.closeBookingScreen();
        return;
      case 'rejected':
        this.deps.log('Ride rejected by driver');
        void this._showRideRejectedDialog();
        return;
      case 'store':
        this.deps.log(`Unhandled status: ${ride.statut ?? ''}`);
        this.setBookingData(model);
    }
  }

  /**
   * After the realtime connection came back: events sent meanwhile were missed, so the
   * customer's current ride is read once more and, when it is this ride, handled like an
   * event. When the back end names no current ride, or another one, this ride may have
   * ended meanwhile: its own record says how. Without an answer the sheet stays and its
   * channel keeps listening.
   */
  private async rereadRide(): Promise<void> {
    const rideId = this.liveRide.followedRideId;
    if (rideId === undefined || !this.scope.isOpen || this.isRereading) return;
    this.isRereading = true;
    let model: BookingModel | undefined;
    let hasAnswer = false;
    try {
      const current = await this.call(() => this.deps.backend.userRecentRide({ id_user: this.deps.userId() }));
      hasAnswer = current.ok;
      model = readRide(current, rideId);
      if (!model && current.ok && this.scope.isOpen && this.liveRide.followedRideId === rideId) {
        const details = await this.call(() => this.deps.backend.getBookingDetails({ id_ride: rideId }));
        model = readRide(details, rideId);
      }
    } finally {
      this.isRereading = false;
    }
    if (!this.scope.isOpen || this.liveRide.followedRideId !== rideId) return;
    const ride = model?.data;
    if (!model || !ride) {
      this.deps.log(`Ride re-read after reconnecting: ${hasAnswer ? 'not found' : 'no answer'}; the sheet stays`);
      return;
    }
    const shown = this.bookedRide.data;
    if (shown !== undefined && shown.statut === ride.statut && shown.id_conducteur === ride.id_conducteur && !isFinalStatus(ride.statut)) {
      // Nothing was missed: the record is refreshed without announcing its status again.
      runInAction(() => {
        this.setBookingData(model);
        if (this.bottomSheetType === 'driverDetails') this.calculateTotalAmount();
      });
      return;
    }
    runInAction(() => this.handleRideUpdate(model));
  }

  /** The ride has ended on this screen: its channel, reconnection notice and retry are let go. */
  private endLiveRide(): void {
    this.liveRide.stop();
  }

  /** Runs `open` once the sheet has been redrawn, unless the screen has closed meanwhile. */
  private afterSheetReset(open: () => unknown): void {
    this.cancelDialog();
    this.cancelDialog = this.scope.later(() => void open(), DIALOG_DELAY_MS);
  }

  /** Opens one of this screen's dialogs; resolves with the button that closed it. */
  private async openDialog(dialog: BookingDialog): Promise<DialogChoice> {
    const open = this.deps.showDialog(dialog);
    this.openDialogs.add(open);
    try {
      return await open.choice;
    } finally {
      this.openDialogs.delete(open);
    }
  }

  /**
   * Closes this screen's own stack entry (never whatever lies on top, such as the chat)
   * and its own dialogs, once: a second request closes nothing.
   */
  private closeBookingScreen(result?: unknown): void {
    if (!this.scope.isOpen) return;
    this.leaveScreen();
    // The screen cannot close when it is the only one left: it then stays usable.
    if (this.deps.closeScreen(result)) this.onClose();
  }

  /** The ride stops being followed and this screen's dialogs go. */
  private leaveScreen(): void {
    this.endLiveRide();
    this.cancelDialog();
    for (const open of [...this.openDialogs]) open.dismiss();
    this.openDialogs.clear();
  }

  // Prepayment of a ride booked for later.

  /**
   * A scheduled ride is paid in advance on the Worldpay page when the operator has Worldpay;
   * otherwise it stays scheduled unpaid. The ride time goes back to now only once the outcome
   * is known, and the book button waits meanwhile.
   */
  async _handleScheduledRidePayment(model: BookingModel): Promise<void> {
    const ride = model.data;
    const rideId = ride?.id ?? '';
    const userId = this.deps.userId();
    const checkout = worldpayCheckout(this.paymentSettingModel);
    if (!checkout) {
      this.selectRideNow();
      ShowToastDialog.showToast('Ride scheduled successfully!');
      this.closeBookingScreen();
      return;
    }
    this.prepaymentStatus = 'checkout';
    let paid: unknown;
    try {
      paid = await this.deps.open('WorldpayScreen', {
        checkoutId: checkout.checkoutId,
        amount: prepaymentAmount(ride ?? {}),
        currency: checkoutCurrency(),
        isSandbox: checkout.isSandbox,
      });
    } catch {
      paid = undefined;
    }
    if (!this.scope.isOpen) return;
    if (paid === true) await this.reportPrepayment(rideId, transactionReference(this.deps.now()), userId);
    else await this.removeUnpaidRide(rideId, userId);
  }

  /** Tells the back end the ride was paid; said done only when it answered so. */
  private async reportPrepayment(rideId: string, reference: string, userId: number): Promise<void> {
    runInAction(() => (this.prepaymentStatus = 'confirming'));
    const end = await sendUntilDone(
      async () => followUpOutcome(await this.call(() => this.deps.backend.scheduledRidePayment(paymentBody(rideId, reference, userId)))),
      // The card was charged: the reference lets support match the payment to the ride.
      (error) =>
        this.openDialog({
          kind: 'prepaymentProblem',
          title: LocalizationService.translate('Payment not confirmed'),
          message: LocalizationService.translateWithParams('prepaymentNotConfirmed', { reference, error: errorWords(error) }),
        }),
      () => !this.scope.isOpen,
    );
    if (end === 'gone') return;
    runInAction(() => {
      this.prepaymentStatus = 'idle';
      if (end === 'done') this.selectRideNow();
    });
    if (end === 'done') ShowToastDialog.showToast('Ride scheduled and payment confirmed!');
    if (end !== 'stay') this.closeBookingScreen();
  }

  /** Removes the unpaid ride; said done only when the back end answered so. */
  private async removeUnpaidRide(rideId: string, userId: number): Promise<void> {
    runInAction(() => (this.prepaymentStatus = 'removing'));
    const end = await sendUntilDone(
      async () => followUpOutcome(await this.call(() => this.deps.backend.cancelScheduledRide(removalBody(rideId, userId)))),
      (error) =>
        this.openDialog({
          kind: 'prepaymentProblem',
          title: LocalizationService.translate('Ride not removed'),
          message: LocalizationService.translateWithParams('prepaymentNotRemoved', { error: errorWords(error) }),
        }),
      () => !this.scope.isOpen,
    );
    if (end === 'gone') return;
    runInAction(() => {
      this.prepaymentStatus = 'idle';
      if (end !== 'done') return;
      // Removed: booking again from here books for now unless a time is picked again.
      this.selectRideNow();
      this.bookedRide = new BookingModel();
    });
    if (end === 'done') ShowToastDialog.showToast('Payment cancelled. Ride booking removed.');
    // The ride still stands scheduled: keeping this screen would invite booking it twice.
    else if (end === 'close') this.closeBookingScreen();
  }

  // The screen's back button.

  backButton(): BackAction {
    switch (this.bottomSheetType) {
      case 'preferences':
        this.bottomSheetType = 'location';
        return 'stay';
      case 'payment':
        this.bottomSheetType = 'preferences';
        return 'stay';
      case 'conformRide':
        this.bottomSheetType = 'payment';
        return 'stay';
      case 'location':
        return 'close';
      default:
        return 'closeWithTrue';
    }
  }

  // Inner workings.

  private get hasVehicle(): boolean {
    return this.selectedVehicle.id !== undefined && this.selectedVehicle.id !== 'null' && this.selectedVehicle.id !== '';
  }

  private async call(request: () => Promise<ApiResult>): Promise<ApiResult> {
    try {
      return await request();
    } catch {
      return { ok: false, kind: 'unexpected' };
    }
  }

  private async safely(move: Promise<void>): Promise<void> {
    try {
      await move;
    } catch {
      // A camera move on a map being torn down changes nothing the customer relies on.
    }
  }

  /** The first point that is not a place chosen for its text, as the toast that says so. */
  private locationProblem(): string | undefined {
    if (this.sourceTextController.text === '' || !this.isSourceResolved) return 'Please select source location';
    if (this.destinationTextController.text === '' || !this.isDestinationResolved) return 'Please select destination location';
    if (this.stopList.some((stop) => stop.textController.text.trim() === '' || !stop.isResolved)) {
      return 'Please fill all stop locations';
    }
    return undefined;
  }

  /** The chosen method's id, or undefined (the customer told why) when none can be found. */
  private paymentMethodId(): string | null | undefined {
    if (!this.hasVisiblePaymentMethod) {
      ShowToastDialog.showToast('Please select payment method');
      return undefined;
    }
    let id: string | undefined;
    try {
      id = getGatewayValue(this.selectedPaymentMethod, this.paymentSettingModel, 'id_payment_method');
    } catch (error) {
      // The lookup has shown its own message; nothing is sent.
      if (error instanceof PaymentSettingsIncompleteError) return undefined;
      throw error;
    }
    // An entry without its id reads as "null" by the text rule.
    if (id === undefined || id === '' || id === 'null') {
      ShowToastDialog.showToast('Please select payment method');
      return undefined;
    }
    return id;
  }

  private async rideBooked(model: BookingModel): Promise<void> {
    runInAction(() => {
      this.pendingAttempt = undefined;
      this.bookedRide = model;
      this.bookingStatus = 'idle';
    });
    if (model.data?.statut === 'scheduled') {
      await this._handleScheduledRidePayment(model);
      return;
    }
    runInAction(() => (this.bottomSheetType = 'waitingDriver'));
    void this.getBookingData();
    ShowToastDialog.showToast('Ride booked successfully');
  }

  private endAttempt(): void {
    this.pendingAttempt = undefined;
    this.bookingStatus = 'idle';
  }

  private rejectSchedule(problem: 'tooSoon' | 'tooLate', backToNow: boolean): void {
    runInAction(() => {
      if (backToNow) this.isScheduledRide = false;
      this.scheduledDateTime = undefined;
      this.scheduledLabel = '';
    });
    ShowToastDialog.showToast(
      problem === 'tooSoon' ? 'Please select a time at least 15 minutes from now' : 'Please select a time within the booking window',
    );
  }

  private resetQuote(): void {
    this.subTotal = '0.0';
    this.discountAmount = '0.0';
    this.totalAmount = '0.0';
  }

  private refreshQuote(): void {
    this.calculateAmountBeforeRide();
  }

  /** Unsets an end (its text left as it is) and clears the map data that depended on it. */
  private dropEnd(isSource: boolean): void {
    const markers = new Map(this.googleMarkers);
    if (isSource) {
      this.googleSourceLatLng = NO_POINT;
      this.osmSourceLatLng = NO_POINT;
      this.pickupPostcode = '';
      this.sourceResolvedText = undefined;
      markers.delete('Departure');
    } else {
      this.googleDestinationLatLng = NO_POINT;
      this.osmDestinationLatLng = NO_POINT;
      this.dropPostcode = '';
      this.destinationResolvedText = undefined;
      markers.delete('Destination');
    }
    this.googleMarkers = markers;
    this.clearMapDataIfLocationsRemoved();
  }

  /** Forgets the route; a reply still under way is dropped. */
  private clearRoute(): void {
    this.routeSeq++;
    this.polyLines = new Map();
    this.osmRoutePoints = [];
    this.distance = 0;
    this.duration = '';
    this.routeStatus = 'none';
    this.resetQuote();
  }

  /**
   * Fetches a route; only the reply to the latest request is applied. Requests go out one at
   * a time through the gate, and one overtaken while it waits (or by a cleared route) is not sent.
   */
  private async requestRoute(service: RouteService, points: readonly LatLng[]): Promise<void> {
    const seq = ++this.routeSeq;
    this.routeStatus = 'loading';
    let result: RouteResult | undefined;
    const hasRun = await this.routeGate.run(async () => {
      if (seq === this.routeSeq) result = await settle(() => service.route(points));
    });
    if (!hasRun || !this.scope.isOpen || seq !== this.routeSeq) return;
    runInAction(() => {
      if (!result || result.points.length === 0) {
        this.polyLines = new Map();
        this.osmRoutePoints = [];
        this.distance = 0;
        this.duration = '';
        this.routeStatus = 'failed';
        this.refreshQuote();
        return;
      }
      this.distance = routeDistance(result.distanceMetres, runtimeConfig.distanceUnit);
      this.duration = routeDurationText(result.durationSeconds);
      this.routeStatus = 'ready';
      if (this.mapKind === 'google') this.addPolyLine(result.points.map((p) => normaliseGoogleLatLng(p.lat, p.lng)));
      else this.osmRoutePoints = result.points;
      this.refreshQuote();
    });
  }

  private osmRoutePointsOfPlaces(): LatLng[] {
    const points: LatLng[] = [];
    if (isSet(this.osmSourceLatLng)) points.push(this.osmSourceLatLng);
    for (const stop of this.stopList) if (stop.point) points.push(stop.point);
    if (isSet(this.osmDestinationLatLng)) points.push(this.osmDestinationLatLng);
    return points;
  }

  /** One tile-map marker per point, each only when its image has loaded. */
  private buildOsmMarkers(): MapMarker[] {
    const markers: MapMarker[] = [];
    const add = (id: string, position: LatLng, icon: string | undefined, size: number) => {
      if (icon) markers.push({ id, position, icon, width: size, height: size, anchor: 'center' });
    };
    this.stopList.forEach((stop, index) => {
      const point = stop.point;
      if (point) add(`Stop ${index}`, point, this.stopOsmIcon, 30);
    });
    if (isSet(this.osmSourceLatLng)) add('Departure', this.osmSourceLatLng, this.departureOsmIcon, 40);
    if (isSet(this.osmDestinationLatLng)) add('Destination', this.osmDestinationLatLng, this.destinationOsmIcon, 40);
    return markers;
  }

  private putGoogleEnd(markers: Map<string, MapMarker>, isSource: boolean): void {
    const name = isSource ? 'Departure' : 'Destination';
    const position = isSource ? this.googleSourceLatLng : this.googleDestinationLatLng;
    const icon = isSource ? this.departureIcon : this.destinationIcon;
    if (!icon || !isSet(position)) {
      markers.delete(name);
      return;
    }
    markers.set(name, {
      id: name,
      position,
      icon,
      width: 48,
      height: 48,
      anchor: 'bottom',
      title: LocalizationService.translate(name),
    });
  }

  /** Stop markers named by the stops' current positions in the list. */
  private putGoogleStops(markers: Map<string, MapMarker>): void {
    for (const name of [...markers.keys()]) if (name.startsWith('Stop ')) markers.delete(name);
    const icon = this.stopIcon;
    if (!icon) return;
    this.stopList.forEach((stop, index) => {
      const point = stop.point;
      if (!point) return;
      const name = `Stop ${index}`;
      markers.set(name, {
        id: name,
        position: normaliseGoogleLatLng(point.lat, point.lng),
        icon,
        width: 48,
        height: 48,
        anchor: 'bottom',
        title: `Stop ${String.fromCharCode(65 + index)}`,
      });
    });
  }

  /** Markers of the active map from the points as they stand. */
  private redrawMarkers(): void {
    if (this.mapKind === 'osm') {
      this.osmMarkers = this.buildOsmMarkers();
      return;
    }
    const markers = new Map(this.googleMarkers);
    if (isSet(this.googleSourceLatLng)) this.putGoogleEnd(markers, true);
    if (isSet(this.googleDestinationLatLng)) this.putGoogleEnd(markers, false);
    this.putGoogleStops(markers);
    this.googleMarkers = markers;
  }

  private moveGoogleCamera(center: LatLng, zoom: number): void {
    const map = this.mapController;
    if (!map) {
      this.pendingGoogleCamera = { kind: 'move', center, zoom };
      return;
    }
    void this.safely(map.moveCamera(center, zoom, { animate: true }));
  }

  private moveOsmCamera(center: LatLng, zoom: number): void {
    const map = this.osmMapController;
    if (!map) {
      this.pendingOsmCamera = { kind: 'move', center, zoom };
      return;
    }
    void this.safely(map.moveCamera(center, zoom));
  }

  private async applyGoogleCamera(pending: PendingCamera): Promise<void> {
    const map = this.mapController;
    if (!map) return;
    if (pending.kind === 'move') await this.safely(map.moveCamera(pending.center, pending.zoom, { animate: true }));
    else await this.checkCameraLocation(boundsOf(pending.a, pending.b), map);
  }

  private async reverseLookup(service: ReverseGeocoder, point: LatLng, current: () => LatLng): Promise<void> {
    if (!isSet(point)) return;
    const textBefore = this.sourceTextController.text;
    const found = await settle(() => service.reverse(point));
    // The customer may have typed or chosen another pickup meanwhile: theirs wins.
    if (!this.scope.isOpen || !found || !samePoint(current(), point) || this.sourceTextController.text !== textBefore) return;
    const postcode = this.postcodeText(found.postcode ?? extractPostcodeFromString(found.formattedAddress));
    runInAction(() => {
      this.sourceTextController.setText(found.formattedAddress);
      this.sourceResolvedText = found.formattedAddress;
      this.pickupPostcode = postcode;
    });
  }

  /** A postcode as stored: normalised, upper case, without blanks; empty for none. */
  private postcodeText(postcode: string | undefined): string {
    if (!postcode) return '';
    return this._normaliseUkPostcode(postcode).toUpperCase().replace(/\s+/g, '');
  }

  private currentTarget(): PlaceTarget | undefined {
    switch (this.activeSearchField) {
      case 'source':
        return { field: 'source' };
      case 'destination':
        return { field: 'destination' };
      case 'stop': {
        const stop = this.stopList[this.activeStopIndex];
        return stop ? { field: 'stop', stop } : undefined;
      }
      default:
        return undefined;
    }
  }

  private targetText(target: PlaceTarget): string {
    if (target.field === 'source') return this.sourceTextController.text;
    if (target.field === 'destination') return this.destinationTextController.text;
    return target.stop.textController.text;
  }

  private async runSearch(text: string, seq: number): Promise<void> {
    const query = this._normaliseUkPostcode(text.trim());
    const houseNumber = this._extractHouseNumber(query);
    const found = await settle(() => this.deps.places.autocomplete(query));
    // A reply for an older text, or one that arrives after the field moved on, is dropped.
    if (!this.scope.isOpen || seq !== this.searchSeq) return;
    runInAction(() => (this.placePredictions = placeSuggestions(found ?? [], houseNumber)));
  }
}

function isJsonLikeObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
