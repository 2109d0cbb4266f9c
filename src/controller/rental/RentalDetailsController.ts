import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { RouteArgs } from '@/app/routeNames';
import type { Controller } from '@/app/registry';
import { calculateDiscountOrder, calculateTax, formatDecimal, moneyDecimalPlaces } from '@/constant/money';
import { wholeHours } from '@/controller/rental/RentalHomeController';
import type { Driver } from '@/model/BookingModel';
import { numberText } from '@/model/json';
import { isRefused, parseDateTime, readEnvelope, readObject, tryFromJson } from '@/model/reading';
import { RentalBookingData } from '@/model/RentalBookingData';
import type { TaxModel } from '@/model/TaxModel';
import type { ApiResult } from '@/service/apiResult';
import { ControllerScope } from '@/utils/ControllerScope';
import { LatestRequest } from '@/utils/LatestRequest';

const NOT_FOUND = 'Booking data not found';
const CONTACT_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'on ride']);

/** The screens rental details opens. */
export type RentalDetailsRoute = 'RatingScreen' | 'ConversationScreen';

/** What the rental details controller needs of the world; tests hand in fakes. */
export interface RentalDetailsDeps {
  /** POST "get-rental-booking-details" {"id_rental"} through the request wrapper, loader off. */
  getRentalBookingDetails(body: { id_rental: string }): Promise<ApiResult>;
  open<N extends RentalDetailsRoute>(route: N, args: RouteArgs[N]): Promise<unknown>;
  dial(phone: string): Promise<void>;
  showToast(text: string): void;
}

/** What the driver card holds: nothing (a cancelled rental), the waiting line, the no-driver line, or the driver. */
export type RentalDriverCard = 'hidden' | 'waiting' | 'noDriver' | 'driver';

function isGiven(text: string | undefined): text is string {
  const trimmed = text?.trim();
  return trimmed !== undefined && trimmed !== '' && trimmed !== 'null';
}

function decimalOrZero(text: string | undefined): number {
  const value = Number(text);
  return text === undefined || text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** A date and a time joined with a blank, as local time; none when they do not read as one. */
function dateTime(date: string | undefined, time: string | undefined): Date | undefined {
  if (!isGiven(date) || !isGiven(time)) return undefined;
  return parseDateTime(`${date} ${time}`);
}

/** Distance driven beyond the start's odometer; 0 until the rental has an end reading. */
export function extraDistance(rental: RentalBookingData): string {
  if (rental.complete_km === '0') return '0';
  const driven = decimalOrZero(rental.complete_km) - decimalOrZero(rental.current_km);
  // Only what lies beyond the package is extra, as with the minutes; a package that names no
  // distance includes none.
  const included = decimalOrZero(rental.package_details?.includedDistance);
  return numberText(Math.max(0, driven - included));
}

/**
 * Whole minutes the rental ran beyond its package's included hours, never below zero; none
 * when the start, the end or the included hours cannot be read.
 */
export function extraMinutes(start: Date | undefined, end: Date | undefined, includedHours: string | undefined): number | undefined {
  const hours = wholeHours(includedHours);
  if (!start || !end || hours === undefined) return undefined;
  const minutes = Math.floor((end.getTime() - start.getTime()) / 60_000) - hours * 60;
  return Math.max(0, minutes);
}

/**
 * Rental details: the booking of the argument at once, then a fresh copy from the back end,
 * with the package, the extra distance and time, the amounts and the driver.
 */
export class RentalDetailsController implements Controller {
  rentalBookingData: RentalBookingData;
  /** From the argument only: a reload does not change them. */
  readonly startDateTime: Date | undefined;
  readonly endDateTime: Date | undefined;
  subTotal = '0.0';
  discountAmount = '0.0';
  taxAmount = '0.0';
  totalAmount = '0.0';

  private readonly deps: RentalDetailsDeps;
  private readonly scope = new ControllerScope();
  /** A read sent before a rating must not answer over the read after it. */
  private readonly detailRequests = new LatestRequest();

  constructor(deps: RentalDetailsDeps, rental: RentalBookingData) {
    this.deps = deps;
    this.rentalBookingData = rental;
    this.startDateTime = dateTime(rental.start_date, rental.start_time);
    this.endDateTime = dateTime(rental.end_date, rental.end_time);
    makeAutoObservable<this, 'deps' | 'scope' | 'detailRequests'>(
      this,
      {
        deps: false,
        scope: false,
        detailRequests: false,
        rentalBookingData: observable.ref,
        startDateTime: false,
        endDateTime: false,
      },
      { autoBind: true },
    );
    this.setBookingData(rental);
  }

  onInit(): void {
    void this.getParcelBookingData();
  }

  onClose(): void {
    this.scope.close();
  }

  setBookingData(rental: RentalBookingData): void {
    this.rentalBookingData = rental;
    this.calculateTotalAmount();
  }

  /** Reads the booking afresh; a refusal keeps the one shown; only the reply to the latest read counts. */
  async getParcelBookingData(): Promise<void> {
    const id = this.rentalBookingData.id;
    if (!isGiven(id)) return;
    const result = await this.scope.reply(this.detailRequests.send(() => this.deps.getRentalBookingDetails({ id_rental: id })));
    if (!result?.ok) return;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (isRefused(envelope)) {
      this.deps.showToast(envelope?.error ?? NOT_FOUND);
      return;
    }
    const data = tryFromJson(result.body, (json) => readObject(json['data'], 'data'));
    const rental = data ? tryFromJson(data, RentalBookingData.fromJson) : undefined;
    if (!rental) {
      this.deps.showToast(NOT_FOUND);
      return;
    }
    runInAction(() => this.setBookingData(rental));
  }

  calculateTotalAmount(): void {
    const rental = this.rentalBookingData;
    const digits = moneyDecimalPlaces();
    this.subTotal = rental.amount ?? '0.0';
    if (rental.discount_type) {
      // A coupon never takes more than the fare.
      const discount = calculateDiscountOrder(this.subTotal, rental.discount_type);
      const fare = Math.max(0, decimalOrZero(this.subTotal));
      this.discountAmount = numberText(Math.min(fare, Math.max(0, Number.isFinite(discount) ? discount : 0)));
    }
    const discounted = this.discountedText;
    let tax = 0;
    for (const item of rental.tax ?? []) tax = Number(formatDecimal(tax + calculateTax(discounted, item), digits));
    this.taxAmount = formatDecimal(tax, digits);
    this.totalAmount = formatDecimal(decimalOrZero(this.subTotal) - decimalOrZero(this.discountAmount) + tax, digits);
  }

  private get discountedText(): string {
    return numberText(decimalOrZero(this.subTotal) - decimalOrZero(this.discountAmount));
  }

  /** One tax row's amount. */
  taxValue(tax: TaxModel): number {
    return calculateTax(this.discountedText, tax);
  }

  // What the screen shows.

  get title(): string {
    const number = this.rentalBookingData.booking_number;
    return isGiven(number) ? number : `#${this.rentalBookingData.id ?? ''}`;
  }

  get status(): string {
    return this.rentalBookingData.status ?? '';
  }

  get driver(): Driver | undefined {
    const driver = this.rentalBookingData.driver;
    return driver && isGiven(driver.id) ? driver : undefined;
  }

  get driverCard(): RentalDriverCard {
    if (this.status === 'canceled') return 'hidden';
    if (this.status === 'new') return 'waiting';
    return this.driver ? 'driver' : 'noDriver';
  }

  get canContactDriver(): boolean {
    return CONTACT_STATUSES.has(this.status);
  }

  get extraDistance(): string {
    return extraDistance(this.rentalBookingData);
  }

  /** The extra minutes as shown; "0" when the times or the package cannot tell. */
  get extraMinutes(): string {
    const minutes = extraMinutes(this.startDateTime, this.endDateTime, this.rentalBookingData.package_details?.includedHours);
    return String(minutes ?? 0);
  }

  async callDriver(): Promise<void> {
    const phone = this.driver?.phone;
    if (isGiven(phone)) await this.deps.dial(phone);
  }

  async openChat(): Promise<void> {
    const driver = this.driver;
    if (!driver) return;
    await this.deps.open('ConversationScreen', {
      receiverId: driver.id ?? '',
      orderId: this.rentalBookingData.id ?? '',
      receiverName: `${driver.prenom ?? ''} ${driver.nom ?? ''}`,
      ...(driver.image !== undefined ? { receiverPhoto: driver.image } : {}),
    });
  }

  async addRating(): Promise<void> {
    const result = await this.deps.open('RatingScreen', { bookingType: 'rental', rentalBookingModel: this.rentalBookingData });
    if (result === true && this.scope.isOpen) await this.getParcelBookingData();
  }
}
