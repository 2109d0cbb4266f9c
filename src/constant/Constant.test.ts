/*
 * Checks the money, tax, ride code, stored user, phone call and capitalising helpers against
 * tables of inputs and expected results. Many of them read the process-wide runtime configuration,
 * so a test first writes the values it needs there, then calls the helper, and the defaults are
 * restored after each test. The stored user comes from preferences opened afresh on an in-memory
 * store, and phone calls go to a fake dialer that records the addresses it is given.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runtimeConfig } from '@/config/runtimeConfig';
import { Constant } from '@/constant/Constant';
import { StringExtension } from '@/constant/StringExtension';
import { AdminCommission } from '@/model/AdminCommission';
import { BookingData } from '@/model/BookingModel';
import { DiscountData } from '@/model/DiscountListModel';
import { encodeJson } from '@/model/json';
import { RentalBookingData } from '@/model/RentalBookingData';
import { TaxModel } from '@/model/TaxModel';
import { setDialer } from '@/platform/dialer';
import { FakeDialer } from '@/platform/dialer/FakeDialer';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { Preferences } from '@/utils/Preferences';

/**
 * An option given as undefined differs from one left out: the "in" checks let a test unset the
 * symbol or the digits, while a missing option gets "£" or two decimals.
 */
function useMoney(options: { symbol?: string; digits?: string; atRight?: boolean } = {}): void {
  runtimeConfig.currencySymbol = 'symbol' in options ? options.symbol : '£';
  runtimeConfig.decimalDigits = 'digits' in options ? options.digits : '2';
  runtimeConfig.symbolAtRight = options.atRight ?? false;
}

/**
 * Starts from an active 20 percent tax; the overrides are spread last, so a case names just what
 * it changes.
 */
function tax(overrides: Partial<Record<'statut' | 'type' | 'value', string>> = {}): TaxModel {
  return new TaxModel({ id: '1', libelle: 'VAT', country: 'GB', statut: 'yes', type: 'Percentage', value: '20', ...overrides });
}

// The configuration is shared by the whole module, so without this a symbol or ride code setting
// would leak into later tests, and the check of the initial values would fail.
afterEach(() => Constant.restoreDefaults());

describe('Constant.amountShow', () => {
  // The amount is text, and its spelling matters for zero: "0" is shown bare as "£0", while "0.0"
  // is formatted to "£0.00". Missing or unreadable amounts also give "£0".
  it.each([
    ['12.5', '£12.50'],
    ['0', '£0'],
    ['0.0', '£0.00'],
    ['null', '£0'],
    ['', '£0'],
    [undefined, '£0'],
    [null, '£0'],
    ['-3', '£-3.00'],
    ['1234567.891', '£1234567.89'],
    // 2.675 is stored just below itself, so it rounds down.
    ['2.675', '£2.67'],
    // An exact half rounds away from zero.
    ['0.125', '£0.13'],
    ['-0.125', '£-0.13'],
    ['not a number', '£0'],
  ])('%s shows %s with £, 2 decimals, symbol first', (amount, shown) => {
    useMoney();
    expect(Constant.amountShow(amount)).toBe(shown);
  });

  // Digits that are unset or not a number fall back to two decimals, and an unset symbol leaves
  // the bare number. With no decimals, 12.5 is a half and becomes 13.
  it.each([
    [{ atRight: true }, '12.5', '12.50£'],
    [{ atRight: true }, '0', '0£'],
    [{ digits: '0' }, '12.5', '£13'],
    [{ digits: '3' }, '12.5', '£12.500'],
    [{ digits: undefined }, '12.5', '£12.50'],
    [{ digits: 'two' }, '12.5', '£12.50'],
    [{ symbol: undefined }, '12.5', '12.50'],
  ])('with %o, %s shows %s', (options, amount, shown) => {
    useMoney(options);
    expect(Constant.amountShow(amount)).toBe(shown);
  });

  it('writes huge amounts without exponent', () => {
    useMoney();
    // JavaScript's toFixed switches to exponent notation from 1e21 on, so this is the smallest
    // power of ten that needs separate handling.
    expect(Constant.amountShow('1e21')).toBe('£1000000000000000000000.00');
  });
});

describe('taxes and discounts', () => {
  it.each([
    ['Percentage of the amount', tax(), '100', 20],
    ['lower-case "percentage" is a fixed amount', tax({ type: 'percentage' }), '100', 20],
    ['fixed amount whatever the amount', tax({ type: 'Fixed', value: '2.5' }), '999', 2.5],
    ['inactive tax', tax({ statut: 'no' }), '100', 0],
    ['percentage of a decimal amount', tax({ value: '7.5' }), '80', 6],
    ['value the reply left out', tax({ value: 'null' }), '100', 0],
  ])('calculateTax: %s', (_case, rule, amount, expected) => {
    expect(Constant.calculateTax(amount, rule)).toBe(expected);
  });

  // Discounts take "percentage" and "Percentage" as a share: 10 percent of 80 is 8. Another
  // spelling or no type makes the value a fixed amount, hence 10 for "PERCENTAGE".
  it.each([
    ['percentage', '80', '10', 8],
    ['Percentage', '80', '10', 8],
    ['PERCENTAGE', '80', '10', 10],
    ['Fixed', '80', '10', 10],
    [undefined, '80', '10', 10],
  ])('calculateDiscount of type %s on %s with %s', (type, amount, discount, expected) => {
    expect(Constant.calculateDiscount(amount, new DiscountData({ id: '3', type, discount }))).toBe(expected);
  });

  it.each([
    ['no rule', undefined, 0],
    ['percentage', new AdminCommission({ type: 'percentage', value: '10' }), 8],
    ['Percentage', new AdminCommission({ type: 'Percentage', value: '25' }), 20],
    ['fixed', new AdminCommission({ type: 'Fixed', value: '5' }), 5],
  ])('calculateDiscountOrder with %s', (_case, rule, expected) => {
    expect(Constant.calculateDiscountOrder('80', rule)).toBe(expected);
  });

  it('does not round', () => {
    // 15 percent of 10.01 is 1.5015; rounding to pence inside the calculation would give 1.50 and
    // fail here. The comparison allows for floating-point error.
    expect(Constant.calculateTax('10.01', tax({ value: '15' }))).toBeCloseTo(1.5015, 10);
  });
});

describe('ride code', () => {
  // Two conditions must both hold: the status is "confirmed" or "on ride", and the setting is not
  // "no". An unset setting counts as showing the code.
  it.each([
    [undefined, 'confirmed', true],
    [undefined, 'on ride', true],
    [undefined, 'new', false],
    [undefined, 'arrived', false],
    [undefined, 'completed', false],
    ['yes', 'on ride', true],
    ['no', 'confirmed', false],
    ['no', 'on ride', false],
  ])('show_ride_otp %s, status %s: %s', (showRideOtp, status, shown) => {
    runtimeConfig.showRideOtp = showRideOtp;
    expect(Constant.shouldShowRideOtp(new BookingData({ statut: status }))).toBe(shown);
    // A rental booking keeps its state in "status" where a ride uses "statut"; both must follow
    // the same rule.
    expect(Constant.shouldRentalShowRideOtp(new RentalBookingData({ status }))).toBe(shown);
  });

  it('a booking without a status shows no code', () => {
    expect(Constant.shouldShowRideOtp(new BookingData())).toBe(false);
  });
});

describe('configuration', () => {
  it('holds usable values before any settings arrive', () => {
    expect(Constant.selectedMapType).toBe('google');
    expect(Constant.distanceUnit).toBe('Miles');
    expect(Constant.showRideLater).toBe('0');
    expect(Constant.userRideScheduleTimeMinute).toBe('2880');
    expect(Constant.phoneOtpVerification).toBe('no');
    // The digits setting itself is still unset at this point; two is the fallback for reading it.
    expect(Constant.decimalPlaces).toBe(2);
    expect(Constant.currencySymbol).toBeUndefined();
    expect(Constant.activeServices).toEqual([]);
    expect(Constant.currentLocation).toBeUndefined();
  });

  it('redraws observers when the money settings change', () => {
    const shown: string[] = [];
    const stop = autorun(() => shown.push(Constant.amountShow('5')));
    // Each configuration write is an action of its own, so the observer may also run between the
    // symbol and the digits. That is why just the first and last texts are compared.
    useMoney({ symbol: '€', digits: '1' });
    stop();
    expect(shown.at(0)).toBe('5.00');
    expect(shown.at(-1)).toBe('€5.0');
  });

  it('formats a number with the money decimals', () => {
    runtimeConfig.decimalDigits = '3';
    expect(Constant.formatDecimal(1.5)).toBe('1.500');
    // A count passed as the second argument wins over the configured three decimals.
    expect(Constant.formatDecimal(2.5, 0)).toBe('3');
  });
});

describe('Constant.getUserData', () => {
  beforeEach(async () => {
    // A new store for each test keeps the user saved by one case from being found by the "nothing
    // stored" case.
    await Preferences.initPref(new MemoryKeyValueStore(), new WebCryptoCipher());
  });

  it('reads the stored user', async () => {
    await Preferences.setString(
      Preferences.userData,
      encodeJson({ success: 'Success', data: { id: 42, prenom: 'Ada', amount: '12.5' } }),
    );
    const user = Constant.getUserData();
    // The id is stored as a number and read back as text, whereas an amount stored as a number
    // makes the whole user unreadable, as the table below shows.
    expect(user.data?.id).toBe('42');
    expect(user.data?.prenom).toBe('Ada');
    expect(user.data?.amount).toBe('12.5');
  });

  // Unusable stored text must give an empty user instead of throwing, so callers can read its
  // fields without a guard.
  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{"success":'],
    ['JSON that is no user', '[1,2]'],
    ['a user whose balance is a number', '{"data":{"amount":3}}'],
  ])('gives the empty user for %s', async (_case, stored) => {
    if (stored !== undefined) await Preferences.setString(Preferences.userData, stored);
    const user = Constant.getUserData();
    expect(user.data).toBeUndefined();
    expect(user.envelope?.success).toBeUndefined();
  });
});

describe('Constant.makePhoneCall', () => {
  it.each([
    ['+44 20 7946 0958', 'tel:+44%2020%207946%200958'],
    ['07946#0958', 'tel:07946%230958'],
  ])('dials %s as %s', async (number, uri) => {
    // The number is percent-encoded except for its leading "+"; a bare "#" would start a URI
    // fragment and cut the number short.
    const dialer = new FakeDialer();
    const previous = setDialer(dialer);
    try {
      await Constant.makePhoneCall(number);
    } finally {
      // The dialer is shared too, so the previous one goes back even when the call throws.
      setDialer(previous);
    }
    expect(dialer.opened).toEqual([uri]);
  });
});

describe('StringExtension.capitalizeString', () => {
  // The first letter of the whole text is raised and the rest lowered, so a second word loses its
  // capitals; accented letters follow the same rule.
  it.each([
    ['jOHN', 'John'],
    ['a', 'A'],
    ['élan VITAL', 'Élan vital'],
  ])('%s gives %s', (text, capitalized) => {
    expect(StringExtension.capitalizeString(text)).toBe(capitalized);
  });
});
