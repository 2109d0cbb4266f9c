import { firebaseReady } from '@/platform/firebase/initFirebase';
import {
  docRefAt,
  DocStoreError,
  type DocChange,
  type DocQuery,
  type DocSnapshot,
  type DocStore,
  type DocumentData,
  type DocumentRef,
  type ListenOptions,
  type QuerySnapshot,
  type Unsubscribe,
} from './DocStore';

interface NativeDocSnapshot {
  readonly id: string;
  readonly ref: { readonly path: string };
  data(): Record<string, unknown>;
  readonly metadata: { readonly hasPendingWrites: boolean };
}

interface NativeQuerySnapshot {
  readonly docs: readonly NativeDocSnapshot[];
  docChanges(): ReadonlyArray<{ readonly type: DocChange['type']; readonly doc: NativeDocSnapshot }>;
  readonly metadata: { readonly hasPendingWrites: boolean };
}

/** The functions of "firebase/firestore" this adapter calls (the module itself in the app, fakes in tests). */
export interface FirestoreSdk {
  collection(db: unknown, path: string): unknown;
  doc(db: unknown, path: string): unknown;
  setDoc(ref: unknown, data: Record<string, unknown>): Promise<void>;
  query(base: unknown, ...constraints: unknown[]): unknown;
  orderBy(field: string, direction: 'asc' | 'desc'): unknown;
  limit(count: number): unknown;
  startAt(...cursor: unknown[]): unknown;
  endBefore(...cursor: unknown[]): unknown;
  onSnapshot(
    query: unknown,
    options: { includeMetadataChanges: boolean },
    observer: { next: (snapshot: NativeQuerySnapshot) => void; error: (error: { code: string; message: string }) => void },
  ): () => void;
  Timestamp: abstract new (...args: never[]) => { toDate(): Date };
}

function errorCode(code: string): DocStoreError['code'] {
  return code === 'permission-denied' || code === 'unavailable' || code === 'invalid-argument' ? code : 'unknown';
}

/**
 * Cloud Firestore through the Firebase JS SDK. Timestamps read back as `Date`; the SDK
 * writes `Date` values as timestamps. A cursor from this store's own results is the SDK's
 * snapshot, so equal order values are told apart as the service does.
 */
export class FirestoreDocStore implements DocStore {
  private readonly natives = new WeakMap<DocSnapshot, NativeDocSnapshot>();

  constructor(
    private readonly sdk: FirestoreSdk,
    private readonly db: unknown,
  ) {}

  setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    const written = this.sdk.setDoc(this.sdk.doc(this.db, ref.path), data);
    // Callers need not wait; the SDK shows the write to listeners at once.
    written.catch(() => undefined);
    return written;
  }

  /** The SDK query of ours: order, then cursors, then the limit. */
  buildQuery(query: DocQuery): unknown {
    const constraints: unknown[] = [this.sdk.orderBy(query.orderBy.field, query.orderBy.direction)];
    if (query.startAt) constraints.push(this.sdk.startAt(this.cursorOf(query.startAt, query.orderBy.field)));
    if (query.endBefore) constraints.push(this.sdk.endBefore(this.cursorOf(query.endBefore, query.orderBy.field)));
    if (query.limit !== undefined) constraints.push(this.sdk.limit(query.limit));
    return this.sdk.query(this.sdk.collection(this.db, query.collection.path), ...constraints);
  }

  onSnapshot(query: DocQuery, options: ListenOptions, next: (snapshot: QuerySnapshot) => void, error?: (error: DocStoreError) => void): Unsubscribe {
    return this.sdk.onSnapshot(
      this.buildQuery(query),
      { includeMetadataChanges: options.includeMetadataChanges === true },
      {
        next: (snapshot) => {
          const docs = snapshot.docs.map((doc) => this.wrap(doc));
          const byPath = new Map(docs.map((doc) => [doc.ref.path, doc]));
          const docChanges = snapshot.docChanges().map((change) => ({
            type: change.type,
            doc: byPath.get(change.doc.ref.path) ?? this.wrap(change.doc),
          }));
          next({ docs, docChanges, metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites } });
        },
        error: (failure) => error?.(new DocStoreError(errorCode(failure.code), failure.message)),
      },
    );
  }

  private cursorOf(cursor: DocSnapshot, field: string): unknown {
    // A snapshot from elsewhere carries only its order value.
    return this.natives.get(cursor) ?? cursor.data()[field];
  }

  private wrap(native: NativeDocSnapshot): DocSnapshot {
    const toPlain = (value: unknown): unknown => {
      if (value instanceof this.sdk.Timestamp) return value.toDate();
      if (Array.isArray(value)) return value.map(toPlain);
      if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
        return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toPlain(item)]));
      }
      return value;
    };
    const snapshot: DocSnapshot = {
      id: native.id,
      ref: docRefAt(native.ref.path),
      data: () => toPlain(native.data()) as DocumentData,
      metadata: { hasPendingWrites: native.metadata.hasPendingWrites },
    };
    this.natives.set(snapshot, native);
    return snapshot;
  }
}

/** The store of the Firebase app started at start-up; loads the SDK when first asked. */
export async function createFirestoreDocStore(): Promise<DocStore> {
  await firebaseReady();
  const [{ getApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/firestore')]);
  return new FirestoreDocStore(sdk, sdk.getFirestore(getApp()));
}
