import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { parseDecimal } from '@/constant/money';
import type { LiveTrackingDeps } from '@/controller/live_tracking/liveTrackingServices';
import { TrackedRide } from '@/controller/live_tracking/trackedRide';
import { createTrackingMap, type TrackingMap } from '@/controller/live_tracking/trackingMaps';
import { BookingData, BookingModel } from '@/model/BookingModel';
import type { JsonObject } from '@/model/json';
import { isRefused, tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import type { LatLng, MapController, MapKind } from '@/platform/map/MapView';
import { readPosition } from '@/platform/map/position';
import { ControllerScope } from '@/utils/ControllerScope';
import {
  currentAccruingCharge,
  elapsedSecondsSince,
  isWithinGracePeriod,
  readWaiting,
  startOf,
  waitingElapsedLabel,
  type WaitingReading,
} from '@/service/waitingMeter';

const TICK_MS = 1000;

const WAITING_EVENTS = ['waiting_started', 'waiting_stopped'] as const;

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
 * What the map shows is one `TrackedRide`; how it is drawn and routed is its map kind's
 * `TrackingMap`. Nothing that arrives after the screen closed touches it.
 */
export class LiveTrackingController implements Controller {
  readonly mapKind: MapKind;
  /** The driver, the departure, the destination and the road as the map shows them. */
  readonly ride = new TrackedRide();
  isLoading = true;
  bookingModel: BookingData = new BookingData();
  driverModel: UserModel = new UserModel();
  /** The map the screen created, while it is on the page. */
  mapController: MapController | undefined = undefined;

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
  private readonly scope = new ControllerScope();
  private readonly trackingMap: TrackingMap;
  private stopWaitingTimer: (() => void) | undefined = undefined;
  private drawing: (() => void) | undefined = undefined;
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

  constructor(deps: LiveTrackingDeps, orderModel: BookingData | undefined) {
    this.deps = deps;
    this.orderModel = orderModel;
    this.mapKind = deps.mapKind;
    this.trackingMap = createTrackingMap(deps.mapKind, {
      ride: this.ride,
      scope: this.scope,
      deps,
      withMap: (move) => this.withMap(move),
    });
    makeAutoObservable<
      this,
      'deps' | 'orderModel' | 'scope' | 'trackingMap' | 'stopWaitingTimer' | 'drawing' | 'pendingCamera' | 'subscribedDriverId' | 'pickup' | 'drop'
    >(
      this,
      {
        deps: false,
        orderModel: false,
        scope: false,
        trackingMap: false,
        stopWaitingTimer: false,
        drawing: false,
        pendingCamera: false,
        subscribedDriverId: false,
        pickup: false,
        drop: false,
        mapKind: false,
        ride: false,
        bookingModel: observable.ref,
        driverModel: observable.ref,
        mapController: observable.ref,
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
    if (!this.scope.isOpen) return;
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
      result = await this.scope.reply(this.deps.getDriverDetails({ id_driver: driverId }));
    } catch {
      return;
    }
    if (!result?.ok) return;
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
    if (!this.scope.isOpen || this.isLoading) return;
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
    if (!this.scope.isOpen || !ride || (isGiven(ride.id) && ride.id !== this.rideId)) return;
    this.bookingModel = ride;
    this.keepPlaces(ride);
    this._hydrateWaitingTotalsFromBooking();
  }

  /** A driver record without a usable position is ignored: the map keeps the last one. */
  onDriverUpdated(driver: UserModel): void {
    if (!this.scope.isOpen) return;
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
    if (!this.scope.isOpen) return;
    this.trackingMap.follow({
      status: this.bookingModel.statut,
      driver: driverPositionOf(this.driverModel),
      pickup: this.pickup,
      drop: this.drop,
    });
  }

  /** Loads what the map needs to mark places (the Google marker images). */
  addMarkerSetup(): Promise<void> {
    return this.trackingMap.addMarkerSetup();
  }

  private withMap(move: (map: MapController) => void): void {
    if (!this.scope.isOpen) return;
    const map = this.mapController;
    if (!map) {
      this.pendingCamera = () => this.withMap(move);
      return;
    }
    move(map);
  }

  /** The map the screen created: it is drawn from the tracked ride from now on. */
  attachMap(map: MapController): void {
    if (!this.scope.isOpen) return;
    this.drawing?.();
    this.mapController = map;
    // Markers and route are drawn apart: a driver update that leaves the route alone must not
    // redraw its line.
    const drawMarkers = reaction(() => this.trackingMap.markers(), (markers) => map.setMarkers(markers), { fireImmediately: true });
    const drawRoute = reaction(() => this.trackingMap.polylines(), (lines) => map.setPolylines(lines), { fireImmediately: true });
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
    if (this.mapController !== map) return;
    this.drawing?.();
    this.drawing = undefined;
    this.mapController = undefined;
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
    const reply = await this.scope.reply(this.deps.waitingStatus({ request_id: rideId, type: isGiven(rideType) ? rideType : 'requete' }));
    if (!reply) return;
    const reading = readWaiting(reply);
    this.keepTotals(reading);
    // An idle reply leaves alone a period that a start event has begun meanwhile.
    if (reading.isActive) this.startWaiting(reading, startOf(reading, this.deps.now(), true));
  }

  onWaitingStarted(payload: JsonObject): void {
    if (!this.scope.isOpen) return;
    const reading = readWaiting(payload);
    this.startWaiting(reading, startOf(reading, this.deps.now(), false));
  }

  onWaitingStopped(payload: JsonObject): void {
    if (!this.scope.isOpen) return;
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
    this.stopWaitingTimer = this.scope.every(this._tickWaiting, TICK_MS);
  }

  _tickWaiting(): void {
    this.waitingElapsedSeconds = elapsedSecondsSince(this.waitingStartedAt, this.deps.now());
  }

  _stopWaitingTicker(): void {
    this.stopWaitingTimer?.();
    this.stopWaitingTimer = undefined;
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
   * The ticker and the route requests stop and this screen's handlers go: the ride's channel
   * is shared with ride details and the booking screen, whose own handlers are keyed by their
   * owner and stay.
   */
  onClose(): void {
    if (!this.scope.close()) return;
    this.stopWaitingTimer = undefined;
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
