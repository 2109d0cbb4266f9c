import type { JsonObject } from '@/model/json';
import { asText, nested, optText, optTextOr, type RecordInit } from '@/model/reading';

/**
 * One payment method of the payment settings. Entries carry the gateways' credentials, secrets
 * included: each value goes only to its own gateway's requests, and never into a log, a screen
 * or an address.
 */
export abstract class PaymentGatewayConfig {
  /** The entry's keys and values, in the order they are read; JSON null for a value not sent. */
  abstract toJson(): JsonObject;
}

/** The card gateway (Stripe) entry. */
export class Strip extends PaymentGatewayConfig {
  readonly id?: string;
  readonly key?: string;
  readonly clientpublishableKey?: string;
  readonly secret_key?: string;
  readonly isEnabled?: string;
  readonly isSandboxEnabled?: string;
  readonly id_payment_method?: string;
  readonly libelle?: string;

  constructor(init: RecordInit<Strip> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): Strip {
    return new Strip({
      id: asText(json, 'id'),
      key: asText(json, 'key'),
      clientpublishableKey: asText(json, 'clientpublishableKey'),
      secret_key: asText(json, 'secret_key'),
      isEnabled: asText(json, 'isEnabled'),
      isSandboxEnabled: asText(json, 'isSandboxEnabled'),
      id_payment_method: asText(json, 'id_payment_method'),
      libelle: asText(json, 'libelle'),
    });
  }

  override toJson(): JsonObject {
    return {
      id: this.id ?? null,
      key: this.key ?? null,
      clientpublishableKey: this.clientpublishableKey ?? null,
      secret_key: this.secret_key ?? null,
      isEnabled: this.isEnabled ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      id_payment_method: this.id_payment_method ?? null,
      libelle: this.libelle ?? null,
    };
  }
}

/** The cash entry, and the in-app wallet ("My Wallet"). */
export class Cash extends PaymentGatewayConfig {
  readonly id?: string;
  readonly isEnabled?: string;
  readonly libelle?: string;
  readonly id_payment_method?: string;

  constructor(init: RecordInit<Cash> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): Cash {
    return new Cash({
      id: asText(json, 'id'),
      isEnabled: asText(json, 'isEnabled'),
      libelle: asText(json, 'libelle'),
      id_payment_method: asText(json, 'id_payment_method'),
    });
  }

  override toJson(): JsonObject {
    return {
      id: this.id ?? null,
      isEnabled: this.isEnabled ?? null,
      libelle: this.libelle ?? null,
      id_payment_method: this.id_payment_method ?? null,
    };
  }
}

/** The PayFast entry. */
export class PayFast extends PaymentGatewayConfig {
  readonly id?: string;
  readonly merchant_Id?: string;
  readonly merchant_key?: string;
  readonly cancel_url?: string;
  readonly notify_url?: string;
  readonly return_url?: string;
  readonly isEnabled?: string;
  readonly isSandboxEnabled?: string;
  readonly id_payment_method?: string;
  readonly libelle?: string;

  constructor(init: RecordInit<PayFast> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): PayFast {
    return new PayFast({
      id: asText(json, 'id'),
      merchant_Id: asText(json, 'merchant_Id'),
      merchant_key: asText(json, 'merchant_key'),
      cancel_url: asText(json, 'cancel_url'),
      notify_url: asText(json, 'notify_url'),
      return_url: asText(json, 'return_url'),
      isEnabled: asText(json, 'isEnabled'),
      isSandboxEnabled: asText(json, 'isSandboxEnabled'),
      id_payment_method: asText(json, 'id_payment_method'),
      libelle: asText(json, 'libelle'),
    });
  }

  override toJson(): JsonObject {
    return {
      id: this.id ?? null,
      merchant_Id: this.merchant_Id ?? null,
      merchant_key: this.merchant_key ?? null,
      cancel_url: this.cancel_url ?? null,
      notify_url: this.notify_url ?? null,
      return_url: this.return_url ?? null,
      isEnabled: this.isEnabled ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      id_payment_method: this.id_payment_method ?? null,
      libelle: this.libelle ?? null,
    };
  }
}

/** The Paystack entry. */
export class PayStack extends PaymentGatewayConfig {
  readonly id?: string;
  readonly secret_key?: string;
  readonly public_key?: string;
  readonly callback_url?: string;
  readonly isEnabled?: string;
  readonly isSandboxEnabled?: string;
  readonly id_payment_method?: string;
  readonly libelle?: string;

  constructor(init: RecordInit<PayStack> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): PayStack {
    return new PayStack({
      id: asText(json, 'id'),
      secret_key: asText(json, 'secret_key'),
      public_key: asText(json, 'public_key'),
      callback_url: asText(json, 'callback_url'),
      isEnabled: asText(json, 'isEnabled'),
      isSandboxEnabled: asText(json, 'isSandboxEnabled'),
      id_payment_method: asText(json, 'id_payment_method'),
      libelle: asText(json, 'libelle'),
    });
  }

  override toJson(): JsonObject {
    return {
      id: this.id ?? null,
      secret_key: this.secret_key ?? null,
      public_key: this.public_key ?? null,
      callback_url: this.callback_url ?? null,
      isEnabled: this.isEnabled ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      id_payment_method: this.id_payment_method ?? null,
      libelle: this.libelle ?? null,
    };
  }
}

/** The Flutterwave entry. */
export class FlutterWave extends PaymentGatewayConfig {
  readonly id?: string;
  readonly secret_key?: string;
  readonly public_key?: string;
  readonly encryption_key?: string;
  readonly isEnabled?: string;
  readonly isSandboxEnabled?: string;
  readonly id_payment_method?: string;
  readonly libelle?: string;

  constructor(init: RecordInit<FlutterWave> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): FlutterWave {
    return new FlutterWave({
      id: asText(json, 'id'),
      secret_key: asText(json, 'secret_key'),
      public_key: asText(json, 'public_key'),
      encryption_key: asText(json, 'encryption_key'),
      isEnabled: asText(json, 'isEnabled'),
      isSandboxEnabled: asText(json, 'isSandboxEnabled'),
      id_payment_method: asText(json, 'id_payment_method'),
      libelle: asText(json, 'libelle'),
    });
  }

  override toJson(): JsonObject {
    return {
      id: this.id ?? null,
      secret_key: this.secret_key ?? null,
      public_key: this.public_key ?? null,
      encryption_key: this.encryption_key ?? null,
      isEnabled: this.isEnabled ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      id_payment_method: this.id_payment_method ?? null,
      libelle: this.libelle ?? null,
    };
  }
}

/** The Razorpay entry. */
export class RazorpayModel extends PaymentGatewayConfig {
  readonly id?: string;
  readonly key?: string;
  readonly secret_key?: string;
  readonly isEnabled?: string;
  readonly isSandboxEnabled?: string;
  readonly id_payment_method?: string;
  readonly libelle?: string;

  constructor(init: RecordInit<RazorpayModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): RazorpayModel {
    return new RazorpayModel({
      id: asText(json, 'id'),
      key: asText(json, 'key'),
      secret_key: asText(json, 'secret_key'),
      isEnabled: asText(json, 'isEnabled'),
      isSandboxEnabled: asText(json, 'isSandboxEnabled'),
      id_payment_method: asText(json, 'id_payment_method'),
      libelle: asText(json, 'libelle'),
    });
  }

  override toJson(): JsonObject {
    return {
      id: this.id ?? null,
      key: this.key ?? null,
      secret_key: this.secret_key ?? null,
      isEnabled: this.isEnabled ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      id_payment_method: this.id_payment_method ?? null,
      libelle: this.libelle ?? null,
    };
  }
}

/** The Mercado Pago entry; its display name defaults to "Mercado Pago". */
export class Mercadopago extends PaymentGatewayConfig {
  readonly id?: string;
  readonly libelle?: string;
  readonly public_key?: string;
  readonly accesstoken?: string;
  readonly isEnabled?: string;
  readonly isSandboxEnabled?: string;
  readonly id_payment_method?: string;

  constructor(init: RecordInit<Mercadopago> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): Mercadopago {
    return new Mercadopago({
      id: asText(json, 'id'),
      libelle: optTextOr(json, 'libelle', 'Mercado Pago'),
      public_key: asText(json, 'public_key'),
      accesstoken: asText(json, 'accesstoken'),
      isEnabled: asText(json, 'isEnabled'),
      isSandboxEnabled: asText(json, 'isSandboxEnabled'),
      id_payment_method: asText(json, 'id_payment_method'),
    });
  }

  override toJson(): JsonObject {
    return {
      id: this.id ?? null,
      libelle: this.libelle ?? null,
      public_key: this.public_key ?? null,
      accesstoken: this.accesstoken ?? null,
      isEnabled: this.isEnabled ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      id_payment_method: this.id_payment_method ?? null,
    };
  }
}

/** The PayPal entry; `isLive` "yes" selects the live environment. */
export class PayPal extends PaymentGatewayConfig {
  readonly id?: string;
  readonly app_id?: string;
  readonly secret_key?: string;
  readonly merchant_Id?: string;
  readonly private_key?: string;
  readonly public_key?: string;
  readonly tokenization_key?: string;
  readonly isEnabled?: string;
  readonly isLive?: string;
  readonly id_payment_method?: string;
  readonly username?: string;
  readonly password?: string;
  readonly libelle?: string;

  constructor(init: RecordInit<PayPal> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): PayPal {
    return new PayPal({
      id: asText(json, 'id'),
      app_id: asText(json, 'app_id'),
      secret_key: asText(json, 'secret_key'),
      merchant_Id: asText(json, 'merchant_Id'),
      private_key: asText(json, 'private_key'),
      public_key: asText(json, 'public_key'),
      tokenization_key: asText(json, 'tokenization_key'),
      isEnabled: asText(json, 'isEnabled'),
      isLive: asText(json, 'isLive'),
      id_payment_method: asText(json, 'id_payment_method'),
      username: asText(json, 'username'),
      password: asText(json, 'password'),
      libelle: asText(json, 'libelle'),
    });
  }

  override toJson(): JsonObject {
    return {
      id: this.id ?? null,
      app_id: this.app_id ?? null,
      secret_key: this.secret_key ?? null,
      merchant_Id: this.merchant_Id ?? null,
      private_key: this.private_key ?? null,
      public_key: this.public_key ?? null,
      tokenization_key: this.tokenization_key ?? null,
      isEnabled: this.isEnabled ?? null,
      isLive: this.isLive ?? null,
      id_payment_method: this.id_payment_method ?? null,
      username: this.username ?? null,
      password: this.password ?? null,
      libelle: this.libelle ?? null,
    };
  }
}

/** The Xendit entry. */
export class Xendit extends PaymentGatewayConfig {
  readonly isEnabled?: string;
  readonly libelle?: string;
  readonly isSandboxEnabled?: string;
  readonly key?: string;
  readonly id?: string;
  readonly id_payment_method?: string;

  constructor(init: RecordInit<Xendit> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): Xendit {
    return new Xendit({
      isEnabled: optText(json, 'isEnabled'),
      libelle: optText(json, 'libelle'),
      isSandboxEnabled: optText(json, 'isSandboxEnabled'),
      key: optText(json, 'key'),
      id: optText(json, 'id'),
      id_payment_method: asText(json, 'id_payment_method'),
    });
  }

  override toJson(): JsonObject {
    return {
      isEnabled: this.isEnabled ?? null,
      libelle: this.libelle ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      key: this.key ?? null,
      id: this.id ?? null,
      id_payment_method: this.id_payment_method ?? null,
    };
  }
}

/** The Orange Money entry. */
export class OrangePay extends PaymentGatewayConfig {
  readonly clientpublishableKey?: string;
  readonly secret_key?: string;
  readonly merchant_key?: string;
  readonly key?: string;
  readonly isEnabled?: string;
  readonly return_url?: string;
  readonly cancel_url?: string;
  readonly notify_url?: string;
  readonly isSandboxEnabled?: string;
  readonly libelle?: string;
  readonly id?: string;
  readonly id_payment_method?: string;

  constructor(init: RecordInit<OrangePay> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): OrangePay {
    return new OrangePay({
      clientpublishableKey: optText(json, 'clientpublishableKey'),
      secret_key: optText(json, 'secret_key'),
      merchant_key: optText(json, 'merchant_key'),
      key: optText(json, 'key'),
      isEnabled: optText(json, 'isEnabled'),
      return_url: optText(json, 'return_url'),
      cancel_url: optText(json, 'cancel_url'),
      notify_url: optText(json, 'notify_url'),
      isSandboxEnabled: optText(json, 'isSandboxEnabled'),
      libelle: optText(json, 'libelle'),
      id: optText(json, 'id'),
      id_payment_method: optText(json, 'id_payment_method'),
    });
  }

  override toJson(): JsonObject {
    return {
      clientpublishableKey: this.clientpublishableKey ?? null,
      secret_key: this.secret_key ?? null,
      merchant_key: this.merchant_key ?? null,
      key: this.key ?? null,
      isEnabled: this.isEnabled ?? null,
      return_url: this.return_url ?? null,
      cancel_url: this.cancel_url ?? null,
      notify_url: this.notify_url ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      libelle: this.libelle ?? null,
      id: this.id ?? null,
      id_payment_method: this.id_payment_method ?? null,
    };
  }
}

/** The Midtrans entry. */
export class Midtrans extends PaymentGatewayConfig {
  readonly isEnabled?: string;
  readonly libelle?: string;
  readonly isSandboxEnabled?: string;
  readonly key?: string;
  readonly id?: string;
  readonly id_payment_method?: string;

  constructor(init: RecordInit<Midtrans> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): Midtrans {
    return new Midtrans({
      isEnabled: optText(json, 'isEnabled'),
      libelle: optText(json, 'libelle'),
      isSandboxEnabled: optText(json, 'isSandboxEnabled'),
      key: optText(json, 'key'),
      id: optText(json, 'id'),
      id_payment_method: asText(json, 'id_payment_method'),
    });
  }

  override toJson(): JsonObject {
    return {
      isEnabled: this.isEnabled ?? null,
      libelle: this.libelle ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      key: this.key ?? null,
      id: this.id ?? null,
      id_payment_method: this.id_payment_method ?? null,
    };
  }
}

/** The Worldpay entry, the one entry a reply may leave out. */
export class WorldpayModel extends PaymentGatewayConfig {
  readonly id?: string;
  readonly key?: string;
  readonly clientpublishableKey?: string;
  readonly secret_key?: string;
  readonly isEnabled?: string;
  readonly isSandboxEnabled?: string;
  readonly id_payment_method?: string;
  readonly libelle?: string;

  constructor(init: RecordInit<WorldpayModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): WorldpayModel {
    return new WorldpayModel({
      id: asText(json, 'id'),
      key: asText(json, 'key'),
      clientpublishableKey: asText(json, 'clientpublishableKey'),
      secret_key: asText(json, 'secret_key'),
      isEnabled: asText(json, 'isEnabled'),
      isSandboxEnabled: asText(json, 'isSandboxEnabled'),
      id_payment_method: asText(json, 'id_payment_method'),
      libelle: asText(json, 'libelle'),
    });
  }

  override toJson(): JsonObject {
    return {
      id: this.id ?? null,
      key: this.key ?? null,
      clientpublishableKey: this.clientpublishableKey ?? null,
      secret_key: this.secret_key ?? null,
      isEnabled: this.isEnabled ?? null,
      isSandboxEnabled: this.isSandboxEnabled ?? null,
      id_payment_method: this.id_payment_method ?? null,
      libelle: this.libelle ?? null,
    };
  }
}

/**
 * The payment settings: the methods the operator offers, one entry each. The empty record
 * stands for "none stored".
 */
export class PaymentSettingModel {
  readonly success?: string;
  readonly error?: string;
  readonly message?: string;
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
      success: optText(json, 'success'),
      error: optText(json, 'error'),
      message: optText(json, 'message'),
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
      success: this.success ?? null,
      error: this.error ?? null,
      message: this.message ?? null,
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
