import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { parseDecimal } from '@/constant/money';
import { paymentMethodRows, type PaymentMethodRow } from '@/controller/booking/paymentMethods';
import { isJsonObject, LosslessNumber, type JsonObject } from '@/model/json';
import type { PaymentSettingModel } from '@/model/PaymentSettingModel';
import { isAccepted, readEnvelope, tryFromJson, type Envelope } from '@/model/reading';
import { TransactionModel, type TransactionData } from '@/model/TransactionModel';
import { isReadableUser, UserModel } from '@/model/UserModel';
import type { ApiClient } from '@/service/api';
import type { ApiResult } from '@/service/apiResult';
import type { PaymentAmount } from '@/service/payment/paymentAmounts';
import {
  PaymentGatewayService,
  type GatewayOperations,
  type PaymentMade,
  type PaymentScreen,
} from '@/service/payment/PaymentGatewayService';
import { LatestRequest } from '@/utils/LatestRequest';
import { ControllerScope } from '@/utils/ControllerScope';
import { TextEditingController } from '@/utils/TextEditingController';

/** What the wallet tab needs of the REST client. */
export type WalletApi = Pick<ApiClient, 'get' | 'post'>;

/** What the wallet tab needs from the rest of the app; tests hand in fakes. */
export interface WalletDeps {
  api: WalletApi;
  operations: GatewayOperations;
  screen: PaymentScreen;
  /** Takes the keyboard focus away before Confirm checks the amount. */
  blurFocus(): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The signed-in customer's id (the "userId" preference). */
  userId(): number;
  /** The signed-in customer's stored record (the empty record when none is stored). */
  storedUser(): UserModel;
  /** Stores a profile reply as the customer's record ("userData"). */
  storeUserReply(reply: JsonObject): Promise<void>;
}

const SOMETHING_WRONG = 'Something went wrong';

/** The gateways the top-up offers: every enabled online gateway, never the wallet itself or cash. */
const NOT_TOP_UP_ENTRIES: ReadonlySet<string> = new Set(['My Wallet', 'Cash']);

/**
 * The wallet tab: the balance, the history of wallet movements and the top-up, which pays
 * through the gateway layer and then records the money at the back end ("amount").
 */
export class WalletController implements Controller {
  isLoading = true;
  walletAmount = 0;
  transactionList: readonly TransactionData[] = [];
  /** The top-up field; its text outlives the sheet and is cleared only by a recorded top-up. */
  readonly amountController = new TextEditingController();
  userModel: UserModel = new UserModel();

  /** The gateway layer this tab carries; its hook records the top-up. */
  readonly payment: PaymentGatewayService;

  private readonly deps: WalletDeps;
  private readonly scope = new ControllerScope();
  /** Reads sent before a top-up was recorded must not answer over the reads after it. */
  private readonly userRequests = new LatestRequest();
  private readonly historyRequests = new LatestRequest();

  constructor(deps: WalletDeps) {
    this.deps = deps;
    this.payment = new PaymentGatewayService({
      holder: {
        kind: 'wallet',
        amount: (): PaymentAmount => ({ kind: 'text', text: this.amountController.text }),
        beforeDispatch: () => this.checkAmount(),
        onPaymentSuccess: (payment) => this.setAmount(payment),
      },
      operations: deps.operations,
      screen: deps.screen,
      api: deps.api,
    });
    makeObservable(this, {
      isLoading: observable,
      walletAmount: observable,
      transactionList: observable.ref,
      userModel: observable.ref,
    });
  }

  get paymentSettingModel(): PaymentSettingModel {
    return this.payment.paymentSettingModel;
  }

  get selectedPaymentMethod(): string {
    return this.payment.selectedPaymentMethod;
  }

  /** The top-up sheet's gateway rows, in the sheet's order. */
  get gatewayRows(): PaymentMethodRow[] {
    return paymentMethodRows(this.paymentSettingModel, (entry) => this.payment.isEntryPayableHere(entry)).filter((row) => !NOT_TOP_UP_ENTRIES.has(row.entry));
  }

  /** Whether the confirming control must wait: a payment or its recording is under way. */
  get isPaying(): boolean {
    return this.payment.isPaymentInFlight;
  }

  onInit(): void {
    void this.getData();
  }

  /** Replies still under way find the tab gone and change nothing. */
  onClose(): void {
    this.scope.close();
  }

  /** The customer and balance, the history, then the payment methods; the loader gives way after all three, whatever their outcome. */
  async getData(): Promise<void> {
    try {
      await this.getUserData();
      await this.getTransactionList();
      await this.payment.getPaymentMethod();
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Refreshes the customer and the balance from the back end, and stores the reply. */
  async getUserData(): Promise<void> {
    const stored = this.deps.storedUser();
    runInAction(() => {
      this.userModel = stored;
    });
    this.payment.setUserModel(stored);
    const user = stored.data;
    const asText = (value: string | undefined): string => value ?? 'null';
    const body = {
      phone: asText(user?.phone),
      country_code: asText(user?.country_code),
      user_cat: 'customer',
      email: asText(user?.email),
      login_type: asText(user?.login_type),
    };
    const result = await this.scope.reply(this.userRequests.send(() => this.deps.api.post('getProfileByPhone', body, { showLoader: false })));
    if (result === undefined) return;
    const reply = this.acceptedReply(result);
    if (!reply) return;
    // Only a reply that names the account may replace the stored one: a "data" of null
    // would otherwise sign the customer out of every screen that reads "userData".
    const model = tryFromJson(reply, UserModel.fromJson);
    if (!isReadableUser(model)) {
      this.deps.screen.showToast(SOMETHING_WRONG);
      return;
    }
    runInAction(() => {
      this.userModel = model;
      this.walletAmount = parseDecimal(model.data?.amount) ?? 0;
    });
    this.payment.setUserModel(model);
    // A copy that could not be written only costs the next screen a refresh.
    await this.deps.storeUserReply(reply).catch(() => undefined);
  }

  /** Loads the history; a failure leaves the list as it was, without a message; only the latest load counts. */
  async getTransactionList(): Promise<void> {
    const body = { user_id: this.deps.userId(), user_type: 'customer' };
    const result = await this.scope.reply(this.historyRequests.send(() => this.deps.api.post('getWalletHistory', body, { showLoader: false })));
    if (!result?.ok) return;
    const model = tryFromJson(result.body, TransactionModel.fromJson);
    if (!model || !isAccepted(model.envelope) || model.data === undefined) return;
    const list = model.data;
    runInAction(() => {
      this.transactionList = list;
    });
  }

  selectPaymentMethod(name: string): void {
    this.payment.selectPaymentMethod(name);
  }

  /** The sheet's "Confirm": checks the amount, then pays through the chosen gateway. */
  confirm(): Promise<void> {
    return this.payment.startGatewayPayment();
  }

  /** The checks before any gateway runs, each failing one told by its toast. */
  private checkAmount(): boolean {
    this.deps.blurFocus();
    const text = this.amountController.text;
    if (text === '') {
      this.deps.screen.showToast('Please enter topup amount');
      return false;
    }
    const value = parseDecimal(text);
    if (value === undefined || value <= 0) {
      this.deps.screen.showToast('Please enter a valid amount');
      return false;
    }
    return true;
  }

  /**
   * Records a paid top-up; the wallet's completion hook. The request is kept until the back
   * end accepts it, so money taken is never lost; the customer is then told it is being recorded.
   */
  async setAmount(payment: PaymentMade): Promise<void> {
    const body: JsonObject = {
      user_id: new LosslessNumber(String(this.deps.userId())),
      user_type: 'customer',
      amount: this.amountController.text,
      payment_method: this.payment.selectedPaymentMethodId(),
      is_credited: new LosslessNumber('1'),
      note: 'Wallet TopUp',
      // The gateway's own id, which the back end checks with the gateway before crediting.
      transaction_id: payment.transactionId ?? String(Math.trunc(this.deps.now()) * 1000),
    };
    const outcome = await this.payment.recordPayment(payment, 'amount', body);
    if (!outcome.isAccepted) return;
    this.deps.screen.showToast('Amount added successfully');
    this.amountController.clear();
    await Promise.all([this.getUserData(), this.getTransactionList()]);
  }


  /** The reply when it says "success"/"Success"; otherwise its message is shown and nothing is returned. */
  private acceptedReply(result: ApiResult): JsonObject | undefined {
    if (!result.ok) return undefined;
    const envelope: Envelope | undefined = tryFromJson(result.body, readEnvelope);
    if (isAccepted(envelope) && isJsonObject(result.body)) return result.body;
    this.deps.screen.showToast(envelope?.message ?? SOMETHING_WRONG);
    return undefined;
  }
}
