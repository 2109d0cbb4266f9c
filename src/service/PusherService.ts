import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '@/model/json';
import { BookingModel } from '@/model/BookingModel';
import { UserModel } from '@/model/UserModel';
import { DeviceConnectivitySignals, type ConnectivitySignals } from '@/platform/realtime/ConnectivitySignals';
import { PusherJsRealtimeClient } from '@/platform/realtime/PusherJsRealtimeClient';
import type {
  RealtimeClient,
  RealtimeConnectionOptions,
  RealtimeConnectionState,
  RealtimeListener,
} from '@/platform/realtime/RealtimeClient';
import { logAfterPaint } from '@/utils/logAfterPaint';

/**
 * Who registered a handler: the screen's controller, or any object or symbol that stays
 * the same for the registration's life. Removal is by owner, so a closing screen never
 * removes the handler that another screen registered later under the same channel and event.
 */
export type RealtimeOwner = object | symbol;

/** A payload after decoding: JSON, or the text itself when it is not a JSON object. */
export type RealtimePayload = JsonValue | string;

/** The connection's tuning; the defaults are the production values. */
export type RealtimeTuning = Pick<
  RealtimeConnectionOptions,
  | 'activityTimeoutMs'
  | 'pongTimeoutMs'
  | 'maxReconnectAttempts'
  | 'maxReconnectGapMs'
  | 'firstReconnectGapMs'
  | 'attemptTimeoutMs'
>;

export interface PusherInitOptions {
  /** The realtime server; absent, null or "" for the hosted service of the cluster. */
  host?: string | null;
  port?: number | null;
  /** TLS towards `host`; the hosted service is always reached over TLS. Default true. */
  tls?: boolean;
  tuning?: Partial<RealtimeTuning>;
}

export interface PusherServiceDependencies {
  createClient?: (options: RealtimeConnectionOptions) => RealtimeClient;
  signals?: ConnectivitySignals;
  /** Where the service's log lines go; they never carry a payload. */
  log?: (line: string) => void;
}

export const defaultRealtimeTuning: Readonly<RealtimeTuning> = Object.freeze({
  activityTimeoutMs: 120_000,
  pongTimeoutMs: 30_000,
  maxReconnectAttempts: 6,
  maxReconnectGapMs: 30_000,
  firstReconnectGapMs: 1_000,
  attemptTimeoutMs: 10_000,
});

type EventHandler = (payload: RealtimePayload) => void;

interface Registration {
  owner: RealtimeOwner;
  handler: EventHandler;
}

type Id = string | number;

function errorText(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The payload as an object: text is decoded, an object copied; anything else is an error. */
function payloadObject(payload: RealtimePayload): JsonObject {
  const value = typeof payload === 'string' ? decodeJson(payload) : payload;
  if (!isJsonObject(value)) throw new TypeError('the payload is not a JSON object');
  return { ...value };
}

/**
 * The app's one connection to the realtime service. Screens register one handler per
 * channel and event ("ride.7" + "updated"); each channel is subscribed once, never left,
 * and subscribed again when the connection comes back from "RECONNECTING" to "CONNECTED".
 *
 * One handler per key: a registration replaces the one before it, whoever owned it, and a
 * removal takes the handler away only when the caller is its current owner. A replaced
 * handler is gone for good, so a screen that has closed never receives events again.
 * When the client has given up reconnecting, the app coming back to the foreground or the
 * device coming back online starts a new round of attempts.
 *
 * Payloads are never logged: ride, user and call payloads carry personal data and tokens.
 */
export class PusherService {
  private static _instance: PusherService | undefined;

  /** The process-wide service, created on first use. */
  static get instance(): PusherService {
    PusherService._instance ??= new PusherService();
    return PusherService._instance;
  }

  private readonly eventCallbacks = new Map<string, Registration>();
  private readonly reconnectedCallbacks = new Map<RealtimeOwner, () => void>();
  private readonly channels = new Set<string>();
  private client: RealtimeClient | undefined;
  private initialized = false;
  private readonly createClient: (options: RealtimeConnectionOptions) => RealtimeClient;
  private readonly signals: ConnectivitySignals;
  private readonly log: (line: string) => void;

  constructor(dependencies: PusherServiceDependencies = {}) {
    this.createClient = dependencies.createClient ?? ((options) => new PusherJsRealtimeClient(options));
    this.signals = dependencies.signals ?? new DeviceConnectivitySignals();
    // After the frame: what an event changes on screen is painted before its log lines are written.
    this.log = dependencies.log ?? logAfterPaint;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** "DISCONNECTED" before `init` and after the client has given up. */
  get connectionState(): RealtimeConnectionState {
    return this.client?.state ?? 'DISCONNECTED';
  }

  /** The channels subscribed so far, in the order first subscribed. */
  get subscribedChannels(): readonly string[] {
    return [...this.channels];
  }

  /** The keys ("call.customer.7:incoming") that have a handler now, in the order registered. */
  get handlerKeys(): readonly string[] {
    return [...this.eventCallbacks.keys()];
  }

  /**
   * Connects once; later calls (the settings reply's key and cluster) do nothing, so the
   * build's key and cluster stay in use for the life of the process.
   */
  init(key: string, cluster: string, options: PusherInitOptions = {}): void {
    if (this.initialized) return;
    const client = this.createClient({
      key,
      cluster,
      host: options.host ? options.host : null,
      port: options.port ?? null,
      tls: options.tls ?? true,
      ...defaultRealtimeTuning,
      ...options.tuning,
    });
    this.client = client;
    client.connect(this.listener);
    this.initialized = true;
    this.signals.onResume(() => this.retryIfGivenUp());
    this.signals.onOnline(() => this.retryIfGivenUp());
    // Channels asked for before the client existed.
    if (this.channels.size > 0) void this._resubscribeAll();
  }

  /**
   * "updated" on "ride." + the ride id: each payload is read by `reader` and the record
   * handed to `handler`.
   */
  subscribeToRideEvent<T>(
    rideId: Id,
    reader: (json: JsonObject) => T,
    handler: (record: T) => void,
    owner: RealtimeOwner,
  ): Promise<void> {
    const channel = `ride.${rideId}`;
    return this.subscribe(
      channel,
      [['updated', this.recordHandler(`${channel}:updated`, '❌ Error parsing ride model: ', reader, handler)]],
      owner,
    );
  }

  /** "updated" on "customerNewOrder." + the user id, read as a `BookingModel`. */
  subscribeCustomerRecentRide(userId: Id, handler: (ride: BookingModel) => void, owner: RealtimeOwner): Promise<void> {
    const channel = `customerNewOrder.${userId}`;
    return this.subscribe(
      channel,
      [['updated', this.recordHandler(`${channel}:updated`, '❌ Error parsing model: ', BookingModel.fromJson, handler)]],
      owner,
    );
  }

  /** "updated" on "driver." + the driver id, read as a `UserModel`. */
  subscribeToDriverEvent(driverId: Id, handler: (driver: UserModel) => void, owner: RealtimeOwner): Promise<void> {
    const channel = `driver.${driverId}`;
    return this.subscribe(
      channel,
      [
        [
          'updated',
          this.recordHandler(`${channel}:updated`, '❌ Error parsing driver model: ', UserModel.fromJson, handler),
        ],
      ],
      owner,
    );
  }

  /** `eventName` on "ride." + the ride id ("waiting_started", "waiting_stopped"); the payload object as is. */
  subscribeToRideRawEvent(
    eventName: string,
    handler: (payload: JsonObject) => void,
    rideId: Id,
    owner: RealtimeOwner,
  ): Promise<void> {
    const channel = `ride.${rideId}`;
    const key = `${channel}:${eventName}`;
    return this.subscribe(
      channel,
      [[eventName, this.recordHandler(key, `❌ Error in raw ride event handler [${key}]: `, (json) => json, handler)]],
      owner,
    );
  }

  /**
   * "incoming", "ended", "rejected" and "accepted" on "call.customer." + the user id, each
   * payload object to its handler. These stay registered for the process: pass an owner
   * that lives as long (the call controller), so that registering again replaces them.
   */
  async subscribeToCallEvent(
    onAccepted: (payload: JsonObject) => void,
    onEnded: (payload: JsonObject) => void,
    onRejected: (payload: JsonObject) => void,
    onIncoming: (payload: JsonObject) => void,
    userId: Id,
    owner: RealtimeOwner,
  ): Promise<void> {
    const channel = `call.customer.${userId}`;
    const isNew = !this.channels.has(channel);
    await this.subscribe(
      channel,
      [
        ['incoming', this.callHandler('Error parsing incoming call: ', onIncoming)],
        ['ended', this.callHandler('Error parsing call ended: ', onEnded)],
        ['rejected', this.callHandler('Error parsing call rejected: ', onRejected)],
        ['accepted', this.callHandler('Error parsing call accepted: ', onAccepted)],
      ],
      owner,
    );
    if (isNew) this.log(`Subscribed to call channel: ${channel}`);
  }

  /**
   * Removes the handler of the channel's event when `owner` registered it; a handler that a
   * later registration has replaced is not `owner`'s any more, so it is left alone. The
   * channel stays subscribed; removing a handler that is not there does nothing.
   */
  removeEventCallback(channel: string, eventName: string, owner: RealtimeOwner): void {
    const key = `${channel}:${eventName}`;
    if (this.eventCallbacks.get(key)?.owner === owner) this.eventCallbacks.delete(key);
  }

  /**
   * Removes every handler that `owner` registered, on any channel and event (a signed-in
   * customer's handlers at log-out); the channels stay subscribed.
   */
  removeEventCallbacksOf(owner: RealtimeOwner): void {
    for (const [key, registration] of this.eventCallbacks) {
      if (registration.owner === owner) this.eventCallbacks.delete(key);
    }
  }

  /**
   * Calls `handler` each time the connection has come back from a loss and every channel
   * has been asked for again: events sent meanwhile were missed, so a screen can read its
   * state afresh. One handler per owner; registering again replaces it.
   */
  onReconnected(owner: RealtimeOwner, handler: () => void): void {
    this.reconnectedCallbacks.set(owner, handler);
  }

  removeReconnectedCallback(owner: RealtimeOwner): void {
    this.reconnectedCallbacks.delete(owner);
  }

  /** Asks the client to subscribe the channel; a failure is logged and goes no further. */
  async _safeSubscribe(channel: string): Promise<void> {
    try {
      if (!this.client) throw new Error('the realtime client is not initialised');
      await this.client.subscribe(channel);
    } catch (error) {
      this.warnSubscribe(channel, errorText(error));
    }
  }

  private warnSubscribe(channel: string, text: string): void {
    this.log(`⚠️ Subscribe warning (${channel}): ${text.split('\n')[0] ?? ''}`);
  }

  /** Every channel again, in the order first subscribed, each waited for before the next. */
  async _resubscribeAll(): Promise<void> {
    for (const channel of [...this.channels]) await this._safeSubscribe(channel);
  }

  private readonly listener: RealtimeListener = {
    onStateChange: (current, previous) => {
      this.log(`🔌 Connection state changed: ${previous} → ${current}`);
      if (current === 'CONNECTED' && previous === 'RECONNECTING') void this._resubscribeAll().then(() => this.tellReconnected());
    },
    onError: (message, code) => {
      this.log(`❗ Pusher Error: ${message} (${code})`);
    },
    onSubscriptionSucceeded: (channel) => {
      this.log(`✅ Subscribed to ${channel}`);
    },
    onSubscriptionError: (channel, message) => this.warnSubscribe(channel, message),
    onEvent: (channel, eventName, data) => this.dispatch(channel, eventName, data),
  };

  private dispatch(channel: string, eventName: string, data: string): void {
    const handler = this.eventCallbacks.get(`${channel}:${eventName}`)?.handler;
    if (!handler) return;
    let payload: RealtimePayload = data;
    if (data.trim().startsWith('{')) {
      try {
        payload = decodeJson(data);
      } catch (error) {
        this.log(`❌ JSON decode error: ${errorText(error)}`);
      }
    }
    try {
      handler(payload);
    } catch (error) {
      this.log(`❌ Callback error: ${errorText(error)}\n${stackOf(error)}`);
    }
  }

  /** Registers the handlers, then subscribes the channel when it is new. */
  private async subscribe(
    channel: string,
    handlers: ReadonlyArray<readonly [string, EventHandler]>,
    owner: RealtimeOwner,
  ): Promise<void> {
    for (const [eventName, handler] of handlers) this.register(`${channel}:${eventName}`, owner, handler);
    if (this.channels.has(channel)) return;
    this.channels.add(channel);
    if (this.client) await this._safeSubscribe(channel);
  }

  private register(key: string, owner: RealtimeOwner, handler: EventHandler): void {
    this.eventCallbacks.set(key, { owner, handler });
  }

  private recordHandler<T>(
    key: string,
    failure: string,
    read: (json: JsonObject) => T,
    deliver: (record: T) => void,
  ): EventHandler {
    return (payload) => {
      this.log(`📬 Received event [${key}]`);
      try {
        deliver(read(payloadObject(payload)));
      } catch (error) {
        this.log(`${failure}${errorText(error)}\nStack: ${stackOf(error)}`);
      }
    };
  }

  private callHandler(failure: string, deliver: (payload: JsonObject) => void): EventHandler {
    return (payload) => {
      try {
        deliver(payloadObject(payload));
      } catch (error) {
        this.log(`${failure}${errorText(error)}`);
      }
    };
  }

  /** Starts a new round of attempts when the client has given up; otherwise does nothing. */
  retryIfGivenUp(): void {
    if (this.client?.state === 'DISCONNECTED') this.client.reconnect();
  }

  private tellReconnected(): void {
    for (const handler of [...this.reconnectedCallbacks.values()]) {
      try {
        handler();
      } catch (error) {
        this.log(`❌ Callback error: ${errorText(error)}\n${stackOf(error)}`);
      }
    }
  }

  /**
   * "message" (a push that arrived in the foreground) and "opened" (a notification tapped in
   * the background) on "push." + the device's token: how the local back end delivers push
   * messages to a build without Firebase messaging. Each payload object to its handler.
   */
  subscribeToDevicePushEvent(
    token: string,
    onMessage: (payload: JsonObject) => void,
    onOpened: (payload: JsonObject) => void,
    owner: RealtimeOwner,
  ): Promise<void> {
    const channel = `push.${token}`;
    return this.subscribe(
      channel,
      [
        ['message', this.callHandler('Error parsing push message: ', onMessage)],
        ['opened', this.callHandler('Error parsing opened push: ', onOpened)],
      ],
      owner,
    );
  }
}
