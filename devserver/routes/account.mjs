import { failed, ok, Outcome } from '../envelope.mjs';
import { text } from '../fields.mjs';
import { verifyPassword } from '../passwords.mjs';
import { findUserByEmail, isOwnAccount, publicUser, startSession } from '../users.mjs';

const TOO_MANY_ATTEMPTS = 'Too many attempts';

/**
 * The sign-in, the profile refresh and the push token of the signed-in customer.
 * @type {import('./index.mjs').Route[]}
 */
export const routes = [
  {
    method: 'POST',
    path: 'user-login',
    auth: 'api',
    async handle({ body, state, client, pause, signInThrottle }) {
      const email = text(body?.email).trim();
      const password = text(body?.password);
      const category = text(body?.user_cat) || 'customer';
      if (email === '' || password === '') return { body: failed('The email and password fields are required.') };
      // An unknown address is throttled as a known one, so the limits do not reveal accounts either.
      const decision = signInThrottle.attempt(email, client);
      // Compared with true: without strict null checks the type checker narrows the union only so.
      if (decision.isRefused === true) {
        return { status: 429, headers: { 'Retry-After': String(Math.ceil(decision.retryAfterMs / 1000)) }, body: failed(TOO_MANY_ATTEMPTS) };
      }
      // Before the password is checked, so that giving up on a slow reply tells nothing.
      if (!(await pause(decision.delayMs))) return { body: failed(TOO_MANY_ATTEMPTS) };
      const user = findUserByEmail(state, email);
      // One answer for an unknown address and a wrong password, so sign-in does not reveal accounts.
      const isValid = user !== undefined && user.user_cat === category && user.deleted_at == null
        && (await verifyPassword(password, user.password_hash));
      if (!user || !isValid) return { body: failed('Invalid email or password.') };
      signInThrottle.succeeded(email, client);
      const token = startSession(state, user);
      return { body: ok(publicUser(user, token), 'Login successfully', { outcome: Outcome.Success }) };
    },
  },
  {
    method: 'POST',
    path: 'profilebyphone',
    auth: 'session',
    handle({ body, user, accessToken }) {
      // Only the caller's own record: a phone number must never open someone else's account.
      const isOwn = text(body?.phone) === text(user.phone) && text(body?.country_code) === text(user.country_code);
      if (!isOwn) return { body: failed('User not found.') };
      return { body: ok(publicUser(user, accessToken), 'User found', { outcome: Outcome.Success }) };
    },
  },
  {
    method: 'POST',
    path: 'update-fcm',
    auth: 'session',
    handle({ body, user }) {
      const token = text(body?.fcm_id);
      if (token === '') return { body: failed('The fcm id field is required.') };
      if (body?.user_id !== undefined && !isOwnAccount(body.user_id, user)) return { body: failed('User not found.') };
      user.fcm_id = token;
      user.device_id = text(body?.device_id);
      return { body: ok(null, 'FCM token updated successfully') };
    },
  },
];
