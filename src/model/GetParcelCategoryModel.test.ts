/*
 * Checks that a wrong type is forgiven in the envelope's `error` but not in a category's `id`,
 * where it refuses the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { GetParcelCategoryModel } from '@/model/GetParcelCategoryModel';
import { decodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';

describe('GetParcelCategoryModel', () => {
  it('takes an "error" that is no text as no error, and reads its categories', () => {
    // The object under "error" is dropped, and the list beside it still reads.
    const model = tryFromJson(decodeJson('{"error":{"code":4.0},"data":[{"id":"1"}]}'), GetParcelCategoryModel.fromJson);
    expect(model?.envelope?.error).toBeUndefined();
    expect(model?.data?.[0]?.id).toBe('1');
  });

  it('fails on a category id sent as a number', () => {
    expect(tryFromJson(decodeJson('{"data":[{"id":1}]}'), GetParcelCategoryModel.fromJson)).toBeUndefined();
  });
});
