/*
 * Tests the invoice record against complete JSON texts, each built from one set of default fields
 * with single fields replaced. One test reads an invoice and writes it back. The others change one
 * field at a time and check whether the whole invoice still reads.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/model/json';
import { readObject, tryFromJson } from '@/model/reading';
import { XenditModel } from '@/model/XenditModel';

/**
 * The keys stand in the order AvailableBanks.toJson writes them, because the round trip compares
 * text.
 */
const BANK = '{"bank_code":"BCA","collection_type":"POOL","transfer_amount":50000,"bank_branch":"Virtual Account","account_holder_name":"Zenvoria","identity_amount":0}';

/** A Xendit invoice as JSON text, every key in the order the record writes it. */
function invoice(fields: Record<string, string> = {}): string {
  // Values are raw JSON source, so a text carries its own quotes and 50000 stays distinct from
  // 50000.0. A field replaced through the spread at the end keeps its original position.
  const all: Record<string, string> = {
    id: '"inv_1"', external_id: '"ext_1"', user_id: '"u_1"', status: '"PENDING"', merchant_name: '"Zenvoria"',
    merchant_profile_picture_url: '"https://example.test/m.png"', amount: '50000', payer_email: '"a@example.test"',
    description: '"Wallet top-up"', expiry_date: '"2024-05-02T08:00:00.000Z"', invoice_url: '"https://example.test/inv_1"',
    available_banks: `[${BANK}]`, available_retail_outlets: '[{"retail_outlet_name":"ALFAMART"}]',
    available_ewallets: '[{"ewallet_type":"OVO"}]', available_qr_codes: '[{"qr_code_type":"QRIS"}]',
    available_direct_debits: '[{"direct_debit_type":"BRI"}]', available_paylaters: '[{"paylater_type":"KREDIVO"}]',
    should_exclude_credit_card: 'false', should_send_email: 'true', created: '"2024-05-01T08:00:00.000Z"',
    updated: '"2024-05-01T08:00:00.000Z"', currency: '"IDR"', metadata: 'null',
    ...fields,
  };
  return `{${Object.entries(all).map(([key, value]) => `"${key}":${value}`).join(',')}}`;
}

describe('XenditModel', () => {
  it('writes an invoice back as it was read', () => {
    const text = invoice();
    // This is a comparison of strings, so key order and number form count too. A key left out of
    // the input would come back as null and break it.
    expect(encodeJson(XenditModel.fromJson(readObject(decodeJson(text))).toJson())).toBe(text);
  });

  it.each([
    ['an amount without a decimal point', { amount: '50000' }, true],
    ['an amount with a decimal point', { amount: '50000.0' }, false],
    ['metadata null', { metadata: 'null' }, true],
    ['metadata holding an object', { metadata: '{"order":"1"}' }, false],
    ['a bank amount with a decimal point', { available_banks: '[{"transfer_amount":1.5}]' }, false],
    ['a list element that is not an object', { available_ewallets: '["OVO"]' }, false],
    ['a status that is not a text', { status: '1' }, false],
  ])('with %s reads: %s', (_case, fields, reads) => {
    // A single bad field, even inside a list element, makes the entire invoice undefined.
    expect(tryFromJson(decodeJson(invoice(fields)), XenditModel.fromJson) !== undefined).toBe(reads);
  });

  it('reads without metadata and without lists', () => {
    const model = tryFromJson(decodeJson('{"id":"inv_2","status":"PAID"}'), XenditModel.fromJson);
    expect(model?.status).toBe('PAID');
    expect(model?.available_banks).toBeUndefined();
  });
});
