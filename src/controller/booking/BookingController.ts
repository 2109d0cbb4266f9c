import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { BookingListBody, BookingListDeps } from '@/controller/booking/bookingListServices';
import { BookingData, tripStops, type Driver, type Stops } from '@/model/BookingModel';
import { isJsonObject, type JsonObject, type JsonValue } from '@/model/json';
import { ParcelBookingData } from '@/model/ParcelBookingModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { RentalBookingData } from '@/model/RentalBookingData';
import type { ApiResult } from '@/service/apiResult';
import { calculateTotalAmount } from '@/service/fareRules';
import { CANCELLED_BY_USER, cancelRideBody } from '@/service/rideCancellation';
import { ControllerScope } from '@/utils/ControllerScope';
import { LatestRequest } from '@/utils/LatestRequest';

/** The type menu's choices, in its order. */
export const BOOKING_TYPES = ['Ride Booking', 'Parcel Delivery', 'Rental Cars'] as const;
export type BookingType = (typeof BOOKING_TYPES)[number];

/** The four status tabs, in the bar's order, with their labels. */
export const STATUS_TABS = [
  { key: 'new', label: 'New' },
  { key: 'ongoing', label: 'Ongoing' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
] as const;
export type StatusTab = (typeof STATUS_TABS)[number]['key'];

/**
 * Which status words each tab holds, per kind; compared exactly. A word in no set (a ride
 * "arrived") is listed nowhere.
 */
const TAB_STATUSES: Readonly<Record<'ride' | 'other', Readonly<Record<StatusTab, readonly string[]>>>> = {
  ride: { new: ['new', 'confirmed', 'scheduled'], ongoing: ['on ride'], completed: ['completed'], cancelled: ['rejected', 'canceled'] },
  other: { new: ['new', 'confirmed'], ongoing: ['on ride'], completed: ['completed'], cancelled: ['rejected', 'canceled'] },
};

/** The tab a status word belongs to, if any. */
export function statusTabOf(kind: 'ride' | 'parcel' | 'rental', status: string | undefined): StatusTab | undefined {
  const sets = TAB_STATUSES[kind === 'ride' ? 'ride' : 'other'];
  return STATUS_TABS.find((tab) => status !== undefined && sets[tab.key].includes(status))?.key;
}

type TabLists<T> = Readonly<Record<StatusTab, readonly T[]>>;

const EMPTY_LISTS = Object.freeze({ new: [], ongoing: [], completed: [], cancelled: [] });

/** The bookings of a reply spread over the four tabs, each in reply order. */
function byTab<T>(kind: 'ride' | 'parcel' | 'rental', bookings: readonly T[], statusOf: (booking: T) => string | undefined): TabLists<T> {
  const lists: Record<StatusTab, T[]> = { new: [], ongoing: [], completed: [], cancelled: [] };
  for (const booking of bookings) {
    const tab = statusTabOf(kind, statusOf(booking));
    if (tab) lists[tab].push(booking);
  }
  return lists;
}

/** Every element read by the record's reader; nothing when "data" is no list or one element cannot be read. */
function readList<T>(body: JsonValue, fromJson: (json: JsonObject) => T): T[] | undefined {
  const data = isJsonObject(body) ? body['data'] : undefined;
  if (!Array.isArray(data)) return undefined;
  const records: T[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) return undefined;
    const record = tryFromJson(element, fromJson);
    if (record === undefined) return undefined;
    records.push(record);
  }
  return records;
}

/**
 * What an action's reply means: `done`; `refused` ("Failed" or "failed": the back end did not do
 * it) with the text to show; `failed` when there was no usable reply (the request wrapper has
 * already said why).
 */
type ActionOutcome = { kind: 'done' } | { kind: 'refused'; text: string } | { kind: 'failed' };

function readActionReply(result: ApiResult, fallback: string): ActionOutcome {
  if (!result.ok) return { kind: 'failed' };
  const envelope = isJsonObject(result.body) ? tryFromJson(result.body, readEnvelope) : undefined;
  if (!isRefused(envelope)) return { kind: 'done' };
  const text = envelope?.error || envelope?.message || fallback;
  return { kind: 'refused', text };
}

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';

/** A driver is assigned when the record carries one with an id that is not "null" or empty. */
export function assignedDriver(driver: Driver | undefined): Driver | undefined {
  const id = driver?.id?.trim() ?? '';
  return id === '' || id === 'null' ? undefined : driver;
}

/** The driver's display name: first name, a blank, last name. */
export function driverName(driver: Driver): string {
  return `${driver.prenom ?? ''} ${driver.nom ?? ''}`;
}

/**
 * The bookings tab: the signed-in customer's rides, parcels or rentals (one type at a time)
 * spread over four status tabs, and what the cards do with them. One controller per visit: the
 * lists are loaded afresh whenever the tab opens.
 */
export class BookingController implements Controller {
  /** True until the first list load has been handled, whatever it did. */
  isLoading = true;
  selectedBookingType: BookingType = 'Ride Booking';
  readonly bookingTypeList = BOOKING_TYPES;
  selectedTab: StatusTab = 'new';
  isMenuOpen = false;
  /** A pull on a list is reloading it. */
  isRefreshing = false;
  rideLists: TabLists<BookingData> = EMPTY_LISTS;
  parcelLists: TabLists<ParcelBookingData> = EMPTY_LISTS;
  rentalLists: TabLists<RentalBookingData> = EMPTY_LISTS;
  /** The card whose request is under way ("ride:1001"): its actions wait meanwhile. */
  pendingAction: string | undefined = undefined;

  private readonly deps: BookingListDeps;
  private readonly scope = new ControllerScope();
  /** Each type's loads: a pull started before a cancel must not answer over the reload after it. */
  private readonly listRequests: Readonly<Record<BookingListBody['booking_type'], LatestRequest>> = {
    ride: new LatestRequest(),
    parcel: new LatestRequest(),
    rental: new LatestRequest(),
  };

  constructor(deps: BookingListDeps) {
    this.deps = deps;
    makeAutoObservable<this, 'deps' | 'scope' | 'listRequests'>(
      this,
      {
        deps: false,
        scope: false,
        listRequests: false,
        bookingTypeList: false,
        rideLists: observable.ref,
        parcelLists: observable.ref,
        rentalLists: observable.ref,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getBookingList();
  }

  /** The visit is over: late replies and returning screens change nothing. */
  onClose(): void {
    this.scope.close();
  }

  // The lists, by tab.

  get newRideList(): readonly BookingData[] { return this.rideLists.new; }
  get ongoingRideList(): readonly BookingData[] { return this.rideLists.ongoing; }
  get completedRideList(): readonly BookingData[] { return this.rideLists.completed; }
  get cancelledRideList(): readonly BookingData[] { return this.rideLists.cancelled; }
  get newParcelList(): readonly ParcelBookingData[] { return this.parcelLists.new; }
  get ongoingParcelList(): readonly ParcelBookingData[] { return this.parcelLists.ongoing; }
  get completedParcelList(): readonly ParcelBookingData[] { return this.parcelLists.completed; }
  get cancelledParcelList(): readonly ParcelBookingData[] { return this.parcelLists.cancelled; }
  get newRentalList(): readonly RentalBookingData[] { return this.rentalLists.new; }
  get ongoingRentalList(): readonly RentalBookingData[] { return this.rentalLists.ongoing; }
  get completedRentalList(): readonly RentalBookingData[] { return this.rentalLists.completed; }
  get cancelledRentalList(): readonly RentalBookingData[] { return this.rentalLists.cancelled; }

  // Loading.

  /**
   * Loads the selected type's bookings and refills that type's four lists. The reply is filed
   * under the type selected when it was asked for, whatever is selected when it arrives, and
   * only when no later load of that type was asked for meanwhile; a refusal or an unreadable
   * list leaves the lists as they were.
   */
  async getBookingList(): Promise<void> {
    const type = this.selectedBookingType;
    const body: BookingListBody = {
      user_type: 'customer',
      user_id: String(this.deps.userId()),
      booking_type: type === 'Ride Booking' ? 'ride' : type === 'Parcel Delivery' ? 'parcel' : 'rental',
    };
    try {
      const result = await this.scope.reply(this.listRequests[body.booking_type].send(() => this.deps.backend.getBookingList(body)));
      if (!result?.ok) return;
      if (isRefused(isJsonObject(result.body) ? tryFromJson(result.body, readEnvelope) : undefined)) return;
      runInAction(() => this.fill(body.booking_type, result.body));
    } catch (error) {
      this.deps.log(`BookingController :: ${error instanceof Error ? error.name : 'error'} while loading the list`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private fill(kind: BookingListBody['booking_type'], body: JsonValue): void {
    switch (kind) {
      case 'ride': {
        const rides = readList(body, BookingData.fromJson);
        if (rides) this.rideLists = byTab('ride', rides, (ride) => ride.statut);
        return;
      }
      case 'parcel': {
        const parcels = readList(body, ParcelBookingData.fromJson);
        if (parcels) this.parcelLists = byTab('parcel', parcels, (parcel) => parcel.status);
        return;
      }
      case 'rental': {
        const rentals = readList(body, RentalBookingData.fromJson);
        if (rentals) this.rentalLists = byTab('rental', rentals, (rental) => rental.status);
        return;
      }
    }
  }

  /** Pull to refresh: the indicator stays until the reply has been handled. */
  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    try {
      await this.getBookingList();
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }

  selectType(type: BookingType): void {
    this.selectedBookingType = type;
  }

  selectTab(tab: StatusTab): void {
    this.selectedTab = tab;
  }

  showOverlay(): void {
    this.isMenuOpen = true;
  }

  closeOverlay(): void {
    this.isMenuOpen = false;
  }

  /** A row of the type menu: the type's lists reload (not awaited) and the menu closes. */
  chooseType(type: BookingType): void {
    this.selectType(type);
    void this.getBookingList();
    this.closeOverlay();
  }

  // The cards' figures.

  /** A ride card's points: pickup, stops, drop. */
  routeOf(ride: BookingData): Stops[] {
    return tripStops(ride);
  }

  /** The parcel card's total: amount less its discount plus its taxes, in the money decimals. */
  calculateParcelTotalAmountBooking(parcel: ParcelBookingData): string {
    return calculateTotalAmount({ montant: parcel.amount ?? '0', discount_type: parcel.discount_type, tax: parcel.tax }).rideTotal;
  }

  isPending(key: string): boolean {
    return this.pendingAction === key;
  }

  // The requests.

  /** Cancels a ride waiting for or met by its driver. */
  cancelRequest(ride: BookingData): Promise<void> {
    const body = cancelRideBody(ride.id ?? '', this.deps.userId());
    return this.act(`ride:${ride.id ?? ''}`, () => this.deps.backend.cancelRide(body), 'Failed to cancel', 'Ride cancelled successfully', true);
  }

  /** Cancels a scheduled ride; the tab stays where it is. */
  cancelScheduledRide(ride: BookingData): Promise<void> {
    const body = { ride_id: ride.id ?? '', user_id: String(this.deps.userId()) };
    return this.act(
      `ride:${ride.id ?? ''}`,
      () => this.deps.backend.cancelScheduledRide(body),
      'Failed to cancel',
      'Scheduled ride cancelled successfully',
      false,
    );
  }

  sosRequest(ride: BookingData): Promise<void> {
    const body = { ride_id: ride.id ?? '' };
    return this.act(`ride:${ride.id ?? ''}`, () => this.deps.backend.sos(body), GENERIC_FAILURE, 'Sos request sent successfully', true);
  }

  cancelParcelRequest(parcel: ParcelBookingData): Promise<void> {
    const body = { id_parcel: parcel.id ?? '', id_user: String(this.deps.userId()), reason: CANCELLED_BY_USER };
    return this.act(`parcel:${parcel.id ?? ''}`, () => this.deps.backend.cancelParcel(body), 'Failed to cancel', 'Parcel cancelled successfully', true);
  }

  cancelRentalRequest(rental: RentalBookingData): Promise<void> {
    const body = { id_rental: rental.id ?? '', id_user: String(this.deps.userId()), reason: CANCELLED_BY_USER };
    return this.act(`rental:${rental.id ?? ''}`, () => this.deps.backend.cancelRental(body), 'Failed to cancel', 'Ride cancelled successfully', true);
  }

  /**
   * Runs one card's request, at most one at a time. Only a reply the back end did not refuse
   * says it is done, reloads the lists and, for most actions, goes back one step; a refusal
   * ("Failed" or "failed") shows its text and changes nothing.
   */
  private async act(key: string, send: () => Promise<ApiResult>, fallback: string, doneText: string, stepsBack: boolean): Promise<void> {
    if (this.pendingAction !== undefined) return;
    this.pendingAction = key;
    let outcome: ActionOutcome;
    try {
      outcome = readActionReply(await send(), fallback);
    } catch (error) {
      this.deps.log(`BookingController :: ${error instanceof Error ? error.name : 'error'} in a card action`);
      outcome = { kind: 'refused', text: GENERIC_FAILURE };
    } finally {
      runInAction(() => (this.pendingAction = undefined));
    }
    switch (outcome.kind) {
      case 'failed':
        return;
      case 'refused':
        this.deps.showToast(outcome.text);
        return;
      case 'done':
        this.deps.showToast(doneText);
        // A screen closed meanwhile has nothing to reload, and its step back would close the screen under it.
        if (!this.scope.isOpen) return;
        void this.getBookingList();
        if (stepsBack) this.deps.stepBack();
        return;
    }
  }

  // The screens the cards open.

  openRideDetails(ride: BookingData): Promise<void> {
    return this.reloadOnTrue(this.deps.open('BookingDetailsScreen', { bookingModel: ride }));
  }

  async trackRide(ride: BookingData): Promise<void> {
    await this.deps.open('LiveTrackingScreen', { orderModel: ride });
  }

  payRide(ride: BookingData): Promise<void> {
    return this.reloadOnTrue(this.deps.open('RidePaymentScreen', { bookingModel: ride, type: 'ride' }));
  }

  rateRide(ride: BookingData): Promise<void> {
    return this.reloadOnTrue(this.deps.open('RatingScreen', { bookingType: 'ride', bookingModel: ride }));
  }

  complainRide(ride: BookingData): Promise<void> {
    return this.reloadOnTrue(this.deps.open('AddComplaintsScreen', { bookingModel: ride, bookingType: 'ride' }));
  }

  async openParcelDetails(parcel: ParcelBookingData): Promise<void> {
    await this.deps.open('ParcelDetailsScreen', { parcelBookingData: parcel });
  }

  complainParcel(parcel: ParcelBookingData): Promise<void> {
    return this.reloadOnTrue(this.deps.open('AddComplaintsScreen', { parcelBookingData: parcel, bookingType: 'parcel' }));
  }

  async openRentalDetails(rental: RentalBookingData): Promise<void> {
    await this.deps.open('RentalDetailsScreen', { rentalBookingData: rental });
  }

  /** Payment opens only once the driver has entered the closing kilometres. */
  async payRental(rental: RentalBookingData): Promise<void> {
    if (rental.complete_km === '0') {
      this.deps.showToast('You are not able to pay now untile driver will not added a kilometer');
      return;
    }
    await this.reloadOnTrue(this.deps.open('RidePaymentScreen', { rentalBookingModel: rental, type: 'rental' }));
  }

  complainRental(rental: RentalBookingData): Promise<void> {
    return this.reloadOnTrue(this.deps.open('AddComplaintsScreen', { rentalBookingData: rental, bookingType: 'rental' }));
  }

  /** The chat with the booking's driver; nothing without one. */
  async openChat(bookingId: string | undefined, driver: Driver | undefined): Promise<void> {
    const assigned = assignedDriver(driver);
    if (!assigned) return;
    await this.deps.open('ConversationScreen', {
      receiverId: assigned.id ?? '',
      orderId: bookingId ?? '',
      receiverName: driverName(assigned),
      ...(assigned.image !== undefined ? { receiverPhoto: assigned.image } : {}),
    });
  }

  async callDriver(driver: Driver | undefined): Promise<void> {
    const phone = assignedDriver(driver)?.phone ?? '';
    if (phone !== '') await this.deps.makePhoneCall(phone);
  }

  /** Waits for a screen opened from a card; it changed the booking only when it closes with exactly true. */
  private async reloadOnTrue(opened: Promise<unknown>): Promise<void> {
    if ((await this.scope.reply(opened)) === true) await this.getBookingList();
  }
}
