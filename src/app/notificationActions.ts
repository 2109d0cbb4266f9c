/*
 * Turns push messages into app actions by passing each one on to the shared navigator, the toasts,
 * the preferences or the translations. Results of opened screens are discarded, so nothing here
 * waits for a screen to close.
 */
import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { LocalizationService } from '@/service/LocalizationService';
import type { NotificationActions } from '@/service/NotificationService';
import { Preferences } from '@/utils/Preferences';

/** What push messages do to the app's screens. */
export const appNotificationActions: NotificationActions = {
  // Returns 0 when the login flag is off, whatever id is still stored.
  signedInUserId: () => (Preferences.getBoolean(Preferences.isLogin) ? Preferences.getInt() : 0),
  openBookings: () => void navigator.push('BookingScreen'),
  openChat: (target) => void navigator.push('ConversationScreen', target),
  // The dialog's code loads with the first ride-cancelled push.
  showRideCancelledDialog: () =>
    import('@/page/booking_screens/RideCancelledDialog').then((module) => module.showRideCancelledDialog()),
  showToast: (text) => ShowToastDialog.showToast(text),
  translate: (key, params) => (params ? LocalizationService.translateWithParams(key, params) : LocalizationService.translate(key)),
};
