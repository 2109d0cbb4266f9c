import { action, makeObservable, observable } from 'mobx';
import type { Controller } from '@/app/registry';
import type { TabRouteName } from '@/app/routeNames';
import { encodeJson, type JsonValue } from '@/model/json';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { isReadableUser, UserModel } from '@/model/UserModel';
import type { ApiClient } from '@/service/api';
import { ControllerScope } from '@/utils/ControllerScope';

/** Two back presses closer than this leave the app. */
export const EXIT_WINDOW_MS = 2000;


/** What the shell needs of the REST client. */
export type DashboardApi = Pick<
  ApiClient,
'isSessionExpired' | 'post' | 'get'
>;

/** The device's push token, or null when it has none. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
}

export interface DashboardDeps {
  api: DashboardApi;
  pushTokens: PushTokenSource;
  /** Records the device position when access is already granted; never asks. */
  recordLocation(): Promise<void>;
  showToast(text: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The tab screens by route name, in the bar's order. */
  pages: readonly TabRouteName[];
  /** The signed-in customer's id. */
  userId(): number;
  /** The customer as stored at sign-in or at the last refresh. */
  storedUser(): UserModel;
  /** Keeps the refreshed customer's reply, as it came, for the next start. */
  storeUser(json: string): Promise<void>;
  /** Hands the payment settings' reply to their store. */
  receivePaymentSettings(reply: JsonValue): Promise<void>;
}

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';

/** A persisted copy that could not be written only costs the next start a refresh. */
function persist(write: Promise<void>): void {
  void write.catch(() => undefined);
}

/**
 * The tab shell: the selected tab, the exit on a double back press, and what each opening
 * of the shell starts: the user refresh, then the push token, then the payment settings,
 * with the position recorded beside them.
 */
export class DashboardController implements Controller {
  selectedIndex = 0;
  pageList: readonly TabRouteName[] = [];
  userModel: UserModel = new UserModel();
  /** When the last back press that showed the exit toast happened. */
  lastBackPress: number | undefined;

  private readonly scope = new ControllerScope();

  constructor(private readonly deps: DashboardDeps) {
    makeObservable(this, {
      selectedIndex: observable,
      pageList: observable.ref,
      userModel: observable.ref,
      selectTab: action,
      onInit: action,
      setUserModel: action,
    });
  }

  /** The screen of the selected tab. */
  get selectedPage(): TabRouteName | undefined {
    return this.pageList[this.selectedIndex];
  }

  onInit(): void {
    this.start();
  }

  private start(): void {
    this.selectedIndex = 0;
    this.lastBackPress = undefined;
    this.userModel = this.deps.storedUser();
    this.pageList = this.deps.pages;
    void this.getCurrentLocation();
    void this.getSettings();
  }

  /** Requests still under way find the shell gone and go no further. */
  onClose(): void {
    this.scope.close();
  }

  selectTab(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= this.pageList.length) return;
    this.selectedIndex = index;
  }

  /**
   * The system back action on the shell: the first press (or one more than 2 s after the
   * remembered one) stays and shows the exit toast; a second within 2 s is not handled,
   * so it falls through to leaving the app.
   */
  readonly onBackPress = (): boolean => {
    const now = this.deps.now();
    if (this.lastBackPress === undefined || now - this.lastBackPress > EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      this.deps.showToast('Double press to exit');
      return true;
    }
    return false;
  };

  /** The user refresh, the push token and the payment settings, each after the one before. */
  async getSettings(): Promise<void> {
    await this.getUserData();
    if (!this.isSessionLive()) return;
    await this.updateToken();
    if (!this.isSessionLive()) return;
    await this.getPaymentSettingData();
  }

  /** Refreshes the stored user from the back end. */
  async getUserData(): Promise<void> {
    const user = this.userModel.data;
    const result = await this.scope.reply(
      this.deps.api.post(
        'getProfileByPhone',
        {
          phone: user?.phone ?? '',
          country_code: user?.country_code ?? '',
          user_cat: 'customer',
          email: user?.email ?? '',
          login_type: user?.login_type ?? '',
        },
        { showLoader: true },
      ),
    );
    if (!result?.ok) return;
    const reply = result.body;
    const envelope = tryFromJson(reply, readEnvelope);
    if (isRefused(envelope)) {
      this.deps.showToast(envelope?.error ?? GENERIC_FAILURE);
      return;
    }
    // Only a reply that names the account may replace the stored one: a "data" of null
    // would otherwise sign the customer out of every screen that reads "userData".
    const model = tryFromJson(reply, UserModel.fromJson);
    if (!isReadableUser(model)) {
      this.deps.showToast(GENERIC_FAILURE);
      return;
    }
    this.setUserModel(model);
    persist(this.deps.storeUser(encodeJson(reply)));
  }

  /** Sends the device's push token, when it has one, without waiting for the reply. */
  async updateToken(): Promise<void> {
    const token = await this.scope.reply(this.deps.pushTokens.getToken());
    if (!token) return;
    void this.updateFCMToken(token);
  }

  async updateFCMToken(token: string): Promise<void> {
    await this.deps.api.post(
      'updateToken',
      {
        user_id: this.deps.userId(),
        fcm_id: token,
        device_id: '',
        user_cat: this.userModel.data?.user_cat ?? null,
      },
      { showLoader: false },
    );
  }

  /**
   * Fetches the payment settings: the gateways' secrets stay in memory for this process,
   * and the stored copy keeps everything else of the reply as it came.
   */
  async getPaymentSettingData(): Promise<void> {
    const result = await this.scope.reply(this.deps.api.get('paymentSetting', { showLoader: false }));
    if (!result?.ok) return;
    persist(this.deps.receivePaymentSettings(result.body));
  }

  /** Records the position when location access is already granted; never asks. */
  async getCurrentLocation(): Promise<void> {
    try {
      await this.deps.recordLocation();
    } catch {
      // Without a position the tabs simply start without one.
    }
  }

  setUserModel(model: UserModel): void {
    this.userModel = model;
  }

  private isSessionLive(): boolean {
    return this.scope.isOpen && !this.deps.api.isSessionExpired;
  }
}
