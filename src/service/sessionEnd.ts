import { Preferences } from '@/utils/Preferences';

/** Removes the realtime handlers registered for a customer (the call and customer channels). */
export type RealtimeHandlersRemover = (userId: number) => Promise<void>;

/**
 * The realtime service is loaded on its own, after the first page: it is only needed here
 * when handlers may have been registered, and then it is already loaded.
 */
export const removeRealtimeHandlersOf: RealtimeHandlersRemover = (userId) =>
  import('@/service/userRealtimeOwner').then(({ removeUserRealtimeHandlers }) => removeUserRealtimeHandlers(userId));

const endListeners = new Set<() => void>();

/** Runs `listener` whenever a session ends on this device; returns its removal. */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/**
 * Signs the customer out on this device (log-out, account deletion, a revoked session):
 * the signed-in customer's realtime handlers go, so the next customer on the device never
 * receives the previous one's calls or ride events, and the four session keys are removed;
 * theme, language, onboarding flag and cached settings stay. The keys are gone from memory
 * at once; the returned promise settles when they are gone on disk as well.
 */
export function endSession(removeHandlers: RealtimeHandlersRemover = removeRealtimeHandlersOf): Promise<void> {
  const userId = Preferences.getInt();
  // Before the keys go: what a listener still sends (a call's end) goes with this session.
  for (const listener of [...endListeners]) listener();
  const cleared = Preferences.clearSession();
  const removed = removeHandlers(userId).catch((error: unknown) => {
    console.warn(`Session :: realtime handlers not removed: ${error instanceof Error ? error.name : 'error'}`);
  });
  return Promise.all([cleared, removed]).then(() => undefined);
}
