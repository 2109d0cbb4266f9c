import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { isRefused, readEnvelope, tryFromJson, type Envelope } from '@/model/reading';
import { shownText, UserModel } from '@/model/UserModel';
import type { InAppReview } from '@/platform/review/InAppReview';
import type { ApiClient } from '@/service/api';

/** What the profile menu needs of the REST client. */
export type ProfileApi = Pick<ApiClient, 'post'>;

/** What the profile menu needs from the rest of the app; tests hand in fakes. */
export interface ProfileDeps {
  api: ProfileApi;
  inAppReview: InAppReview;
  showToast(text: string): void;
  /** Signs the customer out on this device: session keys and realtime handlers. */
  endSession(): Promise<void>;
  /** Replaces the whole stack, sheets included, with the sign-in screen. */
  openLogin(): void;
  log(line: string): void;
  /** The signed-in customer's stored record (the empty record when none is stored). */
  storedUser(): UserModel;
}

/** What the dark-mode switch changes: the app's one dark-mode state. */
export interface DarkModeState {
  darkTheme: number;
  getThem(): boolean;
}

/** "loggingOut" or "deleting" while that request runs: the sheets refuse further taps. */
export type ProfileStatus = 'idle' | 'loggingOut' | 'deleting';

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';
const DARK = 0;
const LIGHT = 1;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The profile tab: the stored customer shown in its header, the dark-mode switch, the store
 * review, and the two ways out (log-out and account deletion), each of which signs the
 * customer out on this device only once the back end has accepted it.
 */
export class ProfileController implements Controller {
  userModel: UserModel = new UserModel();
  status: ProfileStatus = 'idle';

  constructor(private readonly deps: ProfileDeps) {
    makeObservable(this, { userModel: observable.ref, status: observable });
  }

  get inAppReview(): InAppReview {
    return this.deps.inAppReview;
  }

  get isBusy(): boolean {
    return this.status !== 'idle';
  }

  /** The header's lines; what the record does not hold shows as an empty text. */
  get fullName(): string {
    const user = this.userModel.data;
    return `${shownText(user?.prenom)} ${shownText(user?.nom)}`;
  }

  get email(): string {
    return shownText(this.userModel.data?.email);
  }

  get phone(): string {
    const user = this.userModel.data;
    return `${shownText(user?.country_code)} ${shownText(user?.phone)}`;
  }

  /** The photo's address, "" when there is none. */
  get photoPath(): string {
    return shownText(this.userModel.data?.photo_path);
  }

  onInit(): void {
    this.getUserData();
  }

  /** The header's customer, read afresh from "userData". */
  getUserData(): void {
    const model = this.deps.storedUser();
    runInAction(() => {
      this.userModel = model;
    });
  }

  /** The "Log out" button of the log-out sheet. */
  async logout(): Promise<void> {
    const envelope = await this.send('loggingOut', 'logout');
    if (envelope === undefined) return;
    if (envelope.success !== 'Success' && envelope.success !== 'success') {
      this.deps.showToast(envelope.error ?? GENERIC_FAILURE);
      return;
    }
    await this.signOut();
    this.deps.showToast('Logout Successfully');
  }

  /** The "Delete Account" button of the deletion sheet. */
  async deleteCustomer(): Promise<void> {
    const envelope = await this.send('deleting', 'deleteUser');
    if (envelope === undefined) return;
    if (isRefused(envelope)) {
      this.deps.showToast(envelope.error ?? GENERIC_FAILURE);
      return;
    }
    await this.signOut();
    if (envelope.message !== undefined) this.deps.showToast(envelope.message);
  }

  /** Whether the dark-mode switch shows on: the theme in force is dark. */
  isDarkMode(theme: DarkModeState): boolean {
    return theme.getThem();
  }

  /** The dark-mode switch: dark or light from now on, never back to the system's. */
  setDarkMode(theme: DarkModeState, isOn: boolean): void {
    theme.darkTheme = isOn ? DARK : LIGHT;
  }

  /** "Rate the app": the in-app prompt where there is one, else the store listing. */
  async rateApp(): Promise<void> {
    const review = this.deps.inAppReview;
    try {
      if (await review.isAvailable()) await review.requestReview();
      else await review.openStoreListing();
    } catch (error) {
      this.deps.log(`Error triggering in-app review: ${errorText(error)}`);
    }
  }

  /**
   * Posts log-out or deletion for the stored user; the reply's envelope, or nothing when the
   * request wrapper has reported a failure or the reply cannot be read (then a toast says so).
   */
  private async send(status: Exclude<ProfileStatus, 'idle'>, endpoint: 'logout' | 'deleteUser'): Promise<Envelope | undefined> {
    if (this.isBusy) return undefined;
    const body = { user_id: this.userModel.data?.id ?? '', user_cat: 'customer' };
    this.setStatus(status);
    try {
      const result = await this.deps.api.post(endpoint, body, { showLoader: true });
      if (!result.ok) return undefined;
      const envelope = tryFromJson(result.body, readEnvelope);
      if (envelope === undefined) this.deps.showToast(GENERIC_FAILURE);
      return envelope;
    } finally {
      this.setStatus('idle');
    }
  }

  private async signOut(): Promise<void> {
    // Waited for: the sign-in screen must not open while the old session is still readable.
    await this.deps.endSession().catch(() => undefined);
    this.deps.openLogin();
  }

  private setStatus(status: ProfileStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
