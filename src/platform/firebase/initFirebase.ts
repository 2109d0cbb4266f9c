import type { FirebaseOptions } from '@/config/buildSettings';

export type { FirebaseOptions };

let firebaseStarted: Promise<void> = Promise.resolve();

/**
 * Starts Firebase (`initFirebase` of `connectFirebase`) without holding up the caller: start-up draws its first frame while
 * the SDK loads. A failure is logged here; what needs Firebase waits for `firebaseReady`.
 */
export function startFirebase(options: FirebaseOptions | null, appCheckSiteKey: string): void {
  // Its code loads on its own, so that the first page carries none of it.
  firebaseStarted = import('./connectFirebase')
    .then((connect) => connect.initFirebase(options, appCheckSiteKey))
    .catch((error: unknown) => {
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
