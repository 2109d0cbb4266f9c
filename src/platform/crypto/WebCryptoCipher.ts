import { KeyStoreUnavailableError, type SecretCipher, type Unsealed } from './SecretCipher';

const DB_NAME = 'zenvoria-keystore';
const STORE = 'keys';
const KEY_ID = 'preferences-v1';
/** Sealed with the key name as additional data, so a value copied under another key does not open. */
const PREFIX = 'enc2:';
/** The first form, not bound to a name: still opened, so that it can be sealed again. */
const LEGACY_PREFIX = 'enc1:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('keystore unavailable'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('keystore request failed'));
  });
}

function toBase64(bytes: Uint8Array): string {
  // In chunks: a sealed record can run to megabytes (a paid parcel's photos).
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM under a non-extractable key kept in IndexedDB: script can use the key but never
 * read it out, so a copy of the preferences alone does not reveal the credentials.
 * The same scheme serves Android's WebView, so one tested code path holds on both.
 */
export class WebCryptoCipher implements SecretCipher {
  private key: Promise<CryptoKey> | undefined;

  private loadKey(): Promise<CryptoKey> {
    this.key ??= this.openKey().catch((error: unknown) => {
      this.key = undefined;
      throw error instanceof KeyStoreUnavailableError ? error : new KeyStoreUnavailableError(String(error));
    });
    return this.key;
  }

  private async openKey(): Promise<CryptoKey> {
    const db = await openDb();
    try {
      const stored = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        // `add`, not `put`: when another tab made the key meanwhile, its key is the one to use.
        await idb(db, 'readwrite', (s) => s.add(fresh, KEY_ID));
        return fresh;
      } catch {
        const winner = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
        if (winner) return winner;
        throw new KeyStoreUnavailableError('the key could not be stored');
      }
    } finally {
      db.close();
    }
  }

  async encrypt(plain: string, name: string): Promise<string> {
    const key = await this.loadKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(plain),
    );
    return `${PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
  }

  async decrypt(sealed: string, name: string): Promise<Unsealed> {
    const isLegacy = sealed.startsWith(LEGACY_PREFIX);
    if (!isLegacy && !sealed.startsWith(PREFIX)) throw new Error('not sealed by this cipher');
    const [ivText, bodyText] = sealed.slice((isLegacy ? LEGACY_PREFIX : PREFIX).length).split(':');
    if (ivText === undefined || bodyText === undefined) throw new Error('malformed sealed value');
    const key = await this.loadKey();
    const params: AesGcmParams = { name: 'AES-GCM', iv: fromBase64(ivText) };
    if (!isLegacy) params.additionalData = new TextEncoder().encode(name);
    const plain = await crypto.subtle.decrypt(params, key, fromBase64(bodyText));
    return { text: new TextDecoder().decode(plain), isLegacy };
  }
}
