import { Capacitor } from '@capacitor/core';
import { buildSettings } from '@/config/buildSettings';
import { CapacitorPushMessaging } from '@/platform/push/CapacitorPushMessaging';
import { StaticPushMessaging, type PushMessage, type PushMessaging } from '@/platform/push/PushMessaging';

let processPush: PushMessaging | undefined;

/**
 * The device's push messaging, one for the process: Firebase Cloud Messaging on the device;
 * in a browser build without it, the build's fixed token (the local set-up) or none.
 */
export function defaultPushMessaging(): PushMessaging {
  processPush ??= Capacitor.isNativePlatform()
    ? new CapacitorPushMessaging()
    : new StaticPushMessaging(buildSettings.devPushToken || null);
  return processPush;
}

/**
 * Push set-up and the device's push token. Displaying messages and acting on them come
 * with the messaging features; for now messages are only received.
 */
export class NotificationService {
  constructor(private readonly push: PushMessaging) {}

  /** Asks for permission and, when granted, installs the handlers. Not awaited by its caller. */
  initInfo(): void {
    void this.setUp().catch((error: unknown) => {
      console.warn(`NotificationService :: push set-up failed: ${error instanceof Error ? error.name : 'error'}`);
    });
  }

  /** The device's push token, or null when it has none. */
  async getToken(): Promise<string | null> {
    try {
      return await this.push.getToken();
    } catch {
      return null;
    }
  }

  private async setUp(): Promise<void> {
    const permission = await this.push.requestPermission();
    if (permission !== 'granted' && permission !== 'provisional') return;
    await this.push.initLocalNotifications();
    this.push.onMessage((message) => this.onForegroundMessage(message));
    this.push.onOpened((message) => this.onOpened(message));
  }

  private onForegroundMessage(message: PushMessage): void {
    console.log(`NotificationService :: message received (${message.data['tag'] ?? 'no tag'})`);
  }

  private onOpened(message: PushMessage): void {
    console.log(`NotificationService :: notification opened (${message.data['tag'] ?? 'no tag'})`);
  }
}
