/*
 * Checks that a PayStackUrlModel reply survives reading and writing unchanged, and that a wrong
 * type, a missing key or a null "data" each makes the read fail.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/model/json';
import { PayStackUrlModel } from '@/model/PayStackUrlModel';
import { readObject, tryFromJson } from '@/model/reading';

const REPLY =
  '{"status":true,"message":"Authorization URL created","data":{"authorization_url":"https://checkout.example.test/abc","access_code":"abc","reference":"ref_1"}}';

describe('PayStackUrlModel', () => {
  it('writes the reply back as it was read', () => {
    // The texts are compared, so toJson must also keep REPLY's key order.
    expect(encodeJson(PayStackUrlModel.fromJson(readObject(decodeJson(REPLY))).toJson())).toBe(REPLY);
  });

  it.each([
    ['a status as text', REPLY.replace('"status":true', '"status":"true"')],
    ['no reference', REPLY.replace(',"reference":"ref_1"', '')],
    ['data null', '{"status":false,"message":"Invalid key","data":null}'],
  ])('fails with %s', (_case, text) => {
    // Each row spoils one part of a valid reply, so the failure comes from that part.
    expect(tryFromJson(decodeJson(text), PayStackUrlModel.fromJson)).toBeUndefined();
  });
});
