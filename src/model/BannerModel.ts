import type { JsonObject } from '@/model/json';
import { listOf, requiredDateTime, requiredText, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';

/** A home banner. Every key is required: one banner that lacks one fails the whole answer. */
export class BannerModelData {
  readonly id?: string;
  readonly title?: string;
  readonly description?: string;
  /** The banner's picture address. */
  readonly image?: string;
  readonly status?: string;
  readonly created_at?: Date;
  readonly updated_at?: Date;

  constructor(init: RecordInit<BannerModelData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): BannerModelData {
    return new BannerModelData({
      id: requiredText(json, 'id'),
      title: requiredText(json, 'title'),
      description: requiredText(json, 'description'),
      image: requiredText(json, 'image'),
      status: requiredText(json, 'status'),
      created_at: requiredDateTime(json, 'created_at'),
      updated_at: requiredDateTime(json, 'updated_at'),
    });
  }
}

/** The answer of "get-banners". */
export class BannerModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  /** Absent (not empty) when the answer has no list. */
  readonly data?: BannerModelData[];

  constructor(init: RecordInit<BannerModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): BannerModel {
    return new BannerModel({
      envelope: readEnvelope(json),
      data: listOf(json, 'data', BannerModelData.fromJson),
    });
  }
}
