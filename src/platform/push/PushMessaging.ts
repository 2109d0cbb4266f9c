export type PushPermission = 'granted' | 'provisional' | 'denied';

/** A push message as the app reads it: its data map and, when shown by the system, its texts. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/** The device's push messaging (Firebase Cloud Messaging) and its local notifications. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Foreground messages. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** A shown notification was tapped and opened the app. */
  onOpened(listener: (message: PushMessage) => void): void;
  initLocalNotifications(): Promise<void>;
}

/** Where the build has no push service (the local set-up): a fixed token, no messages. */
export class StaticPushMessaging implements PushMessaging {
  constructor(private readonly token: string | null) {}
  async requestPermission(): Promise<PushPermission> {
    return this.token ? 'granted' : 'denied';
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onMessage(): void {}
  onOpened(): void {}
  async initLocalNotifications(): Promise<void> {}
}
