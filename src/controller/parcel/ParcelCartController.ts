import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { ParcelCartArgs, ParcelImage } from '@/app/routeNames';
import { runtimeConfig } from '@/config/runtimeConfig';
import { calculateDiscount, calculateTax, parseDecimal } from '@/constant/money';
import { paymentMethodRows, walletPreselection, type PaymentMethodRow } from '@/controller/booking/paymentMethods';
import { BookParcelModel } from '@/model/BookParcelModel';
import { DiscountData, DiscountListModel } from '@/model/DiscountListModel';
import { numberText } from '@/model/json';
import type { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { TaxModel } from '@/model/TaxModel';
import { UserModel } from '@/model/UserModel';
import type { ApiClient } from '@/service/api';
import type { ApiResult } from '@/service/apiResult';
import {
  PAYMENT_TAKEN_BEING_RECORDED,
  PaymentGatewayService,
  type GatewayOperations,
  type PaymentMade,
  type PaymentScreen,
} from '@/service/payment/PaymentGatewayService';
import {
  isRegistrationAccepted,
  PendingParcelRegistrationStore,
  registerPaidParcel,
  sendParcelRegistration,
  type PendingParcelRegistration,
  type RegistrationOutcome,
  type RegistrationPhoto,
} from '@/service/payment/pendingParcelRegistrations';
import { TextEditingController } from '@/utils/TextEditingController';

/** What the cart needs of the REST client. */
export type ParcelCartApi = Pick<ApiClient, 'get' | 'post' | 'handleMultipartRequest' | 'headersFor' | 'urlFor'>;

/** What the parcel cart needs from the rest of the app; tests hand in fakes. */
export interface ParcelCartDeps {
  api: ParcelCartApi;
  operations: GatewayOperations;
  screen: PaymentScreen;
  /** The country the geocoder names for a point; nothing when it cannot say. */
  countryOf(latitude: number, longitude: number): Promise<string | undefined>;
  /** The coupon list for parcels; closes with {discount} or nothing. */
  openCoupons(): Promise<unknown>;
  /** Replaces the whole stack by the shell once the parcel is booked. */
  openShell(): void;
  blurFocus(): void;
  /** Milliseconds since the epoch. */
  now(): number;
  registrations: PendingParcelRegistrationStore;
  /** The signed-in customer's id. */
  userId(): number;
  /** The customer as stored at sign-in or at the last refresh. */
  storedUser(): UserModel;
}

const SOMETHING_WRONG = 'Something went wrong, please try again.';
export const PHOTO_UNREADABLE = 'A photo of the parcel could not be read. Please remove it and try again.';
/** Told when a paid parcel was neither registered nor could be kept on the device to be sent again. */
export const PAID_PARCEL_NOT_KEPT =
  'Your payment was taken, but the parcel could not be registered or saved on this phone. Keep this screen open and tap "Book Parcel" to send it again; do not pay again.';

/**
 * Where the booking stands: `preparing` while the photos are read, `paying` from the
 * dispatch to the registration's reply, `paidUnregistered` once a gateway took the money
 * and the back end has not registered the parcel (Book Parcel then only sends the
 * registration again), `booked` once it has.
 */
export type ParcelCartStatus = 'ready' | 'preparing' | 'paying' | 'paidUnregistered' | 'booked';

function couponOf(result: unknown): DiscountData | undefined {
  if (typeof result !== 'object' || result === null || !('discount' in result)) return undefined;
  const discount = (result as { discount: unknown }).discount;
  return discount instanceof DiscountData ? discount : undefined;
}

/**
 * The parcel cart: the summary, the pickup country's taxes, a coupon, the total, the method
 * and "Book Parcel", which pays (wallet or gateway) and registers the parcel with its photos.
 * Money a gateway took is never asked for again: the registration is kept, sealed, and sent
 * again until the back end accepts it.
 */
export class ParcelCartController implements Controller {
  isLoading = true;
  readonly couponCodeTextController = new TextEditingController();
  bookParcelModel: BookParcelModel = new BookParcelModel();
  /** The form's own photo list: a photo removed here is gone from the form too. */
  parcelImages: ParcelImage[] = [];
  userModel: UserModel = new UserModel();
  couponList: DiscountData[] = [];
  selectedCoupon: DiscountData = new DiscountData();
  subTotal = 0;
  discountAmount = 0;
  taxAmount = 0;
  totalAmount = 0;
  taxList: readonly TaxModel[] = [];
  status: ParcelCartStatus = 'ready';
  /** Paid and not registered: whether the registration is kept on the device, to be sent again at the next start. */
  isRegistrationKept = true;

  /** The gateway layer; its hook registers the parcel. */
  readonly payment: PaymentGatewayService;

  private readonly args: ParcelCartArgs | undefined;
  private readonly deps: ParcelCartDeps;
  /** The photos' bytes, read before paying. */
  private photos: RegistrationPhoto[] = [];
  /** A paid parcel not yet registered: what Book Parcel sends again. */
  private pending: PendingParcelRegistration | undefined;
  /**
   * The transaction id of a wallet registration that got no reply: it may have reached the
   * back end and been debited, so the next attempt goes under the same id and is not charged twice.
   */
  private unansweredWalletTransaction: string | undefined;

  constructor(deps: ParcelCartDeps, args: ParcelCartArgs | undefined) {
    this.args = args;
    this.deps = deps;
    this.payment = new PaymentGatewayService({
      holder: {
        kind: 'parcel',
        amount: () => ({ kind: 'number', value: this.totalAmount }),
        beforeDispatch: () => {
          this.deps.blurFocus();
          return true;
        },
        onPaymentSuccess: (payment) => this.bookParcelRide(payment),
      },
      operations: deps.operations,
      screen: deps.screen,
      api: deps.api,
    });
    makeObservable(this, {
      isLoading: observable,
      bookParcelModel: observable.ref,
      parcelImages: observable.ref,
      userModel: observable.ref,
      couponList: observable.ref,
      selectedCoupon: observable.ref,
      subTotal: observable,
      discountAmount: observable,
      taxAmount: observable,
      totalAmount: observable,
      taxList: observable.ref,
      status: observable,
      isRegistrationKept: observable,
    });
  }

  get paymentSettingModel(): PaymentSettingModel {
    return this.payment.paymentSettingModel;
  }

  get selectedPaymentMethod(): string {
    return this.payment.selectedPaymentMethod;
  }

  /** The sheet's rows: the wallet and the gateways (the cart takes no cash). */
  get paymentMethodRows(): PaymentMethodRow[] {
    return paymentMethodRows(this.paymentSettingModel, (entry) => this.payment.isEntryPayableHere(entry)).filter((row) => row.entry !== 'Cash');
  }

  /** "Book Parcel" takes no tap while the cart loads or from the first tap until the outcome. */
  get isBookingBlocked(): boolean {
    return this.isLoading || this.payment.isPaymentInFlight || this.status === 'preparing' || this.status === 'paying' || this.status === 'booked';
  }

  /** Whether the money is taken and only the registration is left. */
  get isPaidUnregistered(): boolean {
    return this.status === 'paidUnregistered';
  }

  onInit(): void {
    void this.getArgument();
  }

  selectPaymentMethod(name: string): void {
    this.payment.selectPaymentMethod(name);
  }

  /** The arguments, the pickup country's taxes, the amounts, the customer, the methods and the coupons. */
  async getArgument(): Promise<void> {
    runtimeConfig.taxList = [];
    const args = this.args;
    try {
      if (args) {
        runInAction(() => {
          this.bookParcelModel = args.bookParcelModel;
          this.parcelImages = args.parcelImages;
        });
      }
      const user = this.deps.storedUser();
      runInAction(() => {
        this.userModel = user;
      });
      this.payment.setUserModel(user);
      await Promise.all([args ? this.loadTaxes(args.bookParcelModel) : Promise.resolve(), this.loadPaymentMethods()]);
      this.calculateAmount();
      await this.getCouponCode();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** "discount-list" for parcels; a refusal or failure leaves the list as it was. */
  async getCouponCode(): Promise<void> {
    const result = await this.deps.api.post('discountList', { coupon_type: 'Parcel' }, { showLoader: false });
    if (!result.ok) return;
    const model = tryFromJson(result.body, DiscountListModel.fromJson);
    if (!model || isRefused(model.envelope)) return;
    runInAction(() => {
      this.couponList = model.data ?? [];
    });
  }

  /** The four amounts; the discount is never more than the shipping cost. */
  calculateAmount(): void {
    const subTotal = parseDecimal(this.bookParcelModel.amount) ?? 0;
    let discount = this.discountAmount;
    if (this.selectedCoupon.id !== undefined) {
      const asked = calculateDiscount(numberText(subTotal), this.selectedCoupon);
      discount = Math.min(Math.max(0, asked), Math.max(0, subTotal));
    }
    const taxed = numberText(subTotal - discount);
    let taxAmount = 0;
    for (const tax of runtimeConfig.taxList) taxAmount += calculateTax(taxed, tax);
    runInAction(() => {
      this.subTotal = subTotal;
      this.discountAmount = discount;
      this.taxAmount = taxAmount;
      this.totalAmount = subTotal - discount + taxAmount;
      this.taxList = runtimeConfig.taxList;
    });
  }

  /** The tax shown on a row: that tax on the shipping cost less the discount. */
  taxOf(tax: TaxModel): number {
    return calculateTax(numberText(this.subTotal - this.discountAmount), tax);
  }

  /** "Apply": the coupon whose code matches the typed text, letter case aside. */
  applyTypedCoupon(): void {
    const typed = this.couponCodeTextController.text.toLowerCase();
    const found = this.couponList.find((coupon) => coupon.code !== undefined && coupon.code.toLowerCase() === typed);
    if (!found) {
      this.deps.screen.showToast('Please enter valid coupon code');
      return;
    }
    this.applyCoupon(found);
    this.deps.screen.showToast('Discount applied');
  }

  /** "View Coupons": the chosen coupon is applied and its code shown. */
  async viewCoupons(): Promise<void> {
    const coupon = couponOf(await this.deps.openCoupons());
    if (!coupon) return;
    this.couponCodeTextController.setText(coupon.code ?? '');
    this.applyCoupon(coupon);
  }

  removePhoto(image: ParcelImage): void {
    const index = this.parcelImages.indexOf(image);
    if (index < 0) return;
    // Changed in place: it is the form's list too (an observable list, so both screens redraw).
    runInAction(() => {
      this.parcelImages.splice(index, 1);
    });
  }

  /**
   * "Book Parcel": the photos are read first (nothing is paid for a parcel whose photos
   * cannot be sent), then the dispatch pays and the hook registers. After a gateway payment
   * whose registration did not go through, only the registration is sent again.
   */
  async bookParcel(): Promise<void> {
    if (this.isBookingBlocked) return;
    if (this.status === 'paidUnregistered') return this.retryRegistration();
    this.setStatus('preparing');
    try {
      this.photos = await Promise.all(
        this.parcelImages.map(async (image) => ({
          fileName: image.name.split('/').pop() ?? image.name,
          contentType: image.file.type === '' ? 'image/jpeg' : image.file.type,
          bytes: new Uint8Array(await image.file.arrayBuffer()),
        })),
      );
    } catch {
      this.setStatus('ready');
      this.deps.screen.showToast(PHOTO_UNREADABLE);
      return;
    }
    this.setStatus('paying');
    try {
      await this.payment.startGatewayPayment();
    } finally {
      if (this.status === 'paying') this.setStatus('ready');
    }
  }

  /** The payment hook: one "parcel-register" request with the photos read before paying. */
  async bookParcelRide(payment: PaymentMade): Promise<void> {
    const fields = this.registrationFields(payment.transactionId);
    if (payment.via === 'wallet') {
      // The back end debits the wallet with the registration itself; nothing was taken yet.
      const unanswered = this.unansweredWalletTransaction;
      if (unanswered !== undefined) fields['transaction_id'] = unanswered;
      const result = await sendParcelRegistration(this.deps.api, { reference: payment.txRef, fields, photos: this.photos });
      this.unansweredWalletTransaction = result.ok ? undefined : fields['transaction_id'];
      this.handleReply(result, false);
      return;
    }
    const registration: PendingParcelRegistration = { reference: payment.txRef, fields, photos: this.photos, userId: this.deps.userId() };
    runInAction(() => {
      this.pending = registration;
    });
    this.handleRegistration(await registerPaidParcel(this.deps.api, this.deps.registrations, registration));
  }

  /**
   * The registration's text fields, in the back end's order; "transaction_id" is the gateway's
   * own id of the payment, which the back end checks with the gateway (a wallet payment has none).
   */
  registrationFields(transactionId?: string): Record<string, string> {
    const model = this.bookParcelModel;
    const value = (text: string | undefined) => text ?? 'null';
    const trimmed = (text: string | undefined) => (text === undefined ? 'null' : text.trim());
    return {
      id_user: String(this.deps.userId()),
      lat_source: value(model.lat1),
      lng_source: value(model.lng1),
      lat_destination: value(model.lat2),
      lng_destination: value(model.lng2),
      distance: value(model.distance),
      distance_unit: runtimeConfig.distanceUnit,
      id_payment: this.payment.selectedPaymentMethodId(),
      source_adrs: trimmed(model.source_adrs),
      destination_adrs: trimmed(model.destination_adrs),
      sender_name: trimmed(model.sender_name),
      receiver_name: trimmed(model.receiver_name),
      sender_phone: trimmed(model.sender_phone),
      receiver_phone: trimmed(model.receiver_phone),
      note: trimmed(model.note),
      parcel_weight: trimmed(model.parcel_weight),
      parcel_dimension: trimmed(model.parcel_dimension),
      parcel_type: trimmed(model.parcel_type),
      parcel_date: value(model.parcel_date),
      parcel_time: value(model.parcel_time),
      receive_date: value(model.receive_date),
      receive_time: value(model.receive_time),
      amount: value(model.amount),
      discount_id: this.selectedCoupon.id ?? '',
      transaction_id: transactionId ?? String(Math.trunc(this.deps.now()) * 1000),
    };
  }

  private async retryRegistration(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    this.setStatus('paying');
    try {
      this.handleRegistration(await registerPaidParcel(this.deps.api, this.deps.registrations, pending));
    } finally {
      if (this.status === 'paying') this.setStatus('paidUnregistered');
    }
  }

  /**
   * A paid parcel's registration. Not registered, the cart stays on "paid, not yet registered",
   * so "Book Parcel" sends it again; when it could not even be kept on the device, nothing
   * would send it at the next start, and the customer is told so plainly instead of hearing
   * that it is being recorded.
   */
  private handleRegistration(outcome: RegistrationOutcome): void {
    runInAction(() => {
      this.isRegistrationKept = outcome.isAccepted || outcome.isKept;
    });
    if (this.isRegistrationKept) {
      this.handleReply(outcome.result, true);
      return;
    }
    this.setStatus('paidUnregistered');
    this.deps.screen.showToast(PAID_PARCEL_NOT_KEPT);
    console.log('Book Parcel Error: the paid parcel is neither registered nor kept');
  }

  private handleReply(result: ApiResult, isPaid: boolean): void {
    if (isRegistrationAccepted(result)) {
      this.setStatus('booked');
      this.deps.screen.showToast('Parcel booked successfully');
      this.deps.openShell();
      return;
    }
    if (isPaid) this.setStatus('paidUnregistered');
    // The wrapper has told the customer why when it got no readable reply.
    if (!result.ok) {
      if (isPaid) this.deps.screen.showToast(PAYMENT_TAKEN_BEING_RECORDED);
      return;
    }
    const envelope = tryFromJson(result.body, readEnvelope);
    this.deps.screen.showToast(envelope?.message ?? envelope?.error ?? SOMETHING_WRONG);
    console.log(`Book Parcel Error: ${envelope?.success ?? 'unreadable reply'}`);
  }

  private loadTaxes(model: BookParcelModel): Promise<void> {
    const latitude = parseDecimal(model.lat1);
    const longitude = parseDecimal(model.lng1);
    if (latitude === undefined || longitude === undefined) return Promise.resolve();
    return this.deps
      .countryOf(latitude, longitude)
      .catch(() => undefined)
      .then((country) => {
        // No country found: no country's tax applies.
        if (country === undefined || country === '') return;
        const named = country.toUpperCase();
        runtimeConfig.taxList = runtimeConfig.allTaxList.filter((tax) => tax.country?.toUpperCase() === named);
      });
  }

  /** The methods, fetched; the stored ones when they cannot be fetched now, so the wallet still pays. */
  private async loadPaymentMethods(): Promise<void> {
    if (!(await this.payment.getPaymentMethod())) this.payment.useStoredPaymentSettings();
    this.payment.selectPaymentMethod(walletPreselection(this.paymentSettingModel));
  }

  private applyCoupon(coupon: DiscountData): void {
    runInAction(() => {
      this.selectedCoupon = coupon;
    });
    this.calculateAmount();
  }


  private setStatus(status: ParcelCartStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
