import type { InAppReview } from './InAppReview';

/** Records what the app asked of the store review; `isPromptAvailable` and `failure` script it. */
export class FakeInAppReview implements InAppReview {
  isPromptAvailable = true;
  failure: Error | undefined;
  readonly calls: ('isAvailable' | 'requestReview' | 'openStoreListing')[] = [];

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    if (this.failure) throw this.failure;
    return this.isPromptAvailable;
  }

  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
  }

  async openStoreListing(): Promise<void> {
    this.calls.push('openStoreListing');
  }
}
