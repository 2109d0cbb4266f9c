/*
 * Pins down the behaviour other tests can lean on in the map fakes: setters replace what is shown
 * while a history keeps the calls, held camera moves wait for a release, queued regions are used
 * up before the set one, and a factory failure hits one creation. Each test builds its own map or
 * factory, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeMap, FakeMapFactory } from './FakeMap';
import type { MapMarker } from './MapView';

const pin = (id: string, lat: number): MapMarker => ({
  id,
  position: { lat, lng: -0.12 },
  icon: 'assets/icons/pickup.png',
  width: 40,
  height: 40,
  anchor: 'bottom',
});

describe('FakeMap', () => {
  it('keeps the last markers and lines, and every call in order', () => {
    const map = new FakeMap('google');
    map.setMarkers([pin('Departure', 51.5), pin('Destination', 51.47)]);
    map.setMarkers([pin('Departure', 51.51)]);
    map.setPolylines([{ id: 'poly', points: [{ lat: 51.5, lng: -0.12 }], color: '#FACC15', width: 6 }]);
    // The second call replaces the markers instead of merging them: Destination is gone and
    // Departure has moved to 51.51, while the history counts both calls.
    expect(map.markers.map((marker) => marker.id)).toEqual(['Departure']);
    expect(map.marker('Departure')?.position.lat).toBe(51.51);
    expect(map.markerHistory).toHaveLength(2);
    expect(map.polylines[0]?.width).toBe(6);
  });

  it('records camera moves and fits; held moves wait until finished', async () => {
    const map = new FakeMap('osm');
    map.holdCameraMoves = true;
    let isMoved = false;
    const move = map.moveCamera({ lat: 51.5, lng: -0.1 }, 12).then(() => (isMoved = true));
    const fit = map.fitBounds({ lat: 51.4, lng: -0.2 }, { lat: 51.6, lng: 0 }, 90);
    // Gives a move that had already resolved the turn it needs to run its callback; without this
    // wait the next check would pass even if nothing were held.
    await Promise.resolve();
    expect(isMoved).toBe(false);
    map.finishCameraMoves();
    await Promise.all([move, fit]);
    expect(isMoved).toBe(true);
    // The call passed no animate argument, so true is the default.
    expect(map.cameraMoves).toEqual([{ center: { lat: 51.5, lng: -0.1 }, zoom: 12, animate: true }]);
    expect(map.fits).toEqual([{ southWest: { lat: 51.4, lng: -0.2 }, northEast: { lat: 51.6, lng: 0 }, padding: 90 }]);
  });

  it('reports queued regions once each, then the one set', () => {
    const map = new FakeMap('google');
    const region = { southWest: { lat: 51.4, lng: -0.2 }, northEast: { lat: 51.6, lng: 0 } };
    map.setVisibleRegion(region);
    map.queueVisibleRegions(FakeMap.invalidRegion, undefined);
    // The reads run left to right: two empty the queue and the third falls back to the set region.
    // A queued undefined counts as an entry and is not skipped.
    expect([map.visibleRegion(), map.visibleRegion(), map.visibleRegion()]).toEqual([FakeMap.invalidRegion, undefined, region]);
  });

  it('hands taps and idle to the current listener only, none after destroy', () => {
    const map = new FakeMap('osm');
    const taps: number[] = [];
    map.onTap(() => taps.push(1));
    // Replaces the first listener; had both stayed, the tap at 52 would also have recorded a 1.
    map.onTap((position) => taps.push(position.lat));
    map.tap({ lat: 52, lng: 0 });
    const centres: number[] = [];
    map.onCameraIdle((center) => centres.push(center.lat));
    map.idle({ lat: 53, lng: 0 });
    map.destroy();
    map.tap({ lat: 54, lng: 0 });
    map.idle({ lat: 55, lng: 0 });
    expect(taps).toEqual([52]);
    expect(centres).toEqual([53]);
    expect(map.isDestroyed).toBe(true);
  });
});

describe('FakeMapFactory', () => {
  it('makes maps of the kind asked for, or fails once when told to', async () => {
    const factory = new FakeMapFactory();
    const container = document.createElement('div');
    factory.failNext();
    await expect(factory.create(container, { kind: 'google', center: { lat: 0, lng: 0 }, zoom: 14 })).rejects.toThrow();
    const map = await factory.create(container, { kind: 'google', center: { lat: 23.0225, lng: 72.5714 }, zoom: 14 });
    expect(map.kind).toBe('google');
    expect(factory.last?.center).toEqual({ lat: 23.0225, lng: 72.5714 });
    // Two creations were asked for, but the failed one leaves no map behind.
    expect(factory.maps).toHaveLength(1);
  });
});
