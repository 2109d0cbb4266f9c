/*
 * Reads an invoice and its payment options from decoded JSON and writes them back with the same
 * keys. XenditModel.fromJson hands each option list to listOf, which calls the fromJson of the
 * matching option class for each element; toJson walks the same structure in the other direction.
 * Reading is strict: a value of the wrong kind throws JsonReadError and no record is produced. An
 * absent key and null both read as undefined, and undefined is written as null, so a key that was
 * missing on input is present on output.
 */
import type { JsonObject } from '@/model/json';
import {
  JsonReadError,
  anyValue,
  integerJson,
  kindOf,
  listOf,
  optFlag,
  optInt,
  optText,
  type RecordInit,
} from '@/model/reading';

/** A bank transfer option of an invoice. */
export class AvailableBanks {
  /**
   * The fields here are optional because the reader accepts an option that lacks them; a present
   * value of another kind is still refused.
   */
  readonly bank_code?: string;
  readonly collection_type?: string;
  /**
   * Read by optInt, so 50000 is accepted while 1.5 and 50000.0 are refused.
   */
  readonly transfer_amount?: number;
  readonly bank_branch?: string;
  readonly account_holder_name?: string;
  readonly identity_amount?: number;

  /**
   * Copies the given fields onto the new instance; with no argument every field stays undefined.
   */
  constructor(init: RecordInit<AvailableBanks> = {}) {
    Object.assign(this, init);
  }

  /**
   * Declared with "this: void" because it is passed to listOf as a bare function, so the body must
   * name the class and not use "this".
   */
  static fromJson(this: void, json: JsonObject): AvailableBanks {
    return new AvailableBanks({
      bank_code: optText(json, 'bank_code'),
      collection_type: optText(json, 'collection_type'),
      transfer_amount: optInt(json, 'transfer_amount'),
      bank_branch: optText(json, 'bank_branch'),
      account_holder_name: optText(json, 'account_holder_name'),
      identity_amount: optInt(json, 'identity_amount'),
    });
  }

  /**
   * Key order here decides the order in the encoded text, which the round-trip test compares
   * exactly.
   */
  toJson(): JsonObject {
    // The ?? operator replaces only null and undefined, so an empty text survives. integerJson
    // does the same for numbers: 0 is written as 0, and undefined as null.
    return {
      bank_code: this.bank_code ?? null,
      collection_type: this.collection_type ?? null,
      transfer_amount: integerJson(this.transfer_amount),
      bank_branch: this.bank_branch ?? null,
      account_holder_name: this.account_holder_name ?? null,
      identity_amount: integerJson(this.identity_amount),
    };
  }
}

/** A retail outlet option of an invoice. */
export class AvailableRetailOutlets {
  /**
   * An absent name still gives a valid option, with this field undefined.
   */
  readonly retail_outlet_name?: string;

  constructor(init: RecordInit<AvailableRetailOutlets> = {}) {
    Object.assign(this, init);
  }

  /**
   * A name that is not a text throws, and listOf adds the element's position to the path, such as
   * "available_retail_outlets[0].retail_outlet_name".
   */
  static fromJson(this: void, json: JsonObject): AvailableRetailOutlets {
    return new AvailableRetailOutlets({
      retail_outlet_name: optText(json, 'retail_outlet_name'),
    });
  }

  /**
   * Writes the key even when the name is undefined, so {} read in comes back with a null name.
   */
  toJson(): JsonObject {
    return {
      retail_outlet_name: this.retail_outlet_name ?? null,
    };
  }
}

/** An e-wallet option of an invoice. */
export class AvailableEwallets {
  readonly ewallet_type?: string;

  constructor(init: RecordInit<AvailableEwallets> = {}) {
    Object.assign(this, init);
  }

  /**
   * listOf calls this only for objects, so a bare text such as "OVO" in the list is refused before
   * it gets here.
   */
  static fromJson(this: void, json: JsonObject): AvailableEwallets {
    return new AvailableEwallets({
      ewallet_type: optText(json, 'ewallet_type'),
    });
  }

  /**
   * An option without a type is written with null and reads back as the same empty option.
   */
  toJson(): JsonObject {
    return {
      ewallet_type: this.ewallet_type ?? null,
    };
  }
}

/** A QR code option of an invoice. */
export class AvailableQrCodes {
  readonly qr_code_type?: string;

  constructor(init: RecordInit<AvailableQrCodes> = {}) {
    Object.assign(this, init);
  }

  /**
   * Keys other than the one read here are ignored, so they do not appear when the option is
   * written again.
   */
  static fromJson(this: void, json: JsonObject): AvailableQrCodes {
    return new AvailableQrCodes({
      qr_code_type: optText(json, 'qr_code_type'),
    });
  }

  toJson(): JsonObject {
    return {
      qr_code_type: this.qr_code_type ?? null,
    };
  }
}

/** A direct debit option of an invoice. */
export class AvailableDirectDebits {
  readonly direct_debit_type?: string;

  constructor(init: RecordInit<AvailableDirectDebits> = {}) {
    Object.assign(this, init);
  }

  /**
   * Null and an absent key give the same record; a number or flag throws.
   */
  static fromJson(this: void, json: JsonObject): AvailableDirectDebits {
    return new AvailableDirectDebits({
      direct_debit_type: optText(json, 'direct_debit_type'),
    });
  }

  toJson(): JsonObject {
    return {
      direct_debit_type: this.direct_debit_type ?? null,
    };
  }
}

/** A pay-later option of an invoice. */
export class AvailablePaylaters {
  readonly paylater_type?: string;

  constructor(init: RecordInit<AvailablePaylaters> = {}) {
    Object.assign(this, init);
  }

  /**
   * Needs no instance, so XenditModel.fromJson can pass it along unbound.
   */
  static fromJson(this: void, json: JsonObject): AvailablePaylaters {
    return new AvailablePaylaters({
      paylater_type: optText(json, 'paylater_type'),
    });
  }

  toJson(): JsonObject {
    return {
      paylater_type: this.paylater_type ?? null,
    };
  }
}

/** A Xendit invoice. The empty record stands for an invoice that could not be created. */
export class XenditModel {
  /** The invoice id, polled for its status. */
  readonly id?: string;
  readonly external_id?: string;
  readonly user_id?: string;
  /** Compared with "PAID", "SETTLED" and "FAILED". */
  readonly status?: string;
  readonly merchant_name?: string;
  readonly merchant_profile_picture_url?: string;
  /**
   * A whole number only: an invoice whose amount is written 50000.0 fails to read as a whole.
   */
  readonly amount?: number;
  readonly payer_email?: string;
  readonly description?: string;
  readonly expiry_date?: string;
  /** The page the customer pays on. */
  readonly invoice_url?: string;
  /**
   * Undefined when the key is absent or null, and an empty array when the reply sends []; toJson
   * keeps the two apart as null and [].
   */
  readonly available_banks?: AvailableBanks[];
  readonly available_retail_outlets?: AvailableRetailOutlets[];
  readonly available_ewallets?: AvailableEwallets[];
  readonly available_qr_codes?: AvailableQrCodes[];
  readonly available_direct_debits?: AvailableDirectDebits[];
  readonly available_paylaters?: AvailablePaylaters[];
  /**
   * Only JSON true and false are accepted; 0, 1 and "true" throw.
   */
  readonly should_exclude_credit_card?: boolean;
  readonly should_send_email?: boolean;
  readonly created?: string;
  readonly updated?: string;
  readonly currency?: string;

  /**
   * The copy is shallow, so option lists passed in are shared with the caller's object. Calling it
   * without an argument builds the empty record.
   */
  constructor(init: RecordInit<XenditModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Stops at the first key that breaks its rule, so one bad option rejects the invoice. The error
   * names the full path, such as "available_banks[0].transfer_amount". Callers that want undefined
   * instead of an exception go through tryFromJson.
   */
  static fromJson(this: void, json: JsonObject): XenditModel {
    // Invoices this app creates carry no metadata, and it has no record to be read into.
    const metadata = anyValue(json, 'metadata');
    // The loose comparison lets both an absent key and null through. Anything else throws, even an
    // empty object, which is reported as expected "nothing", got "object".
    if (metadata != null) throw new JsonReadError('metadata', 'nothing', kindOf(metadata));
    return new XenditModel({
      id: optText(json, 'id'),
      external_id: optText(json, 'external_id'),
      user_id: optText(json, 'user_id'),
      status: optText(json, 'status'),
      merchant_name: optText(json, 'merchant_name'),
      merchant_profile_picture_url: optText(json, 'merchant_profile_picture_url'),
      amount: optInt(json, 'amount'),
      payer_email: optText(json, 'payer_email'),
      description: optText(json, 'description'),
      expiry_date: optText(json, 'expiry_date'),
      invoice_url: optText(json, 'invoice_url'),
      available_banks: listOf(json, 'available_banks', AvailableBanks.fromJson),
      available_retail_outlets: listOf(json, 'available_retail_outlets', AvailableRetailOutlets.fromJson),
      available_ewallets: listOf(json, 'available_ewallets', AvailableEwallets.fromJson),
      available_qr_codes: listOf(json, 'available_qr_codes', AvailableQrCodes.fromJson),
      available_direct_debits: listOf(json, 'available_direct_debits', AvailableDirectDebits.fromJson),
      available_paylaters: listOf(json, 'available_paylaters', AvailablePaylaters.fromJson),
      should_exclude_credit_card: optFlag(json, 'should_exclude_credit_card'),
      should_send_email: optFlag(json, 'should_send_email'),
      created: optText(json, 'created'),
      updated: optText(json, 'updated'),
      currency: optText(json, 'currency'),
    });
  }

  /**
   * Builds plain JSON values that encodeJson can turn into text. A field added to this class has
   * to be added both in fromJson and here, or it is lost in a round trip.
   */
  toJson(): JsonObject {
    // With ?? a false flag stays false, where || would turn it into null. For lists, ?.map skips
    // an undefined list and leaves null. Metadata is always null, the one value besides absence
    // that fromJson accepts.
    return {
      id: this.id ?? null,
      external_id: this.external_id ?? null,
      user_id: this.user_id ?? null,
      status: this.status ?? null,
      merchant_name: this.merchant_name ?? null,
      merchant_profile_picture_url: this.merchant_profile_picture_url ?? null,
      amount: integerJson(this.amount),
      payer_email: this.payer_email ?? null,
      description: this.description ?? null,
      expiry_date: this.expiry_date ?? null,
      invoice_url: this.invoice_url ?? null,
      available_banks: this.available_banks?.map((item) => item.toJson()) ?? null,
      available_retail_outlets: this.available_retail_outlets?.map((item) => item.toJson()) ?? null,
      available_ewallets: this.available_ewallets?.map((item) => item.toJson()) ?? null,
      available_qr_codes: this.available_qr_codes?.map((item) => item.toJson()) ?? null,
      available_direct_debits: this.available_direct_debits?.map((item) => item.toJson()) ?? null,
      available_paylaters: this.available_paylaters?.map((item) => item.toJson()) ?? null,
      should_exclude_credit_card: this.should_exclude_credit_card ?? null,
      should_send_email: this.should_send_email ?? null,
      created: this.created ?? null,
      updated: this.updated ?? null,
      currency: this.currency ?? null,
      metadata: null,
    };
  }
}
