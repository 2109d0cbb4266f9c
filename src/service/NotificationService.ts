import { Capacitor } from '@capacitor/core';
import { buildSettings } from '@/config/buildSettings';
import { CapacitorLocalNotifier } from '@/platform/push/CapacitorLocalNotifier';
import type { LocalChannel, LocalNotifier } from '@/platform/push/LocalNotifier';
import { BrowserLocalNotifier } from '@/platform/push/BrowserLocalNotifier';
import { LazyPushMessaging } from '@/platform/push/LazyPushMessaging';
import { StaticPushMessaging, type PushMessage, type PushMessaging } from '@/platform/push/PushMessaging';

/** Every customer's device is subscribed to this topic. */
export const CUSTOMER_TOPIC = 'zenvoria_customer';
export const TAG_RIDE_CANCELLED = 'ride_cancelled_customer';
export const TAG_RIDE_REMINDER = 'scheduled_ride_reminder_24h';
/** The chat push's "status". */
const CHAT_STATUS = 'done';

/** One notification on show at a time: each new one replaces it. */
const NOTIFICATION_ID = 0;
export const LOCAL_CHANNEL: LocalChannel = {
  id: '0',
  name: 'Zenvoria-customer',
  description: 'your channel Description',
};
const SMALL_ICON = '@mipmap/ic_launcher';

/** The chat a tapped chat push opens: the push's sender about its booking (integers as text). */
export interface ChatTarget {
  receiverId: string;
  orderId: string;
  receiverName: string;
  receiverPhoto: string;
}

/** What the push handling does to the screens; the app layer supplies it. */
export interface NotificationActions {
  /** The signed-in customer's id; 0 when nobody is signed in. */
  signedInUserId(): number;
  /** Opens the bookings screen on top of the current one. */
  openBookings(): void;
  openChat(target: ChatTarget): void;
  /** The ride-cancelled dialog; "viewBookings" when the customer asked for the bookings. */
  showRideCancelledDialog(): Promise<'viewBookings' | undefined>;
  /** A toast of a text that is already in the current language. */
  showToast(text: string): void;
  translate(key: string, params?: Readonly<Record<string, string>>): string;
}

export interface NotificationServiceOptions {
  push: PushMessaging;
  localNotifications: LocalNotifier;
  actions: NotificationActions;
}

let processPush: PushMessaging | undefined;
let processNotifier: LocalNotifier | undefined;

/**
 * The device's push messaging, one for the process: the Firebase messaging plugin on the device;
 * Firebase messaging in a web build with Firebase options; in the local set-up the local back
 * end's device channel under the build's fixed token; otherwise none.
 */
export function defaultPushMessaging(): PushMessaging {
  processPush ??= Capacitor.isNativePlatform()
    ? new LazyPushMessaging(() => import('@/platform/push/CapacitorPushMessaging').then((m) => new m.CapacitorPushMessaging()))
    : buildSettings.firebase
      ? new LazyPushMessaging(() => import('@/platform/push/FirebaseWebPushMessaging').then((m) => m.createFirebaseWebPushMessaging()))
      : buildSettings.devPushToken && buildSettings.debugHooks
        ? new LazyPushMessaging(() =>
            import('@/service/push/DevicePushChannel').then((m) => new m.DevicePushChannel(buildSettings.devPushToken)),
          )
        : new StaticPushMessaging(buildSettings.devPushToken || null);
  return processPush;
}

/** The device's local notifications, one for the process. */
export function defaultLocalNotifier(): LocalNotifier {
  processNotifier ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotifier() : new BrowserLocalNotifier();
  return processNotifier;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The integer a push carries as text or number; undefined for anything else. */
function integerOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
}

/** The chat message a chat push carries; undefined when it is not one or cannot be read. */
function chatMessageOf(message: PushMessage): Record<string, unknown> | undefined {
  if (message.data['status'] !== CHAT_STATUS) return undefined;
  const text = message.data['message'];
  if (text === undefined) return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Push notifications: the permission, foreground messages shown as local notifications and
 * acted on by their "tag", taps on notifications the system showed while the app was in the
 * background, the customers' topic, and the device's push token for the shell.
 */
export class NotificationService {
  /** The local notification service every notification the app shows goes through. */
  readonly localNotifications: LocalNotifier;
  private readonly push: PushMessaging;
  private readonly actions: NotificationActions;

  constructor(options: NotificationServiceOptions) {
    this.push = options.push;
    this.localNotifications = options.localNotifications;
    this.actions = options.actions;
  }

  /** The device's push token, or null when it has none (or it cannot be had). */
  static async getToken(push: PushMessaging = defaultPushMessaging()): Promise<string | null> {
    try {
      return await push.getToken();
    } catch (error) {
      console.warn(`NotificationService :: no push token: ${errorName(error)}`);
      return null;
    }
  }

  /** Asks for permission and, when granted, installs the handlers. Not awaited by its caller. */
  initInfo(): void {
    void this.setUp().catch((error: unknown) => {
      console.warn(`NotificationService :: push set-up failed: ${errorName(error)}`);
    });
  }

  /** Resolves when the set-up has run (for callers that need to know). */
  async setUp(): Promise<void> {
    const permission = await this.push.requestPermission();
    if (permission !== 'granted' && permission !== 'provisional') {
      console.log('NotificationService :: notifications not allowed; no handlers installed');
      return;
    }
    await this.localNotifications.initialise(LOCAL_CHANNEL, SMALL_ICON);
    await this.setupInteractedMessage();
  }

  /** Installs the foreground and tap handlers, then subscribes the topic. */
  async setupInteractedMessage(): Promise<void> {
    const initial = await this.push.getInitialMessage().catch(() => null);
    // A tap that started the app opens nothing.
    if (initial) console.log('NotificationService :: the app was started from a notification');
    this.push.onMessage((message) => void this.onForegroundMessage(message));
    this.push.onOpened((message, context) => {
      if (!context.launchedApp) this.onOpened(message);
    });
    const subscribed = await this.push.subscribeToTopic(CUSTOMER_TOPIC).catch(() => false);
    if (!subscribed) console.log(`NotificationService :: topic ${CUSTOMER_TOPIC} not subscribed by this messaging`);
  }

  /** Shows one push as a local notification; a push without a notification part is not shown. */
  async display(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) {
      console.log('NotificationService :: push without a notification part; not shown');
      return;
    }
    try {
      await this.localNotifications.show({
        id: NOTIFICATION_ID,
        channelId: LOCAL_CHANNEL.id,
        title: part.title,
        body: part.body,
        payload: JSON.stringify(message.data),
        ticker: 'ticker',
      });
    } catch (error) {
      console.warn(`NotificationService :: local notification not shown: ${errorName(error)}`);
    }
  }

  /** The ride-cancelled dialog; "View Bookings" opens the bookings on top. */
  async _showRideCancelledDialog(): Promise<void> {
    if ((await this.actions.showRideCancelledDialog()) === 'viewBookings') this.actions.openBookings();
  }

  /** A message that arrived in the foreground, by its tag. */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    const tag = message.data['tag'] ?? '';
    if (tag === TAG_RIDE_CANCELLED) {
      await this.display(message);
      await this._showRideCancelledDialog();
      return;
    }
    if (tag === TAG_RIDE_REMINDER) {
      const reminder = this.reminderText(message);
      await this.display(message);
      this.actions.showToast(reminder);
      return;
    }
    if (message.data['status'] === CHAT_STATUS && !this.isForSignedInCustomer(message)) {
      console.log('NotificationService :: chat push for another receiver; not shown');
      return;
    }
    if (message.notification) await this.display(message);
  }

  /** A notification tapped while the app was in the background. */
  onOpened(message: PushMessage): void {
    const tag = message.data['tag'] ?? '';
    if (tag === TAG_RIDE_CANCELLED || tag === TAG_RIDE_REMINDER) {
      this.actions.openBookings();
      return;
    }
    if (!message.notification || message.data['status'] !== CHAT_STATUS) return;
    const chat = chatMessageOf(message);
    const senderId = integerOf(chat?.['senderId']);
    const orderId = integerOf(chat?.['orderId']);
    if (!chat || senderId === undefined || orderId === undefined) {
      console.log('NotificationService :: tapped chat push without a readable message; nothing opened');
      return;
    }
    if (!this.isForSignedInCustomer(message)) {
      console.log('NotificationService :: tapped chat push for another receiver; nothing opened');
      return;
    }
    this.actions.openChat({
      receiverId: String(senderId),
      orderId: String(orderId),
      receiverName: textOf(chat['senderName']),
      receiverPhoto: textOf(chat['senderPhoto']),
    });
  }

  private reminderText(message: PushMessage): string {
    const time = message.data['ride_time'] || message.notification?.body || '';
    if (time !== '') return this.actions.translate('rideReminderAt', { time });
    return message.notification?.body || this.actions.translate('Reminder: You have a scheduled ride tomorrow');
  }

  /** A chat push may reach a device after its customer signed out, or another signed in. */
  private isForSignedInCustomer(message: PushMessage): boolean {
    const userId = this.actions.signedInUserId();
    const receiverId = integerOf(chatMessageOf(message)?.['receiverId']);
    return userId !== 0 && receiverId === userId;
  }
}
