import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/registry';
import type { EmailOtpArgs } from '@/app/routeNames';
import { sessionOf, type SignedInSession } from '@/controller/auth/signedInSession';
import { isAccepted, readEnvelope, tryFromJson } from '@/model/reading';
import { ControllerScope } from '@/utils/ControllerScope';
import { UserModel } from '@/model/UserModel';
import type { ApiClient } from '@/service/api';
import type { ApiResult } from '@/service/apiResult';
import { LocalizationService } from '@/service/LocalizationService';
import { TextEditingController } from '@/utils/TextEditingController';

/** What the code screen needs of the REST client. */
export type EmailOtpApi = Pick<ApiClient, 'post' | 'sessionStarted'>;

/** What the code screen needs from the rest of the app; tests hand in fakes. */
export interface EmailOtpDeps {
  api: EmailOtpApi;
  showToast(text: string): void;
  /** Stores the signed-in customer's session and record. */
  storeSession(model: UserModel, session: SignedInSession): void;
  /** Replaces the whole stack with the tab shell. */
  openDashboard(): void;
}

/** Seconds before another code may be asked for. */
export const RESEND_COOLDOWN_SECONDS = 60;
export const OTP_LENGTH = 6;

/**
 * "verifying" the code, "creatingAccount" with the sign-up body, "sendingCode" for a new
 * code; every tap that would start a request is refused while one runs.
 */
export type EmailOtpStatus = 'idle' | 'verifying' | 'creatingAccount' | 'sendingCode';

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';

/**
 * The e-mail code screen: checks the six-digit code the sign-up form had e-mailed, creates
 * the account with the form's body and signs the new customer in. A new code may be asked
 * for once the countdown has run out.
 */
export class EmailOtpController implements Controller {
  otpController = new TextEditingController();
  email: string;
  signupData: Readonly<Record<string, string>>;
  resendSeconds = 0;
  status: EmailOtpStatus = 'idle';
  /** Set once the back end accepted the code: a retried account creation needs no new code. */
  private isEmailVerified = false;
  private readonly scope = new ControllerScope();
  private stopResendCountdown: (() => void) | undefined;

  constructor(
    private readonly deps: EmailOtpDeps,
    args: Partial<EmailOtpArgs>,
  ) {
    this.email = args.email ?? '';
    this.signupData = { ...(args.signupData ?? {}) };
    makeObservable<EmailOtpController, 'tick'>(this, {
      resendSeconds: observable,
      status: observable,
      startResendCooldown: action,
      tick: action,
    });
  }

  // No countdown as the screen opens: "Send Again" is offered at once, although the form
  // has just sent a code; the countdown follows each code sent from here.

  onClose(): void {
    this.scope.close();
  }

  get isBusy(): boolean {
    return this.status !== 'idle';
  }

  /** Whether "Send Again" is offered: the countdown is over and no request runs. */
  get canResend(): boolean {
    return this.resendSeconds < 1 && !this.isBusy;
  }

  /** The "Verify" button. */
  async verifyOtpAndCreateAccount(): Promise<void> {
    if (this.isBusy) return;
    const otp = this.otpController.text;
    if (otp.length !== OTP_LENGTH) {
      this.deps.showToast('Please enter 6-digit OTP');
      return;
    }
    try {
      if (!this.isEmailVerified) {
        this.setStatus('verifying');
        const verified = await this.deps.api.post('verifyEmailOtp', { email: this.email, otp }, { showLoader: true });
        if (!verified.ok) return;
        const envelope = tryFromJson(verified.body, readEnvelope);
        if (!isAccepted(envelope)) {
          this.deps.showToast(envelope?.message ?? 'Invalid OTP. Please try again.');
          return;
        }
        this.isEmailVerified = true;
      }
      this.setStatus('creatingAccount');
      await this.createAccount();
    } finally {
      this.setStatus('idle');
    }
  }

  /** The "Send Again" link: nothing while the countdown runs or a request is on its way. */
  async resendOtp(): Promise<void> {
    if (!this.canResend) return;
    this.otpController.clear();
    await this.sendEmailOtp();
  }

  /** Asks for a new code; on success the countdown starts again. */
  async sendEmailOtp(): Promise<void> {
    if (this.isBusy) return;
    this.setStatus('sendingCode');
    let result: ApiResult;
    try {
      result = await this.deps.api.post('sendEmailOtp', { email: this.email }, { showLoader: true });
    } finally {
      this.setStatus('idle');
    }
    if (!result.ok) return;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (!isAccepted(envelope)) {
      this.deps.showToast(envelope?.message ?? 'Failed to send OTP');
      return;
    }
    // The address itself is no key: only the words before it are looked up.
    this.deps.showToast(`${LocalizationService.translate('OTP sent to ')}${this.email}`);
    this.startResendCooldown();
  }

  /** Counts from 60 down to 0, once a second; a countdown still running is replaced. */
  startResendCooldown(): void {
    this.stopResendTimer();
    this.resendSeconds = RESEND_COOLDOWN_SECONDS;
    this.stopResendCountdown = this.scope.every(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.resendSeconds >= 1) this.resendSeconds -= 1;
    else this.stopResendTimer();
  }

  private stopResendTimer(): void {
    this.stopResendCountdown?.();
    this.stopResendCountdown = undefined;
  }

  private async createAccount(): Promise<void> {
    const result = await this.deps.api.post('userSignUP', this.signupData, { showLoader: true });
    if (!result.ok) return;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (!isAccepted(envelope)) {
      this.deps.showToast(envelope?.message ?? 'Signup failed. Please try again.');
      return;
    }
    const model = tryFromJson(result.body, UserModel.fromJson);
    const session = model === undefined ? undefined : sessionOf(model);
    if (model === undefined || session === undefined) {
      // An acceptance without a usable account would store a session that cannot work.
      this.deps.showToast(GENERIC_FAILURE);
      return;
    }
    this.deps.storeSession(model, session);
    this.stopResendTimer();
    this.deps.api.sessionStarted();
    this.deps.showToast('Account created successfully!');
    this.deps.openDashboard();
  }

  private setStatus(status: EmailOtpStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
