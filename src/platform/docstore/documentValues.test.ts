/*
 * Checks query results against a small fixed set of documents, and field values against a round
 * trip through JSON. The rows of the query table share five documents given out of order, so the
 * expected ids show both which documents are selected and how they are sorted. Cursors are
 * documents of that same set in another wrapping.
 */
import { describe, expect, it } from 'vitest';
import { collectionRef, docRefAt, orderedQuery, type DocQuery, type DocSnapshot } from './DocStore';
import { decodeData, encodeData, runQuery, type HeldDoc } from './documentValues';

const THREAD = 'conversation/1-2-3/thread';
const held = (id: string, data: Record<string, unknown>): HeldDoc => ({ ref: docRefAt(`${THREAD}/${id}`), data, hasPendingWrites: false });
/**
 * `runQuery` takes a cursor's position from its path and from the ordering field in `data()`, so a
 * wrapped held document is enough.
 */
const cursor = (doc: HeldDoc): DocSnapshot => ({ id: doc.ref.id, ref: doc.ref, data: () => doc.data, metadata: { hasPendingWrites: false } });

const a = held('a', { created: new Date(3000) });
const b = held('b', { created: new Date(1000) });
const c = held('c', { created: new Date(2000) });
// Same time as c: the path decides.
const d = held('d', { created: new Date(2000) });
const noTime = held('e', { text: 'no "created"' });
const docs = [a, b, c, d, noTime];
const base = orderedQuery(collectionRef(THREAD), 'created');

describe('runQuery', () => {
  // Ascending, the times are b 1000, c 2000, d 2000, a 3000. Ending before d still keeps c,
  // because their equal times leave the paths to decide.
  it.each<[string, DocQuery, string[]]>([
    ['ascending, ties by path, without the unordered document', base, ['b', 'c', 'd', 'a']],
    ['descending', orderedQuery(collectionRef(THREAD), 'created', 'desc'), ['a', 'd', 'c', 'b']],
    ['limited from the start', { ...base, limit: 2 }, ['b', 'c']],
    ['from a document on', { ...base, startAt: cursor(c), limit: 2 }, ['c', 'd']],
    ['up to a document', { ...base, endBefore: cursor(d) }, ['b', 'c']],
    ['up to the first document', { ...base, endBefore: cursor(b), limit: 1 }, []],
  ])('%s', (_case, query, ids) => {
    expect(runQuery(query, docs).map((doc) => doc.ref.id)).toEqual(ids);
  });
});

describe('encodeData', () => {
  it('carries timestamps through JSON and back, nested ones too', () => {
    const data = { created: new Date(1234), url: { mime: '', url: '', videoThumbnail: null }, list: [new Date(5)] };
    // Real JSON text would turn a bare `Date` into a string; as {"$timestamp": 1234} it can come
    // back as a `Date`.
    const wire = JSON.parse(JSON.stringify(encodeData(data))) as unknown;
    expect(wire).toEqual({ created: { $timestamp: 1234 }, url: { mime: '', url: '', videoThumbnail: null }, list: [{ $timestamp: 5 }] });
    expect(decodeData(wire)).toEqual(data);
  });
});
