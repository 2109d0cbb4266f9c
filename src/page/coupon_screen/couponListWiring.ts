import type { CouponCodeDeps } from '@/controller/coupon/CouponCodeController';

/** The app's side of the coupon list: its request and the clipboard, bound at start-up. */
export type CouponListWiring = Pick<CouponCodeDeps, 'getDiscountList' | 'copyText'>;

let bound: CouponListWiring | undefined;

export function provideCouponListWiring(wiring: CouponListWiring | undefined): void {
  bound = wiring;
}

export function couponListWiring(): CouponListWiring {
  if (!bound) throw new Error('CouponCodeListScreen :: opened before its services were bound at start-up');
  return bound;
}
