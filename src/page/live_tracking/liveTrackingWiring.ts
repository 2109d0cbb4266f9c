import { buildSettings } from '@/config/buildSettings';
import { liveTrackingDefaults } from '@/controller/live_tracking/liveTrackingDefaults';
import type { LiveTrackingDeps } from '@/controller/live_tracking/liveTrackingServices';
import { createMapFactory } from '@/platform/map/createMap';
import type { CreateMap } from '@/platform/map/MapView';

/** The tracking screen's map factory and its controller's services. */
export interface LiveTrackingWiring {
  readonly createMap: CreateMap;
  deps(): LiveTrackingDeps;
}

/** The app's own: the real maps (loaded on first use) and services. */
export const defaultLiveTrackingWiring: LiveTrackingWiring = {
  createMap: createMapFactory(buildSettings),
  deps: liveTrackingDefaults,
};
