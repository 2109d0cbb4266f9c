/*
 * Runs the chat controller over an in-memory document store, file store and camera, with the real
 * upload functions in between, and checks what reaches the store, the driver's device and the
 * customer. A test builds a harness, drives the controller as the screen would, waits with
 * settle(), then reads the recorded documents, pushes, toasts and loader texts. The token reply
 * has to be chosen before onInit, which sends the request; store, file and camera behaviour has to
 * be chosen before the send it should affect. Ids and the clock are fixed, so whole documents can
 * be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationController, conversationId, type ConversationDeps } from '@/controller/chats/ConversationController';
import { UserModel, UserData } from '@/model/UserModel';
import { FakeCamera } from '@/platform/camera/FakeCamera';
import type { VideoThumbnailer } from '@/platform/camera/VideoThumbnailer';
import { FileStoreError } from '@/platform/filestore/FileStore';
import { MemoryFileStore } from '@/platform/filestore/MemoryFileStore';
import { MAX_DOCUMENT_BYTES } from '@/platform/docstore/DocStore';
import { encodedSize } from '@/platform/docstore/documentValues';
import { NetworkError, type HttpResponse } from '@/platform/http/HttpClient';
import { uploadChatImage, uploadChatVideo, type ChatUploadDeps } from '@/service/chat/chatUploads';
import { RefusingDocStore } from '@/test/refusingDocStore';
import { flush, nextTask } from '@/test/async';

/**
 * The harness clock returns this one instant, so the "created" field of both documents can be
 * compared exactly.
 */
const CREATED = new Date('2025-03-05T14:07:00Z');
/**
 * Customer 12 and driver 7 talk about booking 345; the smaller user id comes first, which gives
 * 7-345-12.
 */
const CONVERSATION = 'conversation/7-345-12';

interface Harness {
  controller: ConversationController;
  store: RefusingDocStore;
  files: MemoryFileStore;
  camera: FakeCamera;
  toasts: string[];
  loader: string[];
  pushes: Array<{ body: string; data: Readonly<Record<string, unknown>>; title: string; token: string }>;
  /**
   * A holder rather than a bare value: the thumbnailer reads its field when called, so a test can
   * swap the bytes after the controller exists.
   */
  thumbnail: { bytes: Blob };
  /**
   * Also read at call time, but the request goes out in onInit, so a replacement must be in place
   * before that.
   */
  tokenReply: { respond: (signal: AbortSignal) => Promise<HttpResponse> };
}

/**
 * A string body goes through as it stands and anything else is encoded as JSON. The promise
 * resolves for any status, as the controller judges the status itself.
 */
function ok(body: unknown, status = 200): Promise<HttpResponse> {
  return Promise.resolve({ url: 'fcm-token', status, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

/**
 * Builds the controller without calling onInit, so that a test can still change the token reply.
 * Overrides are spread last and win over the defaults.
 */
function harness(overrides: Partial<ConversationDeps> = {}): Harness {
  const store = new RefusingDocStore();
  const files = new MemoryFileStore();
  const camera = new FakeCamera();
  const toasts: string[] = [];
  const loader: string[] = [];
  const pushes: Harness['pushes'] = [];
  const thumbnail = { bytes: new Blob(['jpeg'], { type: 'image/jpeg' }) };
  const tokenReply: Harness['tokenReply'] = { respond: () => ok({ success: 'success', data: { fcm_id: 'driver-device' } }) };
  const thumbnailer: VideoThumbnailer = { thumbnail: () => Promise.resolve(thumbnail.bytes) };
  // Numbers stored files in the order their names are asked for: a picture takes file-1, a video
  // takes file-1 and its thumbnail file-2.
  let uuid = 0;
  const uploads: ChatUploadDeps = {
    fileStore: () => Promise.resolve(files),
    thumbnailer,
    // Texts and closings share one list, so a test can check that the loader was closed after its
    // last text.
    showLoader: (text) => loader.push(text),
    closeLoader: () => loader.push('(closed)'),
    showToast: (text) => toasts.push(text),
    randomUuid: () => `file-${++uuid}`,
  };
  // A number is used up for each new message, even one then refused as too long. Sending a failed
  // write again keeps its old id and takes no number.
  let messageSerial = 0;
  const deps: ConversationDeps = {
    docStore: () => Promise.resolve(store),
    camera,
    uploadImage: (file, options) => uploadChatImage(file, uploads, options),
    uploadVideo: (file, options) => uploadChatVideo(file, uploads, options),
    requestFcmToken: (_body, signal) => tokenReply.respond(signal),
    sendPush: (body, data, title, token) => {
      pushes.push({ body, data, title, token });
      return Promise.resolve(true);
    },
    showToast: (text) => toasts.push(text),
    // One key has a translation and the others come back unchanged, so a picture's message shows
    // whether the text went through translate.
    translate: (key) => (key === 'Sent an image' ? 'Image envoyée' : key),
    // The stored id is text; the controller parses it, which is why the documents below hold the
    // number 12.
    userData: () => new UserModel({ data: new UserData({ id: '12', prenom: 'Ada', nom: 'Lovelace', photo_path: 'https://img.test/ada.png' }) }),
    now: () => CREATED,
    newMessageId: () => `message-${++messageSerial}`,
    ...overrides,
  };
  const controller = new ConversationController(deps, { receiverId: '7', orderId: '345', receiverName: 'Sam Okafor', receiverPhoto: '' });
  return { controller, store, files, camera, toasts, loader, pushes, thumbnail, tokenReply };
}

// Undoes the console spy a test may have set, so that it does not silence the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * onInit and sendText return nothing to await, so tests wait here for the token, the writes and
 * the push that follow from them.
 */
async function settle(): Promise<void> {
  await flush(10);
  await nextTask();
}

/**
 * Opens the chat and waits until the store and the driver token have arrived. Without the wait, a
 * send could find the token still empty and push nothing.
 */
async function opened(overrides: Partial<ConversationDeps> = {}): Promise<Harness> {
  const h = harness(overrides);
  h.controller.onInit();
  await settle();
  return h;
}

function thread(h: Harness) {
  return h.store.documents(`${CONVERSATION}/thread`);
}

describe('conversationId', () => {
  // The first two rows swap the users and expect one id. The third shows that ids compare as
  // numbers: as text, "10" would sort before "9".
  it.each([
    [12, 7, 345, '7-345-12'],
    [7, 12, 345, '7-345-12'],
    [9, 10, 1, '9-1-10'],
  ])('customer %i, driver %i, booking %i → %s', (customer, driver, order, id) => {
    expect(conversationId(customer, driver, order)).toBe(id);
  });
});

describe('ConversationController', () => {
  it('reads the arguments, the stored customer and the driver token', async () => {
    const { controller } = await opened();
    expect([controller.senderId, controller.receiverId, controller.orderId]).toEqual([12, 7, 345]);
    expect(controller.senderName).toBe('Ada Lovelace');
    expect(controller.receiverFcmToken).toBe('driver-device');
    expect(controller.query.collection.path).toBe(`${CONVERSATION}/thread`);
    expect(controller.query.orderBy).toEqual({ field: 'created', direction: 'asc' });
  });

  it('writes a trimmed text whole, in field order, and pushes it once the store has it', async () => {
    const h = await opened();
    h.controller.messageController.setText('  on my way  ');
    h.controller.sendText();
    // Checked before settling: sendText clears the field at once and does not wait for the store.
    expect(h.controller.messageController.text).toBe('');
    await settle();
    const [message] = thread(h);
    // The store does not confirm by itself here, so the document is already visible locally while
    // its write is pending. That is the state in which the message shows as sending and no push
    // may go out.
    expect(message?.hasPendingWrites).toBe(true);
    expect(h.controller.deliveries.get('message-1')).toBe('sending');
    expect(h.pushes).toEqual([]);

    // Confirming resolves the write that commit awaits; it then marks the message sent and pushes
    // it.
    h.store.confirmAll();
    await settle();
    expect(h.controller.deliveries.get('message-1')).toBe('sent');
    const [conversation] = h.store.documents('conversation');
    // Compared as entries because toEqual ignores the key order of plain objects, and the field
    // order is part of what is checked.
    expect(Object.entries(conversation?.data ?? {})).toEqual([
      ['id', '7-345-12'],
      ['senderId', 12],
      ['receiverId', 7],
      ['message', 'on my way'],
      ['orderId', 345],
      ['created', CREATED],
      ['senderName', 'Ada Lovelace'],
      ['senderPhoto', 'https://img.test/ada.png'],
      ['receiverName', 'Sam Okafor'],
      ['receiverPhoto', ''],
    ]);
    expect(Object.entries(thread(h)[0]?.data ?? {})).toEqual([
      ['id', 'message-1'],
      ['senderId', 12],
      ['receiverId', 7],
      ['message', 'on my way'],
      ['orderId', 345],
      ['created', CREATED],
      ['videoThumbnail', ''],
      ['url', { mime: '', url: '', videoThumbnail: null }],
      ['type', 'text'],
    ]);
    expect(h.pushes).toHaveLength(1);
    const push = h.pushes[0];
    expect(push).toMatchObject({ body: 'on my way', title: 'Ada Lovelace', token: 'driver-device' });
    // The push data is checked by key order too, for the outer object and for the nested message.
    expect(Object.keys(push?.data ?? {})).toEqual(['click_action', 'id', 'status', 'message', 'isGroup']);
    expect(push?.data).toMatchObject({ id: '1', status: 'done', isGroup: false });
    expect(Object.keys(push?.data['message'] as object)).toEqual([
      'id', 'senderId', 'receiverId', 'message', 'orderId', 'videoThumbnail',
      'receiverName', 'receiverPhoto', 'senderName', 'senderPhoto', 'url', 'type',
    ]);
  });

  // Trimming turns the blank text into an empty one, so both rows end before a document is
  // prepared.
  it.each(['', '   '])('refuses the text %j with a toast and writes nothing', async (text) => {
    const h = await opened();
    h.controller.messageController.setText(text);
    h.controller.sendText();
    await settle();
    expect(h.toasts).toEqual(['Please enter a message']);
    expect(h.store.documents('conversation')).toEqual([]);
  });

  // An empty fcm_id in a successful reply is not an error: no toast appears and the chat still
  // works, but commit skips the push.
  it('writes a message but pushes nothing when the driver has no device token', async () => {
    const h = harness();
    h.tokenReply.respond = () => ok({ success: 'success', data: { fcm_id: '' } });
    h.controller.onInit();
    await settle();
    // Keeps the controller's note about the missing device token out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.controller.messageController.setText('on my way');
    h.controller.sendText();
    await settle();
    h.store.confirmAll();
    await settle();
    expect(h.controller.deliveries.get('message-1')).toBe('sent');
    expect(h.pushes).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('keeps a refused write as not sent, pushes nothing, and sends it again under the same id', async () => {
    const h = await opened();
    h.store.autoConfirm = true;
    // The path matches the message document but not the conversation document. It is used up by
    // one refusal: the second attempt below succeeds without resetting it.
    h.store.refusePath = '/thread/';
    h.controller.messageController.setText('hello');
    h.controller.sendText();
    await settle();
    expect(h.controller.unsent).toMatchObject([{ reason: 'write', text: 'hello' }]);
    expect(h.controller.deliveries.has('message-1')).toBe(false);
    expect(h.pushes).toEqual([]);

    // The kept draft carries its id, so this writes to thread/message-1 again rather than adding a
    // second message.
    await h.controller.sendAgain(h.controller.unsent[0]?.key ?? '');
    await settle();
    expect(h.controller.unsent).toEqual([]);
    expect(thread(h).map((doc) => [doc.path, doc.hasPendingWrites])).toEqual([[`${CONVERSATION}/thread/message-1`, false]]);
    expect(h.pushes.map((push) => push.body)).toEqual(['hello']);
  });

  // Room is the number of text bytes that still fit. "é" takes two bytes in UTF-8 and a quote
  // takes two once escaped, so about half as many characters overflow: with a room of 100, 51 of
  // them make 102 bytes.
  it.each<{ name: string; text: (room: number) => string; isSent: boolean }>([
    { name: 'just under the limit', text: (room) => 'a'.repeat(room - 1), isSent: true },
    { name: 'at the limit', text: (room) => 'a'.repeat(room), isSent: true },
    { name: 'one byte over the limit', text: (room) => 'a'.repeat(room + 1), isSent: false },
    { name: 'over the limit in UTF-8 bytes, not in characters', text: (room) => 'é'.repeat(Math.ceil((room + 1) / 2)), isSent: false },
    { name: 'over the limit once its quotes are escaped', text: (room) => '"'.repeat(Math.ceil((room + 1) / 2)), isSent: false },
  ])('measures a text $name on its encoded documents', async ({ text, isSent }) => {
    const h = await opened();
    h.store.autoConfirm = true;
    // A one-letter message shows what its documents hold besides the text.
    h.controller.messageController.setText('a');
    h.controller.sendText();
    await settle();
    const [conversation] = h.store.documents('conversation');
    const [probe] = thread(h);
    // The larger document minus its one-byte text is the fixed overhead; what remains of the limit
    // is left for text. If the larger one measured 401 bytes, the overhead would be 400. It holds
    // for the next message too, since "message-2" is as long as "message-1".
    const room = MAX_DOCUMENT_BYTES - (Math.max(encodedSize(conversation?.data ?? {}), encodedSize(probe?.data ?? {})) - 1);

    const typed = text(room);
    h.controller.messageController.setText(typed);
    h.controller.sendText();
    await settle();
    if (isSent) {
      expect(h.toasts).toEqual([]);
      expect(h.controller.messageController.text).toBe('');
      expect(h.controller.deliveries.get('message-2')).toBe('sent');
      expect(thread(h)).toHaveLength(2);
    } else {
      // prepare refuses the text before any write, and sendText then returns before it clears the
      // field.
      expect(h.toasts).toEqual(['This message is too long to send. Please shorten it.']);
      // Kept in the field to be shortened; nothing written, nothing left to send again.
      expect(h.controller.messageController.text).toBe(typed);
      expect(thread(h)).toHaveLength(1);
      // The summary and the single push still belong to the one-letter message sent first.
      expect(h.store.documents('conversation')[0]?.data['message']).toBe('a');
      expect(h.controller.unsent).toEqual([]);
      expect(h.pushes).toHaveLength(1);
    }
  });

  it('does not hold up the messages after one whose write failed', async () => {
    const h = await opened();
    h.store.autoConfirm = true;
    h.store.refusePath = '/thread/';
    h.controller.messageController.setText('first');
    h.controller.sendText();
    // Sent without settling in between, so the second write starts while the first is still under
    // way.
    h.controller.messageController.setText('second');
    h.controller.sendText();
    await settle();
    h.controller.messageController.setText('third');
    h.controller.sendText();
    await settle();
    expect(h.controller.unsent.map((entry) => entry.text)).toEqual(['first']);
    // The refused message-1 has lost its delivery entry and is listed as unsent instead.
    expect([...h.controller.deliveries]).toEqual([
      ['message-2', 'sent'],
      ['message-3', 'sent'],
    ]);
    expect(h.pushes.map((push) => push.body)).toEqual(['second', 'third']);
  });

  it('keeps a message sent when only the conversation summary was refused', async () => {
    const h = await opened();
    h.store.autoConfirm = true;
    // The thread path starts with this text as well, but commit writes the conversation document
    // first, so that write takes the refusal. The controller just logs it, because the next
    // message writes the summary whole again.
    h.store.refusePath = CONVERSATION;
    h.controller.messageController.setText('hello');
    h.controller.sendText();
    await settle();
    expect(h.controller.unsent).toEqual([]);
    expect(h.controller.deliveries.get('message-1')).toBe('sent');
    expect(h.pushes).toHaveLength(1);
  });

  it('sends a picture with its stored type, in the customer language, and shows the upload progress', async () => {
    const h = await opened();
    h.store.autoConfirm = true;
    // Holding the upload leaves pickMedia pending, which lets the test see the uploading flag and
    // the loader text midway.
    h.files.holdUploads = true;
    h.camera.willGive({ data: new Blob(['png'], { type: 'image/png' }), fileName: 'p.png' });
    const picking = h.controller.pickMedia('galleryImage');
    await settle();
    expect(h.controller.isUploading).toBe(true);
    expect(h.loader).toEqual(['Uploading image...']);
    h.files.held[0]?.finish();
    await picking;
    // pickMedia waits for the upload but not for the message write it then starts, so the document
    // needs this extra wait.
    await settle();
    expect(h.camera.asked).toEqual(['gallery']);
    expect(h.files.uploads.map((file) => file.path)).toEqual(['images/file-1.png']);
    expect(thread(h)[0]?.data).toMatchObject({
      message: 'Image envoyée',
      type: 'image',
      videoThumbnail: '',
      url: { mime: 'image/png', url: 'https://files.test/images/file-1.png', videoThumbnail: null },
    });
    expect(h.loader.at(-1)).toBe('(closed)');
    expect(h.controller.isUploading).toBe(false);
  });

  it('counts the kilobytes of an upload in the loader', async () => {
    const h = await opened();
    h.files.holdUploads = true;
    h.camera.willGive({ data: new Blob([new Uint8Array(80_000)]), fileName: 'big.png' });
    void h.controller.pickMedia('cameraImage');
    await settle();
    // A kilobyte counts as 1000 bytes here: 12,500 of 80,000 bytes read as 12.50 of 80.00.
    h.files.held[0]?.progress(12_500);
    expect(h.loader.at(-1)).toBe('Uploading image 12.50 /80.00 KB');
  });

  it('keeps a picture whose upload failed as not sent, without a toast, and uploads it again', async () => {
    const h = await opened();
    h.store.autoConfirm = true;
    // A failed picture upload reaches the controller as no url. The file is kept under "unsent"
    // and neither document is written.
    h.files.failNextUpload = new FileStoreError('failed', 'status 503');
    h.camera.willGive({ data: new Blob(['png'], { type: 'image/png' }), fileName: 'p.png' });
    await h.controller.pickMedia('galleryImage');
    await settle();
    expect(h.controller.unsent).toMatchObject([{ reason: 'upload', type: 'image' }]);
    expect(h.toasts).toEqual([]);
    expect(h.store.documents('conversation')).toEqual([]);

    // The entry failed in its upload, so the kept file is uploaded anew before the message is
    // written and pushed.
    await h.controller.sendAgain(h.controller.unsent[0]?.key ?? '');
    await settle();
    expect(h.controller.unsent).toEqual([]);
    expect(thread(h)).toHaveLength(1);
    expect(h.pushes).toHaveLength(1);
  });

  it('sends a video with its thumbnail', async () => {
    const h = await opened();
    h.store.autoConfirm = true;
    h.camera.willGive({ data: new Blob(['webm'], { type: 'video/webm' }), fileName: 'v.webm' });
    await h.controller.pickMedia('cameraVideo');
    await settle();
    expect(h.camera.askedVideo).toEqual(['camera']);
    // The picked webm is stored under an mp4 name and type, and the video is uploaded before its
    // thumbnail.
    expect(h.files.uploads.map((file) => [file.path, file.contentType])).toEqual([
      ['videos/file-1.mp4', 'video/mp4'],
      ['thumbnails/file-2.jpg', 'image/jpeg'],
    ]);
    expect(thread(h)[0]?.data).toMatchObject({
      message: 'Sent an video',
      type: 'video',
      videoThumbnail: 'https://files.test/thumbnails/file-2.jpg',
      url: { mime: 'video/mp4', url: 'https://files.test/videos/file-1.mp4', videoThumbnail: 'https://files.test/thumbnails/file-2.jpg' },
    });
    expect(h.loader).toEqual(['Uploading video...', 'Generating thumbnail...', '(closed)']);
  });

  it('says so when no thumbnail could be made, and writes nothing', async () => {
    const h = await opened();
    // Empty bytes count as no thumbnail. The whole send then fails, and the video is kept to be
    // sent again.
    h.thumbnail.bytes = new Blob([]);
    h.camera.willGive({ data: new Blob(['webm']), fileName: 'v.webm' });
    await h.controller.pickMedia('galleryVideo');
    await settle();
    expect(h.toasts).toEqual(['Error: Exception: Failed to generate thumbnail.']);
    expect(h.store.documents('conversation')).toEqual([]);
    expect(h.controller.unsent).toMatchObject([{ reason: 'upload', type: 'video' }]);
  });

  it('says so when the video upload failed, and keeps the video to send again', async () => {
    const h = await opened();
    h.files.failNextUpload = new FileStoreError('failed', 'status 503');
    h.camera.willGive({ data: new Blob(['webm']), fileName: 'v.webm' });
    await h.controller.pickMedia('galleryVideo');
    await settle();
    // Unlike a failed picture, a failed video also shows a toast, made of "Error: " and the
    // error's message.
    expect(h.toasts).toEqual(['Error: status 503']);
    expect(h.files.uploads).toEqual([]);
    expect(h.controller.unsent).toMatchObject([{ reason: 'upload', type: 'video', text: 'Sent an video' }]);
  });

  it('does nothing for a cancelled pick', async () => {
    const h = await opened();
    // An undefined pick ends pickMedia before the upload starts, so nothing is listed as unsent
    // either.
    h.camera.willGive(undefined);
    await h.controller.pickMedia('galleryImage');
    expect([h.files.uploads, h.controller.unsent, h.toasts]).toEqual([[], [], []]);
  });

  // The token is taken when the status is 200 and the outcome is "success"; the third row has a
  // good body but status 500 and is refused. A "failed" reply shows its own error text, and a
  // network failure shows its message.
  it.each([
    ['a failed reply', () => ok({ success: 'failed', error: 'No driver token' }), 'No driver token'],
    ['an unknown outcome', () => ok({ success: 'maybe' }), 'Something want wrong. Please try again later'],
    ['another status', () => ok({ success: 'success', data: { fcm_id: 'x' } }, 500), 'Something want wrong. Please try again later'],
    ['a network failure', () => Promise.reject(new NetworkError('offline')), 'offline'],
  ])('leaves the token empty on %s and tells the customer', async (_name, reply, toast) => {
    const h = harness();
    h.tokenReply.respond = reply;
    h.controller.onInit();
    await settle();
    expect(h.controller.receiverFcmToken).toBe('');
    expect(h.toasts).toEqual([toast]);
  });

  it('once closed, ignores a late token and cancels an upload under way', async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    let tokenSignal: AbortSignal | undefined;
    const h = harness();
    h.tokenReply.respond = (signal) => {
      tokenSignal = signal;
      // Keeps the resolver so that the reply can arrive after the chat has closed.
      return new Promise((resolve) => (answer = resolve));
    };
    h.controller.onInit();
    await settle();
    h.files.holdUploads = true;
    h.camera.willGive({ data: new Blob(['png']), fileName: 'p.png' });
    const picking = h.controller.pickMedia('galleryImage');
    await settle();

    // Closing aborts the one signal that the token request and the upload share.
    h.controller.onClose();
    expect(tokenSignal?.aborted).toBe(true);
    answer({ url: 'fcm-token', status: 200, body: JSON.stringify({ success: 'success', data: { fcm_id: 'late' } }) });
    // The held upload is not finished by the test; the abort is what lets pickMedia end.
    await picking;
    await settle();
    expect(h.controller.receiverFcmToken).toBe('');
    expect(h.files.uploads).toEqual([]);
    expect(h.store.documents('conversation')).toEqual([]);
    // After the upload ends, the controller checks that the chat is still open before it would
    // keep the file, so leaving the chat does not count as a failed send.
    expect(h.controller.unsent).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.loader.at(-1)).toBe('(closed)');
  });
});
