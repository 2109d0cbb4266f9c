import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { ConversationArgs } from '@/app/routeNames';
import type { ChatVideoContainer } from '@/model/ChatVideoContainer';
import { decodeJson, isJsonObject } from '@/model/json';
import { Url } from '@/model/Url';
import type { UserModel } from '@/model/UserModel';
import { CameraError, type Camera, type PhotoSource } from '@/platform/camera/Camera';
import {
  collectionRef,
  docRef,
  MAX_DOCUMENT_BYTES,
  orderedQuery,
  type DocQuery,
  type DocSnapshot,
  type DocStore,
  type DocumentData,
  type DocumentRef,
} from '@/platform/docstore/DocStore';
import { encodedSize } from '@/platform/docstore/documentValues';
import { NetworkError, RequestAbortedError, type HttpResponse } from '@/platform/http/HttpClient';
import { ControllerScope } from '@/utils/ControllerScope';
import { ScrollController } from '@/utils/ScrollController';
import { TextEditingController } from '@/utils/TextEditingController';

/** What the chat needs from outside; the screen hands in the app's own, tests fakes. */
export interface ConversationDeps {
  docStore: () => Promise<DocStore>;
  camera: Camera;
  uploadImage: (file: Blob, options: { signal: AbortSignal }) => Promise<Url | undefined>;
  uploadVideo: (file: Blob, options: { signal: AbortSignal }) => Promise<ChatVideoContainer | undefined>;
  /** POST "fcm-token" outside the request wrapper: no loader, no time-out, any status returned. */
  requestFcmToken: (body: { id_user: number; cat_user: 'driver' }, signal: AbortSignal) => Promise<HttpResponse>;
  /** `SendNotification.sendOneNotification`. */
  sendPush: (body: string, data: Readonly<Record<string, unknown>>, title: string, token: string) => Promise<boolean>;
  showToast: (text: string) => void;
  translate: (key: string) => string;
  /** The signed-in customer as stored. */
  userData: () => UserModel;
  now: () => Date;
  /** A time-based (version 1) UUID. */
  newMessageId: () => string;
}

export type MessageType = 'text' | 'image' | 'video';

/** One of the customer's messages as it is written. */
interface MessageDraft {
  readonly id: string;
  readonly message: string;
  readonly url: Url;
  readonly videoThumbnail: string;
  readonly type: MessageType;
}

/**
 * A message the customer sent that did not reach the store: its upload or its write failed.
 * It stays on screen, saying so, until it is sent again.
 */
export type UnsentMessage =
  | { readonly key: string; readonly reason: 'upload'; readonly type: 'image' | 'video'; readonly file: Blob; readonly text: string }
  | { readonly key: string; readonly reason: 'write'; readonly draft: MessageDraft; readonly text: string };

/** A message's two documents as they are written: the conversation's summary and the message. */
interface MessageWrite {
  readonly draft: MessageDraft;
  readonly summary: { readonly ref: DocumentRef; readonly data: DocumentData };
  readonly message: { readonly ref: DocumentRef; readonly data: DocumentData };
}

/** Where a message of the customer's own stands: written locally, or confirmed by the store. */
export type Delivery = 'sending' | 'sent';

/** One of the four media choices of the media sheet. */
export type MediaChoice = 'galleryImage' | 'galleryVideo' | 'cameraImage' | 'cameraVideo';

/** The action the driver's app registers for opening itself from a tapped notification. */
export const CHAT_CLICK_ACTION = 'FLUTTER_NOTIFICATION_CLICK';

const SCROLL_AFTER_SEND_MS = 500;
const TOKEN_FAILURE = 'Something want wrong. Please try again later';

/** The integer a route argument's text reads as; 0 when it reads as none. */
function argInt(value: unknown): number {
  const parsed = Number.parseInt(String(value ?? '').trim(), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The conversation of two users about one booking: the smaller user id, the booking, the
 * larger user id, so both sides find the same conversation whoever writes.
 */
export function conversationId(firstUserId: number, secondUserId: number, orderId: number): string {
  const low = Math.min(firstUserId, secondUserId);
  const high = Math.max(firstUserId, secondUserId);
  return `${low}-${orderId}-${high}`;
}

/**
 * The chat with the driver about one booking: text, pictures and videos written to the
 * document store and pushed to the driver's device. A message counts as sent only once the
 * store has confirmed its write; until then it shows as sending, and one that failed
 * (upload or write) stays listed as not sent, with a way to send it again.
 */
export class ConversationController implements Controller {
  readonly scrollController = new ScrollController();
  readonly messageController = new TextEditingController();
  senderId = 0;
  receiverId = 0;
  orderId = 0;
  senderName = '';
  senderPhoto = '';
  receiverName = '';
  receiverPhoto = '';
  receiverFcmToken = '';
  /** The document store, once loaded; "failed" when it could not be. */
  storeStatus: 'loading' | 'ready' | 'failed' = 'loading';
  store: DocStore | undefined = undefined;
  /** A picked file is being uploaded: the media button waits. */
  isUploading = false;
  /** The customer's own messages of this visit, by id. */
  readonly deliveries = observable.map<string, Delivery>();
  unsent: readonly UnsentMessage[] = [];

  private readonly deps: ConversationDeps;
  private readonly args: ConversationArgs | undefined;
  private readonly scope = new ControllerScope();
  private cancelScroll: (() => void) | undefined = undefined;
  private unsentSerial = 0;

  constructor(deps: ConversationDeps, args: ConversationArgs | undefined) {
    this.deps = deps;
    this.args = args;
    makeAutoObservable<this, 'deps' | 'args' | 'scope' | 'cancelScroll' | 'unsentSerial'>(
      this,
      {
        deps: false,
        args: false,
        scope: false,
        cancelScroll: false,
        unsentSerial: false,
        scrollController: false,
        messageController: false,
        deliveries: false,
        store: observable.ref,
        unsent: observable.ref,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
    this.getUsrData();
    void this.loadStore();
  }

  /** Leaving the chat: the token request and any upload are cancelled, late results dropped. */
  onClose(): void {
    this.scope.close();
  }

  get conversationId(): string {
    return conversationId(this.senderId, this.receiverId, this.orderId);
  }

  /** The conversation's messages, oldest first. */
  get query(): DocQuery {
    return orderedQuery(collectionRef('conversation', this.conversationId, 'thread'), 'created', 'asc');
  }

  getArgument(): void {
    const args = this.args;
    if (!args) return;
    this.receiverId = argInt(args.receiverId);
    this.orderId = argInt(args.orderId);
    this.receiverName = String(args.receiverName ?? '');
    this.receiverPhoto = String(args.receiverPhoto ?? '');
    void this.getToken(this.receiverId);
  }

  getUsrData(): void {
    const user = this.deps.userData().data;
    this.senderId = argInt(user?.id);
    this.senderPhoto = user?.photo_path ?? '';
    this.senderName = `${user?.prenom ?? ''} ${user?.nom ?? ''}`;
  }

  /** Loads the store again after it failed to load. */
  async loadStore(): Promise<void> {
    this.storeStatus = 'loading';
    try {
      const store = await this.scope.reply(this.deps.docStore());
      if (store === undefined) return;
      runInAction(() => {
        this.store = store;
        this.storeStatus = 'ready';
      });
    } catch (error) {
      console.warn(`chat :: the document store did not load: ${errorText(error)}`);
      runInAction(() => (this.storeStatus = 'failed'));
      this.deps.showToast(TOKEN_FAILURE);
    }
  }

  /** The driver's device push token; every failure leaves it empty and the chat usable. */
  async getToken(receiverId: number): Promise<void> {
    let response: HttpResponse | undefined;
    try {
      response = await this.scope.reply(this.deps.requestFcmToken({ id_user: receiverId, cat_user: 'driver' }, this.scope.signal));
    } catch (error) {
      if (error instanceof RequestAbortedError) return;
      this.deps.showToast(error instanceof NetworkError ? error.message : errorText(error));
      return;
    }
    if (response === undefined) return;
    let reply: unknown;
    try {
      reply = decodeJson(response.body);
    } catch (error) {
      this.deps.showToast(errorText(error));
      return;
    }
    if (!isJsonObject(reply)) {
      this.deps.showToast(TOKEN_FAILURE);
      return;
    }
    const outcome = reply['success'];
    if (response.status === 200 && outcome === 'success') {
      const data = reply['data'];
      const token = isJsonObject(data) ? data['fcm_id'] : undefined;
      runInAction(() => (this.receiverFcmToken = typeof token === 'string' ? token : ''));
    } else if (response.status === 200 && outcome === 'failed') {
      const error = reply['error'];
      this.deps.showToast(typeof error === 'string' ? error : TOKEN_FAILURE);
    } else {
      this.deps.showToast(TOKEN_FAILURE);
    }
  }

  /**
   * The send button: the trimmed text, then the list jumps to its end. A text too large for
   * the store stays in the field, to be shortened.
   */
  sendText(): void {
    const text = this.messageController.text.trim();
    if (text === '') {
      this.deps.showToast('Please enter a message');
      return;
    }
    const write = this.prepare({ id: this.deps.newMessageId(), message: text, url: new Url('', ''), videoThumbnail: '', type: 'text' });
    if (!write) return;
    void this.commit(write);
    this.cancelScroll?.();
    this.cancelScroll = this.scope.later(() => this.scrollController.jumpToEnd(), SCROLL_AFTER_SEND_MS);
    this.messageController.clear();
  }

  /**
   * Writes one message (the conversation document, then the message) and, once the store
   * has the message, pushes it to the driver. One too large for the store is refused with
   * a toast and nothing is written.
   * @returns whether the store took it.
   */
  sendMessage(message: string, url: Url, videoThumbnail: string, type: MessageType): Promise<boolean> {
    const write = this.prepare({ id: this.deps.newMessageId(), message, url, videoThumbnail, type });
    return write ? this.commit(write) : Promise.resolve(false);
  }

  /**
   * One of the media sheet's choices. Call it within the tap: the web's file chooser opens
   * only then. A cancelled pick does nothing.
   */
  async pickMedia(choice: MediaChoice): Promise<void> {
    if (this.isUploading) return;
    const source: PhotoSource = choice === 'cameraImage' || choice === 'cameraVideo' ? 'camera' : 'gallery';
    const isVideo = choice === 'galleryVideo' || choice === 'cameraVideo';
    let picked;
    try {
      picked = await this.scope.reply(isVideo ? this.deps.camera.pickVideo(source) : this.deps.camera.pickImage(source));
    } catch (error) {
      this.deps.showToast(error instanceof CameraError ? error.message : errorText(error));
      return;
    }
    if (!picked) return;
    await this.sendMedia(isVideo ? 'video' : 'image', picked.data);
  }

  /** Sends a message that did not get through again: its upload too, when that was what failed. */
  async sendAgain(key: string): Promise<void> {
    const entry = this.unsent.find((item) => item.key === key);
    if (!entry || this.isUploading) return;
    this.unsent = this.unsent.filter((item) => item !== entry);
    if (entry.reason === 'upload') {
      await this.sendMedia(entry.type, entry.file);
      return;
    }
    const write = this.prepare(entry.draft);
    if (write) await this.commit(write);
  }

  /** How far one of the customer's own messages has got: sending until the store confirms it. */
  deliveryOf(doc: DocSnapshot): Delivery {
    return this.deliveries.get(doc.id) ?? (doc.metadata.hasPendingWrites ? 'sending' : 'sent');
  }

  private async sendMedia(type: 'image' | 'video', file: Blob): Promise<void> {
    this.isUploading = true;
    const options = { signal: this.scope.signal };
    try {
      if (type === 'image') {
        const url = await this.deps.uploadImage(file, options);
        if (!this.scope.isOpen) return;
        if (!url) return this.keepUnsent({ key: '', reason: 'upload', type, file, text: this.deps.translate('Sent an image') });
        void this.sendMessage(this.deps.translate('Sent an image'), url, '', 'image');
      } else {
        const video = await this.deps.uploadVideo(file, options);
        if (!this.scope.isOpen) return;
        if (!video) return this.keepUnsent({ key: '', reason: 'upload', type, file, text: this.deps.translate('Sent an video') });
        void this.sendMessage(this.deps.translate('Sent an video'), video.videoUrl, video.thumbnailUrl, 'video');
      }
    } finally {
      runInAction(() => (this.isUploading = false));
    }
  }

  /**
   * The message's two documents, stamped now; none when either is past what the store
   * takes. Such a message is refused before anything is written: the store would refuse
   * it anyway, and the customer is told why.
   */
  private prepare(draft: MessageDraft): MessageWrite | undefined {
    const created = this.deps.now();
    const conversation = docRef(collectionRef('conversation'), this.conversationId);
    const write: MessageWrite = {
      draft,
      summary: {
        ref: conversation,
        data: {
          id: this.conversationId,
          senderId: this.senderId,
          receiverId: this.receiverId,
          message: draft.message,
          orderId: this.orderId,
          created,
          senderName: this.senderName,
          senderPhoto: this.senderPhoto,
          receiverName: this.receiverName,
          receiverPhoto: this.receiverPhoto,
        },
      },
      message: {
        ref: docRef(collectionRef(conversation.path, 'thread'), draft.id),
        data: {
          id: draft.id,
          senderId: this.senderId,
          receiverId: this.receiverId,
          message: draft.message,
          orderId: this.orderId,
          created,
          videoThumbnail: draft.videoThumbnail,
          url: draft.url.toJson(),
          type: draft.type,
        },
      },
    };
    if (Math.max(encodedSize(write.summary.data), encodedSize(write.message.data)) > MAX_DOCUMENT_BYTES) {
      this.deps.showToast('This message is too long to send. Please shorten it.');
      return undefined;
    }
    return write;
  }

  private async commit(write: MessageWrite): Promise<boolean> {
    const { draft } = write;
    this.deliveries.set(draft.id, 'sending');
    let store: DocStore;
    try {
      store = this.store ?? (await this.deps.docStore());
    } catch (error) {
      console.warn(`chat :: no document store to write to: ${errorText(error)}`);
      this.failWrite(draft);
      return false;
    }
    const summary = store.setDoc(write.summary.ref, write.summary.data);
    // The conversation document only sums up the latest message and every send writes it
    // whole, so one refused here is made good by the next message; the message itself is
    // what must not be lost.
    summary.catch((error: unknown) => console.warn(`chat :: the conversation was not updated: ${errorText(error)}`));
    const message = store.setDoc(write.message.ref, write.message.data);
    try {
      await message;
    } catch (error) {
      console.warn(`chat :: a message was not written: ${errorText(error)}`);
      this.failWrite(draft);
      return false;
    }
    runInAction(() => this.deliveries.set(draft.id, 'sent'));
    // Only a written message is announced to the driver, and only to a device the back end
    // named: a push without a token would only be refused by the messaging service.
    if (this.receiverFcmToken === '') console.log('chat :: no push sent: the driver has no device token');
    else void this.deps.sendPush(draft.message, this.pushData(draft), this.senderName, this.receiverFcmToken).catch(() => false);
    return true;
  }

  private failWrite(draft: MessageDraft): void {
    runInAction(() => this.deliveries.delete(draft.id));
    this.keepUnsent({ key: '', reason: 'write', draft, text: draft.message });
  }

  private keepUnsent(entry: UnsentMessage): void {
    this.unsentSerial += 1;
    this.unsent = [...this.unsent, { ...entry, key: `unsent-${this.unsentSerial}` }];
  }

  private pushData(draft: MessageDraft): Record<string, unknown> {
    return {
      click_action: CHAT_CLICK_ACTION,
      id: '1',
      status: 'done',
      message: {
        id: draft.id,
        senderId: this.senderId,
        receiverId: this.receiverId,
        message: draft.message,
        orderId: this.orderId,
        videoThumbnail: draft.videoThumbnail,
        receiverName: this.receiverName,
        receiverPhoto: this.receiverPhoto,
        senderName: this.senderName,
        senderPhoto: this.senderPhoto,
        url: draft.url.toJson(),
        type: draft.type,
      },
      isGroup: false,
    };
  }
}
