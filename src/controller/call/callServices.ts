import type { CreateVoiceEngine, MicrophonePermission } from '@/platform/voice/VoiceEngine';
import type { ApiResult } from '@/service/apiResult';

/*
 * What the call controller needs of the world, each as narrow as it calls it, so tests hand
 * in fakes; `callDefaults` wires the app's own.
 */

/** The body of "call/initiate". */
export interface CallInitiateBody {
  caller_type: 'customer';
  caller_id: string;
  receiver_type: 'driver';
  receiver_id: number;
  ride_id: number | null;
}

/**
 * The call signalling of the back end, each a POST through the request wrapper without its
 * loader, with the signed-in header set. The request is sent when the method is called, so
 * a call ended at log-out still carries the session.
 */
export interface CallBackend {
  initiate(body: CallInitiateBody): Promise<ApiResult>;
  accept(body: { call_id: number }): Promise<ApiResult>;
  reject(body: { call_id: number }): Promise<ApiResult>;
  end(body: { call_id: number }): Promise<ApiResult>;
  missed(body: { call_id: number }): Promise<ApiResult>;
}

/** The call screens as the navigator shows them. */
export type CallRoute = 'ActiveCallScreen' | 'IncomingCallScreen';

/** Opens and closes the call screens and the dialogs over them. */
export interface CallScreens {
  showActiveCall(): void;
  showIncomingCall(): void;
  /** Replaces the incoming-call screen by the in-call screen (pushes it when the former is gone). */
  replaceIncomingByActive(): void;
  /** The call screen on top of the stack, if the top screen is one. */
  topCallScreen(): CallRoute | undefined;
  /** Whether a dialog or sheet stands over the screens. */
  isOverlayOpen(): boolean;
  /** Goes back one step (the top dialog first, else the top screen). */
  back(): void;
  /** The "Microphone Required" dialog; resolves true when "Open Settings" was chosen. */
  showMicrophoneDialog(): Promise<boolean>;
}

/** Everything the controller is handed. */
export interface CallDeps {
  backend: CallBackend;
  screens: CallScreens;
  createEngine: CreateVoiceEngine;
  microphone: MicrophonePermission;
  /** The engine's app id, a setting of the build. */
  appId: string;
  /** A snack bar with a title, shown as written. */
  showSnackBar(title: string, message: string): void;
  /** A toast, its text looked up in the translation tables. */
  showToast(text: string): void;
  /** The signed-in customer's id (the "userId" preference; 0 when absent). */
  userId(): number;
  /** Runs the listener when the customer signs out; returns its removal. */
  onSessionEnd(listener: () => void): () => void;
  /** Debug lines; never a token, an app id or a payload. */
  log(line: string): void;
}
