/*
 * Reads a payment sheet's error from decoded JSON and turns it back into a plain JSON object.
 * Reading goes from the outer record into the nested error, which must hold three texts; its other
 * three values are carried in whatever JSON form they came. Writing takes the same path back, so a
 * complete error keeps its content.
 */
import type { JsonObject, JsonValue } from '@/model/json';
import {
  anyValue,
  requiredNested,
  requiredText,
  type RecordInit,
} from '@/model/reading';

/** The error a card payment sheet reports. */
export class StripePayError {
  readonly code?: string;
  readonly localizedMessage?: string;
  /** The text shown to the customer. */
  readonly message?: string;
  readonly stripeErrorCode?: JsonValue;
  readonly declineCode?: JsonValue;
  readonly type?: JsonValue;

  constructor(init: RecordInit<StripePayError> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): StripePayError {
    return new StripePayError({
      code: requiredText(json, 'code'),
      localizedMessage: requiredText(json, 'localizedMessage'),
      message: requiredText(json, 'message'),
      stripeErrorCode: anyValue(json, 'stripeErrorCode'),
      declineCode: anyValue(json, 'declineCode'),
      type: anyValue(json, 'type'),
    });
  }

  /**
   * Writes all six keys in a fixed order, which the text of a round trip depends on; undefined
   * becomes null, while 0, false and an empty text are kept.
   */
  toJson(): JsonObject {
    return {
      code: this.code ?? null,
      localizedMessage: this.localizedMessage ?? null,
      message: this.message ?? null,
      stripeErrorCode: this.stripeErrorCode ?? null,
      declineCode: this.declineCode ?? null,
      type: this.type ?? null,
    };
  }
}

/** A failed or cancelled card payment, read from the JSON form of the payment sheet's error. */
export class StripePayFailedModel {
  readonly error?: StripePayError;

  constructor(init: RecordInit<StripePayFailedModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): StripePayFailedModel {
    return new StripePayFailedModel({
      error: requiredNested(json, 'error', StripePayError.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      error: this.error?.toJson() ?? null,
    };
  }
}
