import { action, makeObservable, observable, runInAction } from 'mobx';
import { gatewaySettings } from '@/config/gatewaySettings';
import { getGatewayValue, getPaymentSetting, PaymentSettingsIncompleteError } from '@/constant/PaymentSettingLookup';
import { parseDecimal } from '@/constant/money';
import type { JsonObject } from '@/model/json';
import { PaymentSettingModel, type RazorpayModel } from '@/model/PaymentSettingModel';
import { UserModel } from '@/model/UserModel';
import type { ApiClient } from '@/service/api';
import {
  amountAsGiven,
  amountNumberText,
  amountTwoDecimals,
  amountValue,
  toMinorUnits,
  toWholeUnits,
  type PaymentAmount,
} from '@/service/payment/paymentAmounts';
import { NOT_AVAILABLE_HERE } from '@/service/payment/hostedCheckouts';
import { fetchPaymentSettings, paymentSettingsForPayment } from '@/service/payment/paymentSettingsStore';
import {
  isCompletionAccepted,
  PendingCompletionStore,
  sendCompletion,
  type CompletionApi,
  type CompletionEndpoint,
  type CompletionOutcome,
} from '@/service/payment/pendingCompletions';
import { newTransactionReference } from '@/service/payment/transactionReference';
import { Preferences } from '@/utils/Preferences';

/** The eleven online gateways. */
export type GatewayName =
  | 'stripe'
  | 'razorpay'
  | 'paypal'
  | 'paystack'
  | 'flutterwave'
  | 'payfast'
  | 'mercadopago'
  | 'xendit'
  | 'orangeMoney'
  | 'midtrans'
  | 'worldpay';

/** What the customer is told: a toast, a red snack bar (4 s), or nothing. */
export type PaymentReport = { readonly kind: 'toast'; readonly text: string } | { readonly kind: 'snackBar'; readonly text: string } | { readonly kind: 'none' };

/**
 * How a gateway operation ended. `paid` and `notPaid` are the checkout's own answer;
 * `failed` is a payment that could not run (no checkout address, an intent refused...)
 * with what to tell the customer when it differs from the gateway's "not paid" report.
 * `back` asks to go back once first: always, or where the holder does so on gateway errors
 * (PayFast's screen, paid or not). A paid `report` is said in place of the gateway's words.
 * A paid `transactionId` is the gateway's own id of the payment, which the back end looks up
 * with the gateway before it records anything; none where nothing was charged here (a ride
 * paid in advance).
 */
export type GatewayOutcome =
  | {
      readonly status: 'paid';
      readonly transactionId?: string;
      readonly back?: 'always' | 'holder';
      readonly report?: PaymentReport;
    }
  | { readonly status: 'notPaid'; readonly back?: 'always' | 'holder' }
  | { readonly status: 'failed'; readonly report?: PaymentReport; readonly back?: 'always' | 'holder' };

/** The Razorpay checkout's three events. */
export type RazorpayEvent = 'payment.success' | 'payment.error' | 'payment.external_wallet';

/**
 * One payment attempt as the operations see it: its own transaction reference, the
 * settings with the gateways' secrets (from this process's latest reply), and the amount
 * in minor units, computed once for the order and its checkout alike.
 */
export interface PaymentAttempt {
  readonly txRef: string;
  readonly settings: PaymentSettingModel;
  readonly minorUnits: number;
  /** The amount in whole units, rounded to the nearest, for gateways without minor units (Midtrans). */
  readonly wholeUnits: number;
  readonly user: UserModel;
}

/**
 * The gateway operations, each given the amount in the form its gateway takes. Each
 * gateway's real operation is built on its own; tests hand in fakes.
 */
export interface GatewayOperations {
  /** Sets the card SDK's publishable key and merchant identifier; resolves once applied. */
  applyCardSettings(publishableKey: string, merchantIdentifier: string): Promise<void>;
  stripeMakePayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  /** Nothing when no order could be made. */
  createOrderRazorPay(amount: string, entry: RazorpayModel, attempt: PaymentAttempt): Promise<{ readonly id: string } | undefined>;
  openCheckout(amount: string, orderId: string, attempt: PaymentAttempt): Promise<RazorpayEvent>;
  paypalPaymentSheet(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  payStackPayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  flutterWaveInitiatePayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  payFastPayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  mercadoPagoMakePayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  xenditPayment(amount: number, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  orangeMakePayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  midtransMakePayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  worldpayPayment(amount: string, attempt: PaymentAttempt): Promise<GatewayOutcome>;
  /**
   * Whether the gateway's checkout can be followed where the app runs (its page ends only on
   * addresses the app sees there); absent: everywhere.
   */
  isCheckoutWatchable?(gateway: GatewayName, settings: PaymentSettingModel): boolean;
}

/** How the payment shows itself on the holder's screen. */
export interface PaymentScreen {
  showToast(text: string): void;
  /** The red failure snack bar, shown 4 s. */
  showErrorSnackBar(text: string): void;
  /** Closes the topmost screen, sheet or dialog. */
  goBack(): void;
}

/** How the payment was made, for the holder's completion hook. */
export interface PaymentMade {
  /** The gateway that took the money, or "wallet" when the back end debits the wallet. */
  readonly via: GatewayName | 'wallet';
  readonly txRef: string;
  /**
   * The gateway's own id of the payment, sent as the hook's "transaction_id" so the back end
   * can check with the gateway that it was paid (and not used before); none for the wallet.
   */
  readonly transactionId?: string;
}

/** What a holder (wallet top-up, ride payment, parcel cart) supplies. */
export interface PaymentHolder {
  readonly kind: 'wallet' | 'ride' | 'parcel';
  /** The amount to pay, as the holder keeps it (wallet field and ride total as text, parcel total as number). */
  amount(): PaymentAmount;
  /** Runs before the tests; false stops (wallet top-up checks its amount field). */
  beforeDispatch?(): boolean;
  /**
   * The completion hook, run once the money is paid, and awaited: the confirming control
   * stays disabled until it has finished. Its request goes through {@link PaymentGatewayService.recordPayment}.
   */
  onPaymentSuccess(payment: PaymentMade): Promise<void>;
  /** Ride payment's cash branch: records cash as the booking's method; no money is taken. */
  changeToCash?(): Promise<void>;
}

export interface PaymentGatewayServiceOptions {
  holder: PaymentHolder;
  operations: GatewayOperations;
  screen: PaymentScreen;
  api: Pick<ApiClient, 'get'> & CompletionApi;
  pendingCompletions?: PendingCompletionStore;
  /** The card SDK's merchant identifier, a setting of the build. */
  merchantIdentifier?: string;
  newReference?: () => string;
}

/** Told when a gateway took the money but the back end has not recorded it yet. */
export const PAYMENT_TAKEN_BEING_RECORDED = 'Your payment was taken and is being recorded. There is no need to pay again.';

const SELECT_METHOD = 'Please select payment method';

/** The gateway each settings entry pays through. */
const GATEWAY_OF_ENTRY: Readonly<Record<string, GatewayName>> = {
  Strip: 'stripe',
  Razorpay: 'razorpay',
  PayPal: 'paypal',
  PayStack: 'paystack',
  FlutterWave: 'flutterwave',
  PayFast: 'payfast',
  Mercadopago: 'mercadopago',
  Xendit: 'xendit',
  OrangePay: 'orangeMoney',
  Midtrans: 'midtrans',
  Worldpay: 'worldpay',
};
/** Told where a gateway could not start a checkout. */
export const CONTACT_ADMIN = 'Something went wrong, please contact admin.';
/** The red snack bar of a payment that did not go through. */
export const UNSUCCESSFUL_SNACK = 'Payment Unsuccessful!! \n';

const toast = (text: string): PaymentReport => ({ kind: 'toast', text });
const snackBar = (text: string): PaymentReport => ({ kind: 'snackBar', text });
const NONE: PaymentReport = { kind: 'none' };

/** What each gateway says when paid, and when not paid, the same in every holder. */
const REPORTS: Readonly<Record<Exclude<GatewayName, 'razorpay'>, { paid: string; notPaid: PaymentReport }>> = {
  stripe: { paid: 'Payment successfully', notPaid: toast(CONTACT_ADMIN) },
  paypal: { paid: 'Payment Successful!!', notPaid: toast('Payment UnSuccessful!!') },
  paystack: { paid: 'Payment Successful!!', notPaid: toast('Payment UnSuccessful!!') },
  flutterwave: { paid: 'Payment Successful!!', notPaid: toast('Payment UnSuccessful!!') },
  payfast: { paid: 'Payment successfully', notPaid: toast('Payment Failed') },
  mercadopago: { paid: 'Payment Successful!!', notPaid: toast('Payment UnSuccessful!!') },
  xendit: { paid: 'Payment Successful!!', notPaid: snackBar(UNSUCCESSFUL_SNACK) },
  orangeMoney: { paid: 'Payment Successful!!', notPaid: NONE },
  midtrans: { paid: 'Payment Successful!!', notPaid: snackBar(UNSUCCESSFUL_SNACK) },
  worldpay: { paid: 'Payment Successful!!', notPaid: toast('Payment Unsuccessful!!') },
};

/**
 * The gateway layer a payment holder carries: the payment settings, the chosen method, the
 * transaction reference, and the dispatch from the chosen method to the wallet, cash or a
 * gateway operation, with each gateway's outcome reported in the same words everywhere.
 *
 * While a payment runs (the gateway, then the holder's hook) `isPaymentInFlight` is true
 * and a second Confirm starts nothing, so a double tap charges once.
 */
export class PaymentGatewayService {
  paymentSettingModel: PaymentSettingModel = new PaymentSettingModel();
  selectedPaymentMethod = '';
  userModel: UserModel = new UserModel();
  txRef: string | undefined;
  isPaymentInFlight = false;

  private readonly holder: PaymentHolder;
  private readonly operations: GatewayOperations;
  private readonly screen: PaymentScreen;
  private readonly api: Pick<ApiClient, 'get'> & CompletionApi;
  private readonly pendingCompletions: PendingCompletionStore;
  private readonly merchantIdentifier: string;
  private readonly newReference: () => string;

  constructor(options: PaymentGatewayServiceOptions) {
    this.holder = options.holder;
    this.operations = options.operations;
    this.screen = options.screen;
    this.api = options.api;
    this.pendingCompletions = options.pendingCompletions ?? new PendingCompletionStore();
    this.merchantIdentifier = options.merchantIdentifier ?? gatewaySettings.stripeMerchantIdentifier;
    this.newReference = options.newReference ?? (() => newTransactionReference());
    makeObservable(this, {
      paymentSettingModel: observable.ref,
      selectedPaymentMethod: observable,
      userModel: observable.ref,
      isPaymentInFlight: observable,
      selectPaymentMethod: action,
      setUserModel: action,
    });
  }

  selectPaymentMethod(name: string): void {
    this.selectedPaymentMethod = name;
  }

  setUserModel(user: UserModel): void {
    this.userModel = user;
  }

  /**
   * Loads the payment settings when the screen starts. The rows come from the stored copy,
   * which has no secrets; the operations get those from memory. False when the settings
   * could not be fetched (the request wrapper has said why): the rows stay as they were.
   */
  async getPaymentMethod(): Promise<boolean> {
    const fresh = await fetchPaymentSettings(this.api);
    if (!fresh) return false;
    const stored = getPaymentSetting();
    runInAction(() => {
      this.paymentSettingModel = stored;
    });
    const publishableKey = stored.strip?.clientpublishableKey;
    if (publishableKey !== undefined) void this.operations.applyCardSettings(publishableKey, this.merchantIdentifier).catch(() => undefined);
    this.setRef();
    return true;
  }

  /**
   * The rows from the copy stored when the settings last arrived, for a holder that can go
   * on without fresh ones (the parcel cart's wallet). A gateway still fetches the settings
   * with their secrets before it charges anything.
   */
  useStoredPaymentSettings(): void {
    const stored = getPaymentSetting();
    runInAction(() => {
      this.paymentSettingModel = stored;
    });
    this.setRef();
  }

  /**
   * Ride payment: preselects the method the booking was made with, when the customer can
   * see it (an entry bears that name and the operator offers it); otherwise no row is
   * chosen, so Confirm asks for one.
   */
  presetSelection(bookingMethod: string | undefined): void {
    const settings = this.paymentSettingModel;
    let name: string | undefined;
    try {
      const isOffered = getGatewayValue(bookingMethod ?? '', settings, 'isEnabled') === 'true';
      name = isOffered ? getGatewayValue(bookingMethod ?? '', settings, 'libelle') : undefined;
    } catch (error) {
      // Settings without every entry: the lookup has told the customer; nothing is preset.
      if (!(error instanceof PaymentSettingsIncompleteError)) throw error;
    }
    this.selectPaymentMethod(name ?? '');
  }

  /**
   * Whether the row of the settings entry `entry` ("FlutterWave") can be paid where the app
   * runs; the wallet, cash and the gateways without a page to follow always can.
   */
  isEntryPayableHere(entry: string): boolean {
    const gateway = Object.hasOwn(GATEWAY_OF_ENTRY, entry) ? GATEWAY_OF_ENTRY[entry] : undefined;
    return gateway === undefined || this.isGatewayPayableHere(gateway);
  }

  private isGatewayPayableHere(gateway: GatewayName): boolean {
    return this.operations.isCheckoutWatchable?.(gateway, this.paymentSettingModel) ?? true;
  }

  /** The chosen method's "id_payment_method", which the holders' hooks send; empty when the settings cannot say. */
  selectedPaymentMethodId(): string {
    try {
      return getGatewayValue(this.selectedPaymentMethod, this.paymentSettingModel, 'id_payment_method') ?? '';
    } catch (error) {
      if (error instanceof PaymentSettingsIncompleteError) return '';
      throw error;
    }
  }

  /** A new reference; every attempt makes its own, so a retried attempt is never refused as a repeat. */
  setRef(): void {
    this.txRef = this.newReference();
  }

  /** The confirming control's handler ("Confirm", "Book Parcel"); does nothing while a payment runs. */
  async startGatewayPayment(): Promise<void> {
    if (this.isPaymentInFlight) return;
    runInAction(() => {
      this.isPaymentInFlight = true;
    });
    try {
      await this.dispatch();
    } finally {
      runInAction(() => {
        this.isPaymentInFlight = false;
      });
    }
  }

  /**
   * Sends the hook's request for the payment just made. For a gateway payment it is kept,
   * sealed, until the back end accepts it, and the customer is told the payment was taken
   * and is being recorded when it is not accepted now; it is sent again at the next start.
   */
  async recordPayment(payment: PaymentMade, endpoint: CompletionEndpoint, body: JsonObject): Promise<CompletionOutcome> {
    if (payment.via === 'wallet') {
      const result = await this.api.post(endpoint, body, { headers: { 'Idempotency-Key': payment.txRef } });
      return { isAccepted: isCompletionAccepted(endpoint, result), result };
    }
    const outcome = await sendCompletion(this.api, this.pendingCompletions, {
      reference: payment.txRef,
      endpoint,
      body,
      userId: Preferences.getInt(),
    });
    if (!outcome.isAccepted) this.screen.showToast(PAYMENT_TAKEN_BEING_RECORDED);
    return outcome;
  }

  /** Razorpay's "payment.success", for the order paid. */
  handlePaymentSuccess(orderId?: string): Promise<void> {
    this.screen.showToast('Payment Successful!!');
    return this.runHook('razorpay', orderId);
  }

  /** Razorpay's "payment.external_wallet". */
  handleExternalWaller(): void {
    this.screen.goBack();
    this.screen.showToast('Payment Processing!! via');
  }

  /** Razorpay's "payment.error". */
  handlePaymentError(): void {
    this.screen.goBack();
    this.screen.showToast('Payment Failed!!');
  }

  private async dispatch(): Promise<void> {
    if (this.holder.beforeDispatch && !this.holder.beforeDispatch()) return;
    const selected = this.selectedPaymentMethod;
    if (selected === '') {
      this.screen.showToast(SELECT_METHOD);
      return;
    }
    if (this.holder.kind === 'wallet') this.screen.goBack();
    const settings = this.paymentSettingModel;
    const named = (entry: { readonly libelle?: string } | undefined): boolean => entry?.libelle !== undefined && entry.libelle === selected;

    if (this.holder.kind !== 'wallet' && named(settings.myWallet)) return this.payFromWallet();
    if (this.holder.kind === 'ride' && named(settings.cash)) {
      await this.holder.changeToCash?.();
      return;
    }
    const gateway = this.gatewayOf(selected, settings, named);
    if (!gateway) {
      this.screen.showToast(SELECT_METHOD);
      return;
    }
    // Nothing is charged where the checkout's outcome could not reach the app.
    if (!this.isGatewayPayableHere(gateway)) {
      this.screen.showToast(NOT_AVAILABLE_HERE);
      return;
    }
    const attempt = await this.newAttempt();
    if (!attempt) return;
    await this.payThrough(gateway, attempt);
  }

  private gatewayOf(
    selected: string,
    settings: PaymentSettingModel,
    named: (entry: { readonly libelle?: string } | undefined) => boolean,
  ): GatewayName | undefined {
    const isCard = this.holder.kind === 'wallet' ? selected === 'Stripe' && settings.strip !== undefined : named(settings.strip);
    if (isCard) return 'stripe';
    const order: [GatewayName, { readonly libelle?: string } | undefined][] = [
      ['razorpay', settings.razorpay],
      ['paypal', settings.payPal],
      ['paystack', settings.payStack],
      ['flutterwave', settings.flutterWave],
      ['payfast', settings.payFast],
      ['mercadopago', settings.mercadopago],
      ['xendit', settings.xendit],
      ['orangeMoney', settings.orangePay],
      ['midtrans', settings.midtrans],
      ['worldpay', settings.worldpay],
    ];
    return order.find(([, entry]) => named(entry))?.[0];
  }

  /** A fresh reference, the settings with their secrets (fetched first when none arrived yet) and the minor units. */
  private async newAttempt(): Promise<PaymentAttempt | undefined> {
    const value = amountValue(this.holder.amount());
    const minorUnits = toMinorUnits(value);
    const wholeUnits = toWholeUnits(value);
    if (minorUnits === undefined || wholeUnits === undefined) {
      this.screen.showToast(CONTACT_ADMIN);
      return undefined;
    }
    // The request wrapper has shown why when this fails; nothing is charged without keys.
    const settings = await paymentSettingsForPayment(this.api);
    if (!settings) return undefined;
    this.setRef();
    return { txRef: this.txRef ?? this.newReference(), settings, minorUnits, wholeUnits, user: this.userModel };
  }

  /** The wallet branch: the back end debits the balance, so the hook runs at once when it is enough. */
  private async payFromWallet(): Promise<void> {
    const balance = parseDecimal(this.userModel.data?.amount) ?? 0;
    if (balance < 0) {
      this.screen.showToast('Your wallet has a negative balance.');
      return;
    }
    // Compared in minor units, so a balance of 10.00 pays an amount of 10.
    const due = toMinorUnits(amountValue(this.holder.amount())) ?? 0;
    if (Math.round(balance * 100) < due) {
      this.screen.showToast('Your wallet balance is not sufficient.');
      return;
    }
    this.setRef();
    await this.holder.onPaymentSuccess({ via: 'wallet', txRef: this.txRef ?? this.newReference() });
  }

  private async payThrough(gateway: GatewayName, attempt: PaymentAttempt): Promise<void> {
    const amount = this.holder.amount();
    const ops = this.operations;
    switch (gateway) {
      case 'stripe':
        await ops.applyCardSettings(attempt.settings.strip?.key ?? '', this.merchantIdentifier);
        return this.report(gateway, await ops.stripeMakePayment(amountAsGiven(amount), attempt));
      case 'razorpay':
        return this.payThroughRazorpay(amount, attempt);
      case 'paypal':
        return this.report(gateway, await ops.paypalPaymentSheet(amountNumberText(amount), attempt));
      case 'paystack':
        return this.report(gateway, await ops.payStackPayment(amountAsGiven(amount), attempt));
      case 'flutterwave':
        return this.report(gateway, await ops.flutterWaveInitiatePayment(amountNumberText(amount), attempt));
      case 'payfast': {
        const text = this.holder.kind === 'parcel' ? amountTwoDecimals(amount) : amountAsGiven(amount);
        return this.report(gateway, await ops.payFastPayment(text, attempt));
      }
      case 'mercadopago':
        return this.report(gateway, await ops.mercadoPagoMakePayment(amountNumberText(amount), attempt));
      case 'xendit':
        return this.report(gateway, await ops.xenditPayment(amountValue(amount), attempt));
      case 'orangeMoney':
        return this.report(gateway, await ops.orangeMakePayment(amountTwoDecimals(amount), attempt));
      case 'midtrans':
        return this.report(gateway, await ops.midtransMakePayment(amountAsGiven(amount), attempt));
      case 'worldpay':
        return this.report(gateway, await ops.worldpayPayment(amountAsGiven(amount), attempt));
    }
  }

  private async payThroughRazorpay(amount: PaymentAmount, attempt: PaymentAttempt): Promise<void> {
    const entry = attempt.settings.razorpay;
    const order = entry ? await this.operations.createOrderRazorPay(amountTwoDecimals(amount), entry, attempt) : undefined;
    if (!order) {
      this.screen.goBack();
      this.screen.showToast(CONTACT_ADMIN);
      return;
    }
    const event = await this.operations.openCheckout(amountAsGiven(amount), order.id, attempt);
    if (event === 'payment.success') return this.handlePaymentSuccess(order.id);
    if (event === 'payment.external_wallet') return this.handleExternalWaller();
    return this.handlePaymentError();
  }

  private async report(gateway: Exclude<GatewayName, 'razorpay'>, outcome: GatewayOutcome): Promise<void> {
    const { paid, notPaid } = REPORTS[gateway];
    const back = outcome.back === 'always' || (outcome.back === 'holder' && this.holder.kind !== 'parcel');
    if (back) this.screen.goBack();
    if (outcome.status === 'paid') {
      const said = outcome.report ?? toast(paid);
      if (gateway === 'paypal') {
        // PayPal starts the hook before its message.
        const hook = this.runHook(gateway, outcome.transactionId);
        this.say(said);
        return hook;
      }
      this.say(said);
      return this.runHook(gateway, outcome.transactionId);
    }
    this.say(outcome.status === 'failed' && outcome.report ? outcome.report : notPaid);
  }

  private say(report: PaymentReport): void {
    if (report.kind === 'toast') this.screen.showToast(report.text);
    else if (report.kind === 'snackBar') this.screen.showErrorSnackBar(report.text);
  }

  private async runHook(via: GatewayName, transactionId: string | undefined): Promise<void> {
    const txRef = this.txRef ?? this.newReference();
    try {
      await this.holder.onPaymentSuccess(transactionId === undefined ? { via, txRef } : { via, txRef, transactionId });
    } catch (error) {
      // The hook's request went through recordPayment, which keeps it; the customer is told it is being recorded.
      console.warn(`Payments :: completion hook failed: ${error instanceof Error ? error.name : 'error'}`);
      this.screen.showToast(PAYMENT_TAKEN_BEING_RECORDED);
    }
  }
}
