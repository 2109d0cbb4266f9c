/*
 * Delivers push messages to the running app through the back end and checks where they lead: a
 * notification, a dialog, a toast or another screen. Signing in waits for the device's push
 * channel, and only then do the tests deliver. The outcome depends on the tag, on whether the push
 * was tapped and, for a chat, on whether its receiver is the signed-in customer. The last test
 * turns the direction round: the app sends a push, and its console output and browser storage are
 * searched for the credentials involved.
 */
import type { Page } from '@playwright/test';
import { expect, LOCAL_DEVICE_TOKEN, test, type Backend } from './fixtures';
import { seedReturningDevice, signInAsDemo } from './session';

/**
 * A chat push must name this id as its receiver to be acted on; with 999, as in a later test, the
 * app ignores it.
 */
const DEMO_CUSTOMER_ID = 101;

/** Signs the demo customer in and waits until the device's push channel is subscribed. */
async function signedInWithPush(page: Page, backend: Backend): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  // Asks the back end's log, not the page: the app can look ready before its subscription has
  // arrived, and a push sent in that gap could be missed.
  await expect
    .poll(async () => (await backend.realtimeLog()).some((entry) => entry.type === 'subscribe' && entry.channel === `push.${LOCAL_DEVICE_TOKEN}`))
    .toBe(true);
}

function shownNotifications(page: Page) {
  // Without the debug hooks this gives an empty list, so a comparison fails on its contents
  // instead of on undefined.
  return page.evaluate(() => window.zenvoriaDebug?.shownNotifications() ?? []);
}

/** A chat push from driver 7 about booking 345, to `receiverId`. */
function chatPush(receiverId: number, tapped: boolean) {
  // FCM data values are texts, so the flag is 'false' and the whole chat message is packed into
  // one JSON string. Inside that string the ids are numbers.
  return {
    tapped,
    notification: { title: 'Sam Driver', body: 'I am outside' },
    data: {
      status: 'done',
      isGroup: 'false',
      message: JSON.stringify({
        id: 'm-1',
        senderId: 7,
        receiverId,
        message: 'I am outside',
        orderId: 345,
        senderName: 'Sam Driver',
        senderPhoto: '',
        receiverName: 'Amelia',
        receiverPhoto: '',
        type: 'text',
      }),
    },
  };
}

const conversation = (page: Page) => page.getByRole('region', { name: 'Conversation' });

test('a ride-cancelled push in the foreground shows its notification and dialog; "View Bookings" opens the bookings', async ({ page, backend }) => {
  await signedInWithPush(page, backend);
  await backend.deliverPush({
    notification: { title: 'Ride cancelled', body: 'Your ride to Heathrow was cancelled' },
    data: { tag: 'ride_cancelled_customer' },
  });
  const dialog = page.getByTestId('ride-cancelled-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Ride Cancelled' })).toBeVisible();
  // The array must match in full, so exactly one notification was shown; only its further fields
  // are left open.
  expect(await shownNotifications(page)).toEqual([
    expect.objectContaining({ id: 0, title: 'Ride cancelled', body: 'Your ride to Heathrow was cancelled' }),
  ]);
  await page.getByTestId('ride-cancelled-view-bookings').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('booking-screen')).toBeVisible();
});

test('a reminder push in the foreground shows the reminder toast', async ({ page, backend }) => {
  await signedInWithPush(page, backend);
  await backend.deliverPush({ data: { tag: 'scheduled_ride_reminder_24h', ride_time: '09:30' } });
  await expect(page.getByText('Reminder: You have a ride tomorrow at 09:30')).toBeVisible();
});

test('a tapped chat push opens the chat with its sender about its booking', async ({ page, backend }) => {
  await signedInWithPush(page, backend);
  await backend.deliverPush(chatPush(DEMO_CUSTOMER_ID, true));
  await expect(conversation(page).getByRole('heading', { name: 'Sam Driver' })).toBeVisible();
  // Picks out route and args because evaluate returns a serialised value, not the page's live
  // entry.
  const top = await page.evaluate(() => {
    const entry = window.zenvoriaDebug?.navigator.top;
    return entry ? { route: entry.route, args: entry.args } : null;
  });
  // The push's sender becomes the chat's receiver, hence 7 and not 101. The numeric ids 7 and 345
  // reach the route as texts.
  expect(top).toEqual({ route: 'ConversationScreen', args: { receiverId: '7', orderId: '345', receiverName: 'Sam Driver', receiverPhoto: '' } });
});

test('a tapped reminder opens the bookings on top of the current screen', async ({ page, backend }) => {
  await signedInWithPush(page, backend);
  await backend.deliverPush({ tapped: true, notification: { title: 'Ride tomorrow', body: '09:30' }, data: { tag: 'scheduled_ride_reminder_24h' } });
  await expect(page.getByTestId('booking-screen')).toBeVisible();
  // The dashboard has to remain underneath, so that going back from the bookings leads there.
  expect(await page.evaluate(() => window.zenvoriaDebug?.navigator.stack.map((entry) => entry.route))).toEqual(['DashboardScreen', 'BookingScreen']);
});

test('a chat push for another receiver is neither shown nor opened', async ({ page, backend }) => {
  await signedInWithPush(page, backend);
  // The untapped push could show a notification and the tapped one could open the chat, so both
  // ways in are tried.
  await backend.deliverPush(chatPush(999, false));
  await backend.deliverPush(chatPush(999, true));
  // Pushes arrive in order: once this one shows, the two before it have been handled.
  await backend.deliverPush({ notification: { title: 'Marker', body: 'after' }, data: {} });
  // Compares the complete list: a notification from an earlier push would stand beside the marker
  // and keep the poll from matching.
  await expect.poll(async () => (await shownNotifications(page)).map((notice) => notice.title)).toEqual(['Marker']);
  await expect(conversation(page)).toHaveCount(0);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
});

test("the push sender's token request and send reach the stand-ins, with the key in no log line or storage", async ({ page, backend }) => {
  const lines: string[] = [];
  // Attached before signing in, so that whatever the app logs while starting up is searched too.
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  await signedInWithPush(page, backend);
  const sent = await page.evaluate(() =>
    window.zenvoriaDebug?.sendPush('I am at the door', { status: 'done', isGroup: false, message: { senderId: 101, receiverId: 7 } }, 'Amelia Demo', 'driver-device-token'),
  );
  expect(sent).toBe(true);
  const pushes = await backend.sentPushes();
  expect(pushes).toHaveLength(1);
  // The boolean isGroup and the message object were passed in as they are; both must leave as
  // strings.
  expect(pushes[0]).toMatchObject({
    project: 'zenvoria-local',
    message: {
      token: 'driver-device-token',
      notification: { title: 'Amelia Demo', body: 'I am at the door' },
      data: { status: 'done', isGroup: 'false', message: '{"senderId":101,"receiverId":7}' },
    },
  });
  // Taken before the test fetches the credential itself, so get-service-json in this list stems
  // from the app's own sending.
  const paths = (await backend.requests()).map((request) => request.path);
  expect(paths).toEqual(expect.arrayContaining(['get-service-json', '/oauth2/token', '/fcm/v1/projects/zenvoria-local/messages:send']));

  const credential = (await (await page.request.get('/api/v1/get-service-json', { headers: await sessionHeaders(page) })).json()) as { private_key: string };
  // The PEM header and footer are shorter than 40 characters and drop out, leaving the long base64
  // lines. Searching for single lines also finds a partial copy, or one whose line breaks were
  // escaped.
  const keyLines = credential.private_key.split('\n').filter((line) => line.length > 40);
  const accessTokens = Object.keys(((await backend.fixture('push-access-tokens')) as { records?: Record<string, unknown> }).records ?? {});
  // With nothing to search for, the loop at the end would pass without checking anything.
  expect(keyLines.length).toBeGreaterThan(0);
  expect(accessTokens).toHaveLength(1);
  // Joins cookies, both web storages and the URLs of cached requests into one text, so that one
  // search per value covers them all.
  const stored = await page.evaluate(async () => {
    const all: string[] = [document.cookie];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i += 1) {
        const key = area.key(i);
        if (key !== null) all.push(`${key}=${area.getItem(key) ?? ''}`);
      }
    }
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(request.url);
    }
    return all.join('\n');
  });
  for (const secret of [...keyLines, ...accessTokens]) {
    expect(lines.filter((line) => line.includes(secret)), `a console line holds ${secret.slice(0, 6)}…`).toEqual([]);
    expect(stored.includes(secret), `storage holds ${secret.slice(0, 6)}…`).toBe(false);
  }
});

/** The signed-in header set of the page's session, to read the credential as the app does. */
async function sessionHeaders(page: Page): Promise<Record<string, string>> {
  // Requests made through page.request share the browser's cookies but not the headers the app's
  // code adds, so those are copied out as a plain object.
  return page.evaluate(() => {
    const debug = window.zenvoriaDebug;
    if (!debug) throw new Error('debug hooks are off in this build');
    return { ...debug.API.headers };
  });
}
