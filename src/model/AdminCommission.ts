import type { JsonObject } from '@/model/json';
import { optText, type RecordInit } from '@/model/reading';

/** An amount rule: a coupon or commission stored with a booking. */
export class AdminCommission {
  /** "Percentage" or "percentage" takes `value` as a percentage; anything else as a fixed amount. */
  readonly type?: string;
  readonly value?: string;

  constructor(init: RecordInit<AdminCommission> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): AdminCommission {
    return new AdminCommission({
      type: optText(json, 'type'),
      value: optText(json, 'value'),
    });
  }
}
