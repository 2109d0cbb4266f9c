import { useCallback, useMemo } from 'react';
import { runtimeConfig } from '@/config/runtimeConfig';
import type { TripRoute } from '@/controller/booking_details/tripRoute';
import type { CreateMap, MapController, MapOptions } from '@/platform/map/MapView';
import { MapViewWidget } from '@/widget/map/MapViewWidget';

/** The tile map opens on the pickup at this zoom, the Google map at the next. */
const TILE_ZOOM = 13;
const GOOGLE_ZOOM = 14;

/**
 * The trip route map in a panel: the trip's points and route on the map kind the route
 * holds, the camera fitted to the trip once the map is ready. The map is made once; what it
 * draws follows the route's points and line.
 */
export function TripRouteMap({ route, createMap, testId, height = 260 }: { route: TripRoute; createMap: CreateMap; testId: string; height?: number }) {
  // The kind and first camera are fixed for the screen's life.
  const options = useMemo<MapOptions>(() => {
    const center = route.initialCenter ?? { lat: runtimeConfig.currentLocation?.latitude ?? 0, lng: runtimeConfig.currentLocation?.longitude ?? 0 };
    const key = runtimeConfig.googleMapApiKey;
    return route.mapKind === 'osm'
      ? { kind: 'osm', center, zoom: TILE_ZOOM }
      : { kind: 'google', center, zoom: GOOGLE_ZOOM, ...(key !== undefined ? { googleApiKey: key } : {}) };
  }, [route]);
  const onCreated = useCallback((map: MapController) => route.attachMap(map), [route]);
  const onDestroyed = useCallback((map: MapController) => route.detachMap(map), [route]);
  const onFailed = useCallback(() => console.warn('TripRouteMap :: the map could not be created'), []);
  return (
    <div style={{ position: 'relative', height, borderRadius: 12, overflow: 'hidden', background: '#E5E7EB' }}>
      <MapViewWidget createMap={createMap} options={options} onCreated={onCreated} onDestroyed={onDestroyed} onFailed={onFailed} testId={testId} />
    </div>
  );
}
