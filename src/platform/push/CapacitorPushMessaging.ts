import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushMessage, PushMessaging, PushPermission } from './PushMessaging';

const TOKEN_WAIT_MS = 10_000;

function toMessage(input: { title?: string | undefined; body?: string | undefined; data?: unknown }): PushMessage {
  const data: Record<string, string> = {};
  if (typeof input.data === 'object' && input.data !== null) {
    for (const [key, value] of Object.entries(input.data)) data[key] = typeof value === 'string' ? value : String(value);
  }
  return { ...(input.title ? { title: input.title } : {}), ...(input.body ? { body: input.body } : {}), data };
}

/** Firebase Cloud Messaging through Capacitor's push plugin, on the device. */
export class CapacitorPushMessaging implements PushMessaging {
  private token: Promise<string | null> | undefined;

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

  onMessage(listener: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (notification) => listener(toMessage(notification)));
  }

  onOpened(listener: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener(toMessage(action.notification)),
    );
  }

  async initLocalNotifications(): Promise<void> {
    await LocalNotifications.createChannel({ id: 'zenvoria', name: 'Zenvoria', importance: 4 });
  }
}
