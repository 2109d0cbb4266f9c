/*
 * Builds the object through which the referral screen fetches its code, copies it and shows
 * messages.
 */
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { ReferralDeps } from '@/controller/profile/ReferralController';
import { CapacitorClipboard } from '@/platform/clipboard/CapacitorClipboard';
import { API } from '@/service/api';
import { Preferences } from '@/utils/Preferences';

/** The referral screen controller's collaborators, wired to the app's real services. */
export function referralDefaults(): ReferralDeps {
  const clipboard = new CapacitorClipboard();
  return {
    // The id arrives as text the controller made from userId below; if this call rejects, the
    // controller catches it and still ends its loading state.
    getReferral: (userId) => API.get('referralAmount', { query: { id_user: userId }, showLoader: false }),
    userId: () => Preferences.getInt(),
    copyText: (text) => clipboard.writeText(text),
    showToast: (text) => ShowToastDialog.showToast(text),
  };
}
