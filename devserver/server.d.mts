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

/** A message of the test mail box: an e-mailed sign-up or password recovery code. */
export interface MailMessage {
  id: number;
  to: string;
  purpose: 'signup' | 'reset';
  subject: string;
  text: string;
  code: string;
  /** ISO 8601. */
  sentAt: string;
}

/** A queued replacement of the next replies of one API path or stand-in path (`POST /__control/next`). */
export interface Override {
  path: string;
  method?: string;
  status?: number;
  hasBody: boolean;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  drop: boolean;
  times: number;
}

export interface DevState {
  /** The working copies of fixtures/*.json by name. */
  fixtures: Record<string, { [key: string]: FixtureValue }>;
  sessions: Map<string, { userId: string; createdAt: number }>;
  requests: LoggedRequest[];
  overrides: Override[];
  /** The e-mailed codes (hashed) and the messages that carried them. */
  mail: {
    messages: MailMessage[];
    /** By purpose and address: only a hash of each code is kept. */
    codes: Map<string, { hash: Buffer; expiresAt: number; wrongTries: number }>;
    confirmed: Map<string, number>;
    seq: number;
  };
  /** Uploaded images by their name under /uploads/. */
  uploads: Map<string, { contentType: string; data: Buffer }>;
  /** The highest customer id handed out since the last reset: ids are never given twice. */
  lastCustomerId: number;
}

/** The driver simulator's timing: how long each tick of a ride's phases lasts, and how many there are. */
export interface SimulatorSettings {
  /** "auto": timers run the ticks; "manual": nothing moves until the control API steps it. */
  mode: 'auto' | 'manual';
  /** From booking to the driver's acceptance (one tick). */
  acceptDelayMs: number;
  /** Between two positions of the driver. */
  paceMs: number;
  /** From "arrived" to "on ride" (one tick). */
  boardDelayMs: number;
  /** Positions from the driver's start point to the pickup. */
  approachTicks: number;
  /** Positions from the pickup to the drop. */
  tripTicks: number;
  /** Free minutes of the driver's wait at the pickup (a decimal). */
  waitingGraceMinutes: number;
  /** What each minute of waiting past the grace costs. */
  waitingRatePerMinute: number;
}

export type SimulatorPreset = 'realtime' | 'fast' | 'manual';

/** How sign-in guessing is slowed and stopped, per e-mail address and per client (whole numbers). */
export interface SignInThrottleSettings {
  /** Failures answered at once (3). */
  freeFailures: number;
  /** The delay after them, doubling with each further failure (1000 ms). */
  delayMs: number;
  maxDelayMs: number;
  /** Failures of one address (5) or one client (20) answered before the next attempt locks it. */
  addressLimit: number;
  clientLimit: number;
  /** How long a lock lasts (15 minutes). */
  lockMs: number;
  /** How long failures are remembered without a new one (15 minutes). */
  windowMs: number;
}

export interface DevServer {
  /** e.g. "http://127.0.0.1:8100", without a trailing slash. */
  url: string;
  port: number;
  /** Where the gateways' own pages are served, e.g. "http://127.0.0.1:8101": another origin than the app's and the back end's. */
  checkoutUrl: string;
  checkoutPort: number;
  close(): Promise<void>;
  state: DevState;
  /** The driver simulator; tests read how many of its timers still run. */
  simulator: { readonly timers: number };
}

export declare function startDevServer(options?: {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The gateways' pages: the port after `port` by default, a free one when `port` is 0. */
  checkoutPort?: number;
  /** The built app; null serves the API only. */
  distDir?: string | URL | null;
  /** The "apikey" the app is built with; required. */
  apiKey?: string;
  pusherKey?: string;
  quiet?: boolean;
  /** Replaces the realtime endpoint; null mounts none. */
  pusherFactory?: ((options: { appKey: string | undefined; log: (line: string) => void }) => PusherEndpoint | Promise<PusherEndpoint>) | null;
  /** The driver simulator's pace: a preset, or settings over one ("manual" unless named). Default "manual". */
  simulator?: SimulatorPreset | (Partial<SimulatorSettings> & { preset?: SimulatorPreset });
  /** The sign-in limits over their defaults. */
  signInThrottle?: Partial<SignInThrottleSettings>;
}): Promise<DevServer>;
