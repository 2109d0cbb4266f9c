/*
 * Checks how stored payment settings are read, how one value is looked up by a gateway's display
 * name, and how a payment method is labelled. The lookup tests build their settings from a
 * complete fixture reply and override single entries, so each case differs from a working reply in
 * just the point it names. The stored text is supplied by a spy on Preferences, so no store has to
 * be set up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getGatewayValue,
  getPaymentSetting,
  PAYMENT_SETTINGS_INCOMPLETE_MESSAGE,
  paymentMethodDisplayName,
  PaymentSettingsIncompleteError,
} from '@/constant/PaymentSettingLookup';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import { decodeJson, encodeJson, type JsonObject } from '@/model/json';
import { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { paymentEntry, paymentSettingsReply } from '@/model/paymentSettingsFixture';
import { readObject } from '@/model/reading';
import { Preferences } from '@/utils/Preferences';

/**
 * Sends the fixture through JSON text and back, so the model is built from decoded data as it is
 * for a stored reply.
 */
function settings(json: JsonObject = paymentSettingsReply()): PaymentSettingModel {
  return PaymentSettingModel.fromJson(readObject(decodeJson(encodeJson(json))));
}

/**
 * Answers with the text for the payment settings key alone; any other key reads as empty, that is,
 * as not stored.
 */
function storing(text: string): void {
  vi.spyOn(Preferences, 'getString').mockImplementation((key) => (key === Preferences.paymentSetting ? text : ''));
}

// The toast sits in a shared object, so one left by an earlier test could satisfy a later check.
beforeEach(() => {
  ShowToastDialog.reset();
});

describe('getPaymentSetting', () => {
  it('reads the stored reply', () => {
    storing(encodeJson(paymentSettingsReply()));
    expect(getPaymentSetting().cash?.libelle).toBe('Cash');
  });

  // The empty text returns early, the cut-off text throws in decoding and is caught, and the last
  // two decode but do not read as settings. All end in a record whose JSON has just three null
  // fields.
  it.each([
    ['nothing stored', ''],
    ['text that is not JSON', '{"success":'],
    ['JSON that is not an object', '[1,2]'],
    ['a reply that does not read as settings', '{"success":false}'],
  ])('gives the empty record for %s', (_case, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storing(text);
    const result = getPaymentSetting();
    expect(result).toBeInstanceOf(PaymentSettingModel);
    expect(result.toJson()).toEqual({ success: null, error: null, message: null });
  });

  // The stored reply can hold gateway credentials, so the warning must stay a fixed text. All
  // arguments of all calls are joined to catch a leak in any of them.
  it('never logs the stored text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storing('{"success":false,"Strip":{"secret_key":"sk_live_123"}}');
    getPaymentSetting();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('sk_live');
  });
});

describe('getGatewayValue', () => {
  // The name is matched against an entry's "libelle", not its key in the reply: "Stripe" finds the
  // entry keyed "Strip", hence "pm-Strip". The match is exact, so "cash" finds nothing.
  it.each([
    ['the payment-method id by display name', 'Stripe', 'id_payment_method', 'pm-Strip'],
    ['the wallet entry', 'Wallet', 'id_payment_method', 'pm-My Wallet'],
    ['Worldpay, when present', 'Worldpay', 'key', 'key-1'],
    ['a key the entry does not have', 'Cash', 'secret_key', undefined],
    ['a display name matching no entry', 'Bitcoin', 'id_payment_method', undefined],
    ['a name differing in letter case', 'cash', 'id_payment_method', undefined],
  ])('gives %s', (_case, name, key, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(getGatewayValue(name, settings(), key)).toBe(expected);
  });

  it('writes its debug line, without values, when no entry bears the name', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    getGatewayValue('Bitcoin', settings(), 'id_payment_method');
    expect(debug).toHaveBeenCalledWith('Matched is NOT a PaymentGatewayConfig');
  });

  // Worldpay is filed only when present and is not among the required entries, so its absence
  // raises no error.
  it('works without Worldpay', () => {
    const withoutWorldpay = settings(paymentSettingsReply({ Worldpay: undefined }));
    expect(getGatewayValue('Midtrans', withoutWorldpay, 'id_payment_method')).toBe('pm-Midtrans');
  });

  // An entry without a "libelle" must still be found as "Mercado Pago", so the name has to come
  // from the entry's own JSON, which the lookup files it by.
  it.each([
    ['Mercado Pago with its own name', paymentEntry('Mercadopago'), 'Mercado Pago'],
    ['Mercado Pago without a name', paymentEntry('Mercadopago', { libelle: undefined }), 'Mercado Pago'],
  ])('names %s', (_case, entry, name) => {
    expect(getGatewayValue(name, settings(paymentSettingsReply({ Mercadopago: entry })), 'libelle')).toBe(name);
  });

  // Cash is filed before My Wallet, and both now bear the name "Cash"; the second filing
  // overwrites the first in the map.
  it('lets the later entry win between equal names', () => {
    const sameName = paymentSettingsReply({ 'My Wallet': paymentEntry('My Wallet', { libelle: 'Cash' }) });
    expect(getGatewayValue('Cash', settings(sameName), 'id_payment_method')).toBe('pm-My Wallet');
  });

  // The lookup passes on texts only, so a numeric id must already be text in the entry's JSON. A
  // missing id is the text "null", not undefined.
  it.each([
    ['a numeric id as its decimal text', { id_payment_method: decodeJson('7') }, '7'],
    ['a missing id as the text "null"', { id_payment_method: undefined }, 'null'],
  ])('returns %s', (_case, overrides, expected) => {
    const reply = paymentSettingsReply({ Cash: paymentEntry('Cash', overrides) });
    expect(getGatewayValue('Cash', settings(reply), 'id_payment_method')).toBe(expected);
  });

  // In the second case Cash itself is present, yet the lookup fails, because all required entries
  // are checked before the name is matched.
  it.each([
    ['the empty record', new PaymentSettingModel()],
    ['settings lacking one entry', settings(paymentSettingsReply({ PayPal: undefined }))],
  ])('on %s fails with a toast instead of answering', (_case, incomplete) => {
    expect(() => getGatewayValue('Cash', incomplete, 'id_payment_method')).toThrow(PaymentSettingsIncompleteError);
    expect(ShowToastDialog.toast?.text).toBe(PAYMENT_SETTINGS_INCOMPLETE_MESSAGE);
  });

  // An entry left out and one sent as null both count as missing, and they are listed in the fixed
  // order of the required entries.
  it('names the missing entries in its error', () => {
    const incomplete = settings(paymentSettingsReply({ PayPal: undefined, Xendit: null }));
    expect(() => getGatewayValue('Cash', incomplete, 'id')).toThrow(
      expect.objectContaining({ missingEntries: ['PayPal', 'Xendit'] }),
    );
  });
});

describe('paymentMethodDisplayName', () => {
  // Case and blanks are dropped for the comparison only: " world PAY " compares as "worldpay" and
  // gets the label, while "Worldpay Plus" compares as "worldpayplus" and keeps its own spelling.
  it.each([
    [undefined, ''],
    [null, ''],
    ['Cash', 'Cash'],
    ['  My Wallet  ', 'My Wallet'],
    ['Worldpay', 'Online / Credit Card'],
    [' world PAY ', 'Online / Credit Card'],
    ['Worldpay Plus', 'Worldpay Plus'],
  ])('%j shows %j', (name, label) => {
    expect(paymentMethodDisplayName(name)).toBe(label);
  });
});
