/*
 * Checks decoding of encoded route lines, including text that must be refused whole, and the
 * bringing of coordinates into the map's range.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, normaliseLatLng } from './polyline';

describe('decodePolyline', () => {
  it("decodes Google's documented example", () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
  });

  it('decodes an empty line to no points', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  // The space has code 32, and 32 - 63 is negative, so it cannot be a chunk.
  it.each([
    ['a latitude without its longitude', '_p~iF'],
    ['a chunk cut off mid-value', '_p~iF~ps|'],
    ['a character outside the alphabet', '_p~iF ps|U'],
  ])('refuses %s', (_name, encoded) => {
    expect(decodePolyline(encoded)).toBeUndefined();
  });
});

describe('normaliseLatLng', () => {
  // Latitude is clamped but longitude wraps: 190 + 180 = 370, which leaves 10 after 360, and 10 -
  // 180 = -170.
  it.each([
    [{ lat: 95, lng: 10 }, { lat: 90, lng: 10 }],
    [{ lat: -91, lng: 10 }, { lat: -90, lng: 10 }],
    [{ lat: 51.5, lng: 180 }, { lat: 51.5, lng: -180 }],
    [{ lat: 51.5, lng: 190 }, { lat: 51.5, lng: -170 }],
    [{ lat: 51.5, lng: -0.12 }, { lat: 51.5, lng: -0.12 }],
  ])('%o becomes %o', (input, expected) => {
    expect(normaliseLatLng(input)).toEqual(expected);
  });
});
