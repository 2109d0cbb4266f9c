// The fare rules of a ride: the trip price of a vehicle category for the route's distance,
// raised to the pickup's postcode minimum; the quote shown before booking; the totals of an
// accepted ride. Pure functions of their inputs, so the booking screen can call them while
// it draws.

import { runtimeConfig } from '@/config/runtimeConfig';
import {
  calculateDiscount,
  calculateDiscountOrder,
  calculateTax,
  decimalOrZero,
  decimalPlaces,
  formatDecimal,
  type CouponRule,
  type DiscountRule,
  type TaxRule,
} from '@/constant/money';
import { numberText } from '@/model/json';
import type { PostcodeMinimumFareModel } from '@/model/PostcodeMinimumFareModel';
import { PostcodeMinimumFareService } from '@/service/PostcodeMinimumFareService';
import { compactPostcode, extractPrefix } from '@/service/ukPostcode';

/** A vehicle category's rates as the fare reads them (`VehicleData`). */
export interface VehicleRates {
  /** The category's id, a whole number as text ("null" when absent). */
  readonly id?: string | undefined;
  /** Price per mile past the minimum-charge distance. */
  readonly delivery_charges?: string | undefined;
  /** The category's minimum charge. */
  readonly minimum_delivery_charges?: string | undefined;
  /** Distance up to which the minimum charge applies. */
  readonly minimum_delivery_charges_within?: string | undefined;
}

/** The trip a price is worked out for. */
export interface TripInputs {
  /** The route's length in the distance unit (miles), 0 before a route is known. */
  readonly distance: number;
  /** The pickup's postcode as the booking holds it ("" when unknown). */
  readonly pickupPostcode: string;
  /** The drop's postcode likewise. */
  readonly dropPostcode: string;
}

/** A coupon as the quote reads it (`DiscountData`): no "id" means no coupon applied. */
export interface AppliedCoupon extends CouponRule {
  readonly id?: string | null | undefined;
}

/** The quote before booking, as decimal texts. */
export interface RideQuote {
  /** The trip price, unrounded (a whole number keeps ".0"). */
  readonly subTotal: string;
  /** The coupon's discount, never more than the subtotal nor below 0; "0.0" without a coupon. */
  readonly discountAmount: string;
  /** `subTotal` less `discountAmount`, never below 0. */
  readonly totalAmount: string;
}

/** An accepted ride's amounts, as decimal texts with the currency's decimals (its fare rows' amounts). */
export interface RideTotals {
  /** The ride's "montant". */
  readonly rideAmount: string;
  /** Its stored discount, at most the amount. */
  readonly rideDiscount: string;
  /** Sum of its active taxes on the discounted amount. */
  readonly rideTax: string;
  /** Its waiting charge ("0.00" without one). */
  readonly rideWaitingCharge: string;
  /** What the ride costs: {@link ridePayableTotal}. */
  readonly rideTotal: string;
}

/** A ride as its totals read it (`BookingData`). */
export interface AcceptedRide {
  readonly montant?: string | undefined;
  readonly discount_type?: DiscountRule | undefined;
  readonly tax?: readonly TaxRule[] | undefined;
}

const WHOLE = /^[+-]?\d+$/;

function vehicleId(id: string | undefined): number | undefined {
  const trimmed = id?.trim();
  if (trimmed === undefined || !WHOLE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

function prefixOf(postcode: string): string | undefined {
  return extractPrefix(compactPostcode(postcode));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The trip price of a vehicle category, unrounded. Up to and including its
 * "minimum_delivery_charges_within" the price is its "minimum_delivery_charges"; beyond, the
 * whole distance at "delivery_charges" (which can come out below the minimum). Missing or
 * unreadable rates count as 0. Then the postcode floor: when a rule exists for the pickup's
 * prefix and this category and another for the drop's prefix and this category, the pickup
 * rule's "minimum_fare" raises a lower price (the drop rule's own fare is not consulted).
 *
 * @param rules the minimum-fare rules in the order received; the service's cached rules by default.
 */
export function calculateTripPrice(
  vehicle: VehicleRates,
  trip: TripInputs,
  rules: readonly PostcodeMinimumFareModel[] = PostcodeMinimumFareService.cachedRulesSync(),
): number {
  const within = decimalOrZero(vehicle.minimum_delivery_charges_within);
  const price =
    trip.distance > within
      ? trip.distance * decimalOrZero(vehicle.delivery_charges)
      : decimalOrZero(vehicle.minimum_delivery_charges);

  const pickupPrefix = prefixOf(trip.pickupPostcode);
  const dropPrefix = prefixOf(trip.dropPostcode);
  const id = vehicleId(vehicle.id);
  if (pickupPrefix === undefined || dropPrefix === undefined || id === undefined) return price;
  const ruleFor = (prefix: string) =>
    rules.find((rule) => rule.postcode_prefix === prefix && rule.vehicle_type_id === id);
  const pickupRule = ruleFor(pickupPrefix);
  if (!pickupRule || !ruleFor(dropPrefix)) return price;
  const floor = pickupRule.minimum_fare;
  return floor !== undefined && floor > price ? floor : price;
}

/**
 * The quote shown before booking, from the trip price of the chosen vehicle and the applied
 * coupon (a percentage of the subtotal for "Percentage"/"percentage", else a fixed amount).
 * The discount shown is capped at the subtotal, so the total never goes below zero; the
 * booking still sends the undiscounted price as "sub_total" (see {@link bookingSubTotal}).
 * The quote carries no tax.
 */
export function calculateAmountBeforeRide(tripPrice: number, coupon: AppliedCoupon | undefined): RideQuote {
  const subTotal = numberText(tripPrice);
  const hasCoupon = coupon?.id !== undefined && coupon.id !== null;
  const discount = hasCoupon ? clamp(calculateDiscount(subTotal, coupon), 0, Math.max(tripPrice, 0)) : 0;
  return {
    subTotal,
    discountAmount: numberText(discount),
    totalAmount: numberText(Math.max(tripPrice - discount, 0)),
  };
}

/**
 * A price with exactly the currency's decimals, halves away from zero: what the booking
 * sends as "sub_total".
 *
 * @param decimalDigits the settings' "decimal_digit" text; 2 when unset or unreadable.
 */
export function bookingSubTotal(tripPrice: number, decimalDigits: string | undefined = runtimeConfig.decimalDigits): string {
  return formatDecimal(tripPrice, decimalPlaces(decimalDigits));
}

/** A ride as its fare rows read it (`BookingData`). */
export interface BilledRide<T extends TaxRule = TaxRule> extends AcceptedRide {
  readonly tax?: readonly T[] | undefined;
  readonly waiting_charge?: string | undefined;
  readonly waiting_minutes?: string | undefined;
}

/** One row of a ride's payment details, its amount with the currency's decimals. */
export type FareRow<T extends TaxRule = TaxRule> =
  | { readonly kind: 'rideCost'; readonly amount: string }
  /** Always present; `rule` is the ride's discount rule, none when it has none. */
  | { readonly kind: 'discount'; readonly amount: string; readonly rule: DiscountRule | undefined }
  /** Only when the ride carries a charge above 0; `minutes` as the label shows them. */
  | { readonly kind: 'waitingCharge'; readonly amount: string; readonly minutes: string }
  /** One per tax of the ride, in order; an inactive tax is listed at 0. */
  | { readonly kind: 'tax'; readonly amount: string; readonly tax: T }
  | { readonly kind: 'total'; readonly amount: string };

/** The payment details of a booked ride: the rows in display order and the amounts they hold. */
export interface RideFareRows<T extends TaxRule = TaxRule> {
  readonly rows: readonly FareRow<T>[];
  readonly subTotal: string;
  readonly discountAmount: string;
  readonly taxAmount: string;
  readonly waitingCharge: string;
  readonly totalAmount: string;
}

/** Waiting minutes as the label shows them: whole without decimals, else one decimal; 0 when unreadable. */
export function waitingMinutesText(minutes: string | undefined): string {
  const value = decimalOrZero(minutes);
  return Number.isInteger(value) ? String(value) : formatDecimal(value, 1);
}

/**
 * The payment rows of a booked ride: ride cost, discount, waiting charge (only when above 0),
 * each tax, total. Every amount is rounded to the currency's decimals first, so that what
 * the customer reads adds up: the discount is rounded before any tax is worked out and never
 * exceeds the fare, each tax is taken on the rounded fare less the rounded discount, and the
 * total is the sum of the rows above it.
 *
 * @param decimalDigits the settings' "decimal_digit" text; 2 when unset or unreadable.
 */
export function rideFareRows<T extends TaxRule>(
  ride: BilledRide<T>,
  decimalDigits: string | undefined = runtimeConfig.decimalDigits,
): RideFareRows<T> {
  const digits = decimalPlaces(decimalDigits);
  const round = (value: number) => Number(formatDecimal(value, digits));
  const fare = round(decimalOrZero(ride.montant));
  const rule = ride.discount_type;
  const discount = rule ? round(clamp(calculateDiscountOrder(String(fare), rule), 0, Math.max(fare, 0))) : 0;
  const discounted = formatDecimal(fare - discount, digits);
  const taxRows = (ride.tax ?? []).map((tax) => ({ tax, amount: round(calculateTax(discounted, tax)) }));
  const waiting = round(Math.max(decimalOrZero(ride.waiting_charge), 0));
  const taxes = taxRows.reduce((sum, row) => sum + row.amount, 0);
  const total = fare - discount + waiting + taxes;
  const money = (value: number) => formatDecimal(value, digits);
  const rows: FareRow<T>[] = [
    { kind: 'rideCost', amount: money(fare) },
    { kind: 'discount', amount: money(discount), rule },
    ...(waiting > 0 ? [{ kind: 'waitingCharge' as const, amount: money(waiting), minutes: waitingMinutesText(ride.waiting_minutes) }] : []),
    ...taxRows.map((row) => ({ kind: 'tax' as const, amount: money(row.amount), tax: row.tax })),
    { kind: 'total', amount: money(total) },
  ];
  return {
    rows,
    subTotal: money(fare),
    discountAmount: money(discount),
    taxAmount: money(taxes),
    waitingCharge: money(waiting),
    totalAmount: money(total),
  };
}

/**
 * What a ride costs: the one figure every screen shows as its total and every payment
 * charges (the home card, the driver sheet, the completed dialog, ride details, ride payment,
 * the prepayment of a ride booked for later): the total row of {@link rideFareRows}.
 */
export function ridePayableTotal(ride: BilledRide, decimalDigits: string | undefined = runtimeConfig.decimalDigits): string {
  return rideFareRows(ride, decimalDigits).totalAmount;
}

/**
 * The totals of a ride a driver has accepted, from its fare rows, so that they are the
 * figures ride details and ride payment show for it.
 *
 * @param decimalDigits the settings' "decimal_digit" text; 2 when unset or unreadable.
 */
export function calculateTotalAmount(ride: BilledRide, decimalDigits: string | undefined = runtimeConfig.decimalDigits): RideTotals {
  const fare = rideFareRows(ride, decimalDigits);
  return {
    rideAmount: fare.subTotal,
    rideDiscount: fare.discountAmount,
    rideTax: fare.taxAmount,
    rideWaitingCharge: fare.waitingCharge,
    rideTotal: fare.totalAmount,
  };
}

/**
 * The fare rows of the ride about to be booked, as the back end will store it: the trip
 * price as the booking sends it ("sub_total", with the currency's decimals), the coupon as
 * the ride's discount rule (its type and value), and the operator's taxes, which the back end
 * puts on every ride. Its total is what the confirmation step quotes, and so what the ride is
 * charged when it is paid in advance.
 *
 * @param decimalDigits the settings' "decimal_digit" text; 2 when unset or unreadable.
 */
export function quotedFareRows<T extends TaxRule>(
  tripPrice: number,
  coupon: AppliedCoupon | undefined,
  taxes: readonly T[],
  decimalDigits: string | undefined = runtimeConfig.decimalDigits,
): RideFareRows<T> {
  const hasCoupon = coupon?.id !== undefined && coupon.id !== null;
  const ride: BilledRide<T> = {
    montant: bookingSubTotal(tripPrice, decimalDigits),
    discount_type: hasCoupon ? { type: coupon.type, value: coupon.discount } : undefined,
    tax: taxes,
  };
  return rideFareRows(ride, decimalDigits);
}
