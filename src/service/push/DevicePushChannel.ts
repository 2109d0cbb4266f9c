import type { JsonObject } from '@/model/json';
import { encodeJson, isJsonObject } from '@/model/json';
import { notificationPart, pushData, type OpenedContext, type PushMessage, type PushMessaging, type PushPermission } from '@/platform/push/PushMessaging';
import type { PusherService } from '@/service/PusherService';

/** The owner of the device channel's handlers, which stay for the process. */
const DEVICE_CHANNEL_OWNER = Symbol('device push channel');

/** A delivered message: {"notification"?: {"title", "body"}, "data": {...}}. */
function toMessage(payload: JsonObject): PushMessage {
  const notification = payload['notification'];
  const part = isJsonObject(notification) ? notificationPart(notification['title'], notification['body']) : undefined;
  // A push's data values are texts; numbers read losslessly are written back as plain JSON first.
  return { ...(part ? { notification: part } : {}), data: pushData(JSON.parse(encodeJson(payload['data'] ?? null))) };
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
    // Loaded on its own, as start-up loads it: the realtime client is not first-page code.
    private readonly realtime: () => Promise<PusherService> = () =>
      import('@/service/PusherService').then((module) => module.PusherService.instance),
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
    const deliver = (payload: JsonObject, opened: boolean) => {
      const message = toMessage(payload);
      if (opened) for (const listener of this.openedListeners) listener(message, { launchedApp: false });
      else for (const listener of this.messageListeners) listener(message);
    };
    void this.realtime()
      .then((realtime) =>
        realtime.subscribeToDevicePushEvent(
          this.token,
          (payload) => deliver(payload, false),
          (payload) => deliver(payload, true),
          DEVICE_CHANNEL_OWNER,
        ),
      )
      .catch((error: unknown) => {
        console.warn(`Push :: device channel not subscribed: ${error instanceof Error ? error.name : 'error'}`);
      });
  }
}
