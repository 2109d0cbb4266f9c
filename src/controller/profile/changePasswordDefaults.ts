import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { ChangePasswordDeps } from '@/controller/profile/ChangePasswordController';
import { API } from '@/service/api';
import { getUserData } from '@/utils/storedUser';

/** The password change's collaborators, wired to the app's real services and the screen's `close`. */
export function changePasswordDefaults(close: () => void): ChangePasswordDeps {
  return { api: API, showToast: (text) => ShowToastDialog.showToast(text), close, storedUser: () => getUserData() };
}
