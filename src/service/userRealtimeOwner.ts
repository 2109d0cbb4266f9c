import { PusherService, type RealtimeOwner } from '@/service/PusherService';

type UserId = string | number;

/** The owners of one signed-in customer's realtime handlers. */
interface UserOwners {
  /** Owns the handlers that live as long as the session (the call channel). */
  readonly standing: object;
  /** Owners of one screen visit each (the home tab's customer channel), while open. */
  readonly visits: Set<object>;
}

const byUser = new Map<string, UserOwners>();

function ownersOf(userId: UserId): UserOwners {
  const key = String(userId);
  let owners = byUser.get(key);
  if (!owners) {
    owners = { standing: Object.freeze({ realtimeUser: key }), visits: new Set() };
    byUser.set(key, owners);
  }
  return owners;
}

/**
 * The owner of a signed-in customer's handlers that outlive any screen (the call channel's):
 * the same object for the same user until {@link removeUserRealtimeHandlers}, so that
 * registering again replaces the earlier handlers.
 */
export function userRealtimeOwner(userId: UserId): RealtimeOwner {
  return ownersOf(userId).standing;
}

/** An owner for one visit of a screen, tied to its customer. */
export interface UserRealtimeVisit {
  readonly owner: RealtimeOwner;
  /** The visit is over: its owner is forgotten (remove its handlers first). */
  close(): void;
}

/**
 * A fresh owner for the handlers of one screen visit. Each visit has its own, so a visit
 * that ends removes only its own handler, never the one a later visit has registered under
 * the same key; and while it is open, {@link removeUserRealtimeHandlers} removes it too.
 */
export function openUserRealtimeVisit(userId: UserId): UserRealtimeVisit {
  const owners = ownersOf(userId);
  const owner = Object.freeze({ realtimeUser: String(userId), visit: true });
  owners.visits.add(owner);
  return { owner, close: () => owners.visits.delete(owner) };
}

/** What the removal needs of the realtime client. */
export type RealtimeHandlerRemoval = Pick<PusherService, 'removeEventCallbacksOf'>;

/**
 * Removes every handler registered for the customer, the call channel's and those of the
 * screen visits still open, in one call (log-out). The channels stay subscribed, and their
 * events, having no handler, are dropped.
 */
export function removeUserRealtimeHandlers(
  userId: UserId,
  realtime: RealtimeHandlerRemoval = PusherService.instance,
): void {
  const key = String(userId);
  const owners = byUser.get(key);
  if (!owners) return;
  byUser.delete(key);
  realtime.removeEventCallbacksOf(owners.standing);
  for (const visit of owners.visits) realtime.removeEventCallbacksOf(visit);
  owners.visits.clear();
}
