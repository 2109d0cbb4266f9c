import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import { isJsonObject } from '@/model/json';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import type { ApiClient } from '@/service/api';
import { TextEditingController } from '@/utils/TextEditingController';

/** What the password change needs of the REST client. */
export type ChangePasswordApi = Pick<ApiClient, 'post'>;

/** What the password change needs from the rest of the app; tests hand in fakes. */
export interface ChangePasswordDeps {
  api: ChangePasswordApi;
  showToast(text: string): void;
  /** Closes the screen (it returns no result). */
  close(): void;
  /** The signed-in customer's stored record (the empty record when none is stored). */
  storedUser(): UserModel;
}

/** The request body of "update-user-mdp". */
export interface ChangePasswordBody {
  anc_mdp: string;
  new_mdp: string;
  user_cat: string;
  id_user: string;
}

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';

/**
 * The password change: the current password and the new one twice, each compared and sent
 * exactly as typed. The customer stays signed in with the same access token.
 */
export class ChangePasswordController implements Controller {
  currentPasswordController = new TextEditingController();
  newPasswordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  isCurrentPasswordHidden = true;
  isNewPasswordHidden = true;
  isConfirmPasswordHidden = true;
  userModel: UserModel = new UserModel();
  /** "saving" while the change is sent: further taps on "Save Changes" are refused. */
  status: 'idle' | 'saving' = 'idle';

  constructor(private readonly deps: ChangePasswordDeps) {
    makeObservable(this, {
      isCurrentPasswordHidden: observable,
      isNewPasswordHidden: observable,
      isConfirmPasswordHidden: observable,
      userModel: observable.ref,
      status: observable,
      toggleCurrentPasswordHidden: action,
      toggleNewPasswordHidden: action,
      toggleConfirmPasswordHidden: action,
    });
  }

  get isSaving(): boolean {
    return this.status === 'saving';
  }

  onInit(): void {
    const model = this.deps.storedUser();
    runInAction(() => {
      this.userModel = model;
    });
  }

  toggleCurrentPasswordHidden(): void {
    this.isCurrentPasswordHidden = !this.isCurrentPasswordHidden;
  }

  toggleNewPasswordHidden(): void {
    this.isNewPasswordHidden = !this.isNewPasswordHidden;
  }

  toggleConfirmPasswordHidden(): void {
    this.isConfirmPasswordHidden = !this.isConfirmPasswordHidden;
  }

  /** "Save Changes": the checks in order, the first failure in a toast, then the change. */
  async save(): Promise<void> {
    if (this.isSaving) return;
    const current = this.currentPasswordController.text;
    const next = this.newPasswordController.text;
    const confirmation = this.confirmPasswordController.text;
    const failure =
      current === '' ? 'Please enter current password'
      : next === '' ? 'Please enter new password'
      : confirmation === '' ? 'Please enter confirm password'
      : next !== confirmation ? 'New password and confirm password do not match'
      : undefined;
    if (failure !== undefined) {
      this.deps.showToast(failure);
      return;
    }
    await this.changePassword();
  }

  /** Sends the change; returns once its reply has been handled. */
  async changePassword(): Promise<void> {
    if (this.isSaving) return;
    const user = this.userModel.data;
    const body: ChangePasswordBody = {
      anc_mdp: this.currentPasswordController.text,
      new_mdp: this.newPasswordController.text,
      user_cat: user?.user_cat ?? '',
      id_user: user?.id ?? '',
    };
    this.setStatus('saving');
    let result;
    try {
      result = await this.deps.api.post('changePassword', body, { showLoader: true });
    } finally {
      this.setStatus('idle');
    }
    if (!result.ok) return;
    // This endpoint tells its outcome in "status", not in "success".
    const status = isJsonObject(result.body) ? result.body['status'] : undefined;
    if (status === 'success') {
      this.deps.showToast('Password Updated!!');
      this.deps.close();
      return;
    }
    const envelope = tryFromJson(result.body, readEnvelope);
    const text = isRefused(envelope) ? (envelope?.error ?? envelope?.message) : (envelope?.message ?? envelope?.error);
    this.deps.showToast(text ?? GENERIC_FAILURE);
  }

  private setStatus(status: 'idle' | 'saving'): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
