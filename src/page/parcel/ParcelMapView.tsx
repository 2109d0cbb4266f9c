import { observer } from 'mobx-react-lite';
import type { ParcelDetailsController } from '@/controller/parcel/ParcelDetailsController';
import { TripRouteMap } from '@/widget/map/TripRouteMap';
import type { CreateMap } from '@/platform/map/MapView';
import { Responsive } from '@/themes/Responsive';

/** The parcel's route map: its pickup and drop and the road between, a fifth of the screen high. */
export const ParcelMapView = observer(function ParcelMapView({ controller, createMap }: { controller: ParcelDetailsController; createMap: CreateMap }) {
  return (
    <TripRouteMap
      mapKind={controller.tripRoute.mapKind}
      initialCenter={controller.tripRoute.initialCenter}
      createMap={createMap}
      onCreated={(map) => controller.tripRoute.attachMap(map)}
      onDestroyed={(map) => controller.tripRoute.detachMap(map)}
      testId="parcel-details-map"
      height={Math.round(Responsive.height(20))}
    />
  );
});
