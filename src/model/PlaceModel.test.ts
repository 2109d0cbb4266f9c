/*
 * Builds a PlaceModel from a fixed point and address, with and without a city, and compares the
 * whole toJson result.
 */
import { describe, expect, it } from 'vitest';
import { PlaceModel } from './PlaceModel';

describe('PlaceModel', () => {
  it.each([
    [{ city: 'London' }, 'London'],
    [{}, '1 Piccadilly, Manchester'],
  ])('writes "city" as the city, or as the address without one (%o)', (extra, city) => {
    // The empty row leaves the city unset.
    const place = new PlaceModel({ coordinates: { latitude: 53.48, longitude: -2.24 }, address: '1 Piccadilly, Manchester', ...extra });
    expect(place.toJson()).toEqual({ lat: 53.48, lng: -2.24, address: '1 Piccadilly, Manchester', city });
  });
});
