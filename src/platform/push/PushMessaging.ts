export type PushPermission = 'granted' | 'provisional' | 'denied';

/** The part of a push that the system shows: its title and body. */
export interface PushNotificationPart {
  title: string;
  body: string;
}

/** A push message as the app reads it: its data map and, when it has one, its notification part. */
export interface PushMessage {
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

/** How a tapped notification reached the app. */
export interface OpenedContext {
  /** The tap started the app from closed (rather than bringing it back from the background). */
  launchedApp: boolean;
}

/** The device's push messaging (Firebase Cloud Messaging). */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** A notification that the system showed was tapped. */
  onOpened(listener: (message: PushMessage, context: OpenedContext) => void): void;
  /** Subscribes the device to a topic; false where this messaging cannot. */
  subscribeToTopic(topic: string): Promise<boolean>;
}

/** Where the build has no push service: a fixed token (or none), no messages. */
export class StaticPushMessaging implements PushMessaging {
  constructor(private readonly token: string | null) {}
  async requestPermission(): Promise<PushPermission> {
    return this.token ? 'granted' : 'denied';
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  onMessage(): void {}
  onOpened(): void {}
  async subscribeToTopic(): Promise<boolean> {
    return false;
  }
}

/** Text values of a data map as a push carries them: anything that is not text is written as its plain text. */
export function pushData(input: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof input !== 'object' || input === null) return data;
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return data;
}

/** A notification part from a title and body; none when both are missing. */
export function notificationPart(title: unknown, body: unknown): PushNotificationPart | undefined {
  const hasTitle = typeof title === 'string' && title !== '';
  const hasBody = typeof body === 'string' && body !== '';
  if (!hasTitle && !hasBody) return undefined;
  return { title: hasTitle ? title : '', body: hasBody ? body : '' };
}
