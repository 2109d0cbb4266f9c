import type { JsonObject } from '@/model/json';
import { asText, nested, optText, optTextOr, type RecordInit, readEnvelope, type Envelope, envelopeJson } from '@/model/reading';

/**
 * One payment method of the payment settings. Entries carry the gateways' credentials, secrets
 * included: each value goes only to its own gateway's requests, and never into a log, a screen
 * or an address.
 */
export abstract class PaymentGatewayConfig {
  /** The entry's keys and values, in the order they are read; JSON null for a value not sent. */
  abstract toJson(): JsonObject;
}

/** How an entry reads one of its keys: `asText` ("null" when not sent) or `optText`. */
type KeyRule = (json: JsonObject, key: string) => string | undefined;

/** An entry's fields, named after its keys. */
type EntryFields<Key extends string> = { readonly [K in Key]?: string };

/** Reads each of `keys` in order by `rule`, or by the rule `exceptions` gives that key. */
function readKeys<Key extends string>(
  json: JsonObject,
  keys: readonly Key[],
  rule: KeyRule,
  exceptions: { readonly [K in Key]?: KeyRule } = {},
): EntryFields<Key> {
  const fields: { [K in Key]?: string } = {};
  for (const key of keys) fields[key] = (exceptions[key] ?? rule)(json, key);
  return fields;
}

/** The base class of an entry whose fields are `keys`; it writes them back in that order. */
function gatewayEntry<Key extends string>(keys: readonly Key[]) {
  class GatewayEntry extends PaymentGatewayConfig {
    constructor(init: EntryFields<Key> = {}) {
      super();
      Object.assign(this, init);
    }

    override toJson(this: GatewayEntry & EntryFields<Key>): JsonObject {
      return Object.fromEntries(keys.map((key) => [key, this[key] ?? null]));
    }
  }
  // The fields come from Object.assign, which the checker cannot follow.
  return GatewayEntry as new (init?: EntryFields<Key>) => GatewayEntry & EntryFields<Key>;
}

const STRIPE_KEYS = [
  'id', 'key', 'clientpublishableKey', 'secret_key',
  'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle',
] as const;
/** The card gateway (Stripe) entry. */
export class Strip extends gatewayEntry(STRIPE_KEYS) {
  static fromJson(this: void, json: JsonObject): Strip {
    return new Strip(readKeys(json, STRIPE_KEYS, asText));
  }
}

const CASH_KEYS = ['id', 'isEnabled', 'libelle', 'id_payment_method'] as const;
/** The cash entry, and the in-app wallet ("My Wallet"). */
export class Cash extends gatewayEntry(CASH_KEYS) {
  static fromJson(this: void, json: JsonObject): Cash {
    return new Cash(readKeys(json, CASH_KEYS, asText));
  }
}

const PAY_FAST_KEYS = [
  'id', 'merchant_Id', 'merchant_key', 'cancel_url', 'notify_url', 'return_url',
  'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle',
] as const;
/** The PayFast entry. */
export class PayFast extends gatewayEntry(PAY_FAST_KEYS) {
  static fromJson(this: void, json: JsonObject): PayFast {
    return new PayFast(readKeys(json, PAY_FAST_KEYS, asText));
  }
}

const PAY_STACK_KEYS = [
  'id', 'secret_key', 'public_key', 'callback_url',
  'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle',
] as const;
/** The Paystack entry. */
export class PayStack extends gatewayEntry(PAY_STACK_KEYS) {
  static fromJson(this: void, json: JsonObject): PayStack {
    return new PayStack(readKeys(json, PAY_STACK_KEYS, asText));
  }
}

const FLUTTER_WAVE_KEYS = [
  'id', 'secret_key', 'public_key', 'encryption_key',
  'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle',
] as const;
/** The Flutterwave entry. */
export class FlutterWave extends gatewayEntry(FLUTTER_WAVE_KEYS) {
  static fromJson(this: void, json: JsonObject): FlutterWave {
    return new FlutterWave(readKeys(json, FLUTTER_WAVE_KEYS, asText));
  }
}

const RAZORPAY_KEYS = [
  'id', 'key', 'secret_key', 'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle',
] as const;
/** The Razorpay entry. */
export class RazorpayModel extends gatewayEntry(RAZORPAY_KEYS) {
  static fromJson(this: void, json: JsonObject): RazorpayModel {
    return new RazorpayModel(readKeys(json, RAZORPAY_KEYS, asText));
  }
}

const MERCADOPAGO_KEYS = [
  'id', 'libelle', 'public_key', 'accesstoken', 'isEnabled', 'isSandboxEnabled', 'id_payment_method',
] as const;
/** The Mercado Pago entry; its display name must be a text, and defaults to "Mercado Pago". */
export class Mercadopago extends gatewayEntry(MERCADOPAGO_KEYS) {
  static fromJson(this: void, json: JsonObject): Mercadopago {
    return new Mercadopago(
      readKeys(json, MERCADOPAGO_KEYS, asText, { libelle: (entry, key) => optTextOr(entry, key, 'Mercado Pago') }),
    );
  }
}

const PAY_PAL_KEYS = [
  'id', 'app_id', 'secret_key', 'merchant_Id', 'private_key', 'public_key', 'tokenization_key',
  'isEnabled', 'isLive', 'id_payment_method', 'username', 'password', 'libelle',
] as const;
/** The PayPal entry; `isLive` "yes" selects the live environment. */
export class PayPal extends gatewayEntry(PAY_PAL_KEYS) {
  static fromJson(this: void, json: JsonObject): PayPal {
    return new PayPal(readKeys(json, PAY_PAL_KEYS, asText));
  }
}

const XENDIT_KEYS = ['isEnabled', 'libelle', 'isSandboxEnabled', 'key', 'id', 'id_payment_method'] as const;
/** The Xendit entry: texts or nothing, but any `id_payment_method` is taken as text. */
export class Xendit extends gatewayEntry(XENDIT_KEYS) {
  static fromJson(this: void, json: JsonObject): Xendit {
    return new Xendit(readKeys(json, XENDIT_KEYS, optText, { id_payment_method: asText }));
  }
}

const ORANGE_PAY_KEYS = [
  'clientpublishableKey', 'secret_key', 'merchant_key', 'key', 'isEnabled', 'return_url', 'cancel_url',
  'notify_url', 'isSandboxEnabled', 'libelle', 'id', 'id_payment_method',
] as const;
/** The Orange Money entry: every key a text or nothing. */
export class OrangePay extends gatewayEntry(ORANGE_PAY_KEYS) {
  static fromJson(this: void, json: JsonObject): OrangePay {
    return new OrangePay(readKeys(json, ORANGE_PAY_KEYS, optText));
  }
}

/** The Midtrans entry, read as Xendit's. */
export class Midtrans extends gatewayEntry(XENDIT_KEYS) {
  static fromJson(this: void, json: JsonObject): Midtrans {
    return new Midtrans(readKeys(json, XENDIT_KEYS, optText, { id_payment_method: asText }));
  }
}

/** The Worldpay entry, read as Stripe's; the one entry a reply may leave out. */
export class WorldpayModel extends gatewayEntry(STRIPE_KEYS) {
  static fromJson(this: void, json: JsonObject): WorldpayModel {
    return new WorldpayModel(readKeys(json, STRIPE_KEYS, asText));
  }
}

/**
 * The payment settings: the methods the operator offers, one entry each. The empty record
 * stands for "none stored".
 */
export class PaymentSettingModel {
  /** The reply's outcome word and its error text. */
  readonly envelope?: Envelope;
  readonly strip?: Strip;
  readonly cash?: Cash;
  readonly payFast?: PayFast;
  readonly myWallet?: Cash;
  readonly payStack?: PayStack;
  readonly flutterWave?: FlutterWave;
  readonly razorpay?: RazorpayModel;
  readonly mercadopago?: Mercadopago;
  readonly payPal?: PayPal;
  readonly xendit?: Xendit;
  readonly orangePay?: OrangePay;
  readonly midtrans?: Midtrans;
  readonly worldpay?: WorldpayModel;

  constructor(init: RecordInit<PaymentSettingModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): PaymentSettingModel {
    return new PaymentSettingModel({
      envelope: readEnvelope(json),
      strip: nested(json, 'Strip', Strip.fromJson),
      cash: nested(json, 'Cash', Cash.fromJson),
      payFast: nested(json, 'PayFast', PayFast.fromJson),
      myWallet: nested(json, 'My Wallet', Cash.fromJson),
      payStack: nested(json, 'PayStack', PayStack.fromJson),
      flutterWave: nested(json, 'FlutterWave', FlutterWave.fromJson),
      razorpay: nested(json, 'Razorpay', RazorpayModel.fromJson),
      mercadopago: nested(json, 'Mercadopago', Mercadopago.fromJson),
      payPal: nested(json, 'PayPal', PayPal.fromJson),
      xendit: nested(json, 'Xendit', Xendit.fromJson),
      orangePay: nested(json, 'OrangePay', OrangePay.fromJson),
      midtrans: nested(json, 'Midtrans', Midtrans.fromJson),
      worldpay: nested(json, 'Worldpay', WorldpayModel.fromJson),
    });
  }

  /** The three status keys, then each entry present, under its key. */
  toJson(): JsonObject {
    const json: JsonObject = {
      ...envelopeJson(this.envelope),
    };
    if (this.strip) json.Strip = this.strip.toJson();
    if (this.cash) json.Cash = this.cash.toJson();
    if (this.payFast) json.PayFast = this.payFast.toJson();
    if (this.myWallet) json['My Wallet'] = this.myWallet.toJson();
    if (this.payStack) json.PayStack = this.payStack.toJson();
    if (this.flutterWave) json.FlutterWave = this.flutterWave.toJson();
    if (this.razorpay) json.Razorpay = this.razorpay.toJson();
    if (this.mercadopago) json.Mercadopago = this.mercadopago.toJson();
    if (this.payPal) json.PayPal = this.payPal.toJson();
    if (this.xendit) json.Xendit = this.xendit.toJson();
    if (this.orangePay) json.OrangePay = this.orangePay.toJson();
    if (this.midtrans) json.Midtrans = this.midtrans.toJson();
    if (this.worldpay) json.Worldpay = this.worldpay.toJson();
    return json;
  }
}
