/*
 * Builds payment-settings replies for tests from a table of key lists. paymentSettingsReply calls
 * paymentEntry for every entry that the caller does not replace, and paymentEntry fills the listed
 * keys with predictable texts before applying overrides. A fresh object is built on each call, so
 * a test can change its reply without affecting another.
 */
import type { JsonObject, JsonValue } from '@/model/json';

/**
 * Maps each entry to its keys. The order matters twice: it sets the order of the built object, and
 * a key's index becomes part of its value.
 */
const TEXT_FORM_ENTRIES: Record<string, string[]> = {
  Strip: ['id', 'key', 'clientpublishableKey', 'secret_key', 'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle'],
  Cash: ['id', 'isEnabled', 'libelle', 'id_payment_method'],
  PayFast: ['id', 'merchant_Id', 'merchant_key', 'cancel_url', 'notify_url', 'return_url', 'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle'],
  'My Wallet': ['id', 'isEnabled', 'libelle', 'id_payment_method'],
  PayStack: ['id', 'secret_key', 'public_key', 'callback_url', 'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle'],
  FlutterWave: ['id', 'secret_key', 'public_key', 'encryption_key', 'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle'],
  Razorpay: ['id', 'key', 'secret_key', 'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle'],
  Mercadopago: ['id', 'libelle', 'public_key', 'accesstoken', 'isEnabled', 'isSandboxEnabled', 'id_payment_method'],
  PayPal: ['id', 'app_id', 'secret_key', 'merchant_Id', 'private_key', 'public_key', 'tokenization_key', 'isEnabled', 'isLive', 'id_payment_method', 'username', 'password', 'libelle'],
  Xendit: ['isEnabled', 'libelle', 'isSandboxEnabled', 'key', 'id', 'id_payment_method'],
  OrangePay: ['clientpublishableKey', 'secret_key', 'merchant_key', 'key', 'isEnabled', 'return_url', 'cancel_url', 'notify_url', 'isSandboxEnabled', 'libelle', 'id', 'id_payment_method'],
  Midtrans: ['isEnabled', 'libelle', 'isSandboxEnabled', 'key', 'id', 'id_payment_method'],
  Worldpay: ['id', 'key', 'clientpublishableKey', 'secret_key', 'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle'],
};

/**
 * The value given to "libelle", which can differ from the entry key: "Strip" shows as "Stripe".
 */
const DISPLAY_NAMES: Record<string, string> = {
  Strip: 'Stripe',
  Cash: 'Cash',
  PayFast: 'PayFast',
  'My Wallet': 'Wallet',
  PayStack: 'PayStack',
  FlutterWave: 'FlutterWave',
  Razorpay: 'RazorPay',
  Mercadopago: 'Mercado Pago',
  PayPal: 'PayPal',
  Xendit: 'Xendit',
  OrangePay: 'Orange Pay',
  Midtrans: 'Midtrans',
  Worldpay: 'Worldpay',
};

/** The entry keys of a payment-settings reply, in the order the reply lists them. */
export const PAYMENT_ENTRY_KEYS = Object.keys(TEXT_FORM_ENTRIES);

/** One entry with every key its record reads, in that order; `overrides` replace values (undefined drops a key). */
export function paymentEntry(entryKey: string, overrides: Record<string, JsonValue | undefined> = {}): JsonObject {
  const json: JsonObject = {};
  // An entry key missing from the table gives no default keys, so the result holds only the
  // overrides.
  (TEXT_FORM_ENTRIES[entryKey] ?? []).forEach((key, index) => {
    // For "Strip" this gives id "id-0", key "key-1", id_payment_method "pm-Strip" and libelle
    // "Stripe". Even isEnabled is a text here, "isEnabled-4", so a test that needs a real flag
    // value must override it.
    json[key] = key === 'libelle' ? (DISPLAY_NAMES[entryKey] ?? entryKey) : key === 'id_payment_method' ? `pm-${entryKey}` : `${key}-${index}`;
  });
  for (const [key, value] of Object.entries(overrides)) {
    // Undefined removes the key, while null is stored as a JSON null. Replacing an existing key
    // keeps its position; a new key goes to the end.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

/** A full payment-settings reply; `entries` replace whole entries (undefined drops one). */
export function paymentSettingsReply(entries: Record<string, JsonObject | null | undefined> = {}): JsonObject {
  const json: JsonObject = { success: 'success', error: null, message: 'Payment settings' };
  for (const entryKey of PAYMENT_ENTRY_KEYS) {
    // Object.hasOwn tells an entry passed as undefined, which is dropped, from one not mentioned,
    // which gets the default. Null is kept as the entry's value. Names outside PAYMENT_ENTRY_KEYS
    // are ignored.
    const entry = Object.hasOwn(entries, entryKey) ? entries[entryKey] : paymentEntry(entryKey);
    if (entry !== undefined) json[entryKey] = entry;
  }
  return json;
}
