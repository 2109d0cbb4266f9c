import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Fixtures hold password hashes, never the passwords themselves.
const KEY_LENGTH = 32;

/**
 * Hashes a password for a fixture's "password_hash": "scrypt$<salt>$<hash>", both Base64.
 * @param {string} password
 */
export function hashPassword(password) {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, KEY_LENGTH).toString('base64')}`;
}

/**
 * Whether `password` matches a hash made by `hashPassword`; false for a malformed hash.
 * @param {string} password
 * @param {unknown} stored
 * @returns {Promise<boolean>}
 */
export function verifyPassword(password, stored) {
  if (typeof stored !== 'string') return Promise.resolve(false);
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return Promise.resolve(false);
  const expected = Buffer.from(hashText, 'base64');
  if (expected.length !== KEY_LENGTH) return Promise.resolve(false);
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltText, 'base64'), KEY_LENGTH, (error, actual) => {
      resolve(!error && timingSafeEqual(actual, expected));
    });
  });
}
