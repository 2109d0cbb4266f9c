import { vi } from 'vitest';
import { CallController } from '@/controller/call/CallController';
import type { CallBackend, CallDeps, CallRoute } from '@/controller/call/callServices';
import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import { FakeVoiceEngine } from '@/platform/voice/FakeVoiceEngine';
import type { JoinOptions } from '@/platform/voice/VoiceEngine';
import type { ApiResult } from '@/service/apiResult';
import { resultOf } from '@/test/apiResults';
import { Deferred } from '@/test/async';

export const TOKEN = '006abcSECRETtoken';
export const APP_ID = '0123456789abcdef0123456789abcdef';

type Endpoint = keyof CallBackend;

/** A JSON payload as the realtime client or the request wrapper decodes it (numbers losslessly). */
export function json(value: unknown): JsonValue {
  return decodeJson(encodeJson(value));
}

/** Join data of call 41, with overrides and keys left out. */
export function joinData(overrides: Record<string, unknown> = {}, omit: string[] = []): Record<string, unknown> {
  const fields: Record<string, unknown> = { call_id: 41, channel_name: 'call_41', agora_token: TOKEN, agora_uid: 9, ...overrides };
  for (const key of omit) delete fields[key];
  return fields;
}

/** An "incoming" event as it arrives on the call channel. */
export function incoming(overrides: Record<string, unknown> = {}, omit: string[] = []): JsonValue {
  return json(joinData({ caller_name: 'Dara Driver', caller_photo: 'https://cdn.example.com/d.png', ...overrides }, omit));
}

/** A voice engine whose acceptance of a join request can be held until the test lets it through. */
export class GatedVoiceEngine extends FakeVoiceEngine {
  constructor(private readonly gate: () => Promise<void> | undefined) {
    super();
  }

  override async joinChannel(token: string, channel: string, uid: number, options: JoinOptions): Promise<void> {
    await super.joinChannel(token, channel, uid, options);
    await this.gate();
  }
}

/**
 * A call controller over fakes: a back end that answers "success" unless told otherwise (or
 * holds a reply), engines that the test drives, a navigation stack of route names, a
 * microphone that grants unless told otherwise.
 */
export function callHarness() {
  const posted: { endpoint: Endpoint; body: unknown }[] = [];
  const replies: Partial<Record<Endpoint, (ApiResult | Deferred<ApiResult>)[]>> = {};
  const engines: GatedVoiceEngine[] = [];
  const failJoins: number[] = [];
  let joinGate: Deferred<void> | undefined;
  const stack: string[] = ['DashboardScreen'];
  let overlays = 0;
  let dialog: Deferred<boolean> | undefined;
  const snackBars: string[] = [];
  const toasts: string[] = [];
  const log: string[] = [];
  const microphone = { granted: [] as boolean[], request: vi.fn(), openAppSettings: vi.fn(async () => undefined) };
  microphone.request.mockImplementation(async () => microphone.granted.shift() ?? true);
  const sessionListeners = new Set<() => void>();

  const defaultReply = (endpoint: Endpoint): ApiResult =>
    endpoint === 'initiate' ? resultOf(json({ success: 'success', data: joinData() })) : resultOf(json({ success: 'success' }));

  const answer = (endpoint: Endpoint) => async (body: unknown) => {
    posted.push({ endpoint, body });
    const next = replies[endpoint]?.shift() ?? defaultReply(endpoint);
    return next instanceof Deferred ? next.promise : next;
  };

  const deps: CallDeps = {
    backend: {
      initiate: answer('initiate'),
      accept: answer('accept'),
      reject: answer('reject'),
      end: answer('end'),
      missed: answer('missed'),
    },
    screens: {
      showActiveCall: () => void stack.push('ActiveCallScreen'),
      showIncomingCall: () => void stack.push('IncomingCallScreen'),
      replaceIncomingByActive: () => {
        const index = stack.indexOf('IncomingCallScreen');
        if (index >= 0) stack.splice(index, 1);
        stack.push('ActiveCallScreen');
      },
      topCallScreen: () => {
        const top = stack[stack.length - 1];
        return top === 'ActiveCallScreen' || top === 'IncomingCallScreen' ? (top as CallRoute) : undefined;
      },
      isOverlayOpen: () => overlays > 0,
      back: () => {
        if (overlays > 0) {
          overlays -= 1;
          dialog?.resolve(false);
        } else if (stack.length > 1) stack.pop();
      },
      showMicrophoneDialog: () => {
        overlays += 1;
        dialog = new Deferred<boolean>();
        return dialog.promise;
      },
    },
    createEngine: async () => {
      const engine = new GatedVoiceEngine(() => joinGate?.promise);
      const code = failJoins.shift();
      if (code !== undefined) engine.failNextJoin(code, 'join refused');
      engines.push(engine);
      return engine;
    },
    microphone,
    appId: APP_ID,
    showSnackBar: (title, message) => void snackBars.push(`${title}: ${message}`),
    showToast: (text) => void toasts.push(text),
    userId: () => 101,
    onSessionEnd: (listener) => {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    log: (line) => void log.push(line),
  };
  const controller = new CallController(deps);
  controller.onInit();

  return {
    controller,
    posted,
    engines,
    stack,
    snackBars,
    toasts,
    log,
    microphone,
    /** The last engine made. */
    get engine(): GatedVoiceEngine | undefined {
      return engines[engines.length - 1];
    },
    get overlays(): number {
      return overlays;
    },
    /** The endpoints posted, in order. */
    get endpoints(): Endpoint[] {
      return posted.map((entry) => entry.endpoint);
    },
    reply(endpoint: Endpoint, body: JsonValue | undefined): void {
      (replies[endpoint] ??= []).push(resultOf(body));
    },
    /** Holds the next reply of the endpoint; resolve it with a body (or undefined for a failure). */
    hold(endpoint: Endpoint): (body?: JsonValue) => void {
      const held = new Deferred<ApiResult>();
      (replies[endpoint] ??= []).push(held);
      return (body) => held.resolve(resultOf(body ?? json({ success: 'success' })));
    },
    /** Holds every join request until the returned function lets them through. */
    holdJoins(): () => void {
      const gate = new Deferred<void>();
      joinGate = gate;
      return () => {
        joinGate = undefined;
        gate.resolve();
      };
    },
    /** The next engines made refuse their join with these codes, one engine each. */
    failJoins(...codes: number[]): void {
      failJoins.push(...codes);
    },
    chooseInDialog(openSettings: boolean): void {
      overlays -= 1;
      dialog?.resolve(openSettings);
    },
    endSession(): void {
      for (const listener of [...sessionListeners]) listener();
    },
  };
}

/** Lets every pending promise chain run. */
