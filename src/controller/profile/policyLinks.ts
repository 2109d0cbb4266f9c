import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { createExternalBrowser, type ExternalBrowser } from '@/platform/browser';

/** Opens a policy document's link outside the app; what the two policy pages share. */
export interface PolicyLinkServices {
  browser: ExternalBrowser;
  showToast(text: string): void;
}

export function appPolicyLinkServices(): PolicyLinkServices {
  return { browser: createExternalBrowser(), showToast: (text) => ShowToastDialog.showToast(text) };
}

/**
 * A tapped link of a policy document, handed to the system browser. An address the app does
 * not hand out (the sanitiser keeps none, but a document is outside input) or one the system
 * refuses gets a message instead of silence.
 */
export function openPolicyLink(services: PolicyLinkServices, url: string): Promise<void> {
  return services.browser.open(url).catch(() => services.showToast('This link cannot be opened.'));
}
