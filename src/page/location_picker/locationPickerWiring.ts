import { buildSettings } from '@/config/buildSettings';
import { googlePickerDefaults, osmPickerDefaults } from '@/controller/location_picker/locationPickerDefaults';
import type { GooglePickerDeps, OsmPickerDeps } from '@/controller/location_picker/locationPickerServices';
import { createMapFactory } from '@/platform/map/createMap';
import type { CreateMap } from '@/platform/map/MapView';

/** The pickers' map factory and their controllers' services. */
export interface LocationPickerWiring {
  readonly createMap: CreateMap;
  osmDeps(): OsmPickerDeps;
  googleDeps(): GooglePickerDeps;
}

/** The app's own: the real maps (loaded on first use) and services. */
export const defaultLocationPickerWiring: LocationPickerWiring = {
  createMap: createMapFactory(buildSettings),
  osmDeps: osmPickerDefaults,
  googleDeps: googlePickerDefaults,
};
