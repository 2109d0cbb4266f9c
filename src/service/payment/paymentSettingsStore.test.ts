/*
 * Follows a payment settings reply from arrival to sign-out: the whole reply stays in memory for
 * payments, while the stored copy has its secret fields blanked. Preferences run over an in-memory
 * key-value store with the real cipher, so both the sealed text and the readable value can be
 * inspected. The settings module keeps its latest reply and its running request in module
 * variables, which outlive a single test, so the setup and the fake request have to leave both
 * clear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonValue } from '@/model/json';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { WebCryptoCipher } from '@/platform/crypto/WebCryptoCipher';
import { MemoryKeyValueStore } from '@/platform/preferences/MemoryKeyValueStore';
import type { ApiResult } from '@/service/apiResult';
import {
  blankSecrets,
  forgetPaymentSecrets,
  latestPaymentSettings,
  paymentSettingsForPayment,
  receivePaymentSettings,
  scrubStoredPaymentSetting,
} from '@/service/payment/paymentSettingsStore';
import { endSession } from '@/service/sessionEnd';
import { resultOf } from '@/test/apiResults';
import { Preferences } from '@/utils/Preferences';

let store: MemoryKeyValueStore;

beforeEach(async () => {
  store = new MemoryKeyValueStore({ userId: '101', isLogin: 'true' });
  await Preferences.initPref(store, new WebCryptoCipher());
  // The latest reply lives in the module, not in the store, so a new store alone would let one
  // test's settings answer the next test's payment.
  forgetPaymentSecrets();
});

/** A fake of the settings request that counts its calls and answers once released. */
function settingsApi(reply: JsonValue | undefined) {
  const calls: string[] = [];
  // The promise callback below runs at once, so this placeholder is already replaced by the real
  // resolver when the object is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  return {
    calls,
    release,
    get: async (name: string): Promise<ApiResult> => {
      calls.push(name);
      // Holding the answer back keeps a request open while a second caller arrives. A test that
      // starts a request must release it, or the shared request stays pending for later tests.
      await released;
      return resultOf(reply);
    },
  };
}

describe('blanking the secrets', () => {
  // The last two columns list fields that must be blanked and fields that must survive. The name
  // "key" appears in both: it is kept for Strip and Razorpay but blanked for OrangePay, Xendit and
  // Midtrans, so the entry decides as well as the field.
  it.each<[string, string, string[], string[]]>([
    ['Stripe', 'Strip', ['secret_key'], ['key', 'clientpublishableKey', 'libelle', 'id_payment_method']],
    ['Mercado Pago', 'Mercadopago', ['accesstoken'], ['public_key']],
    ['FlutterWave', 'FlutterWave', ['secret_key', 'encryption_key'], ['public_key']],
    ['PayFast', 'PayFast', ['merchant_key'], ['merchant_Id', 'return_url', 'notify_url']],
    ['PayPal', 'PayPal', ['secret_key', 'private_key', 'tokenization_key', 'password'], ['public_key', 'username', 'merchant_Id']],
    ['Orange Money', 'OrangePay', ['secret_key', 'merchant_key', 'key'], ['clientpublishableKey', 'return_url']],
    ['Xendit', 'Xendit', ['key'], ['libelle', 'isSandboxEnabled']],
    ['Midtrans', 'Midtrans', ['key'], ['libelle']],
    ['Razorpay', 'Razorpay', ['secret_key'], ['key']],
  ])('%s keeps its shape with its secrets empty', (_name, entryKey, secrets, kept) => {
    const reply = paymentSettingsReply();
    const blanked = blankSecrets(reply) as Record<string, Record<string, JsonValue>>;
    const original = reply[entryKey] as Record<string, JsonValue>;
    const entry = blanked[entryKey] ?? {};
    // Comparing the key lists as arrays pins their order as well as their presence.
    expect(Object.keys(entry)).toEqual(Object.keys(original));
    for (const field of secrets) expect(entry[field]).toBe('');
    for (const field of kept) expect(entry[field]).toBe(original[field]);
  });

  it('leaves the status keys and a null secret as they came', () => {
    const reply = paymentSettingsReply({ Strip: paymentEntry('Strip', { secret_key: null }) });
    const blanked = blankSecrets(reply) as Record<string, Record<string, JsonValue>>;
    expect(blanked.Strip?.secret_key).toBeNull();
    expect([blanked.success, blanked.message]).toEqual([reply.success, reply.message]);
  });
});

describe('a reply received', () => {
  it('is stored sealed without secrets and kept whole in memory', async () => {
    await receivePaymentSettings(paymentSettingsReply());
    const raw = [...(await store.readAll()).values()].join('\n');
    expect(raw).not.toContain('secret_key-3');
    // The raw store is sealed, so the check above would hold even for an unblanked copy; reading
    // through Preferences gives the plain text and proves the blanking itself.
    expect(Preferences.getString(Preferences.paymentSetting)).not.toContain('secret_key-3');
    expect(latestPaymentSettings()?.strip?.secret_key).toBe('secret_key-3');
    expect(latestPaymentSettings()?.flutterWave?.encryption_key).toBe('encryption_key-3');
  });

  it('is forgotten from memory at sign-out', async () => {
    await receivePaymentSettings(paymentSettingsReply());
    // Going through the session end, not the forget function, shows that sign-out itself clears
    // the memory copy.
    await endSession(() => Promise.resolve());
    expect(latestPaymentSettings()).toBeUndefined();
  });
});

describe('the settings a payment runs on', () => {
  it('are fetched first when no reply arrived yet, once for callers at the same time', async () => {
    const api = settingsApi(paymentSettingsReply());
    const first = paymentSettingsForPayment(api);
    const second = paymentSettingsForPayment(api);
    // Both callers are already waiting here, so the second has joined the first one's request.
    api.release();
    const [a, b] = await Promise.all([first, second]);
    expect(api.calls).toEqual(['paymentSetting']);
    expect(a?.strip?.secret_key).toBe('secret_key-3');
    expect(b).toBe(a);
  });

  it('are those in memory once a reply arrived, without a request', async () => {
    await receivePaymentSettings(paymentSettingsReply());
    const api = settingsApi(undefined);
    expect((await paymentSettingsForPayment(api))?.razorpay?.secret_key).toBe('secret_key-2');
    expect(api.calls).toEqual([]);
  });

  it('are nothing when the request fails, and the next payment asks again', async () => {
    const failing = settingsApi(undefined);
    failing.release();
    expect(await paymentSettingsForPayment(failing)).toBeUndefined();
    // The shared request is cleared once it settles, even after a failure, so this call asks again
    // instead of reusing the failed answer.
    await paymentSettingsForPayment(failing);
    expect(failing.calls).toHaveLength(2);
  });
});

describe('a copy stored before secrets were kept out', () => {
  it('is scrubbed at start-up', async () => {
    // Writing through Preferences directly bypasses the blanking done on receipt, which leaves a
    // stored copy with its secrets still in it.
    await Preferences.setString(Preferences.paymentSetting, encodeJson(paymentSettingsReply()));
    await scrubStoredPaymentSetting();
    const stored = decodeJson(Preferences.getString(Preferences.paymentSetting));
    expect(stored).toEqual(blankSecrets(paymentSettingsReply()));
  });
});
