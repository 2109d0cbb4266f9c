import type { JsonObject } from '@/model/json';
import { listOf, optText, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';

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
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  /** Absent (not empty) when the answer has no list. */
  readonly data?: ParcelCategoryData[];

  constructor(init: RecordInit<GetParcelCategoryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): GetParcelCategoryModel {
    return new GetParcelCategoryModel({
      envelope: readEnvelope(json),
      data: listOf(json, 'data', ParcelCategoryData.fromJson),
    });
  }
}
