import { DocCache } from './DocCache';
import {
  docRefAt,
  type DocStoreError,
  type DocQuery,
  type DocStore,
  type DocumentData,
  type DocumentRef,
  type ListenOptions,
  type QuerySnapshot,
  type Unsubscribe,
} from './DocStore';

/** A listener the fake was asked for, with whether it still listens. */
export interface RecordedListen {
  readonly query: DocQuery;
  readonly options: ListenOptions;
  isActive: boolean;
}

/**
 * In-memory document store for tests. Local writes stay pending until `confirm` or
 * `confirmAll` (or at once with `autoConfirm`); `serverWrite` and `serverRemove` play the
 * other side; `listens` is every listener asked for; `failNextWrite` refuses the next write.
 */
export class MemoryDocStore implements DocStore {
  readonly listens: RecordedListen[] = [];
  autoConfirm = false;
  failNextWrite: DocStoreError | undefined;
  private readonly cache = new DocCache();
  private readonly waiting = new Map<number, { ref: DocumentRef; resolve: () => void; reject: (error: DocStoreError) => void }>();

  setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    const writeId = this.cache.write(ref, data);
    const failure = this.failNextWrite;
    this.failNextWrite = undefined;
    const settled = new Promise<void>((resolve, reject) => this.waiting.set(writeId, { ref, resolve, reject }));
    // Callers need not wait, as with the real stores.
    settled.catch(() => undefined);
    if (failure) queueMicrotask(() => this.settle(writeId, failure));
    else if (this.autoConfirm) queueMicrotask(() => this.settle(writeId));
    return settled;
  }

  onSnapshot(query: DocQuery, options: ListenOptions, next: (snapshot: QuerySnapshot) => void, error?: (error: DocStoreError) => void): Unsubscribe {
    const recorded: RecordedListen = { query, options, isActive: true };
    this.listens.push(recorded);
    const stop = this.cache.listen(query, options, next, error);
    return () => {
      recorded.isActive = false;
      stop();
    };
  }

  /** The listeners that still listen. */
  activeListens(): RecordedListen[] {
    return this.listens.filter((listen) => listen.isActive);
  }

  /** The server confirms the pending writes of the document (all of them when no path is given). */
  confirmAll(path?: string): void {
    for (const [writeId, write] of [...this.waiting]) {
      if (path === undefined || write.ref.path === path) this.settle(writeId);
    }
  }

  /** The other side writes the document; it arrives confirmed. */
  serverWrite(path: string, data: DocumentData): void {
    this.cache.serverChange(docRefAt(path).path, data);
  }

  serverRemove(path: string): void {
    this.cache.serverChange(docRefAt(path).path, null);
  }

  /** The documents of a collection as a listener would see them, unordered. */
  documents(collectionPath: string): Array<{ path: string; data: DocumentData; hasPendingWrites: boolean }> {
    return this.cache.docsOf(collectionPath).map((doc) => ({ path: doc.ref.path, data: doc.data, hasPendingWrites: doc.hasPendingWrites }));
  }

  private settle(writeId: number, failure?: DocStoreError): void {
    const write = this.waiting.get(writeId);
    if (!write) return;
    this.waiting.delete(writeId);
    if (failure) {
      this.cache.reject(writeId, failure);
      write.reject(failure);
    } else {
      this.cache.confirm(writeId);
      write.resolve();
    }
  }
}
