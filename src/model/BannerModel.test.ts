/*
 * Checks that a banner answer is read whole or not at all. Complete banners, some with one field
 * changed, are written to JSON text and decoded again before the model reads them. One bad banner
 * makes the whole answer undefined, even beside a good one.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel } from '@/model/BannerModel';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '@/model/json';
import { tryFromJson } from '@/model/reading';

function banner(overrides: Record<string, JsonValue | undefined> = {}): JsonObject {
  const json: JsonObject = {
    id: '1',
    title: 'Ride more',
    description: 'Save 10%',
    image: 'https://example.test/b.png',
    status: 'yes',
    created_at: '2024-05-01T08:30:00.000000Z',
    updated_at: '2024-05-02 09:00:00',
  };
  for (const [key, value] of Object.entries(overrides)) {
    // Undefined removes the key, whereas null stays and is sent as null, so a missing title and a
    // null date are separate cases.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

function parse(...banners: JsonObject[]): BannerModel | undefined {
  return tryFromJson(decodeJson(encodeJson({ success: 'success', data: banners })), BannerModel.fromJson);
}

describe('BannerModel', () => {
  it('reads banners with their date-times', () => {
    const model = parse(banner(), banner({ id: '2', created_at: '2024-05-03' }));
    expect(model?.data?.map((item) => item.id)).toEqual(['1', '2']);
    expect(model?.data?.[0]?.created_at?.toISOString()).toBe('2024-05-01T08:30:00.000Z');
    // getDate gives the local day, so a date without a time must not shift to the day before in
    // zones behind UTC.
    expect(model?.data?.[1]?.created_at?.getDate()).toBe(3);
  });

  it.each([
    ['created_at null', { created_at: null }],
    ['created_at unreadable', { created_at: 'last week' }],
    ['no title', { title: undefined }],
    ['a numeric id', { id: decodeJson('1') }],
  ])('yields no banners at all when one has %s', (_case, overrides) => {
    expect(parse(banner(), banner(overrides))).toBeUndefined();
  });
});
