import type { Dialer } from './Dialer';

/**
 * Opens the "tel:" address as a link. In Android's WebView the Capacitor bridge hands
 * addresses it does not serve to the system, which opens the dialer; a browser offers its
 * own handler.
 */
export class UrlDialer implements Dialer {
  async open(telUri: string): Promise<void> {
    const link = document.createElement('a');
    link.href = telUri;
    link.rel = 'noopener';
    link.click();
  }
}
