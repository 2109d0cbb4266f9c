/** Encrypts the credential preferences at rest. */
export interface SecretCipher {
  encrypt(plain: string): Promise<string>;
  /** Throws when the text was not made by this cipher's key. */
  decrypt(sealed: string): Promise<string>;
}

/** The key store could not be reached: the sealed values may be fine, but cannot be read now. */
export class KeyStoreUnavailableError extends Error {
  override readonly name = 'KeyStoreUnavailableError';
}
