/*
 * Exercises the chat screen from opening it to delivery, paging and failed sends. The first two
 * tests book a ride and reach the chat through the app's own buttons; the others use `openChat`,
 * which goes to one fixed conversation. `CONVERSATION` is the store path of that same
 * conversation, so a test can write the driver's messages there or read back what the app stored
 * and compare it with the screen. A delivered message is a bubble whose `data-delivery` is 'sent',
 * while a picture that failed to upload appears as a separate `chat-unsent` element.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import { DEVICE, toastsSeen, watchToasts } from './bookingJourney';
import { bookRideNow, stackRoutes } from './liveRideJourney';
import { seedReturningDevice, signInAsDemo } from './session';

/*
 * The chat with the driver against the local document store and file store: what the
 * customer sends shows once the store has it, the driver's messages arrive live.
 */

const DEMO_CUSTOMER_ID = 101;
const DRIVER_ID = 7;
const ORDER_ID = 345;
/**
 * The ids stand in the order driver, order, customer: `conversation/7-345-101`. The app must
 * arrive at the same path from the ids given by `openChat` and the signed-in customer, or messages
 * written here would not show in the open chat.
 */
const CONVERSATION = `conversation/${DRIVER_ID}-${ORDER_ID}-${DEMO_CUSTOMER_ID}`;
/**
 * Resolved against this module's own address, so the directory the tests are started from does not
 * matter.
 */
const PICTURE = readFileSync(new URL('../public/assets/images/placeholder_image.png', import.meta.url));

test.use({ geolocation: DEVICE, permissions: ['geolocation'] });

const chat = (page: Page) => page.getByTestId('conversation-screen');
/**
 * Unsent messages are not among these: after a failed upload the count is still 0.
 */
const messages = (page: Page) => chat(page).getByTestId('chat-message');

/** Signs the demo customer in and opens the chat with driver 7 about booking 345. */
async function openChat(page: Page): Promise<void> {
  await seedReturningDevice(page);
  await page.goto('/');
  await signInAsDemo(page);
  // The ids go to the screen as strings, although `driverMessage` stores them as numbers.
  await page.evaluate(
    ({ receiverId, orderId }) => {
      void window.zenvoriaDebug?.navigator.push('ConversationScreen', { receiverId, orderId, receiverName: 'Sam Driver', receiverPhoto: '' });
    },
    { receiverId: String(DRIVER_ID), orderId: String(ORDER_ID) },
  );
  await expect(chat(page)).toBeVisible();
}

/** A short WebM recorded from a canvas in the page: headless Chromium plays no H.264. */
async function recordedWebm(page: Page): Promise<Buffer> {
  // What `evaluate` returns has to be serialisable, so the recorded bytes leave the page as base64
  // text and become a `Buffer` again in the test process.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The stop handler is set before recording starts, so the event cannot be missed. A recorder
    // delivers its last data before it reports the stop, so `chunks` is complete once this promise
    // has resolved.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    // A canvas stream yields a new frame only when the canvas is painted, so each step repaints it
    // in the other colour. Twelve steps of 60 ms give at least 720 ms of video.
    for (let frame = 0; frame < 12; frame += 1) {
      if (context) {
        context.fillStyle = frame % 2 === 0 ? '#FACC15' : '#1D4ED8';
        context.fillRect(0, 0, 64, 48);
      }
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    // `btoa` accepts only characters up to code 255, so each byte becomes one character. Going
    // byte by byte also avoids passing the whole recording as arguments of a single call, whose
    // number is limited.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Picks a file for one of the media sheet's choices through the file chooser. */
async function sendMedia(page: Page, choice: 'galleryImage' | 'galleryVideo', file: { name: string; mimeType: string; buffer: Buffer }) {
  await chat(page).getByTestId('chat-media').click();
  // The wait starts before the click that opens the chooser and is awaited after it. Awaited here,
  // it would block before the click; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`chat-media-${choice}`).click();
  await (await chooser).setFiles(file);
}

/**
 * Builds a thread document as the driver's side would leave it: sender 7 and receiver 101, the
 * reverse of what the customer sends. `created` is left to the caller, so that a series of
 * messages can be given distinct times.
 */
function driverMessage(id: string, text: string, created: Date) {
  return {
    id,
    senderId: DRIVER_ID,
    receiverId: DEMO_CUSTOMER_ID,
    message: text,
    orderId: ORDER_ID,
    created,
    videoThumbnail: '',
    url: { mime: '', url: '', videoThumbnail: null },
    type: 'text',
  };
}

/**
 * The order of the result is not to be relied on; the test that stores several messages sorts
 * their types or searches by type.
 */
async function threadOf(backend: Backend) {
  return (await backend.documents(`${CONVERSATION}/thread`)).map((doc) => doc.data);
}

test('the chat opens from the live ride driver sheet with the driver and conversation of the ride', async ({ page, backend }) => {
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
  await watchToasts(page);
  const { rideId } = await bookRideNow(page, backend);
  await backend.stepRideUntil(rideId, 'confirmed');
  await page.getByTestId('chat-driver').click();
  await expect(chat(page)).toBeVisible();
  // The chat lies on top of the booking screen, which stays in the stack below it.
  expect(await stackRoutes(page)).toEqual(['DashboardScreen', 'BookRideScreen', 'ConversationScreen']);
  // Only the ride id in the middle is pinned to the ride just booked; the ids around it may be any
  // digits, so ride 12 matches `7-12-101`. The backslashes are doubled because a template string
  // would otherwise swallow them.
  await expect(chat(page)).toHaveAttribute('data-conversation-id', new RegExp(`^\\d+-${rideId}-\\d+$`));
  await expect(chat(page).getByText('No messages yet')).toBeVisible();

  await chat(page).getByTestId('chat-input').locator('input, textarea').fill('Hello from the ride');
  await chat(page).getByTestId('chat-send').click();
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page).first()).toHaveAttribute('data-delivery', 'sent');
});

test('the chat opens from ride details', async ({ page, backend }) => {
  await backend.patchFixture('settings', { map_for_application: 'OSM' });
  const { rideId } = await bookRideNow(page, backend);
  await backend.stepRideUntil(rideId, 'confirmed');
  // The reload leaves the booking flow, and the app starts again at home, where the ride's card
  // leads to its details.
  await page.reload();
  await page.getByTestId('home-ride-card').click();
  await expect(page.getByTestId('ride-chat-driver')).toBeVisible();
  await page.getByTestId('ride-chat-driver').click();
  await expect(chat(page)).toBeVisible();
  await expect(chat(page)).toHaveAttribute('data-conversation-id', new RegExp(`^\\d+-${rideId}-\\d+$`));
  expect((await stackRoutes(page)).at(-1)).toBe('ConversationScreen');
});

test('text, a picture and a video are each shown once the store has them, and the driver reply arrives live', async ({ page, backend }) => {
  await openChat(page);
  await expect(chat(page).getByText('No messages yet')).toBeVisible();

  await chat(page).getByTestId('chat-input').locator('input, textarea').fill('  I am at the gate  ');
  await chat(page).getByTestId('chat-send').click();
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page).first()).toHaveAttribute('data-delivery', 'sent');
  await expect(messages(page).first().getByTestId('chat-bubble-text')).toHaveText('I am at the gate');

  await sendMedia(page, 'galleryImage', { name: 'gate.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(messages(page).nth(1)).toHaveAttribute('data-type', 'image');
  await expect(messages(page).nth(1)).toHaveAttribute('data-delivery', 'sent');

  const video = await recordedWebm(page);
  await sendMedia(page, 'galleryVideo', { name: 'gate.webm', mimeType: 'video/webm', buffer: video });
  // Given 20 s because the video shows only after two uploads, the file and its thumbnail, and the
  // write to the store.
  await expect(messages(page).nth(2)).toHaveAttribute('data-type', 'video', { timeout: 20_000 });
  await expect(messages(page).nth(2)).toHaveAttribute('data-delivery', 'sent');

  const stored = await threadOf(backend);
  expect(stored.map((doc) => doc['type']).sort()).toEqual(['image', 'text', 'video']);
  const storedVideo = stored.find((doc) => doc['type'] === 'video');
  expect(storedVideo?.['videoThumbnail']).toMatch(/thumbnails\/[0-9a-f-]+\.jpg/);
  // The first part of each path is its folder. Two media messages fill three folders, since a
  // video brings a thumbnail along.
  const uploads = (await backend.uploads()).map((file) => file.path.split('/')[0]).sort();
  expect(uploads).toEqual(['images', 'thumbnails', 'videos']);
  const [conversation] = await backend.documents('conversation');
  // The conversation's own document sums up the last message sent, which is the video at this
  // point.
  expect(conversation?.data['message']).toBe('Sent an video');

  // The picture opens full screen, and so does the video, which plays on its button.
  await messages(page).nth(1).getByTestId('chat-bubble-image').click();
  await expect(page.getByTestId('chat-image-viewer')).toBeVisible();
  await page.getByTestId('chat-image-viewer-back').click();
  await messages(page).nth(2).getByTestId('chat-bubble-video').click();
  await expect(page.getByTestId('chat-video-player')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('chat-video-toggle').click();
  await expect(page.getByTestId('chat-video-toggle')).toHaveAttribute('data-playing', 'true');
  await page.getByTestId('chat-video-viewer-back').click();

  // Written straight to the store without the app taking part, so a fourth bubble can come only
  // from the live update.
  await backend.writeDocument(`${CONVERSATION}/thread/driver-1`, driverMessage('driver-1', 'Coming now', new Date()));
  await expect(messages(page)).toHaveCount(4);
  await expect(messages(page).nth(3)).toHaveAttribute('data-own', 'false');
  await expect(messages(page).nth(3)).toHaveText(/Coming now/);
});

test('30 messages page in as the list scrolls', async ({ page, backend }) => {
  // The first message is an hour old and each later one is a minute younger, so message 30 is 31
  // minutes old. The distinct times give the messages a definite order.
  const start = Date.now() - 60 * 60_000;
  for (let index = 0; index < 30; index += 1) {
    // The padding makes the ids sort alike as text and as numbers: `driver-02` comes before
    // `driver-10`.
    const id = `driver-${String(index).padStart(2, '0')}`;
    await backend.writeDocument(`${CONVERSATION}/thread/${id}`, driverMessage(id, `Message ${index + 1}`, new Date(start + index * 60_000)));
  }
  // The window is kept low so that the list has to scroll to reach its end.
  await page.setViewportSize({ width: 390, height: 600 });
  await openChat(page);
  const list = chat(page).getByTestId('chat-list');
  await expect(messages(page)).toHaveCount(10);
  await expect(messages(page).first().getByTestId('chat-bubble-text')).toHaveText('Message 1');
  // Each scroll to the bottom brings ten more messages. The new count is awaited before the next
  // scroll, because `scrollHeight` must already include the added bubbles to reach the new bottom.
  for (const shown of [20, 30]) {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(messages(page)).toHaveCount(shown);
  }
  await expect(messages(page).last().getByTestId('chat-bubble-text')).toHaveText('Message 30');
});

test('a picture whose upload failed says so and is sent again', async ({ page, backend }) => {
  await openChat(page);
  // Set once the chat is open and right before sending, so that the failure falls on this picture.
  await backend.failNextUpload(503);
  await sendMedia(page, 'galleryImage', { name: 'gate.png', mimeType: 'image/png', buffer: PICTURE });
  const unsent = chat(page).getByTestId('chat-unsent');
  await expect(unsent).toHaveAttribute('data-reason', 'upload');
  await expect(unsent).toContainText('Upload failed');
  await expect(messages(page)).toHaveCount(0);
  // The upload comes before the message is written, so a failed one leaves nothing in the thread.
  expect(await threadOf(backend)).toEqual([]);

  // Sending again takes no new choice of file, and it must end with one stored picture, not two.
  await unsent.getByTestId('chat-send-again').click();
  await expect(unsent).toHaveCount(0);
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page).first()).toHaveAttribute('data-delivery', 'sent');
  expect((await threadOf(backend)).map((doc) => doc['type'])).toEqual(['image']);
});

test('a message too large for the store is refused with its reason, and the next message is delivered', async ({ page, backend }) => {
  await watchToasts(page);
  await openChat(page);
  const input = chat(page).getByTestId('chat-input').locator('input, textarea');
  // In UTF-8 each 'x' takes one byte, so the text alone is 1,100,000 bytes, more than 1 MiB
  // (1,048,576).
  const oversized = 'x'.repeat(1_100_000);
  await input.fill(oversized);
  await chat(page).getByTestId('chat-send').click();
  await expect.poll(() => toastsSeen(page)).toContain('This message is too long to send. Please shorten it.');
  // The text stays in the field to be shortened.
  expect((await input.inputValue()).length).toBe(oversized.length);

  // `fill` replaces the whole content of the field, so nothing of the oversized text goes along
  // with this message.
  await input.fill('I am at the gate');
  await chat(page).getByTestId('chat-send').click();
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page).first()).toHaveAttribute('data-delivery', 'sent');
  await expect(messages(page).first().getByTestId('chat-bubble-text')).toHaveText('I am at the gate');
  expect((await threadOf(backend)).map((doc) => doc['message'])).toEqual(['I am at the gate']);
  // Unlike a picture whose upload failed, the refused text leaves no unsent entry behind; it
  // remained in the field instead.
  await expect(chat(page).getByTestId('chat-unsent')).toHaveCount(0);
});
