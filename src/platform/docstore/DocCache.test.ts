/*
 * Feeds a `DocCache` server documents and a local write, and compares the snapshots its listeners
 * are given. Results go out on a microtask, so `flush` stands between a change and the check of
 * its result.
 */
import { describe, expect, it } from 'vitest';
import { DocCache } from './DocCache';
import { collectionRef, docRefAt, orderedQuery, type QuerySnapshot } from './DocStore';
import { flush } from '@/test/async';

const THREAD = 'conversation/7-345-12/thread';
const query = orderedQuery(collectionRef(THREAD), 'created');

describe('DocCache', () => {
  it('gives every listener the same snapshot of an unchanged document, and a new one of a changed one', async () => {
    const cache = new DocCache();
    cache.serverChange(`${THREAD}/a`, { created: 1, text: 'first' });
    const first: QuerySnapshot[] = [];
    const second: QuerySnapshot[] = [];
    cache.listen(query, {}, (snapshot) => first.push(snapshot));
    await flush();
    cache.serverChange(`${THREAD}/b`, { created: 2, text: 'second' });
    cache.listen(query, {}, (snapshot) => second.push(snapshot));
    await flush();
    const [initial, grown] = first;
    // `toBe` tests identity: the held data of document a was not replaced when b arrived, so its
    // cached snapshot is handed out again.
    expect(grown?.docs[0]).toBe(initial?.docs[0]);
    expect(second[0]?.docs).toEqual(grown?.docs);
    expect(second[0]?.docs[1]).toBe(grown?.docs[1]);

    const writeId = cache.write(docRefAt(`${THREAD}/a`), { created: 1, text: 'edited' });
    await flush();
    const edited = first[2]?.docs[0];
    expect([edited?.data()['text'], edited?.metadata.hasPendingWrites, first[2]?.docs[1]]).toEqual(['edited', true, grown?.docs[1]]);
    cache.confirm(writeId);
    await flush();
    // Confirmed, the same content is another snapshot: its state changed.
    const third: QuerySnapshot[] = [];
    // The first listener gets no result for the confirm, since only the pending flag changed and
    // it did not ask for metadata changes; a new listener shows the state.
    cache.listen(query, {}, (snapshot) => third.push(snapshot));
    await flush();
    expect(third[0]?.docs[0]?.metadata.hasPendingWrites).toBe(false);
    expect(third[0]?.docs[0]?.data()['text']).toBe('edited');
  });
});
