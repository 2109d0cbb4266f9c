import type { Controller } from '@/app/registry';
import { isReadableUser, type UserModel } from '@/model/UserModel';
import { ControllerScope } from '@/utils/ControllerScope';

/** How long the splash stays before it routes on. */
export const SPLASH_DELAY_MS = 3000;

/** The first real screen after the splash. */
export type SplashDestination = 'language' | 'onboarding' | 'dashboard' | 'login';

/** What the routing reads of the device's stored state. */
export interface SplashStoredState {
  /** The chosen language's stored record ("languageCodeKey"); "" before one is chosen. */
  languageCode(): string;
  /** The onboarding pages were finished ("isFinishOnBoardingKey"). */
  hasFinishedOnBoarding(): boolean;
  /** A session was opened on this device ("isLogin"). */
  isLogin(): boolean;
  /** The stored customer (the empty record when none can be read). */
  storedUser(): UserModel;
}

/** What the splash needs from the rest of the app; tests hand in fakes. */
export interface SplashDeps extends SplashStoredState {
  /** Records the device position when access is already granted; never asks. */
  recordLocation(): Promise<void>;
  /** Replaces the whole navigation stack with the destination. */
  open(destination: SplashDestination): void;
  /** Signs the customer out on this device (the stored session keys go). */
  endSession(): Promise<void>;
}

/**
 * The first real screen the stored state calls for. A signed-in session needs a readable
 * customer: a sealed record that no longer opens is dropped when the preferences load, and
 * the back end can only look the customer up by the record's phone number, so without it
 * the shell would run on the token alone with no one to show.
 */
export function splashDestination(stored: SplashStoredState): SplashDestination {
  if (stored.languageCode() === '') return 'language';
  if (!stored.hasFinishedOnBoarding()) return 'onboarding';
  if (stored.isLogin() && isReadableUser(stored.storedUser())) return 'dashboard';
  return 'login';
}

/**
 * The splash page's controller: 3 s after it starts it records the position (when allowed)
 * and replaces the stack with the language screen, the onboarding pages, the shell or the
 * sign-in screen.
 */
export class SplashController implements Controller {
  private readonly scope = new ControllerScope();

  constructor(private readonly deps: SplashDeps) {}

  onInit(): void {
    this.scope.later(() => this.redirectScreen(), SPLASH_DELAY_MS);
  }

  /** A splash released before its time must not route from under whatever replaced it. */
  onClose(): void {
    this.scope.close();
  }

  redirectScreen(): void {
    void this.tryGetLocationSilently();
    const destination = splashDestination(this.deps);
    // Signed in without a readable customer: what is left of that session goes, so the
    // customer signs in afresh rather than on a token nothing else matches.
    if (destination === 'login' && this.deps.isLogin()) {
      void this.deps.endSession().catch(() => undefined);
    }
    this.deps.open(destination);
  }

  /** The position may arrive after the splash is gone; it is still recorded. */
  async tryGetLocationSilently(): Promise<void> {
    try {
      await this.deps.recordLocation();
    } catch {
      // Without a position the shell and the maps simply start without one.
    }
  }
}
