import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { AddComplainDeps } from '@/controller/complaints/AddComplainController';
import { API } from '@/service/api';

/** The complaint controller's collaborators, wired to the app's request and toast; the screen gives its close. */
export function addComplainDefaults(close: (result: true) => void): AddComplainDeps {
  return {
    addComplaint: (body) => API.post('addComplaint', body),
    showToast: (text) => ShowToastDialog.showToast(text),
    close,
  };
}
