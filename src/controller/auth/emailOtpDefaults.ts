/*
 * Builds the object from the shared API client plus small closures, so toasts, session storage and
 * navigation run when the controller calls them; void drops what the navigator returns.
 */
import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { EmailOtpDeps } from '@/controller/auth/EmailOtpController';
import { storeSignedInSession } from '@/controller/auth/signedInSession';
import { API } from '@/service/api';

/** The e-mail code controller's collaborators, wired to the app's real services. */
export function emailOtpDefaults(): EmailOtpDeps {
  return {
    api: API,
    showToast: (text) => ShowToastDialog.showToast(text),
    storeSession: (model, session) => storeSignedInSession(model, session),
    openDashboard: () => void navigator.offAll('DashboardScreen'),
  };
}
