// The local back end's own document store: documents in memory, pushed live over a
// websocket ("/__docstore") to the app's local store client. A connection first names its
// session ({"type": "auth", "token"}); it then reads and writes only the conversations of
// that session's customer with someone who is not a customer (a driver), writes only as that
// customer, and never over a message someone else sent. The driver's side writes through the
// control API.
import { WebSocketServer } from 'ws';

export const DOCSTORE_PATH = '/__docstore';
/** The largest frame the store takes; a larger one is answered with an error, as a refused write. */
export const MAX_FRAME_BYTES = 1024 * 1024;
/**
 * What the socket reads at all: a frame past this is no client of the store's, and goes with
 * its connection (the websocket's own "message too big").
 */
const MAX_READ_BYTES = 16 * MAX_FRAME_BYTES;
const MAX_DOCUMENTS = 20_000;
const AUTH_TIMEOUT_MS = 10_000;

/** Close codes: 4401 no or a dead session; 4400 a frame that is not the protocol; 4503 the store was reset. */
export const DocstoreClose = Object.freeze({ UNAUTHORIZED: 4401, BAD_FRAME: 4400, RESET: 4503 });

const SEGMENT = /^[A-Za-z0-9._-]{1,200}$/;
const CONVERSATION_ID = /^(\d+)-(\d+)-(\d+)$/;

/** @param {unknown} value */
const isPlainObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The path's segments when it is a well-formed path, else null.
 * @param {unknown} path
 */
export function pathSegments(path) {
  if (typeof path !== 'string') return null;
  const segments = path.split('/');
  return segments.every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..') ? segments : null;
}

/**
 * The user ids of the conversation a path lies in ("conversation/<a>-<order>-<b>/..."), or null.
 * @param {string[]} segments
 */
function conversationUsers(segments) {
  if (segments[0] !== 'conversation' || segments.length < 2) return null;
  const match = CONVERSATION_ID.exec(segments[1] ?? '');
  return match ? [match[1], match[3]] : null;
}

/**
 * Whether the customer may read (or write) at the path: a conversation document or anything
 * under it, when the customer is one of its two people and the other is not a customer. A
 * customer chats only with drivers, so a conversation that names a second customer is that
 * customer's, never this one's. The collection "conversation" itself lists everyone's
 * conversations and is not served.
 * @param {string} userId
 * @param {string[]} segments
 * @param {(id: string) => boolean} [isCustomer]
 */
export function mayAccess(userId, segments, isCustomer = () => false) {
  const users = conversationUsers(segments);
  if (users === null) return false;
  const [first, second] = users;
  const other = first === userId ? second : second === userId ? first : undefined;
  return other !== undefined && other !== userId && !isCustomer(other);
}

/**
 * Whether the writer may replace what is stored at the path: a new document, or one the
 * writer sent. The conversation document sums up the latest message of either side and each
 * side writes it whole, so either of its two people may replace it (as themselves).
 * @param {string} userId
 * @param {string[]} segments
 * @param {Record<string, unknown> | undefined} stored
 */
function mayReplace(userId, segments, stored) {
  return stored === undefined || segments.length === 2 || sameUser(stored.senderId, userId);
}

/** @param {import('ws').RawData} raw */
function frameBytes(raw) {
  if (Array.isArray(raw)) return raw.reduce((total, part) => total + part.length, 0);
  return raw.byteLength;
}

/** @param {unknown} value @param {string} userId */
function sameUser(value, userId) {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === userId;
}

/**
 * @param {{
 *   userOfToken: (token: string) => string | undefined,
 *   isCustomer?: (id: string) => boolean,
 *   log?: (line: string) => void,
 * }} options `userOfToken` the user id of a live session's access token; `isCustomer` whether
 *   an id is a customer's (sessions are customers'; the other person of a conversation must not be one)
 */
export function createDocstore({ userOfToken, isCustomer = () => false, log = () => {} }) {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_READ_BYTES });
  /** @type {Map<string, Record<string, unknown>>} path -> encoded fields */
  const documents = new Map();
  /** @typedef {{ token: string | undefined, userId: string | undefined, collections: Set<string>, timer: NodeJS.Timeout | undefined }} Client */
  /** @type {Map<import('ws').WebSocket, Client>} */
  const clients = new Map();

  /** @param {import('ws').WebSocket} socket @param {Record<string, unknown>} message */
  const send = (socket, message) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };

  /** @param {string} collection */
  const listCollection = (collection) => {
    const depth = collection.split('/').length + 1;
    return [...documents]
      .filter(([path]) => path.startsWith(`${collection}/`) && path.split('/').length === depth)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([path, data]) => ({ path, data }));
  };

  /**
   * Stores the document and tells every connection that listens to its collection.
   * @param {string} path @param {Record<string, unknown> | null} data null removes it
   */
  const put = (path, data) => {
    if (data === null) documents.delete(path);
    else {
      if (!documents.has(path) && documents.size >= MAX_DOCUMENTS) throw new RangeError('the document store is full');
      documents.set(path, structuredClone(data));
    }
    const collection = path.slice(0, path.lastIndexOf('/'));
    for (const [socket, client] of clients) {
      if (client.collections.has(collection)) send(socket, { type: 'change', path, data });
    }
  };

  /** The session may have ended since the connection named it (log-out, a reset). */
  const userOf = (/** @type {Client} */ client) => (client.token === undefined ? undefined : userOfToken(client.token));

  /**
   * @param {import('ws').WebSocket} socket @param {NonNullable<ReturnType<typeof clients.get>>} client
   * @param {Record<string, unknown>} message @param {number} size the frame's bytes
   */
  function onFrame(socket, client, message, size) {
    if (client.token === undefined) {
      if (message.type !== 'auth' || typeof message.token !== 'string' || userOfToken(message.token) === undefined) {
        socket.close(DocstoreClose.UNAUTHORIZED, 'Sign in first');
        return;
      }
      clearTimeout(client.timer);
      client.token = message.token;
      client.userId = userOfToken(message.token);
      send(socket, { type: 'ready' });
      return;
    }
    const userId = userOf(client);
    if (userId === undefined || userId !== client.userId) {
      socket.close(DocstoreClose.UNAUTHORIZED, 'The session has ended');
      return;
    }
    if (size > MAX_FRAME_BYTES) {
      // Refused, not dropped: a dropped connection would make the client send the same
      // frame again at every reconnection, holding up everything behind it.
      const text = `a frame is at most ${MAX_FRAME_BYTES} bytes, this one is ${size}`;
      if (message.type === 'set' && typeof message.writeId === 'number') send(socket, { type: 'nack', writeId: message.writeId, code: 'invalid-argument', message: text });
      else send(socket, { type: 'error', code: 'invalid-argument', message: text });
      return;
    }
    switch (message.type) {
      case 'listen': {
        const segments = pathSegments(message.collection);
        if (!segments || segments.length % 2 === 0) {
          send(socket, { type: 'error', collection: message.collection, code: 'invalid-argument', message: 'not a collection path' });
          return;
        }
        const collection = segments.join('/');
        if (!mayAccess(userId, segments, isCustomer)) {
          send(socket, { type: 'error', collection, code: 'permission-denied', message: 'not one of your conversations' });
          return;
        }
        client.collections.add(collection);
        send(socket, { type: 'docs', collection, docs: listCollection(collection) });
        return;
      }
      case 'unlisten':
        if (typeof message.collection === 'string') client.collections.delete(message.collection);
        return;
      case 'set': {
        const { writeId, path, data } = message;
        if (typeof writeId !== 'number') {
          socket.close(DocstoreClose.BAD_FRAME, 'A write needs its id');
          return;
        }
        const segments = pathSegments(path);
        const refuse = (/** @type {string} */ code, /** @type {string} */ text) => send(socket, { type: 'nack', writeId, code, message: text });
        if (!segments || segments.length % 2 !== 0 || !isPlainObject(data)) return refuse('invalid-argument', 'not a document path and fields');
        if (!mayAccess(userId, segments, isCustomer)) return refuse('permission-denied', 'not one of your conversations');
        // The other person's messages come from their own app, never from this connection.
        if (!sameUser(/** @type {Record<string, unknown>} */ (data).senderId, userId)) return refuse('permission-denied', 'a message is sent as yourself');
        const joined = segments.join('/');
        if (!mayReplace(userId, segments, documents.get(joined))) return refuse('permission-denied', 'someone else sent this message');
        try {
          put(joined, /** @type {Record<string, unknown>} */ (data));
        } catch (error) {
          return refuse('unavailable', error instanceof Error ? error.message : 'not stored');
        }
        send(socket, { type: 'ack', writeId });
        return;
      }
      default:
        socket.close(DocstoreClose.BAD_FRAME, 'Unknown frame');
    }
  }

  /** @param {import('ws').WebSocket} socket */
  function onConnection(socket) {
    socket.on('error', () => socket.terminate());
    const timer = setTimeout(() => socket.close(DocstoreClose.UNAUTHORIZED, 'Sign in first'), AUTH_TIMEOUT_MS);
    timer.unref();
    /** @type {Client} */
    const client = { token: undefined, userId: undefined, collections: new Set(), timer };
    clients.set(socket, client);
    socket.on('message', (raw) => {
      let message;
      try {
        message = JSON.parse(raw.toString());
      } catch {
        socket.close(DocstoreClose.BAD_FRAME, 'Not JSON');
        return;
      }
      if (!isPlainObject(message)) {
        socket.close(DocstoreClose.BAD_FRAME, 'Not a frame');
        return;
      }
      onFrame(socket, client, message, frameBytes(raw));
    });
    socket.on('close', () => {
      clearTimeout(client.timer);
      clients.delete(socket);
    });
    log('docstore: connect');
  }

  return {
    /**
     * Takes a websocket upgrade on "/__docstore"; false for any other path.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:stream').Duplex} socket
     * @param {Buffer} head
     */
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== DOCSTORE_PATH) return false;
      server.handleUpgrade(req, socket, head, (ws) => onConnection(ws));
      return true;
    },

    /**
     * Writes a document as the other side would (the control API): no access check.
     * @param {unknown} path @param {unknown} data
     */
    write(path, data) {
      const segments = pathSegments(path);
      if (!segments || segments.length % 2 !== 0) throw new TypeError('"path" must be a document path');
      if (!isPlainObject(data)) throw new TypeError('"data" must be a JSON object');
      put(segments.join('/'), /** @type {Record<string, unknown>} */ (data));
    },

    /** @param {unknown} path */
    remove(path) {
      const segments = pathSegments(path);
      if (!segments || segments.length % 2 !== 0) throw new TypeError('"path" must be a document path');
      const joined = segments.join('/');
      const existed = documents.has(joined);
      if (existed) put(joined, null);
      return existed;
    },

    /**
     * The documents of a collection, or all of them, by path.
     * @param {string | undefined} collection
     */
    list(collection) {
      if (collection === undefined) return [...documents].sort(([a], [b]) => (a < b ? -1 : 1)).map(([path, data]) => ({ path, data }));
      const segments = pathSegments(collection);
      if (!segments || segments.length % 2 === 0) throw new TypeError('"collection" must be a collection path');
      return listCollection(segments.join('/'));
    },

    /** Forgets every document and ends every connection (their sessions are gone too). */
    reset() {
      documents.clear();
      for (const socket of clients.keys()) socket.close(DocstoreClose.RESET, 'Reset');
    },

    close() {
      for (const [socket, client] of clients) {
        clearTimeout(client.timer);
        socket.terminate();
      }
      clients.clear();
      server.close();
    },
  };
}
