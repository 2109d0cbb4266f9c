/*
 * Checks through decode and encode round trips that repeated keys keep their last value and
 * numbers keep their written form, and that malformed text is refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isLosslessNumber } from '@/model/json';

describe('decodeJson', () => {
  it.each([
    ['a repeated text', '{"success":"Failed","success":"Success"}', '{"success":"Success"}'],
    ['a repeated number, keeping its written form', '{"amount":1,"amount":5.0}', '{"amount":5.0}'],
    ['a repeated key in a nested record', '{"data":{"id":"7","id":"8","fare":"12.0"}}', '{"data":{"id":"8","fare":"12.0"}}'],
    ['a record that changes type', '{"data":null,"data":{"id":"3"}}', '{"data":{"id":"3"}}'],
  ])('keeps the last value of %s', (_case, text, expected) => {
    expect(encodeJson(decodeJson(text))).toBe(expected);
  });

  it('keeps the text of every number', () => {
    const value = decodeJson('{"a":5.0,"b":12345678901234567890}');
    // The second number is above 2^53, where a plain JavaScript number could not hold every digit.
    expect(encodeJson(value)).toBe('{"a":5.0,"b":12345678901234567890}');
    expect(isLosslessNumber((value as Record<string, unknown>)['a'])).toBe(true);
  });

  // Covers a cut-off object, markup, two values in a row and an empty text.
  it.each(['{"a":1', '<html></html>', '{"a":1}{"b":2}', ''])('refuses %j as not JSON', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
