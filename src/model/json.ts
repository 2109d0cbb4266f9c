import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Numbers stay as `LosslessNumber` so that their written form
 * ("42.0" against "42", "5.0" as an integer) is still there for the reading rules.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { isLosslessNumber, LosslessNumber };

/**
 * Decodes JSON text keeping every number's text. A key written twice in one object keeps
 * its last value, as `JSON.parse` and the back end's own decoders do. Throws `SyntaxError`
 * when the text is not JSON.
 */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Encodes a value as JSON text; `LosslessNumber`s are written as they were read. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/**
 * The one way the app writes a number as text: the shortest form that reads back as the
 * same number, with ".0" after a whole number (the back end and stored data expect "12.0").
 */
export function numberText(value: number): string {
  const text = String(value);
  if (Number.isInteger(value) && !/[eE]/.test(text)) return `${text}.0`;
  return text;
}
