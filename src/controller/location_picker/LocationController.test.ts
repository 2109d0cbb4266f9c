/*
 * Exercises LocationController against a fake map and fake services whose reverse lookups stay
 * pending until a test answers them. Holding replies back lets a test pick their order, which is
 * how stale answers, a confirm during a pending lookup and replies after closing are produced. A
 * test builds the controller from fakeDeps(), gives it a point through the map, the device
 * position, a postal code or a place, and resolves entries of lookups by index. It waits with
 * nextTask() wherever promise callbacks must run before the checks.
 */
import { describe, expect, it } from 'vitest';
import { emptyPlacemark, type Placemark } from '@/model/SelectedLocationModel';
import { FakeMap } from '@/platform/map/FakeMap';
import type { LatLng } from '@/platform/map/MapView';
import type { ResolvedPlace } from '@/service/maps/googleReply';
import { failure, success, type WebServiceResult } from '@/service/maps/webServiceResult';
import type { GooglePickerDeps } from './locationPickerServices';
import { ADDRESS_ERROR, ADDRESS_NOT_FOUND, addressLine, LocationController, MOVE_MAP_HINT } from './LocationController';
import { Deferred, nextTask } from '@/test/async';

/**
 * A reverse lookup the controller has started. It stays open until the test calls resolve, and its
 * index in lookups is the order of the calls.
 */
interface Lookup {
  point: LatLng;
  resolve(reply: WebServiceResult<Placemark[]>): void;
}

/**
 * Builds services that find nothing unless a test overrides them: the device position rejects,
 * postcode and place details fail with noResult, and suggestions come back empty.
 */
function fakeDeps(overrides: Partial<GooglePickerDeps> = {}) {
  const lookups: Lookup[] = [];
  const deps: GooglePickerDeps = {
    devicePosition: () => Promise.reject(new Error('no fix')),
    placemarks: (point) =>
      new Promise((resolve) => {
        // A promise executor runs synchronously, so the entry exists as soon as the controller has
        // called placemarks, and a test can read lookups[0] without waiting first.
        lookups.push({ point, resolve });
      }),
    geocodePostcode: () => Promise.resolve(failure('noResult')),
    autocomplete: () => Promise.resolve(success([])),
    placeDetails: () => Promise.resolve(failure('noResult')),
    // Runs the search at once, which takes the debounce out of these tests and leaves the returned
    // function nothing to cancel.
    delay: (run) => {
      run();
      return () => undefined;
    },
    log: () => undefined,
    ...overrides,
  };
  return { deps, lookups };
}

const placemark = (overrides: Partial<Placemark> = {}): Placemark => ({
  ...emptyPlacemark(),
  subThoroughfare: '10',
  thoroughfare: 'Downing Street',
  locality: 'London',
  postalCode: 'SW1A 2AA',
  country: 'United Kingdom',
  ...overrides,
});

describe('LocationController address line', () => {
  // An empty part is dropped along with its comma, subLocality goes between street and locality,
  // and name is not among the parts, so a placemark with only a name counts as not found.
  it.each([
    [placemark(), '10, Downing Street, London, SW1A 2AA, United Kingdom'],
    [placemark({ subThoroughfare: '', subLocality: 'Westminster' }), 'Downing Street, Westminster, London, SW1A 2AA, United Kingdom'],
    [{ ...emptyPlacemark(), name: 'Only a name' }, ADDRESS_NOT_FOUND],
  ])('reads %o as %s', (mark, line) => {
    expect(addressLine(mark)).toBe(line);
  });

  // Of two placemarks the first is used, so the line says Bath and not London. An empty list means
  // the point has no address, while offline is an error, and the two show different texts.
  it.each([
    ['a placemark', success([placemark({ locality: 'Bath' }), placemark()]), '10, Downing Street, Bath, SW1A 2AA, United Kingdom'],
    ['none', success<Placemark[]>([]), ADDRESS_NOT_FOUND],
    ['a failure', failure('offline'), ADDRESS_ERROR],
  ])('shows the address line for %s', async (_case, reply, line) => {
    const { deps, lookups } = fakeDeps();
    const controller = new LocationController(deps, undefined);
    expect(controller.address).toBe(MOVE_MAP_HINT);
    const looking = controller.getAddressFromLatLng({ lat: 51.5, lng: -0.12 });
    lookups[0]!.resolve(reply);
    await looking;
    expect(controller.address).toBe(line);
  });
});

describe('LocationController confirm', () => {
  it('does nothing without a point', async () => {
    const { deps } = fakeDeps();
    await expect(new LocationController(deps, undefined).confirmLocation()).resolves.toBeUndefined();
  });

  it('waits for the address of the point the map stopped on, so address and point agree', async () => {
    const { deps, lookups } = fakeDeps({ devicePosition: () => Promise.resolve({ lat: 51.5, lng: -0.12 }) });
    const controller = new LocationController(deps, undefined);
    const map = new FakeMap('google');
    controller.onInit();
    await nextTask();
    controller.attachMap(map);
    lookups[0]!.resolve(success([placemark({ locality: 'First' })]));
    await nextTask();
    // The customer drags the map and confirms before its address is back.
    map.idle({ lat: 52.2, lng: 0.12 });
    const confirming = controller.confirmLocation();
    expect(controller.isConfirming).toBe(true);
    // Confirming joins the lookup that map.idle started, because both ask for the same point; a
    // third entry would be a duplicate request.
    expect(lookups).toHaveLength(2);
    lookups[1]!.resolve(success([placemark({ locality: 'Cambridge' })]));
    const result = await confirming;
    expect(result?.latLng).toEqual({ latitude: 52.2, longitude: 0.12 });
    expect(result?.address?.locality).toBe('Cambridge');
    expect(map.marker('selected-location')?.position).toEqual({ lat: 52.2, lng: 0.12 });
  });

  it('looks up a point that had none (from a postal code) and leaves the placemark out when none is found', async () => {
    const { deps, lookups } = fakeDeps({
      geocodePostcode: () => Promise.resolve(success([{ lat: 53.48, lng: -2.24 }])),
    });
    const controller = new LocationController(deps, { zipCode: 'M1 1AE' });
    controller.onInit();
    await nextTask();
    expect(controller.zipCode).toBe('M1 1AE');
    expect(controller.selectedLocation).toEqual({ lat: 53.48, lng: -2.24 });
    // The postcode reply set only the point, so addressPoint is still undefined and
    // confirmLocation has to start the first lookup itself.
    const confirming = controller.confirmLocation();
    await nextTask();
    expect(lookups[0]!.point).toEqual({ lat: 53.48, lng: -2.24 });
    lookups[0]!.resolve(success([]));
    const result = await confirming;
    // The empty reply marks the point as looked up, which ends the confirm loop, but leaves
    // placemarkPoint unset, so the coordinates are returned with a null address.
    expect(result?.toJson()).toEqual({ address: null, latLng: { latitude: 53.48, longitude: -2.24 } });
  });

  it('a slower lookup for an earlier point never overwrites the later one', async () => {
    const { deps, lookups } = fakeDeps();
    const controller = new LocationController(deps, undefined);
    controller.onMapTap({ lat: 1, lng: 1 });
    controller.onMapTap({ lat: 2, lng: 2 });
    // The answers arrive in reverse order. The second tap raised addressGeneration to 2, so the
    // first lookup, which holds 1, returns without touching placemark.
    lookups[1]!.resolve(success([placemark({ locality: 'Second' })]));
    await nextTask();
    lookups[0]!.resolve(success([placemark({ locality: 'First' })]));
    await nextTask();
    expect(controller.placemark?.locality).toBe('Second');
    const result = await controller.confirmLocation();
    expect(result?.address?.locality).toBe('Second');
    // addressPoint already equals the selected point, so confirming sent no third lookup.
    expect(lookups).toHaveLength(2);
  });
});

describe('LocationController place search', () => {
  it('moves to the picked place and shows its formatted address', async () => {
    const details: ResolvedPlace = { location: { lat: 51.5033, lng: -0.1196 }, formattedAddress: 'London Eye, London SE1 7PB, UK' };
    const { deps, lookups } = fakeDeps({
      autocomplete: () => Promise.resolve(success([{ description: 'London Eye', placeId: 'eye' }])),
      // Succeeds only for the id of the picked prediction, so the test also proves that placeId is
      // what gets passed on.
      placeDetails: (id) => Promise.resolve(id === 'eye' ? success(details) : failure('noResult')),
    });
    const controller = new LocationController(deps, undefined);
    const map = new FakeMap('google');
    controller.attachMap(map);
    controller.openSearch();
    controller.onSearchTextChanged('London Eye');
    await nextTask();
    expect(controller.predictions).toHaveLength(1);
    const selecting = controller.selectPrediction(controller.predictions[0]!);
    // closeSearch runs before the first await, so the overlay is already gone while the details
    // are loading.
    expect(controller.isSearchOpen).toBe(false);
    await nextTask();
    lookups[0]!.resolve(success([placemark()]));
    await selecting;
    expect(controller.selectedLocation).toEqual(details.location);
    expect(map.cameraMoves.at(-1)).toMatchObject({ center: details.location, zoom: 15 });
    // The lookup first writes the line built from the placemark, then formattedAddress replaces
    // it; the placemark itself stays as geocoded.
    expect(controller.address).toBe('London Eye, London SE1 7PB, UK');
    expect(controller.placemark?.thoroughfare).toBe('Downing Street');
    // The camera settling on the place keeps the place's own address.
    map.idle(details.location);
    expect(lookups).toHaveLength(1);
    expect(controller.address).toBe('London Eye, London SE1 7PB, UK');
  });

  it('a failed details fetch changes nothing', async () => {
    const { deps } = fakeDeps();
    const controller = new LocationController(deps, undefined);
    await controller.selectPrediction({ description: 'Nowhere', placeId: 'x' });
    expect(controller.selectedLocation).toBeUndefined();
    expect(controller.address).toBe(MOVE_MAP_HINT);
  });
});

describe('LocationController after it closed', () => {
  it('drops the device position, the postcode and the place details that come back later', async () => {
    const position = new Deferred<LatLng>();
    const postcode = new Deferred<WebServiceResult<LatLng[]>>();
    const details = new Deferred<WebServiceResult<ResolvedPlace>>();
    const { deps, lookups } = fakeDeps({
      devicePosition: () => position.promise,
      geocodePostcode: () => postcode.promise,
      placeDetails: () => details.promise,
    });
    const controller = new LocationController(deps, { zipCode: 'SW1A 2AA' });
    const map = new FakeMap('google');
    controller.attachMap(map);
    controller.onInit();
    const selecting = controller.selectPrediction({ description: 'London Eye', placeId: 'eye' });
    // All three requests are pending here and the map is attached, so a reply that got through
    // would show up as a point, a lookup or a camera move.
    controller.onClose();
    const point = { lat: 51.5033, lng: -0.1196 };
    position.resolve(point);
    postcode.resolve(success([point]));
    details.resolve(success({ location: point, formattedAddress: 'London Eye, London SE1 7PB, UK' }));
    await selecting;
    await nextTask();
    expect(controller.selectedLocation).toBeUndefined();
    expect(controller.address).toBe(MOVE_MAP_HINT);
    expect(lookups).toEqual([]);
    expect(map.cameraMoves).toEqual([]);
  });
});
