import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessage, PushMessaging, PushPermission } from './PushMessaging';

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

  getToken(): Promise<string | null> {
    this.token ??= new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value));
      void PushNotifications.addListener('registrationError', () => resolve(null));
      PushNotifications.register().catch(() => resolve(null));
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
