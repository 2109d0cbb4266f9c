/**
 * Seals a text the way the first form of `WebCryptoCipher` did ("enc1:", no additional data),
 * with the key that cipher keeps in IndexedDB. Call after the cipher has made its key.
 */
export async function sealLegacy(plain: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('zenvoria-keystore', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('no keystore'));
  });
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const request = db.transaction('keys', 'readonly').objectStore('keys').get('preferences-v1');
    request.onsuccess = () => (request.result ? resolve(request.result as CryptoKey) : reject(new Error('no key yet')));
    request.onerror = () => reject(request.error ?? new Error('keystore read failed'));
  });
  db.close();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const body = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  return `enc1:${base64(iv)}:${base64(body)}`;
}
