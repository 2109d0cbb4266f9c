import { makeAutoObservable, observable, runInAction } from 'mobx';
import { runtimeConfig } from '@/config/runtimeConfig';
import { decimalOrZero } from '@/constant/money';
import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { BookRideDeps } from '@/controller/booking/bookRideServices';
import { taxLabel } from '@/controller/booking/liveRide';
import { DiscountData, DiscountListModel } from '@/model/DiscountListModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { TaxModel } from '@/model/TaxModel';
import type { VehicleData } from '@/model/VehicleCategoryModel';
import { calculateAmountBeforeRide, calculateTripPrice, quotedFareRows, type RideFareRows } from '@/service/fareRules';
import type { ControllerScope } from '@/utils/ControllerScope';
import { TextEditingController } from '@/utils/TextEditingController';

/** What the quote is worked out from, as it stands. */
export interface QuoteInputs {
  readonly hasRoute: boolean;
  /** Route length in the distance unit. */
  readonly distance: number;
  readonly pickupPostcode: string;
  readonly dropPostcode: string;
  /** The chosen vehicle; undefined while none is. */
  readonly vehicle: VehicleData | undefined;
}

/** The tax rows of a fare, labelled as the sheets show them. */
export function taxRowsOf(fare: RideFareRows<TaxModel>): { label: string; amount: string }[] {
  return fare.rows.flatMap((row) => (row.kind === 'tax' ? [{ label: taxLabel(row.tax, runtimeConfig.currencySymbol), amount: row.amount }] : []));
}

function isJsonLikeObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ride coupons, the one applied, and the price of the ride about to be booked. */
export class BookingQuote {
  couponList: readonly DiscountData[] = [];
  selectedCoupon: DiscountData = new DiscountData();
  readonly couponCodeTextController = new TextEditingController();
  subTotal = '0.0';
  discountAmount = '0.0';
  totalAmount = '0.0';

  constructor(
    private readonly deps: Pick<BookRideDeps, 'backend' | 'open'>,
    private readonly scope: ControllerScope,
    private readonly inputs: () => QuoteInputs,
  ) {
    makeAutoObservable<this, 'deps' | 'scope' | 'inputs'>(
      this,
      { deps: false, scope: false, inputs: false, couponList: observable.ref, selectedCoupon: observable.ref, couponCodeTextController: false },
      { autoBind: true },
    );
  }

  /** POST "discount-list" for ride coupons; a refusal leaves the list as it was, silently. */
  async getCouponCode(): Promise<void> {
    let result;
    try {
      result = await this.scope.reply(this.deps.backend.getDiscountList({ coupon_type: 'Ride' }));
    } catch {
      return;
    }
    if (!result?.ok || isRefused(tryFromJson(result.body, readEnvelope))) return;
    const model = tryFromJson(result.body, DiscountListModel.fromJson);
    if (model === undefined) return;
    runInAction(() => (this.couponList = model.data ?? []));
  }

  calculateTripPrice(vehicle: VehicleData): number {
    const { distance, pickupPostcode, dropPostcode } = this.inputs();
    return calculateTripPrice(vehicle, { distance, pickupPostcode, dropPostcode });
  }

  /** The quote of the chosen vehicle and coupon; no route or no vehicle, no quote. */
  calculateAmountBeforeRide(): void {
    const { hasRoute, vehicle } = this.inputs();
    if (!hasRoute || !vehicle) {
      this.subTotal = '0.0';
      this.discountAmount = '0.0';
      this.totalAmount = '0.0';
      return;
    }
    Object.assign(this, calculateAmountBeforeRide(this.calculateTripPrice(vehicle), this.coupon));
  }

  /** "Apply": the first ride coupon whose code equals the typed text, letter case aside. */
  applyCouponCode(): void {
    const typed = this.couponCodeTextController.text.toLowerCase();
    const match =
      typed === '' ? undefined : this.couponList.find((coupon) => coupon.code !== undefined && coupon.code.toLowerCase() === typed);
    if (!match) {
      ShowToastDialog.showToast('Please enter valid coupon code');
      return;
    }
    this.selectedCoupon = match;
    this.calculateAmountBeforeRide();
    ShowToastDialog.showToast('Discount applied');
  }

  /** "View Coupons": the coupon list; a chosen coupon fills the field and the quote. */
  async openCouponList(): Promise<void> {
    let result: unknown;
    try {
      result = await this.deps.open('CouponCodeListScreen', { type: 'Ride' });
    } catch {
      result = undefined;
    }
    if (!this.scope.isOpen || !isJsonLikeObject(result)) return;
    const discount = result['discount'];
    if (!(discount instanceof DiscountData)) return;
    runInAction(() => {
      this.selectedCoupon = discount;
      this.couponCodeTextController.setText(discount.code ?? '');
      this.calculateAmountBeforeRide();
    });
  }

  /**
   * What the ride about to be booked will cost, the operator's taxes included: the rows the
   * confirmation step shows, whose total is what ride details, ride payment and the card page
   * of a ride paid in advance show for it.
   */
  get quotedFare(): RideFareRows<TaxModel> {
    // No route or no vehicle, no quote: nothing can be booked, so nothing is charged either.
    const { hasRoute, vehicle } = this.inputs();
    if (!hasRoute || !vehicle) return quotedFareRows(0, undefined, []);
    return quotedFareRows(decimalOrZero(this.subTotal), this.coupon, runtimeConfig.allTaxList);
  }

  /** The quote's tax rows, when the operator has taxes. */
  get quotedTaxRows(): { label: string; amount: string }[] {
    return taxRowsOf(this.quotedFare);
  }

  /** The applied coupon; undefined for none. */
  private get coupon(): DiscountData | undefined {
    return this.selectedCoupon.id !== undefined ? this.selectedCoupon : undefined;
  }
}
