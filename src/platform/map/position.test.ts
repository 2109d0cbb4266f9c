/*
 * Pins which raw latitude and longitude values become a point and which are refused. Tables of
 * numbers, texts and other types go through the pair reader, the two single-coordinate readers and
 * the check for points already in numbers. The cases call pure functions and share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isPosition, readLatitude, readLongitude, readPosition } from './position';

describe('readPosition', () => {
  // The text "1e400" has the form of a plain decimal but converts to Infinity, so the finiteness
  // check after conversion refuses it. The pair (-0, "0") counts as (0, 0) because -0 === 0.
  it.each<[string, unknown, unknown]>([
    ['"NaN" latitude', 'NaN', '-0.12'],
    ['"Infinity" longitude', '51.5', 'Infinity'],
    ['"-Infinity" latitude', '-Infinity', '-0.12'],
    ['NaN as a number', Number.NaN, -0.12],
    ['Infinity as a number', 51.5, Number.POSITIVE_INFINITY],
    ['latitude 91', '91', '-0.12'],
    ['latitude -90.0001', -90.0001, 10],
    ['longitude 200', '51.5', '200'],
    ['longitude -180.5', 51.5, -180.5],
    ['latitude 91 and longitude 200', 91, 200],
    ['an object', { lat: 51.5 }, '-0.12'],
    ['an object as JSON text', '{"value":51.5}', '-0.12'],
    ['a list', [51.5], -0.12],
    ['empty texts', '', ''],
    ['blank texts', '  ', ' '],
    ['null', null, null],
    ['undefined', undefined, undefined],
    ['the text "null"', 'null', '-0.12'],
    ['a flag', true, -0.12],
    ['(0, 0) as numbers', 0, 0],
    ['(0, 0) as texts', '0', '0.0'],
    ['(-0, 0)', -0, '0'],
    ['a hexadecimal text', '0x1F', '-0.12'],
    ['a number with a unit', '51.5°', '-0.12'],
    ['two numbers in one text', '51.5,-0.12', '-0.12'],
    ['an overflowing exponent', '1e400', '-0.12'],
  ])('refuses %s', (_case, lat, lng) => {
    expect(readPosition(lat, lng)).toBeUndefined();
  });

  // Limits are inclusive, and a single zero is a real coordinate: ("0", "32.58") passes where (0,
  // 0) does not.
  it.each<[string, unknown, unknown, { lat: number; lng: number }]>([
    ['numbers', 51.5308, -0.1238, { lat: 51.5308, lng: -0.1238 }],
    ['numbers as text', '51.5308', '-0.1238', { lat: 51.5308, lng: -0.1238 }],
    ['texts with blanks and a sign', ' +51.5 ', ' -0.12\n', { lat: 51.5, lng: -0.12 }],
    ['an exponent', '5.15e1', '-1.2e-1', { lat: 51.5, lng: -0.12 }],
    ['the poles and the antimeridian', '90', '180', { lat: 90, lng: 180 }],
    ['the other ends', -90, -180, { lat: -90, lng: -180 }],
    ['the equator', '0', '32.58', { lat: 0, lng: 32.58 }],
    ['the Greenwich meridian', 51.4779, 0, { lat: 51.4779, lng: 0 }],
    ['a negative zero beside a real coordinate', '-0', '12.5', { lat: 0, lng: 12.5 }],
  ])('reads %s', (_case, lat, lng, point) => {
    expect(readPosition(lat, lng)).toEqual(point);
  });

  it('keeps a sign of zero out of the point', () => {
    // Object.is tells 0 from -0, which === does not; the reader's "+ 0" turns -0 into 0.
    expect(Object.is(readPosition(-0, 12.5)?.lat, 0)).toBe(true);
  });
});

describe('the single coordinates', () => {
  // Each value goes through both readers: "90.5" is past the latitude limit of 90 yet a good
  // longitude.
  it.each<[unknown, number | undefined, number | undefined]>([
    ['90', 90, 90],
    ['90.5', undefined, 90.5],
    ['-180', undefined, -180],
    ['181', undefined, undefined],
    ['NaN', undefined, undefined],
    ['', undefined, undefined],
  ])('%o reads as latitude %o and longitude %o', (value, latitude, longitude) => {
    expect(readLatitude(value)).toBe(latitude);
    expect(readLongitude(value)).toBe(longitude);
  });
});

describe('isPosition', () => {
  // Longitudes are not wrapped: 540 is refused, though it names the same meridian as 180.
  it.each([
    [{ lat: 51.5, lng: -0.12 }, true],
    [{ lat: 0, lng: 0 }, false],
    [{ lat: Number.NaN, lng: 1 }, false],
    [{ lat: 45, lng: 540 }, false],
  ])('%o: %s', (point, expected) => {
    expect(isPosition(point)).toBe(expected);
  });
});
