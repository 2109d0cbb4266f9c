/*
 * Pins down the rules by which single JSON values, nested records, lists, date-times and reply
 * envelopes are read. Most cases are JSON source text that holder decodes under the key "v", so
 * numbers reach the readers with their written form intact. Where a read may be refused, outcome
 * turns the JsonReadError into the marker FAILS, which lets accepted and refused inputs share one
 * table. Envelope cases go through tryFromJson instead, where a refusal shows as undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/model/json';
import {
  asText,
  envelopeJson,
  isAccepted,
  isRefused,
  JsonReadError,
  readEnvelope,
  type Envelope,
  listOf,
  nested,
  optFlag,
  optInt,
  optList,
  optListOr,
  optText,
  optTextOr,
  parseDateTime,
  readObject,
  requiredDateTime,
  requiredInt,
  requiredText,
  textWhenPresent,
  tryFromJson,
} from '@/model/reading';

/** Decodes `{"v": <valueText>}`, or `{}` when the value is left out. */
function holder(valueText?: string): JsonObject {
  // Leaving out the argument tests an absent key, which is a different case from the text "null".
  return readObject(decodeJson(valueText === undefined ? '{}' : `{"v":${valueText}}`));
}

/**
 * A unique symbol cannot be confused with anything a reader returns, undefined included.
 */
const FAILS = Symbol('fails');

/**
 * Runs one read and gives either its result or FAILS.
 */
function outcome<T>(read: () => T): T | typeof FAILS {
  try {
    return read();
  } catch (error) {
    // Other errors go on to fail the test, so a bug in a reader is not counted as an expected
    // refusal.
    if (error instanceof JsonReadError) return FAILS;
    throw error;
  }
}

describe('reading rules', () => {
  // Each row holds the JSON source, the asText result and the textWhenPresent result. The two
  // differ only for an absent key and null. 1.50 has a fraction, so it goes through Number and
  // comes out as "1.5"; 1e2 becomes 100 and gains ".0".
  it.each([
    [undefined, 'null', undefined],
    ['null', 'null', undefined],
    ['"abc"', 'abc', 'abc'],
    ['42', '42', '42'],
    ['42.0', '42.0', '42.0'],
    ['1.50', '1.5', '1.5'],
    ['1e2', '100.0', '100.0'],
    ['-7', '-7', '-7'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
  ])('as text / text when present of %s', (valueText, text, whenPresent) => {
    expect(asText(holder(valueText), 'v')).toBe(text);
    expect(textWhenPresent(holder(valueText), 'v')).toBe(whenPresent);
  });

  it('as text never fails, also on lists and objects', () => {
    // Only the type is checked, since the exact text of a list or object is not meant to be read
    // back.
    expect(typeof asText(holder('[1,{"a":2}]'), 'v')).toBe('string');
    expect(typeof asText(holder('{"a":1}'), 'v')).toBe('string');
  });

  // Each row pairs a reader with its own table of inputs. The integer rows show that the written
  // form decides: 5 passes, while 5.0 and 5e0 fail although they are equal in value.
  it.each([
    ['optional text', (j: JsonObject) => optText(j, 'v'), [[undefined, undefined], ['null', undefined], ['"x"', 'x'], ['""', ''], ['5', FAILS], ['true', FAILS], ['[]', FAILS], ['{}', FAILS]]],
    ['optional text with default', (j: JsonObject) => optTextOr(j, 'v', 'D'), [[undefined, 'D'], ['null', 'D'], ['"x"', 'x'], ['5', FAILS]]],
    ['optional flag', (j: JsonObject) => optFlag(j, 'v'), [[undefined, undefined], ['null', undefined], ['true', true], ['false', false], ['0', FAILS], ['1', FAILS], ['"true"', FAILS]]],
    ['optional integer', (j: JsonObject) => optInt(j, 'v'), [[undefined, undefined], ['null', undefined], ['5', 5], ['-12', -12], ['5.0', FAILS], ['5e0', FAILS], ['"5"', FAILS], ['true', FAILS]]],
    ['required integer', (j: JsonObject) => requiredInt(j, 'v'), [[undefined, FAILS], ['null', FAILS], ['7', 7], ['7.0', FAILS]]],
    ['required text', (j: JsonObject) => requiredText(j, 'v'), [[undefined, FAILS], ['null', FAILS], ['"x"', 'x'], ['1', FAILS]]],
  ] as const)('%s', (_rule, read, cases) => {
    for (const [valueText, expected] of cases) {
      // One test runs through several inputs, so the message names the one that failed.
      expect(outcome(() => read(holder(valueText))), `value ${valueText}`).toBe(expected);
    }
  });

  it('optional list keeps its elements unchanged and applies its default', () => {
    const list = optList(holder('[1.0,"a",null]'), 'v');
    // asText reads from an object by key, so each element is wrapped first. Getting "1.0" back
    // shows that the list still holds the number as written.
    expect(list?.map((value) => asText({ value }, 'value'))).toEqual(['1.0', 'a', 'null']);
    expect(optList(holder(), 'v')).toBeUndefined();
    expect(optListOr(holder('null'), 'v', [])).toEqual([]);
    // A text that merely looks like a list is refused.
    expect(outcome(() => optList(holder('"[]"'), 'v'))).toBe(FAILS);
  });

  // A minimal record reader with one optional text, enough to show whether a failure inside a
  // record reaches the caller.
  const readName = (json: JsonObject) => ({ name: optText(json, 'name') });

  it('nested record: object read by its rules, nothing for absent or null, otherwise fails', () => {
    expect(nested(holder('{"name":"a"}'), 'v', readName)).toEqual({ name: 'a' });
    expect(nested(holder('null'), 'v', readName)).toBeUndefined();
    // An array is an object to typeof, so this case makes sure it is still refused as a record.
    expect(outcome(() => nested(holder('[]'), 'v', readName))).toBe(FAILS);
  });

  it('list of records: in order, nothing (not empty) when absent, empty when empty', () => {
    expect(listOf(holder('[{"name":"a"},{"name":"b"}]'), 'v', readName)).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(listOf(holder(), 'v', readName)).toBeUndefined();
    expect(listOf(holder('[]'), 'v', readName)).toEqual([]);
    // One element that is not an object fails the whole list; it is not skipped.
    expect(outcome(() => listOf(holder('[{"name":"a"},3]'), 'v', readName))).toBe(FAILS);
    expect(outcome(() => listOf(holder('{}'), 'v', readName))).toBe(FAILS);
  });

  it('names the path of the failing key, never its value', () => {
    const json = holder('[{"name":"a"},{"name":12345}]');
    try {
      listOf(json, 'v', readName);
      // Reached only if the read does not throw. The assertion error raised here lands in the
      // catch below and fails its type check, so the test cannot pass by accident.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonReadError);
      // The path is put together on the way out: readName fails with "name", and listOf prefixes
      // "v[1]", counting elements from zero.
      expect((error as JsonReadError).key).toBe('v[1].name');
      expect((error as JsonReadError).message).not.toContain('12345');
    }
  });

  // Two different refusals end in undefined: the list is stopped by readObject, the numeric name
  // by the record's own reader.
  it('tryFromJson gives nothing for a value that is not an object or does not read', () => {
    expect(tryFromJson(decodeJson('[1]'), readName)).toBeUndefined();
    expect(tryFromJson(decodeJson('{"name":1}'), readName)).toBeUndefined();
    expect(tryFromJson(decodeJson('{"name":"x"}'), readName)).toEqual({ name: 'x' });
  });
});

describe('date-times', () => {
  // Texts without a zone are compared with local time, the others with UTC. Months count from zero
  // in both constructors, so 2 is March. An offset is subtracted: 10:20:30+01:30 is 08:50:30 UTC,
  // and 10:20-0200 is 12:20 UTC. Digits beyond milliseconds are cut, so .123456 gives 123.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ['2024-03-05T10:20:30.123456', new Date(2024, 2, 5, 10, 20, 30, 123).getTime()],
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.000000Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30+01:30', Date.UTC(2024, 2, 5, 8, 50, 30)],
    ['2024-03-05 10:20-0200', Date.UTC(2024, 2, 5, 12, 20)],
  ])('%s reads', (text, time) => {
    expect(parseDateTime(text)?.getTime()).toBe(time);
  });

  // The first three do not match the pattern. The rest match it but fail the range checks:
  // February 2024 has 29 days, there is no month 13, and hours end at 23.
  it.each(['', 'yesterday', '05/03/2024', '2024-02-30', '2024-13-01', '2024-03-05 25:00'])('%s does not', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it('a required date-time fails on null and on an unreadable text', () => {
    // Null is already refused by the text rule, whereas "soon" passes that rule and fails in the
    // date parser.
    expect(outcome(() => requiredDateTime(holder('null'), 'v'))).toBe(FAILS);
    expect(outcome(() => requiredDateTime(holder('"soon"'), 'v'))).toBe(FAILS);
  });
});

describe('readEnvelope', () => {
  // An "error" of the wrong kind is dropped and the envelope still reads, but a "success" or
  // "message" of the wrong kind refuses the envelope as a whole.
  it.each<[string, string, Envelope | 'fails']>([
    ['all three texts', '{"success":"Failed","error":"Not allowed","message":"m","data":1}', { success: 'Failed', error: 'Not allowed', message: 'm' }],
    ['no keys at all', '{"data":null}', {}],
    ['an absent "error" stays absent, never "null"', '{"success":"Error"}', { success: 'Error' }],
    ['null "error" and "message"', '{"success":"Error","error":null,"message":null}', { success: 'Error' }],
    ['an empty "error"', '{"success":"Failed","error":""}', { success: 'Failed' }],
    ['an "error" of field errors is no text to show', '{"success":"Failed","error":{"email":["taken"]}}', { success: 'Failed' }],
    ['a flag in "success"', '{"success":true}', 'fails'],
    ['a number in "message"', '{"success":"Success","message":5}', 'fails'],
  ])('%s', (_name, json, expected) => {
    const value = decodeJson(json);
    if (expected === 'fails') expect(tryFromJson(value, readEnvelope)).toBeUndefined();
    else expect(tryFromJson(value, readEnvelope)).toEqual(expected);
  });

  // The comparison is exact: only these two spellings count, so "FAILED" and a missing word are
  // not refusals.
  it.each([
    ['Failed', true],
    ['failed', true],
    ['Success', false],
    ['success', false],
    ['FAILED', false],
    [undefined, false],
  ])('"success" %s is a refusal: %s', (success, refused) => {
    expect(isRefused(success === undefined ? {} : { success })).toBe(refused);
  });

  // Acceptance is not the opposite of refusal: "true", "SUCCESS" and an absent word are neither,
  // so a caller cannot derive one answer from the other.
  it.each([
    ['success', true],
    ['Success', true],
    ['true', false],
    ['SUCCESS', false],
    ['Failed', false],
    [undefined, false],
  ])('"success" %s is an acceptance: %s', (success, accepted) => {
    expect(isAccepted(success === undefined ? {} : { success })).toBe(accepted);
  });

  it('is written back with null for what is absent', () => {
    expect(envelopeJson({ success: 'Success' })).toEqual({ success: 'Success', error: null, message: null });
    // Even without an envelope the three keys are written, each as null.
    expect(envelopeJson(undefined)).toEqual({ success: null, error: null, message: null });
  });
});
