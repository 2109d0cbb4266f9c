import { action, makeObservable, observable, runInAction } from 'mobx';
import type { EmailOtpArgs } from '@/app/routeNames';
import { isValidEmail } from '@/constant/textChecks';
import { isJsonObject } from '@/model/json';
import { isAccepted, isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import type { ApiClient } from '@/service/api';
import { TextEditingController } from '@/utils/TextEditingController';

/** What sign-up needs of the REST client. */
export type SignUpApi = Pick<ApiClient, 'post'>;

/** What the sign-up form needs from the rest of the app; tests hand in fakes. */
export interface SignUpDeps {
  api: SignUpApi;
  showToast(text: string): void;
  /** Pushes the e-mail code screen over the form. */
  openEmailOtp(args: EmailOtpArgs): void;
  /** The settings' phone verification switch: "yes" checks the mobile number too. */
  phoneOtpVerification(): string;
}

/** The body of "user", in the key order the back end receives it. */
export interface SignupBody {
  firstname: string;
  lastname: string;
  phone: string;
  country_code: string;
  email: string;
  password: string;
  referral_code: string;
  login_type: string;
  tonotify: string;
  account_type: string;
}

export type SignUpStatus = 'idle' | 'submitting';

/** The dial code the form starts with, before the customer picks another. */
export const DEFAULT_DIAL_CODE = '+44';

/**
 * The registration form: the fields, their checks, whether the address (and, by a setting,
 * the mobile number) is already registered, and the e-mailed code that leads on to the code
 * screen, which creates the account. Nothing is stored here.
 */
export class SignUpController {
  firstNameController = new TextEditingController();
  lastNameController = new TextEditingController();
  phoneController = new TextEditingController();
  countryCodeController = new TextEditingController(DEFAULT_DIAL_CODE);
  emailController = new TextEditingController();
  passwordController = new TextEditingController();
  confirmPasswordController = new TextEditingController();
  referralCodeController = new TextEditingController();
  isPasswordHidden = true;
  isConfirmPasswordHidden = true;
  loginType = 'email';
  /** "submitting" from the checks' first request until the code screen opens or a step fails. */
  status: SignUpStatus = 'idle';

  constructor(private readonly deps: SignUpDeps) {
    makeObservable(this, {
      isPasswordHidden: observable,
      isConfirmPasswordHidden: observable,
      status: observable,
      togglePasswordHidden: action,
      toggleConfirmPasswordHidden: action,
    });
  }

  get isSubmitting(): boolean {
    return this.status === 'submitting';
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  toggleConfirmPasswordHidden(): void {
    this.isConfirmPasswordHidden = !this.isConfirmPasswordHidden;
  }

  /** The dial-code picker's choice. */
  setCountryCode(dialCode: string): void {
    this.countryCodeController.setText(dialCode);
  }

  /** The "Create Account" button. */
  async signUp(): Promise<void> {
    if (this.isSubmitting) return;
    const problem = this.firstProblem();
    if (problem !== undefined) {
      this.deps.showToast(problem);
      return;
    }
    const body = this.signupBody();
    this.setStatus('submitting');
    try {
      const checksPhone = this.deps.phoneOtpVerification() === 'yes';
      const stop = await this.checkAlreadyRegistered(
        checksPhone ? body.country_code : undefined,
        body.email,
        checksPhone ? body.phone : undefined,
      );
      if (stop !== undefined) {
        this.deps.showToast(stop);
        return;
      }
      // The code screen is the only way to an account and expects a code on its way, so one
      // is asked for whatever the phone verification setting says.
      if (!(await this.sendEmailOtpForSignup(body.email))) return;
      this.deps.openEmailOtp({ email: body.email, signupData: { ...body } });
    } finally {
      this.setStatus('idle');
    }
  }

  /** The sign-up body from the fields as they stand. */
  signupBody(): SignupBody {
    return {
      firstname: this.firstNameController.text.trim(),
      lastname: this.lastNameController.text.trim(),
      phone: this.phoneController.text.trim(),
      country_code: this.countryCodeController.text.trim(),
      email: this.emailController.text.trim(),
      password: this.passwordController.text,
      referral_code: this.referralCodeController.text,
      login_type: this.loginType,
      tonotify: 'yes',
      account_type: 'customer',
    };
  }

  /**
   * Why the registration must stop, or nothing when it may go on. Without a reply the check
   * counts as passed: the wrapper has already said what went wrong, and the code request that
   * follows meets the same failure.
   */
  async checkAlreadyRegistered(countryCode: string | undefined, email: string, phone: string | undefined): Promise<string | undefined> {
    const byEmail = await this.existingUser(
      { email, user_cat: 'customer', login_type: 'email' },
      'Email check failed',
      'This email is already registered. Please login instead.',
    );
    if (byEmail !== undefined) return byEmail;
    if (phone === undefined || phone === '' || countryCode === undefined) return undefined;
    return this.existingUser(
      { phone, country_code: countryCode, user_cat: 'customer', login_type: 'phoneNumber' },
      'Phone check failed',
      'This phone number is already registered. Please login instead.',
    );
  }

  /** Asks the back end to e-mail a sign-up code; true when it did. */
  async sendEmailOtpForSignup(email: string): Promise<boolean> {
    const result = await this.deps.api.post('sendEmailOtp', { email }, { showLoader: true });
    if (!result.ok) return false;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (isAccepted(envelope)) return true;
    this.deps.showToast(envelope?.message ?? 'Failed to send email OTP');
    return false;
  }

  private async existingUser(body: Record<string, string>, refusedText: string, registeredText: string): Promise<string | undefined> {
    const result = await this.deps.api.post('getExistingUserOrNot', body, { showLoader: true });
    if (!result.ok) return undefined;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (isRefused(envelope)) return envelope?.error ?? refusedText;
    // Only the JSON value true: the text "true" is not a registration.
    if (isJsonObject(result.body) && result.body['data'] === true) return registeredText;
    return undefined;
  }

  /** The first failing field check, in the form's order. */
  private firstProblem(): string | undefined {
    const password = this.passwordController.text;
    if (this.firstNameController.text === '') return 'Please enter a first name';
    if (this.lastNameController.text === '') return 'Please enter a last name';
    if (this.emailController.text === '') return 'Please enter a email';
    if (this.phoneController.text === '') return 'Please enter a phone number';
    if (password === '') return 'Please enter a password';
    // Exactly as typed: the confirmation must confirm the very text that is sent.
    if (password !== this.confirmPasswordController.text) return 'Password and conform password not match';
    if (!isValidEmail(this.emailController.text.trim())) return 'Please enter a valid email';
    return undefined;
  }

  private setStatus(status: SignUpStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
