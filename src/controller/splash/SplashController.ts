import { navigator } from '@/app/navigator';
import type { Controller } from '@/app/registry';
import { isReadableUser } from '@/model/UserModel';
import { endSession } from '@/service/sessionEnd';
import { getUserData } from '@/utils/storedUser';
import { Utils } from '@/utils/Utils';
import { Preferences } from '@/utils/Preferences';

/** How long the splash stays before it routes on. */
export const SPLASH_DELAY_MS = 3000;

/** The first real screen after the splash. */
export type SplashDestination = 'language' | 'onboarding' | 'dashboard' | 'login';

/** What the splash needs from the rest of the app; tests hand in fakes. */
export interface SplashServices {
  /** Records the device position when access is already granted; never asks. */
  recordLocation(): Promise<void>;
  /** Replaces the whole navigation stack with the destination. */
  open(destination: SplashDestination): void;
  /** Signs the customer out on this device (the stored session keys go). */
  endSession(): Promise<void>;
}

export const appSplashServices: SplashServices = {
  recordLocation: () => Utils.recordLocationIfGranted(),
  endSession: () => endSession(),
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

/** The first real screen the stored preferences call for. */
export function splashDestination(): SplashDestination {
  if (Preferences.getString(Preferences.languageCodeKey) === '') return 'language';
  if (!Preferences.getBoolean(Preferences.isFinishOnBoardingKey)) return 'onboarding';
  if (Preferences.getBoolean(Preferences.isLogin) && hasStoredUser()) return 'dashboard';
  return 'login';
}

/**
 * Whether the stored customer can be read. A sealed record that no longer opens is dropped
 * when the preferences load, and the back end can only look the customer up by the record's
 * phone number, so without it the shell would run on the token alone with no one to show.
 */
function hasStoredUser(): boolean {
  return isReadableUser(getUserData());
}

/**
 * The splash page's controller: 3 s after it starts it records the position (when allowed)
 * and replaces the stack with the language screen, the onboarding pages, the shell or the
 * sign-in screen.
 */
export class SplashController implements Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly services: SplashServices = appSplashServices) {}

  onInit(): void {
    this.timer = setTimeout(() => this.redirectScreen(), SPLASH_DELAY_MS);
  }

  /** A splash released before its time must not route from under whatever replaced it. */
  onClose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  redirectScreen(): void {
    this.timer = undefined;
    void this.tryGetLocationSilently();
    const destination = splashDestination();
    // Signed in without a readable customer: what is left of that session goes, so the
    // customer signs in afresh rather than on a token nothing else matches.
    if (destination === 'login' && Preferences.getBoolean(Preferences.isLogin)) {
      void this.services.endSession().catch(() => undefined);
    }
    this.services.open(destination);
  }

  /** The position may arrive after the splash is gone; it is still recorded. */
  async tryGetLocationSilently(): Promise<void> {
    try {
      await this.services.recordLocation();
    } catch {
      // Without a position the shell and the maps simply start without one.
    }
  }
}
