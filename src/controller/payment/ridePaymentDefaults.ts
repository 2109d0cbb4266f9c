import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { appGatewayContext, appGatewayOperations } from '@/controller/payment/gateways/appGatewayOperations';
import type { RidePaymentDeps } from '@/controller/payment/RidePaymentController';
import { API } from '@/service/api';
import type { PaymentScreen } from '@/service/payment/PaymentGatewayService';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

/** Ride payment's collaborators, wired to the app's real services and the screen's own close. */
export function ridePaymentDefaults(closeScreen: (result: unknown) => void): RidePaymentDeps {
  const screen: PaymentScreen = {
    showToast: (text) => ShowToastDialog.showToast(text),
    showErrorSnackBar: (text) => ShowToastDialog.showSnackBar({ message: text, tone: 'error', durationMs: 4000 }),
    goBack: () => void navigator.back(),
  };
  return {
    api: API,
    operations: (isPrepaid) => appGatewayOperations(appGatewayContext(screen, { isPrepaid })),
    screen,
    closeScreen,
    closeTopmost: (result) => void navigator.back(result),
    blurFocus: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
    now: () => Date.now(),
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
  };
}
