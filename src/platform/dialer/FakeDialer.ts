import type { Dialer } from './Dialer';

/** Records the addresses the app asked to dial. */
export class FakeDialer implements Dialer {
  readonly opened: string[] = [];

  async open(telUri: string): Promise<void> {
    this.opened.push(telUri);
  }
}
