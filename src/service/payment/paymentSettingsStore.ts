import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from '@/model/json';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { tryFromJson } from '@/model/reading';
import type { ApiClient } from '@/service/api';
import { onSessionEnd } from '@/service/sessionEnd';
import { Preferences } from '@/utils/Preferences';

/**
 * The gateway fields that are secret material: they stay in memory and go only into their
 * own gateway's requests. Publishable keys, account ids and return addresses are stored.
 */
export const SECRET_FIELDS: readonly string[] = [
  'secret_key',
  'accesstoken',
  'encryption_key',
  'private_key',
  'tokenization_key',
  'merchant_key',
  'password',
];

/**
 * Entries whose "key" is a server credential rather than a publishable key: Xendit's secret
 * key, Midtrans' server key and Orange Money's client credential in Basic form.
 */
export const SECRET_KEY_ENTRIES: readonly string[] = ['Xendit', 'Midtrans', 'OrangePay'];

/** Whether a field of the entry named `entry` is secret material. */
export function isSecretField(entry: string, field: string): boolean {
  return SECRET_FIELDS.includes(field) || (field === 'key' && SECRET_KEY_ENTRIES.includes(entry));
}

/**
 * The reply with every secret field of every entry blanked to the empty text, keys, order
 * and everything else as received; a field the reply sent as null stays null.
 */
export function blankSecrets(reply: JsonValue): JsonValue {
  if (!isJsonObject(reply)) return reply;
  const blanked: JsonObject = {};
  for (const [key, value] of Object.entries(reply)) {
    if (!isJsonObject(value)) {
      blanked[key] = value;
      continue;
    }
    const entry: JsonObject = {};
    for (const [field, fieldValue] of Object.entries(value)) {
      entry[field] = isSecretField(key, field) && fieldValue !== null ? '' : fieldValue;
    }
    blanked[key] = entry;
  }
  return blanked;
}

/** The settings read from the latest reply of this process, secrets included; never stored. */
let latest: PaymentSettingModel | undefined;
let fetching: Promise<PaymentSettingModel | undefined> | undefined;

/**
 * Takes a "payment-settings" reply: the whole of it is kept in memory for the gateways, and
 * the copy stored (sealed) under "paymentSetting" has its secrets blanked, so a stolen or
 * leftover store (it outlives sign-out) holds no gateway credential.
 */
export function receivePaymentSettings(reply: JsonValue): Promise<void> {
  latest = tryFromJson(reply, PaymentSettingModel.fromJson);
  return Preferences.setString(Preferences.paymentSetting, encodeJson(blankSecrets(reply)));
}

/** The settings of the latest reply, secrets included, or nothing before one has arrived. */
export function latestPaymentSettings(): PaymentSettingModel | undefined {
  return latest;
}

/** Drops the gateways' secrets from memory (sign-out). */
export function forgetPaymentSecrets(): void {
  latest = undefined;
}

// The gateways' credentials belong to the signed-in session; the next one fetches its own.
// Listening from here keeps this module off the first page: before it loads, none is held.
onSessionEnd(forgetPaymentSecrets);

/**
 * The settings a payment runs on: those of this process's latest reply, or, before one
 * has arrived, a fresh "payment-settings" request (one at a time, shared by every caller).
 * Nothing when the request failed; the wrapper has shown why.
 */
export function paymentSettingsForPayment(api: Pick<ApiClient, 'get'>): Promise<PaymentSettingModel | undefined> {
  if (latest) return Promise.resolve(latest);
  fetching ??= fetchPaymentSettings(api).finally(() => {
    fetching = undefined;
  });
  return fetching;
}

/** GETs the payment settings without the loader, and takes the reply as {@link receivePaymentSettings} does. */
export async function fetchPaymentSettings(api: Pick<ApiClient, 'get'>): Promise<PaymentSettingModel | undefined> {
  const result = await api.get('paymentSetting', { showLoader: false });
  if (!result.ok) return undefined;
  // A copy that could not be written only costs the next start a refresh.
  await receivePaymentSettings(result.body).catch(() => undefined);
  return latest;
}

/**
 * Blanks the secrets of a copy stored before they were kept out of storage. Start-up runs
 * it once after the preferences are open; a copy without secrets is left untouched.
 */
export async function scrubStoredPaymentSetting(): Promise<void> {
  const text = Preferences.getString(Preferences.paymentSetting);
  if (text === '') return;
  let stored: JsonValue;
  try {
    stored = decodeJson(text);
  } catch {
    return;
  }
  const scrubbed = encodeJson(blankSecrets(stored));
  if (scrubbed !== encodeJson(stored)) await Preferences.setString(Preferences.paymentSetting, scrubbed);
}
