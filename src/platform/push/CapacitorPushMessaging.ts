import { App } from '@capacitor/app';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import { notificationPart, pushData, type OpenedContext, type PushMessage, type PushMessaging, type PushPermission } from './PushMessaging';

const TOKEN_WAIT_MS = 10_000;

function toMessage(notification: PushNotificationSchema): PushMessage {
  const part = notificationPart(notification.title, notification.body);
  return { ...(part ? { notification: part } : {}), data: pushData(notification.data) };
}

/** Firebase Cloud Messaging through Capacitor's push plugin, on the device. */
export class CapacitorPushMessaging implements PushMessaging {
  private token: Promise<string | null> | undefined;
  /**
   * Android delivers the tap that started the app to the first listener, like a tap made in
   * the background; only a process that has been in the background can have the latter.
   */
  private hasBeenInBackground = false;
  private watchingBackground = false;

  async requestPermission(): Promise<PushPermission> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted' ? 'granted' : 'denied';
  }

  /** The registration token; null when the device gives none within 10 s (asked again next time). */
  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const finish = (token: string | null) => {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove());
        if (token === null) this.token = undefined;
        resolve(token);
      };
      const timer = setTimeout(() => finish(null), TOKEN_WAIT_MS);
      handles.push(PushNotifications.addListener('registration', (token) => finish(token.value)));
      handles.push(PushNotifications.addListener('registrationError', () => finish(null)));
      PushNotifications.register().catch(() => finish(null));
    });
    return this.token;
  }

  /** The plugin hands the launching tap to `onOpened` only; it has no separate question for it. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (notification) => listener(toMessage(notification)));
  }

  onOpened(listener: (message: PushMessage, context: OpenedContext) => void): void {
    this.watchBackground();
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener(toMessage(action.notification), { launchedApp: !this.hasBeenInBackground }),
    );
  }

  /** Capacitor's push plugin offers no topics; the back end reaches customers by their tokens. */
  async subscribeToTopic(): Promise<boolean> {
    return false;
  }

  private watchBackground(): void {
    if (this.watchingBackground) return;
    this.watchingBackground = true;
    void App.addListener('pause', () => {
      this.hasBeenInBackground = true;
    });
  }
}
