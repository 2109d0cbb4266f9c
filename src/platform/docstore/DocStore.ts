/**
 * The app's document store: collections of documents addressed by slash-separated paths
 * ("conversation/7-345-12/thread"), written whole, read through ordered queries with live
 * listeners. Timestamps are `Date` values in the documents both ways.
 */

/** A document's fields. Values are texts, numbers, flags, null, `Date`, lists and maps of these. */
export type DocumentData = Record<string, unknown>;

/** A collection by its path: an odd number of segments ("conversation", "conversation/<id>/thread"). */
export interface CollectionRef {
  readonly kind: 'collection';
  readonly path: string;
}

/** A document by its path: an even number of segments ("conversation/<id>"). */
export interface DocumentRef {
  readonly kind: 'document';
  readonly path: string;
  readonly id: string;
  readonly parent: CollectionRef;
}

export type OrderDirection = 'asc' | 'desc';

/**
 * An ordered query of one collection. Documents without the ordered field are not in it;
 * documents with equal values follow their paths. `limit` counts from the start of the
 * order, after the cursors.
 */
export interface DocQuery {
  readonly collection: CollectionRef;
  readonly orderBy: { readonly field: string; readonly direction: OrderDirection };
  readonly limit?: number;
  /** From this document on (it included). */
  readonly startAt?: DocSnapshot;
  /** Up to this document (it left out). */
  readonly endBefore?: DocSnapshot;
}

export interface SnapshotMetadata {
  /** The document holds a local write the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
}

/** One document as a listener saw it. */
export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  /** A copy of the fields. */
  data(): DocumentData;
  readonly metadata: SnapshotMetadata;
}

export type DocChangeType = 'added' | 'modified' | 'removed';

/** How one document of a query result changed since the listener's previous result. */
export interface DocChange {
  readonly type: DocChangeType;
  readonly doc: DocSnapshot;
}

/** A query result: the documents in query order and how they changed. */
export interface QuerySnapshot {
  readonly docs: readonly DocSnapshot[];
  /**
   * The documents' changes since the previous result (all "added" in the first). A result
   * that only confirms pending writes has none.
   */
  readonly docChanges: readonly DocChange[];
  readonly metadata: SnapshotMetadata;
}

export interface ListenOptions {
  /** Also deliver results in which only a document's pending-write flag changed. */
  readonly includeMetadataChanges?: boolean;
}

export type Unsubscribe = () => void;

/** The store could not do what was asked (refused, unreachable); `code` tells which. */
export class DocStoreError extends Error {
  override readonly name = 'DocStoreError';
  constructor(
    readonly code: 'permission-denied' | 'unavailable' | 'invalid-argument' | 'unknown',
    message: string,
  ) {
    super(message);
  }
}

/**
 * The largest document the app writes, in bytes of its encoded fields (`encodedSize`).
 * Cloud Firestore takes documents up to 1 MiB and the local store frames up to 1 MiB; this
 * leaves room under both for the document's path and the frame around it, so a document
 * within it is never refused for its size.
 */
export const MAX_DOCUMENT_BYTES = 1_000_000;

export interface DocStore {
  /**
   * Writes the document whole, replacing what it held. Listeners see it at once, flagged
   * pending; the promise settles when the server has it (callers need not wait). A
   * document over `MAX_DOCUMENT_BYTES` may be refused ("invalid-argument").
   */
  setDoc(ref: DocumentRef, data: DocumentData): Promise<void>;
  /**
   * Listens to the query's results; `next` is never called before this returns.
   * @returns the unsubscribe: no result is delivered after it.
   */
  onSnapshot(
    query: DocQuery,
    options: ListenOptions,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DocStoreError) => void,
  ): Unsubscribe;
}

function segments(path: string): string[] {
  const parts = path.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new DocStoreError('invalid-argument', 'a path has no empty, "." or ".." segment');
  }
  return parts;
}

/** The collection at the path segments joined by "/" (`collectionRef('conversation', id, 'thread')`). */
export function collectionRef(...pathSegments: string[]): CollectionRef {
  const parts = segments(pathSegments.join('/'));
  if (parts.length % 2 === 0) throw new DocStoreError('invalid-argument', 'a collection path has an odd number of segments');
  return { kind: 'collection', path: parts.join('/') };
}

/** The document of the collection with the id. */
export function docRef(collection: CollectionRef, id: string): DocumentRef {
  if (id.includes('/')) throw new DocStoreError('invalid-argument', 'a document id has no "/"');
  const parts = segments(`${collection.path}/${id}`);
  return { kind: 'document', path: parts.join('/'), id, parent: collection };
}

/** The document at a full path ("conversation/<id>"). */
export function docRefAt(path: string): DocumentRef {
  const parts = segments(path);
  if (parts.length % 2 !== 0) throw new DocStoreError('invalid-argument', 'a document path has an even number of segments');
  const id = parts.pop() ?? '';
  return docRef(collectionRef(...parts), id);
}

/** The collection's documents ordered by the field. */
export function orderedQuery(collection: CollectionRef, field: string, direction: OrderDirection = 'asc'): DocQuery {
  return { collection, orderBy: { field, direction } };
}

export function withLimit(query: DocQuery, limit: number): DocQuery {
  if (!Number.isInteger(limit) || limit < 1) throw new DocStoreError('invalid-argument', 'a limit is a whole number above 0');
  return { ...query, limit };
}

export function startingAt(query: DocQuery, doc: DocSnapshot): DocQuery {
  return { ...query, startAt: doc };
}

export function endingBefore(query: DocQuery, doc: DocSnapshot): DocQuery {
  return { ...query, endBefore: doc };
}
