/*
 * Checks the Leaflet map through the DOM it produces: marker images, tile addresses and what is
 * left in the container. Each test builds a real map in a fresh element through `create`, which
 * also stores it in a shared variable so that `afterEach` can destroy it. No tile needs to arrive,
 * as only the image addresses are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LeafletMap } from './LeafletMap';
import type { MapMarker } from './MapView';

const marker = (id: string, overrides: Partial<MapMarker> = {}): MapMarker => ({
  id,
  position: { lat: 51.5, lng: -0.12 },
  icon: `/assets/icons/${id}.png`,
  width: 40,
  height: 40,
  anchor: 'bottom',
  ...overrides,
});

describe('LeafletMap', () => {
  let map: LeafletMap | null = null;
  afterEach(() => {
    map?.destroy();
    map = null;
  });

  function create(): { container: HTMLElement; map: LeafletMap } {
    const container = document.createElement('div');
    document.body.appendChild(container);
    map = new LeafletMap(container, { kind: 'osm', center: { lat: 51.5, lng: -0.12 }, zoom: 12 }, 'https://{s}.tile.example.test/');
    return { container, map };
  }

  it('keeps unchanged markers, redraws changed ones and removes the missing', () => {
    const { container, map } = create();
    map.setMarkers([marker('pickup'), marker('dropoff'), marker('location')]);
    // Queries the page anew on each call, so it sees the markers as they are after the latest
    // `setMarkers`.
    const images = () => [...container.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
    const pickup = images().find((image) => image.src.endsWith('pickup.png'));
    expect(images()).toHaveLength(3);

    map.setMarkers([marker('pickup'), marker('dropoff', { width: 30, height: 30, anchor: 'center' })]);
    expect(images()).toHaveLength(2);
    // Compares identity: the very same image element must survive, not an equal one drawn again.
    expect(images().find((image) => image.src.endsWith('pickup.png'))).toBe(pickup);
    const dropoff = images().find((image) => image.src.endsWith('dropoff.png'));
    // Leaflet places an icon by negative margins, so a centred 30 pixel image is shifted by 15
    // both ways.
    expect([dropoff?.style.width, dropoff?.style.marginLeft, dropoff?.style.marginTop]).toEqual(['30px', '-15px', '-15px']);
  });

  it('asks for tiles on the a, b and c subdomains of the host', () => {
    const { container } = create();
    const sources = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((image) => image.src);
    // Without this the loop below would pass on an empty list.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) expect(source).toMatch(/^https:\/\/[abc]\.tile\.example\.test\/12\/\d+\/\d+\.png$/);
  });

  it('leaves the screen its element when destroyed, and ignores calls after', () => {
    const { container, map } = create();
    map.destroy();
    map.setMarkers([marker('pickup')]);
    expect(container.childElementCount).toBe(0);
    expect(map.visibleRegion()).toBeUndefined();
  });
});
