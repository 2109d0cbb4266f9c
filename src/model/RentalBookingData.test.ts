/*
 * Covers reading a rental booking and the rental package list from JSON text. A value of the wrong
 * type, even inside the nested package, makes the whole booking unreadable.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { RentalBookingData } from '@/model/RentalBookingData';
import { RentalPackageModel } from '@/model/RentalPackageModel';

/**
 * Undefined means the read failed as a whole, not that a field was absent.
 */
function parseRental(text: string): RentalBookingData | undefined {
  return tryFromJson(decodeJson(text), RentalBookingData.fromJson);
}

describe('RentalBookingData', () => {
  it('reads the booked package and the odometer', () => {
    const rental = parseRental(
      '{"id":"r1","complete_km":"0","current_km":"0","package_details":{"title":"4 hours","includedHours":"4"}}',
    );
    expect(rental?.complete_km).toBe('0');
    expect(rental?.package_details?.includedHours).toBe('4');
  });

  it.each([
    ['a numeric id', '{"id":3}'],
    ['a numeric amount', '{"amount":40}'],
    ['a package price as a number', '{"package_details":{"baseFare":40}}'],
    ['a complaint as 0', '{"complaint":0}'],
  ])('does not parse with %s', (_case, text) => {
    expect(parseRental(text)).toBeUndefined();
  });
});

describe('RentalPackageModel', () => {
  it.each([
    ['{"success":"success"}', undefined],
    ['{"success":"success","data":null}', undefined],
    ['{"success":"success","data":[]}', []],
  ])('%s gives the list %j', (text, list) => {
    // A missing and a null "data" both give undefined, while an empty list stays a list, so
    // callers can tell the two apart.
    expect(tryFromJson(decodeJson(text), RentalPackageModel.fromJson)?.data).toEqual(list);
  });
});
