/*
 * Checks the life of a map against the life of its widget: created once, handed over when ready,
 * destroyed exactly once, and reported when creation fails. No map library is loaded; heldFactory
 * returns a promise that the test settles itself, so the map can arrive before or after the widget
 * is removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import type { CreateMap, MapController, MapOptions } from '@/platform/map/MapView';
import { renderWithTheme } from '@/themes/renderWithTheme';
import { MapViewWidget } from '@/widget/map/MapViewWidget';

const OPTIONS: MapOptions = { kind: 'osm', center: { lat: 51.5, lng: -0.12 }, zoom: 10 };

/**
 * Does nothing on every call; the tests spy on destroy and compare the object by identity.
 */
function stubMap(): MapController {
  return {
    kind: 'osm',
    setMarkers: () => undefined,
    setPolylines: () => undefined,
    moveCamera: () => Promise.resolve(),
    fitBounds: () => Promise.resolve(),
    visibleRegion: () => undefined,
    size: () => ({ width: 0, height: 0 }),
    setMyLocation: () => undefined,
    onTap: () => undefined,
    onCameraIdle: () => undefined,
    destroy: () => undefined,
  };
}

/**
 * Records each container it is given and keeps the promise pending until release is called.
 */
function heldFactory(): { create: CreateMap; release: () => void; map: MapController; containers: HTMLElement[] } {
  const map = stubMap();
  const containers: HTMLElement[] = [];
  let release = (): void => undefined;
  const create: CreateMap = (container) => {
    containers.push(container);
    return new Promise<MapController>((resolve) => (release = () => resolve(map)));
  };
  // The wrapper reads the variable at call time. Returning release itself would hand out the
  // initial no-op, because create replaces it only later.
  return { create, release: () => release(), map, containers };
}

describe('MapViewWidget', () => {
  it('creates the map once in its own element, hands it over, and destroys it when removed', async () => {
    const factory = heldFactory();
    const destroy = vi.spyOn(factory.map, 'destroy');
    const created: MapController[] = [];
    const view = renderWithTheme(<MapViewWidget createMap={factory.create} options={OPTIONS} onCreated={(m) => created.push(m)} />);
    expect(factory.containers).toEqual([view.container.querySelector('[data-testid="map-view"]')]);
    // The async act lets the promise callbacks and any redraw finish before the checks.
    await act(async () => factory.release());
    expect(created).toEqual([factory.map]);
    view.unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('a map that arrives after the widget was removed is destroyed, never handed over', async () => {
    const factory = heldFactory();
    const destroy = vi.spyOn(factory.map, 'destroy');
    const onCreated = vi.fn();
    const view = renderWithTheme(<MapViewWidget createMap={factory.create} options={OPTIONS} onCreated={onCreated} />);
    // Removed while the map is still pending, so the cleanup has no map to destroy and the late
    // arrival must be destroyed on its own.
    view.unmount();
    await act(async () => factory.release());
    expect(onCreated).not.toHaveBeenCalled();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('reports a map that could not be made', async () => {
    const onFailed = vi.fn();
    const failing: CreateMap = () => Promise.reject(new Error('offline'));
    const view = renderWithTheme(<MapViewWidget createMap={failing} options={OPTIONS} onCreated={vi.fn()} onFailed={onFailed} />);
    // Gives the rejection a turn to reach the widget's error callback.
    await act(async () => Promise.resolve());
    expect(onFailed).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
