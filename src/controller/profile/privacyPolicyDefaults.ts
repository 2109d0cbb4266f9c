/*
 * Builds the object that gives the privacy page its browser, HTTP client, messages and request
 * details, with a new browser and client for each call.
 */
import { buildSettings } from '@/config/buildSettings';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { PrivacyPolicyDeps } from '@/controller/profile/PrivacyPolicyController';
import { createExternalBrowser } from '@/platform/browser';
import { createHttpClient } from '@/platform/http';
import { API } from '@/service/api';

/** The privacy page controller's collaborators, wired to the app's real services. */
export function privacyPolicyDefaults(): PrivacyPolicyDeps {
  return {
    browser: createExternalBrowser(),
    showToast: (text) => ShowToastDialog.showToast(text),
    http: createHttpClient({ nativeHttp: buildSettings.nativeHttp }),
    // Address and headers are functions, so they are read from API when asked for, not when this
    // object is built.
    url: () => API.privacyPolicy,
    headers: () => API.headers,
    holdLoader: (text) => ShowToastDialog.holdLoader(text),
  };
}
