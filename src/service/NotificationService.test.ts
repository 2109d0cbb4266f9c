/*
 * Drives the push handling end to end with an in-memory messaging and notifier, and records on one
 * harness object what it asks of the screens. A test first lets set-up register the handlers, then
 * emits a push as a foreground message or as a tap, and compares the recorded notifications,
 * dialogs, toasts and opened screens. Foreground handling goes through awaits, so those tests wait
 * for the next task before they look; taps are handled at once and are checked directly. Each test
 * builds its own harness, so no records carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushMessaging } from '@/platform/push/FakePushMessaging';
import { MemoryLocalNotifier } from '@/platform/push/LocalNotifier';
import type { PushMessage } from '@/platform/push/PushMessaging';
import { CUSTOMER_TOPIC, LOCAL_CHANNEL, NotificationService, type ChatTarget, type NotificationActions } from '@/service/NotificationService';
import { nextTask } from '@/test/async';

const CUSTOMER = 12;

/**
 * The arrays and the dialog count are filled by the actions. `dialogChoice` is read when the
 * dialog opens, so a test may set it after set-up.
 */
interface Harness {
  service: NotificationService;
  push: FakePushMessaging;
  notifier: MemoryLocalNotifier;
  opened: string[];
  chats: ChatTarget[];
  toasts: string[];
  dialogs: number;
  dialogChoice: 'viewBookings' | undefined;
}

/**
 * The service needs the actions and the actions write to `h`, so `h` is made first with an empty
 * `service` that is filled before returning. No action runs in between.
 */
function harness(signedIn = CUSTOMER): Harness {
  const push = new FakePushMessaging();
  const notifier = new MemoryLocalNotifier();
  const h: Harness = {
    push,
    notifier,
    opened: [],
    chats: [],
    toasts: [],
    dialogs: 0,
    dialogChoice: undefined,
    service: undefined as unknown as NotificationService,
  };
  const actions: NotificationActions = {
    signedInUserId: () => signedIn,
    openBookings: () => h.opened.push('BookingScreen'),
    openChat: (target) => h.chats.push(target),
    showRideCancelledDialog: async () => {
      h.dialogs++;
      return h.dialogChoice;
    },
    showToast: (text) => h.toasts.push(text),
    // Keys other than "rideReminderAt" come back unchanged, so a toast without a time shows its
    // key as its text.
    translate: (key, params) =>
      key === 'rideReminderAt' ? `Reminder: You have a ride tomorrow at ${params?.['time'] ?? ''}` : key,
  };
  h.service = new NotificationService({ push, localNotifications: notifier, actions });
  return h;
}

/**
 * Set-up has to finish before a push is emitted, as the handlers are registered only after the
 * permission and the channel are dealt with.
 */
async function started(signedIn = CUSTOMER): Promise<Harness> {
  const h = harness(signedIn);
  await h.service.setUp();
  return h;
}

/** Lets the handlers' own awaits run. */

const part = { title: 'Zenvoria', body: 'Your ride' };

/**
 * The chat message travels as JSON text inside `data`. `extra` is spread last and replaces whole
 * fields: a `data` given there drops the default status and message, it is not merged with them.
 */
function chatPush(message: Record<string, unknown>, extra: Partial<PushMessage> = {}): PushMessage {
  return {
    notification: { title: 'Sam Driver', body: 'On my way' },
    data: { status: 'done', isGroup: 'false', message: JSON.stringify(message) },
    ...extra,
  };
}

/**
 * Ids are text here, and the service parses them to integers: receiver "12" matches the signed-in
 * customer 12.
 */
const chatFromDriver = { senderId: '7', orderId: '345', receiverId: String(CUSTOMER), senderName: 'Sam Driver', senderPhoto: 'https://p/7.png' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('NotificationService set-up', () => {
  it.each([
    ['granted', true],
    ['provisional', true],
    ['denied', false],
  ] as const)('permission %s installs handlers and the topic: %s', async (permission, installed) => {
    // The permission has to be set before set-up asks for it, so this uses `harness` and not
    // `started`.
    const h = harness();
    h.push.permission = permission;
    await h.service.setUp();
    expect(h.push.listenerCount > 0).toBe(installed);
    expect(h.push.topics).toEqual(installed ? [CUSTOMER_TOPIC] : []);
    // A refused permission ends set-up before the notifier is initialised, so no channel is
    // recorded.
    expect(h.notifier.channel).toEqual(installed ? LOCAL_CHANNEL : undefined);
  });

  it('gives the token, and none when the messaging fails', async () => {
    const push = new FakePushMessaging();
    await expect(NotificationService.getToken(push)).resolves.toBe('fake-device-token');
    // Replaces the method on this one fake; the rejection has to come back as null, not reach the
    // caller.
    push.getToken = () => Promise.reject(new Error('no play services'));
    await expect(NotificationService.getToken(push)).resolves.toBeNull();
  });
});

describe('a push in the foreground', () => {
  // Showing a notification and acting on the tag are separate: a cancelled ride without a
  // notification part still opens the dialog. In the last row the message "{" fails to parse, so
  // no receiver is known and the push is treated as another customer's, although it has a
  // notification part.
  it.each<[string, PushMessage, { shown: boolean; dialogs: number; toasts: string[] }]>([
    ['ride cancelled', { notification: part, data: { tag: 'ride_cancelled_customer' } }, { shown: true, dialogs: 1, toasts: [] }],
    ['ride cancelled without a notification part', { data: { tag: 'ride_cancelled_customer' } }, { shown: false, dialogs: 1, toasts: [] }],
    [
      'reminder with a ride time',
      { notification: part, data: { tag: 'scheduled_ride_reminder_24h', ride_time: '09:30' } },
      { shown: true, dialogs: 0, toasts: ['Reminder: You have a ride tomorrow at 09:30'] },
    ],
    [
      'reminder with the time in its body',
      { notification: { title: 'Ride', body: '10:15' }, data: { tag: 'scheduled_ride_reminder_24h' } },
      { shown: true, dialogs: 0, toasts: ['Reminder: You have a ride tomorrow at 10:15'] },
    ],
    [
      'reminder with neither',
      { data: { tag: 'scheduled_ride_reminder_24h' } },
      { shown: false, dialogs: 0, toasts: ['Reminder: You have a scheduled ride tomorrow'] },
    ],
    ['any other push with a notification part', { notification: part, data: {} }, { shown: true, dialogs: 0, toasts: [] }],
    ['a data-only push', { data: { anything: 'x' } }, { shown: false, dialogs: 0, toasts: [] }],
    ['a chat push for the signed-in customer', chatPush(chatFromDriver), { shown: true, dialogs: 0, toasts: [] }],
    ['a chat push for another receiver', chatPush({ ...chatFromDriver, receiverId: '99' }), { shown: false, dialogs: 0, toasts: [] }],
    ['a chat push whose message cannot be read', { notification: part, data: { status: 'done', message: '{' } }, { shown: false, dialogs: 0, toasts: [] }],
  ])('%s', async (_name, message, expected) => {
    const h = await started();
    h.push.emitForeground(message);
    // The dialog and the toast come after the awaited display, so they are not recorded yet when
    // the emit returns.
    await nextTask();
    expect(h.notifier.shown.has(0)).toBe(expected.shown);
    expect(h.dialogs).toBe(expected.dialogs);
    expect(h.toasts).toEqual(expected.toasts);
  });

  // The payload is the push's whole data as JSON, tag included.
  it('shows the notification with the channel settings and the data as its payload', async () => {
    const h = await started();
    h.push.emitForeground({ notification: part, data: { tag: 'other', id: '5' } });
    await nextTask();
    expect(h.notifier.shown.get(0)).toEqual({
      id: 0,
      channelId: '0',
      title: 'Zenvoria',
      body: 'Your ride',
      payload: '{"tag":"other","id":"5"}',
      ticker: 'ticker',
    });
  });

  // Both are shown under id 0, so the second takes the first one's place.
  it('keeps only the second of two notifications', async () => {
    const h = await started();
    h.push.emitForeground({ notification: { title: 'one', body: '1' }, data: {} });
    h.push.emitForeground({ notification: { title: 'two', body: '2' }, data: {} });
    await nextTask();
    expect([...h.notifier.shown.values()].map((notice) => notice.title)).toEqual(['two']);
  });

  it('still opens the dialog when the notification cannot be shown, and "View Bookings" opens the bookings', async () => {
    const h = await started();
    // The failure is caught inside `display`, so the await before the dialog still completes.
    h.notifier.failNext = new Error('channel gone');
    h.dialogChoice = 'viewBookings';
    h.push.emitForeground({ notification: part, data: { tag: 'ride_cancelled_customer' } });
    await nextTask();
    expect(h.dialogs).toBe(1);
    expect(h.opened).toEqual(['BookingScreen']);
  });

  it('a chat push reaches nobody while nobody is signed in', async () => {
    const h = await started(0);
    // Receiver "0" parses to 0 and equals the id that means nobody is signed in; only the
    // service's separate check for 0 keeps this push from being shown.
    h.push.emitForeground(chatPush({ ...chatFromDriver, receiverId: '0' }));
    await nextTask();
    expect(h.notifier.shown.size).toBe(0);
  });
});

describe('a notification tapped in the background', () => {
  // Numeric ids in the message, such as 7 and 345, reach the chat target as the texts "7" and
  // "345". A sender id of "x" has no integer in it, so nothing opens even though the receiver
  // matches.
  it.each<[string, PushMessage, { bookings: number; chats: ChatTarget[] }]>([
    ['ride cancelled', { data: { tag: 'ride_cancelled_customer' } }, { bookings: 1, chats: [] }],
    ['reminder', { notification: part, data: { tag: 'scheduled_ride_reminder_24h' } }, { bookings: 1, chats: [] }],
    [
      'a chat push opens the chat with its sender about its booking',
      chatPush({ ...chatFromDriver, senderId: 7, orderId: 345 }),
      { bookings: 0, chats: [{ receiverId: '7', orderId: '345', receiverName: 'Sam Driver', receiverPhoto: 'https://p/7.png' }] },
    ],
    ['a chat push for another receiver', chatPush({ ...chatFromDriver, receiverId: '99' }), { bookings: 0, chats: [] }],
    ['a chat push without a notification part', { data: chatPush(chatFromDriver).data }, { bookings: 0, chats: [] }],
    ['a push whose status is not "done"', chatPush(chatFromDriver, { data: { status: 'sent', message: JSON.stringify(chatFromDriver) } }), { bookings: 0, chats: [] }],
    ['a chat push without a sender id', chatPush({ ...chatFromDriver, senderId: 'x' }), { bookings: 0, chats: [] }],
    ['no tag, no chat', { notification: part, data: {} }, { bookings: 0, chats: [] }],
  ])('%s', async (_name, message, expected) => {
    const h = await started();
    h.push.emitOpened(message);
    expect(h.opened).toHaveLength(expected.bookings);
    expect(h.chats).toEqual(expected.chats);
  });

  it('a tap that started the app opens nothing', async () => {
    const h = await started();
    // Both pushes would open a screen if tapped in the background, as the table above shows;
    // `launchedApp` alone makes the difference.
    h.push.emitOpened({ data: { tag: 'ride_cancelled_customer' } }, { launchedApp: true });
    h.push.emitOpened(chatPush(chatFromDriver), { launchedApp: true });
    expect(h.opened).toEqual([]);
    expect(h.chats).toEqual([]);
  });
});
