/** The minimum ride fares the back end sets per UK postcode prefix and vehicle category. */
export class PostcodeMinimumFareService {
  /**
   * Fetches the minimum-fare rules and keeps them for the fare rules; started once at
   * start-up and not waited for. Never fails outwards. No rules are fetched yet, so fares
   * have no postcode floor.
   */
  static async fetchAndCache(): Promise<void> {}
}
