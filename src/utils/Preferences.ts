import { KeyStoreUnavailableError, type SecretCipher } from '@/platform/crypto/SecretCipher';
import type { KeyValueStore } from '@/platform/preferences/KeyValueStore';

/**
 * Keys that hold credentials or payment records: the access token, the user record carrying
 * it, the payment settings, the payments taken that the back end has yet to record.
 */
const SEALED_KEYS: ReadonlySet<string> = new Set([
  'accesstoken',
  'userData',
  'paymentSetting',
  'pendingPaymentCompletions',
  'pendingParcelRegistrations',
]);

/**
 * The app's persistent key-value store. Reads answer at once from the copy loaded by
 * `initPref`; writes change that copy at once and then persist, in order per key.
 */
export class Preferences {
  static readonly accesstoken = 'accesstoken';
  static readonly userId = 'userId';
  static readonly userData = 'userData';
  static readonly isLogin = 'isLogin';
  static readonly isFinishOnBoardingKey = 'isFinishOnBoardingKey';
  static readonly languageCodeKey = 'languageCodeKey';
  static readonly paymentSetting = 'paymentSetting';
  /** Payments a gateway took whose completion the back end has not yet accepted. */
  static readonly pendingPaymentCompletions = 'pendingPaymentCompletions';
  /** Parcels paid through a gateway whose registration the back end has not yet accepted. */
  static readonly pendingParcelRegistrations = 'pendingParcelRegistrations';
  static readonly postcodeMinimumFares = 'postcodeMinimumFares';
  static readonly postcodeMinimumFaresLastFetched = 'postcodeMinimumFaresLastFetched';
  static readonly themeStatus = 'THEMESTATUS';

  /** The keys a sign-out (log-out, account deletion, a revoked session) removes. */
  static readonly sessionKeys: readonly string[] = ['accesstoken', 'isLogin', 'userData', 'userId'];

  private static store: KeyValueStore | undefined;
  private static cipher: SecretCipher | undefined;
  private static cache = new Map<string, string>();
  private static pending = new Map<string, Promise<void>>();

  /**
   * Opens the store and loads every key. A credential that cannot be unsealed is dropped;
   * an unreachable key store fails the opening instead, so nothing is deleted over it.
   */
  static async initPref(store: KeyValueStore, cipher: SecretCipher): Promise<void> {
    Preferences.store = store;
    Preferences.cipher = cipher;
    Preferences.pending = new Map();
    const raw = await store.readAll();
    const cache = new Map<string, string>();
    const legacy: string[] = [];
    for (const [key, value] of raw) {
      if (!SEALED_KEYS.has(key)) {
        cache.set(key, value);
        continue;
      }
      try {
        // Bound to its key: a sealed value copied under another key does not open there.
        const unsealed = await cipher.decrypt(value, key);
        cache.set(key, unsealed.text);
        if (unsealed.isLegacy) legacy.push(key);
      } catch (error) {
        if (error instanceof KeyStoreUnavailableError) throw error;
        // Sealed under a key the device no longer has (app data partly cleared): the
        // credential is unusable, so drop it and let the customer sign in again.
        console.warn(`Preferences :: dropped unreadable value of ${key}`);
        await store.remove(key).catch(() => undefined);
      }
    }
    Preferences.cache = cache;
    // Sealed before values were bound to their keys: sealed again, bound. Should that fail,
    // the old form is kept and still opens at the next start.
    await Promise.all(
      legacy.map((key) =>
        Preferences.persist(key, cache.get(key) ?? '').catch(() => {
          console.warn(`Preferences :: could not seal ${key} again`);
        }),
      ),
    );
  }

  /** The cipher the credential keys are sealed with, for records kept outside the store (paid parcels). */
  static get secretCipher(): SecretCipher {
    if (!Preferences.cipher) throw new Error('Preferences.initPref has not run');
    return Preferences.cipher;
  }

  /** The platform store itself, for the theme preference that reads it directly. */
  static get platformStore(): KeyValueStore {
    if (!Preferences.store) throw new Error('Preferences.initPref has not run');
    return Preferences.store;
  }

  static getString(key: string): string {
    return Preferences.cache.get(key) ?? '';
  }

  static setString(key: string, text: string): Promise<void> {
    Preferences.cache.set(key, text);
    return Preferences.persist(key, text);
  }

  static getBoolean(key: string): boolean {
    return Preferences.cache.get(key) === 'true';
  }

  /** Marks a flag; a flag is cleared by removing its key. */
  static setBoolean(key: string): Promise<void> {
    return Preferences.setString(key, 'true');
  }

  /** The signed-in customer's id, the one integer key. */
  static getInt(): number {
    const value = Number.parseInt(Preferences.cache.get(Preferences.userId) ?? '', 10);
    return Number.isFinite(value) ? value : 0;
  }

  static setInt(value: number): Promise<void> {
    return Preferences.setString(Preferences.userId, String(Math.trunc(value)));
  }

  static clearKeyData(key: string): Promise<void> {
    Preferences.cache.delete(key);
    return Preferences.persist(key, null);
  }

  /**
   * Stores a new session (sign-in, account creation). Reads see all four keys at once; on the
   * device the credential keys land first, then "userId", then "isLogin", each only after the
   * ones before it, so an interruption never leaves a signed-in flag without its token.
   */
  static storeSession(session: { userId: number; accessToken: string; userData: string }): Promise<void> {
    const credentials = Promise.all([
      Preferences.setString(Preferences.accesstoken, session.accessToken),
      Preferences.setString(Preferences.userData, session.userData),
    ]);
    const userId = String(Math.trunc(session.userId));
    Preferences.cache.set(Preferences.userId, userId);
    Preferences.cache.set(Preferences.isLogin, 'true');
    const userIdWrite = Preferences.persist(Preferences.userId, userId, credentials);
    return Preferences.persist(Preferences.isLogin, 'true', userIdWrite);
  }

  /** Removes the four session keys, keeping theme, language, onboarding and cached settings. */
  static clearSession(): Promise<void> {
    // Gone from memory at once; on disk the signed-in flag goes first, so an interrupted
    // sign-out never leaves it without its token. Every removal is queued now, so a session
    // stored right after it lands behind it, in memory and on disk.
    for (const key of Preferences.sessionKeys) Preferences.cache.delete(key);
    const flagRemoved = Preferences.persist(Preferences.isLogin, null);
    const rest = Preferences.sessionKeys.filter((key) => key !== Preferences.isLogin);
    return Promise.all([flagRemoved, ...rest.map((key) => Preferences.persist(key, null, flagRemoved))]).then(() => undefined);
  }

  /** Queues the write behind the key's earlier ones and, when given, behind `after`; it is skipped when `after` fails. */
  private static persist(key: string, value: string | null, after?: Promise<unknown>): Promise<void> {
    const store = Preferences.store;
    const cipher = Preferences.cipher;
    if (!store || !cipher) return Promise.reject(new Error('Preferences.initPref has not run'));
    const previous = Preferences.pending.get(key) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(() => after)
      .then(async () => {
        if (value === null) return store.remove(key);
        return store.set(key, SEALED_KEYS.has(key) ? await cipher.encrypt(value, key) : value);
      });
    Preferences.pending.set(key, next);
    return next;
  }
}
