import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { shouldShowRideOtp } from '@/constant/rideCode';
import type { HomeOneDeps, IncomingCalls } from '@/controller/home/homeOneServices';
import { BannerModel, type BannerModelData } from '@/model/BannerModel';
import { BookingModel, tripStops, type BookingData, type Driver, type Stops } from '@/model/BookingModel';
import { encodeJson } from '@/model/json';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { calculateTotalAmount } from '@/service/fareRules';
import { cancelRideBody, requestRideCancel } from '@/service/rideCancellation';
import { openUserRealtimeVisit, userRealtimeOwner, type UserRealtimeVisit } from '@/service/userRealtimeOwner';
import { ControllerScope } from '@/utils/ControllerScope';
import { LatestRequest } from '@/utils/LatestRequest';

/** The services the home tab can offer, in the strip's fixed order. */
export const HOME_SERVICES = ['ride', 'parcel', 'rental'] as const;
export type HomeService = (typeof HOME_SERVICES)[number];

/**
 * How the ride card is drawn: nothing to show; the route timeline with the status chip (a
 * ride waiting for a driver, or in a status the card has no layout of its own for, such as
 * "scheduled"); or the driver and vehicle of a ride a driver has taken.
 */
export type RideCardLayout = 'empty' | 'route' | 'driver';

/** Statuses that end a ride: it leaves the card. */
const ENDED_STATUSES: ReadonlySet<string> = new Set(['canceled', 'completed', 'rejected']);
/** Statuses in which a driver is on the way or on board. */
const DRIVER_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'arrived', 'on ride']);
const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set(['new', 'confirmed']);

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';

/** The carousel's pages: the first shown first, each this share of the carousel's width. */
export const BANNER_PAGES = Object.freeze({ initialPage: 0, viewportFraction: 0.877 });

/** A ride names a driver when it carries the driver's record and an id that is not "null" or empty. */
function assignedDriver(ride: BookingData): Driver | undefined {
  const driver = ride.driver;
  if (!driver) return undefined;
  const id = (driver.id ?? ride.id_conducteur ?? '').trim();
  return id === '' || id === 'null' ? undefined : driver;
}

/**
 * The home tab: the services to offer, the operator's banners and the customer's current
 * ride with the actions its status allows, kept live through the customer's realtime
 * channel. It also subscribes the customer's call channel for the process-wide voice-call
 * controller, so that calls reach the app from the first time this tab opens.
 *
 * A new controller is made for each visit of the tab and released when another tab is
 * selected; the call handlers outlive it, the customer-channel handler does not.
 */
export class HomeOneController implements Controller {
  /** True until the first loading has finished, whatever its requests did. */
  isLoading = true;
  readonly serviceList: readonly HomeService[];
  bannerList: readonly BannerModelData[] = [];
  readonly pageController = BANNER_PAGES;
  /** The current ride; the empty record when there is none. */
  recentRide: BookingModel = new BookingModel();
  routeStops: readonly Stops[] = [];
  /** A pull on the card is reloading the ride. */
  isRefreshing = false;
  /** A cancellation is under way: the card's Cancel is disabled meanwhile. */
  isCancelling = false;

  private readonly deps: HomeOneDeps;
  private readonly scope = new ControllerScope();
  private visit: UserRealtimeVisit | undefined = undefined;
  private customerChannel = '';
  /** A pull started before a cancel must not put the cancelled ride back on the card. */
  private readonly rideRequests = new LatestRequest();

  constructor(deps: HomeOneDeps) {
    this.deps = deps;
    this.serviceList = HOME_SERVICES.filter((service) => deps.activeServices.includes(service));
    makeAutoObservable<this, 'deps' | 'scope' | 'visit' | 'customerChannel' | 'rideRequests'>(
      this,
      {
        deps: false,
        scope: false,
        visit: false,
        customerChannel: false,
        rideRequests: false,
        serviceList: false,
        pageController: false,
        bannerList: observable.ref,
        recentRide: observable.ref,
        routeStops: observable.ref,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getData();
    void this._subscribeToCallEvents();
  }

  /**
   * The tab is gone: its customer-channel handler goes with it (a later visit's handler,
   * registered under its own owner, stays), and late replies change nothing.
   */
  onClose(): void {
    if (!this.scope.close()) return;
    const visit = this.visit;
    this.visit = undefined;
    if (!visit) return;
    this.deps.realtime.removeEventCallback(this.customerChannel, 'updated', visit.owner);
    visit.close();
  }

  // Loading.

  /** Banners, then the current ride, then the live channel; the loader ends in any case. */
  async getData(): Promise<void> {
    try {
      await this.step(() => this.getBanners());
      await this.step(() => this.getBooking());
      await this.step(() => this.getBookingData());
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** GET "get-banners": a reply replaces the list with its "data", whatever its "success". */
  async getBanners(): Promise<void> {
    const result = await this.scope.reply(this.deps.backend.getBanners());
    if (!result?.ok) return;
    const model = tryFromJson(result.body, BannerModel.fromJson);
    if (model === undefined) this.deps.log('HomeOneController :: banners reply not readable');
    runInAction(() => (this.bannerList = model?.data ?? []));
  }

  /**
   * POST "user-recent-ride": a refusal empties the card, a ride goes to `setBookingData`; only
   * the reply to the latest request counts.
   */
  async getBooking(): Promise<void> {
    if (!this.scope.isOpen) return;
    const body = { id_user: this.deps.userId() };
    const result = await this.scope.reply(this.rideRequests.send(() => this.deps.backend.userRecentRide(body)));
    if (!result?.ok) return;
    if (isRefused(tryFromJson(result.body, readEnvelope))) {
      this.clearRide();
      return;
    }
    const ride = tryFromJson(result.body, BookingModel.fromJson);
    if (ride === undefined) {
      this.deps.showToast(GENERIC_FAILURE);
      return;
    }
    this.setBookingData(ride);
  }

  /** Follows the ride on "customerNewOrder." + the user id while this visit lasts. */
  async getBookingData(): Promise<void> {
    if (!this.scope.isOpen) return;
    const userId = this.deps.userId();
    this.visit ??= openUserRealtimeVisit(userId);
    this.customerChannel = `customerNewOrder.${userId}`;
    const owner = this.visit.owner;
    await this.deps.realtime.subscribeCustomerRecentRide(
      userId,
      (ride) => {
        if (this.scope.isOpen) this.setBookingData(ride);
      },
      owner,
    );
  }

  /** Pull to refresh: the ride alone, not the banners. */
  async refreshRide(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    try {
      await this.step(() => this.getBooking());
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }

  /** Shows a ride on the card, or takes an ended one off it. */
  setBookingData(ride: BookingModel): void {
    this.recentRide = ride;
    const data = ride.data;
    if (!data) return;
    const status = data.statut ?? '';
    if (ENDED_STATUSES.has(status)) {
      if (status === 'rejected') {
        this.deps.showSnackBar({
          title: 'Ride Unavailable',
          message: 'The driver was unable to accept your ride. Please try again.',
          tone: 'alert',
          durationMs: 5000,
          position: 'top',
        });
      }
      this.clearRide();
      return;
    }
    // A ride in a status without a layout of its own ("scheduled") keeps its route on the
    // card too, rather than the previous ride's.
    this.routeStops = tripStops(data);
  }

  private clearRide(): void {
    this.recentRide = new BookingModel();
    this.routeStops = [];
  }

  // The card.

  get rideData(): BookingData | undefined {
    return this.recentRide.data;
  }

  /** The status word as received; empty without a ride. */
  get rideStatus(): string {
    return this.rideData?.statut ?? '';
  }

  get driver(): Driver | undefined {
    const data = this.rideData;
    return data ? assignedDriver(data) : undefined;
  }

  get cardLayout(): RideCardLayout {
    if (!this.rideData) return 'empty';
    return DRIVER_STATUSES.has(this.rideStatus) && this.driver ? 'driver' : 'route';
  }

  get canTrack(): boolean {
    return DRIVER_STATUSES.has(this.rideStatus);
  }

  get canPay(): boolean {
    return this.rideStatus === 'on ride';
  }

  get canCancel(): boolean {
    return CANCELLABLE_STATUSES.has(this.rideStatus);
  }

  /** Whether the card shows the ride's code ("One time Pass"). */
  get showsRideCode(): boolean {
    const data = this.rideData;
    return data !== undefined && shouldShowRideOtp(data);
  }

  /** What the ride costs the customer: its amount less its discount plus its taxes. */
  get rideTotal(): string {
    return calculateTotalAmount(this.rideData ?? {}).rideTotal;
  }

  // Actions.

  /** A service tile: the booking screen reloads the card when it closes with true. */
  async openService(service: HomeService): Promise<void> {
    switch (service) {
      case 'ride':
        await this.reloadOnTrue(this.deps.open('BookRideScreen'));
        return;
      case 'parcel':
        await this.deps.open('ParcelHomeScreen');
        return;
      case 'rental':
        await this.deps.open('RentalHomeScreen');
        return;
    }
  }

  async openRideDetails(): Promise<void> {
    const data = this.rideData;
    if (data) await this.reloadOnTrue(this.deps.open('BookingDetailsScreen', { bookingModel: data }));
  }

  async trackRide(): Promise<void> {
    const data = this.rideData;
    if (data) await this.deps.open('LiveTrackingScreen', { orderModel: data });
  }

  async payNow(): Promise<void> {
    const data = this.rideData;
    if (data) await this.reloadOnTrue(this.deps.open('RidePaymentScreen', { bookingModel: data, type: 'ride' }));
  }

  async openChat(): Promise<void> {
    const data = this.rideData;
    const driver = this.driver;
    if (!data || !driver) return;
    await this.deps.open('ConversationScreen', {
      receiverId: driver.id ?? '',
      orderId: data.id ?? '',
      receiverName: `${driver.prenom ?? ''} ${driver.nom ?? ''}`,
      ...(driver.image !== undefined ? { receiverPhoto: driver.image } : {}),
    });
  }

  async callDriver(): Promise<void> {
    const phone = this.driver?.phone ?? '';
    if (phone !== '') await this.deps.makePhoneCall(phone);
  }

  /**
   * Cancels the ride at once, without a confirmation. A refusal ("Failed" or "failed") shows
   * the back end's error and keeps the card; only a cancellation the back end accepted says
   * so and reloads the card.
   */
  async cancelRequest(): Promise<void> {
    const data = this.rideData;
    if (this.isCancelling || !data?.id || !this.canCancel) return;
    const cancelBody = cancelRideBody(data.id, this.deps.userId());
    this.deps.log(`Cancel Request: ${encodeJson(cancelBody)}`);
    this.isCancelling = true;
    let isCancelled = false;
    try {
      isCancelled = await requestRideCancel(
        () => this.deps.backend.cancelRide(cancelBody),
        (text) => this.deps.showToast(text),
      );
    } finally {
      runInAction(() => (this.isCancelling = false));
    }
    if (isCancelled && this.scope.isOpen) void this.getBooking();
  }

  // The call channel.

  /**
   * Subscribes "call.customer." + the user id for the voice-call controller: "incoming" to
   * its incoming-call operation, "ended" and "rejected" to its call-ended operation,
   * "accepted" to nothing. The handlers belong to the signed-in customer, not to this
   * visit, so they keep working after the tab closes; each opening replaces them.
   */
  async _subscribeToCallEvents(): Promise<void> {
    const userId = this.deps.userId();
    const { findCallController, log } = this.deps;
    // Only the lookup is kept, not this controller: the handlers outlive the visit.
    const reach = (deliver: (calls: IncomingCalls) => void) => {
      const calls = findCallController();
      if (calls) deliver(calls);
      else log('CALL_FLOW no call controller registered; call event dropped');
    };
    await this.deps.realtime.subscribeToCallEvent(
      () => undefined,
      (payload) => reach((calls) => calls.handleCallEnded(payload)),
      (payload) => reach((calls) => calls.handleCallEnded(payload)),
      (payload) => reach((calls) => calls.handleIncomingCall(payload)),
      userId,
      userRealtimeOwner(userId),
    );
  }

  // Helpers.

  /** Waits for a screen opened from the tab; it changed the ride only when it closes with exactly true. */
  private async reloadOnTrue(opened: Promise<unknown>): Promise<void> {
    if ((await this.scope.reply(opened)) === true) await this.getBooking();
  }

  /** One step of a sequence: a fault in it is told and the sequence goes on. */
  private async step(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.deps.log(`HomeOneController :: ${error instanceof Error ? error.name : 'error'} in a loading step`);
      this.deps.showToast(GENERIC_FAILURE);
    }
  }
}
