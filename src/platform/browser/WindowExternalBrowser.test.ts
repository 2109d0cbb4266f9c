/*
 * Checks which addresses may leave the app and how they are opened. The two tables call
 * outsideAddress directly; the later cases go through open(), which applies the same filter first,
 * with a recorder in place of window.open.
 */
import { describe, expect, it } from 'vitest';
import { outsideAddress, RefusedAddressError } from './ExternalBrowser';
import { WindowExternalBrowser } from './WindowExternalBrowser';

describe('outsideAddress', () => {
  // The result is the parsed URL's href, so the second row loses its outer spaces and its inner
  // one becomes %20.
  it.each([
    ['https://ico.org.uk/make-a-complaint/', 'https://ico.org.uk/make-a-complaint/'],
    ['  http://example.test/a b ', 'http://example.test/a%20b'],
    ['mailto:privacy@zenvoria.test', 'mailto:privacy@zenvoria.test'],
    ['tel:+442079460123', 'tel:+442079460123'],
  ])('hands %j to the system as %j', (url, expected) => {
    expect(outsideAddress(url)).toBe(expected);
  });

  // The last four rows fail in the URL parser, which gets no base address; the others parse and
  // are dropped by their scheme, which the parser has lowercased.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox',
    '/terms',
    '#section-2',
    'https:',
    '',
  ])('keeps %j inside', (url) => {
    expect(outsideAddress(url)).toBeUndefined();
  });
});

describe('WindowExternalBrowser', () => {
  function opener(isDevice: boolean) {
    const calls: unknown[][] = [];
    // Rest arguments record each call exactly, so the device case also shows that no features
    // string is passed.
    const browser = new WindowExternalBrowser(isDevice, (...args) => calls.push(args));
    return { browser, calls };
  }

  it('asks the device for the system browser', async () => {
    const { browser, calls } = opener(true);
    await browser.open('https://ico.org.uk/');
    expect(calls).toEqual([['https://ico.org.uk/', '_system']]);
  });

  it('opens a new tab without a handle back to the app in a browser', async () => {
    const { browser, calls } = opener(false);
    await browser.open('mailto:privacy@zenvoria.test');
    expect(calls).toEqual([['mailto:privacy@zenvoria.test', '_blank', 'noopener,noreferrer']]);
  });

  it('refuses a script address without opening anything', async () => {
    const { browser, calls } = opener(false);
    // open is async, so its throw arrives as a rejection.
    await expect(browser.open('javascript:window.__policyScriptRan = true')).rejects.toBeInstanceOf(RefusedAddressError);
    expect(calls).toEqual([]);
  });
});
