import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { decodeJson, type JsonValue } from '@/model/json';
import { PaymentSettingModel, type PaymentGatewayConfig } from '@/model/PaymentSettingModel';
import { tryFromJson } from '@/model/reading';
import { Preferences } from '@/utils/Preferences';

/** Toast shown when the payment settings lack an entry that every lookup needs. */
export const PAYMENT_SETTINGS_INCOMPLETE_MESSAGE = 'Something went wrong, please contact admin.';

/**
 * A gateway lookup on payment settings that lack a required entry (or on the empty
 * record). The customer has been told by a toast; the operation that asked must stop
 * before it sends anything, which letting this error propagate does.
 */
export class PaymentSettingsIncompleteError extends Error {
  override readonly name = 'PaymentSettingsIncompleteError';

  constructor(readonly missingEntries: readonly string[]) {
    super(`Payment settings lack ${missingEntries.join(', ')}`);
  }
}

/**
 * The stored payment settings ("paymentSetting"); the empty record when none are stored.
 * The shell stores whatever the back end replied, so a stored copy that does not read as
 * payment settings also gives the empty record rather than breaking the screen that asks.
 */
export function getPaymentSetting(): PaymentSettingModel {
  const text = Preferences.getString(Preferences.paymentSetting);
  if (text === '') return new PaymentSettingModel();
  let decoded: JsonValue | undefined;
  try {
    decoded = decodeJson(text);
  } catch {
    decoded = undefined;
  }
  const settings = tryFromJson(decoded, PaymentSettingModel.fromJson);
  if (settings) return settings;
  console.warn('Constant :: stored payment settings are unreadable');
  return new PaymentSettingModel();
}

/** The entries every lookup needs, in the order their display names are filed. */
function requiredEntries(settings: PaymentSettingModel): [string, PaymentGatewayConfig | undefined][] {
  return [
    ['Strip', settings.strip],
    ['Cash', settings.cash],
    ['My Wallet', settings.myWallet],
    ['PayFast', settings.payFast],
    ['PayStack', settings.payStack],
    ['FlutterWave', settings.flutterWave],
    ['Razorpay', settings.razorpay],
    ['Mercadopago', settings.mercadopago],
    ['PayPal', settings.payPal],
    ['Xendit', settings.xendit],
    ['OrangePay', settings.orangePay],
    ['Midtrans', settings.midtrans],
  ];
}

/**
 * The value under `key` of the entry whose display name ("libelle") is exactly `name`:
 * a text (possibly "null", for a key the reply left out), or nothing when the entry has no
 * such key or no entry bears the name. Among entries with the same name the later one in
 * the settings' fixed order wins, "Worldpay" (optional) last.
 *
 * The value may be a gateway credential: hand it only to that gateway's request.
 *
 * @throws PaymentSettingsIncompleteError, after a toast, when any entry but "Worldpay" is
 * missing; the asking operation then stops.
 */
export function getGatewayValue(name: string, settings: PaymentSettingModel, key: string): string | undefined {
  const entries = requiredEntries(settings);
  const missing = entries.filter(([, entry]) => entry === undefined).map(([entryKey]) => entryKey);
  if (missing.length > 0) {
    ShowToastDialog.showToast(PAYMENT_SETTINGS_INCOMPLETE_MESSAGE);
    throw new PaymentSettingsIncompleteError(missing);
  }
  const byName = new Map<string | undefined, PaymentGatewayConfig>();
  const file = (entry: PaymentGatewayConfig): void => {
    const displayName = entry.toJson().libelle;
    byName.set(typeof displayName === 'string' ? displayName : undefined, entry);
  };
  for (const [, entry] of entries) if (entry) file(entry);
  if (settings.worldpay) file(settings.worldpay);

  const matched = byName.get(name);
  if (!matched) {
    console.debug('Matched is NOT a PaymentGatewayConfig');
    return undefined;
  }
  const json = matched.toJson();
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The label a screen shows for a payment method's display name: the name trimmed, except
 * that any spelling of "worldpay" (letter case and blanks aside) reads "Online / Credit Card".
 */
export function paymentMethodDisplayName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed.toLowerCase().replace(/ /g, '') === 'worldpay' ? 'Online / Credit Card' : trimmed;
}
