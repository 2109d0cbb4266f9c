/*
 * Builds the object through which the parcel cart reaches the back end, the payment gateways,
 * navigation and the stored session. User id, stored user and time are functions, so each is read
 * when the cart asks and not when the object is built.
 */
import { navigator } from '@/app/navigator';
import type { ParcelCartDeps } from '@/controller/parcel/ParcelCartController';
import { GoogleCountryLookup } from '@/controller/parcel/pickupCountry';
import { appGatewayContext, appGatewayOperations, appPaymentScreen } from '@/controller/payment/gateways/appGatewayOperations';
import { API } from '@/service/api';
import { PendingParcelRegistrationStore } from '@/service/payment/pendingParcelRegistrations';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';
import { blurFocus } from '@/utils/blurFocus';

/** The parcel cart's collaborators, wired to the app's real services and stored session. */
export function parcelCartDefaults(): ParcelCartDeps {
  // Created once because the gateway operations and the cart must share the same payment screen
  // object.
  const screen = appPaymentScreen();
  const geocoder = new GoogleCountryLookup();
  return {
    api: API,
    operations: appGatewayOperations(appGatewayContext(screen)),
    screen,
    // Packs the two separate numbers into the point the lookup takes.
    countryOf: (latitude, longitude) => geocoder.countryOf({ lat: latitude, lng: longitude }),
    openCoupons: () => navigator.push('CouponCodeListScreen', { type: 'Parcel' }),
    openShell: () => void navigator.offAll('DashboardScreen'),
    blurFocus,
    now: () => Date.now(),
    registrations: new PendingParcelRegistrationStore(),
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
  };
}
