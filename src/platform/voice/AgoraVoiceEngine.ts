import AgoraRTC, { type IAgoraRTCClient, type IAgoraRTCRemoteUser, type IMicrophoneAudioTrack, type UID } from 'agora-rtc-sdk-ng';
import { VoiceEngineError, type JoinOptions, type VoiceEngine, type VoiceEngineEvents } from './VoiceEngine';

/** The engine's own limits on channel names (64 bytes of these characters) and user ids (32 bits). */
const CHANNEL_NAME = /^[A-Za-z0-9 !#$%&()+\-:;<=.>?@[\]^_{}|~,]{1,64}$/;
const MAX_UID = 2 ** 32 - 1;

/** The native engine's error codes, so callers read one set whatever the platform. */
const ERR_NOT_INITIALIZED = -7;
const ERR_INVALID_CHANNEL_NAME = -102;
const ERR_INVALID_USER_ID = -121;
const ERR_JOIN_FAILED = -17;

function asUid(uid: UID): number {
  return typeof uid === 'number' ? uid : Number.parseInt(uid, 10) || 0;
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : 'unknown';
}

/**
 * The Agora Web SDK behind the app's voice engine. The join request is checked and started
 * at once; the SDK's own join completes later and is reported as an event, as the native
 * engine reports it. The browser routes the audio itself, so the loudspeaker setting is kept
 * but cannot move the output.
 */
export class AgoraVoiceEngine implements VoiceEngine {
  private client: IAgoraRTCClient | undefined;
  private events: VoiceEngineEvents | undefined;
  private appId = '';
  private microphone: IMicrophoneAudioTrack | undefined;
  private isLocalAudioEnabled = true;
  private isMuted = false;
  /** Bumped by every leave, so a join still completing after it is undone. */
  private joinSeq = 0;

  async initialize(options: { appId: string; channelProfile: 'communication' }): Promise<void> {
    AgoraRTC.setLogLevel(3);
    AgoraRTC.disableLogUpload();
    this.appId = options.appId;
    const client = AgoraRTC.createClient({ mode: 'rtc', codec: 'vp8' });
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => this.events?.onUserJoined(asUid(user.uid)));
    client.on('user-left', (user: IAgoraRTCRemoteUser) => this.events?.onUserOffline(asUid(user.uid)));
    client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      if (mediaType !== 'audio') return;
      client.subscribe(user, 'audio').then(
        () => user.audioTrack?.play(),
        (error: unknown) => this.events?.onError(ERR_JOIN_FAILED, `subscribe failed: ${errorCode(error)}`),
      );
    });
    client.on('exception', (event: { code: number; msg: string }) => this.events?.onError(event.code, event.msg));
    this.client = client;
  }

  registerEventHandler(events: VoiceEngineEvents): void {
    this.events = events;
  }

  async enableAudio(): Promise<void> {
    // Audio is always on in the Web SDK's "rtc" mode.
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.isLocalAudioEnabled = enabled;
    await this.microphone?.setEnabled(enabled);
  }

  async setEnableSpeakerphone(_enabled: boolean): Promise<void> {
    // The browser and the system choose the output device.
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.isMuted = muted;
    await this.microphone?.setMuted(muted);
  }

  async joinChannel(token: string, channel: string, uid: number, options: JoinOptions): Promise<void> {
    const client = this.client;
    if (!client) throw new VoiceEngineError(ERR_NOT_INITIALIZED, 'engine not initialised');
    if (!CHANNEL_NAME.test(channel)) throw new VoiceEngineError(ERR_INVALID_CHANNEL_NAME, 'invalid channel name');
    if (!Number.isInteger(uid) || uid < 1 || uid > MAX_UID) throw new VoiceEngineError(ERR_INVALID_USER_ID, 'invalid user id');
    const seq = ++this.joinSeq;
    void this.completeJoin(client, seq, token, channel, uid, options);
  }

  async leaveChannel(): Promise<void> {
    this.joinSeq += 1;
    const microphone = this.microphone;
    this.microphone = undefined;
    microphone?.close();
    await this.client?.leave();
  }

  async release(): Promise<void> {
    await this.leaveChannel();
    this.client?.removeAllListeners();
    this.client = undefined;
    this.events = undefined;
  }

  private async completeJoin(
    client: IAgoraRTCClient,
    seq: number,
    token: string,
    channel: string,
    uid: number,
    options: JoinOptions,
  ): Promise<void> {
    try {
      await client.join(this.appId, channel, token, uid);
      if (seq !== this.joinSeq) return;
      if (options.publishMicrophoneTrack) {
        const microphone = await AgoraRTC.createMicrophoneAudioTrack();
        if (seq !== this.joinSeq) {
          microphone.close();
          return;
        }
        this.microphone = microphone;
        await microphone.setEnabled(this.isLocalAudioEnabled);
        await microphone.setMuted(this.isMuted);
        await client.publish([microphone]);
      }
      if (seq === this.joinSeq) this.events?.onJoinChannelSuccess(channel, uid);
    } catch (error) {
      if (seq === this.joinSeq) this.events?.onError(ERR_JOIN_FAILED, `join failed: ${errorCode(error)}`);
    }
  }
}
