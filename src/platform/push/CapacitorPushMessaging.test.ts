/*
 * Checks the push adapter against a fake Firebase messaging plugin, first alone and then wired to
 * the notification service. The fake plays the device: tests set its permission and token answers,
 * then fire received messages and taps at the listeners the adapter added. Taps fired before a
 * listener exists wait in a queue, which is how a tap that launches the app is played. Going to
 * the background is played by calling the pause listeners the adapter registered. The order of
 * listening, pausing and tapping therefore decides what a test expects.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  GetTokenResult,
  NotificationActionPerformedEvent,
  NotificationActionPerformedListener,
  NotificationReceivedEvent,
  NotificationReceivedListener,
  PermissionStatus,
} from '@capacitor-firebase/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifier } from '@/platform/push/LocalNotifier';
import type { OpenedContext, PushMessage } from '@/platform/push/PushMessaging';
import { NotificationService, type ChatTarget } from '@/service/NotificationService';
import { CapacitorPushMessaging, type FirebaseMessagingPlugin } from './CapacitorPushMessaging';

/** The plugin as its Android side behaves: events kept until a listener is added, as it keeps them. */
class FakeFirebaseMessaging implements FirebaseMessagingPlugin {
  permission: PermissionStatus['receive'] = 'granted';
  /**
   * Handed out as it is on each call, so a test swaps in a rejected or never-settling promise
   * before asking for the token.
   */
  tokenReply: Promise<GetTokenResult> = Promise.resolve({ token: 'fcm-token-1' });
  readonly topics: string[] = [];
  private readonly received: NotificationReceivedListener[] = [];
  private readonly performed: NotificationActionPerformedListener[] = [];
  private readonly pendingTaps: NotificationActionPerformedEvent[] = [];

  async requestPermissions(): Promise<PermissionStatus> {
    return { receive: this.permission };
  }
  getToken(): Promise<GetTokenResult> {
    return this.tokenReply;
  }
  async subscribeToTopic(options: { topic: string }): Promise<void> {
    this.topics.push(options.topic);
  }
  /**
   * The overloads tie each event name to its own listener type; the implementation sees only the
   * union, hence the casts in its body.
   */
  addListener(eventName: 'notificationReceived', listener: NotificationReceivedListener): Promise<PluginListenerHandle>;
  addListener(eventName: 'notificationActionPerformed', listener: NotificationActionPerformedListener): Promise<PluginListenerHandle>;
  async addListener(
    eventName: 'notificationReceived' | 'notificationActionPerformed',
    listener: NotificationReceivedListener | NotificationActionPerformedListener,
  ): Promise<PluginListenerHandle> {
    if (eventName === 'notificationReceived') this.received.push(listener as NotificationReceivedListener);
    else {
      const tapListener = listener as NotificationActionPerformedListener;
      this.performed.push(tapListener);
      // splice(0) empties the queue as it hands the taps over, so each queued tap is delivered
      // once, to the first tap listener, before addListener returns.
      for (const tap of this.pendingTaps.splice(0)) tapListener(tap);
    }
    // Removal does nothing here: a listener once added keeps receiving events.
    return { remove: async () => undefined };
  }

  /**
   * Unlike a tap, a message received while nobody listens is dropped, so tests must add their
   * listener first.
   */
  receive(event: NotificationReceivedEvent): void {
    for (const listener of this.received) listener(event);
  }
  tap(event: NotificationActionPerformedEvent): void {
    // With no listener the tap is queued and the loop below has nothing to run over; with one it
    // is delivered at once and not queued.
    if (this.performed.length === 0) this.pendingTaps.push(event);
    for (const listener of this.performed) listener(event);
  }
}

/**
 * The chat details travel as JSON text inside one data value. The sender here (id 7) is the one
 * the opened chat is expected to name as its receiver.
 */
const chatMessage = JSON.stringify({ senderId: '7', orderId: '345', receiverId: '12', senderName: 'Sam Driver', senderPhoto: 'https://p/7.png' });

/**
 * A tap on a chat push shown by the system while the app was away, as the plugin hands it on
 * Android: the intent's extras, with Cloud Messaging's own keys beside the data, and no title
 * or body.
 */
const backgroundChatTap: NotificationActionPerformedEvent = {
  actionId: 'tap',
  notification: {
    id: '0:1712345678901234%abcdef',
    data: {
      'google.delivered_priority': 'high',
      'google.sent_time': 1712345678000,
      'google.ttl': 2419200,
      'google.original_priority': 'high',
      from: '123456789012',
      collapse_key: 'com.zenvoria.customer',
      status: 'done',
      isGroup: 'false',
      message: chatMessage,
    },
  },
};

/**
 * The adapter's second argument is its way to register for the app's pause. Collecting those
 * listeners lets goToBackground fire them at a chosen moment.
 */
function adapter(plugin = new FakeFirebaseMessaging()) {
  const pauses: (() => void)[] = [];
  const messaging = new CapacitorPushMessaging(plugin, (listener) => pauses.push(listener));
  return { plugin, messaging, goToBackground: () => pauses.forEach((listener) => listener()) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Done after each test, so a failure in the fake-clock test cannot leave later tests on a
  // stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CapacitorPushMessaging', () => {
  // Data values must come out as texts: the number 2 becomes "2" and the map becomes its JSON. A
  // message with a body but no title gets an empty title, while one with neither carries no
  // notification part.
  it.each([
    ['with title and body', { id: 'm1', title: 'Zenvoria', body: 'Your ride', data: { tag: 'ride_cancelled_customer' } }, { notification: { title: 'Zenvoria', body: 'Your ride' }, data: { tag: 'ride_cancelled_customer' } }],
    ['with data only', { id: 'm2', data: { tag: 'scheduled_ride_reminder_24h', ride_time: '10:30' } }, { data: { tag: 'scheduled_ride_reminder_24h', ride_time: '10:30' } }],
    ['with a number and a map in its data', { id: 'm3', body: 'Hi', data: { count: 2, message: { senderId: '7' } } }, { notification: { title: '', body: 'Hi' }, data: { count: '2', message: '{"senderId":"7"}' } }],
  ])('hands on a foreground message %s', (_case, notification, expected) => {
    const { plugin, messaging } = adapter();
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    plugin.receive({ notification });
    expect(received).toEqual([expected]);
  });

  it('hands on a background tap without title or body as a shown notification with its own data', () => {
    const { plugin, messaging, goToBackground } = adapter();
    const opened: [PushMessage, OpenedContext][] = [];
    messaging.onOpened((message, context) => opened.push([message, context]));
    goToBackground();
    plugin.tap(backgroundChatTap);
    // Of the nine data keys in the tap, the four "google." ones, "from" and "collapse_key" are
    // gone, leaving the three the sender set. The notification part is present though both its
    // texts are empty, marking a notice the system has already shown.
    expect(opened).toEqual([
      [
        {
          notification: { title: '', body: '' },
          data: { status: 'done', isGroup: 'false', message: chatMessage },
        },
        { launchedApp: false },
      ],
    ]);
  });

  it('tells the tap that started the app from one made after the app went to the background', () => {
    const { plugin, messaging, goToBackground } = adapter();
    // Android delivers the launching tap as soon as the first listener is added.
    plugin.tap(backgroundChatTap);
    const contexts: OpenedContext[] = [];
    // Listening releases the queued tap before the pause, so it counts as the launching one; the
    // same tap repeated after goToBackground does not.
    messaging.onOpened((_message, context) => contexts.push(context));
    goToBackground();
    plugin.tap(backgroundChatTap);
    expect(contexts).toEqual([{ launchedApp: true }, { launchedApp: false }]);
  });

  // An undecided "prompt" counts as denied, so callers have just two answers to handle.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ] as const)('reads the permission %s as %s', async (receive, expected) => {
    const { plugin, messaging } = adapter();
    plugin.permission = receive;
    await expect(messaging.requestPermission()).resolves.toBe(expected);
  });

  it('subscribes the topic through the plugin', async () => {
    const { plugin, messaging } = adapter();
    await expect(messaging.subscribeToTopic('zenvoria_customer')).resolves.toBe(true);
    expect(plugin.topics).toEqual(['zenvoria_customer']);
  });

  // Replies are functions so that the rejected promise is created inside its own test; built with
  // the table, it would sit unhandled until that test ran. An empty token and a refusal both read
  // as null.
  it.each([
    ['a token', () => Promise.resolve({ token: 'fcm-token-1' }), 'fcm-token-1'],
    ['an empty token', () => Promise.resolve({ token: '' }), null],
    ['a refusal', () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')), null],
  ])('gives the token for %s', async (_case, reply, expected) => {
    const { plugin, messaging } = adapter();
    plugin.tokenReply = reply();
    await expect(messaging.getToken()).resolves.toBe(expected);
  });

  it('gives no token when the device answers nothing within 10 s', async () => {
    // The fake clock must be in place before getToken is called, or its time limit would run on
    // the real one.
    vi.useFakeTimers();
    const { plugin, messaging } = adapter();
    plugin.tokenReply = new Promise(() => undefined);
    // Not awaited yet: the reply never settles, so waiting here would hang before the clock could
    // be moved on.
    const token = messaging.getToken();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(token).resolves.toBeNull();
  });
});

describe('the push service on the device', () => {
  // Joins the real service and the real adapter over the fake plugin, recording chats and screens
  // opened instead of navigating. Set-up is awaited, so tests start once the service has finished
  // it.
  async function started() {
    const { plugin, messaging, goToBackground } = adapter();
    const chats: ChatTarget[] = [];
    const opened: string[] = [];
    const service = new NotificationService({
      push: messaging,
      localNotifications: new MemoryLocalNotifier(),
      actions: {
        signedInUserId: () => 12,
        openBookings: () => opened.push('BookingScreen'),
        openChat: (target) => chats.push(target),
        showRideCancelledDialog: async () => undefined,
        showToast: () => undefined,
        translate: (key) => key,
      },
    });
    await service.setUp();
    return { plugin, goToBackground, chats, opened };
  }

  it('subscribes the customers\u2019 topic at set-up', async () => {
    const { plugin } = await started();
    expect(plugin.topics).toEqual(['zenvoria_customer']);
  });

  // Each row also expects the other list to stay empty, so a tap that opened both a chat and the
  // bookings would fail.
  it.each([
    ['a chat push opens the chat with its sender', backgroundChatTap, [{ receiverId: '7', orderId: '345', receiverName: 'Sam Driver', receiverPhoto: 'https://p/7.png' }], []],
    ['a ride-cancelled push opens the bookings', { actionId: 'tap', notification: { id: 'm9', data: { from: '1', tag: 'ride_cancelled_customer' } } }, [], ['BookingScreen']],
  ])('on a background tap, %s', async (_case, tap, expectedChats, expectedScreens) => {
    const { plugin, goToBackground, chats, opened } = await started();
    goToBackground();
    plugin.tap(tap);
    // Nothing is awaited after the tap, so the service has to act on it before the plugin's call
    // returns.
    expect(chats).toEqual(expectedChats);
    expect(opened).toEqual(expectedScreens);
  });
});
