/*
 * Supplies the two coupon list dependencies that need the network and the device, leaving close
 * and the optional random to the caller.
 */
import type { CouponCodeDeps } from '@/controller/coupon/CouponCodeController';
import { CapacitorClipboard } from '@/platform/clipboard/CapacitorClipboard';
import type { Clipboard } from '@/platform/clipboard/Clipboard';
import { API } from '@/service/api';

/** The coupon list's request ("discount-list", loader off) and the device clipboard. */
export function couponListDefaults(
  clipboard: Clipboard = new CapacitorClipboard(),
): Pick<CouponCodeDeps, 'getDiscountList' | 'copyText'> {
  return {
    getDiscountList: (body) => API.post('discountList', body, { showLoader: false }),
    // Goes through the parameter, so a caller can pass another Clipboard.
    copyText: (text) => clipboard.writeText(text),
  };
}
