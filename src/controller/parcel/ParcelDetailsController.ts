import { makeAutoObservable, observable } from 'mobx';
import type { RouteArgs } from '@/app/routeNames';
import type { Controller } from '@/app/registry';
import { TripRoute, type TripRouteServices } from '@/controller/booking_details/tripRoute';
import { Stops, type Driver } from '@/model/BookingModel';
import { ParcelBookingData, ParcelBookingModel } from '@/model/ParcelBookingModel';
import type { TaxModel } from '@/model/TaxModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { MapKind } from '@/platform/map/MapView';
import { readLatitude, readLongitude, readPosition } from '@/platform/map/position';
import type { ApiResult } from '@/service/apiResult';
import { rideFareRows, type RideFareRows } from '@/service/fareRules';
import { ControllerScope } from '@/utils/ControllerScope';
import { LatestRequest } from '@/utils/LatestRequest';

/** Statuses in which a driver is on the way: the parties can be called, the driver chatted with. */
const DRIVER_ON_WAY_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'on ride']);
/** Statuses of a parcel no driver will carry: no driver card at all. */
const CALLED_OFF_STATUSES: ReadonlySet<string> = new Set(['canceled', 'rejected']);

const NOT_FOUND = 'Booking data not found';

/**
 * Where the tile map puts a stop whose latitude or longitude is missing or unreadable, so a
 * parcel booked without coordinates still shows its markers.
 */
const UNPLACED_COORDINATE = '0.1';

/**
 * What the driver card holds: nothing (a parcel called off); the note of a parcel waiting
 * for a driver; the note that its driver dropped it; or the driver.
 */
export type ParcelDriverCard = 'hidden' | 'waiting' | 'noDriver' | 'driver';

/** The screens parcel details opens. */
export type ParcelDetailsRoute = 'RatingScreen' | 'ConversationScreen';

/** Pushes a screen by name; resolves with what it closes with. */
export type OpenParcelDetailsScreen = <N extends ParcelDetailsRoute>(route: N, args: RouteArgs[N]) => Promise<unknown>;

/**
 * What the controller needs of the world, each as narrow as it calls it, so tests hand in
 * fakes; `parcelDetailsDefaults` wires the app's own.
 */
export interface ParcelDetailsDeps {
  /** POST "get-parcel-detail" with {"id_parcel"}, signed-in headers, loader off. */
  getParcelDetail(body: { id_parcel: string }): Promise<ApiResult>;
  /** The route services of the trip map. */
  routes: TripRouteServices;
  /** Which map the route is drawn on, fixed for the screen's life. */
  mapKind: MapKind;
  open: OpenParcelDetailsScreen;
  /** Opens the phone dialer on the number. */
  dial(number: string): Promise<void>;
  /** Shows one of the parcel's photos over the whole screen. */
  viewPhoto(url: string): Promise<void>;
  showToast(text: string): void;
  /** Debug lines; never an address, a name or a phone number. */
  log(line: string): void;
}

function isGiven(text: string | undefined): text is string {
  const trimmed = text?.trim();
  return trimmed !== undefined && trimmed !== '' && trimmed !== 'null';
}

/**
 * Coordinates the tile map can place: each one given when it is a usable latitude or
 * longitude, else the stand-in; a pair that still names no position ((0, 0)) is the stand-in.
 */
function placeable(latitude: string | undefined, longitude: string | undefined): { latitude: string; longitude: string } {
  const placed = {
    latitude: latitude !== undefined && readLatitude(latitude) !== undefined ? latitude : UNPLACED_COORDINATE,
    longitude: longitude !== undefined && readLongitude(longitude) !== undefined ? longitude : UNPLACED_COORDINATE,
  };
  return readPosition(placed.latitude, placed.longitude) ? placed : { latitude: UNPLACED_COORDINATE, longitude: UNPLACED_COORDINATE };
}

/** The parcel's pickup and drop, in that order. */
export function parcelStops(parcel: ParcelBookingData, mapKind: MapKind): Stops[] {
  const stop = (latitude: string | undefined, longitude: string | undefined, location: string | undefined) =>
    new Stops({ ...(mapKind === 'osm' ? placeable(latitude, longitude) : { latitude, longitude }), location });
  return [
    stop(parcel.lat_source, parcel.lng_source, parcel.source),
    stop(parcel.lat_destination, parcel.lng_destination, parcel.destination),
  ];
}

/**
 * Parcel details: one parcel booking with its route map, stops, driver, parties, photos and
 * what was paid. It shows the booking it was opened with at once and the back end's fresh copy
 * when that comes; the road route is fetched once, after that. One controller per visit; once
 * the screen has closed nothing that arrives late touches it.
 */
export class ParcelDetailsController implements Controller {
  parcelBookingData: ParcelBookingData;
  subTotal = '0.0';
  discountAmount = '0.0';
  taxAmount = '0.0';
  totalAmount = '0.0';
  /** The payment rows as shown, recomputed with every booking applied. */
  fareRows: RideFareRows<TaxModel> | undefined = undefined;
  readonly tripRoute: TripRoute;

  private readonly deps: ParcelDetailsDeps;
  private readonly hasArgument: boolean;
  private readonly scope = new ControllerScope();
  /** A read sent before a rating must not answer over the read after it. */
  private readonly detailRequests = new LatestRequest();

  constructor(deps: ParcelDetailsDeps, parcel: ParcelBookingData | undefined) {
    this.deps = deps;
    this.parcelBookingData = parcel ?? new ParcelBookingData();
    this.hasArgument = parcel !== undefined;
    this.tripRoute = new TripRoute(deps.routes, deps.mapKind);
    makeAutoObservable<this, 'deps' | 'hasArgument' | 'scope' | 'detailRequests'>(
      this,
      {
        deps: false,
        hasArgument: false,
        scope: false,
        detailRequests: false,
        tripRoute: false,
        parcelBookingData: observable.ref,
        fareRows: observable.ref,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArguments();
  }

  onClose(): void {
    if (!this.scope.close()) return;
    this.tripRoute.close();
  }

  /** Draws the booking given, reads it afresh, then fetches the road route once. */
  async getArguments(): Promise<void> {
    if (!this.hasArgument) return;
    this.setBookingData(this.parcelBookingData);
    await this.getParcelBookingData();
    if (!this.scope.isOpen) return;
    if (this.tripRoute.mapKind === 'osm') void this.tripRoute.fetchRoute();
    else void this.tripRoute.getPolyline();
  }

  /** Shows a booking: its stops (the markers follow, the route does not) and its amounts. */
  setBookingData(parcel: ParcelBookingData): void {
    if (!this.scope.isOpen) return;
    this.parcelBookingData = parcel;
    this.tripRoute.setStops(parcelStops(parcel, this.tripRoute.mapKind), { fetchRoute: false });
    this.calculateTotalAmount();
  }

  /**
   * The payment rows, each rounded to the currency's decimals: the coupon's discount never
   * exceeds the amount, and a booking without a discount rule shows none (never the previous
   * booking's), taxes are taken on the discounted amount, the total is the sum of the rows.
   */
  calculateTotalAmount(): void {
    const parcel = this.parcelBookingData;
    const fare = rideFareRows({ montant: parcel.amount, discount_type: parcel.discount_type, tax: parcel.tax });
    this.fareRows = fare;
    this.subTotal = fare.subTotal;
    this.discountAmount = fare.discountAmount;
    this.taxAmount = fare.taxAmount;
    this.totalAmount = fare.totalAmount;
  }

  /**
   * POST "get-parcel-detail": a fresh copy replaces the booking shown; a refusal says so and
   * keeps it. Only the reply to the latest read counts.
   */
  async getParcelBookingData(): Promise<void> {
    const id = this.parcelBookingData.id;
    if (!isGiven(id)) return;
    const body = { id_parcel: id };
    this.deps.log(`ParcelDetailsController :: get-parcel-detail ${JSON.stringify(body)}`);
    const result = await this.scope.reply(this.detailRequests.send(() => this.deps.getParcelDetail(body)));
    if (!result?.ok) return;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (isRefused(envelope)) {
      this.deps.showToast(isGiven(envelope?.error) ? envelope.error : NOT_FOUND);
      return;
    }
    const data = tryFromJson(result.body, ParcelBookingModel.fromJson)?.data;
    if (!data) {
      this.deps.showToast(NOT_FOUND);
      return;
    }
    this.setBookingData(data);
  }

  // What the screen shows.

  get routeStops(): readonly Stops[] {
    return this.tripRoute.routeStops;
  }

  get status(): string {
    return this.parcelBookingData.status ?? '';
  }

  /** The app bar's title: the booking number, else "#" and the id. */
  get title(): string {
    const number = this.parcelBookingData.booking_number;
    return isGiven(number) ? number : `#${this.parcelBookingData.id ?? ''}`;
  }

  /** The parcel's driver when one is named: a driver record with an id. */
  get driver(): Driver | undefined {
    const driver = this.parcelBookingData.driver;
    return driver && isGiven(driver.id) ? driver : undefined;
  }

  get driverName(): string {
    const driver = this.driver;
    return driver ? `${driver.prenom ?? ''} ${driver.nom ?? ''}` : '';
  }

  get driverCard(): ParcelDriverCard {
    const status = this.status;
    if (CALLED_OFF_STATUSES.has(status)) return 'hidden';
    if (status === 'new') return 'waiting';
    return this.driver ? 'driver' : 'noDriver';
  }

  /** Phone buttons for the driver, the sender and the receiver, and the driver's chat. */
  get canContactParties(): boolean {
    return DRIVER_ON_WAY_STATUSES.has(this.status);
  }

  get canContactDriver(): boolean {
    return this.driverCard === 'driver' && this.canContactParties;
  }

  /** The parcel's photo addresses; none when it has none. */
  get photos(): readonly string[] {
    return (this.parcelBookingData.parcel_image ?? []).filter((url) => url.trim() !== '');
  }

  // Actions.

  /** Dials a party's number; a party without one has no number to dial. */
  async call(number: string | undefined): Promise<void> {
    if (!isGiven(number)) return;
    await this.deps.dial(number.trim());
  }

  async callDriver(): Promise<void> {
    await this.call(this.driver?.phone);
  }

  async callSender(): Promise<void> {
    await this.call(this.parcelBookingData.sender_phone);
  }

  async callReceiver(): Promise<void> {
    await this.call(this.parcelBookingData.receiver_phone);
  }

  async openChat(): Promise<void> {
    const driver = this.driver;
    if (!driver) return;
    await this.deps.open('ConversationScreen', {
      receiverId: driver.id ?? '',
      orderId: this.parcelBookingData.id ?? '',
      receiverName: this.driverName,
      ...(driver.image !== undefined ? { receiverPhoto: driver.image } : {}),
    });
  }

  /** "Add Ratings": a rating sent reads the booking again; the route stays as it was. */
  async addRating(): Promise<void> {
    const rated = await this.scope.reply(this.deps.open('RatingScreen', { bookingType: 'parcel', parcelBookingModel: this.parcelBookingData }));
    if (rated === true) await this.getParcelBookingData();
  }

  async viewPhoto(url: string): Promise<void> {
    await this.deps.viewPhoto(url);
  }
}
