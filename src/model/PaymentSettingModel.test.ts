/*
 * Exercises PaymentSettingModel on fixture replies that each row alters in one place. Entries may
 * be missing or null, and many odd values are turned into text, but a value of a refused type
 * makes the whole reply unreadable.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '@/model/json';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { readObject, tryFromJson } from '@/model/reading';

/**
 * Passing through text gives the model decoded values, as from a real reply; a failed read comes
 * back as undefined.
 */
function parse(json: JsonObject): PaymentSettingModel | undefined {
  return tryFromJson(decodeJson(encodeJson(json)), PaymentSettingModel.fromJson);
}

describe('PaymentSettingModel', () => {
  it('writes every entry back as it was read', () => {
    const text = encodeJson(paymentSettingsReply());
    const settings = PaymentSettingModel.fromJson(readObject(decodeJson(text)));
    // Comparing texts also pins the order of the entries and of the keys inside each.
    expect(encodeJson(settings.toJson())).toBe(text);
  });

  it('reads "Cash" and "My Wallet" into the same kind of entry', () => {
    const settings = parse(paymentSettingsReply());
    expect(settings?.myWallet?.libelle).toBe('Wallet');
    // Two missing entries would compare equal here too; the name check above rules that out.
    expect(settings?.cash?.constructor).toBe(settings?.myWallet?.constructor);
  });

  it.each([
    ['a missing entry', { Worldpay: undefined }, 'worldpay'],
    ['a null entry', { PayPal: null }, 'payPal'],
  ] as const)('leaves out %s', (_case, entries, field) => {
    const settings = parse(paymentSettingsReply(entries));
    // Without this check a failed parse would pass the next line, since optional chaining also
    // yields undefined.
    expect(settings).toBeDefined();
    expect(settings?.[field]).toBeUndefined();
  });

  it.each([
    ['a numeric id_payment_method as its text', 'Cash', { id_payment_method: decodeJson('7') }, 'id_payment_method', '7'],
    ['a missing text-form key as "null"', 'Strip', { isEnabled: undefined }, 'isEnabled', 'null'],
    ['Mercado Pago without a name under its default', 'Mercadopago', { libelle: null }, 'libelle', 'Mercado Pago'],
    ['a text-or-nothing key left out as nothing', 'Xendit', { key: undefined }, 'key', null],
    ['the id_payment_method of Xendit in text form', 'Xendit', { id_payment_method: decodeJson('12') }, 'id_payment_method', '12'],
  ])('reads %s', (_case, entryKey, overrides, key, expected) => {
    const settings = parse(paymentSettingsReply({ [entryKey]: paymentEntry(entryKey, overrides) }));
    // Reading through toJson turns an unset field into null, which tells Xendit's absent key
    // (null) from Strip's absent isEnabled (the text "null").
    expect(readObject(settings?.toJson()[entryKey])[key]).toBe(expected);
  });

  it.each([
    ['a flag in "success"', { ...paymentSettingsReply(), success: true }],
    ['a number in "message"', { ...paymentSettingsReply(), message: decodeJson('1') }],
    ['an entry that is not an object', { ...paymentSettingsReply(), Cash: 'cash' }],
    ['a numeric id in OrangePay', paymentSettingsReply({ OrangePay: paymentEntry('OrangePay', { id: decodeJson('3') }) })],
    ['a numeric key in Midtrans', paymentSettingsReply({ Midtrans: paymentEntry('Midtrans', { key: decodeJson('3') }) })],
    ['a numeric Mercado Pago name', paymentSettingsReply({ Mercadopago: paymentEntry('Mercadopago', { libelle: decodeJson('3') }) })],
  ])('fails as a whole with %s', (_case, json) => {
    // One bad entry is enough: a numeric id in OrangePay loses the valid Cash and PayPal entries
    // as well.
    expect(parse(json)).toBeUndefined();
  });
});
