/** Opens addresses outside the app, in the system's browser (or its mail or phone app). */
export interface ExternalBrowser {
  /**
   * Hands the address to the system. Rejects with `RefusedAddressError` for anything but an
   * absolute http, https, mailto or tel address, and when the platform refuses to open it.
   */
  open(url: string): Promise<void>;
}

/** The address is not one the app hands to the system. */
export class RefusedAddressError extends Error {
  override readonly name = 'RefusedAddressError';
}

const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address as the system should get it, or nothing when it is not an absolute http,
 * https, mailto or tel address: a "javascript:", "data:", "file:" or relative address never
 * leaves the app.
 */
export function outsideAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (!OUTSIDE_SCHEMES.has(parsed.protocol)) return undefined;
  // "https:foo" parses, but names no host to open.
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') return undefined;
  return parsed.href;
}
