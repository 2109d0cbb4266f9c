import type { Dialer } from './Dialer';
import { UrlDialer } from './UrlDialer';

let dialer: Dialer = new UrlDialer();

/** Puts another dialer in place (tests, a fake) and returns the one it replaced. */
export function setDialer(next: Dialer): Dialer {
  const previous = dialer;
  dialer = next;
  return previous;
}

/** Opens the phone dialer on the number; resolves once the platform has been asked. */
export function makePhoneCall(number: string): Promise<void> {
  // Keep "+" readable; everything that would end the address path ("#", "?", blanks) is escaped.
  const path = encodeURIComponent(number).replace(/%2B/gi, '+');
  return dialer.open(`tel:${path}`);
}
