import {
  encodeJson,
  isJsonObject,
  isLosslessNumber,
  LosslessNumber,
  numberText,
  type JsonObject,
  type JsonValue,
} from '@/model/json';

/**
 * Why a record could not be read: `key` is the path of the offending key ("data.amount",
 * "tax[1].value"), `expected` the rule it broke, `received` the kind of JSON value found.
 * The value itself is never part of the message: it may be a token or a gateway key.
 */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';

  constructor(
    readonly key: string,
    readonly expected: string,
    readonly received: string,
  ) {
    super(`"${key}": expected ${expected}, got ${received}`);
  }
}

/**
 * The fields of a record, all optional and writable, for building one in memory:
 * `new Stops({ latitude: '51.5', longitude: '-0.12' })`.
 */
export type RecordInit<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** The kind of a JSON value as error messages name it. */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (isLosslessNumber(value)) return 'number';
  if (Array.isArray(value)) return 'list';
  return 'object';
}

function valueAt(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function fail(key: string, expected: string, value: JsonValue | undefined): never {
  throw new JsonReadError(key, expected, kindOf(value));
}

/** Runs a nested read, prefixing the failing key with where the nested value sits. */
function within<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) {
      const inner = error.key.startsWith('[') ? error.key : `.${error.key}`;
      throw new JsonReadError(`${prefix}${inner}`, error.expected, error.received);
    }
    throw error;
  }
}

const INTEGER_LITERAL = /^-?\d+$/;

/**
 * The text form of a JSON value: a text unchanged; an integer as its digits; any other
 * number in its shortest round-trip form, a whole number sent with a fraction keeping
 * ".0" ("42.0" stays "42.0", "1.50" becomes "1.5"); flags as "true"/"false"; null as
 * "null"; a list or object as JSON text (which nothing reads back).
 */
export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) {
    return INTEGER_LITERAL.test(value.value) ? BigInt(value.value).toString() : numberText(Number(value.value));
  }
  return encodeJson(value);
}

/**
 * Rule "as text": any JSON value in its `textForm`; an absent key or null gives the text
 * "null". Callers that need to know whether the key was sent compare with "null".
 */
export function asText(json: JsonObject, key: string): string {
  const value = valueAt(json, key);
  return value === undefined || value === null ? 'null' : textForm(value);
}

/** Rule "text when present": like {@link asText}, but an absent key or null gives nothing. */
export function textWhenPresent(json: JsonObject, key: string): string | undefined {
  const value = valueAt(json, key);
  return value === undefined || value === null ? undefined : textForm(value);
}

/**
 * Rule "optional text": a JSON text, or nothing for an absent key or null.
 * @throws JsonReadError for a number, flag, list or object.
 */
export function optText(json: JsonObject, key: string): string | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return fail(key, 'a text', value);
}

/**
 * Rule "optional text with a default": a JSON text, or `fallback` for an absent key or null.
 * @throws JsonReadError for a number, flag, list or object.
 */
export function optTextOr(json: JsonObject, key: string, fallback: string): string {
  return optText(json, key) ?? fallback;
}

/**
 * Rule "optional flag": JSON true or false, or nothing for an absent key or null.
 * @throws JsonReadError for anything else, 0, 1 and "true" included.
 */
export function optFlag(json: JsonObject, key: string): boolean | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  return fail(key, 'a flag', value);
}

/**
 * Rule "optional integer": a JSON number written without fraction or exponent ("5", not
 * "5.0" nor "5e0"), or nothing for an absent key or null.
 * @throws JsonReadError for a text, a flag, or a number written with a fraction or exponent.
 */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (isLosslessNumber(value) && INTEGER_LITERAL.test(value.value)) return Number(value.value);
  return fail(key, 'an integer', value);
}

/**
 * Rule "optional list": a JSON array with its elements unchanged, or nothing for an
 * absent key or null.
 * @throws JsonReadError for any other value.
 */
export function optList(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  return fail(key, 'a list', value);
}

/**
 * Rule "optional list with a default": as {@link optList}, but `fallback` (a fresh copy)
 * for an absent key or null.
 * @throws JsonReadError for any value but an array.
 */
export function optListOr(json: JsonObject, key: string, fallback: readonly JsonValue[]): JsonValue[] {
  return optList(json, key) ?? [...fallback];
}

/**
 * Rule "nested record": a JSON object read by `read`, or nothing for an absent key or null.
 * @throws JsonReadError for any other value, or when `read` fails.
 */
export function nested<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) return fail(key, 'an object', value);
  return within(key, () => read(value));
}

/**
 * Rule "list of records": a JSON array of objects, each read by `read`, in order; nothing
 * (not an empty list) for an absent key or null.
 * @throws JsonReadError for any other value, an element that is not an object, or an
 * element that `read` rejects.
 */
export function listOf<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return fail(key, 'a list', value);
  return value.map((element, index) => {
    const at = `${key}[${index}]`;
    if (!isJsonObject(element)) return fail(at, 'an object', element);
    return within(at, () => read(element));
  });
}

/**
 * Any JSON value held unchanged (null stays null); nothing for an absent key. Never fails.
 */
export function anyValue(json: JsonObject, key: string): JsonValue | undefined {
  return valueAt(json, key);
}

/**
 * A required text: the key must be present and hold a JSON text.
 * @throws JsonReadError for an absent key, null or any other value.
 */
export function requiredText(json: JsonObject, key: string): string {
  const value = valueAt(json, key);
  if (typeof value === 'string') return value;
  return fail(key, 'a text', value);
}

/**
 * A required integer, written as {@link optInt} accepts it.
 * @throws JsonReadError for an absent key, null or any other value.
 */
export function requiredInt(json: JsonObject, key: string): number {
  return optInt(json, key) ?? fail(key, 'an integer', valueAt(json, key));
}

/**
 * A required flag: JSON true or false.
 * @throws JsonReadError for an absent key, null or any other value.
 */
export function requiredFlag(json: JsonObject, key: string): boolean {
  return optFlag(json, key) ?? fail(key, 'a flag', valueAt(json, key));
}

/**
 * A required nested record: a JSON object read by `read`.
 * @throws JsonReadError for an absent key, null, any other value, or when `read` fails.
 */
export function requiredNested<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T {
  const record = nested(json, key, read);
  return record === undefined ? fail(key, 'an object', valueAt(json, key)) : record;
}

/**
 * A required list: a JSON array with its elements unchanged.
 * @throws JsonReadError for an absent key, null or any other value.
 */
export function requiredList(json: JsonObject, key: string): JsonValue[] {
  return optList(json, key) ?? fail(key, 'a list', valueAt(json, key));
}

/**
 * A required list of records, read as {@link listOf}.
 * @throws JsonReadError for an absent key, null, or whatever {@link listOf} rejects.
 */
export function requiredListOf<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  return listOf(json, key, read) ?? fail(key, 'a list', valueAt(json, key));
}

// ISO 8601 as the back end writes it: a date, optionally a time after "T" or a blank,
// optional fractional seconds, optional "Z" or numeric offset.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parses a date-time text; nothing when it is not one, or names a day or time that does
 * not exist (a date such as "2024-02-30" is refused rather than rolled into March).
 * Without a zone the time is local.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    const offsetHours = Number(digits.slice(1, 3));
    const offsetMins = Number(digits.slice(3, 5) || '0');
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

/**
 * A required date-time: a JSON text that {@link parseDateTime} reads.
 * @throws JsonReadError for an absent key, null, another value, or a text that is no date-time.
 */
export function requiredDateTime(json: JsonObject, key: string): Date {
  const text = requiredText(json, key);
  const date = parseDateTime(text);
  if (date === undefined) throw new JsonReadError(key, 'a date-time', 'an unreadable text');
  return date;
}

/**
 * Checks that a decoded value is an object before a record reads it.
 * @throws JsonReadError (key `what`) for any other value.
 */
export function readObject(value: JsonValue | undefined, what = 'reply'): JsonObject {
  if (isJsonObject(value)) return value;
  return fail(what, 'an object', value);
}

/**
 * Reads a decoded value with a record's `fromJson`, giving nothing when the value is not
 * an object or the record rejects it. Other errors (bugs) still throw.
 */
export function tryFromJson<T>(value: JsonValue | undefined, fromJson: (json: JsonObject) => T): T | undefined {
  try {
    return fromJson(readObject(value));
  } catch (error) {
    if (error instanceof JsonReadError) return undefined;
    throw error;
  }
}

/** An integer field written back as a JSON number (null when absent). */
export function integerJson(value: number | undefined): JsonValue {
  return value === undefined ? null : new LosslessNumber(String(value));
}

/**
 * The back end's usual reply envelope around "data": its outcome word and the texts that
 * explain a refusal. Read once, by {@link readEnvelope}, for every record and reply.
 */
export interface Envelope {
  /** The outcome word as sent ("Success", "success", "Failed", "failed", ...). */
  readonly success?: string;
  /** Why the request was refused; only a non-empty text, never "null". */
  readonly error?: string;
  readonly message?: string;
}

function shownText(json: JsonObject, key: string): string | undefined {
  const value = valueAt(json, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The envelope rule: "success" and "message" by the "optional text" rule, "error" only
 * when it is a non-empty text (an object of field errors, a number or null is no text to
 * show). Absent stays absent, so an absent "error" is never shown as the text "null".
 * Records read their envelope with it; a caller reading a bare reply uses
 * `tryFromJson(reply, readEnvelope)`, which gives nothing for a reply it cannot read.
 * @throws JsonReadError when "success" or "message" is present but not a text.
 */
export function readEnvelope(this: void, json: JsonObject): Envelope {
  const success = optText(json, 'success');
  const message = optText(json, 'message');
  const error = shownText(json, 'error');
  return {
    ...(success !== undefined ? { success } : {}),
    ...(error !== undefined ? { error } : {}),
    ...(message !== undefined && message !== '' ? { message } : {}),
  };
}

/** Whether the back end refused the request: a "success" of "Failed" or "failed". */
export function isRefused(envelope: Envelope | undefined): boolean {
  return envelope?.success === 'Failed' || envelope?.success === 'failed';
}

/** Whether the back end accepted the request, for the endpoints that answer "success" or "Success". */
export function isAccepted(envelope: Envelope | undefined): boolean {
  return envelope?.success === 'success' || envelope?.success === 'Success';
}

/** The envelope written back in front of a record's own keys (null for what is absent). */
export function envelopeJson(envelope: Envelope | undefined): JsonObject {
  return { success: envelope?.success ?? null, error: envelope?.error ?? null, message: envelope?.message ?? null };
}
