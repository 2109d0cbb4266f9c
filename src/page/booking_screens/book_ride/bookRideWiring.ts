import { buildSettings } from '@/config/buildSettings';
import type { BookRideDepsInput } from '@/controller/booking/BookRideController';
import { bookRideDefaults, type BookRideScreenServices } from '@/controller/booking/bookRideDefaults';
import { createMapFactory } from '@/platform/map/createMap';
import type { CreateMap } from '@/platform/map/MapView';

/** The booking screen's map factory and its controller's services. */
export interface BookRideWiring {
  readonly createMap: CreateMap;
  deps(screen: BookRideScreenServices): BookRideDepsInput;
}

/** The app's own: the real maps (loaded on first use) and services. */
export const defaultBookRideWiring: BookRideWiring = {
  createMap: createMapFactory(buildSettings),
  deps: bookRideDefaults,
};
