/*
 * Checks how an account reply is read, refused, written for storage and read again. Several cases
 * wrap account JSON in a small reply, parse it and compare fields, with undefined standing for a
 * reply that could not be read. The full round trip instead starts from an account holding every
 * stored key, whose order must match the one the record writes, because it compares encoded text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '@/model/json';
import { readObject, tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';

function parse(text: string): UserModel | undefined {
  return tryFromJson(decodeJson(text), UserModel.fromJson);
}

/** A reply around `data`, given as JSON text. */
function reply(data: string): string {
  return `{"success":"Success","data":${data}}`;
}

/** Every key of a stored account, in the order the record writes them. */
function storedAccount(overrides: Partial<Record<string, string | null>> = {}): JsonObject {
  const texts = [
    'id', 'nom', 'prenom', 'cnib', 'country_code', 'phone', 'latitude', 'longitude', 'rotation', 'email',
    'statut', 'statut_licence', 'statut_nic', 'statut_vehicule', 'is_verified', 'statut_car_service_book',
    'statut_road_worthy', 'status_car_image', 'online', 'login_type', 'photo', 'photo_path', 'photo_licence',
    'photo_licence_path', 'photo_nic', 'photo_nic_path', 'photo_car_service_book', 'photo_car_service_book_path',
    'photo_road_worthy', 'photo_road_worthy_path', 'tonotify', 'device_id', 'fcm_id', 'creer', 'modifier',
    'updated_at', 'amount', 'reset_password_otp', 'reset_password_otp_modifier', 'deleted_at', 'user_cat',
    'country', 'brand', 'model', 'color', 'numberplate', 'accesstoken',
  ];
  const json: JsonObject = {};
  // Each key gets a value of its own, such as "phone-value", so two fields swapped in reading or
  // writing would change the text.
  for (const key of texts) json[key] = `${key}-value`;
  // Assigning to keys that already exist keeps their places in the order.
  Object.assign(json, { id: '42', amount: '12.50', nom: 'null' });
  // Decoding the text "3.0" keeps its fraction, which a literal would lose, since 3.0 is just 3 in
  // JavaScript.
  json.service_type = ['ride', decodeJson('3.0')];
  for (const key of ['subscriptionPlanId', 'subscriptionExpiryDate', 'subscriptionTotalOrders', 'ownerId']) {
    json[key] = null;
  }
  Object.assign(json, { companyName: 'Acme', role: null, isOwner: 'false' });
  json.zone_id = [];
  return Object.assign(json, overrides);
}

describe('UserModel', () => {
  it('reads a sparse reply with its defaults', () => {
    const user = parse(reply('{"id":42,"amount":"7.5"}'));
    // An absent "error" or "message" stays absent: it must never be shown as "null".
    expect(user?.envelope).toEqual({ success: 'Success' });
    expect(user?.data).toMatchObject({
      id: '42',
      amount: '7.5',
      photo_path: '',
      nom: 'null',
      service_type: [],
      zone_id: [],
    });
    expect(user?.data?.role).toBeUndefined();
  });

  it.each([
    ['amount as a number', '{"amount":12}'],
    ['photo_path as a number', '{"photo_path":1}'],
    ['role as a flag', '{"role":true}'],
    ['service_type not a list', '{"service_type":"ride"}'],
    ['data not an object', '"nobody"'],
  ])('fails as a whole with %s', (_case, data) => {
    // One field of the wrong kind loses the whole reply, not just that field.
    expect(parse(reply(data))).toBeUndefined();
  });

  it.each([
    ['amount null', '{"amount":null}', { amount: '0' }],
    ['an id written with a fraction', '{"id":42.0}', { id: '42.0' }],
    ['a phone sent as a number', '{"phone":7700900123}', { phone: '7700900123' }],
  ])('accepts %s', (_case, data, fields) => {
    // The id stays "42.0" and the phone becomes its digits, since these keys accept numbers as
    // text; amount falls back to "0" for null but, as the refused cases show, does not accept a
    // number.
    expect(parse(reply(data))?.data).toMatchObject(fields);
  });

  it('has no account when data is null, and writes no "data" key then', () => {
    const user = parse(reply('null'));
    expect(user?.data).toBeUndefined();
    // This also shows that the reply was read, since an unreadable one would give an empty key
    // list.
    expect(Object.keys(user?.toJson() ?? {})).toEqual(['success', 'error', 'message']);
  });

  it('writes a stored copy that reads back to the same text', () => {
    const text = encodeJson({ success: 'Success', error: 'null', message: 'ok', data: storedAccount() });
    const user = UserModel.fromJson(readObject(decodeJson(text)));
    expect(encodeJson(user.toJson())).toBe(text);
  });

  it('keeps absent keys apart when written and read again', () => {
    const first = parse(reply('{"id":"1"}'));
    const stored = encodeJson(first?.toJson());
    const json = readObject(decodeJson(stored));
    // An absent nom was read as the text "null" and is stored as that text, while an absent role
    // is stored as JSON null, so each returns to its own first value when read again.
    expect(readObject(json.data).nom).toBe('null');
    expect(readObject(json.data).role).toBeNull();
    const again = parse(stored);
    expect(again?.data?.nom).toBe('null');
    expect(again?.data?.role).toBeUndefined();
    expect(again?.data).toEqual(first?.data);
  });

  it('ignores keys it does not know', () => {
    expect(parse('{"success":"Success","extra":{"x":1},"data":{"id":"5","mystery":[1]}}')?.data?.id).toBe('5');
  });

  it('is empty when built without data', () => {
    const empty = new UserModel();
    expect(empty.envelope).toBeUndefined();
    expect(empty.data).toBeUndefined();
  });
});
