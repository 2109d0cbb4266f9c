/*
 * Shows which review replies can be read: a null "data" is accepted, while a code or rating of the
 * wrong type fails the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { ReviewModel } from '@/model/ReviewModel';

describe('ReviewModel', () => {
  it.each([
    ['{"success":"success","code":200,"data":null}', { code: 200, data: undefined }],
    ['{"code":200,"data":{"rating":"4.5","comment":"Nice"}}', { data: { rating: '4.5', comment: 'Nice' } }],
  ])('%s reads', (text, fields) => {
    expect(tryFromJson(decodeJson(text), ReviewModel.fromJson)).toMatchObject(fields);
  });

  // 200.0 fails although it equals 200, because the decoded number keeps its spelling.
  it.each(['{"code":"200"}', '{"code":200.0}', '{"data":{"rating":4}}'])('%s does not', (text) => {
    expect(tryFromJson(decodeJson(text), ReviewModel.fromJson)).toBeUndefined();
  });
});
