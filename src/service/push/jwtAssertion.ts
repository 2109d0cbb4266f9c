/** The OAuth2 JWT-bearer assertion of a service account, signed RS256 with WebCrypto. */

const ASSERTION_LIFETIME_S = 3600;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlText(text: string): string {
  return base64Url(new TextEncoder().encode(text));
}

/** The DER bytes of a PEM "PRIVATE KEY" (PKCS #8) block; a PEM of any other kind is refused. */
export function pkcs8FromPem(pem: string): Uint8Array<ArrayBuffer> {
  const match = /-----BEGIN PRIVATE KEY-----([A-Za-z0-9+/=\s\\n]+)-----END PRIVATE KEY-----/.exec(pem);
  if (!match?.[1]) throw new TypeError('the private key is not a PKCS #8 PEM block');
  // A key copied from JSON by hand may keep its "\n" escapes.
  const base64 = match[1].replace(/\\n/g, '').replace(/\s+/g, '');
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface AssertionClaims {
  /** The service account's e-mail. */
  issuer: string;
  scope: string;
  /** The token endpoint the assertion is sent to. */
  audience: string;
  keyId?: string;
  /** Seconds since the epoch. */
  issuedAt: number;
}

/**
 * Signs the assertion. The key is imported as not extractable and is used for this one
 * signature only; nothing keeps it or the PEM text.
 */
export async function signAssertion(privateKeyPem: string, claims: AssertionClaims, subtle: SubtleCrypto = crypto.subtle): Promise<string> {
  const key = await subtle.importKey('pkcs8', pkcs8FromPem(privateKeyPem), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  const header = { alg: 'RS256', typ: 'JWT', ...(claims.keyId ? { kid: claims.keyId } : {}) };
  const payload = {
    iss: claims.issuer,
    scope: claims.scope,
    aud: claims.audience,
    iat: claims.issuedAt,
    exp: claims.issuedAt + ASSERTION_LIFETIME_S,
  };
  const signingInput = `${base64UrlText(JSON.stringify(header))}.${base64UrlText(JSON.stringify(payload))}`;
  const signature = await subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(signingInput));
  return `${signingInput}.${base64Url(new Uint8Array(signature))}`;
}
