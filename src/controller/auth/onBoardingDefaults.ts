import { navigator } from '@/app/navigator';
import type { OnBoardingDeps } from '@/controller/auth/OnBoardingController';
import { API } from '@/service/api';
import { Preferences } from '@/utils/Preferences';

/** The onboarding controller's collaborators, wired to the app's real services. */
export function onBoardingDefaults(): OnBoardingDeps {
  return {
    // The endpoint's own address already names the type; the back end is asked with it twice.
    getOnBoardingData: () => API.get('onBoarding', { query: { type: 'Customer' }, showLoader: true }),
    markFinished: () => Preferences.setBoolean(Preferences.isFinishOnBoardingKey),
    openLogin: () => void navigator.offAll('LoginScreen'),
  };
}
