import type { CreateVoiceEngine } from './VoiceEngine';

/**
 * The voice engine of this build, its code loaded only when a call starts: the Agora SDK
 * when the build has a voice app id, else the local back end's voice channels.
 */
export function createVoiceEngineFactory(settings: { agoraAppId: string; serverUrl: string }): CreateVoiceEngine {
  if (settings.agoraAppId.trim() !== '') {
    return async () => new (await import('./AgoraVoiceEngine')).AgoraVoiceEngine();
  }
  return async () => new (await import('./LocalVoiceEngine')).LocalVoiceEngine(settings.serverUrl);
}
