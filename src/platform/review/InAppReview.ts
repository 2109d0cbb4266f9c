/** The platform's store review: an in-app prompt where the platform has one, else the store listing. */
export interface InAppReview {
  /** Whether the in-app review prompt can be shown on this device. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its review prompt (it may decide not to). */
  requestReview(): Promise<void>;
  /** Opens the app's own listing in the platform's store. */
  openStoreListing(): Promise<void>;
}
