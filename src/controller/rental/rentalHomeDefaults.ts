/*
 * Assembles one object from module-level services plus the two things that come from the mounted
 * screen, its pickers and its close function. The map kind is read once, when the object is built,
 * while the user, payment settings, position and time are looked up again at each call. Positions
 * leave here as lat/lng pairs.
 */
import { navigator } from '@/app/navigator';
import { runtimeConfig } from '@/config/runtimeConfig';
import { getPaymentSetting } from '@/constant/PaymentSettingLookup';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { loadMarkerIcon } from '@/controller/booking/bookRideDefaults';
import type { SchedulePickers } from '@/controller/booking/bookRideServices';
import type { RentalHomeDeps } from '@/controller/rental/rentalHomeServices';
import { API } from '@/service/api';
import { GoogleGeocodingClient } from '@/service/maps/GoogleGeocodingClient';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

/** The rental booking controller's collaborators, wired to the app's real services. */
export function rentalHomeDefaults(screen: { pickers: SchedulePickers; closeScreen: (result?: unknown) => void }): RentalHomeDeps {
  // One client per call of this function, shared by its later address lookups through the closure.
  const geocoding = new GoogleGeocodingClient();
  return {
    backend: {
      getVehicleCategory: () => API.get('getVehicleCategory', { showLoader: false }),
      getDiscountList: (body) => API.post('discountList', body, { showLoader: false }),
      getRentalPackages: (body) => API.post('getRentalPackages', body, { showLoader: true }),
      rentalRegister: (body) => API.post('rentalRegister', body, { showLoader: true }),
    },
    mapKind: runtimeConfig.selectedMapType === 'osm' ? 'osm' : 'google',
    async reverseGeocode(point) {
      const result = await geocoding.reverseGeocode(point);
      // A failed result becomes undefined, so the caller handles a missing address and not an
      // error object.
      return result.ok ? result.value.formattedAddress : undefined;
    },
    loadMarkerIcon,
    open: (name, args) => navigator.push(name, args),
    pickers: screen.pickers,
    closeScreen: screen.closeScreen,
    showToast: (text) => ShowToastDialog.showToast(text),
    userId: () => Preferences.getInt(),
    paymentSettings: () => getPaymentSetting(),
    userData: () => getUserData(),
    currentLocation: () => {
      const here = runtimeConfig.currentLocation;
      // The test is on the object, not its numbers, so a recorded latitude 0 and longitude 0 still
      // gives { lat: 0, lng: 0 }.
      return here ? { lat: here.latitude, lng: here.longitude } : undefined;
    },
    now: () => new Date(),
    log: (line) => console.log(line),
  };
}
