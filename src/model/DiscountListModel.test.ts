/*
 * Checks that coupons keep their reply order and that one value of the wrong type refuses the
 * whole reply, not just the coupon that holds it.
 */
import { describe, expect, it } from 'vitest';
import { DiscountData, DiscountListModel } from '@/model/DiscountListModel';
import { decodeJson } from '@/model/json';
import { tryFromJson } from '@/model/reading';

function coupons(...items: string[]): string {
  return `{"success":"success","data":[${items.join(',')}]}`;
}

describe('DiscountListModel', () => {
  it('reads the coupons in order', () => {
    const list = tryFromJson(decodeJson(coupons('{"id":"1","code":"A"}', '{"id":"2","code":"B","discount":"10"}')), DiscountListModel.fromJson);
    expect(list?.data?.map((coupon) => coupon.code)).toEqual(['A', 'B']);
    expect(list?.data?.[1]?.discount).toBe('10');
  });

  // In the first case coupon 1 is well formed, yet it is lost too, because the number `10` in
  // coupon 2 fails the list.
  it.each([
    ['a discount sent as a number', coupons('{"id":"1"}', '{"id":"2","discount":10}')],
    ['a flag in "success"', '{"success":true,"data":[]}'],
  ])('fails as a whole with %s', (_case, text) => {
    expect(tryFromJson(decodeJson(text), DiscountListModel.fromJson)).toBeUndefined();
  });

  it('means no coupon when empty', () => {
    expect(new DiscountData().id).toBeUndefined();
  });
});
