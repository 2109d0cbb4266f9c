/*
 * Connects the splash's reads and actions to the app's preferences, location helper, session
 * ending and navigator. The reads can be had on their own, without the parts that navigate or
 * touch the position.
 */
import { navigator } from '@/app/navigator';
import type { SplashDeps, SplashStoredState } from '@/controller/splash/SplashController';
import { endSession } from '@/service/sessionEnd';
import { Preferences } from '@/utils/Preferences';
import { getUserData } from '@/utils/storedUser';
import { Utils } from '@/utils/Utils';

/** The routing's reads of the app's preferences. */
export function storedSplashState(): SplashStoredState {
  // Each read is a function, so routing sees the preferences as they are when the splash ends, not
  // when this object was built.
  return {
    languageCode: () => Preferences.getString(Preferences.languageCodeKey),
    hasFinishedOnBoarding: () => Preferences.getBoolean(Preferences.isFinishOnBoardingKey),
    isLogin: () => Preferences.getBoolean(Preferences.isLogin),
    storedUser: () => getUserData(),
  };
}

/** The splash controller's collaborators, wired to the app's real services. */
export function splashDefaults(): SplashDeps {
  return {
    ...storedSplashState(),
    recordLocation: () => Utils.recordLocationIfGranted(),
    endSession: () => endSession(),
    // The navigation promise is dropped, so the caller cannot tell when the new screen is in
    // place.
    open: (destination) => {
      switch (destination) {
        case 'language':
          void navigator.offAll('LocalizationScreens', { openedFrom: 'main' });
          return;
        case 'onboarding':
          void navigator.offAll('OnBoardingScreen');
          return;
        case 'dashboard':
          void navigator.offAll('DashboardScreen');
          return;
        case 'login':
          void navigator.offAll('LoginScreen');
          return;
      }
    },
  };
}
