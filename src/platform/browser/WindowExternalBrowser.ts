import { outsideAddress, RefusedAddressError, type ExternalBrowser } from './ExternalBrowser';

/**
 * Opens addresses through `window.open`. On the device the target is "_system": Android's
 * WebView hands a window it is asked to open to the Capacitor bridge, which gives every
 * address it does not serve itself to the system (the browser, the mail or the phone app),
 * so the page never loads inside the app. In a browser it is a new tab without a handle back
 * to the app ("noopener").
 */
export class WindowExternalBrowser implements ExternalBrowser {
  constructor(
    private readonly isDevice: boolean,
    private readonly openWindow: (url: string, target: string, features?: string) => unknown = (url, target, features) =>
      window.open(url, target, features),
  ) {}

  async open(url: string): Promise<void> {
    const address = outsideAddress(url);
    if (address === undefined) throw new RefusedAddressError('only http, https, mailto and tel addresses open outside');
    if (this.isDevice) this.openWindow(address, '_system');
    else this.openWindow(address, '_blank', 'noopener,noreferrer');
  }
}
