/*
 * Turns the decoded JSON of a Razorpay order into a readonly record and writes that record back
 * under the same keys. `fromJson` is strict: nearly every key must be present with the right type,
 * and one failure refuses the whole order. `toJson` is lenient and accepts a partly filled record.
 */
import type { JsonObject, JsonValue } from '@/model/json';
import {
  anyValue,
  integerJson,
  optTextOr,
  requiredInt,
  requiredNested,
  requiredText,
  type RecordInit,
} from '@/model/reading';

/** The notes of a Razorpay order: nothing is read from them. */
export class Notes {
  static fromJson(this: void, _json: JsonObject): Notes {
    return new Notes();
  }

  toJson(): JsonObject {
    return {};
  }
}

/** A Razorpay order as created; a reply without the keys of an order does not read. */
export class CreateRazorPayOrderModel {
  /** The order id handed to the checkout. */
  readonly id?: string;
  readonly entity?: string;
  /**
   * Must be written as a whole number: `5000` reads, while `5000.0` fails the order.
   */
  readonly amount?: number;
  readonly amount_paid?: number;
  readonly amount_due?: number;
  readonly currency?: string;
  readonly receipt?: string;
  /**
   * Kept as whatever JSON value arrives, so both null and a text are accepted.
   */
  readonly offer_id?: JsonValue;
  readonly status?: string;
  readonly attempts?: number;
  readonly notes?: Notes;
  readonly created_at?: number;

  constructor(init: RecordInit<CreateRazorPayOrderModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * A missing `receipt` becomes the empty text, but one of another type still fails. `notes` must
   * be an object; null is refused.
   */
  static fromJson(this: void, json: JsonObject): CreateRazorPayOrderModel {
    return new CreateRazorPayOrderModel({
      id: requiredText(json, 'id'),
      entity: requiredText(json, 'entity'),
      amount: requiredInt(json, 'amount'),
      amount_paid: requiredInt(json, 'amount_paid'),
      amount_due: requiredInt(json, 'amount_due'),
      currency: requiredText(json, 'currency'),
      receipt: optTextOr(json, 'receipt', ''),
      offer_id: anyValue(json, 'offer_id'),
      status: requiredText(json, 'status'),
      attempts: requiredInt(json, 'attempts'),
      notes: requiredNested(json, 'notes', Notes.fromJson),
      created_at: requiredInt(json, 'created_at'),
    });
  }

  /**
   * Key order shows in the encoded text. An order without notes is written with `"notes":null`,
   * which `fromJson` does not read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      entity: this.entity ?? null,
      amount: integerJson(this.amount),
      amount_paid: integerJson(this.amount_paid),
      amount_due: integerJson(this.amount_due),
      currency: this.currency ?? null,
      receipt: this.receipt ?? null,
      offer_id: this.offer_id ?? null,
      status: this.status ?? null,
      attempts: integerJson(this.attempts),
      notes: this.notes?.toJson() ?? null,
      created_at: integerJson(this.created_at),
    };
  }
}
