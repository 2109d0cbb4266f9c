import {
  docRefAt,
  type DocStoreError,
  type DocChange,
  type DocQuery,
  type DocSnapshot,
  type DocumentData,
  type DocumentRef,
  type ListenOptions,
  type QuerySnapshot,
  type Unsubscribe,
} from './DocStore';
import { copyData, isSameData, runQuery, type HeldDoc } from './documentValues';

interface Listener {
  readonly query: DocQuery;
  readonly includeMetadataChanges: boolean;
  readonly next: (snapshot: QuerySnapshot) => void;
  readonly error?: (error: DocStoreError) => void;
  isActive: boolean;
  isScheduled: boolean;
  /** What the listener was last given, by document path. */
  last: Map<string, HeldDoc> | undefined;
}

interface PendingWrite {
  readonly writeId: number;
  readonly ref: DocumentRef;
  readonly data: DocumentData;
}

function snapshotOf(doc: HeldDoc): DocSnapshot {
  const data = copyData(doc.data);
  return { id: doc.ref.id, ref: doc.ref, data: () => copyData(data), metadata: { hasPendingWrites: doc.hasPendingWrites } };
}

/**
 * The local side of a document store: what the server confirmed, the local writes it has
 * not confirmed yet laid over it, and the listeners, each given its query's result again
 * whenever that changes. Results go out on a microtask, so a listener is never called from
 * inside `listen` or `write`, and several changes in one turn make one result.
 */
export class DocCache {
  private readonly confirmed = new Map<string, Map<string, DocumentData>>();
  private readonly pending: PendingWrite[] = [];
  private readonly loaded = new Set<string>();
  private readonly listeners = new Set<Listener>();
  private nextWriteId = 1;
  /**
   * The snapshots given out, by the held content they copy (replaced, never changed in place,
   * whenever a document changes) and whether it was pending: every listener is given the same
   * snapshot of an unchanged document, so a list can leave its item as drawn.
   */
  private readonly snapshots = new WeakMap<DocumentData, { pending?: DocSnapshot; confirmed?: DocSnapshot }>();

  /** @param options `isLoadedAtOnce`: every collection's confirmed documents are known without a `load` */
  constructor(private readonly options: { isLoadedAtOnce: boolean } = { isLoadedAtOnce: true }) {}

  listen(query: DocQuery, options: ListenOptions, next: (snapshot: QuerySnapshot) => void, error?: (error: DocStoreError) => void): Unsubscribe {
    const listener: Listener = {
      query,
      includeMetadataChanges: options.includeMetadataChanges === true,
      next,
      error,
      isActive: true,
      isScheduled: false,
      last: undefined,
    };
    this.listeners.add(listener);
    this.schedule(listener);
    return () => {
      listener.isActive = false;
      this.listeners.delete(listener);
    };
  }

  /** A local write, shown at once as pending; returns its id for `confirm` or `reject`. */
  write(ref: DocumentRef, data: DocumentData): number {
    const writeId = this.nextWriteId++;
    this.pending.push({ writeId, ref, data: copyData(data) });
    this.touch(ref.parent.path);
    return writeId;
  }

  /** The server has the write: its document is confirmed with the write's content. */
  confirm(writeId: number): void {
    const index = this.pending.findIndex((write) => write.writeId === writeId);
    if (index < 0) return;
    const [write] = this.pending.splice(index, 1);
    if (!write) return;
    this.collection(write.ref.parent.path).set(write.ref.path, write.data);
    this.touch(write.ref.parent.path);
  }

  /** The server refused the write: it is taken back, and the listeners of its collection are told why. */
  reject(writeId: number, error: DocStoreError): void {
    const index = this.pending.findIndex((write) => write.writeId === writeId);
    if (index < 0) return;
    const [write] = this.pending.splice(index, 1);
    if (!write) return;
    this.touch(write.ref.parent.path);
    for (const listener of this.listeners) {
      if (listener.query.collection.path === write.ref.parent.path) listener.error?.(error);
    }
  }

  /** The server's content of a collection, whole; it is known from now on. */
  load(collectionPath: string, docs: ReadonlyArray<{ path: string; data: DocumentData }>): void {
    const held = new Map<string, DocumentData>();
    for (const doc of docs) held.set(doc.path, copyData(doc.data));
    this.confirmed.set(collectionPath, held);
    this.loaded.add(collectionPath);
    this.touch(collectionPath);
  }

  /** The server's document changed (null: it was removed). */
  serverChange(path: string, data: DocumentData | null): void {
    const ref = docRefAt(path);
    const collection = this.collection(ref.parent.path);
    if (data === null) collection.delete(path);
    else collection.set(path, copyData(data));
    this.touch(ref.parent.path);
  }

  /** Forgets what the server said of the collection (its connection went), keeping the pending writes. */
  unload(collectionPath: string): void {
    this.loaded.delete(collectionPath);
  }

  /** Tells every listener of the collection why it will get no more results. */
  fail(collectionPath: string, error: DocStoreError): void {
    for (const listener of this.listeners) {
      if (listener.query.collection.path === collectionPath) listener.error?.(error);
    }
  }

  /** Every document of the collection as listeners would see it. */
  docsOf(collectionPath: string): HeldDoc[] {
    const docs = new Map<string, HeldDoc>();
    for (const [path, data] of this.collection(collectionPath)) docs.set(path, { ref: docRefAt(path), data, hasPendingWrites: false });
    for (const write of this.pending) {
      if (write.ref.parent.path === collectionPath) docs.set(write.ref.path, { ref: write.ref, data: write.data, hasPendingWrites: true });
    }
    return [...docs.values()];
  }

  private collection(path: string): Map<string, DocumentData> {
    let held = this.confirmed.get(path);
    if (!held) {
      held = new Map();
      this.confirmed.set(path, held);
    }
    return held;
  }

  private isLoaded(collectionPath: string): boolean {
    return this.options.isLoadedAtOnce || this.loaded.has(collectionPath);
  }

  private touch(collectionPath: string): void {
    for (const listener of this.listeners) {
      if (listener.query.collection.path === collectionPath) this.schedule(listener);
    }
  }

  private schedule(listener: Listener): void {
    if (listener.isScheduled) return;
    listener.isScheduled = true;
    queueMicrotask(() => {
      listener.isScheduled = false;
      if (listener.isActive) this.deliver(listener);
    });
  }

  private snapshotOf(doc: HeldDoc): DocSnapshot {
    let known = this.snapshots.get(doc.data);
    if (!known) {
      known = {};
      this.snapshots.set(doc.data, known);
    }
    const state = doc.hasPendingWrites ? 'pending' : 'confirmed';
    return (known[state] ??= snapshotOf(doc));
  }

  private deliver(listener: Listener): void {
    const collectionPath = listener.query.collection.path;
    if (!this.isLoaded(collectionPath)) return;
    const result = runQuery(listener.query, this.docsOf(collectionPath));
    const previous = listener.last;
    const changes: DocChange[] = [];
    let isMetadataChanged = false;
    const current = new Map<string, HeldDoc>();
    for (const doc of result) {
      current.set(doc.ref.path, doc);
      const before = previous?.get(doc.ref.path);
      if (!before) changes.push({ type: 'added', doc: this.snapshotOf(doc) });
      else if (before.data !== doc.data && !isSameData(before.data, doc.data)) changes.push({ type: 'modified', doc: this.snapshotOf(doc) });
      else if (before.hasPendingWrites !== doc.hasPendingWrites) isMetadataChanged = true;
    }
    for (const [path, doc] of previous ?? []) {
      if (!current.has(path)) changes.push({ type: 'removed', doc: this.snapshotOf(doc) });
    }
    listener.last = current;
    if (previous && changes.length === 0 && !(isMetadataChanged && listener.includeMetadataChanges)) return;
    const docs = result.map((doc) => this.snapshotOf(doc));
    listener.next({ docs, docChanges: changes, metadata: { hasPendingWrites: result.some((doc) => doc.hasPendingWrites) } });
  }
}
