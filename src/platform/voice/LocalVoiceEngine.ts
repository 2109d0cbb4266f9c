import { FakeVoiceEngine } from './FakeVoiceEngine';
import { VoiceEngineError, type JoinOptions } from './VoiceEngine';

/** What the local back end's voice channel reports to a member. */
type ChannelReport =
  | { type: 'joined' }
  | { type: 'user-joined'; uid: number }
  | { type: 'user-offline'; uid: number }
  | { type: 'error'; code: number; message: string };

function readReport(text: string): ChannelReport | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const report = value as Record<string, unknown>;
    switch (report['type']) {
      case 'joined':
        return { type: 'joined' };
      case 'user-joined':
      case 'user-offline':
        return typeof report['uid'] === 'number' ? { type: report['type'], uid: report['uid'] } : undefined;
      case 'error':
        return { type: 'error', code: Number(report['code']) || -1, message: String(report['message'] ?? '') };
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/**
 * The engine of the local set-up (a build without a voice app id): the in-memory engine,
 * joined to the local back end's voice channels, so the simulated driver's answer and
 * hang-up reach the app as they would through the real engine. No audio flows.
 */
export class LocalVoiceEngine extends FakeVoiceEngine {
  private source: EventSource | undefined;
  private session = '';

  /** `base` is the back end's address, ending in "/". */
  constructor(private readonly base: string) {
    super();
  }

  override async joinChannel(token: string, channel: string, uid: number, options: JoinOptions): Promise<void> {
    await super.joinChannel(token, channel, uid, options);
    let reply: Response;
    try {
      reply = await fetch(`${this.base}voice/join`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel, token, uid }),
      });
    } catch {
      throw new VoiceEngineError(-1, 'voice channel unreachable');
    }
    const body = (await reply.json().catch(() => ({}))) as Record<string, unknown>;
    if (!reply.ok || typeof body['session'] !== 'string') {
      this.joined = undefined;
      throw new VoiceEngineError(Number(body['code']) || -1, String(body['message'] ?? 'join refused'));
    }
    this.session = body['session'];
    this.listen();
  }

  override async muteLocalAudioStream(muted: boolean): Promise<void> {
    await super.muteLocalAudioStream(muted);
    await this.report();
  }

  override async setEnableSpeakerphone(enabled: boolean): Promise<void> {
    await super.setEnableSpeakerphone(enabled);
    await this.report();
  }

  override async leaveChannel(): Promise<void> {
    await super.leaveChannel();
    this.source?.close();
    this.source = undefined;
    const session = this.session;
    this.session = '';
    if (session !== '') await this.post('voice/leave', { session });
  }

  override async release(): Promise<void> {
    if (this.session !== '') await this.leaveChannel();
    await super.release();
  }

  private listen(): void {
    const source = new EventSource(`${this.base}voice/events?session=${encodeURIComponent(this.session)}`);
    this.source = source;
    source.onmessage = (message: MessageEvent<string>) => {
      const report = readReport(message.data);
      if (!report || this.source !== source) return;
      if (report.type === 'joined') this.confirmJoin();
      else if (report.type === 'user-joined') this.remoteJoined(report.uid);
      else if (report.type === 'user-offline') this.remoteOffline(report.uid);
      else this.raiseError(report.code, report.message);
    };
  }

  /** Tells the channel the microphone and loudspeaker state, so a test can read it back. */
  private async report(): Promise<void> {
    if (this.session === '') return;
    await this.post('voice/state', { session: this.session, muted: this.isMuted, speaker: this.isSpeakerOn });
  }

  private async post(path: string, body: unknown): Promise<void> {
    try {
      await fetch(`${this.base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    } catch {
      // The channel forgets a member whose event stream closed.
    }
  }
}
