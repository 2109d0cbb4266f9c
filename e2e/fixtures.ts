import { test as base, expect, type Page } from '@playwright/test';
import { startDevServer, type DevServer, type MailMessage, type SimulatorSettings } from '../devserver/server.mjs';
import { readBuildSettings } from '../devserver/settings.mjs';

/** A recorded API request of the local back end. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  json: unknown;
}

/** A ride as the local back end stores it (its keys as the app reads them). */
export interface StoredRide {
  id: string;
  statut?: string;
  [key: string]: unknown;
}

/** How the next request(s) to an API path answer. */
export interface NextReply {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

/** A ride the driver simulator drives, as the control API shows it. */
export interface SimulatedRide {
  rideId: string;
  statut: string | null;
  /** "accept" (new), "approach" (confirmed), "boarding" (arrived), "trip" (on ride). */
  phase: 'accept' | 'approach' | 'boarding' | 'trip';
  /** Ticks done in this phase, of `ticks`. */
  tick: number;
  ticks: number;
  driverId: string | null;
  position: { latitude: string; longitude: string } | null;
}

/** The driver simulator: its mode, its pace and the rides it drives. */
export interface SimulatorState {
  mode: SimulatorSettings['mode'];
  pace: Omit<SimulatorSettings, 'mode'>;
  rides: SimulatedRide[];
}

/** A voice call as the control API shows it. */
export interface SimulatedCall {
  id: number;
  channel_name: string;
  direction: 'incoming' | 'outgoing';
  status: 'ringing' | 'active' | 'ended' | 'rejected' | 'missed';
  posted: string[];
  customer_in_channel: boolean;
  driver_in_channel: boolean;
  customer_muted: boolean;
  customer_speaker: boolean;
}

/** The control API of the worker's local back end. */
export class Backend {
  /**
   * @param url the back end, where the web build is served from
   * @param checkoutUrl where the gateways' own pages are served: another origin
   */
  constructor(
    readonly url: string,
    readonly checkoutUrl: string,
  ) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/__control/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  }

  reset(): Promise<unknown> {
    return this.call('POST', 'reset');
  }

  next(reply: NextReply): Promise<unknown> {
    return this.call('POST', 'next', reply);
  }

  async requests(): Promise<ReceivedRequest[]> {
    return (await this.call('GET', 'requests')) as ReceivedRequest[];
  }

  patchFixture(name: string, data: Record<string, unknown>): Promise<unknown> {
    return this.call('PATCH', `fixtures/${name}`, data);
  }

  async fixture(name: string): Promise<Record<string, unknown>> {
    return (await this.call('GET', `fixtures/${name}`)) as Record<string, unknown>;
  }

  putFixture(name: string, fixture: Record<string, unknown>): Promise<unknown> {
    return this.call('PUT', `fixtures/${name}`, fixture);
  }

  /** The stored rides, oldest first. */
  async rides(): Promise<StoredRide[]> {
    return (await this.call('GET', 'rides')) as StoredRide[];
  }

  /** Stores a ride as the back end would (the demo customer's unless "id_user_app" says otherwise). */
  async storeRide(ride: Record<string, unknown>): Promise<StoredRide> {
    return ((await this.call('POST', 'rides', ride)) as { ride: StoredRide }).ride;
  }

  patchRide(id: string, keys: Record<string, unknown>): Promise<unknown> {
    return this.call('PATCH', `rides/${encodeURIComponent(id)}`, keys);
  }

  publish(channel: string, event: string, data: unknown): Promise<unknown> {
    return this.call('POST', 'pusher/publish', { channel, event, data });
  }

  /** Publishes the events in order, back to back, in one go. */
  publishMany(events: { channel: string; event: string; data: unknown }[]): Promise<unknown> {
    return this.call('POST', 'pusher/publish-many', { events });
  }

  async realtimeLog(): Promise<{ type: string; channel?: string }[]> {
    return (await this.call('GET', 'pusher/log')) as { type: string; channel?: string }[];
  }

  dropRealtime(): Promise<unknown> {
    return this.call('POST', 'pusher/drop');
  }

  async simulator(): Promise<SimulatorState> {
    return (await this.call('GET', 'simulator')) as SimulatorState;
  }

  /** Pauses ("manual") or runs ("auto") the driver simulator, optionally at another pace. */
  async setSimulator(mode: SimulatorSettings['mode'], pace: Partial<Omit<SimulatorSettings, 'mode'>> = {}): Promise<SimulatorState> {
    return (await this.call('POST', 'simulator', { mode, ...pace })) as SimulatorState;
  }

  /** Runs `ticks` ticks of the ride (every driven ride without an id): accepts it, moves the driver, moves the status on. */
  async stepRide(id?: string, ticks = 1): Promise<SimulatorState> {
    return (await this.call('POST', 'simulator/step', { ...(id === undefined ? {} : { rideId: id }), ticks })) as SimulatorState;
  }

  /** Runs the ride's ticks until it reaches `status` ("confirmed", "arrived", "on ride" or "completed"). */
  async stepRideUntil(id: string, status: 'confirmed' | 'arrived' | 'on ride' | 'completed'): Promise<SimulatorState> {
    return (await this.call('POST', 'simulator/step', { rideId: id, until: status })) as SimulatorState;
  }

  /** Gives the ride any status now and publishes it; `extra` keys are written over the ride last. */
  async emitRideStatus(id: string, status: string, extra: Record<string, unknown> = {}): Promise<StoredRide> {
    return ((await this.call('POST', 'simulator/status', { ...extra, rideId: id, status })) as { ride: StoredRide }).ride;
  }

  async rejectRide(id: string): Promise<StoredRide> {
    return ((await this.call('POST', 'simulator/reject', { rideId: id })) as { ride: StoredRide }).ride;
  }

  /** The e-mails sent to the address, newest last. */
  async mail(to: string): Promise<MailMessage[]> {
    return (await this.call('GET', `mail?to=${encodeURIComponent(to)}`)) as MailMessage[];
  }

  /** The code of the newest e-mail to the address; fails when none was sent. */
  async latestCode(to: string): Promise<string> {
    const latest = (await this.mail(to)).at(-1);
    if (!latest) throw new Error(`no e-mail was sent to ${to}`);
    return latest.code;
  }

  /** Lets every live code of the address run out now. */
  expireCodes(to: string): Promise<unknown> {
    return this.call('POST', 'mail/expire', { to });
  }

  /** Refuses new realtime connections for `ms` (0 ends a refusal). */
  refuseRealtime(ms: number): Promise<unknown> {
    return this.call('POST', 'pusher/refuse', { ms });
  }

  clearRequests(): Promise<unknown> {
    return this.call('DELETE', 'requests');
  }

  /** The voice calls, oldest first. */
  async calls(): Promise<SimulatedCall[]> {
    return (await this.call('GET', 'calls')) as SimulatedCall[];
  }

  /** The simulated driver calls the demo customer (or `options.userId`). */
  async ringCustomer(options: { userId?: string; driverId?: string; rideId?: number; wrapped?: boolean } = {}): Promise<SimulatedCall> {
    return ((await this.call('POST', 'calls/ring', options)) as { call: SimulatedCall }).call;
  }

  /** The driver answers the customer's ringing call (the latest unless `callId`). */
  async answerCall(callId?: number): Promise<SimulatedCall> {
    return ((await this.call('POST', 'calls/answer', callId === undefined ? {} : { callId })) as { call: SimulatedCall }).call;
  }

  /** The driver hangs up a ringing or live call. */
  async hangUpCall(callId?: number): Promise<SimulatedCall> {
    return ((await this.call('POST', 'calls/hangup', callId === undefined ? {} : { callId })) as { call: SimulatedCall }).call;
  }

  /** The driver declines the customer's ringing call. */
  async declineCall(callId?: number): Promise<SimulatedCall> {
    return ((await this.call('POST', 'calls/decline', callId === undefined ? {} : { callId })) as { call: SimulatedCall }).call;
  }

  /** Refuses the next voice-channel joins, or reports every join late. */
  setVoiceChannels(settings: { failJoins?: number; code?: number; joinDelayMs?: number }): Promise<unknown> {
    return this.call('POST', 'calls/voice', settings);
  }

  /** Stores the demo customer's seeded rides (through the ride store), parcels and rentals. */
  async seedTrips(): Promise<{ rides: StoredRide[]; parcels: Record<string, unknown>[]; rentals: Record<string, unknown>[] }> {
    return (await this.call('POST', 'trips/seed')) as { rides: StoredRide[]; parcels: Record<string, unknown>[]; rentals: Record<string, unknown>[] };
  }

  /** Ends a stored rental as the driver's side would: a driver, odometer readings, the end; unpaid. */
  async finishRental(
    rentalId: string,
    options: { driverId?: string; startKm?: number; extraDistance?: number; extraMinutes?: number; status?: 'completed' | 'on ride' } = {},
  ): Promise<Record<string, unknown>> {
    return ((await this.call('POST', 'simulator/finish-rental', { rentalId, ...options })) as { rental: Record<string, unknown> }).rental;
  }

  /** Writes a document as the driver's app would ("conversation/<id>/thread/<message id>"); `Date` values are timestamps. */
  writeDocument(path: string, data: Record<string, unknown>): Promise<unknown> {
    return this.call('POST', 'docstore/documents', { path, data: toStoredValue(data) });
  }

  /** The documents of a collection (all of them without one), by path; timestamps read as {"$timestamp": ms}. */
  async documents(collection?: string): Promise<StoredDocument[]> {
    const query = collection === undefined ? '' : `?collection=${encodeURIComponent(collection)}`;
    return (await this.call('GET', `docstore/documents${query}`)) as StoredDocument[];
  }

  /** The files uploaded to the local file store. */
  async uploads(): Promise<Array<{ path: string; contentType: string; size: number }>> {
    return (await this.call('GET', 'docstore/uploads')) as Array<{ path: string; contentType: string; size: number }>;
  }

  /** The next upload answers this HTTP status and stores nothing. */
  failNextUpload(status = 503): Promise<unknown> {
    return this.call('POST', 'docstore/uploads/fail', { status });
  }

  /** The next upload's reply waits `ms` after its bytes arrived. */
  slowNextUpload(ms: number): Promise<unknown> {
    return this.call('POST', 'docstore/uploads/slow', { ms });
  }
  /** Delivers a push message to the device of the local build, in the foreground or as a notification tapped in the background. */
  deliverPush(push: PushDelivery): Promise<unknown> {
    return this.call('POST', 'push/deliver', { token: LOCAL_DEVICE_TOKEN, ...push });
  }

  /** What the messaging send stand-in has accepted, oldest first. */
  async sentPushes(): Promise<SentPush[]> {
    return (await this.call('GET', 'push/sent')) as SentPush[];
  }
}

/** The push token of the local build (`VITE_DEV_PUSH_TOKEN`). */
export const LOCAL_DEVICE_TOKEN = 'local-browser-device';

/** A push message as the control API delivers it. */
export interface PushDelivery {
  tapped?: boolean;
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** A message the messaging send stand-in accepted. */
export interface SentPush {
  id: string;
  project: string;
  message: { token?: string; notification?: { title: string; body: string }; data?: Record<string, string> };
}

/** Preferences as the app keeps them in the browser (Capacitor's web store). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** Reads a plain (not encrypted) preference. */
export function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/**
 * What the page's Content-Security-Policy refused in a test, as the browser reported it (a
 * "securitypolicyviolation" event in any frame, or its console error). A journey fails at its
 * end when anything was refused; a test that provokes a refusal takes it out with `take()`.
 */
export class PolicyViolations {
  private readonly seen: string[] = [];
  private isShowingEventAttributes = false;

  record(text: string): void {
    this.seen.push(text);
  }

  /** The refusals so far, which no longer fail the test. */
  take(): string[] {
    return this.seen.splice(0);
  }

  /**
   * The test shows the back end's documents with event attributes in them (the policy
   * pages): the browser's parser, which the sanitiser runs them through, refuses each handler
   * under the page's policy before the sanitiser drops it. Those refusals then do not fail it.
   */
  allowEventAttributeRefusals(): void {
    this.isShowingEventAttributes = true;
  }

  /** What fails the test at its end. */
  unexpected(): string[] {
    const seen = this.take();
    if (!this.isShowingEventAttributes) return seen;
    return seen.filter((text) => !/^script-src-attr refused inline|^Executing inline event handler/.test(text));
  }
}

/** The name of the binding through which every frame reports a refusal. */
const VIOLATION_BINDING = '__reportPolicyViolation';

export const test = base.extend<{ backend: Backend; policyViolations: PolicyViolations }, { server: DevServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Journeys step the driver simulator themselves, so nothing moves on its own.
      // The sign-in limits as they are, their delays short: journeys wait on replies, not time.
      const server = await startDevServer({
        port: 0,
        quiet: true,
        simulator: 'manual',
        signInThrottle: { delayMs: 50, maxDelayMs: 50 },
        ...readBuildSettings(),
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Automatic: a journey that never drives the control API still shares its worker's back end,
  // so without it, it would start from what the journey before it booked or changed.
  backend: [
    async ({ server }, use) => {
      const backend = new Backend(server.url, server.checkoutUrl);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  policyViolations: [
    async ({ context }, use) => {
      const violations = new PolicyViolations();
      await context.exposeBinding(VIOLATION_BINDING, (_source, text: unknown) => violations.record(String(text)));
      await context.addInitScript((binding) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, ((text: string) => void) | undefined>)[binding];
          // A text of the web view reports its address as "data" (or the whole data: address).
          const where = /^data(:|$)/.test(event.documentURI) ? 'a page of the web view' : event.documentURI;
          report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${where}`);
        });
      }, VIOLATION_BINDING);
      context.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) violations.record(message.text());
      });
      await use(violations);
      expect(violations.unexpected(), "what the page's Content-Security-Policy refused").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** A document of the local document store. */
export interface StoredDocument {
  path: string;
  data: Record<string, unknown>;
}

/** A value as the local document store keeps it: a `Date` as {"$timestamp": ms}. */
function toStoredValue(value: unknown): unknown {
  if (value instanceof Date) return { $timestamp: value.getTime() };
  if (Array.isArray(value)) return value.map(toStoredValue);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toStoredValue(item)]));
  return value;
}
