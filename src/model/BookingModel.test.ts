import { describe, expect, it } from 'vitest';
import { BookingData, BookingModel, VehicleDetails } from '@/model/BookingModel';
import { decodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';

/** A ride as JSON text: `{"id":"9", ...fields}`, each field given as JSON text. */
function ride(fields: Record<string, string> = {}): string {
  // Values go in unquoted, so a text needs its own quotes: id '17' gives {"id":17}, replacing the
  // default "9" because the spread comes later.
  const members = Object.entries({ id: '"9"', ...fields }).map(([key, value]) => `"${key}":${value}`);
  return `{${members.join(',')}}`;
}

function parseRide(fields: Record<string, string> = {}): BookingData | undefined {
  return tryFromJson(decodeJson(ride(fields)), BookingData.fromJson);
}

describe('BookingData', () => {
  it('tells a ride without a driver from one without a pickup address', () => {
    const booking = parseRide();
    // The driver id turns absence into the text "null", so a check for undefined would miss a ride
    // without a driver; the address stays undefined.
    expect(booking?.id_conducteur).toBe('null');
    expect(booking?.depart_name).toBeUndefined();
  });

  it('reads a numeric id as its text', () => {
    expect(parseRide({ id: '17' })?.id).toBe('17');
  });

  it.each([
    ['[]', []],
    ['null', undefined],
  ])('reads stops %s', (stops, expected) => {
    expect(parseRide({ stops })?.stops).toEqual(expected);
  });

  it('reads stops and taxes in order', () => {
    const booking = parseRide({
      stops: '[{"latitude":"1","location":"A"},{"latitude":"2","location":"B"}]',
      tax: '[{"libelle":"VAT","value":20},{"libelle":"Fee"}]',
    });
    expect(booking?.stops?.map((stop) => stop.location)).toEqual(['A', 'B']);
    expect(booking?.tax?.map((tax) => [tax.libelle, tax.value, tax.statut])).toEqual([
      ['VAT', '20', 'null'],
      ['Fee', 'null', 'null'],
    ]);
  });

  // The number is compared by value, so 1.0 counts as 1, but the text "1" is not a number and
  // reads false.
  it.each([
    ['1', true],
    ['1.0', true],
    ['true', true],
    ['"1"', false],
    ['0', false],
    ['false', false],
    [undefined, false],
  ])('is_prepaid %s reads %s', (value, expected) => {
    // An undefined value must leave the key out, since the template would otherwise write the word
    // undefined, which is not JSON.
    expect(parseRide(value === undefined ? {} : { is_prepaid: value })?.is_prepaid).toBe(expected);
  });

  it.each(['{"type":"fixed"}', '12', '"5"'])('accepts and drops admin_commission %s', (value) => {
    const booking = parseRide({ admin_commission: value });
    expect(booking).toBeDefined();
    // Testing for the key itself also rules out a field that is present but undefined.
    expect(booking && 'admin_commission' in booking).toBe(false);
  });

  it('shows a driver without a rating as "0.0"', () => {
    expect(parseRide({ driver: '{"id":"3","average_rating":null}' })?.driver?.average_rating).toBe('0.0');
  });

  // Unlike the ride's own id, these fields do not turn numbers into text, and a fault in a nested
  // record fails the ride around it.
  it.each([
    ['a driver rating as a number', { driver: '{"average_rating":4.5}' }],
    ['a stop latitude as a number', { stops: '[{"latitude":51.5}]' }],
    ['a coupon value as a number', { discount_type: '{"type":"fixed","value":5}' }],
    ['a complaint as 1', { complaint: '1' }],
    ['taxes not a list', { tax: '{}' }],
    ['a tax that is not an object', { tax: '["VAT"]' }],
    ['a nested record that is not an object', { user: '"me"' }],
  ])('fails as a whole with %s', (_case, fields) => {
    expect(parseRide(fields)).toBeUndefined();
  });

  // False for an absent is_prepaid comes from fromJson; the constructor only copies what it is
  // given.
  it('leaves the flags of an empty record absent', () => {
    expect(new BookingData().is_prepaid).toBeUndefined();
    expect(new BookingData().complaint).toBeUndefined();
  });
});

describe('BookingModel', () => {
  it.each([
    ['{"success":"Success","data":null}', true],
    ['{"success":true}', false],
    ['{"success":"Success","message":1}', false],
  ])('%s parses: %s', (text, parses) => {
    expect(tryFromJson(decodeJson(text), BookingModel.fromJson) !== undefined).toBe(parses);
  });

  it('reads the ride of the envelope', () => {
    expect(tryFromJson(decodeJson(`{"success":"success","data":${ride()}}`), BookingModel.fromJson)?.data?.id).toBe(
      '9',
    );
  });

  // The presence of a "data" key decides the shape, so a bare ride must not carry one.
  it.each([
    ['an envelope', () => `{"success":"success","message":"Ride updated","data":${ride()}}`],
    ['the bare ride', () => ride()],
  ])('reads a ride event sent as %s', (_shape, text) => {
    expect(tryFromJson(decodeJson(text()), BookingModel.fromRideEvent)?.data?.id).toBe('9');
  });
});

describe('VehicleDetails.displayLabel', () => {
  // With only one of brand and model set, the car make comes first: a Toyota with an empty model
  // and make Ford shows "Ford". Blank text counts as unset.
  it.each([
    [{ brand: 'Toyota', model: 'Prius', car_make: 'Ford' }, 'Toyota \u2022 Prius'],
    [{ brand: 'Toyota', model: '', car_make: 'Ford' }, 'Ford'],
    [{ brand: '   ', model: 'Prius' }, 'Prius'],
    [{ brand: ' Toyota ' }, 'Toyota'],
    [{}, ''],
  ])('%j gives %s', (fields, label) => {
    expect(new VehicleDetails(fields).displayLabel()).toBe(label);
  });
});
