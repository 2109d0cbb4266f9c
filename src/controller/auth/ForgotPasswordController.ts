import { action, makeObservable, observable, runInAction } from 'mobx';
import { isJsonObject, isLosslessNumber, type JsonValue } from '@/model/json';
import type { ApiClient } from '@/service/api';
import { TextEditingController } from '@/utils/TextEditingController';

/** What password recovery needs of the REST client. */
export type ForgotPasswordApi = Pick<ApiClient, 'post'>;

/** What the two recovery screens need from the rest of the app; tests hand in fakes. */
export interface ForgotPasswordDeps {
  api: ForgotPasswordApi;
  showToast(text: string): void;
  /** Pushes the code screen for the address the code went to. */
  openCodeScreen(email: string): void;
  /** Replaces the whole stack with a fresh sign-in screen. */
  openLogin(): void;
}

/** The body of "reset-password-otp". */
export interface ResetCodeBody {
  email: string;
  user_cat: string;
}

/** The body of "reset-password". */
export interface ResetPasswordBody {
  email: string;
  otp: string;
  new_password: string;
  confirm_password: string;
  user_cat: string;
}

export type ForgotPasswordStatus = 'idle' | 'sendingCode' | 'resetting';

const USER_CATEGORY = 'user_app';
const TRY_LATER = 'Please try again later';

/**
 * The recovery replies are judged by their own "code", the number 200, and a "success" of
 * exactly "success"; "Success" or the text "200" are refusals.
 */
function isRecoveryAccepted(body: JsonValue): boolean {
  if (!isJsonObject(body)) return false;
  const code = body['code'];
  return isLosslessNumber(code) && Number(code.value) === 200 && body['success'] === 'success';
}

/**
 * Password recovery on two screens that share this one controller: the e-mail screen asks
 * for a code, the code screen sets the new password with it. What was typed on either stays
 * here while the e-mail screen is open, so a second code screen shows it again.
 */
export class ForgotPasswordController {
  emailController = new TextEditingController();
  otpController = new TextEditingController();
  newPasswordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  isNewPasswordHidden = true;
  isConfirmPasswordHidden = true;
  /** A request on its way: further taps on "Send Link" or "Resent Password" are refused. */
  status: ForgotPasswordStatus = 'idle';

  constructor(private readonly deps: ForgotPasswordDeps) {
    makeObservable(this, {
      isNewPasswordHidden: observable,
      isConfirmPasswordHidden: observable,
      status: observable,
      toggleNewPasswordHidden: action,
      toggleConfirmPasswordHidden: action,
    });
  }

  get isBusy(): boolean {
    return this.status !== 'idle';
  }

  toggleNewPasswordHidden(): void {
    this.isNewPasswordHidden = !this.isNewPasswordHidden;
  }

  toggleConfirmPasswordHidden(): void {
    this.isConfirmPasswordHidden = !this.isConfirmPasswordHidden;
  }

  /** The "Send Link" button. */
  async sendLink(): Promise<void> {
    if (this.isBusy) return;
    const email = this.emailController.text;
    if (email === '') {
      this.deps.showToast('Please enter email');
      return;
    }
    const trimmed = email.trim();
    this.setStatus('sendingCode');
    let isSent: boolean;
    try {
      isSent = await this.sendEmail({ email: trimmed, user_cat: USER_CATEGORY });
    } finally {
      this.setStatus('idle');
    }
    if (isSent) this.deps.openCodeScreen(trimmed);
    else this.deps.showToast(TRY_LATER);
  }

  /** The "Resent Password" button of the code screen opened for `email`. */
  async setNewPassword(email: string): Promise<void> {
    if (this.isBusy) return;
    const otp = this.otpController.text.trim();
    const password = this.newPasswordController.text;
    const confirmation = this.confirmPasswordController.text;
    const problem = this.firstResetProblem(otp, password, confirmation);
    if (problem !== undefined) {
      this.deps.showToast(problem);
      return;
    }
    this.setStatus('resetting');
    let isReset: boolean;
    try {
      isReset = await this.resetPassword({
        email,
        otp,
        new_password: password,
        confirm_password: confirmation,
        user_cat: USER_CATEGORY,
      });
    } finally {
      this.setStatus('idle');
    }
    if (!isReset) {
      this.deps.showToast(TRY_LATER);
      return;
    }
    this.deps.openLogin();
    this.deps.showToast('Password change successfully!');
  }

  /** Asks the back end to e-mail a recovery code; true when it did. */
  async sendEmail(body: ResetCodeBody): Promise<boolean> {
    const result = await this.deps.api.post('sendResetPasswordOtp', body, { showLoader: true });
    return result.ok && isRecoveryAccepted(result.body);
  }

  /** Sets the new password with the code; true when the back end accepted it. */
  async resetPassword(body: ResetPasswordBody): Promise<boolean> {
    const result = await this.deps.api.post('resetPasswordOtp', body, { showLoader: true });
    return result.ok && isRecoveryAccepted(result.body);
  }

  /** The first failing check of the code screen; blanks alone count as empty. */
  private firstResetProblem(otp: string, password: string, confirmation: string): string | undefined {
    if (otp === '') return 'Please enter OTP';
    if (password.trim() === '') return 'Please enter password';
    if (confirmation.trim() === '') return 'Please enter confirm password';
    // Exactly as typed, and sent so: sign-in sends the password as typed as well.
    if (password !== confirmation) return 'Password and confirm password do not match';
    return undefined;
  }

  private setStatus(status: ForgotPasswordStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
