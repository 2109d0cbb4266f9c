/*
 * Plays a realtime connection without a network. The client's own calls only move `state` and
 * record what was asked, while the test pushes events, errors and subscription results to the one
 * listener given to `connect()`. Until then those pushes reach nobody.
 */
import type {
  RealtimeClient,
  RealtimeConnectionOptions,
  RealtimeConnectionState,
  RealtimeListener,
} from './RealtimeClient';

/**
 * In-memory realtime client for tests: `setState` and `emit` play the service's side,
 * `subscribeRequests` is every subscribe asked for, `failNextSubscribe` makes the next one fail.
 */
export class MemoryRealtimeClient implements RealtimeClient {
  state: RealtimeConnectionState = 'DISCONNECTED';
  readonly subscribeRequests: string[] = [];
  connectCount = 0;
  reconnectCount = 0;
  failNextSubscribe: Error | undefined;
  private listener: RealtimeListener | undefined;

  constructor(readonly options?: RealtimeConnectionOptions) {}

  connect(listener: RealtimeListener): void {
    // The first listener stays for good, so a second `connect()` neither replaces it nor counts.
    if (this.listener) return;
    this.listener = listener;
    this.connectCount++;
    this.setState('CONNECTING');
  }

  async subscribe(channel: string): Promise<void> {
    this.subscribeRequests.push(channel);
    // Cleared before throwing, so one setting fails exactly one subscribe; the request is recorded
    // either way.
    const failure = this.failNextSubscribe;
    this.failNextSubscribe = undefined;
    if (failure) throw failure;
  }

  reconnect(): void {
    // Only a connected-once client that is now "DISCONNECTED" counts a reconnect.
    if (this.state !== 'DISCONNECTED' || !this.listener) return;
    this.reconnectCount++;
    this.setState('RECONNECTING');
  }

  disconnect(): void {
    this.setState('DISCONNECTED');
  }

  /** Moves to `state`, telling the listener when it changed. */
  setState(state: RealtimeConnectionState): void {
    const previous = this.state;
    if (previous === state) return;
    // Assigned before the call, so a listener reading `state` already sees the new value.
    this.state = state;
    this.listener?.onStateChange(state, previous);
  }

  emit(channel: string, eventName: string, data: string): void {
    this.listener?.onEvent(channel, eventName, data);
  }

  succeed(channel: string): void {
    this.listener?.onSubscriptionSucceeded(channel);
  }

  refuse(channel: string, message: string): void {
    this.listener?.onSubscriptionError(channel, message);
  }

  fail(message: string, code: number | null): void {
    this.listener?.onError(message, code);
  }
}
