import type { FirebaseOptions } from '@/config/buildSettings';

export type { FirebaseOptions };

/**
 * Initialises Firebase and activates App Check. The SDK is loaded only when the build has
 * Firebase options, so the local set-up and its tests carry none of it.
 */
export async function initFirebase(options: FirebaseOptions | null, appCheckSiteKey: string): Promise<void> {
  if (!options) {
    console.log('Firebase :: no options in this build; Firebase and App Check are skipped');
    return;
  }
  const { initializeApp } = await import('firebase/app');
  const app = initializeApp(options);
  if (!appCheckSiteKey) {
    console.log('Firebase :: no App Check site key in this build; App Check is skipped');
    return;
  }
  const { initializeAppCheck, ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
  initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(appCheckSiteKey), isTokenAutoRefreshEnabled: true });
}

let firebaseStarted: Promise<void> = Promise.resolve();

/**
 * Starts `initFirebase` without holding up the caller: start-up draws its first frame while
 * the SDK loads. A failure is logged here; what needs Firebase waits for `firebaseReady`.
 */
export function startFirebase(options: FirebaseOptions | null, appCheckSiteKey: string): void {
  firebaseStarted = initFirebase(options, appCheckSiteKey).catch((error: unknown) => {
    console.error(`Firebase :: not started: ${error instanceof Error ? error.name : 'error'}`);
    throw error;
  });
  // The log above is the report; a caller that waits sees the failure itself.
  firebaseStarted.catch(() => undefined);
}

/** Settles when the Firebase started at start-up is ready; rejects when it failed to start. */
export function firebaseReady(): Promise<void> {
  return firebaseStarted;
}
