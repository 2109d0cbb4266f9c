import { makeAutoObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Controller } from '@/app/registry';
import { runtimeConfig } from '@/config/runtimeConfig';
import { parseDecimal } from '@/constant/money';
import { boundsOf, normaliseGoogleLatLng } from '@/controller/booking/mapGeometry';
import type { LiveTrackingDeps } from '@/controller/live_tracking/liveTrackingServices';
import { BookingData, BookingModel } from '@/model/BookingModel';
import type { JsonObject } from '@/model/json';
import { isRefused, tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import type { LatLng, MapController, MapKind, MapMarker, MapPolyline } from '@/platform/map/MapView';
import { readPosition } from '@/platform/map/position';
import { RouteGate } from '@/service/maps/RouteGate';
import {
  currentAccruingCharge,
  elapsedSecondsSince,
  isWithinGracePeriod,
  readWaiting,
  startOf,
  waitingElapsedLabel,
  type WaitingReading,
} from '@/service/waitingMeter';

/** Blue route lines: the Google map's is wider. */
const ROUTE_COLOR = '#3B82F6';
const GOOGLE_ROUTE_WIDTH = 6;
const TILE_ROUTE_WIDTH = 5;
const GOOGLE_FIT_PADDING = 10;
const TILE_ZOOM = 16;
/**
 * A Google map that has no region yet is fitted again, but only this often: a map that is
 * never laid out must not keep the app busy.
 */
const MAX_CAMERA_TRIES = 3;
const TICK_MS = 1000;
const GOOGLE_MARKER_SIZE = 48;
const TILE_MARKER_SIZE = 50;

const WAITING_EVENTS = ['waiting_started', 'waiting_stopped'] as const;

/** Placeholders until the first driver update. */
const DRIVER_START: LatLng = { lat: 21.18, lng: 72.84 };
const SOURCE_START: LatLng = { lat: 21.1702, lng: 72.8311 };
const DESTINATION_START: LatLng = { lat: 21.2, lng: 72.86 };

type GoogleMarkerName = 'Driver' | 'Departure' | 'Destination';

/** One update of the Google map: the ride's status and the points it places. */
interface GoogleUpdate {
  status: string | undefined;
  driver: LatLng;
  pickup: LatLng | undefined;
  drop: LatLng | undefined;
}

/** The driver's position in a driver record; none when it has no usable one. */
function driverPositionOf(driver: UserModel): LatLng | undefined {
  return readPosition(driver.data?.latitude, driver.data?.longitude);
}

function isGiven(text: string | undefined): text is string {
  const trimmed = text?.trim();
  return trimmed !== undefined && trimmed !== '' && trimmed !== 'null';
}

/**
 * Live tracking of a ride's driver: the driver's position from the driver's realtime channel
 * on the tile map or the Google map, with the road from the driver to the pickup, and to the
 * drop once the ride is under way; and the waiting meter fed by the ride's waiting events.
 * Nothing that arrives after the screen closed touches it.
 */
export class LiveTrackingController implements Controller {
  readonly mapKind: MapKind;
  isLoading = true;
  bookingModel: BookingData = new BookingData();
  driverModel: UserModel = new UserModel();
  driverLatLng: LatLng = DRIVER_START;
  sourceLatLng: LatLng = SOURCE_START;
  destinationLatLng: LatLng = DESTINATION_START;
  osmRoutePoints: readonly LatLng[] = [];
  /** Google markers by id ("Driver", "Departure", "Destination"); never removed. */
  markers: ReadonlyMap<string, MapMarker> = new Map();
  /** Google route lines by id ("poly"). */
  polyLines: ReadonlyMap<string, MapPolyline> = new Map();
  departureIcon: string | undefined = undefined;
  destinationIcon: string | undefined = undefined;
  driverIcon: string | undefined = undefined;
  googleMapController: MapController | undefined = undefined;
  tileMapController: MapController | undefined = undefined;

  isWaiting = false;
  /** "mid_ride" during the ride; anything else before boarding. */
  waitingContext = '';
  waitingStartedAt: Date | undefined = undefined;
  accruingRatePerMinute = 0;
  gracePeriodMinutes = 0;
  waitingElapsedSeconds = 0;
  totalWaitingCharge = 0;
  totalWaitingMinutes = 0;

  private readonly deps: LiveTrackingDeps;
  private readonly orderModel: BookingData | undefined;
  private isClosed = false;
  private waitingTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private drawing: (() => void) | undefined = undefined;
  /** The three Google marker images; a marker is placed once all have loaded. */
  private readonly iconsLoaded: Promise<boolean>;
  private markIconsLoaded: (loaded: boolean) => void = () => undefined;
  /** Route replies can overtake each other: one older than the route shown is dropped. */
  private routeSeq = 0;
  private shownRouteSeq = 0;
  /** A camera move asked for before the map existed; made once it does. */
  private pendingCamera: (() => void) | undefined = undefined;
  /** The driver channel this screen registered on. */
  private subscribedDriverId = '';
  /**
   * The ride's pickup and drop as last received with a usable position: a ride record that
   * comes without them (or with "NaN" there) leaves the map's places as they were.
   */
  private pickup: LatLng | undefined = undefined;
  private drop: LatLng | undefined = undefined;
  /** Driver positions come faster than routes: one route request at a time, paced. */
  private readonly routeGate = new RouteGate();

  constructor(deps: LiveTrackingDeps, orderModel: BookingData | undefined) {
    this.deps = deps;
    this.orderModel = orderModel;
    this.mapKind = runtimeConfig.selectedMapType === 'osm' ? 'osm' : 'google';
    this.iconsLoaded = new Promise((resolve) => (this.markIconsLoaded = resolve));
    makeAutoObservable<
      this,
      | 'deps'
      | 'orderModel'
      | 'isClosed'
      | 'waitingTimer'
      | 'drawing'
      | 'iconsLoaded'
      | 'markIconsLoaded'
      | 'routeSeq'
      | 'shownRouteSeq'
      | 'pendingCamera'
      | 'subscribedDriverId'
      | 'pickup'
      | 'drop'
      | 'routeGate'
    >(
      this,
      {
        deps: false,
        orderModel: false,
        isClosed: false,
        waitingTimer: false,
        drawing: false,
        iconsLoaded: false,
        markIconsLoaded: false,
        routeSeq: false,
        shownRouteSeq: false,
        pendingCamera: false,
        subscribedDriverId: false,
        pickup: false,
        drop: false,
        routeGate: false,
        mapKind: false,
        bookingModel: observable.ref,
        driverModel: observable.ref,
        driverLatLng: observable.ref,
        sourceLatLng: observable.ref,
        destinationLatLng: observable.ref,
        osmRoutePoints: observable.ref,
        markers: observable.ref,
        polyLines: observable.ref,
        googleMapController: observable.ref,
        tileMapController: observable.ref,
        waitingStartedAt: observable.ref,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument();
  }

  /** The ride's id, empty when the ride has none. */
  get rideId(): string {
    return isGiven(this.bookingModel.id) ? this.bookingModel.id : '';
  }

  /** The driver's id as the ride names it, empty when it names none. */
  get driverId(): string {
    const fromRecord = this.bookingModel.driver?.id;
    if (isGiven(fromRecord)) return fromRecord;
    return isGiven(this.bookingModel.id_conducteur) ? this.bookingModel.id_conducteur : '';
  }

  async getArgument(): Promise<void> {
    const ride = this.orderModel;
    if (!ride) {
      this.isLoading = false;
      return;
    }
    this.bookingModel = ride;
    this.keepPlaces(ride);
    this._hydrateWaitingTotalsFromBooking();
    await this.getDriverDetails();
    if (this.isClosed) return;
    this.subscribeRide();
    const rideId = this.rideId;
    if (rideId !== '') {
      this._bindWaitingEvents(rideId);
      void this._recoverWaitingState(rideId);
    }
    this.subscribeDriver();
    void this.addMarkerSetup();
    runInAction(() => (this.isLoading = false));
  }

  /** POST "get-driver-details"; a refusal or no reply leaves the placeholders, silently. */
  async getDriverDetails(): Promise<void> {
    const driverId = this.driverId;
    if (driverId === '') return;
    let result;
    try {
      result = await this.deps.getDriverDetails({ id_driver: driverId });
    } catch {
      return;
    }
    if (this.isClosed || !result.ok) return;
    const model = tryFromJson(result.body, UserModel.fromJson);
    if (!model || isRefused(model.envelope) || !model.data) return;
    runInAction(() => (this.driverModel = model));
    this.setData();
  }

  /**
   * The screen is on top again after another covered it: that screen may have taken over the
   * ride's "updated" event, so this one registers its handlers anew.
   */
  onShown(): void {
    if (this.isClosed || this.isLoading) return;
    this.subscribeRide();
    if (this.rideId !== '') this._bindWaitingEvents(this.rideId);
    this.subscribeDriver();
  }

  private subscribeRide(): void {
    const rideId = this.rideId;
    if (rideId === '') return;
    void this.deps.realtime.subscribeToRideEvent(rideId, BookingModel.fromRideEvent, this.onRideUpdated, this);
  }

  private subscribeDriver(): void {
    const driverId = this.driverId;
    if (driverId === '') return;
    this.subscribedDriverId = driverId;
    void this.deps.realtime.subscribeToDriverEvent(driverId, this.onDriverUpdated, this);
  }

  /** The ride's new record; the map follows its status at the next driver update. */
  onRideUpdated(model: BookingModel): void {
    const ride = model.data;
    if (this.isClosed || !ride || (isGiven(ride.id) && ride.id !== this.rideId)) return;
    this.bookingModel = ride;
    this.keepPlaces(ride);
    this._hydrateWaitingTotalsFromBooking();
  }

  /** A driver record without a usable position is ignored: the map keeps the last one. */
  onDriverUpdated(driver: UserModel): void {
    if (this.isClosed) return;
    if (!driverPositionOf(driver)) {
      this.deps.log('LiveTracking :: a driver update without a usable position was ignored');
      return;
    }
    this.driverModel = driver;
    this.setData();
  }

  private keepPlaces(ride: BookingData): void {
    this.pickup = readPosition(ride.latitude_depart, ride.longitude_depart) ?? this.pickup;
    this.drop = readPosition(ride.latitude_arrivee, ride.longitude_arrivee) ?? this.drop;
  }

  /**
   * Positions, route and markers from the ride's status and the driver's last position. A
   * point the screen has never had a usable position for stays off the route.
   */
  setData(): void {
    if (this.isClosed) return;
    const status = this.bookingModel.statut;
    const driver = driverPositionOf(this.driverModel);
    const { pickup, drop } = this;
    if (this.mapKind === 'osm') {
      if (driver) this.driverLatLng = driver;
      if (pickup) this.sourceLatLng = pickup;
      if (drop) this.destinationLatLng = drop;
      // The marker moves now; the route and the camera follow once the frame shows it.
      const to = status === 'on ride' ? drop : pickup;
      if (driver && to) {
        void this.deps.nextFrame().then(() => (this.isClosed ? undefined : this.routeGate.run(() => this.fetchRoute(driver, to))));
      }
      void this.animateToSource(driver);
      return;
    }
    // Without a position the Google map stays as it is.
    if (!driver) return;
    const onGoogle = normaliseGoogleLatLng(driver.lat, driver.lng);
    const from = status === 'confirmed' || status === 'on ride' ? onGoogle : pickup;
    const to = status === 'confirmed' ? pickup : drop;
    if (!from || !to) return;
    void this.routeGate.run(() => this.getPolyline(from, to, { status, driver: onGoogle, pickup, drop }));
  }

  /** Loads the Google marker images (the tile map draws its own). */
  async addMarkerSetup(): Promise<void> {
    if (this.mapKind === 'osm') return;
    const load = (path: string) => this.deps.loadMarkerIcon(path);
    try {
      const [departure, destination, driver] = await Promise.all([
        load('assets/icons/ic_souce.png'),
        load('assets/icons/ic_destination.png'),
        load('assets/icons/ic_taxi.png'),
      ]);
      runInAction(() => {
        this.departureIcon = departure;
        this.destinationIcon = destination;
        this.driverIcon = driver;
      });
      this.markIconsLoaded(true);
    } catch {
      // The route still shows; markers need their images.
      this.deps.log('LiveTracking :: a marker image did not load');
      this.markIconsLoaded(false);
    }
  }

  /** The Google route for one update, then its markers, line and camera. */
  async getPolyline(origin: LatLng, destination: LatLng, update: GoogleUpdate): Promise<void> {
    const seq = ++this.routeSeq;
    const points = await this.deps.googleRoute(origin, destination);
    if (this.isClosed || points === undefined || seq < this.shownRouteSeq) return;
    this.shownRouteSeq = seq;
    const normalised = points.map((point) => normaliseGoogleLatLng(point.lat, point.lng));
    const { status, driver, pickup, drop } = update;
    if (status === 'confirmed') {
      await this.addMarker('Driver', driver);
      if (pickup) await this.addMarker('Departure', pickup);
    } else if (status === 'on ride') {
      await this.addMarker('Driver', driver);
      if (drop) await this.addMarker('Destination', drop);
    } else {
      if (pickup) await this.addMarker('Departure', pickup);
      if (drop) await this.addMarker('Destination', drop);
    }
    if (this.isClosed || seq < this.shownRouteSeq) return;
    this._addPolyLine(normalised);
    const first = normalised[0];
    const last = normalised[normalised.length - 1];
    if (first && last) void this.updateCameraLocation(first, last);
  }

  /** Places (or moves) one Google marker, once the marker images are there. */
  async addMarker(name: GoogleMarkerName, position: LatLng): Promise<void> {
    const isLoaded = await this.iconsLoaded;
    if (!isLoaded || this.isClosed) return;
    const icon = name === 'Driver' ? this.driverIcon : name === 'Departure' ? this.departureIcon : this.destinationIcon;
    if (!icon) return;
    const markers = new Map(this.markers);
    markers.set(name, {
      id: name,
      position: normaliseGoogleLatLng(position.lat, position.lng),
      icon,
      width: GOOGLE_MARKER_SIZE,
      height: GOOGLE_MARKER_SIZE,
      anchor: 'bottom',
    });
    runInAction(() => (this.markers = markers));
  }

  _addPolyLine(points: readonly LatLng[]): void {
    this.polyLines = new Map([['poly', { id: 'poly', points, color: ROUTE_COLOR, width: GOOGLE_ROUTE_WIDTH }]]);
  }

  /** Fits the Google camera to the two points; asked before the map exists, it waits for it. */
  async updateCameraLocation(a: LatLng, b: LatLng): Promise<void> {
    const map = this.googleMapController;
    if (!map) {
      this.pendingCamera = () => void this.updateCameraLocation(a, b);
      return;
    }
    await this.checkCameraLocation(boundsOf(a, b), map);
  }

  /**
   * Fits the camera, then checks that the map has a region; a map without one yet (not laid
   * out) is tried again a few times at most, and not at all once the screen has closed.
   */
  async checkCameraLocation(bounds: { southWest: LatLng; northEast: LatLng }, map: MapController): Promise<void> {
    for (let attempt = 0; attempt < MAX_CAMERA_TRIES; attempt++) {
      if (this.isClosed) return;
      try {
        await map.fitBounds(bounds.southWest, bounds.northEast, GOOGLE_FIT_PADDING);
      } catch {
        return;
      }
      if (this.isClosed) return;
      const first = map.visibleRegion();
      const second = map.visibleRegion();
      const isValid = (region: typeof first) => region !== undefined && region.southWest.lat !== -90;
      if (isValid(first) && isValid(second)) return;
    }
  }

  /** The OSRM route for the tile map; a failed request keeps the route shown. */
  async fetchRoute(from: LatLng, to: LatLng): Promise<void> {
    const seq = ++this.routeSeq;
    const points = await this.deps.osmRoute(from, to);
    if (this.isClosed || points === undefined || seq < this.shownRouteSeq) return;
    this.shownRouteSeq = seq;
    runInAction(() => (this.osmRoutePoints = points));
  }

  /**
   * After the next frame, the tile map's camera on the driver at zoom 16; without a driver
   * position yet, on the device's, and without that either the camera stays.
   */
  async animateToSource(driver: LatLng | undefined): Promise<void> {
    await this.deps.nextFrame();
    if (this.isClosed) return;
    const center = driver ?? this.deps.devicePosition();
    if (!center) return;
    const map = this.tileMapController;
    if (!map) {
      this.pendingCamera = () => void this.animateToSource(driver);
      return;
    }
    try {
      // A position a second, metres apart: a flight to each would keep the map animating (and
      // redrawing every marker) all the time; the camera steps along with the driver instead.
      await map.moveCamera(center, TILE_ZOOM, { animate: false });
    } catch {
      // A map removed mid-move: nothing to move.
    }
  }

  /** The tile map's markers: the driver, the pickup and the drop, each centred on its point. */
  get tileMarkers(): MapMarker[] {
    const marker = (id: string, position: LatLng, path: string): MapMarker => ({
      id,
      position,
      icon: this.deps.assetUrl(path),
      width: TILE_MARKER_SIZE,
      height: TILE_MARKER_SIZE,
      anchor: 'center',
    });
    return [
      marker('Driver', this.driverLatLng, 'assets/images/ic_taxi.png'),
      marker('Departure', this.sourceLatLng, 'assets/icons/pickup.png'),
      marker('Destination', this.destinationLatLng, 'assets/icons/dropoff.png'),
    ];
  }

  /** The map the screen created: it is drawn from this controller's state from now on. */
  attachMap(map: MapController): void {
    if (this.isClosed) return;
    this.drawing?.();
    // Markers and route are drawn apart: a driver update that leaves the route alone must not
    // redraw its line.
    let drawMarkers: IReactionDisposer;
    let drawRoute: IReactionDisposer;
    if (map.kind === 'osm') {
      this.tileMapController = map;
      drawMarkers = reaction(() => this.tileMarkers, (markers) => map.setMarkers(markers), { fireImmediately: true });
      drawRoute = reaction(
        () => this.osmRoutePoints,
        (route) => map.setPolylines(route.length > 0 ? [{ id: 'route', points: route, color: ROUTE_COLOR, width: TILE_ROUTE_WIDTH }] : []),
        { fireImmediately: true },
      );
    } else {
      this.googleMapController = map;
      drawMarkers = reaction(() => this.markers, (markers) => map.setMarkers([...markers.values()]), { fireImmediately: true });
      drawRoute = reaction(() => this.polyLines, (lines) => map.setPolylines([...lines.values()]), { fireImmediately: true });
    }
    this.drawing = () => {
      drawMarkers();
      drawRoute();
    };
    const pending = this.pendingCamera;
    this.pendingCamera = undefined;
    pending?.();
  }

  /** The map is leaving the page: nothing draws into it or moves it any more. */
  detachMap(map: MapController): void {
    if (this.tileMapController !== map && this.googleMapController !== map) return;
    this.drawing?.();
    this.drawing = undefined;
    if (this.tileMapController === map) this.tileMapController = undefined;
    if (this.googleMapController === map) this.googleMapController = undefined;
  }

  // The waiting meter.

  _hydrateWaitingTotalsFromBooking(): void {
    const minutes = parseDecimal(this.bookingModel.waiting_minutes);
    const charge = parseDecimal(this.bookingModel.waiting_charge);
    if (minutes !== undefined) this.totalWaitingMinutes = minutes;
    if (charge !== undefined) this.totalWaitingCharge = charge;
  }

  _bindWaitingEvents(rideId: string): void {
    const realtime = this.deps.realtime;
    void realtime.subscribeToRideRawEvent('waiting_started', this.onWaitingStarted, rideId, this);
    void realtime.subscribeToRideRawEvent('waiting_stopped', this.onWaitingStopped, rideId, this);
  }

  /** Asks the back end for a waiting period already running when the screen opened. */
  async _recoverWaitingState(rideId: string): Promise<void> {
    const rideType = this.bookingModel.ride_type;
    const reply = await this.deps.waitingStatus({ request_id: rideId, type: isGiven(rideType) ? rideType : 'requete' });
    if (this.isClosed || !reply) return;
    const reading = readWaiting(reply);
    this.keepTotals(reading);
    // An idle reply leaves alone a period that a start event has begun meanwhile.
    if (reading.isActive) this.startWaiting(reading, startOf(reading, this.deps.now(), true));
  }

  onWaitingStarted(payload: JsonObject): void {
    if (this.isClosed) return;
    const reading = readWaiting(payload);
    this.startWaiting(reading, startOf(reading, this.deps.now(), false));
  }

  onWaitingStopped(payload: JsonObject): void {
    if (this.isClosed) return;
    this.keepTotals(readWaiting(payload));
    this._stopWaitingTicker();
    this.isWaiting = false;
    this.waitingStartedAt = undefined;
    this.waitingElapsedSeconds = 0;
  }

  private keepTotals(reading: WaitingReading): void {
    if (reading.totalCharge !== undefined) this.totalWaitingCharge = reading.totalCharge;
    if (reading.totalMinutes !== undefined) this.totalWaitingMinutes = reading.totalMinutes;
  }

  private startWaiting(reading: WaitingReading, startedAt: Date): void {
    this.waitingContext = reading.context;
    this.waitingStartedAt = startedAt;
    this.accruingRatePerMinute = reading.ratePerMinute;
    this.gracePeriodMinutes = reading.graceMinutes;
    this.isWaiting = true;
    this._startWaitingTicker();
  }

  _startWaitingTicker(): void {
    this._stopWaitingTicker();
    this._tickWaiting();
    this.waitingTimer = setInterval(this._tickWaiting, TICK_MS);
  }

  _tickWaiting(): void {
    this.waitingElapsedSeconds = elapsedSecondsSince(this.waitingStartedAt, this.deps.now());
  }

  _stopWaitingTicker(): void {
    clearInterval(this.waitingTimer);
    this.waitingTimer = undefined;
  }

  get isWithinGracePeriod(): boolean {
    return isWithinGracePeriod(this.meter);
  }

  get currentAccruingCharge(): number {
    return currentAccruingCharge(this.meter);
  }

  get waitingElapsedLabel(): string {
    return waitingElapsedLabel(this.waitingElapsedSeconds);
  }

  private get meter() {
    return {
      isWaiting: this.isWaiting,
      elapsedSeconds: this.waitingElapsedSeconds,
      graceMinutes: this.gracePeriodMinutes,
      ratePerMinute: this.accruingRatePerMinute,
    };
  }

  /**
   * The ticker stops and this screen's handlers go: the ride's channel is shared with ride
   * details and the booking screen, whose own handlers are keyed by their owner and stay.
   */
  onClose(): void {
    this.isClosed = true;
    this.routeGate.close();
    this._stopWaitingTicker();
    this.drawing?.();
    this.drawing = undefined;
    this.pendingCamera = undefined;
    const realtime = this.deps.realtime;
    const rideId = this.rideId;
    if (rideId !== '') {
      for (const event of WAITING_EVENTS) realtime.removeEventCallback(`ride.${rideId}`, event, this);
      realtime.removeEventCallback(`ride.${rideId}`, 'updated', this);
    }
    if (this.subscribedDriverId !== '') realtime.removeEventCallback(`driver.${this.subscribedDriverId}`, 'updated', this);
  }
}
