/*
 * Builds the object through which the profile tab reaches the API, store review, messages, log,
 * stored user and the way out to login.
 */
import { navigator } from '@/app/navigator';
import { buildSettings } from '@/config/buildSettings';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { ProfileDeps } from '@/controller/profile/ProfileController';
import { StoreListingReview } from '@/platform/review/StoreListingReview';
import { API } from '@/service/api';
import { endSession } from '@/service/sessionEnd';
import { getUserData } from '@/utils/storedUser';

/** The profile tab controller's collaborators, wired to the app's real services. */
export function profileDefaults(): ProfileDeps {
  return {
    api: API,
    inAppReview: new StoreListingReview(buildSettings.packageId),
    showToast: (text) => ShowToastDialog.showToast(text),
    endSession: () => endSession(),
    // The navigation's promise is dropped, so the controller cannot wait for the login screen or
    // learn how the move ended.
    openLogin: () => void navigator.offAll('LoginScreen'),
    log: (line) => console.log(line),
    storedUser: () => getUserData(),
  };
}
