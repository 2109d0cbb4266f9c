/*
 * Drives a `LocalDocStore` over fake sockets, with the test playing the server: it opens the
 * socket, answers the sign-in with `ready`, feeds frames in, and reads what the store sent and
 * what its listeners were given. The token, the cache's results and the write promises settle in
 * microtasks, so `nextTask` stands between an action and the check of its outcome. The reconnect
 * runs on a real but short timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectionRef, docRef, MAX_DOCUMENT_BYTES, orderedQuery, type QuerySnapshot } from './DocStore';
import { encodedSize } from './documentValues';
import { LocalDocStore, type SocketLike } from './LocalDocStore';
import { nextTask } from '@/test/async';

const THREAD = 'conversation/101-345-201/thread';
const query = orderedQuery(collectionRef(THREAD), 'created');

/**
 * Keeps sent frames parsed and fires the store's handlers only when the test says so. `readyState`
 * follows the browser's numbers: 0 connecting, 1 open, 3 closed.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  /**
   * Unlike a browser's socket this does not call `onclose`; a test that wants the store to
   * reconnect uses `drop`.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * 1006 is the websocket code for a connection lost without a close frame. It takes the ordinary
   * reconnect path, with no "not signed in" error to the listeners.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  types() {
    return this.sent.map((frame) => frame.type);
  }
}

function setUp() {
  const sockets: FakeSocket[] = [];
  const store = new LocalDocStore({
    baseUrl: 'http://127.0.0.1:8100/',
    accessToken: () => 'session-token',
    // Each connection attempt adds a socket, so `sockets[1]` is the first reconnect.
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    reconnectDelayMs: 5,
  });
  const results: QuerySnapshot[] = [];
  const signIn = async (socket: FakeSocket) => {
    socket.open();
    // The store sends `auth` only once the token's promise has settled; the wait puts it ahead of
    // the frames that `ready` sets off.
    await nextTask();
    socket.receive({ type: 'ready' });
  };
  return { store, sockets, results, signIn };
}

describe('LocalDocStore', () => {
  it('signs the connection in, then listens; a write shows pending at once and confirmed on its acknowledgement', async () => {
    const { store, sockets, results, signIn } = setUp();
    store.onSnapshot(query, { includeMetadataChanges: true }, (snapshot) => results.push(snapshot));
    // `onSnapshot` connects within the call, so the socket is already there.
    const socket = sockets[0]!;
    expect(socket.url).toBe('ws://127.0.0.1:8100/__docstore');
    await signIn(socket);
    expect(socket.sent.slice(0, 2)).toEqual([{ type: 'auth', token: 'session-token' }, { type: 'listen', collection: THREAD }]);
    socket.receive({ type: 'docs', collection: THREAD, docs: [{ path: `${THREAD}/a`, data: { created: { $timestamp: 1000 }, senderId: 201 } }] });
    await nextTask();
    expect(results[0]?.docs.map((doc) => doc.data())).toEqual([{ created: new Date(1000), senderId: 201 }]);

    const written = store.setDoc(docRef(collectionRef(THREAD), 'b'), { created: new Date(2000), senderId: 101 });
    await nextTask();
    expect(socket.sent.at(-1)).toEqual({ type: 'set', writeId: 1, path: `${THREAD}/b`, data: { created: { $timestamp: 2000 }, senderId: 101 } });
    expect(results[1]?.docChanges.map((change) => [change.type, change.doc.id, change.doc.metadata.hasPendingWrites])).toEqual([['added', 'b', true]]);

    // The server's copy arrives before the acknowledgement. The pending write still lies over it,
    // so the listener sees no difference until `ack` lifts the flag; the content being equal, that
    // makes a third result with no document changes.
    socket.receive({ type: 'change', path: `${THREAD}/b`, data: { created: { $timestamp: 2000 }, senderId: 101 } });
    socket.receive({ type: 'ack', writeId: 1 });
    await expect(written).resolves.toBeUndefined();
    await nextTask();
    expect(results).toHaveLength(3);
    expect(results[2]?.docChanges).toEqual([]);
    expect(results[2]?.docs.map((doc) => doc.metadata.hasPendingWrites)).toEqual([false, false]);
  });

  it('takes a refused write back and tells the listener why', async () => {
    const { store, sockets, results, signIn } = setUp();
    const onError = vi.fn();
    store.onSnapshot(query, {}, (snapshot) => results.push(snapshot), onError);
    await signIn(sockets[0]!);
    sockets[0]!.receive({ type: 'docs', collection: THREAD, docs: [] });
    await nextTask();
    const written = store.setDoc(docRef(collectionRef(THREAD), 'b'), { created: new Date(2000), senderId: 201 });
    await nextTask();
    sockets[0]!.receive({ type: 'nack', writeId: 1, code: 'permission-denied', message: 'a message is sent as yourself' });
    await expect(written).rejects.toMatchObject({ code: 'permission-denied' });
    await nextTask();
    // The empty collection, then the pending write, then the write taken back.
    expect(results.map((snapshot) => snapshot.docs.length)).toEqual([0, 1, 0]);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('refuses a document past the size limit without showing or sending it; the write after it goes through', async () => {
    const { store, sockets, results, signIn } = setUp();
    store.onSnapshot(query, {}, (snapshot) => results.push(snapshot));
    const socket = sockets[0]!;
    await signIn(socket);
    socket.receive({ type: 'docs', collection: THREAD, docs: [] });
    const base = { created: new Date(2000), senderId: 101, message: '' };
    // `base` already counts an empty message, so each "x" adds one byte, and filling up to the
    // limit plus 1 ends exactly one byte over.
    const oversized = { ...base, message: 'x'.repeat(MAX_DOCUMENT_BYTES + 1 - encodedSize(base)) };
    expect(encodedSize(oversized)).toBe(MAX_DOCUMENT_BYTES + 1);

    const refused = store.setDoc(docRef(collectionRef(THREAD), 'big'), oversized);
    const after = store.setDoc(docRef(collectionRef(THREAD), 'after'), { ...base, message: 'on my way' });
    await expect(refused).rejects.toMatchObject({ code: 'invalid-argument' });
    await nextTask();
    expect(socket.sent.filter((frame) => frame.type === 'set').map((frame) => frame.path)).toEqual([`${THREAD}/after`]);
    // The refused document never took a write id, so the one after it has number 1.
    socket.receive({ type: 'ack', writeId: 1 });
    await expect(after).resolves.toBeUndefined();
    await nextTask();
    expect(results.flatMap((snapshot) => snapshot.docs.map((doc) => doc.id))).not.toContain('big');
  });

  it('connects again after a drop and sends the listens and unacknowledged writes again', async () => {
    const { store, sockets, signIn } = setUp();
    store.onSnapshot(query, {}, () => undefined);
    await signIn(sockets[0]!);
    // Goes out on the first socket but is never acknowledged, so the store must keep it for the
    // next one.
    void store.setDoc(docRef(collectionRef(THREAD), 'b'), { created: new Date(2000), senderId: 101 });
    sockets[0]!.drop();
    // The first reconnect wait is 5 ms, so 20 ms leaves room for it to run out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sockets).toHaveLength(2);
    await signIn(sockets[1]!);
    expect(sockets[1]!.types()).toEqual(['auth', 'listen', 'set']);
  });

  it('stops listening to a collection when its last listener goes', async () => {
    const { store, sockets, signIn } = setUp();
    const stopFirst = store.onSnapshot(query, {}, () => undefined);
    const stopSecond = store.onSnapshot(query, {}, () => undefined);
    await signIn(sockets[0]!);
    stopFirst();
    // Both listeners share one `listen` frame, and the first to leave sends nothing because
    // another is still counted.
    expect(sockets[0]!.types()).toEqual(['auth', 'listen']);
    stopSecond();
    expect(sockets[0]!.sent.at(-1)).toEqual({ type: 'unlisten', collection: THREAD });
  });
});
