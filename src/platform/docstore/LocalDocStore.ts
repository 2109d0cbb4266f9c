/*
 * Joins a `DocCache` to a websocket. `onSnapshot` and `setDoc` change the cache first and then try
 * to send a frame; frames coming back go through `onFrame` into the cache, which calls the
 * listeners. Nothing but `auth` is sent before the server's `ready`, and unsent frames are not
 * queued: `listenCounts` and `writes` record what is still wanted, and each `ready` sends it from
 * there. A write therefore stays in `writes` until its `ack` or `nack`.
 */
import { DocCache } from './DocCache';
import {
  DocStoreError,
  MAX_DOCUMENT_BYTES,
  type DocQuery,
  type DocStore,
  type DocumentData,
  type DocumentRef,
  type ListenOptions,
  type QuerySnapshot,
  type Unsubscribe,
} from './DocStore';
import { decodeData, encodeData, encodedSize } from './documentValues';

/** What the store needs of a websocket (the browser's, or a test's). */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface LocalDocStoreOptions {
  /** The local back end's address, ending in "/". */
  baseUrl: string;
  /** The signed-in customer's access token; the store serves only that customer's conversations. */
  accessToken: () => string | Promise<string>;
  openSocket?: (url: string) => SocketLike;
  /** The first wait before connecting again; it doubles up to 30 s. */
  reconnectDelayMs?: number;
}

type ServerFrame =
  | { type: 'ready' }
  | { type: 'docs'; collection: string; docs: Array<{ path: string; data: unknown }> }
  | { type: 'change'; path: string; data: unknown }
  | { type: 'ack'; writeId: number }
  | { type: 'nack'; writeId: number; code?: string; message?: string }
  | { type: 'error'; collection?: string; code?: string; message?: string };

const OPEN = 1;
const MAX_RECONNECT_DELAY_MS = 30_000;
/**
 * Close codes from 4000 to 4999 are left to applications. This one makes `onClose` report
 * "permission-denied" to the listeners.
 */
const UNAUTHORIZED = 4401;

function errorCode(code: string | undefined): DocStoreError['code'] {
  return code === 'permission-denied' || code === 'invalid-argument' || code === 'unavailable' ? code : 'unknown';
}

/**
 * Checks `type` alone; a type that `onFrame` does not name falls through its switch without
 * effect.
 */
function isServerFrame(value: unknown): value is ServerFrame {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

/**
 * The local back end's document store, over its websocket ("/__docstore"). Writes show at
 * once from the local cache, flagged pending, and are confirmed when the server acknowledges
 * them; each listened collection is mirrored whole and the queries run here. The connection
 * opens with the first listener or write and comes back after a drop, sending again what
 * was not acknowledged.
 */
export class LocalDocStore implements DocStore {
  private readonly cache = new DocCache({ isLoadedAtOnce: false });
  /**
   * Listeners per collection path. An entry is removed when its count reaches 0, so the keys are
   * exactly the collections to ask for again.
   */
  private readonly listenCounts = new Map<string, number>();
  /**
   * Unacknowledged writes by the cache's write id. A `Map` iterates in insertion order, so they
   * are sent again in the order they were made.
   */
  private readonly writes = new Map<number, { path: string; data: DocumentData; resolve: () => void; reject: (error: DocStoreError) => void }>();
  private socket: SocketLike | undefined;
  private isReady = false;
  private reconnectDelay: number;
  /**
   * Set only while a reconnect is being waited for; `connect` does nothing meanwhile, so a new
   * listener or write does not cut the wait short.
   */
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly openSocket: (url: string) => SocketLike;

  constructor(private readonly options: LocalDocStoreOptions) {
    this.reconnectDelay = options.reconnectDelayMs ?? 1000;
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
  }

  setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    // Refused here, before it is shown or sent: the server takes no larger frame.
    if (encodedSize(data) > MAX_DOCUMENT_BYTES) {
      const refused = Promise.reject(new DocStoreError('invalid-argument', `a document is at most ${MAX_DOCUMENT_BYTES} bytes`));
      // Marks the rejection as handled, so a caller that ignores the promise causes no unhandled
      // rejection; one that awaits it still gets the error.
      refused.catch(() => undefined);
      return refused;
    }
    const writeId = this.cache.write(ref, data);
    const settled = new Promise<void>((resolve, reject) => this.writes.set(writeId, { path: ref.path, data, resolve, reject }));
    // Callers need not wait: a refusal reaches the listeners as the write taken back.
    settled.catch(() => undefined);
    this.sendWrite(writeId);
    this.connect();
    return settled;
  }

  onSnapshot(query: DocQuery, options: ListenOptions, next: (snapshot: QuerySnapshot) => void, error?: (error: DocStoreError) => void): Unsubscribe {
    const collection = query.collection.path;
    const stop = this.cache.listen(query, options, next, error);
    const count = this.listenCounts.get(collection) ?? 0;
    this.listenCounts.set(collection, count + 1);
    // Later listeners of the same collection are served from the mirrored content.
    if (count === 0) this.send({ type: 'listen', collection });
    this.connect();
    let isStopped = false;
    return () => {
      // A second call would take away another listener's count: with two listeners, stopping one
      // twice would go from 2 to 0 and end the other's updates.
      if (isStopped) return;
      isStopped = true;
      stop();
      const left = (this.listenCounts.get(collection) ?? 1) - 1;
      if (left > 0) {
        this.listenCounts.set(collection, left);
        return;
      }
      this.listenCounts.delete(collection);
      // Otherwise a later listener would be given the old mirror at once instead of waiting for
      // fresh `docs`.
      this.cache.unload(collection);
      this.send({ type: 'unlisten', collection });
    };
  }

  /** Closes the connection for good (the app is signing out). */
  close(): void {
    clearTimeout(this.reconnectTimer);
    this.listenCounts.clear();
    const socket = this.socket;
    this.socket = undefined;
    this.isReady = false;
    if (socket) {
      // A deliberate close must not reach `onClose`, which could schedule a reconnect.
      socket.onclose = null;
      socket.close(1000, 'closed');
    }
  }

  private connect(): void {
    if (this.socket || this.reconnectTimer !== undefined) return;
    // The path is resolved relative to the base, which is why the base must end in "/": "/app/"
    // gives "/app/__docstore", while "/app" would give "/__docstore".
    const url = new URL('__docstore', this.options.baseUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = this.openSocket(url.href);
    this.socket = socket;
    socket.onopen = () => {
      // The token is asked for on each connection, so a reconnect signs in with the current one.
      void Promise.resolve(this.options.accessToken()).then(
        (token) => {
          // The socket may have dropped or been replaced while the token was fetched. `auth`
          // bypasses `send`, which holds everything back until `ready`.
          if (this.socket === socket && socket.readyState === OPEN) socket.send(JSON.stringify({ type: 'auth', token }));
        },
        () => socket.close(),
      );
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket || typeof event.data !== 'string') return;
      let frame: unknown;
      try {
        frame = JSON.parse(event.data);
      } catch {
        return;
      }
      if (isServerFrame(frame)) this.onFrame(frame);
    };
    // A websocket error is followed by a close event, and the reconnect is handled there.
    socket.onerror = () => undefined;
    socket.onclose = (event) => this.onClose(socket, event.code);
  }

  private onFrame(frame: ServerFrame): void {
    switch (frame.type) {
      case 'ready':
        // Must come before the sends below, which `send` would otherwise drop.
        this.isReady = true;
        // Reset only after a completed sign-in, so connections that open but fail before it keep
        // lengthening the wait.
        this.reconnectDelay = this.options.reconnectDelayMs ?? 1000;
        for (const collection of this.listenCounts.keys()) this.send({ type: 'listen', collection });
        for (const writeId of this.writes.keys()) this.sendWrite(writeId);
        return;
      case 'docs':
        // An answer may arrive after the last listener left; loading it would mark a collection as
        // known that is no longer kept up to date.
        if (this.listenCounts.has(frame.collection)) {
          this.cache.load(frame.collection, frame.docs.map((doc) => ({ path: doc.path, data: decodeData(doc.data) })));
        }
        return;
      case 'change':
        this.cache.serverChange(frame.path, frame.data === null ? null : decodeData(frame.data));
        return;
      case 'ack': {
        const write = this.writes.get(frame.writeId);
        this.writes.delete(frame.writeId);
        // Confirmed before the promise resolves, so a caller that awaited the write finds the
        // cache up to date. An unknown id changes nothing.
        this.cache.confirm(frame.writeId);
        write?.resolve();
        return;
      }
      case 'nack': {
        const write = this.writes.get(frame.writeId);
        this.writes.delete(frame.writeId);
        const error = new DocStoreError(errorCode(frame.code), frame.message ?? 'the write was refused');
        this.cache.reject(frame.writeId, error);
        write?.reject(error);
        return;
      }
      case 'error':
        if (frame.collection) this.cache.fail(frame.collection, new DocStoreError(errorCode(frame.code), frame.message ?? 'not served'));
        return;
    }
  }

  private onClose(socket: SocketLike, code: number): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.isReady = false;
    for (const collection of this.listenCounts.keys()) {
      // Listeners keep their last result, and the next `docs` is compared with it, so they are
      // told only the differences.
      this.cache.unload(collection);
      if (code === UNAUTHORIZED) this.cache.fail(collection, new DocStoreError('permission-denied', 'not signed in'));
    }
    if (this.listenCounts.size === 0 && this.writes.size === 0) return;
    const delay = this.reconnectDelay;
    // From the default 1 s the waits run 1, 2, 4, 8, 16 and then 30 s, as 32 is capped.
    this.reconnectDelay = Math.min(MAX_RECONNECT_DELAY_MS, delay * 2);
    this.reconnectTimer = setTimeout(() => {
      // Cleared first, since `connect` returns while a timer is set.
      this.reconnectTimer = undefined;
      this.connect();
    }, delay);
  }

  private sendWrite(writeId: number): void {
    const write = this.writes.get(writeId);
    if (write) this.send({ type: 'set', writeId, path: write.path, data: encodeData(write.data) });
  }

  /** Frames wait for the connection to be signed in; `ready` sends what they asked again. */
  private send(frame: Record<string, unknown>): void {
    const socket = this.socket;
    if (!socket || !this.isReady || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify(frame));
  }
}
