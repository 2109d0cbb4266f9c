// A Pusher Channels endpoint (protocol 7, public channels, websocket transport) for the
// app's own pusher-js. Tests and the driver simulator publish through it; the control
// routes can drop every connection or refuse new ones to exercise reconnection.
import { randomInt } from 'node:crypto';
import { WebSocketServer } from 'ws';

const PROTOCOL = '7';
const PATH_PREFIX = '/app/';
// What Pusher itself allows in a channel name.
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const PONG_TIMEOUT_MS = 30_000;
// Client frames are a few hundred bytes; anything near this is not pusher-js.
const MAX_FRAME_BYTES = 64 * 1024;

/** Close codes of the protocol: 4000-4099 do not reconnect, 4200-4299 reconnect at once. */
export const CloseCode = Object.freeze({
  APPLICATION_DOES_NOT_EXIST: 4001,
  UNSUPPORTED_PROTOCOL: 4007,
  RECONNECT_IMMEDIATELY: 4200,
  PONG_NOT_RECEIVED: 4201,
});

/**
 * @typedef {{ type: 'connect' | 'subscribe' | 'unsubscribe' | 'disconnect', channel?: string, socketId: string, at: number }} PusherLogEntry
 */

/**
 * @param {{ appKey: string, log?: (line: string) => void, activityTimeoutSec?: number }} options
 *   `log` receives one line per connection change (never event data); `activityTimeoutSec`
 *   is announced to clients and is how long a silent connection waits before being pinged.
 */
export function createPusherEndpoint({ appKey, log = () => {}, activityTimeoutSec = 120 }) {
  if (typeof appKey !== 'string' || appKey === '') throw new TypeError('appKey is required');
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** @type {Map<import('ws').WebSocket, { socketId: string, channels: Set<string>, timer: NodeJS.Timeout | undefined }>} */
  const clients = new Map();
  /** @type {PusherLogEntry[]} */
  let entries = [];
  let refuseUntil = 0;

  function record(type, socketId, channel) {
    entries.push(channel === undefined ? { type, socketId, at: Date.now() } : { type, channel, socketId, at: Date.now() });
    log(`pusher: ${type} ${socketId}${channel === undefined ? '' : ` ${channel}`}`);
  }

  function send(socket, event, data, channel) {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(JSON.stringify(channel === undefined ? { event, data } : { event, channel, data }));
  }

  // pusher:error carries its data as an object, unlike every other event.
  function sendError(socket, code, message) {
    send(socket, 'pusher:error', { code, message });
  }

  function watchActivity(socket) {
    const client = clients.get(socket);
    if (!client) return;
    clearTimeout(client.timer);
    client.timer = setTimeout(() => {
      send(socket, 'pusher:ping', '{}');
      client.timer = setTimeout(() => socket.close(CloseCode.PONG_NOT_RECEIVED, 'Pong reply not received'), PONG_TIMEOUT_MS);
      client.timer.unref();
    }, activityTimeoutSec * 1000);
    client.timer.unref();
  }

  function onSubscribe(socket, client, data) {
    const channel = data && typeof data === 'object' ? data.channel : undefined;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      sendError(socket, null, 'Invalid channel name');
      return;
    }
    record('subscribe', client.socketId, channel);
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      sendError(socket, null, 'Only public channels are served here');
      return;
    }
    client.channels.add(channel);
    send(socket, 'pusher_internal:subscription_succeeded', '{}', channel);
  }

  function onMessage(socket, raw) {
    const client = clients.get(socket);
    if (!client) return;
    watchActivity(socket);
    let message;
    try {
      message = JSON.parse(raw.toString());
    } catch {
      sendError(socket, null, 'Message is not JSON');
      return;
    }
    const event = message && typeof message === 'object' ? message.event : undefined;
    switch (event) {
      case 'pusher:ping':
        send(socket, 'pusher:pong', '{}');
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        onSubscribe(socket, client, message.data);
        return;
      case 'pusher:unsubscribe': {
        const channel = message.data && typeof message.data === 'object' ? message.data.channel : undefined;
        if (typeof channel !== 'string') return;
        client.channels.delete(channel);
        record('unsubscribe', client.socketId, channel);
        return;
      }
      default:
        if (typeof event === 'string' && event.startsWith('client-')) {
          sendError(socket, null, 'Client events are not enabled');
        }
    }
  }

  function onConnection(socket, url) {
    socket.on('error', () => socket.terminate());
    const key = url.pathname.slice(PATH_PREFIX.length);
    if (key !== appKey) {
      // The key itself stays out of the reply and the log.
      sendError(socket, CloseCode.APPLICATION_DOES_NOT_EXIST, 'Application does not exist');
      socket.close(CloseCode.APPLICATION_DOES_NOT_EXIST, 'Application does not exist');
      return;
    }
    if (url.searchParams.get('protocol') !== PROTOCOL) {
      sendError(socket, CloseCode.UNSUPPORTED_PROTOCOL, 'Unsupported protocol version');
      socket.close(CloseCode.UNSUPPORTED_PROTOCOL, 'Unsupported protocol version');
      return;
    }
    const socketId = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
    clients.set(socket, { socketId, channels: new Set(), timer: undefined });
    record('connect', socketId);
    socket.on('message', (raw) => onMessage(socket, raw));
    socket.on('close', () => {
      const client = clients.get(socket);
      if (!client) return;
      clearTimeout(client.timer);
      clients.delete(socket);
      record('disconnect', socketId);
    });
    send(socket, 'pusher:connection_established', JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeoutSec }));
    watchActivity(socket);
  }

  return {
    /**
     * Takes a websocket upgrade on "/app/<key>"; returns false for any other path so the
     * caller can offer it elsewhere.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:stream').Duplex} socket
     * @param {Buffer} head
     */
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (!url.pathname.startsWith(PATH_PREFIX)) return false;
      if (Date.now() < refuseUntil) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      server.handleUpgrade(req, socket, head, (ws) => onConnection(ws, url));
      return true;
    },

    /**
     * Sends an event to every connection subscribed to the channel; `data` that is not
     * text is sent as its JSON text. Returns how many connections it reached.
     * @param {string} channel
     * @param {string} event
     * @param {unknown} data
     */
    publish(channel, event, data) {
      if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) throw new TypeError('invalid channel name');
      if (typeof event !== 'string' || event === '' || event.startsWith('pusher')) throw new TypeError('invalid event name');
      const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
      let reached = 0;
      for (const [socket, client] of clients) {
        if (!client.channels.has(channel)) continue;
        send(socket, event, text, channel);
        reached++;
      }
      log(`pusher: publish ${event} on ${channel} to ${reached}`);
      return reached;
    },

    /** Closes every connection with "reconnect immediately", as a network drop would end them. */
    dropAll() {
      for (const socket of clients.keys()) socket.close(CloseCode.RECONNECT_IMMEDIATELY, 'Reconnect');
    },

    /** Rejects every upgrade for the next `ms` milliseconds (503, no websocket). */
    refuseFor(ms) {
      refuseUntil = Date.now() + Math.max(0, Number(ms) || 0);
    },

    /** Forgets the log and any refusal; live connections and their subscriptions stay. */
    reset() {
      entries = [];
      refuseUntil = 0;
    },

    /** @returns {PusherLogEntry[]} a copy of what happened since the start or the last reset */
    log() {
      return entries.map((entry) => ({ ...entry }));
    },

    /** Ends every connection and stops taking upgrades. */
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
