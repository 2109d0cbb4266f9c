import type { SystemSettings } from './SystemSettings';

/** System settings for tests: `canOpen` decides the answer, `opened` counts the pages opened. */
export class FakeSystemSettings implements SystemSettings {
  canOpen = true;
  opened = 0;

  async openAppSettings(): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened++;
    return true;
  }
}
