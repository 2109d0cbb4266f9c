import type { ExternalBrowser } from '@/platform/browser';

/** Opens a policy document's link outside the app; what the two policy pages share. */
export interface PolicyLinkDeps {
  browser: ExternalBrowser;
  showToast(text: string): void;
}

/**
 * A tapped link of a policy document, handed to the system browser. An address the app does
 * not hand out (the sanitiser keeps none, but a document is outside input) or one the system
 * refuses gets a message instead of silence.
 */
export function openPolicyLink(deps: PolicyLinkDeps, url: string): Promise<void> {
  return deps.browser.open(url).catch(() => deps.showToast('This link cannot be opened.'));
}
