import { randomBytes } from 'node:crypto';
import { text } from './fields.mjs';

/** Keys of a user fixture that never leave the server. */
const PRIVATE_KEYS = new Set(['password_hash']);

/**
 * The user records of the "users" fixture.
 * @param {import('./state.mjs').DevState} state
 * @returns {Record<string, any>[]}
 */
export function listUsers(state) {
  const data = state.fixtures.users?.data;
  return Array.isArray(data) ? data : [];
}

/**
 * A fresh id for a new customer: above every customer id handed out since the last reset
 * (a deleted account's included) and never one a driver holds. A conversation is named by
 * its two people's ids alone, so a customer given an old account's or a driver's id would be
 * let into that person's conversations.
 * @param {import('./state.mjs').DevState} state
 */
export function newCustomerId(state) {
  const drivers = state.fixtures.drivers?.data;
  const driverIds = new Set((Array.isArray(drivers) ? drivers : []).map((driver) => String(driver.id)));
  let id = listUsers(state).reduce((highest, user) => Math.max(highest, Number(user.id) || 0), state.lastCustomerId) + 1;
  while (driverIds.has(String(id))) id += 1;
  state.lastCustomerId = id;
  return id;
}

/**
 * @param {import('./state.mjs').DevState} state
 * @param {unknown} id a number or its text, as the back end's ids come
 */
export function findUserById(state, id) {
  return listUsers(state).find((user) => String(user.id) === String(id));
}

/**
 * E-mail addresses compare without case, as the back end does.
 * @param {import('./state.mjs').DevState} state
 * @param {string} email
 */
export function findUserByEmail(state, email) {
  const wanted = email.trim().toLowerCase();
  return listUsers(state).find((user) => typeof user.email === 'string' && user.email.toLowerCase() === wanted);
}

/**
 * Starts a session for the user: a fresh random access token per sign-in.
 * @param {import('./state.mjs').DevState} state
 * @param {Record<string, any>} user
 * @returns {string} the access token
 */
export function startSession(state, user) {
  const token = randomBytes(32).toString('base64url');
  state.sessions.set(token, { userId: String(user.id), createdAt: Date.now() });
  return token;
}

/**
 * Ends every session of the user: the account is gone, or its password changed.
 * @param {import('./state.mjs').DevState} state
 * @param {Record<string, any>} user
 */
export function endSessionsOf(state, user) {
  for (const [token, session] of state.sessions) if (session.userId === String(user.id)) state.sessions.delete(token);
}

/**
 * Whether a request's id names the session's own account: nobody reads, changes or ends
 * someone else's.
 * @param {unknown} id a number or its text
 * @param {Record<string, any>} user the session's user
 */
export function isOwnAccount(id, user) {
  return text(id) !== '' && text(id) === String(user.id);
}

/**
 * The user as the back end sends it: private keys removed, "accesstoken" the session's token.
 * @param {Record<string, any>} user
 * @param {string | null} accessToken
 */
export function publicUser(user, accessToken) {
  const record = Object.fromEntries(Object.entries(user).filter(([key]) => !PRIVATE_KEYS.has(key)));
  record.accesstoken = accessToken;
  return record;
}
