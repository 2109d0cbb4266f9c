/*
 * Connects the language screen's controller to the API client, the stored preference, the locale
 * service, toasts and the navigator.
 */
import { navigator } from '@/app/navigator';
import { getLanguage, storeLanguage } from '@/constant/LanguageSettings';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { LocalizationDeps } from '@/controller/localization/LocalizationController';
import { API } from '@/service/api';
import { LocalizationService } from '@/service/LocalizationService';
import { Preferences } from '@/utils/Preferences';

/** The language screen's collaborators, wired to the app's real services and stored choice. */
export function localizationDefaults(): LocalizationDeps {
  return {
    fetchLanguageList: () => API.get('getLanguage', { showLoader: false }),
    // The preference is checked first, so getLanguage() runs only when a choice is stored;
    // otherwise the controller receives undefined and marks no row.
    storedLanguage: () => (Preferences.getString(Preferences.languageCodeKey) === '' ? undefined : getLanguage()),
    storeLanguage,
    changeLocale: (code) => LocalizationService.applyLanguage(code),
    showToast: (text) => ShowToastDialog.showToast(text),
    openOnboarding: () => void navigator.offAll('OnBoardingScreen'),
  };
}
