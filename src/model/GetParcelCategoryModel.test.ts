import { describe, expect, it } from 'vitest';
import { GetParcelCategoryModel } from '@/model/GetParcelCategoryModel';
import { decodeJson, encodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';

describe('GetParcelCategoryModel', () => {
  it('holds any "error" as sent and reads its categories', () => {
    const model = tryFromJson(decodeJson('{"error":{"code":4.0},"data":[{"id":"1"}]}'), GetParcelCategoryModel.fromJson);
    expect(encodeJson(model?.error)).toBe('{"code":4.0}');
    expect(model?.data?.[0]?.id).toBe('1');
  });

  it('fails on a category id sent as a number', () => {
    expect(tryFromJson(decodeJson('{"data":[{"id":1}]}'), GetParcelCategoryModel.fromJson)).toBeUndefined();
  });
});
