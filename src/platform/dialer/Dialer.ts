/** The phone's dialer. */
export interface Dialer {
  /** Opens the dialer on a "tel:" address; resolves once the platform has been asked. */
  open(telUri: string): Promise<void>;
}
