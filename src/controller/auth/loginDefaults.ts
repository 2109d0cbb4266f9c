/*
 * Gives the sign-in controller the shared API client, the toast, the session store and three
 * routes: sign-up and password recovery are pushed, whereas the dashboard goes through offAll, and
 * void drops what the navigator returns.
 */
import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { LoginDeps } from '@/controller/auth/LoginController';
import { storeSignedInSession } from '@/controller/auth/signedInSession';
import { API } from '@/service/api';

/** The sign-in controller's collaborators, wired to the app's real services. */
export function loginDefaults(): LoginDeps {
  return {
    api: API,
    showToast: (text) => ShowToastDialog.showToast(text),
    storeSession: (model, session) => storeSignedInSession(model, session),
    openDashboard: () => void navigator.offAll('DashboardScreen'),
    openSignup: () => void navigator.push('SignupScreen'),
    openForgotPassword: () => void navigator.push('ForgotPasswordScreen'),
  };
}
