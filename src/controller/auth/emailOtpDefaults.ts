import { navigator } from '@/app/navigator';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { EmailOtpDeps } from '@/controller/auth/EmailOtpController';
import { API } from '@/service/api';

/** The e-mail code controller's collaborators, wired to the app's real services. */
export function emailOtpDefaults(): EmailOtpDeps {
  return {
    api: API,
    showToast: (text) => ShowToastDialog.showToast(text),
    openDashboard: () => void navigator.offAll('DashboardScreen'),
  };
}
