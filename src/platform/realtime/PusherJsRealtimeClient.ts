import Pusher, { type Options } from 'pusher-js';
import type {
  RealtimeClient,
  RealtimeConnectionOptions,
  RealtimeConnectionState,
  RealtimeListener,
} from './RealtimeClient';

type Transport = Pusher['connection']['connection']['transport'];

interface PusherStateChange {
  previous: string;
  current: string;
}

interface RawMessage {
  data?: unknown;
}

function pusherOptions(options: RealtimeConnectionOptions): Options {
  const common: Options = {
    cluster: options.cluster,
    activityTimeout: options.activityTimeoutMs,
    pongTimeout: options.pongTimeoutMs,
    unavailableTimeout: options.attemptTimeoutMs,
    // Websockets only: no HTTP fallbacks through third-party hosts.
    enabledTransports: ['ws'],
  };
  if (!options.host) return { ...common, forceTLS: true };
  return {
    ...common,
    wsHost: options.host,
    wsPort: options.port ?? 80,
    wssPort: options.port ?? 443,
    forceTLS: options.tls,
  };
}

/** One channel event from a raw frame; protocol frames and anything unreadable give null. */
function readFrame(text: unknown): { channel: string; eventName: string; data: string } | null {
  if (typeof text !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null || !('event' in frame) || !('channel' in frame)) return null;
  const { event, channel } = frame;
  if (typeof event !== 'string' || typeof channel !== 'string') return null;
  if (event.startsWith('pusher:') || event.startsWith('pusher_internal:')) return null;
  const data = 'data' in frame ? frame.data : null;
  // The protocol sends data as JSON text; the outer parse leaves that text exactly as written.
  return { channel, eventName: event, data: typeof data === 'string' ? data : JSON.stringify(data ?? null) };
}

function serviceError(error: unknown): { message: string; code: number | null } | null {
  if (typeof error !== 'object' || error === null || !('type' in error) || error.type !== 'PusherError') return null;
  if (!('data' in error) || typeof error.data !== 'object' || error.data === null) return null;
  const data = error.data;
  return {
    message: 'message' in data && typeof data.message === 'string' ? data.message : 'PusherError',
    code: 'code' in data && typeof data.code === 'number' ? data.code : null,
  };
}

/**
 * The service's code and message from a pusher-js error, which may wrap the service's
 * error one level down; otherwise only the error's type. Nothing else is passed on:
 * other fields (a parse error's `data`) can hold a whole frame.
 */
function errorOf(error: unknown): { message: string; code: number | null } {
  if (typeof error !== 'object' || error === null) return { message: 'Unknown error', code: null };
  const inner = 'error' in error ? serviceError(error.error) : null;
  const type = 'type' in error && typeof error.type === 'string' ? error.type : 'Error';
  return serviceError(error) ?? inner ?? { message: type, code: null };
}

/**
 * The realtime connection over pusher-js, with the app's reconnection rules on top of it.
 *
 * pusher-js retries for ever and gives each try its own inner back-off; here one attempt
 * is one `connect()` that either reaches "connected" or is stopped when pusher-js reports
 * "unavailable" (after `attemptTimeoutMs`). Failed attempts are spaced by a doubling gap
 * up to `maxReconnectGapMs`; after `maxReconnectAttempts` the client gives up until
 * `reconnect()`. A close that the service marks final (its 4000-4099 codes) gives up at once.
 *
 * pusher-js keeps every channel asked for and subscribes each once on every new
 * connection, and ignores a subscribe for a channel already subscribed or pending, so the
 * app's own resubscription after a reconnection adds no second request.
 *
 * Events are read from the transport's raw frames rather than from pusher-js's channel
 * callbacks, because pusher-js runs `JSON.parse` over the data, which loses how numbers
 * were written ("5.0"); the app decodes the text itself.
 */
export class PusherJsRealtimeClient implements RealtimeClient {
  private pusher: Pusher | undefined;
  private listener: RealtimeListener | undefined;
  private current: RealtimeConnectionState = 'DISCONNECTED';
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while this client itself stops pusher-js, so that its "disconnected" is not taken as a refusal. */
  private stopping = false;
  private closed = false;
  private transport: Transport | undefined;
  private readonly knownChannels = new Set<string>();
  private lastError: string | undefined;

  constructor(private readonly options: RealtimeConnectionOptions) {}

  get state(): RealtimeConnectionState {
    return this.current;
  }

  connect(listener: RealtimeListener): void {
    if (this.pusher || this.closed) return;
    this.listener = listener;
    this.attempts = 1;
    this.setState('CONNECTING');
    // pusher-js starts connecting from its constructor once its runtime is ready.
    const pusher = new Pusher(this.options.key, pusherOptions(this.options));
    this.pusher = pusher;
    pusher.connection.bind('state_change', (change: PusherStateChange) => this.onPusherState(change.current));
    pusher.connection.bind('error', (error: unknown) => this.reportError(error));
    pusher.connect();
  }

  async subscribe(channel: string): Promise<void> {
    const pusher = this.pusher;
    if (!pusher) throw new Error('the realtime client is not connected');
    const subscription = pusher.subscribe(channel);
    if (this.knownChannels.has(channel)) return;
    this.knownChannels.add(channel);
    subscription.bind('pusher:subscription_succeeded', () => this.listener?.onSubscriptionSucceeded(channel));
    subscription.bind('pusher:subscription_error', (error: unknown) =>
      this.listener?.onSubscriptionError(channel, errorOf(error).message),
    );
  }

  reconnect(): void {
    if (!this.pusher || this.closed || this.current !== 'DISCONNECTED') return;
    this.attempts = 1;
    this.setState('RECONNECTING');
    this.pusher.connect();
  }

  disconnect(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearRetry();
    if (this.current !== 'DISCONNECTED') this.setState('DISCONNECTING');
    this.stopPusher();
    this.setState('DISCONNECTED');
  }

  private onPusherState(state: string): void {
    if (this.closed) return;
    switch (state) {
      case 'connecting':
        // A loss that the transport did not report first (a pong time-out).
        if (this.current === 'CONNECTED') this.lost();
        return;
      case 'connected':
        this.clearRetry();
        this.attempts = 0;
        this.watchTransport();
        this.setState('CONNECTED');
        return;
      case 'unavailable':
        // Stopping pusher-js from inside its own state change would re-enter it.
        setTimeout(() => this.attemptFailed(), 0);
        return;
      case 'disconnected':
        if (!this.stopping) this.giveUp();
        return;
      case 'failed':
        this.giveUp();
        return;
    }
  }

  /** pusher-js reports a close code twice in the same turn (as the close and as its action); pass it on once. */
  private reportError(error: unknown): void {
    const { message, code } = errorOf(error);
    const signature = `${code}:${message}`;
    if (signature === this.lastError) return;
    this.lastError = signature;
    queueMicrotask(() => {
      this.lastError = undefined;
    });
    this.listener?.onError(message, code);
  }

  private lost(): void {
    this.unwatchTransport();
    // pusher-js has already started the first attempt itself.
    this.attempts = 1;
    this.setState('RECONNECTING');
  }

  private attemptFailed(): void {
    if (this.closed || this.pusher?.connection.state !== 'unavailable') return;
    if (this.current !== 'CONNECTING' && this.current !== 'RECONNECTING') return;
    this.stopPusher();
    if (this.attempts >= this.options.maxReconnectAttempts) {
      this.giveUp();
      return;
    }
    const gap = Math.min(this.options.firstReconnectGapMs * 2 ** (this.attempts - 1), this.options.maxReconnectGapMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.attempts++;
      this.pusher?.connect();
    }, gap);
  }

  private giveUp(): void {
    this.clearRetry();
    this.unwatchTransport();
    if (this.pusher && this.pusher.connection.state !== 'disconnected') this.stopPusher();
    this.setState('DISCONNECTED');
  }

  private stopPusher(): void {
    this.stopping = true;
    try {
      this.pusher?.disconnect();
    } finally {
      this.stopping = false;
    }
  }

  private clearRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private readonly onFrame = (message: RawMessage): void => {
    const event = readFrame(message.data);
    if (event) this.listener?.onEvent(event.channel, event.eventName, event.data);
  };

  private readonly onTransportClosed = (): void => {
    this.unwatchTransport();
    if (!this.closed && this.current === 'CONNECTED') this.lost();
  };

  private watchTransport(): void {
    this.unwatchTransport();
    // pusher-js leaves the connection and its transport public but typed as always present.
    const transport: Transport | undefined = this.pusher?.connection.connection?.transport ?? undefined;
    if (!transport) return;
    transport.bind('message', this.onFrame);
    transport.bind('closed', this.onTransportClosed);
    this.transport = transport;
  }

  private unwatchTransport(): void {
    this.transport?.unbind('message', this.onFrame);
    this.transport?.unbind('closed', this.onTransportClosed);
    this.transport = undefined;
  }

  private setState(next: RealtimeConnectionState): void {
    const previous = this.current;
    if (previous === next) return;
    this.current = next;
    this.listener?.onStateChange(next, previous);
  }
}
