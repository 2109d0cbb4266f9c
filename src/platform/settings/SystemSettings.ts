/** The app's own page of the system settings, where the customer changes its permissions. */
export interface SystemSettings {
  /** Opens the app's page; false where this platform has none or it did not open, so the caller says where to go instead. */
  openAppSettings(): Promise<boolean>;
}

/** A browser: a page cannot open the browser's or the system's settings. */
export class BrowserSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
