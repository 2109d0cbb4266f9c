import { outsideAddress, RefusedAddressError, type ExternalBrowser } from './ExternalBrowser';

/** Records the addresses opened; refuses the ones the real adapter refuses, and all when `isRefusing`. */
export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  isRefusing = false;

  async open(url: string): Promise<void> {
    const address = outsideAddress(url);
    if (address === undefined) throw new RefusedAddressError('not an outside address');
    if (this.isRefusing) throw new Error('the platform refused');
    this.opened.push(address);
  }
}
