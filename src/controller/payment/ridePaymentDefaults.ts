/*
 * Wires a ride payment to the running app: one payment screen is made per call and shared by
 * everything returned.
 */
import { navigator } from '@/app/navigator';
import { appGatewayContext, appGatewayOperations, appPaymentScreen } from '@/controller/payment/gateways/appGatewayOperations';
import type { RidePaymentDeps } from '@/controller/payment/RidePaymentController';
import { API } from '@/service/api';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';
import { blurFocus } from '@/utils/blurFocus';

/** Ride payment's collaborators, wired to the app's real services and the screen's own close. */
export function ridePaymentDefaults(closeScreen: (result: unknown) => void): RidePaymentDeps {
  const screen = appPaymentScreen();
  return {
    api: API,
    // Built anew for each call because `isPrepaid` is known only then; the sets of operations all
    // act on the one `screen` above.
    operations: (isPrepaid) => appGatewayOperations(appGatewayContext(screen, { isPrepaid })),
    screen,
    closeScreen,
    // `void` drops what `back` returns, so a caller cannot wait for the navigation.
    closeTopmost: (result) => void navigator.back(result),
    blurFocus,
    now: () => Date.now(),
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
  };
}
