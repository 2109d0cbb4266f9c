import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { appGatewayContext, appGatewayOperations } from '@/controller/payment/gateways/appGatewayOperations';
import type { WalletDeps } from '@/controller/wallet/WalletController';
import { encodeJson } from '@/model/json';
import { API } from '@/service/api';
import type { PaymentScreen } from '@/service/payment/PaymentGatewayService';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';

/** The wallet tab controller's collaborators, wired to the app's real services. */
export function walletDefaults(): WalletDeps {
  const screen: PaymentScreen = {
    showToast: (text) => ShowToastDialog.showToast(text),
    showErrorSnackBar: (text) => ShowToastDialog.showSnackBar({ message: text, tone: 'error', durationMs: 4000 }),
    goBack: () => void navigator.back(),
  };
  return {
    api: API,
    operations: appGatewayOperations(appGatewayContext(screen)),
    screen,
    blurFocus: () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
    now: () => Date.now(),
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
    storeUserReply: (reply) => Preferences.setString(Preferences.userData, encodeJson(reply)),
  };
}
