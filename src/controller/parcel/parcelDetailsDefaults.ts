import { navigator } from '@/app/navigator';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { tripRouteServices } from '@/controller/booking_details/bookingDetailsDefaults';
import type { ParcelDetailsDeps } from '@/controller/parcel/ParcelDetailsController';
import { makePhoneCall } from '@/platform/dialer';
import type { MapKind } from '@/platform/map/MapView';
import { API } from '@/service/api';

/** A parcel's route is drawn on Google's map only when the settings name it; on the tile map otherwise. */
export function parcelMapKind(selectedMapType: string): MapKind {
  return selectedMapType === 'google' ? 'google' : 'osm';
}

/** The parcel details controller's collaborators, wired to the app's real services. */
export function parcelDetailsDefaults(viewPhoto: (url: string) => Promise<void>): ParcelDetailsDeps {
  return {
    getParcelDetail: (body) => API.post('getParcelDetail', body, { showLoader: false }),
    routes: tripRouteServices(),
    mapKind: parcelMapKind(runtimeConfig.selectedMapType),
    open: (route, args) => navigator.push(route, args),
    dial: (number) => makePhoneCall(number),
    viewPhoto,
    showToast: (text) => ShowToastDialog.showToast(text),
    log: (line) => console.log(line),
  };
}
