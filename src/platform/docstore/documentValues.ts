import type { DocQuery, DocumentData, DocumentRef } from './DocStore';

/** Where a value sorts among others of any type, as the hosted store orders them. */
function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Orders two field values: by type first, then within the type. */
export function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return a - b;
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const item = compareValues(a[i], b[i]);
      if (item !== 0) return item;
    }
    return a.length - b.length;
  }
  const left = JSON.stringify(encodeValue(a));
  const right = JSON.stringify(encodeValue(b));
  return left < right ? -1 : left > right ? 1 : 0;
}

const TIMESTAMP_KEY = '$timestamp';

/** The value as JSON can carry it: a `Date` becomes {"$timestamp": milliseconds}. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Date) return { [TIMESTAMP_KEY]: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeValue(item)]));
  }
  return value === undefined ? null : value;
}

/** The reverse of `encodeValue`. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    if (entries.length === 1 && entries[0]?.[0] === TIMESTAMP_KEY && typeof entries[0][1] === 'number') {
      return new Date(entries[0][1]);
    }
    return Object.fromEntries(entries.map(([key, item]) => [key, decodeValue(item)]));
  }
  return value;
}

export function encodeData(data: DocumentData): Record<string, unknown> {
  return encodeValue(data) as Record<string, unknown>;
}

/**
 * A document's size as the stores count it against `MAX_DOCUMENT_BYTES`: the UTF-8 bytes
 * of its fields encoded as JSON, as the local store sends them.
 */
export function encodedSize(data: DocumentData): number {
  return new TextEncoder().encode(JSON.stringify(encodeData(data))).byteLength;
}

export function decodeData(data: unknown): DocumentData {
  const decoded = decodeValue(data);
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as DocumentData) : {};
}

/** A deep copy, so no caller holds the store's own objects. */
export function copyData(data: DocumentData): DocumentData {
  return decodeData(encodeData(data));
}

export function isSameData(a: DocumentData, b: DocumentData): boolean {
  return JSON.stringify(encodeData(a)) === JSON.stringify(encodeData(b));
}

/** A document the store holds, with whether it is a local write not yet confirmed. */
export interface HeldDoc {
  readonly ref: DocumentRef;
  readonly data: DocumentData;
  readonly hasPendingWrites: boolean;
}

/** The query's documents among `docs` (all of its collection), in its order. */
export function runQuery(query: DocQuery, docs: Iterable<HeldDoc>): HeldDoc[] {
  const { field, direction } = query.orderBy;
  const sign = direction === 'asc' ? 1 : -1;
  // Equal values follow the document paths, in the direction of the order.
  const compare = (a: { value: unknown; path: string }, b: { value: unknown; path: string }) =>
    sign * (compareValues(a.value, b.value) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const keyOf = (doc: HeldDoc) => ({ value: doc.data[field], path: doc.ref.path });
  const cursorOf = (cursor: NonNullable<DocQuery['startAt']>) => ({ value: cursor.data()[field], path: cursor.ref.path });

  let result = [...docs].filter((doc) => doc.data[field] !== undefined).sort((a, b) => compare(keyOf(a), keyOf(b)));
  if (query.startAt) {
    const start = cursorOf(query.startAt);
    result = result.filter((doc) => compare(keyOf(doc), start) >= 0);
  }
  if (query.endBefore) {
    const end = cursorOf(query.endBefore);
    result = result.filter((doc) => compare(keyOf(doc), end) < 0);
  }
  return query.limit === undefined ? result : result.slice(0, query.limit);
}
