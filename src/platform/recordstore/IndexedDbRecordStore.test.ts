/*
 * Drives the store through the default global `indexedDB` factory, and reads back through a second
 * instance on the same name to show that the records live in the database and not in the object.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbRecordStore } from '@/platform/recordstore/IndexedDbRecordStore';

/**
 * Each database name takes the next number, so no test opens a database that an earlier one has
 * filled.
 */
let databases = 0;
const fresh = () => new IndexedDbRecordStore(`test-records-${++databases}`);

describe('IndexedDbRecordStore', () => {
  it('keeps records by key across connections, in place of an earlier one, until removed', async () => {
    const name = `test-records-${++databases}`;
    const store = new IndexedDbRecordStore(name);
    await store.put('a', 'first');
    await store.put('b', 'second');
    await store.put('a', 'again');
    expect([...(await new IndexedDbRecordStore(name).readAll())]).toEqual([['a', 'again'], ['b', 'second']]);
    await store.remove('a');
    expect([...(await store.readAll())]).toEqual([['b', 'second']]);
  });

  it('keeps a record of several million characters, well past what the preferences hold', async () => {
    const store = fresh();
    const large = 'x'.repeat(7_000_000);
    await store.put('parcel', large);
    expect((await store.readAll()).get('parcel')?.length).toBe(large.length);
  });
});
