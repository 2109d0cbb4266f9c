import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { ParcelCartDeps } from '@/controller/parcel/ParcelCartController';
import { GoogleCountryLookup } from '@/controller/parcel/pickupCountry';
import { appGatewayContext, appGatewayOperations } from '@/controller/payment/gateways/appGatewayOperations';
import { API } from '@/service/api';
import type { PaymentScreen } from '@/service/payment/PaymentGatewayService';
import { PendingParcelRegistrationStore } from '@/service/payment/pendingParcelRegistrations';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

/** The parcel cart's collaborators, wired to the app's real services and stored session. */
export function parcelCartDefaults(): ParcelCartDeps {
  const screen: PaymentScreen = {
    showToast: (text) => ShowToastDialog.showToast(text),
    showErrorSnackBar: (text) => ShowToastDialog.showSnackBar({ message: text, tone: 'error', durationMs: 4000 }),
    goBack: () => void navigator.back(),
  };
  const geocoder = new GoogleCountryLookup();
  return {
    api: API,
    operations: appGatewayOperations(appGatewayContext(screen)),
    screen,
    countryOf: (latitude, longitude) => geocoder.countryOf({ lat: latitude, lng: longitude }),
    openCoupons: () => navigator.push('CouponCodeListScreen', { type: 'Parcel' }),
    openShell: () => void navigator.offAll('DashboardScreen'),
    blurFocus: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
    now: () => Date.now(),
    registrations: new PendingParcelRegistrationStore(),
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
  };
}
