/*
 * Supplies rental details with its four outside actions: fetching a booking, opening a route,
 * dialling and showing a toast. It keeps no state; the entries forward their arguments when
 * called, the fetch with the loader switched off.
 */
import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { RentalDetailsDeps } from '@/controller/rental/RentalDetailsController';
import { makePhoneCall } from '@/platform/dialer';
import { API } from '@/service/api';

/** The rental details controller's collaborators, wired to the app's real services. */
export function rentalDetailsDefaults(): RentalDetailsDeps {
  return {
    getRentalBookingDetails: (body) => API.post('getRentalBookingDetails', body, { showLoader: false }),
    open: (route, args) => navigator.push(route, args),
    dial: (phone) => makePhoneCall(phone),
    showToast: (text) => ShowToastDialog.showToast(text),
  };
}
