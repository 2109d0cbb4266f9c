import { action, makeObservable, observable, runInAction } from 'mobx';
import { isRefused, readEnvelope, tryFromJson } from '@/model/reading';
import { UserModel } from '@/model/UserModel';
import type { ApiClient } from '@/service/api';
import { sessionOf, type SignedInSession } from '@/controller/auth/signedInSession';
import { TextEditingController } from '@/utils/TextEditingController';

/** What sign-in needs of the REST client. */
export type LoginApi = Pick<ApiClient, 'post' | 'sessionStarted'>;

/** What the sign-in screen needs from the rest of the app; tests hand in fakes. */
export interface LoginDeps {
  api: LoginApi;
  showToast(text: string): void;
  /** Stores the signed-in customer's session and record. */
  storeSession(model: UserModel, session: SignedInSession): void;
  /** Replaces the whole stack with the tab shell. */
  openDashboard(): void;
  /** Pushes the sign-up screen over this one; without it the link is disabled. */
  openSignup?: () => void;
  /** Pushes the password recovery screen over this one; without it the link is disabled. */
  openForgotPassword?: () => void;
}

/** The request body of "user-login". */
export interface LoginBody {
  email: string;
  password: string;
  user_cat: string;
}

export type LoginStatus = 'idle' | 'signingIn';

const GENERIC_FAILURE = 'something_want_wrong_please_try_again_later';

/**
 * What a sign-in screen held when it closed, kept only until the current turn of the event
 * loop ends: long enough for a new sign-in screen replacing the stack in the same turn (a
 * 401 during sign-in, the end of a password reset) to show it again, never longer, so typed
 * credentials do not outlive the screen they were typed on.
 */
let closedFields: { email: string; password: string } | undefined;

/**
 * The sign-in screen's state: the two fields, the password's mask, and signing in with
 * e-mail and password into the tab shell.
 */
export class LoginController {
  emailController = new TextEditingController();
  passwordController = new TextEditingController();
  isPasswordHidden = true;
  /** "signingIn" while the request runs: further taps on "Log in" are refused. */
  status: LoginStatus = 'idle';

  constructor(private readonly deps: LoginDeps) {
    if (closedFields) {
      this.emailController.setText(closedFields.email);
      this.passwordController.setText(closedFields.password);
      closedFields = undefined;
    }
    makeObservable(this, {
      emailController: observable.ref,
      passwordController: observable.ref,
      isPasswordHidden: observable,
      status: observable,
      togglePasswordHidden: action,
    });
  }

  /** The screen left: what was typed is offered to a sign-in screen replacing it at once. */
  onClose(): void {
    const fields = { email: this.emailController.text, password: this.passwordController.text };
    closedFields = fields.email === '' && fields.password === '' ? undefined : fields;
    setTimeout(() => {
      if (closedFields === fields) closedFields = undefined;
    }, 0);
  }

  get isSigningIn(): boolean {
    return this.status === 'signingIn';
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  get canOpenSignup(): boolean {
    return this.deps.openSignup !== undefined;
  }

  get canOpenForgotPassword(): boolean {
    return this.deps.openForgotPassword !== undefined;
  }

  /** The "Sign Up" link. */
  openSignup(): void {
    this.deps.openSignup?.();
  }

  /** The "Forgot Password" link. */
  openForgotPassword(): void {
    this.deps.openForgotPassword?.();
  }

  /** The "Log in" button. */
  async login(): Promise<void> {
    if (this.isSigningIn) return;
    const email = this.emailController.text;
    const password = this.passwordController.text;
    if (email === '') {
      this.deps.showToast('Please enter the email address');
      return;
    }
    if (password === '') {
      this.deps.showToast('Please enter the password');
      return;
    }
    const body: LoginBody = { email: email.trim(), password, user_cat: 'customer' };
    this.setStatus('signingIn');
    let model: UserModel | undefined;
    try {
      model = await this.loginAPI(body);
    } finally {
      this.setStatus('idle');
    }
    if (model === undefined) return;
    if (model.envelope?.success !== 'Success') {
      this.deps.showToast(model.envelope?.error ?? GENERIC_FAILURE);
      return;
    }
    const session = sessionOf(model);
    if (session === undefined) {
      // A "Success" without a usable account would store a session that cannot work.
      this.deps.showToast(GENERIC_FAILURE);
      return;
    }
    this.storeSession(model, session);
  }

  /**
   * Sends the sign-in request. Nothing when the request wrapper has already reported a
   * failure or when the back end refused it (its "error" then shown in a toast).
   */
  async loginAPI(body: LoginBody): Promise<UserModel | undefined> {
    const { api } = this.deps;
    const result = await api.post('userLogin', body, { showLoader: true });
    if (!result.ok) return undefined;
    const envelope = tryFromJson(result.body, readEnvelope);
    if (isRefused(envelope)) {
      this.deps.showToast(envelope?.error ?? GENERIC_FAILURE);
      return undefined;
    }
    const model = tryFromJson(result.body, UserModel.fromJson);
    if (model === undefined) this.deps.showToast(GENERIC_FAILURE);
    return model;
  }

  private storeSession(model: UserModel, session: SignedInSession): void {
    this.deps.storeSession(model, session);
    runInAction(() => {
      this.emailController.clear();
      this.passwordController.clear();
    });
    this.deps.api.sessionStarted();
    this.deps.openDashboard();
  }

  private setStatus(status: LoginStatus): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
