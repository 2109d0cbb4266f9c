/** A sealed value opened. */
export interface Unsealed {
  text: string;
  /** Sealed by an older form, not bound to its name: to be sealed again. */
  isLegacy: boolean;
}

/** Encrypts the credential preferences at rest, each bound to the name it is stored under. */
export interface SecretCipher {
  /** Seals `plain` so that it opens only under `name` (the preference key). */
  encrypt(plain: string, name: string): Promise<string>;
  /** Throws when the text was not made by this cipher's key for `name`. */
  decrypt(sealed: string, name: string): Promise<Unsealed>;
}

/** The key store could not be reached: the sealed values may be fine, but cannot be read now. */
export class KeyStoreUnavailableError extends Error {
  override readonly name = 'KeyStoreUnavailableError';
}
