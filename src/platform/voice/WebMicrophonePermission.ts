import { BrowserSystemSettings, type SystemSettings } from '@/platform/settings/SystemSettings';
import type { MicrophonePermission } from './VoiceEngine';

/**
 * The microphone permission as the web view asks it: a grant already given is taken as it
 * stands; otherwise the microphone is opened once (Android's WebView turns that into the
 * system prompt) and closed again at once.
 */
export class WebMicrophonePermission implements MicrophonePermission {
  /**
   * @param settings the app's page of the system settings, where a refused microphone is allowed again
   * @param tellWhereToGo tells the customer where to allow it where that page cannot be opened
   */
  constructor(
    private readonly settings: SystemSettings = new BrowserSystemSettings(),
    private readonly tellWhereToGo: () => void = () => undefined,
  ) {}

  async request(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Some web views cannot query this permission; asking for the microphone still works.
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<void> {
    if (await this.settings.openAppSettings()) return;
    console.log('CALL_FLOW no settings page to open; the customer is told where to allow the microphone');
    this.tellWhereToGo();
  }
}
