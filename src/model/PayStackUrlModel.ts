import type { JsonObject } from '@/model/json';
import {
  requiredFlag,
  requiredNested,
  requiredText,
  type RecordInit,
} from '@/model/reading';

/** Where a started Paystack transaction is paid. */
export class PayStackUrlData {
  /** The payment page the customer is sent to. */
  readonly authorization_url?: string;
  readonly access_code?: string;
  /** The transaction reference, verified after the page returns. */
  readonly reference?: string;

  constructor(init: RecordInit<PayStackUrlData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): PayStackUrlData {
    return new PayStackUrlData({
      authorization_url: requiredText(json, 'authorization_url'),
      access_code: requiredText(json, 'access_code'),
      reference: requiredText(json, 'reference'),
    });
  }

  toJson(): JsonObject {
    return {
      authorization_url: this.authorization_url ?? null,
      access_code: this.access_code ?? null,
      reference: this.reference ?? null,
    };
  }
}

/** The reply of starting a Paystack transaction; every key is required. */
export class PayStackUrlModel {
  /** The gateway's success flag. */
  readonly status?: boolean;
  readonly message?: string;
  readonly data?: PayStackUrlData;

  constructor(init: RecordInit<PayStackUrlModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): PayStackUrlModel {
    return new PayStackUrlModel({
      status: requiredFlag(json, 'status'),
      message: requiredText(json, 'message'),
      data: requiredNested(json, 'data', PayStackUrlData.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      data: this.data?.toJson() ?? null,
    };
  }
}
