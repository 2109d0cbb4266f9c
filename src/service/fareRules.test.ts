/*
 * Pins the fare arithmetic down with worked amounts, from the price of a trip through coupon,
 * booking subtotal and quote to the payable total of a ride. Most cases sit in tables of a name,
 * the inputs and the expected result, so a new rule usually means a new row. Amounts are compared
 * as formatted strings once money is shown or sent, which makes rounding and the number of
 * decimals part of what is tested. Several tests compare two calculations with each other, so a
 * change to one of them has to keep the quote, the fare rows and the totals in step. One test
 * fills the preferences store and resets the postcode rule service; the other floor cases pass
 * their rules in directly.
 */
import { describe, expect, it } from 'vitest';
import { PostcodeMinimumFareModel } from '@/model/PostcodeMinimumFareModel';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { PostcodeMinimumFareService } from '@/service/PostcodeMinimumFareService';
import { Preferences } from '@/utils/Preferences';
import {
  bookingSubTotal,
  calculateAmountBeforeRide,
  calculateTotalAmount,
  calculateTripPrice,
  quotedFareRows,
  rideFareRows,
  ridePayableTotal,
  type BilledRide,
  type TripInputs,
  type VehicleRates,
} from './fareRules';

// £2 a mile past 3 miles, £10 up to them.
const saloon: VehicleRates = {
  id: '1',
  delivery_charges: '2',
  minimum_delivery_charges: '10',
  minimum_delivery_charges_within: '3',
};

/**
 * A string as the fare leaves minimum_fare out of the model altogether, which is how a row builds
 * a rule that matches a postcode but carries no amount.
 */
const rule = (prefix: string, vehicle: number, fare: number | string) =>
  new PostcodeMinimumFareModel({
    postcode_prefix: prefix,
    vehicle_type_id: vehicle,
    ...(typeof fare === 'number' ? { minimum_fare: fare } : {}),
  });

/**
 * Without postcodes both ends are empty strings, so rows that only test distance pricing need not
 * mention them.
 */
const trip = (distance: number, pickupPostcode = '', dropPostcode = ''): TripInputs => ({
  distance,
  pickupPostcode,
  dropPostcode,
});

describe('calculateTripPrice', () => {
  // Past the threshold the rate applies to the whole distance, not just the part beyond it: 10
  // miles at £2 give 20. The minimum is no lower bound there, so 3.5 miles cost 7 although 3 miles
  // cost 10. The threshold itself still belongs to the minimum. With the text "null" as threshold,
  // only a distance of 0 gets the minimum.
  it.each<[string, VehicleRates, TripInputs, number]>([
    ['per mile past the minimum distance', saloon, trip(10), 20],
    ['the minimum at exactly its distance', saloon, trip(3), 10],
    ['the minimum within its distance', saloon, trip(1.5), 10],
    ['per mile just past it, below the minimum', saloon, trip(3.5), 7],
    ['per mile for any distance without a minimum distance', { ...saloon, minimum_delivery_charges_within: 'null' }, trip(0.5), 1],
    ['the minimum at 0 without a minimum distance', { ...saloon, minimum_delivery_charges_within: 'null' }, trip(0), 10],
    ['0 past the threshold without a rate', { ...saloon, delivery_charges: 'null' }, trip(10), 0],
    ['0 within the threshold with an unreadable minimum', { ...saloon, minimum_delivery_charges: 'ten' }, trip(1), 0],
  ])('%s', (_name, vehicle, inputs, expected) => {
    // The empty rule list keeps postcode floors, and the service's cached rules, out of these
    // cases.
    expect(calculateTripPrice(vehicle, inputs, [])).toBeCloseTo(expected, 10);
  });

  // Price without a floor: 15 miles at £2 = £30.
  const rules = [rule('SW1A', 1, 40), rule('TW6', 1, 60), rule('M1', 2, 99), rule('SW1A', 1, 80)];
  // A floor needs a rule for this vehicle at both ends, and the pickup rule alone sets the amount:
  // SW1A to TW6 gives 40, the reverse gives 60. SW1A is listed twice for vehicle 1, and the
  // expected 40 shows that the earlier entry counts, not the later 80. The floor only raises a
  // price, so 40 miles at £2 stay at 80. It also lifts the category minimum, from 10 to 40 for a
  // trip of 2 miles.
  it.each<[string, TripInputs, readonly PostcodeMinimumFareModel[], number]>([
    ["the pickup rule's fare, not the drop rule's larger one", trip(15, 'SW1A 1AA', 'TW6 2GA'), rules, 40],
    ['the same for a postcode typed in lower case with a blank', trip(15, 'sw1a 1aa', 'tw62ga'), rules, 40],
    ['no floor without a drop rule', trip(15, 'SW1A1AA', 'M1 1RG'), rules, 30],
    ['no floor without a pickup rule', trip(15, 'E1 6AN', 'TW6 2GA'), rules, 30],
    ['no floor from rules of another vehicle', trip(15, 'M1 1RG', 'M1 1RG'), rules, 30],
    ['no floor without a pickup postcode', trip(15, '', 'TW6 2GA'), rules, 30],
    ['no floor without a drop postcode', trip(15, 'SW1A 1AA', ''), rules, 30],
    ['the first of two rules for one prefix', trip(15, 'TW6 2GA', 'SW1A 1AA'), rules, 60],
    ['no raise when the price is above the floor', trip(40, 'SW1A 1AA', 'TW6 2GA'), rules, 80],
    ['no raise from a rule without a fare', trip(15, 'SW1A 1AA', 'TW6 2GA'), [rule('SW1A', 1, 'n/a'), rule('TW6', 1, 60)], 30],
    ['a floor over the category minimum too', trip(2, 'SW1A 1AA', 'TW6 2GA'), rules, 40],
  ])('%s', (_name, inputs, list, expected) => {
    expect(calculateTripPrice(saloon, inputs, list)).toBeCloseTo(expected, 10);
  });

  // The drop rule has a null fare here, yet the floor still applies: the drop end only has to
  // match, while the amount comes from the pickup rule.
  it("uses the service's cached rules by default", async () => {
    await Preferences.initPref(
      new MemoryKeyValueStore({ postcodeMinimumFares: '[{"postcode_prefix":"SW1A","vehicle_type_id":1,"minimum_fare":40},{"postcode_prefix":"TW6","vehicle_type_id":1,"minimum_fare":null}]' }),
      new WebCryptoCipher(),
    );
    // The reset comes after the awaited store set-up and before the price is calculated, so the
    // rules are taken from the store filled above and not from anything cached earlier.
    PostcodeMinimumFareService.reset();
    // 15 miles at £2 make 30, which the stored SW1A rule raises to 40.
    expect(calculateTripPrice(saloon, trip(15, 'SW1A 1AA', 'TW6 2GA'))).toBe(40);
  });

  it('has no floor for a vehicle without a readable id', () => {
    // The id is the text "null", which matches no rule's vehicle, so the price stays at 15 × 2 =
    // 30 although both postcodes have rules.
    expect(calculateTripPrice({ ...saloon, id: 'null' }, trip(15, 'SW1A 1AA', 'TW6 2GA'), rules)).toBe(30);
  });
});

describe('calculateAmountBeforeRide', () => {
  // A coupon counts only when it has an id. Its discount is held between 0 and the price: 150% of
  // 20 gives 20.0, and -5 gives 0.0. Both spellings of the percentage type work, so 50% of 25.5 is
  // 12.75.
  it.each<[string, number, { id?: string; type?: string; discount?: string } | undefined, [string, string, string]]>([
    ['no coupon', 30, undefined, ['30.0', '0.0', '30.0']],
    ['a coupon record without id', 30, { type: 'Fix', discount: '5' }, ['30.0', '0.0', '30.0']],
    ['a fixed coupon', 30, { id: '7', type: 'Fix', discount: '5' }, ['30.0', '5.0', '25.0']],
    ['a "Percentage" coupon', 30, { id: '7', type: 'Percentage', discount: '10' }, ['30.0', '3.0', '27.0']],
    ['a "percentage" coupon', 25.5, { id: '7', type: 'percentage', discount: '50' }, ['25.5', '12.75', '12.75']],
    ['a fixed coupon larger than the subtotal', 4, { id: '7', type: 'Fix', discount: '10' }, ['4.0', '4.0', '0.0']],
    ['a percentage over 100', 20, { id: '7', type: 'Percentage', discount: '150' }, ['20.0', '20.0', '0.0']],
    ['a negative coupon value', 20, { id: '7', type: 'Fix', discount: '-5' }, ['20.0', '0.0', '20.0']],
    ['an unrounded price', 7.000000000000001, { id: '7', type: 'Fix', discount: '2' }, ['7.000000000000001', '2.0', '5.000000000000001']],
  ])('%s', (_name, price, coupon, [subTotal, discountAmount, totalAmount]) => {
    // These strings are not rounded to currency decimals: whole numbers get one decimal, and a
    // floating-point tail such as 7.000000000000001 is kept as it is.
    expect(calculateAmountBeforeRide(price, coupon)).toEqual({ subTotal, discountAmount, totalAmount });
  });
});

describe('bookingSubTotal', () => {
  // Rounding works on the stored binary value: 2.675 lies slightly below its decimal form and
  // becomes 2.67, while 12.345 lies slightly above and becomes 12.35. A missing or unreadable
  // number of decimals falls back to 2.
  it.each<[number, string | undefined, string]>([
    [12, undefined, '12.00'],
    [12.345, '2', '12.35'],
    [2.675, '2', '2.67'],
    [12.5, '0', '13'],
    [12.5, '3', '12.500'],
    [7.000000000000001, 'two', '7.00'],
  ])('%d with "%s" decimals is %s', (price, digits, expected) => {
    expect(bookingSubTotal(price, digits)).toBe(expected);
  });
});

describe('a ride\'s payable total', () => {
  const vat = { statut: 'yes', type: 'Percentage', value: '20' };
  const fee = { statut: 'yes', type: 'Fixed', value: '0.50' };
  const levy = { statut: 'yes', type: 'Fix', value: '1.006' };

  // Percentage tax is taken on the fare less the discount, and the waiting charge is added
  // untaxed: 6.50 + 1.30 + 0.50 + 1.50 = 9.80. Taxes are rounded one by one before they are
  // summed, so two levies of 1.006 add 1.01 each and give 12.02, where the unrounded sum would
  // show 12.01.
  it.each<[string, BilledRide, string | undefined, string]>([
    ['no tax and no discount', { montant: '30', tax: [] }, '2', '30.00'],
    ['the operator\'s taxes on the fare', { montant: '6.50', tax: [vat, fee] }, '2', '8.30'],
    ['a percentage discount, VAT on what is left', { montant: '50', discount_type: { type: 'Percentage', value: '10' }, tax: [vat] }, '2', '54.00'],
    ['a discount above the fare, capped at it: only the fixed fee is left', { montant: '8', discount_type: { type: 'Fix', value: '10' }, tax: [vat, fee] }, '2', '0.50'],
    ['the waiting charge', { montant: '6.50', tax: [vat, fee], waiting_charge: '1.50' }, '2', '9.80'],
    ['each tax rounded as its row shows it', { montant: '10', tax: [levy, levy] }, '2', '12.02'],
    ['an inactive tax adding nothing', { montant: '10', tax: [{ ...vat, statut: 'no' }] }, '2', '10.00'],
    ['no decimals', { montant: '12.5', tax: [] }, '0', '13'],
    ['no amount', { tax: [] }, undefined, '0.00'],
  ])('%s', (_name, ride, digits, total) => {
    expect(ridePayableTotal(ride, digits)).toBe(total);
    // The totals of an accepted ride and its fare rows say the same.
    expect(calculateTotalAmount(ride, digits).rideTotal).toBe(total);
    expect(rideFareRows(ride, digits).totalAmount).toBe(total);
  });

  it('an accepted ride\'s totals are its fare rows\' amounts', () => {
    const ride = { montant: '20', discount_type: { type: 'Percentage', value: '10' }, tax: [vat, fee], waiting_charge: '1.5' };
    // The discount leaves 18.00, the tax is 3.60 + 0.50 = 4.10, and the waiting charge of 1.50
    // brings the total to 23.60.
    expect(calculateTotalAmount(ride, '2')).toEqual({ rideAmount: '20.00', rideDiscount: '2.00', rideTax: '4.10', rideWaitingCharge: '1.50', rideTotal: '23.60' });
  });
});

describe('the quote before booking', () => {
  const vat = { statut: 'yes', type: 'Percentage', value: '20' };
  const fee = { statut: 'yes', type: 'Fixed', value: '0.50' };
  const off = { statut: 'no', type: 'Fixed', value: '2.5' };

  // The price is rounded to the booking's decimals before anything is worked out from it, so
  // 7.000000000000001 is taxed as 7.00. With a 10% coupon on 10, the tax is 20% of the remaining
  // 9.00, which is 1.80. An inactive tax keeps its row, at 0.00.
  it.each<[string, number, { id?: string; type?: string; discount?: string } | undefined, { statut: string; type: string; value: string }[], string[]]>([
    ['the operator\'s taxes on the trip price', 6.5, undefined, [vat, fee, off], ['rideCost 6.50', 'discount 0.00', 'tax 1.30', 'tax 0.50', 'tax 0.00', 'total 8.30']],
    ['no taxes: the price less the coupon', 6.5, { id: '7', type: 'Fix', discount: '1' }, [], ['rideCost 6.50', 'discount 1.00', 'total 5.50']],
    ['a percentage coupon before the taxes', 10, { id: '7', type: 'Percentage', discount: '10' }, [vat], ['rideCost 10.00', 'discount 1.00', 'tax 1.80', 'total 10.80']],
    ['a coupon above the price, capped at it', 4, { id: '7', type: 'Fix', discount: '10' }, [vat, fee], ['rideCost 4.00', 'discount 4.00', 'tax 0.00', 'tax 0.50', 'total 0.50']],
    ['a coupon record without id is none', 6.5, { type: 'Fix', discount: '5' }, [], ['rideCost 6.50', 'discount 0.00', 'total 6.50']],
    ['an unrounded trip price taken as the booking sends it', 7.000000000000001, undefined, [vat], ['rideCost 7.00', 'discount 0.00', 'tax 1.40', 'total 8.40']],
  ])('%s', (_name, price, coupon, taxes, rows) => {
    // Rows are compared as an ordered list, so their display order is tested along with the
    // amounts.
    expect(quotedFareRows(price, coupon, taxes, '2').rows.map((row) => `${row.kind} ${row.amount}`)).toEqual(rows);
  });

  it('is what the booked ride then costs', () => {
    const coupon = { id: '7', type: 'Percentage', discount: '15' };
    // The price of 1.1 is chosen because rounding shows in it: the discount of 0.165 becomes 0.17,
    // the tax on 0.93 becomes 0.19, and the total is 1.12. A quote that rounded at other steps
    // than the ride would differ by a cent.
    const quoted = quotedFareRows(1.1, coupon, [vat], '2');
    // The ride as the back end stores it from the booking: "sub_total" and the coupon's rule.
    const booked = { montant: bookingSubTotal(1.1, '2'), discount_type: { type: coupon.type, value: coupon.discount }, tax: [vat] };
    expect(quoted.totalAmount).toBe(ridePayableTotal(booked, '2'));
  });
});

describe('rideFareRows', () => {
  const vat5 = { statut: 'yes', type: 'Percentage', value: '5' };
  const vat20 = { statut: 'yes', type: 'Percentage', value: '20' };
  const fee = { statut: 'yes', type: 'Fixed', value: '0.5' };
  const off = { statut: 'no', type: 'Percentage', value: '20' };
  const tenPercent = { type: 'Percentage', value: '10' };

  /** The rows as kind and amount, in display order. */
  const shown = (ride: BilledRide, digits?: string) => rideFareRows(ride, digits).rows.map((row) => `${row.kind} ${row.amount}`);

  // Amounts are rounded step by step and later steps use the rounded values. Without decimals,
  // 12.5 becomes 13, the discount of 1.3 becomes 1, the tax of 2.4 on the remaining 12 becomes 2,
  // and the total is 14. A waiting row appears only for a readable charge other than 0, even when
  // minutes are given.
  it.each<[string, BilledRide, string | undefined, string[]]>([
    ['a percentage discount, then tax on the discounted fare', { montant: '20.00', discount_type: tenPercent, tax: [vat5] }, '2',
      ['rideCost 20.00', 'discount 2.00', 'tax 0.90', 'total 18.90']],
    ['the waiting charge added to the total', { montant: '20.00', discount_type: tenPercent, tax: [vat5], waiting_charge: '1.50', waiting_minutes: '4' }, '2',
      ['rideCost 20.00', 'discount 2.00', 'waitingCharge 1.50', 'tax 0.90', 'total 20.40']],
    // Unrounded, the discount is 0.165 and the total 1.13, a cent more than the rows shown.
    ['the discount rounded before tax', { montant: '1.10', discount_type: { type: 'Percentage', value: '15' }, tax: [vat20] }, '2',
      ['rideCost 1.10', 'discount 0.17', 'tax 0.19', 'total 1.12']],
    ['a fixed discount above the fare capped at it', { montant: '8', discount_type: { type: 'Fix', value: '10' }, tax: [vat20, fee] }, '2',
      ['rideCost 8.00', 'discount 8.00', 'tax 0.00', 'tax 0.50', 'total 0.50']],
    ['a negative discount counts as none', { montant: '8', discount_type: { type: 'Fix', value: '-3' }, tax: [] }, '2',
      ['rideCost 8.00', 'discount 0.00', 'total 8.00']],
    ['an inactive tax listed at 0', { montant: '10', tax: [off, fee] }, '2', ['rideCost 10.00', 'discount 0.00', 'tax 0.00', 'tax 0.50', 'total 10.50']],
    ['no discount rule, no tax list', { montant: '12.345' }, '2', ['rideCost 12.35', 'discount 0.00', 'total 12.35']],
    ['no waiting row for a charge of 0', { montant: '10', waiting_charge: '0', waiting_minutes: '3' }, '2', ['rideCost 10.00', 'discount 0.00', 'total 10.00']],
    ['no waiting row for an unreadable charge', { montant: '10', waiting_charge: 'n/a' }, '2', ['rideCost 10.00', 'discount 0.00', 'total 10.00']],
    ['no decimals', { montant: '12.5', discount_type: tenPercent, tax: [vat20] }, '0', ['rideCost 13', 'discount 1', 'tax 2', 'total 14']],
    ['the default of 2 decimals', { montant: '7', waiting_charge: '2.125' }, 'two', ['rideCost 7.00', 'discount 0.00', 'waitingCharge 2.13', 'total 9.13']],
    ['an unreadable fare as 0', { montant: 'abc', discount_type: tenPercent, tax: [fee] }, '2', ['rideCost 0.00', 'discount 0.00', 'tax 0.50', 'total 0.50']],
  ])('%s', (_name, ride, digits, rows) => {
    expect(shown(ride, digits)).toEqual(rows);
  });

  // Minutes have at most one decimal and no trailing ".0", so 2.25 becomes 2.3. Missing or
  // unreadable minutes show as 0 and do not remove the row.
  it.each<[string | undefined, string]>([
    ['4', '4'],
    ['4.0', '4'],
    ['4.5', '4.5'],
    ['2.25', '2.3'],
    [undefined, '0'],
    ['soon', '0'],
  ])('waiting minutes "%s" are shown as %s', (minutes, expected) => {
    // The charge of 1 is needed for the row to exist at all, since a charge of 0 would drop it.
    const row = rideFareRows({ montant: '10', waiting_charge: '1', waiting_minutes: minutes }, '2').rows.find((r) => r.kind === 'waitingCharge');
    // Checking the kind again narrows the row type so that minutes can be read; a missing row
    // yields undefined and fails the comparison.
    expect(row?.kind === 'waitingCharge' ? row.minutes : undefined).toBe(expected);
  });

  it('totals every row shown', () => {
    const totals = rideFareRows({ montant: '20.00', discount_type: tenPercent, tax: [vat5, fee], waiting_charge: '1.50' }, '2');
    // The discounted fare is 18.00, the taxes are 0.90 + 0.50 = 1.40, and the waiting charge of
    // 1.50 makes 20.90. The match is partial, so the rows returned beside these totals are not
    // compared here.
    expect(totals).toMatchObject({ subTotal: '20.00', discountAmount: '2.00', taxAmount: '1.40', waitingCharge: '1.50', totalAmount: '20.90' });
  });
});
