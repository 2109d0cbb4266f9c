/*
 * Exercises the static `Preferences` store against an in-memory disk: what reads answer from
 * memory, what reaches the disk and in which order, and what a restart recovers. Assertions on
 * `disk.raw` look at the stored form, while the getters look at the memory copy, so a test that
 * wants to prove persistence reopens the store before reading. `Preferences` keeps its state in
 * static fields, which makes the fresh opening before each test necessary. Tests about write order
 * open it again on a store that records what lands.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyStoreUnavailableError } from '@/platform/crypto/SecretCipher';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import { sealLegacy } from '@/test/legacySeal';
import { Preferences } from '@/utils/Preferences';

let disk: MemoryKeyValueStore;
const cipher = new WebCryptoCipher();

/**
 * Acts as an app restart: `initPref` replaces the memory copy with what the disk holds, so later
 * reads prove persistence. Await outstanding writes first, because `initPref` swaps in an empty
 * queue without waiting for them.
 */
async function reopen(): Promise<void> {
  await Preferences.initPref(disk, cipher);
}

// Opening on an empty disk also discards the cache and write queue the previous test left in the
// static fields.
beforeEach(async () => {
  disk = new MemoryKeyValueStore();
  await reopen();
});

describe('Preferences', () => {
  it('reads absent keys as empty text, false and 0 on a fresh install', () => {
    expect(Preferences.getString('userData')).toBe('');
    expect(Preferences.getBoolean('isLogin')).toBe(false);
    expect(Preferences.getBoolean('isFinishOnBoardingKey')).toBe(false);
    expect(Preferences.getInt()).toBe(0);
  });

  // The promises are deliberately not awaited: the setters change the cache synchronously, before
  // the queued write starts. `setInt(42)` caches the text "42" under "userId", which `getInt`
  // parses back.
  it('answers a read right after a write, before it is persisted', () => {
    void Preferences.setString('languageCodeKey', '{"code":"fr"}');
    void Preferences.setInt(42);
    void Preferences.setBoolean('isLogin');
    expect(Preferences.getString('languageCodeKey')).toBe('{"code":"fr"}');
    expect(Preferences.getInt()).toBe(42);
    expect(Preferences.getBoolean('isLogin')).toBe(true);
  });

  it('removing a key that is not stored completes normally', async () => {
    await expect(Preferences.clearKeyData('postcodeMinimumFares')).resolves.toBeUndefined();
    expect(disk.raw.size).toBe(0);
  });

  it.each(['accesstoken', 'userData', 'paymentSetting'])('stores %s encrypted at rest and reads it back', async (key) => {
    const secret = `secret-value-of-${key}`;
    await Preferences.setString(key, secret);
    // A missing entry becomes empty text and fails the next check; without that, `not.toContain`
    // would pass although nothing had been stored.
    const raw = disk.raw.get(key) ?? '';
    expect(raw).not.toBe('');
    expect(raw).not.toContain(secret);
    await reopen();
    expect(Preferences.getString(key)).toBe(secret);
  });

  it('stores the other keys as they are', async () => {
    await Preferences.setString('languageCodeKey', '{"code":"en"}');
    expect(disk.raw.get('languageCodeKey')).toBe('{"code":"en"}');
  });

  // `decrypt` rejects this value with something other than `KeyStoreUnavailableError`, so
  // `initPref` removes the key and goes on with its loop. The plain "isLogin" entry shows that the
  // remaining keys still load.
  it('drops a credential that can no longer be decrypted instead of failing to start', async () => {
    disk.raw.set('accesstoken', 'enc1:AAAA:BBBB');
    disk.raw.set('isLogin', 'true');
    await reopen();
    expect(Preferences.getString('accesstoken')).toBe('');
    expect(disk.raw.has('accesstoken')).toBe(false);
    expect(Preferences.getBoolean('isLogin')).toBe(true);
  });

  // `initPref` passes the name it found the value under to `decrypt`. The text sealed for
  // "paymentSetting" is therefore opened as "accesstoken" and refused, while the original entry
  // still opens.
  it('does not open a sealed value copied under another key, and drops it', async () => {
    await Preferences.setString('paymentSetting', '{"Stripe":{"secretKey":"sk_1"}}');
    disk.raw.set('accesstoken', disk.raw.get('paymentSetting') ?? '');
    await reopen();
    expect(Preferences.getString('accesstoken')).toBe('');
    expect(disk.raw.has('accesstoken')).toBe(false);
    expect(Preferences.getString('paymentSetting')).toBe('{"Stripe":{"secretKey":"sk_1"}}');
  });

  it('opens a value sealed the old way once and seals it again bound to its key', async () => {
    await Preferences.setString('userData', 'make the key');
    const legacy = await sealLegacy('tok-old');
    disk.raw.set('accesstoken', legacy);
    // Opening reports the value as legacy, and `initPref` waits for it to be sealed again before
    // it resolves, so the new form can be read from the disk straight away.
    await reopen();
    expect(Preferences.getString('accesstoken')).toBe('tok-old');
    const resealed = disk.raw.get('accesstoken') ?? '';
    expect(resealed).not.toBe(legacy);
    expect(resealed.startsWith('enc1:')).toBe(false);
    // Bound now: copied under another key it no longer opens.
    disk.raw.set('userData', resealed);
    await reopen();
    expect(Preferences.getString('accesstoken')).toBe('tok-old');
    expect(Preferences.getString('userData')).toBe('');
  });

  // Sealing is asynchronous, so an unqueued removal could finish before the write and leave the
  // token behind. Awaiting just the removal is enough, as it waits for the earlier write to the
  // same key.
  it('persists writes to one key in order', async () => {
    void Preferences.setString('accesstoken', 'first');
    const removed = Preferences.clearKeyData('accesstoken');
    await removed;
    expect(disk.raw.has('accesstoken')).toBe(false);
  });

  // The theme value goes straight to the disk, bypassing the `Preferences` cache. Of the eight
  // keys written, four belong to the session and go; the sorted comparison catches both a key too
  // many and one too few.
  it('clears exactly the session keys and keeps theme, language, onboarding and cached data', async () => {
    await Promise.all([
      Preferences.setString('accesstoken', 't'),
      Preferences.setInt(7),
      Preferences.setString('userData', '{}'),
      Preferences.setBoolean('isLogin'),
      Preferences.setBoolean('isFinishOnBoardingKey'),
      Preferences.setString('languageCodeKey', '{"code":"de"}'),
      Preferences.setString('paymentSetting', '{}'),
      disk.set('THEMESTATUS', '0'),
    ]);
    await Preferences.clearSession();
    await reopen();
    expect([...disk.raw.keys()].sort()).toEqual(
      ['THEMESTATUS', 'isFinishOnBoardingKey', 'languageCodeKey', 'paymentSetting'].sort(),
    );
    expect(Preferences.getInt()).toBe(0);
  });
});

/** Records the order in which keys reach the disk. */
class RecordingStore extends MemoryKeyValueStore {
  readonly order: string[] = [];

  readonly removed: string[] = [];

  /**
   * Notes the key after the write has finished, so `order` reflects completed writes and a
   * rejected one leaves no entry.
   */
  override async set(key: string, value: string): Promise<void> {
    await super.set(key, value);
    this.order.push(key);
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    this.removed.push(key);
  }
}

const SESSION = { userId: 101, accessToken: 'tok-1', userData: '{"data":{"id":"101"}}' };

describe('Preferences.storeSession', () => {
  // The two credential writes run side by side with no order between them, hence the sort of the
  // first two entries. The last two are compared as they came: "userId" waits for both
  // credentials, and "isLogin" waits for "userId".
  it('answers reads at once and lands the credentials on disk before "userId" and "isLogin"', async () => {
    const recording = new RecordingStore();
    await Preferences.initPref(recording, cipher);
    const stored = Preferences.storeSession(SESSION);
    expect(Preferences.getInt()).toBe(101);
    expect(Preferences.getBoolean('isLogin')).toBe(true);
    expect(Preferences.getString('accesstoken')).toBe('tok-1');
    await stored;
    expect(recording.order.slice(0, 2).sort()).toEqual(['accesstoken', 'userData']);
    expect(recording.order.slice(2)).toEqual(['userId', 'isLogin']);
  });

  // One rejected credential write rejects the combined promise that "userId" waits for, so that
  // write is skipped, and "isLogin" after it. The same rejection reaches the caller of
  // `storeSession`.
  it('leaves no signed-in flag on disk when a credential write is interrupted', async () => {
    const recording = new RecordingStore();
    await Preferences.initPref(recording, cipher);
    recording.failNextWrite = true;
    await expect(Preferences.storeSession(SESSION)).rejects.toThrow();
    expect(recording.raw.has('isLogin')).toBe(false);
    expect(recording.raw.has('userId')).toBe(false);
    // Memory already held the flag as "true" from the moment `storeSession` was called; reopening
    // shows what a restart would find instead.
    await Preferences.initPref(recording, cipher);
    expect(Preferences.getBoolean('isLogin')).toBe(false);
  });

  // The other three removals wait for the flag's, so a sign-out cut short can leave a token
  // without a flag, but not a flag without its token.
  it('takes the signed-in flag off the disk before the credentials on sign-out', async () => {
    const recording = new RecordingStore();
    await Preferences.initPref(recording, cipher);
    await Preferences.storeSession(SESSION);
    await Preferences.clearSession();
    expect(recording.removed[0]).toBe('isLogin');
    expect(Preferences.getString('accesstoken')).toBe('');
  });

  // The sign-in is still being written when the sign-out begins. Each removal queues behind the
  // pending write of its own key, so no late write brings a session key back.
  it('keeps a sign-out that follows at once', async () => {
    void Preferences.storeSession(SESSION);
    await Preferences.clearSession();
    await reopen();
    for (const key of Preferences.sessionKeys) expect(disk.raw.has(key)).toBe(false);
  });

  // Neither call is awaited before the next starts. `clearSession` empties the cache and queues
  // its removals synchronously, so the new values are set after the deletion in memory and land
  // behind the removals on disk. Customer 102 must replace 101 in both places.
  it('keeps a sign-in that follows a sign-out at once, in memory and on disk', async () => {
    await Preferences.storeSession(SESSION);
    const cleared = Preferences.clearSession();
    const next = { userId: 102, accessToken: 'tok-2', userData: '{"data":{"id":"102"}}' };
    const stored = Preferences.storeSession(next);
    await Promise.all([cleared, stored]);
    // Built as a function so that the same four reads run afresh after the reopening, from the
    // newly loaded cache.
    const session = () => [Preferences.getString('accesstoken'), Preferences.getString('userData'), Preferences.getInt(), Preferences.getBoolean('isLogin')];
    expect(session()).toEqual(['tok-2', next.userData, 102, true]);
    await reopen();
    expect(session()).toEqual(['tok-2', next.userData, 102, true]);
  });
});

// The counterpart of the dropped credential: here the value may be sound and the key merely out of
// reach. `initPref` rethrows this error before it gets to the removal, so a later start can still
// open the value. Rejecting with a different error class would lead to deletion.
describe('Preferences with an unreachable key store', () => {
  it('fails to open and keeps the sealed values on disk', async () => {
    const sealed = new MemoryKeyValueStore();
    await Preferences.initPref(sealed, cipher);
    await Preferences.setString('accesstoken', 'kept');
    const broken = {
      encrypt: () => Promise.reject(new KeyStoreUnavailableError('no database')),
      decrypt: () => Promise.reject(new KeyStoreUnavailableError('no database')),
    };
    await expect(Preferences.initPref(sealed, broken)).rejects.toBeInstanceOf(KeyStoreUnavailableError);
    expect(sealed.raw.has('accesstoken')).toBe(true);
  });
});
