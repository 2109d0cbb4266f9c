import { parseDecimal } from '@/constant/money';
import { isJsonObject, type JsonObject, type JsonValue } from '@/model/json';
import { parseDateTime, textForm } from '@/model/reading';

/*
 * The rules of the driver's waiting meter, kept apart from the tracking screen so they can be
 * checked as tables: how the waiting events and the "waiting-status" reply read, and what the
 * banner derives from the seconds counted.
 */

/** One waiting period as the back end describes it; an absent member is undefined. */
export interface WaitingReading {
  /** "mid_ride" while the ride is under way; "pre_ride" when absent. */
  readonly context: string;
  readonly startedAt: Date | undefined;
  readonly ratePerMinute: number;
  /**
   * Free minutes at the start. Read as a decimal: a grace of "2.5" is two and a half free
   * minutes, never none, so free time is not shown as charged.
   */
  readonly graceMinutes: number;
  readonly totalCharge: number | undefined;
  readonly totalMinutes: number | undefined;
  /** Status reply only: a waiting period is running. */
  readonly isActive: boolean;
  /** Status reply only: seconds the running period has lasted. */
  readonly elapsedSeconds: number;
}

const WHOLE = /^[+-]?\d+$/;

/** The waiting object: the payload's "data" when that is an object, else the payload itself. */
export function waitingObject(payload: JsonObject): JsonObject {
  const data = payload['data'];
  return isJsonObject(data) ? data : payload;
}

function text(json: JsonObject, key: string): string | undefined {
  const value: JsonValue | undefined = json[key];
  if (value === undefined || value === null) return undefined;
  return textForm(value);
}

function decimal(json: JsonObject, key: string): number | undefined {
  return parseDecimal(text(json, key));
}

function whole(json: JsonObject, key: string): number | undefined {
  const value = text(json, key)?.trim();
  return value !== undefined && WHOLE.test(value) ? Number(value) : undefined;
}

/** Reads a waiting event's payload or a status reply (either with its object under "data"). */
export function readWaiting(payload: JsonObject): WaitingReading {
  const json = waitingObject(payload);
  const started = text(json, 'started_at');
  const active = json['active'];
  return {
    context: text(json, 'context') ?? 'pre_ride',
    startedAt: started === undefined || started.trim() === '' ? undefined : parseDateTime(started),
    ratePerMinute: decimal(json, 'accruing_rate_per_minute') ?? 0,
    graceMinutes: Math.max(0, decimal(json, 'grace_period_minutes') ?? 0),
    totalCharge: decimal(json, 'total_waiting_charge'),
    totalMinutes: decimal(json, 'total_waiting_minutes'),
    isActive: active === true || active === 'true',
    elapsedSeconds: Math.max(0, whole(json, 'current_session_elapsed_seconds') ?? 0),
  };
}

/** When a period started: its own time, else (status reply) now less the seconds it reports. */
export function startOf(reading: WaitingReading, now: Date, fromStatus: boolean): Date {
  if (reading.startedAt) return reading.startedAt;
  return fromStatus ? new Date(now.getTime() - reading.elapsedSeconds * 1000) : now;
}

/** Whole seconds from the start to now; 0 before the start or without one. */
export function elapsedSecondsSince(startedAt: Date | undefined, now: Date): number {
  if (!startedAt) return 0;
  return Math.max(0, Math.trunc((now.getTime() - startedAt.getTime()) / 1000));
}

/** The meter's state the banner reads. */
export interface WaitingMeterState {
  readonly isWaiting: boolean;
  readonly elapsedSeconds: number;
  readonly graceMinutes: number;
  readonly ratePerMinute: number;
}

export function isWithinGracePeriod(meter: WaitingMeterState): boolean {
  return meter.isWaiting && meter.elapsedSeconds / 60 < meter.graceMinutes;
}

/** The charge so far: the minutes past the grace (fractional) at the rate, not rounded. */
export function currentAccruingCharge(meter: WaitingMeterState): number {
  if (!meter.isWaiting) return 0;
  const chargeable = meter.elapsedSeconds / 60 - meter.graceMinutes;
  return chargeable <= 0 ? 0 : chargeable * meter.ratePerMinute;
}

/** "2m 5s": whole minutes and the seconds left, unpadded. */
export function waitingElapsedLabel(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(total / 60)}m ${total % 60}s`;
}
