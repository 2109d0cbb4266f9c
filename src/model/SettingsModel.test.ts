/*
 * Tests how SettingsModel reads the settings reply: what it keeps, what it fills in for absent
 * keys, what it drops and what it refuses. The data helper builds a valid object with overrides,
 * and read wraps it in a reply and sends it through JSON text before parsing. A missing or null
 * "data" is accepted, but a malformed one throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, LosslessNumber, type JsonObject, type JsonValue } from '@/model/json';
import { JsonReadError, readObject } from '@/model/reading';
import { SettingsModel } from '@/model/SettingsModel';

/** A "data" object with the keys the app reads; `undefined` leaves a key out. */
function data(overrides: Record<string, JsonValue | undefined> = {}): JsonObject {
  // The overrides are spread last, so a row replaces a whole top-level value, such as all of
  // pusher_settings.
  const base: Record<string, JsonValue | undefined> = {
    website_color: '#1E40AF',
    decimal_digit: '2',
    active_services: ['ride', 'parcel'],
    tax: [{ id: new LosslessNumber('1'), libelle: 'VAT', value: '20', type: 'Percentage', statut: 'yes' }],
    pusher_settings: { pusher_key: 'key', pusher_cluster: 'eu', pusher_app_id: '777', pusher_secret: 'SECRET' },
    ...overrides,
  };
  const json: JsonObject = {};
  // Skipping undefined really leaves the key out, while null is kept, so the missing and null
  // cases differ.
  for (const [key, value] of Object.entries(base)) if (value !== undefined) json[key] = value;
  return json;
}

function read(dataValue: JsonValue | undefined): SettingsModel {
  const reply: JsonObject = { success: 'success' };
  // Undefined gives a reply without "data"; null gives one where it is present but null.
  if (dataValue !== undefined) reply.data = dataValue;
  return SettingsModel.fromJson(readObject(decodeJson(encodeJson(reply))));
}

describe('SettingsModel.fromJson', () => {
  it('reads the settings', () => {
    const model = read(data({ driver_radios: new LosslessNumber('5'), serviceJson: '{}' }));
    expect(model.envelope?.success).toBe('success');
    expect(model.data?.decimal_digit).toBe('2');
    expect(model.data?.active_services).toEqual(['ride', 'parcel']);
    expect(model.data?.tax?.[0]?.id).toBe('1');
    expect(model.data?.pusher_settings?.pusher_key).toBe('key');
    expect(model.data?.driver_radios).toBe('5');
    // This key is absent from the data, yet reads as the text "null", which is truthy;
    // phone_otp_verification, absent too, reads as "no".
    expect(model.data?.delivery_distance).toBe('null');
    expect(model.data?.phone_otp_verification).toBe('no');
    // Only the presence of the credential is kept, as a flag.
    expect(model.data?.hasServiceJson).toBe(true);
    expect(model.data?.tax).toHaveLength(1);
  });

  it.each([
    ['no "data"', undefined],
    ['"data" null', null],
  ])('gives no settings for %s', (_case, value) => {
    expect(read(value).data).toBeUndefined();
  });

  it('keeps neither the realtime secret and app id nor the service credential', () => {
    const model = read(data({ serviceJson: '{"private_key":"CREDENTIAL"}' }));
    // Serialising the whole model catches a leaked value at any depth, whatever field it ended up
    // in.
    const kept = JSON.stringify(model);
    expect(kept).not.toContain('SECRET');
    expect(kept).not.toContain('777');
    expect(kept).not.toContain('CREDENTIAL');
  });

  it.each([
    ['"decimal_digit" sent as a number', data({ decimal_digit: new LosslessNumber('2') })],
    ['"active_services" missing', data({ active_services: undefined })],
    ['"active_services" null', data({ active_services: null })],
    ['"active_services" not a list', data({ active_services: 'ride' })],
    ['"active_services" holding a number', data({ active_services: ['ride', new LosslessNumber('3')] })],
    ['"tax" not a list of objects', data({ tax: ['VAT'] })],
    ['"pusher_settings" not an object', data({ pusher_settings: 'key' })],
    ['"admin_commission" with a fractional id', data({ admin_commission: { id: new LosslessNumber('1.0') } })],
    ['"serviceJson" sent as an object', data({ serviceJson: { type: 'service_account' } })],
    ['"data" not an object', ['settings']],
  ])('cannot be read with %s', (_case, value) => {
    // The call is wrapped in a function so that expect can catch the error, and the class check
    // keeps an unrelated TypeError from passing.
    expect(() => read(value)).toThrow(JsonReadError);
  });
});
