import type { MicrophonePermission } from './VoiceEngine';

/**
 * The microphone permission as the web view asks it: a grant already given is taken as it
 * stands; otherwise the microphone is opened once (Android's WebView turns that into the
 * system prompt) and closed again at once.
 */
export class WebMicrophonePermission implements MicrophonePermission {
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
    // A page cannot open the system settings; on the device the customer is told where to go.
    console.log('CALL_FLOW the microphone permission is changed in the system settings');
  }
}
