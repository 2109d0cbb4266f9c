// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DocstoreClose, MAX_FRAME_BYTES } from './docstore.mjs';
import { fixtureRecords, useTestServer } from './testing.mjs';
import { startSession } from './users.mjs';

/** The demo customer (101) with driver 201 on booking 345. */
const CONVERSATION = 'conversation/101-345-201';
/**
 * Built from the conversation path, so both name the same three ids: 101 (customer), 345 (booking)
 * and 201 (driver). The messages are documents one level below this, such as
 * `conversation/101-345-201/thread/a`.
 */
const THREAD = `${CONVERSATION}/thread`;

/**
 * The tests below share this server and its signed-in token. Several of them expect the whole
 * document list to be empty or to hold a single entry, so they depend on no document being left
 * over from an earlier test.
 */
const dev = useTestServer({ signIn: true });

/**
 * A connection to the store that keeps its frames: `next(type)` waits for the next frame of that type.
 * @param {string | null} authToken null sends no "auth" frame
 */
async function connect(authToken) {
  const socket = new WebSocket(`${dev.server.url.replace('http', 'ws')}/__docstore`);
  /** @type {Record<string, any>[]} */
  const frames = [];
  /** @type {Array<() => void>} */
  const waiters = [];
  // Attached before the socket opens, so a frame that arrives ahead of the first `next` call is
  // kept in `frames` and not lost.
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()));
    // `splice(0)` empties the list before the wake-ups run, so each waiter is woken once. One that
    // still finds no frame of its type queues itself again for the next message.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Created at once, so a close that happens before a test awaits it is still remembered, with its
  // code.
  const closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  // A connection that fails before it opens rejects here and fails the test. After opening, the
  // leftover error listener can no longer change the settled promise.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  /** @param {string} type */
  const next = async (type) => {
    for (;;) {
      // Takes the oldest frame of the wanted type and leaves the others queued, so a test can
      // await "change" and then "ack" whichever came first. With no such frame the loop sleeps
      // until the next message; it has no time limit of its own, so a missing frame ends in the
      // test's timeout.
      const index = frames.findIndex((frame) => frame.type === type);
      if (index >= 0) return frames.splice(index, 1)[0];
      await new Promise((resolve) => waiters.push(() => resolve(undefined)));
    }
  };
  const send = (/** @type {unknown} */ frame) => socket.send(JSON.stringify(frame));
  // Waiting for "ready" means a test's first frame is sent after the server has accepted the
  // session. With null that wait would be pointless, as nothing has asked for it.
  if (authToken !== null) {
    send({ type: 'auth', token: authToken });
    await next('ready');
  }
  return { socket, next, send, closed };
}

/** @param {string} id @param {number} senderId @param {number} created */
const message = (id, senderId, created) => ({ id, senderId, receiverId: senderId === 101 ? 201 : 101, message: `hello ${id}`, created: { $timestamp: created } });

describe('document store', () => {
  it('serves a conversation to one of its people, live: the driver\'s writes and its own acknowledged writes', async () => {
    // Stored before the client listens, so it has to come back in the initial "docs" frame;
    // document b, stored after that, has to come as a "change".
    await dev.control('docstore/documents', { body: { path: `${THREAD}/a`, data: message('a', 201, 1000) } });
    const client = await connect(dev.token);
    client.send({ type: 'listen', collection: THREAD });
    expect(await client.next('docs')).toEqual({ type: 'docs', collection: THREAD, docs: [{ path: `${THREAD}/a`, data: message('a', 201, 1000) }] });

    await dev.control('docstore/documents', { body: { path: `${THREAD}/b`, data: message('b', 201, 2000) } });
    expect(await client.next('change')).toEqual({ type: 'change', path: `${THREAD}/b`, data: message('b', 201, 2000) });

    // The writer is itself listening to this thread, so it gets both the change and the
    // acknowledgement. The number 7 is the client's own and must return unchanged in the "ack".
    client.send({ type: 'set', writeId: 7, path: `${THREAD}/c`, data: message('c', 101, 3000) });
    expect(await client.next('change')).toMatchObject({ path: `${THREAD}/c` });
    expect(await client.next('ack')).toEqual({ type: 'ack', writeId: 7 });
    // The collection path contains slashes, so it is encoded to stay one query value.
    const listed = await dev.control(`docstore/documents?collection=${encodeURIComponent(THREAD)}`);
    expect(listed.json.map((/** @type {{ path: string }} */ doc) => doc.path)).toEqual([`${THREAD}/a`, `${THREAD}/b`, `${THREAD}/c`]);
    client.socket.close();
  });

  // Each row breaks one thing. The first names customer 102 in the path but keeps 101 as sender,
  // so the path alone must cause the refusal; the second has the right path but sender 201.
  it.each([
    ['someone else\'s conversation', `conversation/102-345-201/thread/x`, message('x', 101, 1)],
    ['a message sent as the driver', `${THREAD}/x`, message('x', 201, 1)],
    ['a message without a sender', `${THREAD}/x`, { id: 'x' }],
    ['a path with ".."', `${THREAD}/..`, message('x', 101, 1)],
  ])('refuses to write %s', async (_case, path, data) => {
    const client = await connect(dev.token);
    client.send({ type: 'set', writeId: 1, path, data });
    expect(await client.next('nack')).toMatchObject({ writeId: 1 });
    // Asked for without a collection, so a document stored under some other path would show up
    // too.
    expect((await dev.control('docstore/documents')).json).toEqual([]);
    client.socket.close();
  });

  it('answers a frame over 1 MiB with an error and keeps the connection for the writes after it', async () => {
    const client = await connect(dev.token);
    // The text alone fills the limit, so the JSON around it is what takes the frame over.
    const oversized = { ...message('big', 101, 1000), message: 'x'.repeat(MAX_FRAME_BYTES) };
    client.send({ type: 'set', writeId: 1, path: `${THREAD}/big`, data: oversized });
    // The refusal still carries writeId 1, which lets a client match it to the write that failed.
    // The oversized "listen" below has no writeId and is answered with a plain "error".
    expect(await client.next('nack')).toMatchObject({ writeId: 1, code: 'invalid-argument' });
    client.send({ type: 'listen', collection: THREAD, padding: 'x'.repeat(MAX_FRAME_BYTES) });
    expect(await client.next('error')).toMatchObject({ code: 'invalid-argument' });

    // Sent on the same socket, so the acknowledgement shows that the two refused frames did not
    // end the session.
    client.send({ type: 'set', writeId: 2, path: `${THREAD}/after`, data: message('after', 101, 2000) });
    expect(await client.next('ack')).toEqual({ type: 'ack', writeId: 2 });
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    const stored = await dev.control(`docstore/documents?collection=${encodeURIComponent(THREAD)}`);
    expect(stored.json.map((/** @type {{ path: string }} */ doc) => doc.path)).toEqual([`${THREAD}/after`]);
    client.socket.close();
  });

  it.each([
    ['another\'s message', `${THREAD}/d`, { senderId: 201 }, false],
    ['a document without a sender', `${THREAD}/d`, { id: 'd' }, false],
    ['its own message', `${THREAD}/d`, { senderId: 101 }, true],
    // Both people write the conversation's summary of the latest message.
    ['the conversation document the driver wrote', CONVERSATION, { senderId: 201 }, true],
  ])('over %s a customer writes only when that is its own', async (_case, path, stored, isAllowed) => {
    // Seeded through the control route, which lets a row hold a document that the customer could
    // not have written, such as one with sender 201.
    await dev.control('docstore/documents', { body: { path, data: { ...stored, message: 'before' } } });
    const client = await connect(dev.token);
    // The new data is the same valid message from 101 in each row, so the outcome depends on the
    // path and on what is already stored there.
    client.send({ type: 'set', writeId: 3, path, data: { ...message('d', 101, 5), message: 'after' } });
    expect(await client.next(isAllowed ? 'ack' : 'nack')).toMatchObject({ writeId: 3, ...(isAllowed ? {} : { code: 'permission-denied' }) });
    // One document was seeded and the write goes to the same path, so the first entry is the one
    // to check: "after" if the write was allowed, "before" if it was refused.
    const [kept] = (await dev.control('docstore/documents')).json;
    expect(kept).toMatchObject({ path, data: { message: isAllowed ? 'after' : 'before' } });
    client.socket.close();
  });

  it('lets a customer into a conversation only with someone who is not a customer', async () => {
    // A customer who holds the number of the demo conversation's driver, as ids shared between
    // customers and drivers would make them.
    const users = fixtureRecords(dev.server, 'users');
    // Copies the first user and changes the id and email, so the twin is an ordinary customer
    // whose id equals the driver's.
    users.push({ ...users[0], id: 201, email: 'twin@example.london' });
    const twin = startSession(dev.server.state, { id: 201 });
    await dev.control('docstore/documents', { body: { path: `${THREAD}/a`, data: message('a', 201, 1000) } });
    const client = await connect(twin);
    // In `101-345-201` the twin's number stands in the driver's place and is refused; in
    // `201-9-9001` it stands in the customer's place and is served. The second case shows that the
    // session itself works.
    for (const collection of [THREAD, 'conversation/201-9-9001/thread']) {
      client.send({ type: 'listen', collection });
      expect(await client.next(collection === THREAD ? 'error' : 'docs')).toMatchObject({ collection });
    }
    // The sender is 201, the twin's own id, so a check of the sender alone would let this through.
    // The conversation has to be what refuses it.
    client.send({ type: 'set', writeId: 4, path: `${THREAD}/b`, data: { ...message('b', 201, 2000) } });
    expect(await client.next('nack')).toMatchObject({ writeId: 4, code: 'permission-denied' });
    client.socket.close();
  });

  it('does not serve another customer\'s conversation, nor the list of all conversations', async () => {
    const client = await connect(dev.token);
    client.send({ type: 'listen', collection: 'conversation/102-345-201/thread' });
    expect(await client.next('error')).toMatchObject({ code: 'permission-denied' });
    // The first error was removed from the queue when it was read, so the next wait needs a second
    // one, for the bare `conversation` collection.
    client.send({ type: 'listen', collection: 'conversation' });
    expect(await client.next('error')).toMatchObject({ code: 'permission-denied' });
    client.socket.close();
  });

  it.each([
    ['no session', 'not-a-session'],
    ['a first frame that is not "auth"', null],
  ])('closes a connection with %s', async (_case, authToken) => {
    // Connects without "auth", because with a bad token `connect` would wait for a "ready" that
    // does not come. The test sends its own first frame instead.
    const client = await connect(null);
    client.send(authToken === null ? { type: 'listen', collection: THREAD } : { type: 'auth', token: authToken });
    expect(await client.closed).toBe(DocstoreClose.UNAUTHORIZED);
  });

  it('closes a connection whose session has ended', async () => {
    const client = await connect(dev.token);
    // The reset closes the open socket with its own code, distinct from the one for a missing
    // session, and the test waits for the server to do so.
    await dev.control('reset', { method: 'POST' });
    expect(await client.closed).toBe(DocstoreClose.RESET);
    expect((await dev.control('docstore/documents')).json).toEqual([]);
  });
});

describe('file store', () => {
  /** @param {string} path @param {Record<string, string>} headers @param {Uint8Array<ArrayBuffer>} body */
  const put = (path, headers, body = new Uint8Array([1, 2, 3])) => fetch(`${dev.server.url}/storage/o/${path}`, { method: 'PUT', headers, body });

  it('stores an upload with its content type and serves it back at its download address only', async () => {
    // The name ends in .mp4 but the header says webm, so the checks below show that the header
    // wins over the extension.
    const reply = await put('videos/clip.mp4', { accesstoken: dev.token, 'content-type': 'video/webm' });
    expect(reply.status).toBe(200);
    const uploaded = await reply.json();
    expect(uploaded).toMatchObject({ path: 'videos/clip.mp4', contentType: 'video/webm', size: 3 });
    const download = await fetch(uploaded.downloadUrl);
    expect(download.headers.get('content-type')).toBe('video/webm');
    // With this policy a browser that opens the upload as a page treats it as sandboxed, so script
    // inside it does not run.
    expect(download.headers.get('content-security-policy')).toBe('sandbox');
    expect([...new Uint8Array(await download.arrayBuffer())]).toEqual([1, 2, 3]);
    // The upload path answers 404 to a plain GET, so knowing a file's name is not enough to fetch
    // it.
    expect((await fetch(`${dev.server.url}/storage/o/videos/clip.mp4`)).status).toBe(404);
  });

  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['bin', 'application/octet-stream'],
  ])('takes the type of a .%s upload that names none from its name', async (extension, type) => {
    // `fetch` adds no content type of its own for a byte array, so the server has just the
    // extension to go by.
    const uploaded = await (await put(`images/x.${extension}`, { accesstoken: dev.token })).json();
    expect(uploaded.contentType).toBe(type);
  });

  it('refuses an upload without a session', async () => {
    expect((await put('images/x.png', {})).status).toBe(401);
    expect((await dev.control('docstore/uploads')).json).toEqual([]);
  });

  it('fails the next upload when told, then takes the one after it', async () => {
    expect((await dev.control('docstore/uploads/fail', { body: { status: 503 } })).status).toBe(200);
    expect((await put('images/a.png', { accesstoken: dev.token })).status).toBe(503);
    expect((await put('images/b.png', { accesstoken: dev.token })).status).toBe(200);
    // The upload that got 503 must leave no entry behind, so the list holds the second file alone.
    expect((await dev.control('docstore/uploads')).json.map((/** @type {{ path: string }} */ file) => file.path)).toEqual(['images/b.png']);
  });

  it('holds back the next upload\'s reply when told to slow it', async () => {
    // A minute is far longer than the 100 ms waited below, so an answer within that time means the
    // delay was ignored.
    await dev.control('docstore/uploads/slow', { body: { ms: 60_000 } });
    let isAnswered = false;
    // Both handlers are attached straight away, so the broken connection is never an unhandled
    // rejection. A normal reply gives `true` and a failed request gives 'ended', which is how the
    // last check tells them apart.
    const upload = put('images/a.png', { accesstoken: dev.token }).then(
      () => (isAnswered = true),
      () => 'ended',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(isAnswered).toBe(false);
    // A reset ends the held reply.
    await dev.control('reset', { method: 'POST' });
    expect(await upload).toBe('ended');
  });

  it.each([
    ['fail', { status: 200 }],
    ['slow', { ms: -1 }],
  ])('refuses a %s control request with a bad value', async (route, body) => {
    // A status of 200 would not be a failure and a delay cannot be negative, so both are refused
    // with 400.
    expect((await dev.control(`docstore/uploads/${route}`, { body })).status).toBe(400);
  });
});
