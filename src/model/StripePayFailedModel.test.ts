/*
 * Checks that a card payment error can be read and written back with its text unchanged, and that
 * an incomplete one gives no model.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/model/json';
import { readObject, tryFromJson } from '@/model/reading';
import { StripePayFailedModel } from '@/model/StripePayFailedModel';

const FAILED =
  '{"error":{"code":"Canceled","localizedMessage":"The payment flow has been canceled","message":"The payment flow has been canceled","stripeErrorCode":null,"declineCode":null,"type":null}}';

describe('StripePayFailedModel', () => {
  it('writes the error back as it was read, keeping any value in the free keys', () => {
    expect(encodeJson(StripePayFailedModel.fromJson(readObject(decodeJson(FAILED))).toJson())).toBe(FAILED);
    // The code 51.0 must come back as 51.0, not 51, so decoding, the model and encoding all have
    // to keep the number as it was written.
    const withCodes = FAILED.replace('"declineCode":null', '"declineCode":51.0');
    expect(encodeJson(StripePayFailedModel.fromJson(readObject(decodeJson(withCodes))).toJson())).toBe(withCodes);
  });

  it.each([
    ['no error object', '{"message":"x"}'],
    ['an error without its message', '{"error":{"code":"Failed","localizedMessage":"x"}}'],
  ])('fails with %s', (_case, text) => {
    // The second case has its code and localized message, so the absent message alone makes the
    // reading fail.
    expect(tryFromJson(decodeJson(text), StripePayFailedModel.fromJson)).toBeUndefined();
  });

  it('gives the message the payment flow shows', () => {
    expect(StripePayFailedModel.fromJson(readObject(decodeJson(FAILED))).error?.message).toBe('The payment flow has been canceled');
  });
});
