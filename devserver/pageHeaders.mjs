import { policyOfPage } from '../build/contentSecurityPolicy.mjs';

/**
 * The headers the app's page goes out with, as a host of the web build sends them: the page's
 * own policy (the one its <meta> carries) again as a header, with what a <meta> cannot say:
 * no other page may frame the app (frame-ancestors, and X-Frame-Options for browsers that
 * predate it). The gateways' stand-in pages and the back office's return pages are not the
 * app's page: the app frames those itself.
 * @param {string} html the page as built
 * @returns {Record<string, string>}
 */
export function appPageHeaders(html) {
  const policy = policyOfPage(html);
  return {
    'Content-Security-Policy': policy === null ? "frame-ancestors 'none'" : `${policy}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
  };
}
