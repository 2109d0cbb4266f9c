/** Encrypts the credential preferences at rest. */
export interface SecretCipher {
  encrypt(plain: string): Promise<string>;
  /** Throws when the text was not made by this cipher's key. */
  decrypt(sealed: string): Promise<string>;
}
