/** The Base64 form of a text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Basic credentials of a server key used as the user name, with an empty password. */
export function generateBasicAuthHeader(key: string): string {
  return `Basic ${base64Utf8(`${key}:`)}`;
}

/** Basic credentials of a user name and a password. */
export function basicCredentials(user: string, password: string): string {
  return `Basic ${base64Utf8(`${user}:${password}`)}`;
}
