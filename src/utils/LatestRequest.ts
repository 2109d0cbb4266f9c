/**
 * Numbers the requests of one kind (a list, a record's details), so that only the reply to
 * the latest one is applied. Replies do not come back in the order their requests went out:
 * a reload sent after a change can answer before one sent earlier, whose older content must
 * then not be drawn over the newer.
 */
export class LatestRequest {
  private latest = 0;

  /**
   * Marks a request as going out now; the check it returns stays true until a later request
   * of this kind begins (or `dropAll` runs).
   */
  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }

  /**
   * Sends a request as the latest of its kind: its reply, or `undefined` when a later request
   * began before it answered.
   */
  async send<T>(request: () => Promise<T>): Promise<T | undefined> {
    const isLatest = this.begin();
    const reply = await request();
    return isLatest() ? reply : undefined;
  }

  /** Every request under way answers too late to count. */
  dropAll(): void {
    this.latest++;
  }
}
