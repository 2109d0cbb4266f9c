import type { JsonObject, JsonValue } from '@/model/json';
import { anyValue, listOf, optText, type RecordInit } from '@/model/reading';

/** A parcel category; its `id` is what the parcel form stores as the parcel type. */
export class ParcelCategoryData {
  readonly id?: string;
  readonly title?: string;
  readonly image?: string;
  readonly status?: string;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly description?: string;

  constructor(init: RecordInit<ParcelCategoryData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ParcelCategoryData {
    return new ParcelCategoryData({
      id: optText(json, 'id'),
      title: optText(json, 'title'),
      image: optText(json, 'image'),
      status: optText(json, 'status'),
      created_at: optText(json, 'created_at'),
      updated_at: optText(json, 'updated_at'),
      description: optText(json, 'description'),
    });
  }
}

/** The answer of "get-parcel-category". */
export class GetParcelCategoryModel {
  readonly success?: string;
  /** Any JSON value, held as sent. */
  readonly error?: JsonValue;
  readonly message?: string;
  /** Absent (not empty) when the answer has no list. */
  readonly data?: ParcelCategoryData[];

  constructor(init: RecordInit<GetParcelCategoryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): GetParcelCategoryModel {
    return new GetParcelCategoryModel({
      success: optText(json, 'success'),
      error: anyValue(json, 'error'),
      message: optText(json, 'message'),
      data: listOf(json, 'data', ParcelCategoryData.fromJson),
    });
  }
}
