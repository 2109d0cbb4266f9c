import { VoiceEngineError, type JoinOptions, type VoiceEngine, type VoiceEngineEvents } from './VoiceEngine';

/** One operation the engine was asked for, in order. */
export type FakeVoiceCall =
  | { op: 'initialize'; appId: string }
  | { op: 'enableAudio' }
  | { op: 'enableLocalAudio'; enabled: boolean }
  | { op: 'setEnableSpeakerphone'; enabled: boolean }
  | { op: 'muteLocalAudioStream'; muted: boolean }
  | { op: 'joinChannel'; channel: string; uid: number }
  | { op: 'leaveChannel' }
  | { op: 'release' };

/**
 * An in-memory voice engine that tests drive: a join request is accepted (or refused, when
 * told to) at once, and the own join, the other side's join and leave, and errors are
 * reported only when the test says so.
 */
export class FakeVoiceEngine implements VoiceEngine {
  readonly calls: FakeVoiceCall[] = [];
  events: VoiceEngineEvents | undefined;
  isReleased = false;
  isMuted = false;
  isSpeakerOn = false;
  /** The channel of the last join request accepted, until it is left. */
  joined: { channel: string; uid: number } | undefined;
  private refusals: VoiceEngineError[] = [];

  /** Refuses the next join request with the engine's error code. */
  failNextJoin(code = -17, message = 'join refused'): void {
    this.refusals.push(new VoiceEngineError(code, message));
  }

  async initialize(options: { appId: string }): Promise<void> {
    this.calls.push({ op: 'initialize', appId: options.appId });
  }

  registerEventHandler(events: VoiceEngineEvents): void {
    this.events = events;
  }

  async enableAudio(): Promise<void> {
    this.calls.push({ op: 'enableAudio' });
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.calls.push({ op: 'enableLocalAudio', enabled });
  }

  async setEnableSpeakerphone(enabled: boolean): Promise<void> {
    this.isSpeakerOn = enabled;
    this.calls.push({ op: 'setEnableSpeakerphone', enabled });
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.isMuted = muted;
    this.calls.push({ op: 'muteLocalAudioStream', muted });
  }

  async joinChannel(_token: string, channel: string, uid: number, _options: JoinOptions): Promise<void> {
    this.calls.push({ op: 'joinChannel', channel, uid });
    if (this.isReleased) throw new VoiceEngineError(-7, 'engine released');
    const refusal = this.refusals.shift();
    if (refusal) throw refusal;
    this.joined = { channel, uid };
  }

  async leaveChannel(): Promise<void> {
    this.calls.push({ op: 'leaveChannel' });
    this.joined = undefined;
  }

  async release(): Promise<void> {
    this.calls.push({ op: 'release' });
    this.isReleased = true;
    this.events = undefined;
  }

  /** Reports the own join of the accepted request. */
  confirmJoin(): void {
    if (this.joined) this.events?.onJoinChannelSuccess(this.joined.channel, this.joined.uid);
  }

  remoteJoined(uid: number): void {
    this.events?.onUserJoined(uid);
  }

  remoteOffline(uid: number): void {
    this.events?.onUserOffline(uid);
  }

  raiseError(code: number, message: string): void {
    this.events?.onError(code, message);
  }
}
