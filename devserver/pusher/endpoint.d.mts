/*
 * Types a websocket endpoint that a host HTTP server feeds through handleUpgrade, while tests
 * publish to its subscribers, drop or refuse connections and read back the log.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

export interface PusherLogEntry {
  type: 'connect' | 'subscribe' | 'unsubscribe' | 'disconnect';
  channel?: string;
  socketId: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface PusherEndpoint {
  /**
   * False means the path is not under /app/ and the socket was left untouched, so the caller must
   * dispose of it.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  publish(channel: string, event: string, data: unknown): number;
  dropAll(): void;
  refuseFor(ms: number): void;
  reset(): void;
  log(): PusherLogEntry[];
  close(): void;
}

export declare const CloseCode: Readonly<{
  APPLICATION_DOES_NOT_EXIST: 4001;
  UNSUPPORTED_PROTOCOL: 4007;
  RECONNECT_IMMEDIATELY: 4200;
  PONG_NOT_RECEIVED: 4201;
}>;

export declare function createPusherEndpoint(options: {
  appKey: string;
  log?: (line: string) => void;
  activityTimeoutSec?: number;
}): PusherEndpoint;
