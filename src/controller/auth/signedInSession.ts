import { encodeJson } from '@/model/json';
import type { UserModel } from '@/model/UserModel';
import { Preferences } from '@/utils/Preferences';

/** What a reply that signs a customer in must carry before anything is stored. */
export interface SignedInSession {
  userId: number;
  accessToken: string;
}

const INTEGER_ID = /^\d+$/;

/** The session of a signed-in customer's record; nothing when its id or token is unusable. */
export function sessionOf(model: UserModel): SignedInSession | undefined {
  const id = model.data?.id;
  const accessToken = model.data?.accesstoken;
  if (id === undefined || !INTEGER_ID.test(id)) return undefined;
  const userId = Number(id);
  if (!Number.isSafeInteger(userId)) return undefined;
  if (accessToken === undefined || accessToken === '' || accessToken === 'null') return undefined;
  return { userId, accessToken };
}

/**
 * Stores the signed-in customer (sign-in, account creation). Not waited for: reads see the
 * new values at once, and a write the device refuses leaves this run signed in, the next
 * start at the sign-in screen.
 */
export function storeSignedInSession(model: UserModel, session: SignedInSession): void {
  void Preferences.storeSession({
    userId: session.userId,
    accessToken: session.accessToken,
    userData: encodeJson(model.toJson()),
  }).catch(() => undefined);
}
