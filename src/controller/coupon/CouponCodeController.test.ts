/*
 * Drives the coupon controller with recorders for its request, clipboard, toast and close, and
 * with a reply each test can replace. The opened helper constructs the controller, runs onInit and
 * flushes, so tests that use it see the state after the reply has been handled. The status is then
 * "listed" or "empty", and applying a coupon closes with that coupon under discount.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CouponCodeController, type CouponChoice, type CouponCodeDeps } from '@/controller/coupon/CouponCodeController';
import { ok } from '@/controller/booking/bookRideTestKit';
import { flush } from '@/test/async';
import { DiscountData } from '@/model/DiscountListModel';
import type { ApiResult } from '@/service/apiResult';

let bodies: { coupon_type: string }[];
let reply: ApiResult;
let copied: string[];
let closedWith: CouponChoice[];
let toasts: string[];

function deps(overrides: Partial<CouponCodeDeps> = {}): CouponCodeDeps {
  return {
    getDiscountList: (body) => {
      bodies.push(body);
      return Promise.resolve(reply);
    },
    copyText: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
    showToast: (text) => void toasts.push(text),
    close: (result) => void closedWith.push(result),
    ...overrides,
  };
}

/**
 * The prepared reply is already resolved, but its handlers still run as later microtasks; the
 * flush lets them finish before a test looks at the status.
 */
async function opened(args: { type?: string } | undefined, overrides: Partial<CouponCodeDeps> = {}): Promise<CouponCodeController> {
  const controller = new CouponCodeController(deps(overrides), args);
  controller.onInit();
  await flush();
  return controller;
}

beforeEach(() => {
  bodies = [];
  copied = [];
  closedWith = [];
  toasts = [];
  // The expiry date lies in the past, so seeing this coupon listed shows that expired ones are not
  // filtered out.
  reply = ok({ success: 'success', data: [{ id: '1', code: 'SAVE5', discount: '5', type: 'Fixed', expire_at: '2020-01-01' }] });
});

describe('CouponCodeController', () => {
  it.each(['Ride', 'Parcel', 'Rental'])('asks for the coupons of type %s and lists them, expired ones too', async (type) => {
    const controller = await opened({ type });
    expect(bodies).toEqual([{ coupon_type: type }]);
    expect(controller.status).toBe('listed');
    expect(controller.couponList.map((coupon) => coupon.code)).toEqual(['SAVE5']);
  });

  // Both refusals carry a row of data, so the refusal word alone must lead to "empty". In the last
  // row the id is a number where the default reply has a text, which makes the coupon unreadable.
  it.each<[string, () => ApiResult]>([
    ['a "failed" reply', () => ok({ success: 'failed', data: [{ id: '1' }] })],
    ['a "Failed" reply', () => ok({ success: 'Failed', data: [{ id: '1' }] })],
    ['no reply', () => ({ ok: false, kind: 'timeout' })],
    ['a reply without data', () => ok({ success: 'success' })],
    ['an unreadable coupon', () => ok({ success: 'success', data: [{ id: 1 }] })],
  ])('shows no coupon, silently, after %s', async (_case, makeReply) => {
    reply = makeReply();
    const controller = await opened({ type: 'Ride' });
    expect(controller.status).toBe('empty');
    expect(toasts).toEqual([]);
  });

  it('requests nothing without arguments', async () => {
    const controller = await opened(undefined);
    expect(bodies).toEqual([]);
    expect(controller.status).toBe('empty');
  });

  // This promise never settles, so the status seen here is the one held before any reply.
  it('is loading until the reply arrives', () => {
    const controller = new CouponCodeController(deps({ getDiscountList: () => new Promise(() => undefined) }), { type: 'Ride' });
    controller.onInit();
    expect(controller.status).toBe('loading');
  });

  it('copies a code with a toast and stays open', async () => {
    const controller = await opened({ type: 'Ride' });
    await controller.copyCode(new DiscountData({ code: 'SAVE5' }));
    expect(copied).toEqual(['SAVE5']);
    expect(toasts).toEqual(['Coupon code copied']);
    expect(closedWith).toEqual([]);
  });

  it('closes with the applied coupon', async () => {
    const controller = await opened({ type: 'Ride' });
    const coupon = controller.couponList[0] ?? new DiscountData();
    controller.applyCoupon(coupon);
    expect(closedWith).toEqual([{ discount: coupon }]);
  });

  // The numbers lie in the range of Math.random, from 0 up to but not including 1: 0 must give the
  // first picture, and 0.9999, close to the upper end, must still give the third.
  it.each([
    [0, 'assets/images/coupon1.png'],
    [0.5, 'assets/images/coupon2.png'],
    [0.9999, 'assets/images/coupon3.png'],
  ])('draws picture %f as %s', async (random, image) => {
    const controller = await opened(undefined, { random: () => random });
    expect(controller.getRandomImage()).toBe(image);
  });
});
