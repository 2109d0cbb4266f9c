import { action, makeObservable, observable } from 'mobx';
import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue } from '@/model/json';

export type CallState = 'idle' | 'connecting' | 'ringing' | 'active' | 'failed';

/** What the call controller opens and closes; the app layer supplies the screens. */
export interface CallScreens {
  showIncomingCall(): void;
  closeCallScreens(): void;
}

const RING_TIMEOUT_MS = 30_000;

/** Integers in call payloads come as numbers or as their text. */
function asInt(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const text = isLosslessNumber(value) ? value.value : typeof value === 'string' ? value : '';
  const parsed = Number.parseInt(text, 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

function asText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  return '';
}

function unwrap(payload: JsonValue): JsonObject | undefined {
  if (!isJsonObject(payload)) return undefined;
  const inner = payload['data'];
  return isJsonObject(inner) ? inner : payload;
}

/**
 * The voice-call state for the whole process: one call at a time. Incoming calls arrive
 * from the customer's call channel; outgoing calls, the voice engine and the call screens
 * come with the calling feature.
 */
export class CallController {
  callState: CallState = 'idle';
  remoteName = '';
  remotePhoto = '';
  callId = 0;
  channelName = '';
  private ringTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingIncoming: JsonObject | undefined;
  private screens: CallScreens | undefined;

  constructor() {
    makeObservable<CallController, 'reset'>(this, {
      callState: observable,
      remoteName: observable,
      remotePhoto: observable,
      callId: observable,
      channelName: observable,
      handleIncomingCall: action,
      handleCallEnded: action,
      reset: action,
    });
  }

  attachScreens(screens: CallScreens): void {
    this.screens = screens;
  }

  /** The "incoming" event: rings only when idle and the payload carries complete join data. */
  handleIncomingCall(payload: JsonValue): void {
    if (this.callState !== 'idle') return;
    const data = unwrap(payload);
    if (!data || !this.hasJoinData(data)) {
      console.log('CALL_FLOW Ignoring malformed incoming call payload: ');
      return;
    }
    this.pendingIncoming = data;
    this.remoteName = asText(data['caller_name']) || 'Unknown';
    this.remotePhoto = asText(data['caller_photo']);
    this.callId = asInt(data['call_id']);
    this.channelName = asText(data['channel_name']);
    this.callState = 'ringing';
    console.log(`CALL_FLOW incoming call ${this.callId}`);
    this.screens?.showIncomingCall();
    clearTimeout(this.ringTimer);
    this.ringTimer = setTimeout(() => this.reset(), RING_TIMEOUT_MS);
  }

  /** The "ended" and "rejected" events: ends the current call when the ids match. */
  handleCallEnded(payload: JsonValue): void {
    const data = unwrap(payload);
    if (!data || this.callId === 0 || asInt(data['call_id']) !== this.callId) return;
    console.log(`CALL_FLOW call ${this.callId} ended by the other side`);
    this.reset();
  }

  private hasJoinData(data: JsonObject): boolean {
    return (
      asInt(data['call_id']) > 0 &&
      asText(data['channel_name']) !== '' &&
      asText(data['agora_token']) !== '' &&
      asInt(data['agora_uid']) > 0
    );
  }

  private reset(): void {
    clearTimeout(this.ringTimer);
    this.ringTimer = undefined;
    this.pendingIncoming = undefined;
    const hadCall = this.callState !== 'idle';
    this.callState = 'idle';
    this.remoteName = '';
    this.remotePhoto = '';
    this.callId = 0;
    this.channelName = '';
    if (hadCall) this.screens?.closeCallScreens();
  }

  /** The join data of the ringing call, kept until it is answered. */
  get hasPendingIncoming(): boolean {
    return this.pendingIncoming !== undefined;
  }
}
