import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { CallDeps } from '@/controller/call/callServices';
import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue } from '@/model/json';
import type { VoiceEngine, VoiceEngineEvents } from '@/platform/voice/VoiceEngine';
import type { ApiResult } from '@/service/apiResult';
import { ControllerScope } from '@/utils/ControllerScope';

export type CallState = 'idle' | 'connecting' | 'ringing' | 'active' | 'failed';

const RING_TIMEOUT_MS = 30_000;
const JOIN_RETRY_MS = 300;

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

function normaliseCallData(payload: JsonValue | undefined): JsonObject | undefined {
  if (!isJsonObject(payload)) return undefined;
  const inner = payload['data'];
  return isJsonObject(inner) ? inner : payload;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the customer is told of a failed call set-up, from the engine's error code in the text. */
export function friendlyCallError(error: unknown): string {
  const text = errorText(error);
  if (text.includes('-3')) return 'Agora engine did not initialize.';
  if (text.includes('-102')) return 'Invalid call channel.';
  if (text.includes('-121')) return 'Invalid call user.';
  return 'Please try again.';
}

/** The reply's "message", else its "error", else the fallback. */
function replyMessage(result: ApiResult, fallback: string): string {
  if (!result.ok || !isJsonObject(result.body)) return fallback;
  return asText(result.body['message']) || asText(result.body['error']) || fallback;
}

function isSuccess(result: ApiResult): result is { ok: true; body: JsonObject } {
  return result.ok && isJsonObject(result.body) && result.body['success'] === 'success';
}

/** A step of a call that was ended while the step was awaited: it must change nothing. */
class StaleCallError extends Error {
  override readonly name = 'StaleCallError';
}

/**
 * The voice-call state for the whole process: one call at a time, incoming from the
 * customer's call channel or outgoing from ride details, its voice engine and its screens.
 * Every call has its own generation: ending a call moves the generation on, so a reply or a
 * join still awaited for it finds itself stale and undoes what it would have started.
 */
export class CallController implements Controller {
  callState: CallState = 'idle';
  isMuted = false;
  isSpeakerOn = false;
  callDuration = 0;
  remoteName = '';
  remotePhoto = '';
  callId = 0;
  channelName = '';
  statusMessage = '';
  private engine: VoiceEngine | undefined;
  private readonly scope = new ControllerScope();
  private stopDurationTimer: (() => void) | undefined;
  private stopRingTimer: (() => void) | undefined;
  private pendingIncoming: JsonObject | undefined;
  private direction: 'incoming' | 'outgoing' = 'incoming';
  private generation = 0;
  /** An outgoing call waiting for the microphone permission, before it leaves "idle". */
  private isStarting = false;
  private stopSessionWatch: (() => void) | undefined;

  constructor(private readonly deps: CallDeps) {
    makeObservable<CallController, 'resetCall' | 'tick' | 'becomeActive' | 'setStatus'>(this, {
      callState: observable,
      isMuted: observable,
      isSpeakerOn: observable,
      callDuration: observable,
      remoteName: observable,
      remotePhoto: observable,
      callId: observable,
      channelName: observable,
      statusMessage: observable,
      handleIncomingCall: action,
      handleCallEnded: action,
      dismissIncomingCall: action,
      toggleMute: action,
      toggleSpeaker: action,
      resetCall: action,
      tick: action,
      becomeActive: action,
      setStatus: action,
    });
  }

  onInit(): void {
    // A call never outlives the session it was made in.
    this.stopSessionWatch = this.deps.onSessionEnd(() => {
      if (this.callState !== 'idle' || this.callId > 0) void this.endCall();
    });
  }

  onClose(): void {
    if (!this.scope.close()) return;
    this.stopSessionWatch?.();
    this.generation += 1;
    void this.releaseAgora();
  }

  /** `callDuration` as minutes and seconds, each padded to two digits. */
  get formattedDuration(): string {
    const minutes = Math.floor(this.callDuration / 60);
    const seconds = this.callDuration % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  /** The join data of the ringing call, kept until it is answered. */
  get hasPendingIncoming(): boolean {
    return this.pendingIncoming !== undefined;
  }

  /** The in-call screen's status line. */
  get statusLine(): string {
    if (this.statusMessage !== '') return this.statusMessage;
    if (this.callState === 'ringing') return 'Ringing...';
    if (this.callState === 'connecting') return 'Connecting...';
    return this.formattedDuration;
  }

  // Outgoing calls.

  /** Calls the driver of a ride; while another call rings or runs, says so instead. */
  async initiateCall(receiverId: number, receiverName: string, receiverPhoto?: string, rideId?: number): Promise<void> {
    if (this.callState !== 'idle') {
      // Only one call at a time: the customer is told why the tap did nothing.
      this.deps.showToast('Another call is in progress. End it before starting a new one.');
      return;
    }
    // The same call already asking for the microphone (a second tap).
    if (this.isStarting) return;
    this.isStarting = true;
    let isGranted: boolean;
    try {
      isGranted = await this.requestMicPermission();
    } finally {
      this.isStarting = false;
    }
    if (!isGranted) {
      this.deps.showSnackBar('Permission Denied', 'Microphone permission is required for calls');
      return;
    }
    // A call may have come in while the permission was asked.
    if (this.callState !== 'idle') return;
    const generation = this.beginCall('outgoing');
    runInAction(() => {
      this.callState = 'connecting';
      this.remoteName = receiverName;
      this.remotePhoto = receiverPhoto ?? '';
    });
    this.deps.log('CALL_FLOW initiating a call to the driver');
    try {
      const reply = await this.deps.backend.initiate({
        caller_type: 'customer',
        caller_id: String(this.deps.userId()),
        receiver_type: 'driver',
        receiver_id: receiverId,
        ride_id: rideId !== undefined && Number.isInteger(rideId) ? rideId : null,
      });
      if (generation !== this.generation) {
        this.endOrphanedCall(reply);
        return;
      }
      if (!isSuccess(reply)) {
        this.resetCall();
        this.deps.showSnackBar('Call Failed', replyMessage(reply, 'Unable to start call'));
        return;
      }
      const data = normaliseCallData(reply.body['data']) ?? {};
      runInAction(() => {
        this.callId = asInt(data['call_id']);
        this.channelName = asText(data['channel_name']);
      });
      await this.joinAgora(data, generation);
      runInAction(() => (this.callState = 'ringing'));
      this.deps.screens.showActiveCall();
      this.startRingTimer(generation, () => {
        this.markMissed();
        void this.endCall();
      });
    } catch (error) {
      if (error instanceof StaleCallError || generation !== this.generation) return;
      this.deps.log(`CALL_FLOW outgoing call failed: ${error instanceof Error ? error.name : 'error'}`);
      const callId = this.callId;
      this.generation += 1;
      this.resetCall();
      // The back end already rings the driver for a call that has an id.
      if (callId > 0) void this.deps.backend.end({ call_id: callId });
      await this.releaseAgora();
      this.deps.showSnackBar('Call Failed', errorText(error));
    }
  }

  // Incoming calls.

  /** The "incoming" event: rings only when idle and the payload carries complete join data. */
  handleIncomingCall(payload: JsonValue): void {
    if (this.callState !== 'idle') return;
    const data = normaliseCallData(payload);
    if (!data || !this.hasJoinData(data)) {
      this.deps.log('CALL_FLOW Ignoring malformed incoming call payload: ');
      return;
    }
    const generation = this.beginCall('incoming');
    this.pendingIncoming = data;
    this.remoteName = asText(data['caller_name']) || 'Unknown';
    this.remotePhoto = asText(data['caller_photo']);
    this.callId = asInt(data['call_id']);
    this.channelName = asText(data['channel_name']);
    this.callState = 'ringing';
    this.deps.log(`CALL_FLOW incoming call ${this.callId}`);
    this.deps.screens.showIncomingCall();
    this.startIncomingRingTimer(generation);
  }

  /** "Accept" on the incoming-call screen. */
  async acceptCall(): Promise<void> {
    const pending = this.pendingIncoming;
    if (!pending || this.callState !== 'ringing') return;
    const generation = this.generation;
    this.stopRingTimer?.();
    this.setStatus('connecting', 'Accepting call...');
    const isGranted = await this.requestMicPermission();
    if (generation !== this.generation) return;
    if (!isGranted) {
      this.setStatus('ringing', 'Microphone permission is required.');
      // The caller still rings: the call is missed in the end unless it is answered.
      this.startIncomingRingTimer(generation);
      const openSettings = await this.deps.screens.showMicrophoneDialog();
      if (openSettings) await this.deps.microphone.openAppSettings();
      return;
    }
    const data = { ...pending };
    this.deps.screens.replaceIncomingByActive();
    try {
      const reply = await this.deps.backend.accept({ call_id: this.callId });
      if (generation !== this.generation) return;
      if (!isSuccess(reply)) {
        const message = replyMessage(reply, 'Unable to accept call');
        this.setStatus('failed', message);
        this.deps.showSnackBar('Call Failed', message);
        return;
      }
      this.setStatus('connecting', 'Connecting audio...');
      await this.joinAgora(data, generation);
      this.becomeActive(generation);
      this.pendingIncoming = undefined;
    } catch (error) {
      if (error instanceof StaleCallError || generation !== this.generation) return;
      this.deps.log(`CALL_FLOW accepting failed: ${error instanceof Error ? error.name : 'error'}`);
      await this.releaseAgora();
      if (generation !== this.generation) return;
      this.setStatus('failed', `Call setup failed: ${friendlyCallError(error)}`);
      this.deps.showSnackBar('Call Failed', errorText(error));
    }
  }

  /**
   * "Decline" on the incoming-call screen, and the system back action there. The call is no
   * longer answerable from the moment it is declined, so a second tap or back press while
   * "call/reject" is on its way posts nothing more.
   */
  async rejectCall(): Promise<void> {
    if (!this.pendingIncoming) return;
    this.pendingIncoming = undefined;
    const generation = this.generation;
    this.stopRingTimer?.();
    if (this.callId > 0) await this.deps.backend.reject({ call_id: this.callId });
    if (generation === this.generation) this.dismissIncomingCall();
  }

  /**
   * The system back action on the incoming-call screen: it declines the call, as a ringing
   * call left behind a closed screen could be neither answered nor declined.
   * @returns true: the screen closes once the call is declined.
   */
  handleIncomingBack(): boolean {
    void this.rejectCall();
    return true;
  }

  /** Closes a ringing incoming call here only. */
  dismissIncomingCall(): void {
    this.generation += 1;
    this.resetCall();
    this.closeCallScreen('IncomingCallScreen');
  }

  /** The "ended" and "rejected" events: ends the current call when the ids match. */
  handleCallEnded(payload: JsonValue): void {
    const data = normaliseCallData(payload);
    // Without a call both ids are 0: a stray event must close nothing.
    if (!data || this.callId === 0 || asInt(data['call_id']) !== this.callId) return;
    this.deps.log(`CALL_FLOW call ${this.callId} ended by the other side`);
    void this.endCall();
  }

  /**
   * Hangs up: the state is reset and the screen closed at once, so nothing still awaited for
   * this call (a reply, a join) and no second end can act on it; "call/end" goes out with the
   * session of the moment, and the engine is released afterwards.
   */
  async endCall(): Promise<void> {
    const callId = this.callId;
    this.generation += 1;
    this.resetCall();
    this.closeCallScreen('ActiveCallScreen', 'IncomingCallScreen');
    const ended = callId > 0 ? this.deps.backend.end({ call_id: callId }) : undefined;
    await this.releaseAgora();
    await ended;
  }

  // In-call buttons.

  toggleMute(): void {
    this.isMuted = !this.isMuted;
    const muted = this.isMuted;
    this.engine?.muteLocalAudioStream(muted).catch(() => this.deps.log('CALL_FLOW mute not applied'));
  }

  toggleSpeaker(): void {
    this.isSpeakerOn = !this.isSpeakerOn;
    const on = this.isSpeakerOn;
    this.engine?.setEnableSpeakerphone(on).catch(() => this.deps.log('CALL_FLOW loudspeaker not switched'));
  }

  // Steps.

  private beginCall(direction: 'incoming' | 'outgoing'): number {
    this.generation += 1;
    this.direction = direction;
    return this.generation;
  }

  private async requestMicPermission(): Promise<boolean> {
    try {
      return await this.deps.microphone.request();
    } catch {
      return false;
    }
  }

  private hasJoinData(data: JsonObject): boolean {
    return (
      asInt(data['call_id']) > 0 &&
      asText(data['channel_name']) !== '' &&
      asText(data['agora_token']) !== '' &&
      asInt(data['agora_uid']) > 0
    );
  }

  private async joinAgora(data: JsonObject, generation: number): Promise<void> {
    const token = asText(data['agora_token']);
    const channel = asText(data['channel_name']);
    const uid = asInt(data['agora_uid']);
    if (token === '' || channel === '' || uid <= 0) throw new Error('Agora call details are missing.');
    try {
      await this.joinAgoraOnce(channel, token, uid, generation);
    } catch (error) {
      if (error instanceof StaleCallError || generation !== this.generation) throw new StaleCallError();
      this.deps.log(`CALL_FLOW join failed, retrying: ${error instanceof Error ? error.name : 'error'}`);
      this.setStatus(this.callState, 'Retrying audio connection...');
      await this.releaseAgora();
      await new Promise((resolve) => setTimeout(resolve, JOIN_RETRY_MS));
      if (generation !== this.generation) throw new StaleCallError();
      await this.joinAgoraOnce(channel, token, uid, generation);
    }
  }

  private async joinAgoraOnce(channel: string, token: string, uid: number, generation: number): Promise<void> {
    const engine = await this.initAgoraEngine(generation);
    try {
      await engine.joinChannel(token, channel, uid, {
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        clientRole: 'broadcaster',
      });
    } finally {
      if (generation !== this.generation) {
        // The call ended while the join was awaited: the late join is left and released.
        if (this.engine === engine) this.engine = undefined;
        await this.releaseEngine(engine);
      }
    }
    if (generation !== this.generation) throw new StaleCallError();
    this.deps.log('CALL_FLOW join requested');
  }

  private async initAgoraEngine(generation: number): Promise<VoiceEngine> {
    if (this.engine) return this.engine;
    let engine: VoiceEngine;
    try {
      engine = await this.deps.createEngine();
    } catch {
      throw new Error('Agora engine is not available.');
    }
    if (generation !== this.generation) {
      await this.releaseEngine(engine);
      throw new StaleCallError();
    }
    this.engine = engine;
    try {
      await engine.initialize({ appId: this.deps.appId, channelProfile: 'communication' });
      engine.registerEventHandler(this.engineEvents(generation));
      await engine.enableAudio();
      await engine.enableLocalAudio(true);
      // A new engine starts unmuted with the loudspeaker off; the buttons' state is applied.
      await engine.setEnableSpeakerphone(this.isSpeakerOn);
      if (this.isMuted) await engine.muteLocalAudioStream(true);
    } catch (error) {
      await this.releaseAgora();
      throw error;
    }
    return engine;
  }

  private engineEvents(generation: number): VoiceEngineEvents {
    const isCurrent = () => generation === this.generation;
    return {
      onJoinChannelSuccess: () => {
        if (!isCurrent()) return;
        this.deps.log('CALL_FLOW joined the voice channel');
        // An outgoing call is answered only when the driver joins.
        if (this.direction === 'incoming' && this.callState === 'connecting') this.becomeActive(generation);
      },
      onUserJoined: () => {
        if (!isCurrent()) return;
        this.deps.log('CALL_FLOW the other side joined');
        if (this.callState === 'ringing' || this.callState === 'connecting') this.becomeActive(generation);
      },
      onUserOffline: () => {
        if (!isCurrent() || this.callState === 'idle') return;
        this.deps.log('CALL_FLOW the other side left');
        void this.endCall();
      },
      onError: (code) => {
        if (!isCurrent()) return;
        this.deps.log(`CALL_FLOW engine error ${code}`);
        if (this.callState === 'connecting') this.setStatus('connecting', 'Audio connection failed.');
      },
    };
  }

  private becomeActive(generation: number): void {
    if (generation !== this.generation || this.callState === 'active' || this.callState === 'failed') return;
    this.stopRingTimer?.();
    this.callState = 'active';
    this.statusMessage = '';
    this.startCallTimer();
  }

  private startCallTimer(): void {
    this.stopDurationTimer?.();
    this.callDuration = 0;
    this.stopDurationTimer = this.scope.every(() => this.tick(), 1000);
  }

  private tick(): void {
    this.callDuration += 1;
  }

  private startRingTimer(generation: number, onTimeout: () => void): void {
    this.stopRingTimer?.();
    this.stopRingTimer = this.scope.later(() => {
      if (generation === this.generation && this.callState === 'ringing') onTimeout();
    }, RING_TIMEOUT_MS);
  }

  private startIncomingRingTimer(generation: number): void {
    this.startRingTimer(generation, () => {
      if (!this.pendingIncoming) return;
      this.markMissed();
      this.dismissIncomingCall();
    });
  }

  /** Posts "call/missed"; the body is built now, before anything resets the call. */
  private markMissed(): void {
    if (this.callId > 0) void this.deps.backend.missed({ call_id: this.callId });
  }

  /** A call the back end set up after the customer had already hung up: it is ended there too. */
  private endOrphanedCall(reply: ApiResult): void {
    if (!isSuccess(reply)) return;
    const callId = asInt(normaliseCallData(reply.body['data'])?.['call_id']);
    if (callId > 0) void this.deps.backend.end({ call_id: callId });
  }

  private setStatus(state: CallState, message: string): void {
    this.callState = state;
    this.statusMessage = message;
  }

  /** Back to no call; the buttons too, so the next call never shows "Unmute" over a live microphone. */
  private resetCall(): void {
    this.stopDurationTimer?.();
    this.stopRingTimer?.();
    this.stopDurationTimer = undefined;
    this.stopRingTimer = undefined;
    this.pendingIncoming = undefined;
    this.callState = 'idle';
    this.callDuration = 0;
    this.callId = 0;
    this.statusMessage = '';
    this.channelName = '';
    this.isMuted = false;
    this.isSpeakerOn = false;
  }

  /** Closes a dialog over a call screen, then the call screen itself, when one of `routes` is on top. */
  private closeCallScreen(...routes: string[]): void {
    const { screens } = this.deps;
    const top = screens.topCallScreen();
    if (!top || !routes.includes(top)) return;
    if (screens.isOverlayOpen()) screens.back();
    screens.back();
  }

  private async releaseAgora(): Promise<void> {
    const engine = this.engine;
    this.engine = undefined;
    if (engine) await this.releaseEngine(engine);
  }

  private async releaseEngine(engine: VoiceEngine): Promise<void> {
    try {
      await engine.leaveChannel();
    } catch {
      this.deps.log('CALL_FLOW leaving the channel failed');
    }
    try {
      await engine.release();
    } catch {
      this.deps.log('CALL_FLOW releasing the engine failed');
    }
  }
}
