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
