/*
 * Reads the reply that carries a booking's review. ReviewModel takes the envelope and the code,
 * then passes "data" to ReviewData, whose values are all texts or unset. A wrong type at either
 * level fails the whole read.
 */
import type { JsonObject } from '@/model/json';
import { nested, optInt, optText, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';

/** The customer's review of a booking. */
export class ReviewData {
  readonly id?: string;
  readonly user_id?: string;
  readonly driver_id?: string;
  readonly review_from?: string;
  readonly review_to?: string;
  readonly booking_id?: string;
  readonly booking_type?: string;
  readonly comment?: string;
  /** The stars, a number as text. */
  readonly rating?: string;
  readonly created_at?: string;
  readonly updated_at?: string;

  constructor(init: RecordInit<ReviewData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ReviewData {
    return new ReviewData({
      id: optText(json, 'id'),
      user_id: optText(json, 'user_id'),
      driver_id: optText(json, 'driver_id'),
      review_from: optText(json, 'review_from'),
      review_to: optText(json, 'review_to'),
      booking_id: optText(json, 'booking_id'),
      booking_type: optText(json, 'booking_type'),
      comment: optText(json, 'comment'),
      rating: optText(json, 'rating'),
      created_at: optText(json, 'created_at'),
      updated_at: optText(json, 'updated_at'),
    });
  }
}

/** The answer of "get-review". */
export class ReviewModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  /**
   * A whole JSON number: 200 is read, but "200" and 200.0 are refused.
   */
  readonly code?: number;
  /** Absent when the booking has no review. */
  readonly data?: ReviewData;

  constructor(init: RecordInit<ReviewModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * With "data" null the model is still built and just has no review, so a caller must tell that
   * apart from a failed read.
   */
  static fromJson(this: void, json: JsonObject): ReviewModel {
    return new ReviewModel({
      envelope: readEnvelope(json),
      code: optInt(json, 'code'),
      data: nested(json, 'data', ReviewData.fromJson),
    });
  }
}
