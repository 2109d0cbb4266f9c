/*
 * Stands in for the device's push messaging in tests. A test sets the public fields to choose the
 * answers, and the emit methods call the stored listeners synchronously, in the order they were
 * added. A message emitted before a listener is added is not kept for it.
 */
import type { OpenedContext, PushMessage, PushMessaging, PushPermission } from './PushMessaging';

/** Push messaging driven by a test: it answers permission and token as set, and delivers what the test emits. */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = 'granted';
  token: string | null = 'fake-device-token';
  /**
   * Reading does not clear it, so repeated calls give the same message until a test changes it.
   */
  initialMessage: PushMessage | null = null;
  readonly topics: string[] = [];
  canSubscribe = true;
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly openedListeners: ((message: PushMessage, context: OpenedContext) => void)[] = [];

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
  }
  onOpened(listener: (message: PushMessage, context: OpenedContext) => void): void {
    this.openedListeners.push(listener);
  }
  async subscribeToTopic(topic: string): Promise<boolean> {
    if (!this.canSubscribe) return false;
    // Only accepted topics are recorded, and a topic subscribed twice appears twice.
    this.topics.push(topic);
    return true;
  }

  /** How many handlers are installed (both kinds). */
  get listenerCount(): number {
    return this.messageListeners.length + this.openedListeners.length;
  }
  emitForeground(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  /**
   * Without a context the tap counts as one that brought the app back from the background.
   */
  emitOpened(message: PushMessage, context: OpenedContext = { launchedApp: false }): void {
    for (const listener of this.openedListeners) listener(message, context);
  }
}
