/*
 * Checks that a Razorpay order comes back unchanged from a read and a write, and which replies are
 * refused. Each case builds JSON text with `order`, decodes it and hands it to the model's
 * `fromJson`; refusals go through `tryFromJson`, which turns the failure into undefined.
 */
import { describe, expect, it } from 'vitest';
import { CreateRazorPayOrderModel } from '@/model/CreateRazorPayOrderModel';
import { decodeJson, encodeJson } from '@/model/json';
import { readObject, tryFromJson } from '@/model/reading';

/**
 * Values are raw JSON text, so a string carries its own quotes and `5000` stays distinct from
 * `5000.0`. An override keeps the key's place, and undefined removes the key.
 */
function order(fields: Record<string, string | undefined> = {}): string {
  const all: Record<string, string | undefined> = {
    id: '"order_1"', entity: '"order"', amount: '5000', amount_paid: '0', amount_due: '5000', currency: '"INR"',
    receipt: '"rcpt_1"', offer_id: 'null', status: '"created"', attempts: '0', notes: '{}', created_at: '1714550400',
    ...fields,
  };
  const members = Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return `{${members.map(([key, value]) => `"${key}":${value}`).join(',')}}`;
}

describe('CreateRazorPayOrderModel', () => {
  it('writes an order back as it was read', () => {
    const text = order({ offer_id: '"offer_9.0"' });
    // `toBe` compares text, so `toJson` must write its keys in the order `order` lists them.
    expect(encodeJson(CreateRazorPayOrderModel.fromJson(readObject(decodeJson(text))).toJson())).toBe(text);
  });

  it('reads a missing receipt as the empty text and drops what the notes hold', () => {
    const model = tryFromJson(decodeJson(order({ receipt: undefined, notes: '{"k":"v"}' })), CreateRazorPayOrderModel.fromJson);
    expect(model?.receipt).toBe('');
    expect(model?.notes?.toJson()).toEqual({});
  });

  it.each([
    ['no id', { id: undefined }],
    ['an amount with a fraction', { amount: '5000.0' }],
    ['a receipt as a number', { receipt: '1' }],
    ['notes null', { notes: 'null' }],
    ['an error reply', { error: '{"code":"BAD_REQUEST_ERROR"}', id: undefined, entity: undefined }],
  ])('fails with %s', (_case, fields) => {
    expect(tryFromJson(decodeJson(order(fields)), CreateRazorPayOrderModel.fromJson)).toBeUndefined();
  });
});
