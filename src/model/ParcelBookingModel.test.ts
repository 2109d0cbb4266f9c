/*
 * Checks which parcel bookings are read and which are refused, first for the booking alone and
 * then inside its answer. The helpers build JSON text from a small valid booking and pass it
 * through `tryFromJson`, so a refusal shows as undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/model/json';
import { ParcelBookingData, ParcelBookingModel } from '@/model/ParcelBookingModel';
import { tryFromJson } from '@/model/reading';

/** A parcel booking as JSON text; fields are given as JSON text, `undefined` leaves a key out. */
function parcel(fields: Record<string, string | undefined> = {}): string {
  // `parcel_image` is among the defaults because a booking without it does not read. An override
  // replaces a default or adds a key.
  const members = Object.entries({ id: '"p1"', parcel_image: '["a.jpg"]', ...fields })
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `"${key}":${value}`);
  return `{${members.join(',')}}`;
}

function parseParcel(fields: Record<string, string | undefined> = {}): ParcelBookingData | undefined {
  return tryFromJson(decodeJson(parcel(fields)), ParcelBookingData.fromJson);
}

describe('ParcelBookingData', () => {
  it.each([
    ['an empty photo list', '[]', []],
    ['photos in order', '["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    ['a photo that is not an address among others', '["a.jpg",7,null,"b.jpg"]', ['a.jpg', 'b.jpg']],
  ])('reads %s', (_case, images, expected) => {
    expect(parseParcel({ parcel_image: images })?.parcel_image).toEqual(expected);
  });

  // Each case changes one field of a valid booking, so that field alone causes the refusal. The
  // driver case shows that a wrong type inside a nested record also refuses the booking around it.
  it.each([
    ['without parcel_image', { parcel_image: undefined }],
    ['with parcel_image null', { parcel_image: 'null' }],
    ['with a numeric id', { id: '12' }],
    ['with a numeric amount', { amount: '10.5' }],
    ['with a flag for a coordinate', { lat_source: 'true' }],
    ['with a driver field as a number', { driver: '{"phone":447700}' }],
  ])('does not parse %s', (_case, fields) => {
    expect(parseParcel(fields)).toBeUndefined();
  });

  it('reads its taxes and coupon rule', () => {
    const booking = parseParcel({ tax: '[{"statut":"yes"}]', discount_type: '{"type":"Percentage","value":"10"}' });
    expect(booking?.tax?.[0]?.statut).toBe('yes');
    expect(booking?.discount_type?.value).toBe('10');
  });
});

describe('ParcelBookingModel', () => {
  // Only `200` is a whole number as written. The other two refuse the entire answer, which is why
  // the booking's id is expected to be undefined along with the code.
  it.each([
    ['"200"', undefined],
    ['200.0', undefined],
    ['200', 200],
  ])('with code %s', (code, expected) => {
    const answer = tryFromJson(decodeJson(`{"success":"success","code":${code},"data":${parcel()}}`), ParcelBookingModel.fromJson);
    expect(answer?.code).toBe(expected);
    expect(answer?.data?.id).toBe(expected === undefined ? undefined : 'p1');
  });
});
