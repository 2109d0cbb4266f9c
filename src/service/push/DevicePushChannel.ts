import type { JsonObject } from '@/model/json';
import { isJsonObject } from '@/model/json';
import { notificationPart, pushData, type OpenedContext, type PushMessage, type PushMessaging, type PushPermission } from '@/platform/push/PushMessaging';
import { PusherService } from '@/service/PusherService';

/** The owner of the device channel's handlers, which stay for the process. */
const DEVICE_CHANNEL_OWNER = Symbol('device push channel');

/** A delivered message: {"notification"?: {"title", "body"}, "data": {...}}. */
function toMessage(payload: JsonObject): PushMessage {
  const notification = payload['notification'];
  const part = isJsonObject(notification) ? notificationPart(notification['title'], notification['body']) : undefined;
  return { ...(part ? { notification: part } : {}), data: pushData(payload['data']) };
}

/**
 * Push messaging of the local set-up: the local back end's control API delivers messages
 * to this device's channel on the realtime connection, under the build's fixed token, in
 * the foreground or as a notification tapped in the background. A tap never starts the app
 * here, since the page is running to receive it.
 */
export class DevicePushChannel implements PushMessaging {
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly openedListeners: ((message: PushMessage, context: OpenedContext) => void)[] = [];
  private isSubscribed = false;

  constructor(
    private readonly token: string,
    private readonly realtime: () => PusherService = () => PusherService.instance,
  ) {}

  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }
  async getToken(): Promise<string | null> {
    return this.token || null;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListeners.push(listener);
    this.subscribe();
  }
  onOpened(listener: (message: PushMessage, context: OpenedContext) => void): void {
    this.openedListeners.push(listener);
    this.subscribe();
  }
  async subscribeToTopic(): Promise<boolean> {
    return false;
  }

  private subscribe(): void {
    if (this.isSubscribed) return;
    this.isSubscribed = true;
    void this.realtime().subscribeToDevicePushEvent(
      this.token,
      (payload) => {
        const message = toMessage(payload);
        for (const listener of this.messageListeners) listener(message);
      },
      (payload) => {
        const message = toMessage(payload);
        for (const listener of this.openedListeners) listener(message, { launchedApp: false });
      },
      DEVICE_CHANNEL_OWNER,
    );
  }
}
