// Slows sign-in guessing down and then stops it for a while, per e-mail address and per client,
// as a sound back end does: the first few failures are answered at once, the next ones after a
// growing delay, and past the limit every attempt (the right password too) is refused until the
// lock ends. Only failures count; a success clears its address.

/**
 * @typedef {{
 *   freeFailures: number,
 *   delayMs: number,
 *   maxDelayMs: number,
 *   addressLimit: number,
 *   clientLimit: number,
 *   lockMs: number,
 *   windowMs: number,
 * }} SignInThrottleSettings
 *   `freeFailures` failures answered without delay; `delayMs` the delay after them, doubling with
 *   each further failure up to `maxDelayMs`; `addressLimit` and `clientLimit` the failures of one
 *   address or one client that are answered, the next attempt locking it for `lockMs`;
 *   `windowMs` how long failures are remembered without a new one
 */

/** @type {Readonly<SignInThrottleSettings>} */
export const SIGN_IN_THROTTLE_DEFAULTS = Object.freeze({
  freeFailures: 3,
  delayMs: 1000,
  maxDelayMs: 8000,
  addressLimit: 5,
  // A client may be a household or an office behind one address, trying several accounts.
  clientLimit: 20,
  lockMs: 15 * 60_000,
  windowMs: 15 * 60_000,
});

/**
 * The settings over the defaults; a value that is not a whole number from 0 is refused.
 * @param {Partial<SignInThrottleSettings>} [settings]
 * @returns {SignInThrottleSettings}
 */
export function signInThrottleSettings(settings = {}) {
  const merged = { ...SIGN_IN_THROTTLE_DEFAULTS, ...settings };
  for (const [name, value] of Object.entries(merged)) {
    if (!(Number.isSafeInteger(value) && value >= 0)) throw new TypeError(`signInThrottle.${name} must be a whole number from 0`);
  }
  return merged;
}

/**
 * @typedef {{ isRefused: true, retryAfterMs: number } | { isRefused: false, delayMs: number }} SignInDecision
 */

/**
 * @param {Partial<SignInThrottleSettings>} [settings]
 * @param {() => number} [now]
 */
export function createSignInThrottle(settings, now = Date.now) {
  const limits = signInThrottleSettings(settings);
  /** @type {Map<string, { failures: number, lastAt: number, lockedUntil: number }>} */
  const records = new Map();

  /** The key's record, forgotten once its lock has ended or its failures are old. @param {string} key @param {number} at */
  const current = (key, at) => {
    const record = records.get(key);
    if (!record) return undefined;
    const isOver = record.lockedUntil > 0 ? at >= record.lockedUntil : at - record.lastAt >= limits.windowMs;
    if (!isOver) return record;
    records.delete(key);
    return undefined;
  };

  /** @param {string} address @param {string} client */
  const keysOf = (address, client) => /** @type {const} */ ([
    [`address:${address.trim().toLowerCase()}`, limits.addressLimit],
    [`client:${client}`, limits.clientLimit],
  ]);

  return {
    /**
     * Takes one sign-in attempt. It counts as a failure from here, so attempts sent side by side
     * cannot slip past the limit while their passwords are checked; `succeeded` takes it back.
     * @param {string} address the e-mail address as sent
     * @param {string} client the client's network address
     * @returns {SignInDecision}
     */
    attempt(address, client) {
      const at = now();
      const keys = keysOf(address, client);
      for (const [key] of keys) {
        const record = current(key, at);
        if (record && record.lockedUntil > at) return { isRefused: true, retryAfterMs: record.lockedUntil - at };
      }
      let earlierFailures = 0;
      let lockedUntil = 0;
      for (const [key, limit] of keys) {
        const record = current(key, at) ?? { failures: 0, lastAt: at, lockedUntil: 0 };
        earlierFailures = Math.max(earlierFailures, record.failures);
        record.failures += 1;
        record.lastAt = at;
        if (record.failures > limit) record.lockedUntil = lockedUntil = at + limits.lockMs;
        records.set(key, record);
      }
      if (lockedUntil > 0) return { isRefused: true, retryAfterMs: lockedUntil - at };
      const extra = earlierFailures - limits.freeFailures;
      const delayMs = extra < 0 ? 0 : Math.min(limits.maxDelayMs, limits.delayMs * 2 ** Math.min(extra, 30));
      return { isRefused: false, delayMs };
    },

    /**
     * The attempt signed in: its address starts afresh, and the client's count loses this
     * attempt (its earlier failures stay, so one good account does not buy more guesses at others).
     * @param {string} address @param {string} client
     */
    succeeded(address, client) {
      const at = now();
      const [[addressKey], [clientKey]] = keysOf(address, client);
      records.delete(addressKey);
      const record = current(clientKey, at);
      if (record && record.lockedUntil === 0) {
        record.failures -= 1;
        if (record.failures <= 0) records.delete(clientKey);
      }
    },

    reset() {
      records.clear();
    },
  };
}
