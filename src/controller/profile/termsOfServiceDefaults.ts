import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { TermsOfServiceDeps } from '@/controller/profile/TermsOfServiceController';
import { createExternalBrowser } from '@/platform/browser';
import { API } from '@/service/api';

/** The terms page controller's collaborators, wired to the app's real services. */
export function termsOfServiceDefaults(): TermsOfServiceDeps {
  return {
    browser: createExternalBrowser(),
    showToast: (text) => ShowToastDialog.showToast(text),
    getTerms: () => API.get('termsOfCondition', { showLoader: false }),
  };
}
