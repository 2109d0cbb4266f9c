/*
 * Joins the tab shell to the app-wide API client, push service, toast, payment-settings store and
 * Preferences. Apart from the API object and the route list, the entries are small functions, so
 * the session and the clock are read when the controller calls them, not when this object is
 * built.
 */
import { TAB_ROUTES } from '@/app/routeNames';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { DashboardDeps } from '@/controller/dashboard/DashboardController';
import { API } from '@/service/api';
import { NotificationService } from '@/service/NotificationService';
import { receivePaymentSettings } from '@/service/payment/paymentSettingsStore';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';
import { Utils } from '@/utils/Utils';

/** The tab shell's collaborators, wired to the app's real services and stored session. */
export function dashboardDefaults(): DashboardDeps {
  return {
    api: API,
    pushTokens: { getToken: () => NotificationService.getToken() },
    recordLocation: () => Utils.recordLocationIfGranted(),
    showToast: (text) => ShowToastDialog.showToast(text),
    now: () => Date.now(),
    pages: TAB_ROUTES,
    // Read as the token request is built, so it gives the id stored at that moment.
    userId: () => Preferences.getInt(),
    storedUser: () => getUserData(),
    storeUser: (json) => Preferences.setString(Preferences.userData, json),
    receivePaymentSettings: (reply) => receivePaymentSettings(reply),
  };
}
