import type { JsonObject } from '@/model/json';
import { listOf, optText, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';

/** A coupon. */
export class DiscountData {
  /** The coupon's id; a coupon without one means no coupon is applied. */
  readonly id?: string;
  /** The code the customer sees and types. */
  readonly code?: string;
  /** A percentage or an amount, decimal text. */
  readonly discount?: string;
  /** "Percentage" or "percentage" makes `discount` a percentage; anything else a fixed amount. */
  readonly type?: string;
  /** The coupon's description. */
  readonly discription?: string;
  readonly coupon_type?: string;
  /** The expiry, shown as it comes. */
  readonly expire_at?: string;
  readonly statut?: string;
  readonly creer?: string;
  readonly modifier?: string;
  readonly deleted_at?: string;

  constructor(init: RecordInit<DiscountData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): DiscountData {
    return new DiscountData({
      id: optText(json, 'id'),
      code: optText(json, 'code'),
      discount: optText(json, 'discount'),
      type: optText(json, 'type'),
      discription: optText(json, 'discription'),
      coupon_type: optText(json, 'coupon_type'),
      expire_at: optText(json, 'expire_at'),
      statut: optText(json, 'statut'),
      creer: optText(json, 'creer'),
      modifier: optText(json, 'modifier'),
      deleted_at: optText(json, 'deleted_at'),
    });
  }
}

/** The answer of "discount-list". */
export class DiscountListModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  /** Absent (not empty) when the answer has no list. */
  readonly data?: DiscountData[];

  constructor(init: RecordInit<DiscountListModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): DiscountListModel {
    return new DiscountListModel({
      envelope: readEnvelope(json),
      data: listOf(json, 'data', DiscountData.fromJson),
    });
  }
}
