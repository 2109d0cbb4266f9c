import { useMemo } from 'react';
import { runtimeConfig } from '@/config/runtimeConfig';
import type { CreateMap, LatLng, MapController, MapKind, MapOptions } from '@/platform/map/MapView';
import { MapViewWidget } from '@/widget/map/MapViewWidget';

/** The tile map opens on the pickup at this zoom, the Google map at the next. */
const TILE_ZOOM = 13;
const GOOGLE_ZOOM = 14;

export interface TripRouteMapProps {
  /** The map kind the route is drawn for; fixed for the map's life. */
  mapKind: MapKind;
  /** Where the camera first looks (the pickup); the current location when not known. */
  initialCenter: LatLng | undefined;
  createMap: CreateMap;
  /** The map is made: the route draws its points and line on it and fits the camera. */
  onCreated: (map: MapController) => void;
  /** The map is gone: the route stops drawing on it. */
  onDestroyed: (map: MapController) => void;
  testId: string;
  height?: number;
}

/**
 * The trip route map in a panel, of the kind the route holds. The map is made once; what it
 * draws is up to whoever `onCreated` hands it to.
 */
export function TripRouteMap({ mapKind, initialCenter, createMap, onCreated, onDestroyed, testId, height = 260 }: TripRouteMapProps) {
  // The kind and first camera are fixed for the screen's life.
  const options = useMemo<MapOptions>(() => {
    const center = initialCenter ?? { lat: runtimeConfig.currentLocation?.latitude ?? 0, lng: runtimeConfig.currentLocation?.longitude ?? 0 };
    const key = runtimeConfig.googleMapApiKey;
    return mapKind === 'osm'
      ? { kind: 'osm', center, zoom: TILE_ZOOM }
      : { kind: 'google', center, zoom: GOOGLE_ZOOM, ...(key !== undefined ? { googleApiKey: key } : {}) };
  }, [mapKind, initialCenter]);
  return (
    <div style={{ position: 'relative', height, borderRadius: 12, overflow: 'hidden', background: '#E5E7EB' }}>
      <MapViewWidget createMap={createMap} options={options} onCreated={onCreated} onDestroyed={onDestroyed} onFailed={onMapFailed} testId={testId} />
    </div>
  );
}

function onMapFailed(): void {
  console.warn('TripRouteMap :: the map could not be created');
}
