/*
 * Checks the first amount read from a wallet history reply; undefined stands both for a reply that
 * cannot be read and for one whose list is empty.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';
import { TransactionModel } from '@/model/TransactionModel';

describe('TransactionModel', () => {
  it.each([
    ['{"code":200,"data":[{"amount":"5","is_credited":"1"}]}', '5'],
    ['{"data":[{"amount":5}]}', undefined],
    ['{"code":"200","data":[]}', undefined],
  ])('%s gives the first amount %s', (text, amount) => {
    expect(tryFromJson(decodeJson(text), TransactionModel.fromJson)?.data?.[0]?.amount).toBe(amount);
  });
});
