/*
 * Exercises OSMMapController with a fake map, a clock that moves only when a test calls advance(),
 * and searches and reverse lookups that wait for a hand-given reply. A test changes the text, taps
 * the map or opens the controller, then resolves entries of searches or reverses by index to
 * decide which answer comes first. The cases cover the debounced search, how a chosen entry
 * becomes a picked place, picking by position or tap, and what must be ignored after clearing or
 * closing. Debounce tests have to advance the clock before they can answer a search, since no
 * request exists until then.
 */
import { describe, expect, it } from 'vitest';
import { FakeMap } from '@/platform/map/FakeMap';
import type { LatLng } from '@/platform/map/MapView';
import type { NominatimAddress } from '@/service/maps/NominatimClient';
import { failure, success, type JsonRecord, type WebServiceResult } from '@/service/maps/webServiceResult';
import type { OsmPickerDeps } from './locationPickerServices';
import { OSMMapController, SEARCH_DEBOUNCE_MS } from './OSMMapController';
import { Deferred, nextTask } from '@/test/async';

/** A hand-driven clock and geocoder: searches and lookups wait until the test answers them. */
function fakeDeps(position: LatLng | null = { lat: 51.5, lng: -0.12 }) {
  // Cancelling only sets a flag on the timer; advance() discards flagged timers the next time it
  // goes through the list.
  const timers: { at: number; run: () => void; isCancelled: boolean }[] = [];
  let now = 0;
  const searches: { text: string; reply: Deferred<WebServiceResult<JsonRecord[]>> }[] = [];
  const reverses: { point: LatLng; reply: Deferred<WebServiceResult<NominatimAddress>> }[] = [];
  const deps: OsmPickerDeps = {
    // A test passes null for a missing position, because passing undefined would bring in the
    // default point; the controller itself receives undefined.
    devicePosition: () => Promise.resolve(position ?? undefined),
    reverse: (point) => {
      const reply = new Deferred<WebServiceResult<NominatimAddress>>();
      reverses.push({ point, reply });
      return reply.promise;
    },
    search: (text) => {
      const reply = new Deferred<WebServiceResult<JsonRecord[]>>();
      searches.push({ text, reply });
      return reply.promise;
    },
    delay: (run, ms) => {
      const timer = { at: now + ms, run, isCancelled: false };
      timers.push(timer);
      return () => (timer.isCancelled = true);
    },
    log: () => undefined,
  };
  const advance = (ms: number) => {
    now += ms;
    // splice(0) empties the list and loops over the removed timers, so one that is not yet due can
    // be pushed back without being visited twice, and a timer started by a callback waits for the
    // next advance.
    for (const timer of timers.splice(0)) {
      if (timer.isCancelled) continue;
      if (timer.at <= now) timer.run();
      else timers.push(timer);
    }
  };
  return { deps, searches, reverses, advance };
}

/**
 * A search entry with its coordinates as strings. Overrides replace whole keys, so a test that
 * passes address loses the default city and sees only the fields it listed.
 */
const entry = (overrides: JsonRecord = {}): JsonRecord => ({
  lat: '51.5007292',
  lon: '-0.1246254',
  display_name: 'Big Ben, Westminster, London, United Kingdom',
  addresstype: 'tourism',
  address: { tourism: 'Big Ben', city: 'London' },
  ...overrides,
});

describe('OSMMapController search', () => {
  it('sends one search a second after the text stops changing, and none under three characters', async () => {
    const { deps, searches, advance } = fakeDeps();
    const controller = new OSMMapController(deps);
    controller.onSearchChanged('Lo');
    advance(SEARCH_DEBOUNCE_MS);
    expect(searches).toHaveLength(0);
    controller.onSearchChanged('Lon');
    advance(SEARCH_DEBOUNCE_MS - 1);
    controller.onSearchChanged('Lond');
    advance(SEARCH_DEBOUNCE_MS - 1);
    // Twice the debounce less 2 ms has passed since "Lon", so a timer left over from it would be
    // due by now, while "Lond" is still 1 ms short.
    expect(searches).toHaveLength(0);
    advance(1);
    expect(searches.map((search) => search.text)).toEqual(['Lond']);
    searches[0]!.reply.resolve(success([entry()]));
    await nextTask();
    expect(controller.searchResults).toHaveLength(1);
    // Dropping below three characters empties the list at once, without the clock moving or a
    // reply arriving.
    controller.onSearchChanged('Lo');
    expect(controller.searchResults).toEqual([]);
  });

  it('drops a reply for an older text that arrives after the newer one', async () => {
    const { deps, searches, advance } = fakeDeps();
    const controller = new OSMMapController(deps);
    controller.onSearchChanged('Westminster');
    advance(SEARCH_DEBOUNCE_MS);
    // The first search has already been sent by now, so stopping its timer is no help; its reply
    // has to be ignored when it arrives.
    controller.onSearchChanged('Camden');
    advance(SEARCH_DEBOUNCE_MS);
    const camden = entry({ display_name: 'Camden, London' });
    searches[1]!.reply.resolve(success([camden]));
    await nextTask();
    searches[0]!.reply.resolve(success([entry()]));
    await nextTask();
    expect(controller.searchResults).toEqual([camden]);
  });

  it('keeps the list when a search fails', async () => {
    const { deps, searches, advance } = fakeDeps();
    const controller = new OSMMapController(deps);
    controller.onSearchChanged('London');
    advance(SEARCH_DEBOUNCE_MS);
    searches[0]!.reply.resolve(success([entry()]));
    await nextTask();
    controller.onSearchChanged('Londo');
    advance(SEARCH_DEBOUNCE_MS);
    searches[1]!.reply.resolve(failure('httpStatus', { status: 503 }));
    await nextTask();
    // The one entry from "London" survives both the edit to "Londo" and the 503 reply, and the
    // failure still ends the searching state.
    expect(controller.searchResults).toHaveLength(1);
    expect(controller.isSearching).toBe(false);
  });

  // The rows follow the order of preference: city beats town and town beats village. With none of
  // the named keys present, the key given by addresstype is read, and when that is missing too, as
  // with only a road, the display name serves as the city.
  it.each([
    ['city', { city: 'London', town: 'Ignored' }, 'tourism', 'London'],
    ['town', { town: 'Windsor', village: 'Ignored' }, 'tourism', 'Windsor'],
    ['village', { village: 'Grasmere' }, 'tourism', 'Grasmere'],
    ['state_district', { state_district: 'Greater London' }, 'tourism', 'Greater London'],
    ['the addresstype key', { hamlet: 'Little Snoring' }, 'hamlet', 'Little Snoring'],
    ['the display name', { road: 'High Street' }, 'hamlet', 'Big Ben, Westminster, London, United Kingdom'],
  ])('a chosen entry takes its city from %s, and moves the map to zoom 15', (_from, address, addresstype, city) => {
    const { deps } = fakeDeps();
    const controller = new OSMMapController(deps);
    const map = new FakeMap('osm');
    controller.attachMap(map);
    controller.selectSearchResult(entry({ address, addresstype }));
    // The entry's string coordinates come out as numbers in the picked place.
    expect(controller.pickedPlace?.toJson()).toEqual({
      lat: 51.5007292,
      lng: -0.1246254,
      address: 'Big Ben, Westminster, London, United Kingdom',
      city,
    });
    expect(controller.searchResults).toEqual([]);
    expect(controller.searchController.text).toBe('Big Ben, Westminster, London, United Kingdom');
    expect(map.cameraMoves.at(-1)).toMatchObject({ center: { lat: 51.5007292, lng: -0.1246254 }, zoom: 15 });
    expect(map.marker('picked-place')?.position).toEqual({ lat: 51.5007292, lng: -0.1246254 });
  });
});

describe('OSMMapController search entries without a usable position', () => {
  // Each row breaks one rule: not a number, out of range, trailing text that parseFloat would
  // accept as 51.5, or a missing key. The pair (0, 0) is in range but still refused here, although
  // it is the fallback when the device gives no position.
  it.each([
    ['"NaN"', { lat: 'NaN', lon: '-0.12' }],
    ['latitude 91', { lat: '91', lon: '-0.12' }],
    ['longitude 200', { lat: '51.5', lon: '200' }],
    ['a number with trailing text', { lat: '51.5abc', lon: '-0.12' }],
    ['(0, 0)', { lat: '0', lon: '0' }],
    ['no "lon"', { lon: undefined }],
  ])('an entry at %s is not picked and the map stays', (_case, at) => {
    const { deps } = fakeDeps();
    const controller = new OSMMapController(deps);
    const map = new FakeMap('osm');
    controller.attachMap(map);
    // Counted after attaching, so the comparison below sees only moves caused by the selection.
    const moves = map.cameraMoves.length;
    controller.selectSearchResult(entry(at));
    expect(controller.pickedPlace).toBeUndefined();
    expect(map.marker('picked-place')).toBeUndefined();
    expect(map.cameraMoves).toHaveLength(moves);
  });
});

describe('OSMMapController picking', () => {
  it('picks the device position on opening, or (0, 0) without one', async () => {
    for (const [position, expected] of [
      [{ lat: 51.5, lng: -0.12 }, { latitude: 51.5, longitude: -0.12 }],
      [null, { latitude: 0, longitude: 0 }],
    ] as const) {
      const { deps, reverses } = fakeDeps(position);
      const controller = new OSMMapController(deps);
      controller.onInit();
      // The reverse lookup starts only after the device position has arrived, so reverses[0] does
      // not exist before this wait.
      await nextTask();
      reverses[0]!.reply.resolve(success({ displayName: 'Somewhere', city: 'Town' }));
      await nextTask();
      expect(controller.pickedPlace?.coordinates).toEqual(expected);
      expect(controller.pickedPlace?.address).toBe('Somewhere');
    }
  });

  it('a tap keeps the zoom, and only the latest tap sets the place', async () => {
    const { deps, reverses } = fakeDeps();
    const controller = new OSMMapController(deps);
    const map = new FakeMap('osm');
    // 390 px showing this span of longitude is zoom 13.
    const span = (390 * 360) / (256 * 2 ** 13);
    // At zoom 13 the 360 degrees spread over 256 × 8192 = 2097152 px, so 390 px cover about 0.067
    // degrees of longitude. The expected zoom of 13 below comes from this region.
    map.setVisibleRegion({ southWest: { lat: 51, lng: 0 }, northEast: { lat: 51.1, lng: span } });
    controller.attachMap(map);
    map.tap({ lat: 51.1, lng: -0.1 });
    map.tap({ lat: 51.2, lng: -0.2 });
    // Neither lookup has been answered yet, so the camera must move on the tap itself and not wait
    // for the address.
    expect(map.cameraMoves.at(-1)).toMatchObject({ center: { lat: 51.2, lng: -0.2 }, zoom: 13 });
    reverses[1]!.reply.resolve(success({ displayName: 'Second', city: 'B' }));
    await nextTask();
    // The first tap's reply comes last and would overwrite "Second" if replies were applied in
    // order of arrival.
    reverses[0]!.reply.resolve(success({ displayName: 'First', city: 'A' }));
    await nextTask();
    expect(controller.pickedPlace?.address).toBe('Second');
  });

  // Both rows still pick the point, so a place without an address can be confirmed. In the second
  // the display name "Open sea" is not used: without a city the address stays empty too.
  it.each([
    ['a failed lookup', failure('offline')],
    ['a reply without an address object', success<NominatimAddress>({ displayName: 'Open sea' })],
  ])('%s picks the point with an empty address and city', async (_case, reply) => {
    const { deps, reverses } = fakeDeps();
    const controller = new OSMMapController(deps);
    const picking = controller.addLatLngOnly({ lat: 1, lng: 2 });
    reverses[0]!.reply.resolve(reply);
    await picking;
    expect(controller.pickedPlace?.toJson()).toEqual({ lat: 1, lng: 2, address: '', city: '' });
  });

  it('clearing drops the pick and a lookup still under way, so confirming gives nothing', async () => {
    const { deps, reverses } = fakeDeps();
    const controller = new OSMMapController(deps);
    // Gives clearAll an existing pick to remove, besides the lookup started on the next line.
    controller.selectSearchResult(entry());
    const picking = controller.addLatLngOnly({ lat: 1, lng: 2 });
    controller.clearAll();
    reverses[0]!.reply.resolve(success({ displayName: 'Late', city: 'Late' }));
    await picking;
    expect(controller.pickedPlace).toBeUndefined();
    expect(controller.confirmLocation()).toBeUndefined();
  });
});

describe('OSMMapController after it closed', () => {
  it('drops the device position that comes back later, and sends no search that was waiting', async () => {
    const { deps, searches, reverses, advance } = fakeDeps();
    const position = new Deferred<LatLng | undefined>();
    // Replaced before the controller is opened, because fakeDeps() can only give a position that
    // is already resolved, and this test needs one that is still pending at closing time.
    deps.devicePosition = () => position.promise;
    const controller = new OSMMapController(deps);
    const map = new FakeMap('osm');
    controller.attachMap(map);
    controller.onInit();
    const searching = controller.searchPlace('London');
    controller.onClose();
    position.resolve({ lat: 51.5, lng: -0.12 });
    // Moves past the debounce, so a search timer that survived closing would fire now and show up
    // in searches.
    advance(SEARCH_DEBOUNCE_MS);
    // The waiting searchPlace call must settle even though its search was dropped; if it stayed
    // pending, the test would hang here.
    await searching;
    await nextTask();
    expect(reverses).toEqual([]);
    expect(searches).toEqual([]);
    expect(map.cameraMoves).toEqual([]);
    expect(controller.pickedPlace).toBeUndefined();
  });
});
