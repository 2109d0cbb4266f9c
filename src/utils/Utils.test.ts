/*
 * Checks the address line and the device position helpers of `Utils`. The position tests swap the
 * static `Utils.geolocation` for a fake whose access, next error and recorded readings they
 * control, then look at the returned value or at `runtimeConfig.currentLocation`. Both are shared
 * state, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRuntimeConfig, runtimeConfig } from '@/config/runtimeConfig';
import { FakeGeolocation } from '@/platform/geolocation/FakeGeolocation';
import type { LocationAccess } from '@/platform/geolocation/Geolocation';
import { Utils, type Placemark } from '@/utils/Utils';

/**
 * Fills all ten parts with empty text, which `formatAddress` leaves out, so a case names just the
 * parts that should appear.
 */
function placemark(overrides: Placemark = {}): Placemark {
  return {
    name: '',
    subThoroughfare: '',
    thoroughfare: '',
    subLocality: '',
    locality: '',
    subAdministrativeArea: '',
    administrativeArea: '',
    postalCode: '',
    country: '',
    isoCountryCode: '',
    ...overrides,
  };
}

describe('Utils.formatAddress', () => {
  // The full address repeats "10" because equal parts are not merged. The last case has a null
  // postal code, which is skipped like empty text and leaves no stray comma.
  it.each([
    [placemark({ locality: 'London', country: 'United Kingdom' }), 'London, United Kingdom'],
    [
      placemark({
        name: '10',
        subThoroughfare: '10',
        thoroughfare: 'Downing Street',
        subLocality: 'Westminster',
        locality: 'London',
        subAdministrativeArea: 'Greater London',
        administrativeArea: 'England',
        postalCode: 'SW1A 2AA',
        country: 'United Kingdom',
        isoCountryCode: 'GB',
      }),
      '10, 10, Downing Street, Westminster, London, Greater London, England, SW1A 2AA, United Kingdom, GB',
    ],
    [placemark(), ''],
    [placemark({ name: 'Pier', postalCode: null, country: 'UK' }), 'Pier, UK'],
  ])('%o gives %j', (address, line) => {
    expect(Utils.formatAddress({ address })).toBe(line);
  });
});

describe('device position', () => {
  let geolocation: FakeGeolocation;
  // Read while the suite is being collected, before a hook has put the fake in place, so this is
  // the original object to restore.
  const real = Utils.geolocation;

  beforeEach(() => {
    geolocation = new FakeGeolocation();
    Utils.geolocation = geolocation;
  });

  afterEach(() => {
    Utils.geolocation = real;
    resetRuntimeConfig();
  });

  it('reads the position with high accuracy', async () => {
    await expect(Utils.getCurrentLocation()).resolves.toEqual(geolocation.position);
    expect(geolocation.readings).toEqual([{ highAccuracy: true }]);
  });

  // The failure is turned into `undefined` inside `getCurrentLocation`, so callers need no error
  // handling of their own.
  it('gives nothing and prints the error when the reading fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    geolocation.nextError = new Error('timeout');
    await expect(Utils.getCurrentLocation()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error getting location: timeout');
  });

  it('records the position when access is granted', async () => {
    await Utils.recordLocationIfGranted();
    expect(runtimeConfig.currentLocation).toEqual(geolocation.position);
  });

  // The access check returns before a reading is requested; an empty `readings` list proves the
  // device was not asked.
  it.each<LocationAccess>(['denied', 'prompt', 'unavailable'])('reads nothing when access is %s', async (access) => {
    geolocation.access = access;
    await Utils.recordLocationIfGranted();
    expect(geolocation.readings).toEqual([]);
    expect(runtimeConfig.currentLocation).toBeUndefined();
  });

  // The failed reading yields `undefined`, and that is assigned over the earlier position. If the
  // error escaped `getCurrentLocation` instead, the assignment would be skipped and the stale
  // position would stay.
  it('forgets an earlier position when a granted reading fails', async () => {
    await Utils.recordLocationIfGranted();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    geolocation.nextError = new Error('no fix');
    await Utils.recordLocationIfGranted();
    expect(runtimeConfig.currentLocation).toBeUndefined();
  });
});
