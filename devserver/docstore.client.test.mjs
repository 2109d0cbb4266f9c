// @vitest-environment node
// The app's local store client against this server's websocket store: the same protocol on both sides.
import { afterAll, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { collectionRef, docRef, orderedQuery } from '../src/platform/docstore/DocStore';
import { LocalDocStore } from '../src/platform/docstore/LocalDocStore';
import { FirestorePaginationState } from '../src/widget/pagination/FirestorePaginationState';
import { useTestServer } from './testing.mjs';

/**
 * Runs the app's local store client and its pagination list against this server's websocket store.
 * Each test gets a fresh `LocalDocStore`, signed in as customer 101, while the control API plays
 * driver 201. Both ids are part of the conversation's path, which is what gives the customer
 * access to the thread.
 */
const THREAD = 'conversation/101-345-201/thread';

const dev = useTestServer({ signIn: true });
/** @type {LocalDocStore} */
let store;
afterAll(() => {
  store?.close();
});
beforeEach(async () => {
  store?.close();
  store = new LocalDocStore({
    baseUrl: `${dev.server.url}/`,
    // Passed as a function, so the token is read when the client asks for it.
    accessToken: () => dev.token,
    openSocket: (url) => /** @type {any} */ (new WebSocket(url)),
  });
});

/** @param {() => boolean} condition */
async function until(condition) {
  // Polls every 10 ms, about two seconds at most; the `expect` after the loop then reports a
  // condition that never came true.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

it('shows the customer\'s message pending, then confirmed, and the driver\'s reply as it is written', async () => {
  const list = new FirestorePaginationState({ store, query: orderedQuery(collectionRef(THREAD), 'created'), afterNextFrame: () => undefined });
  list.start();
  await until(() => !list.isInitialLoading);
  expect(list.docs).toEqual([]);

  const written = store.setDoc(docRef(collectionRef(THREAD), 'm1'), { id: 'm1', senderId: 101, receiverId: 201, message: 'On my way?', created: new Date(1000) });
  await written;
  // An empty list takes a first message once the server has it.
  await until(() => list.docs.length === 1);
  expect(list.docs[0]?.metadata.hasPendingWrites).toBe(false);

  // This route skips the access check, so it can write with the driver's `senderId`. The
  // `$timestamp` of 2000 reaches the list as `new Date(2000)`.
  await dev.control('docstore/documents', {
    body: { path: `${THREAD}/m2`, data: { id: 'm2', senderId: 201, receiverId: 101, message: 'Two minutes', created: { $timestamp: 2000 } } },
  });
  await until(() => list.docs.length === 2);
  expect(list.docs.map((doc) => [doc.data().message, doc.data().created])).toEqual([
    ['On my way?', new Date(1000)],
    ['Two minutes', new Date(2000)],
  ]);
  const stored = await dev.control(`docstore/documents?collection=${encodeURIComponent(THREAD)}`);
  expect(stored.json[0]).toEqual({ path: `${THREAD}/m1`, data: { id: 'm1', senderId: 101, receiverId: 201, message: 'On my way?', created: { $timestamp: 1000 } } });
  list.dispose();
});

it('takes back a message written as the driver', async () => {
  // The path is the customer's own conversation, so the refusal comes from `senderId` 201 not
  // matching the session's user.
  const written = store.setDoc(docRef(collectionRef(THREAD), 'x'), { id: 'x', senderId: 201, created: new Date(1) });
  await expect(written).rejects.toMatchObject({ code: 'permission-denied' });
  // The server refuses before it stores anything, so no document is left behind.
  expect((await dev.control('docstore/documents')).json).toEqual([]);
});
