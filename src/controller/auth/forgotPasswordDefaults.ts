/*
 * Connects password recovery to the shared API client, toasts and navigator; the code screen is
 * pushed with the e-mail as its argument, while the login screen goes through offAll.
 */
import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { ForgotPasswordDeps } from '@/controller/auth/ForgotPasswordController';
import { API } from '@/service/api';

/** The password recovery controller's collaborators, wired to the app's real services. */
export function forgotPasswordDefaults(): ForgotPasswordDeps {
  return {
    api: API,
    showToast: (text) => ShowToastDialog.showToast(text),
    openCodeScreen: (email) => void navigator.push('ForgotPasswordOtpScreen', { email }),
    openLogin: () => void navigator.offAll('LoginScreen'),
  };
}
