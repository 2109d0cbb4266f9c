import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { RidePaymentArgs } from '@/app/routeNames';
import { paymentMethodRows, type PaymentMethodRow } from '@/controller/booking/paymentMethods';
import { BookingData } from '@/model/BookingModel';
import type { JsonObject } from '@/model/json';
import type { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { RentalBookingData } from '@/model/RentalBookingData';
import { UserModel } from '@/model/UserModel';
import type { ApiClient } from '@/service/api';
import type { ApiResult } from '@/service/apiResult';
import { rideFareRows, type RideFareRows } from '@/service/fareRules';
import type { PaymentAmount } from '@/service/payment/paymentAmounts';
import {
  PAYMENT_TAKEN_BEING_RECORDED,
  PaymentGatewayService,
  type GatewayOperations,
  type PaymentMade,
  type PaymentScreen,
} from '@/service/payment/PaymentGatewayService';
import { PendingCompletionStore, sendCompletion, type PendingCompletion } from '@/service/payment/pendingCompletions';

/** What ride payment needs of the REST client. */
export type RidePaymentApi = Pick<ApiClient, 'get' | 'post'>;

/** What ride payment needs from the rest of the app; tests hand in fakes. */
export interface RidePaymentDeps {
  api: RidePaymentApi;
  /** The gateway operations; `isPrepaid` tells them the ride was paid in advance. */
  operations(isPrepaid: () => boolean): GatewayOperations;
  screen: PaymentScreen;
  /** Closes this screen's own entry with the result, wherever it sits. */
  closeScreen(result: unknown): void;
  /** Closes whatever screen is on top with the result (the shell's own screen stays). */
  closeTopmost(result: unknown): void;
  /** Takes the keyboard focus away before Confirm dispatches. */
  blurFocus(): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The signed-in customer's id (the "userId" preference). */
  userId(): number;
  /** The signed-in customer's stored record (the empty record when none is stored). */
  storedUser(): UserModel;
}

export const PREPAID_COMPLETING = 'Payment already collected. Completing ride...';
const METHOD_CHANGED = 'Payment Method Changed Successfully!!';
const PAYMENT_SUCCESSFUL = 'Payment Successful!!';
const SOMETHING_WRONG = 'Something went wrong';

/**
 * Paying a ride or a rental under way: the amount due from the booking, the methods the
 * operator offers, and "Confirm", which pays through the gateway layer (or the wallet), or
 * switches the booking to cash. Once the back end has recorded it the screen closes with
 * true, so its caller reloads.
 */
export class RidePaymentController implements Controller {
  isLoading = true;
  userModel: UserModel = new UserModel();
  bookingModel: BookingData = new BookingData();
  rentalBookingModel: RentalBookingData = new RentalBookingData();
  type: 'ride' | 'rental' = 'ride';
  subTotal = '0.0';
  discountAmount = '0.0';
  taxAmount = '0.0';
  /** The ride's waiting charge, part of what is paid as ride details shows it. */
  waitingCharge = '0.0';
  /** The amount to pay, with the settings' decimals: what the dispatch charges. */
  totalAmount = '0.0';
  /** A prepaid ride's completion under way (it runs outside the dispatch). */
  isCompletingPrepaid = false;
  /** A kept completion of this booking being sent again (it runs outside the dispatch). */
  isRecordingKept = false;

  /** The gateway layer this screen carries; its hook completes the ride or rental. */
  readonly payment: PaymentGatewayService;

  private readonly deps: RidePaymentDeps;
  private readonly args: RidePaymentArgs | undefined;
  private readonly pendingCompletions = new PendingCompletionStore();

  constructor(deps: RidePaymentDeps, args: RidePaymentArgs | undefined) {
    this.args = args;
    this.deps = deps;
    this.payment = new PaymentGatewayService({
      holder: {
        kind: 'ride',
        amount: (): PaymentAmount => ({ kind: 'text', text: this.totalAmount }),
        beforeDispatch: () => {
          this.deps.blurFocus();
          return true;
        },
        onPaymentSuccess: (payment) => this.setAmount(payment),
        changeToCash: () => this.changePaymentMethod(),
      },
      operations: deps.operations(() => this.isPrepaidRide),
      screen: deps.screen,
      api: deps.api,
    });
    makeObservable(this, {
      isLoading: observable,
      userModel: observable.ref,
      bookingModel: observable.ref,
      rentalBookingModel: observable.ref,
      type: observable,
      subTotal: observable,
      discountAmount: observable,
      taxAmount: observable,
      waitingCharge: observable,
      totalAmount: observable,
      isCompletingPrepaid: observable,
      isRecordingKept: observable,
    });
  }

  get paymentSettingModel(): PaymentSettingModel {
    return this.payment.paymentSettingModel;
  }

  get selectedPaymentMethod(): string {
    return this.payment.selectedPaymentMethod;
  }

  /** The method rows in this screen's order: cash first, then the wallet, then the gateways. */
  get paymentMethodRows(): PaymentMethodRow[] {
    const rows = paymentMethodRows(this.paymentSettingModel, (entry) => this.payment.isEntryPayableHere(entry));
    const cash = rows.filter((row) => row.entry === 'Cash');
    return [...cash, ...rows.filter((row) => row.entry !== 'Cash')];
  }

  /** Whether "Confirm" must wait: a payment, its recording or a change of method is under way. */
  get isPaying(): boolean {
    return this.payment.isPaymentInFlight || this.isCompletingPrepaid || this.isRecordingKept;
  }

  /** A ride paid in advance is only completed, whatever method is chosen; a rental never is. */
  get isPrepaidRide(): boolean {
    return this.type === 'ride' && this.bookingModel.is_prepaid === true;
  }

  onInit(): void {
    void this.getArgument();
  }

  selectPaymentMethod(name: string): void {
    this.payment.selectPaymentMethod(name);
  }

  /** Reads the booking, works out what it costs, then loads the customer and the methods. */
  async getArgument(): Promise<void> {
    const args = this.args;
    if (args) {
      runInAction(() => {
        this.type = args.type;
      });
      if (args.type === 'rental') {
        runInAction(() => {
          this.rentalBookingModel = args.rentalBookingModel;
        });
        this.calculateRentalTotalAmount();
      } else {
        runInAction(() => {
          this.bookingModel = args.bookingModel;
        });
        this.calculateTotalAmount();
      }
    }
    try {
      await this.getData();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The stored customer (the wallet balance), then the methods with the booking's own preset. */
  async getData(): Promise<void> {
    const user = this.deps.storedUser();
    runInAction(() => {
      this.userModel = user;
    });
    this.payment.setUserModel(user);
    await this.payment.getPaymentMethod();
    const booked = this.type === 'rental' ? this.rentalBookingModel.payment_method : this.bookingModel.payment_method;
    this.payment.presetSelection(booked);
  }

  /** A ride costs what ride details shows for it: fare less discount, waiting charge and taxes. */
  calculateTotalAmount(): void {
    this.applyAmounts(rideFareRows(this.bookingModel));
  }

  /** A rental: its "amount" is the fare; it has no waiting charge. */
  calculateRentalTotalAmount(): void {
    const rental = this.rentalBookingModel;
    this.applyAmounts(rideFareRows({ montant: rental.amount, discount_type: rental.discount_type, tax: rental.tax }));
  }

  /**
   * "Confirm": a booking whose payment a gateway took but the back end has not recorded yet
   * sends that completion again instead of charging a second time; a prepaid ride is
   * completed without taking money; anything else goes to the dispatch.
   */
  async confirm(): Promise<void> {
    if (this.isPaying) return;
    const kept = this.keptCompletion();
    if (kept !== undefined) return this.recordKept(kept);
    if (this.isPrepaidRide && this.selectedPaymentMethod !== '') return this.completePrepaid();
    return this.payment.startGatewayPayment();
  }

  /** Records cash as the booking's method; the driver collects it, so nothing is completed here. */
  async changePaymentMethod(): Promise<void> {
    const body: JsonObject = {
      booking_id: (this.type === 'rental' ? this.rentalBookingModel.id : this.bookingModel.id) ?? '',
      booking_type: this.type,
      id_payment: this.payment.selectedPaymentMethodId(),
    };
    const result = await this.deps.api.post('changeBookingPaymentMethod', body, { showLoader: false });
    if (!result.ok) return;
    const refusal = this.refusal(result);
    if (refusal !== undefined) {
      this.deps.screen.showToast(refusal);
      return;
    }
    this.deps.closeScreen(true);
    this.deps.screen.showToast(METHOD_CHANGED);
  }

  /**
   * Completes the ride or rental at the back end; the completion hook. A gateway payment's
   * request is kept until the back end accepts it, so money taken is never lost.
   */
  async setAmount(payment: PaymentMade): Promise<void> {
    // A gateway's own id, which the back end checks with the gateway; the wallet's has none.
    const transactionId = payment.transactionId ?? String(Math.trunc(this.deps.now()) * 1000);
    // A ride paid in advance was paid on the card page: it is completed with the card's method,
    // whatever row is chosen now (a back end debiting the wallet for the wallet's id would charge twice).
    const id = this.isPrepaidRide ? (this.paymentSettingModel.worldpay?.id_payment_method ?? '') : this.payment.selectedPaymentMethodId();
    const isRental = this.type === 'rental';
    const booking = isRental ? this.rentalBookingModel : this.bookingModel;
    const parties = { id_user: booking.user?.id ?? '', id_driver: booking.driver?.id ?? '' };
    const body: JsonObject = isRental
      ? { id_rental: booking.id ?? '', ...parties, id_payment: id, transaction_id: transactionId }
      : { id_ride: booking.id ?? '', ...parties, id_payment: id, transaction_id: transactionId, discount: '0', tip: '0' };
    const outcome = await this.payment.recordPayment(payment, isRental ? 'rentalComplete' : 'completeRequest', body);
    if (outcome.isAccepted) {
      this.deps.closeTopmost(true);
      this.deps.screen.showToast(PAYMENT_SUCCESSFUL);
      return;
    }
    // Money a gateway took is being recorded, and the customer has been told so; a refusal
    // here must not read as a payment to make again.
    if (payment.via !== 'wallet') return;
    const refusal = this.refusal(outcome.result);
    if (refusal !== undefined) this.deps.screen.showToast(refusal);
  }

  /** The prepaid ride's path: the hook alone, behind the same guard as a payment. */
  private async completePrepaid(): Promise<void> {
    this.deps.blurFocus();
    runInAction(() => {
      this.isCompletingPrepaid = true;
    });
    try {
      this.deps.screen.showToast(PREPAID_COMPLETING);
      this.payment.setRef();
      const txRef = this.payment.txRef ?? '';
      // The money came through the scheduled ride's card payment; its completion is kept until recorded.
      await this.setAmount({ via: 'worldpay', txRef });
    } finally {
      runInAction(() => {
        this.isCompletingPrepaid = false;
      });
    }
  }

  /** This booking's completion kept for the signed-in customer, if its payment is still unrecorded. */
  private keptCompletion(): PendingCompletion | undefined {
    const isRental = this.type === 'rental';
    const id = (isRental ? this.rentalBookingModel.id : this.bookingModel.id) ?? '';
    if (id === '') return undefined;
    const endpoint = isRental ? 'rentalComplete' : 'completeRequest';
    const idKey = isRental ? 'id_rental' : 'id_ride';
    const userId = this.deps.userId();
    return this.pendingCompletions
      .list()
      .find((kept) => kept.endpoint === endpoint && kept.userId === userId && String(kept.body[idKey]) === String(id));
  }

  /** Sends the kept completion again, under its own reference, so the back end records it once. */
  private async recordKept(kept: PendingCompletion): Promise<void> {
    this.deps.blurFocus();
    runInAction(() => {
      this.isRecordingKept = true;
    });
    try {
      const outcome = await sendCompletion(this.deps.api, this.pendingCompletions, kept);
      if (outcome.isAccepted) {
        this.deps.closeTopmost(true);
        this.deps.screen.showToast(PAYMENT_SUCCESSFUL);
      } else {
        this.deps.screen.showToast(PAYMENT_TAKEN_BEING_RECORDED);
      }
    } finally {
      runInAction(() => {
        this.isRecordingKept = false;
      });
    }
  }

  private applyAmounts(rows: RideFareRows): void {
    runInAction(() => {
      this.taxAmount = rows.taxAmount;
      this.subTotal = rows.subTotal;
      this.discountAmount = rows.discountAmount;
      this.waitingCharge = rows.waitingCharge;
      this.totalAmount = rows.totalAmount;
    });
  }


  /** The refusal's text when the back end answered "Failed" or "failed"; nothing otherwise. */
  private refusal(result: ApiResult): string | undefined {
    if (!result.ok) return undefined;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (!isRefused(envelope)) return undefined;
    return envelope?.error ?? envelope?.message ?? SOMETHING_WRONG;
  }
}
