import type { InAppReview } from './InAppReview';

/**
 * The store listing only: the app carries no in-app review plugin, so the review goes to
 * the app's page in the Play store, outside the app (the system hands the address to the
 * store app on the device, the browser opens a new tab on the web).
 */
export class StoreListingReview implements InAppReview {
  constructor(private readonly packageId: string) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('no in-app review prompt on this platform');
  }

  async openStoreListing(): Promise<void> {
    const link = document.createElement('a');
    link.href = `https://play.google.com/store/apps/details?id=${encodeURIComponent(this.packageId)}`;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.click();
  }
}
