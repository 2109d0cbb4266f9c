import type { JsonObject } from '@/model/json';
import { listOf, optInt, optText, type RecordInit, readEnvelope, type Envelope } from '@/model/reading';

/** A wallet movement. */
export class TransactionData {
  readonly id?: string;
  readonly user_id?: string;
  readonly user_type?: string;
  readonly payment_method?: string;
  /** Decimal text. */
  readonly amount?: string;
  /** "1" for money paid into the wallet; any other value is money taken out. */
  readonly is_credited?: string;
  readonly booking_id?: string;
  readonly booking_type?: string;
  /** Shown as a translation key. */
  readonly note?: string;
  readonly transaction_id?: string;
  readonly created_at?: string;
  readonly updated_at?: string;

  constructor(init: RecordInit<TransactionData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TransactionData {
    return new TransactionData({
      id: optText(json, 'id'),
      user_id: optText(json, 'user_id'),
      user_type: optText(json, 'user_type'),
      payment_method: optText(json, 'payment_method'),
      amount: optText(json, 'amount'),
      is_credited: optText(json, 'is_credited'),
      booking_id: optText(json, 'booking_id'),
      booking_type: optText(json, 'booking_type'),
      note: optText(json, 'note'),
      transaction_id: optText(json, 'transaction_id'),
      created_at: optText(json, 'created_at'),
      updated_at: optText(json, 'updated_at'),
    });
  }
}

/** The answer of "get-wallet-history". */
export class TransactionModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  readonly code?: number;
  /** Absent (not empty) when the answer has no list. */
  readonly data?: TransactionData[];

  constructor(init: RecordInit<TransactionModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): TransactionModel {
    return new TransactionModel({
      envelope: readEnvelope(json),
      code: optInt(json, 'code'),
      data: listOf(json, 'data', TransactionData.fromJson),
    });
  }
}
