/*
 * Seals and opens values through one shared cipher, which keeps its key after the first load, to
 * check how a value is tied to its name.
 */
import { describe, expect, it } from 'vitest';
import { sealLegacy } from '@/test/legacySeal';
import { WebCryptoCipher } from './WebCryptoCipher';

const cipher = new WebCryptoCipher();

describe('WebCryptoCipher', () => {
  it('opens a value under the name it was sealed for', async () => {
    const sealed = await cipher.encrypt('tok-1', 'accesstoken');
    expect(sealed).not.toContain('tok-1');
    await expect(cipher.decrypt(sealed, 'accesstoken')).resolves.toEqual({ text: 'tok-1', isLegacy: false });
  });

  // The name is authenticated as additional data, byte for byte, so even a trailing space makes
  // decrypt reject.
  it.each(['paymentSetting', 'userData', 'accesstoken '])('refuses a value sealed for "accesstoken" under %j', async (name) => {
    const sealed = await cipher.encrypt('tok-1', 'accesstoken');
    await expect(cipher.decrypt(sealed, name)).rejects.toThrow();
  });

  it('still opens a value sealed without a name, and says so', async () => {
    // Only the side effect matters: loadKey leaves a key in IndexedDB, and the old-form value
    // opens only under that key.
    await cipher.encrypt('make the key', 'accesstoken');
    const legacy = await sealLegacy('{"Cash":{}}');
    await expect(cipher.decrypt(legacy, 'paymentSetting')).resolves.toEqual({ text: '{"Cash":{}}', isLegacy: true });
  });
});
