import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { LiveRideLink } from '@/controller/booking/liveRide';
import type { BookingDetailsDeps } from '@/controller/booking_details/bookingDetailsServices';
import { TripRoute } from '@/controller/booking_details/tripRoute';
import { BookingData, BookingModel, tripStops, type Driver, type Stops } from '@/model/BookingModel';
import type { TaxModel } from '@/model/TaxModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { rideFareRows, type RideFareRows } from '@/service/fareRules';
import { cancelRideBody, requestRideCancel } from '@/service/rideCancellation';
import { ControllerScope } from '@/utils/ControllerScope';
import { LatestRequest } from '@/utils/LatestRequest';

/** Statuses in which the ride still changes: its "updated" events are followed. */
const LIVE_STATUSES: ReadonlySet<string> = new Set(['new', 'confirmed', 'arrived', 'on ride']);
/** Statuses in which the customer can reach the driver, or follow the ride live. */
const DRIVER_ON_WAY_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'on ride']);
const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set(['new', 'confirmed']);

const NOT_FOUND = 'Booking data not found';

/**
 * What the driver card holds: nothing at all (a cancelled ride); the note of a ride waiting
 * for a driver to accept; the note of a scheduled ride without a driver; only its heading
 * (no driver yet); or the driver and cab.
 */
export type DriverCardKind = 'hidden' | 'waiting' | 'scheduled' | 'empty' | 'driver';

function isGiven(text: string | undefined): text is string {
  const trimmed = text?.trim();
  return trimmed !== undefined && trimmed !== '' && trimmed !== 'null';
}

/** The ride's driver when one is assigned: a driver record whose id is not "null" or empty. */
function assignedDriver(ride: BookingData): Driver | undefined {
  const driver = ride.driver;
  return driver && isGiven(driver.id ?? ride.id_conducteur) ? driver : undefined;
}

/**
 * Ride booking details: one ride with its route map, timeline, driver, fare rows and the
 * actions its status allows, fetched again when the screen opens and kept live through the
 * ride's "updated" events while the ride is under way. One controller per visit; once the
 * screen has closed nothing that arrives late (an event, a reply, a route) touches it.
 */
export class BookingDetailsController implements Controller {
  isLoading = true;
  bookingModel: BookingData;
  subTotal = '0.0';
  discountAmount = '0.0';
  taxAmount = '0.0';
  waitingCharge = '0.0';
  totalAmount = '0.0';
  /** The payment rows as shown, recomputed with every ride applied. */
  fareRows: RideFareRows<TaxModel> | undefined = undefined;
  /** A cancellation is under way: "Cancel Ride" is disabled meanwhile. */
  isCancelling = false;
  readonly tripRoute: TripRoute;

  private readonly deps: BookingDetailsDeps;
  private readonly liveRide: LiveRideLink;
  /** Whether the screen was opened with a ride (it always is, by its callers). */
  private readonly hasArgument: boolean;
  private readonly scope = new ControllerScope();
  /** A read sent before a change (a payment, a rating) must not answer over the read after it. */
  private readonly detailsRequests = new LatestRequest();

  constructor(deps: BookingDetailsDeps, ride: BookingData | undefined) {
    this.deps = deps;
    this.bookingModel = ride ?? new BookingData();
    this.tripRoute = new TripRoute(deps.routes, deps.mapKind);
    this.liveRide = new LiveRideLink(deps.realtime, this, deps.realtimeRetryMs);
    this.hasArgument = ride !== undefined;
    makeAutoObservable<this, 'deps' | 'liveRide' | 'scope' | 'detailsRequests' | 'hasArgument'>(
      this,
      {
        deps: false,
        liveRide: false,
        scope: false,
        detailsRequests: false,
        hasArgument: false,
        tripRoute: false,
        bookingModel: observable.ref,
        fareRows: observable.ref,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument();
  }

  /** The screen has closed: the ride's handler goes when it is still this visit's, late news is dropped. */
  onClose(): void {
    if (!this.scope.close()) return;
    this.liveRide.stop();
    this.tripRoute.close();
  }

  /**
   * The screen is on top again after another covered it: that screen (live tracking, the
   * booking flow) may have taken the ride's handler and the ride may have moved on meanwhile.
   */
  onShown(): void {
    if (!this.scope.isOpen || this.isLoading) return;
    void this.getPusherBookingData();
  }

  /** Applies the ride given, then waits for the fetch before the loader goes. */
  async getArgument(): Promise<void> {
    try {
      if (this.hasArgument) {
        this.setBookingData(this.bookingModel);
        await this.getPusherBookingData();
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Shows a ride: its points, its totals and its route. */
  setBookingData(ride: BookingData): void {
    if (!this.scope.isOpen) return;
    this.bookingModel = ride;
    this.tripRoute.setStops(tripStops(ride));
    this.calculateTotalAmount();
  }

  calculateTotalAmount(): void {
    const fare = rideFareRows(this.bookingModel);
    this.fareRows = fare;
    this.subTotal = fare.subTotal;
    this.discountAmount = fare.discountAmount;
    this.taxAmount = fare.taxAmount;
    this.waitingCharge = fare.waitingCharge;
    this.totalAmount = fare.totalAmount;
  }

  /** Follows the ride while it is live, then reads it afresh from the back end. */
  async getPusherBookingData(): Promise<void> {
    if (!this.scope.isOpen) return;
    this.followIfLive();
    await this.refresh();
  }

  /** POST "get-booking-details"; only the reply to the latest read is shown. */
  private async refresh(): Promise<void> {
    const id = this.bookingModel.id;
    if (!isGiven(id)) return;
    const result = await this.detailsRequests.send(() => this.deps.backend.getBookingDetails({ id_ride: id }));
    if (result === undefined) return;
    // Logged even for a screen closed meanwhile: the line tells a reply came back at all.
    this.deps.log(`BookingDetailsController :: booking details ${result.ok ? 'answered' : 'not answered'}`);
    if (!this.scope.isOpen || !result.ok) return;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (isRefused(envelope)) {
      this.deps.showToast(isGiven(envelope?.error) ? envelope.error : NOT_FOUND);
      return;
    }
    const data = tryFromJson(result.body, BookingModel.fromJson)?.data;
    if (!data) {
      this.deps.showToast(NOT_FOUND);
      return;
    }
    this.setBookingData(data);
    // A ride shown from an older record may have gone live since.
    if (this.liveRide.followedRideId === undefined) this.followIfLive();
  }

  private followIfLive(): void {
    const { id, statut } = this.bookingModel;
    if (!isGiven(id) || !LIVE_STATUSES.has(statut ?? '')) return;
    void this.liveRide.follow(
      id,
      (event) => {
        if (!this.scope.isOpen || !event.data) return;
        this.setBookingData(event.data);
      },
      // Events sent while the connection was lost are gone: read the ride again.
      () => {
        if (this.scope.isOpen) void this.refresh();
      },
    );
  }

  // What the screen shows.

  get routeStops(): readonly Stops[] {
    return this.tripRoute.routeStops;
  }

  get status(): string {
    return this.bookingModel.statut ?? '';
  }

  /** The app bar's title: the booking number, else "#" and the id. */
  get title(): string {
    const number = this.bookingModel.booking_number;
    return isGiven(number) ? number : `#${this.bookingModel.id ?? ''}`;
  }

  get driver(): Driver | undefined {
    return assignedDriver(this.bookingModel);
  }

  get driverCard(): DriverCardKind {
    const status = this.status;
    if (status === 'canceled') return 'hidden';
    if (status === 'new') return 'waiting';
    if (!this.driver) return status === 'scheduled' ? 'scheduled' : 'empty';
    return 'driver';
  }

  /** Call and chat with the driver. */
  get canContactDriver(): boolean {
    return this.driverCard === 'driver' && DRIVER_ON_WAY_STATUSES.has(this.status);
  }

  get canPay(): boolean {
    return this.status === 'on ride';
  }

  get canCancel(): boolean {
    return CANCELLABLE_STATUSES.has(this.status);
  }

  get canTrack(): boolean {
    return DRIVER_ON_WAY_STATUSES.has(this.status);
  }

  // Actions.

  /**
   * Cancels the ride at once, without a confirmation. A refusal ("Failed" or "failed") shows
   * the back end's error and keeps the screen; only a cancellation the back end accepted
   * says so and closes the screen with true.
   */
  async cancelRequest(): Promise<void> {
    const id = this.bookingModel.id;
    if (this.isCancelling || !this.scope.isOpen || !isGiven(id) || !this.canCancel) return;
    this.isCancelling = true;
    let isCancelled = false;
    try {
      isCancelled = await requestRideCancel(
        () => this.deps.backend.cancelRide(cancelRideBody(id, this.deps.userId())),
        (text) => this.deps.showToast(text),
      );
    } finally {
      runInAction(() => (this.isCancelling = false));
    }
    if (isCancelled && this.scope.isOpen) this.deps.closeScreen(true);
  }

  /** "Pay Now": a payment that went through reloads the ride, then closes the screen with true. */
  async payNow(): Promise<void> {
    const paid = await this.scope.reply(this.deps.open('RidePaymentScreen', { bookingModel: this.bookingModel, type: 'ride' }));
    if (paid !== true) return;
    await this.getPusherBookingData();
    if (this.scope.isOpen) this.deps.closeScreen(true);
  }

  async trackRide(): Promise<void> {
    await this.deps.open('LiveTrackingScreen', { orderModel: this.bookingModel });
  }

  /** "Add Ratings": a rating sent reloads the ride; the screen stays. */
  async addRating(): Promise<void> {
    const rated = await this.scope.reply(this.deps.open('RatingScreen', { bookingType: 'ride', bookingModel: this.bookingModel }));
    if (rated === true) await this.getPusherBookingData();
  }

  async openChat(): Promise<void> {
    const driver = this.driver;
    if (!driver) return;
    await this.deps.open('ConversationScreen', {
      receiverId: driver.id ?? '',
      orderId: this.bookingModel.id ?? '',
      receiverName: `${driver.prenom ?? ''} ${driver.nom ?? ''}`,
      ...(driver.image !== undefined ? { receiverPhoto: driver.image } : {}),
    });
  }

  /** Calls the driver by voice in the app; the call screens take it from there. */
  async callDriver(): Promise<void> {
    const driver = this.driver;
    const driverId = Number.parseInt(driver?.id ?? '', 10);
    if (!driver || !Number.isInteger(driverId)) return;
    const rideId = Number.parseInt(this.bookingModel.id ?? '', 10);
    await this.deps.startCall(
      driverId,
      `${driver.prenom ?? ''} ${driver.nom ?? ''}`,
      driver.image,
      Number.isInteger(rideId) ? rideId : undefined,
    );
  }
}
