import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  FirebaseMessaging,
  type GetTokenResult,
  type Notification,
  type NotificationActionPerformedListener,
  type NotificationReceivedListener,
  type PermissionStatus,
  type SubscribeToTopicOptions,
} from '@capacitor-firebase/messaging';
import { notificationPart, pushData, type OpenedContext, type PushMessage, type PushMessaging, type PushPermission } from './PushMessaging';

const TOKEN_WAIT_MS = 10_000;

/** What the adapter uses of the Firebase messaging plugin. */
export interface FirebaseMessagingPlugin {
  requestPermissions(): Promise<PermissionStatus>;
  getToken(): Promise<GetTokenResult>;
  subscribeToTopic(options: SubscribeToTopicOptions): Promise<void>;
  addListener(eventName: 'notificationReceived', listener: NotificationReceivedListener): Promise<PluginListenerHandle>;
  addListener(eventName: 'notificationActionPerformed', listener: NotificationActionPerformedListener): Promise<PluginListenerHandle>;
}

/** Calls the listener each time the app goes to the background. */
export type OnPause = (listener: () => void) => void;

const onAppPause: OnPause = (listener) => void App.addListener('pause', listener);

/**
 * Keys that Cloud Messaging itself puts beside a message's data in the tap's intent
 * ("google.message_id", "google.sent_time", "from", ...); a message's own data may not use them.
 */
function isReservedKey(key: string): boolean {
  return key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key' || key === 'message_type';
}

function dataOf(notification: Notification): Record<string, string> {
  return Object.fromEntries(Object.entries(pushData(notification.data)).filter(([key]) => !isReservedKey(key)));
}

function toMessage(notification: Notification): PushMessage {
  const part = notificationPart(notification.title, notification.body);
  return { ...(part ? { notification: part } : {}), data: dataOf(notification) };
}

/**
 * A tapped notification. Android hands the tap only the message's id and data, no title or
 * body; but the system shows only messages that have a notification part, so the tapped one
 * had one, even though its texts do not reach the app.
 */
function toTappedMessage(notification: Notification): PushMessage {
  return { notification: notificationPart(notification.title, notification.body) ?? { title: '', body: '' }, data: dataOf(notification) };
}

function withinWait<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), TOKEN_WAIT_MS);
    const settle = (value: T) => {
      clearTimeout(timer);
      resolve(value);
    };
    promise.then(settle, () => settle(fallback));
  });
}

/** Firebase Cloud Messaging on the device, through the Capacitor Firebase messaging plugin. */
export class CapacitorPushMessaging implements PushMessaging {
  /**
   * The tap that started the app reaches the first listener as well, like a tap made while
   * the app was in the background; only a process that has been in the background can have
   * the latter.
   */
  private hasBeenInBackground = false;

  constructor(
    private readonly plugin: FirebaseMessagingPlugin = FirebaseMessaging,
    onPause: OnPause = onAppPause,
  ) {
    onPause(() => {
      this.hasBeenInBackground = true;
    });
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await this.plugin.requestPermissions();
    return status.receive === 'granted' ? 'granted' : 'denied';
  }

  /** The registration token; null when the device gives none within 10 s. */
  getToken(): Promise<string | null> {
    return withinWait(
      this.plugin.getToken().then((result) => result.token || null),
      null,
    );
  }

  /** The plugin hands the launching tap to `onOpened`; it has no separate question for it. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void this.plugin.addListener('notificationReceived', (event) => listener(toMessage(event.notification)));
  }

  onOpened(listener: (message: PushMessage, context: OpenedContext) => void): void {
    void this.plugin.addListener('notificationActionPerformed', (event) =>
      listener(toTappedMessage(event.notification), { launchedApp: !this.hasBeenInBackground }),
    );
  }

  async subscribeToTopic(topic: string): Promise<boolean> {
    await this.plugin.subscribeToTopic({ topic });
    return true;
  }
}
