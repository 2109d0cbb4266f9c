/*
 * Builds the bookings tab controller's dependencies as thin closures over the app's shared
 * modules. Building them sends no request and reads no preference; that happens when the
 * controller calls a member, and back-end promises go back to it unhandled.
 */
import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookingListBackend, BookingListDeps } from '@/controller/booking/bookingListServices';
import { makePhoneCall } from '@/platform/dialer';
import { API } from '@/service/api';
import { Preferences } from '@/utils/Preferences';

/** The bookings tab's back-end calls through the request wrapper. */
export function bookingListBackend(): BookingListBackend {
  return {
    getBookingList: (body) => API.post('getBookingList', body, { showLoader: false }),
    cancelRide: (body) => API.post('setCancelledRequete', body, { showLoader: true }),
    cancelScheduledRide: (body) => API.post('cancelScheduledRide', body, { showLoader: true }),
    sos: (body) => API.post('sos', body, { showLoader: true }),
    cancelParcel: (body) => API.post('parcelCanceled', body, { showLoader: true }),
    cancelRental: (body) => API.post('rentalCanceled', body, { showLoader: true }),
  };
}

/** The bookings tab controller's collaborators, wired to the app's real services. */
export function bookingListDefaults(): BookingListDeps {
  return {
    backend: bookingListBackend(),
    // Read on each call, not once at wiring, so the id is not frozen when this object is built.
    userId: () => Preferences.getInt(),
    open: (route, ...args) => navigator.push(route, ...args),
    // One call does one thing: while a snack bar is up, the route stays where it is.
    stepBack: () => {
      if (ShowToastDialog.snackBar) ShowToastDialog.hideSnackBar();
      else navigator.back();
    },
    showToast: (text) => ShowToastDialog.showToast(text),
    makePhoneCall: (phone) => makePhoneCall(phone),
    log: (line) => console.log(line),
  };
}
