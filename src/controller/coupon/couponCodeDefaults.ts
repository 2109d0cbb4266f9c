import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { CouponChoice, CouponCodeDeps } from '@/controller/coupon/CouponCodeController';
import { CapacitorClipboard } from '@/platform/clipboard/CapacitorClipboard';
import { API } from '@/service/api';

/** The coupon list's request ("discount-list", loader off), the device clipboard and the toast; the screen gives its close. */
export function couponCodeDefaults(close: (result: CouponChoice) => void): CouponCodeDeps {
  const clipboard = new CapacitorClipboard();
  return {
    getDiscountList: (body) => API.post('discountList', body, { showLoader: false }),
    copyText: (text) => clipboard.writeText(text),
    showToast: (text) => ShowToastDialog.showToast(text),
    close,
  };
}
