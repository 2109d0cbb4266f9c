import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions } from '@/config/buildSettings';
import { activateAppCheck, attestationKind, type AppCheckAttestation } from './appCheck';

/**
 * Initialises Firebase and activates App Check: Play Integrity through the native SDK on the
 * device, reCAPTCHA Enterprise in a web build. The SDK and the device's App Check plugin are
 * loaded only when the build has Firebase options, so the local set-up and its tests carry
 * none of them.
 */
export async function initFirebase(
  options: FirebaseOptions | null,
  appCheckSiteKey: string,
  isDevice: boolean = Capacitor.isNativePlatform(),
): Promise<void> {
  if (!options) {
    console.log('Firebase :: no options in this build; Firebase and App Check are skipped');
    return;
  }
  const { initializeApp } = await import('firebase/app');
  const app = initializeApp(options);
  const kind = attestationKind(isDevice, appCheckSiteKey);
  if (!kind) {
    console.log('Firebase :: no App Check site key in this build; App Check is skipped');
    return;
  }
  const sdk = await import('firebase/app-check');
  const attestation: AppCheckAttestation =
    kind === 'device'
      ? { kind, native: (await import('@capacitor-firebase/app-check')).FirebaseAppCheck }
      : { kind, siteKey: appCheckSiteKey };
  await activateAppCheck(app, attestation, sdk);
}
