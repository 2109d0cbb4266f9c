import type { IncomingHttpHeaders } from 'node:http';
import type { PusherEndpoint } from './pusher/endpoint.mjs';

export interface LoggedRequest {
  method: string;
  /** The path after /api/v1/, without the query. */
  path: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  /** The body as text ("" when none). */
  body: string;
  /** The parsed body of a JSON request, else null. */
  json: unknown;
}

export type FixtureValue = null | boolean | number | string | FixtureValue[] | { [key: string]: FixtureValue };

export interface DevState {
  /** The working copies of fixtures/*.json by name. */
  fixtures: Record<string, { [key: string]: FixtureValue }>;
  sessions: Map<string, { userId: string; createdAt: number }>;
  requests: LoggedRequest[];
  overrides: unknown[];
  /** Uploaded images by their name under /uploads/. */
  uploads: Map<string, { contentType: string; data: Buffer }>;
}

export interface DevServer {
  /** e.g. "http://127.0.0.1:8100", without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  state: DevState;
}

export declare function startDevServer(options?: {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built app; null serves the API only. */
  distDir?: string | URL | null;
  /** The "apikey" the app is built with; required. */
  apiKey?: string;
  pusherKey?: string;
  quiet?: boolean;
  /** Replaces the realtime endpoint; null mounts none. */
  pusherFactory?: ((options: { appKey: string | undefined; log: (line: string) => void }) => PusherEndpoint | Promise<PusherEndpoint>) | null;
}): Promise<DevServer>;
