import type { FirebaseApp } from 'firebase/app';
import type { AppCheckOptions, AppCheckToken, CustomProvider, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

/** What App Check uses of the Firebase web SDK. */
export interface AppCheckSdk {
  initializeAppCheck(app: FirebaseApp, options: AppCheckOptions): unknown;
  ReCaptchaEnterpriseProvider: new (siteKey: string) => ReCaptchaEnterpriseProvider;
  CustomProvider: new (options: { getToken: () => Promise<AppCheckToken> }) => CustomProvider;
}

/** The device's own App Check (the Capacitor Firebase plugin: Play Integrity on Android). */
export interface NativeAppCheck {
  initialize(options: { isTokenAutoRefreshEnabled: boolean }): Promise<void>;
  getToken(): Promise<{ token: string; expireTimeMillis?: number }>;
}

/** How App Check attests this build: the device's Play Integrity, or reCAPTCHA Enterprise on the web. */
export type AppCheckAttestation = { kind: 'device'; native: NativeAppCheck } | { kind: 'web'; siteKey: string };

/**
 * Which attestation a build uses: the device's wherever the app runs on one (the web site key
 * is the web build's), reCAPTCHA Enterprise in a web build that has a site key, else none.
 */
export function attestationKind(isDevice: boolean, siteKey: string): AppCheckAttestation['kind'] | undefined {
  if (isDevice) return 'device';
  return siteKey ? 'web' : undefined;
}

/**
 * Activates App Check for the web SDK that the chat's document and file stores run on. On the
 * device the native SDK attests the app with Play Integrity and the web SDK sends the tokens it
 * hands out; in a web build reCAPTCHA Enterprise attests the page.
 */
export async function activateAppCheck(app: FirebaseApp, attestation: AppCheckAttestation, sdk: AppCheckSdk): Promise<void> {
  if (attestation.kind === 'web') {
    sdk.initializeAppCheck(app, { provider: new sdk.ReCaptchaEnterpriseProvider(attestation.siteKey), isTokenAutoRefreshEnabled: true });
    return;
  }
  const { native } = attestation;
  await native.initialize({ isTokenAutoRefreshEnabled: true });
  const provider = new sdk.CustomProvider({
    getToken: async () => {
      const { token, expireTimeMillis } = await native.getToken();
      // Android always sends the expiry; without it the web SDK could not tell when to ask again.
      if (expireTimeMillis === undefined) throw new Error('App Check token without its expiry');
      return { token, expireTimeMillis };
    },
  });
  sdk.initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
}
