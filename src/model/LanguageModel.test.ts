/*
 * Checks how a language record and the language list are read and written back. `LanguageData`
 * turns whatever it finds into text, so odd values do not fail there, while `LanguageModel` throws
 * when its envelope texts or its list have the wrong type. Round trips compare encoded text, which
 * also pins the key order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '@/model/json';
import { LanguageData, LanguageModel } from '@/model/LanguageModel';
import { JsonReadError } from '@/model/reading';

/**
 * Narrows the decoded value to an object, since `fromJson` takes nothing else; a broken fixture
 * then stops the test with its own message.
 */
function object(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

/**
 * Every value is a text and the keys stand in the order `toJson` writes them; otherwise the round
 * trip could not give the same text.
 */
const FRENCH =
  '{"id":"3","language":"Français","code":"fr","flag":"https://example.test/fr.png","status":"true",' +
  '"is_rtl":"no","creer":"2024-01-02 10:00:00","modifier":"2024-01-03 10:00:00","updated_at":"2024-01-04T10:00:00Z"}';

describe('LanguageData', () => {
  it('writes the nine keys in order and reads them back unchanged', () => {
    const french = LanguageData.fromJson(object(FRENCH));
    expect(french.code).toBe('fr');
    expect(french.isRtl).toBe('no');
    expect(encodeJson(french.toJson())).toBe(FRENCH);
  });

  // `5.0` must come out as "5.0", not "5", so the decoder has to keep a number as it was written.
  it.each([
    ['a number keeps its written form', '{"id":7,"status":5.0}', { id: '7', status: '5.0' }],
    ['a flag becomes its text', '{"status":true}', { status: 'true' }],
    ['null becomes "null"', '{"code":null}', { code: 'null' }],
    ['a missing key becomes "null"', '{}', { code: 'null', language: 'null', updatedAt: 'null' }],
  ])('%s', (_name, json, expected) => {
    expect(LanguageData.fromJson(object(json))).toMatchObject(expected);
  });

  it('writes fields never set as JSON null', () => {
    expect(LanguageData.defaultEnglish().toJson()).toEqual({
      id: null,
      language: 'English',
      code: 'en',
      flag: null,
      status: null,
      is_rtl: 'no',
      creer: null,
      modifier: null,
      updated_at: null,
    });
  });

  // The round trip is not neutral: an unset `id` is written as null and read back as the
  // four-letter text "null". Code that checks a stored record for a missing value therefore cannot
  // rely on undefined.
  it('reads the stored default English back with "null" texts for its empty keys', () => {
    const stored = encodeJson(LanguageData.defaultEnglish().toJson());
    const read = LanguageData.fromJson(object(stored));
    expect(read).toMatchObject({ language: 'English', code: 'en', isRtl: 'no', id: 'null', flag: 'null' });
  });
});

describe('LanguageModel', () => {
  it('reads the languages in reply order and its envelope', () => {
    // The "error" object is not a text, so it is left out of the envelope without failing the
    // reply.
    const model = LanguageModel.fromJson(
      object(`{"success":"success","error":{"x":1},"message":"ok","data":[${FRENCH},{"code":"ar"}]}`),
    );
    expect(model.data?.map((language) => language.code)).toEqual(['fr', 'ar']);
    expect(model.envelope).toEqual({ success: 'success', message: 'ok' });
  });

  it.each(['{"success":"success"}', '{"success":"success","data":null}'])('has no list when "data" is absent: %s', (json) => {
    expect(LanguageModel.fromJson(object(json)).data).toBeUndefined();
  });

  // These call `fromJson` directly, so the thrown error itself is checked rather than the
  // undefined that `tryFromJson` would give.
  it.each([
    ['"success" is not a text', '{"success":true,"data":[]}'],
    ['"message" is not a text', '{"success":"success","message":1,"data":[]}'],
    ['"data" is not a list', '{"success":"success","data":{}}'],
    ['an entry is not an object', '{"success":"success","data":["fr"]}'],
  ])('fails as a whole when %s', (_name, json) => {
    expect(() => LanguageModel.fromJson(object(json))).toThrow(JsonReadError);
  });

  it('writes its four keys, "data" as the languages\u2019 records', () => {
    // The null "error" must be written back as null, not left out, for the two texts to match.
    const json = object(`{"success":"success","error":null,"message":"ok","data":[${FRENCH}]}`);
    expect(encodeJson(LanguageModel.fromJson(json).toJson())).toBe(encodeJson(json));
  });
});
