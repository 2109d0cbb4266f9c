/** The channel profile of one-to-one calls. */
export type ChannelProfile = 'communication';

/** How a join takes part in the channel: a speaker that hears everyone else. */
export interface JoinOptions {
  publishMicrophoneTrack: boolean;
  autoSubscribeAudio: boolean;
  clientRole: 'broadcaster';
}

/** A failure the engine reports; `code` follows the engine's negative error codes where it has one. */
export class VoiceEngineError extends Error {
  override readonly name = 'VoiceEngineError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`${message} (${code})`);
  }
}

/** What the engine tells its user, on the UI thread. */
export interface VoiceEngineEvents {
  /** The own join went through: the customer is in the channel. */
  onJoinChannelSuccess(channel: string, uid: number): void;
  /** Another user (the driver) joined the channel. */
  onUserJoined(remoteUid: number): void;
  /** Another user left the channel or dropped out. */
  onUserOffline(remoteUid: number): void;
  onError(code: number, message: string): void;
}

/**
 * A voice-call engine: one instance per call, released when the call ends. `joinChannel`
 * resolves once the engine has accepted the request; the join itself is reported by
 * `onJoinChannelSuccess`, a refusal by a rejected promise.
 */
export interface VoiceEngine {
  initialize(options: { appId: string; channelProfile: ChannelProfile }): Promise<void>;
  registerEventHandler(events: VoiceEngineEvents): void;
  enableAudio(): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  setEnableSpeakerphone(enabled: boolean): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  joinChannel(token: string, channel: string, uid: number, options: JoinOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
}

/** Makes a new engine; the engine's code is loaded on the first call. */
export type CreateVoiceEngine = () => Promise<VoiceEngine>;

/** Asks for the microphone, and leads the customer to the app's page of the system settings. */
export interface MicrophonePermission {
  /** Resolves true when the microphone may be used; never rejects. */
  request(): Promise<boolean>;
  openAppSettings(): Promise<void>;
}
