/*
 * Checks the bounded camera fit against a fake map, covering a fit that takes, one that never
 * does, one delayed by a missing size and one cut short by its owner. Each test hands in its own
 * `wait`, which returns without a timer and doubles as the place where the map or the owner
 * changes between two tries.
 */
import { describe, expect, it } from 'vitest';
import { FakeMap } from './FakeMap';
import { fitBoundsWithin } from './boundedFit';

const SW = { lat: 51.5, lng: -0.2 };
const NE = { lat: 51.6, lng: -0.1 };

describe('fitBoundsWithin', () => {
  it('fits once when the map has a region', async () => {
    const map = new FakeMap('osm');
    const waits: number[] = [];
    const fitted = await fitBoundsWithin(map, SW, NE, 40, { isCancelled: () => false, wait: async (ms) => void waits.push(ms) });
    expect(fitted).toBe(true);
    expect(map.fits).toEqual([{ southWest: SW, northEast: NE, padding: 40 }]);
    expect(waits).toEqual([]);
  });

  it('gives up after its tries on a map that is never laid out', async () => {
    const map = new FakeMap('google');
    map.setVisibleRegion(FakeMap.invalidRegion);
    let waits = 0;
    const fitted = await fitBoundsWithin(map, SW, NE, 60, { isCancelled: () => false, maxTries: 4, wait: async () => void waits++ });
    expect(fitted).toBe(false);
    expect(map.fits).toHaveLength(4);
    // A pause comes before each try except the first, so 4 tries make 3 waits.
    expect(waits).toBe(3);
  });

  it('does not fit a map without a size, and fits once it has one', async () => {
    const map = new FakeMap('osm');
    // With a zero size the first try skips the fit and goes to the wait, which sets 390 by 300;
    // the second try makes the single fit.
    map.setSize(0, 0);
    const fitted = await fitBoundsWithin(map, SW, NE, 40, {
      isCancelled: () => false,
      wait: async () => map.setSize(390, 300),
    });
    expect(fitted).toBe(true);
    expect(map.fits).toHaveLength(1);
  });

  it('stops when its owner closes between tries', async () => {
    const map = new FakeMap('google');
    map.setVisibleRegion(undefined);
    let isClosed = false;
    const fitted = await fitBoundsWithin(map, SW, NE, 60, {
      isCancelled: () => isClosed,
      wait: async () => {
        // Closing during the pause tests the check made right after it: the first fit found no
        // region, and the second try returns before moving the camera.
        isClosed = true;
      },
    });
    expect(fitted).toBe(false);
    expect(map.fits).toHaveLength(1);
  });
});
