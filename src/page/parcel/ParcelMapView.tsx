import { observer } from 'mobx-react-lite';
import type { ParcelDetailsController } from '@/controller/parcel/ParcelDetailsController';
import { TripRouteMap } from '@/page/booking_details/TripRouteMap';
import type { CreateMap } from '@/platform/map/MapView';
import { Responsive } from '@/themes/Responsive';

/** The parcel's route map: its pickup and drop and the road between, a fifth of the screen high. */
export const ParcelMapView = observer(function ParcelMapView({ controller, createMap }: { controller: ParcelDetailsController; createMap: CreateMap }) {
  return <TripRouteMap route={controller.tripRoute} createMap={createMap} testId="parcel-details-map" height={Math.round(Responsive.height(20))} />;
});
