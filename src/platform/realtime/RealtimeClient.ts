/**
 * The connection states the app works with. They are the app's own names, whatever the
 * underlying library calls its states; "RECONNECTING" is any attempt to get back a
 * connection that was lost, or that had been given up and is being tried again.
 */
export type RealtimeConnectionState = 'CONNECTING' | 'CONNECTED' | 'DISCONNECTING' | 'DISCONNECTED' | 'RECONNECTING';

/** How the client reaches the realtime service and how hard it tries to stay connected. */
export interface RealtimeConnectionOptions {
  /** The application key of the realtime service. */
  key: string;
  cluster: string;
  /** null: the hosted service of the cluster (always over TLS). */
  host: string | null;
  /** null: the scheme's default port. */
  port: number | null;
  /** Whether to use TLS when `host` is given. */
  tls: boolean;
  /** Silence after which the client pings the server. */
  activityTimeoutMs: number;
  /** How long a ping waits for its pong before the connection counts as lost. */
  pongTimeoutMs: number;
  /** Attempts after a loss before the client gives up and reports "DISCONNECTED". */
  maxReconnectAttempts: number;
  /** The longest wait between two attempts. */
  maxReconnectGapMs: number;
  /** The wait after the first failed attempt; it doubles after each further one. */
  firstReconnectGapMs: number;
  /** How long one attempt may take before it counts as failed. */
  attemptTimeoutMs: number;
}

/** What the client reports; calls arrive one at a time. */
export interface RealtimeListener {
  onStateChange(current: RealtimeConnectionState, previous: RealtimeConnectionState): void;
  /** A failure reported by the service or the transport; never carries event data. */
  onError(message: string, code: number | null): void;
  onSubscriptionSucceeded(channel: string): void;
  /** The service refused a channel's subscription. */
  onSubscriptionError(channel: string, message: string): void;
  /** An event on a channel; `data` is the event's data exactly as it was sent. */
  onEvent(channel: string, eventName: string, data: string): void;
}

/**
 * The one realtime connection. After a loss the client makes up to
 * `maxReconnectAttempts` attempts and then stays "DISCONNECTED" until `reconnect()`.
 */
export interface RealtimeClient {
  readonly state: RealtimeConnectionState;
  /** Starts connecting; the listener hears every change from then on. Later calls do nothing. */
  connect(listener: RealtimeListener): void;
  /**
   * Asks for the channel. At most one subscribe request goes out per channel and
   * connection, however often this is called. Resolves once the request is handed on
   * (or queued until the connection is up); rejects when it cannot be made at all.
   */
  subscribe(channel: string): Promise<void>;
  /** After the client gave up ("DISCONNECTED"), starts a new round of attempts; otherwise does nothing. */
  reconnect(): void;
  /** Closes the connection for good. */
  disconnect(): void;
}
