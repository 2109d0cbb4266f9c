/*
 * Wires the wallet controller to the app's services, passing the clock, preferences and stored
 * customer as functions so each is read when asked for, not when this object is built.
 */
import { appGatewayContext, appGatewayOperations, appPaymentScreen } from '@/controller/payment/gateways/appGatewayOperations';
import type { WalletDeps } from '@/controller/wallet/WalletController';
import { encodeJson } from '@/model/json';
import { API } from '@/service/api';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';
import { blurFocus } from '@/utils/blurFocus';

/** The wallet tab controller's collaborators, wired to the app's real services. */
export function walletDefaults(): WalletDeps {
  // Held once so gateway operations and the controller's own toasts share one screen object.
  const screen = appPaymentScreen();
  return {
    api: API,
    operations: appGatewayOperations(appGatewayContext(screen)),
    screen,
    blurFocus,
    now: () => Date.now(),
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
    // Keeps the whole reply as JSON text; a failed write rejects to the caller, which ignores it.
    storeUserReply: (reply) => Preferences.setString(Preferences.userData, encodeJson(reply)),
  };
}
