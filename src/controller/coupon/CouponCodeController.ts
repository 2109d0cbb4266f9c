import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { DiscountListModel, type DiscountData } from '@/model/DiscountListModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { ApiResult } from '@/service/apiResult';
import { ControllerScope } from '@/utils/ControllerScope';

/** The kinds of booking that have coupons. */
export type CouponType = 'Ride' | 'Parcel' | 'Rental';

/** The coupon list's arguments: {"type": ...}; the screen may be opened without them. */
export interface CouponListArgs {
  type?: CouponType | string;
}

/** What the screen closes with when a coupon is applied. */
export interface CouponChoice {
  discount: DiscountData;
}

/** The screen's state: loading, then the coupons, or none (no reply, a refusal, an empty list). */
export type CouponListStatus = 'loading' | 'empty' | 'listed';

export interface CouponCodeDeps {
  /** POST "discount-list" through the request wrapper, loader off. */
  getDiscountList(body: { coupon_type: string }): Promise<ApiResult>;
  /** Puts a text on the clipboard. */
  copyText(text: string): Promise<void>;
  showToast(text: string): void;
  /** Closes the screen with the chosen coupon. */
  close(result: CouponChoice): void;
  /** A number in [0, 1), for the cards' pictures. */
  random?: () => number;
}

const COUPON_IMAGES: readonly string[] = [
  'assets/images/coupon1.png',
  'assets/images/coupon2.png',
  'assets/images/coupon3.png',
];

/** The coupons offered for one kind of booking; the caller applies the one chosen. */
export class CouponCodeController implements Controller {
  isLoading = true;
  readonly couponImages = COUPON_IMAGES;
  couponType = 'Ride';
  couponList: readonly DiscountData[] = [];

  private readonly deps: CouponCodeDeps;
  private readonly scope = new ControllerScope();

  constructor(
    deps: CouponCodeDeps,
    private readonly args: CouponListArgs | undefined,
  ) {
    this.deps = deps;
    makeAutoObservable<this, 'deps' | 'scope' | 'args'>(
      this,
      { deps: false, scope: false, args: false, couponImages: false, couponList: observable.ref },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArguments();
  }

  onClose(): void {
    this.scope.close();
  }

  get status(): CouponListStatus {
    if (this.isLoading) return 'loading';
    return this.couponList.length === 0 ? 'empty' : 'listed';
  }

  /** Reads "type" and loads its coupons; without arguments nothing is requested. */
  async getArguments(): Promise<void> {
    const type = this.args?.type;
    if (typeof type === 'string') {
      this.couponType = type;
      await this.getCouponCode();
    }
    runInAction(() => (this.isLoading = false));
  }

  async getCouponCode(): Promise<void> {
    let result: ApiResult | undefined;
    try {
      result = await this.scope.reply(this.deps.getDiscountList({ coupon_type: this.couponType }));
    } catch {
      result = { ok: false, kind: 'unexpected' };
    }
    if (!result?.ok) return;
    if (isRefused(tryFromJson(result.body, readEnvelope))) return;
    const model = tryFromJson(result.body, DiscountListModel.fromJson);
    if (model === undefined) return;
    runInAction(() => (this.couponList = model.data ?? []));
  }

  getRandomImage(): string {
    const random = this.deps.random ?? Math.random;
    const index = Math.min(COUPON_IMAGES.length - 1, Math.floor(random() * COUPON_IMAGES.length));
    return COUPON_IMAGES[index] ?? COUPON_IMAGES[0] ?? '';
  }

  /** The copy button beside a code. */
  async copyCode(coupon: DiscountData): Promise<void> {
    try {
      await this.deps.copyText(coupon.code ?? '');
      this.deps.showToast('Coupon code copied');
    } catch {
      this.deps.showToast('something_want_wrong_please_try_again_later');
    }
  }

  /** "Apply Coupon": the screen closes with this coupon. */
  applyCoupon(coupon: DiscountData): void {
    this.deps.close({ discount: coupon });
  }
}
