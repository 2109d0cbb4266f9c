/*
 * Hands the sign-up form the API client, toasts and navigator, and reads the phone verification
 * setting at each call, so a later change counts at the next submit.
 */
import { navigator } from '@/app/navigator';
import { runtimeConfig } from '@/config/runtimeConfig';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { SignUpDeps } from '@/controller/auth/SignUpController';
import { API } from '@/service/api';

/** The sign-up controller's collaborators, wired to the app's real services. */
export function signUpDefaults(): SignUpDeps {
  return {
    api: API,
    showToast: (text) => ShowToastDialog.showToast(text),
    openEmailOtp: (args) => void navigator.push('EmailOtpScreen', args),
    phoneOtpVerification: () => runtimeConfig.phoneOtpVerification,
  };
}
