import type { ParcelHomeDeps } from '@/controller/parcel/ParcelHomeController';
import { API } from '@/service/api';

/** Parcel home's back-end calls, wired to the app's request wrapper. */
export function parcelHomeDefaults(): ParcelHomeDeps {
  return {
    getBanners: () => API.get('bannerHome', { showLoader: false }),
    getParcelCategory: () => API.get('getParcelCategory', { showLoader: false }),
  };
}
