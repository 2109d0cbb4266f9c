import type { JsonObject } from '@/model/json';
import { listOf, optText, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';

/** A rental package. */
export class RentalPackageData {
  /** The package's id, sent with the rental booking. */
  readonly id?: string;
  readonly title?: string;
  readonly description?: string;
  readonly image?: string;
  readonly published?: string;
  readonly ordering?: string;
  /** The package price, decimal text: the rental's subtotal before the coupon. */
  readonly baseFare?: string;
  /** Whole hours included, as text. */
  readonly includedHours?: string;
  /** Distance included, in the configured unit. */
  readonly includedDistance?: string;
  readonly extraKmFare?: string;
  readonly extraMinuteFare?: string;
  readonly vehicleTypeId?: string;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly vehicleTypeName?: string;

  constructor(init: RecordInit<RentalPackageData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): RentalPackageData {
    return new RentalPackageData({
      id: optText(json, 'id'),
      title: optText(json, 'title'),
      description: optText(json, 'description'),
      image: optText(json, 'image'),
      published: optText(json, 'published'),
      ordering: optText(json, 'ordering'),
      baseFare: optText(json, 'baseFare'),
      includedHours: optText(json, 'includedHours'),
      includedDistance: optText(json, 'includedDistance'),
      extraKmFare: optText(json, 'extraKmFare'),
      extraMinuteFare: optText(json, 'extraMinuteFare'),
      vehicleTypeId: optText(json, 'vehicleTypeId'),
      created_at: optText(json, 'created_at'),
      updated_at: optText(json, 'updated_at'),
      vehicleTypeName: optText(json, 'vehicleTypeName'),
    });
  }
}

/** The answer of "get-rental-packages". */
export class RentalPackageModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  /** Absent (not empty) when the answer has no list. */
  readonly data?: RentalPackageData[];

  constructor(init: RecordInit<RentalPackageModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): RentalPackageModel {
    return new RentalPackageModel({
      envelope: readEnvelope(json),
      data: listOf(json, 'data', RentalPackageData.fromJson),
    });
  }
}
