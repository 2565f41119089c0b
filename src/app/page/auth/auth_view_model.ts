// The view model of the sign-in, sign-up and password-reset forms: what the participant types,
// when the buttons are enabled, the input checks before any cloud call, and the outcome of each
// request as `Resource` values with localised texts.
//
// Sign-in and sign-up publish on one stream shared by every instance, so a page hears the
// results of whichever form ran them. After the loading value every outcome publishes a value of
// its own: the pages close their loading dialog on it.
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { errorText } from "../../../logcat/error_text.ts";
import { Logcat } from "../../../logcat/logcat.ts";
import { MiPush } from "../../../mipush/mi_push.ts";
import { S } from "../../generated/l10n.ts";
import {
  AccessTokenError,
  AccountLoginError,
  LoginStateError,
  ProfileBasicError,
  ProfileHealthError,
  RegistrationsError,
} from "../../repo/auth/auth_errors.ts";
import type { AuthRepo } from "../../repo/auth/auth_services.ts";
import { preLoad } from "../../repo/pre_loader.ts";
import { RegexUtil } from "../../utils/regex_util.ts";
import { Resource, ResourceState } from "../resource.ts";

const TAG = "AuthViewModel";

/** The page a success value names: where the form leads next. */
export type NextPageKey = "main" | "login_identity" | "profile_basic_info" | "profile_health_info";

function setIfChanged<T>(notifier: BehaviorSubject<T>, value: T): void {
  if (!Object.is(notifier.getValue(), value)) notifier.next(value);
}

const isNotEmpty = (text: string | undefined): text is string => text !== undefined && text.length > 0;

export class AuthViewModel {
  // One stream for the whole app, made on first use and never closed.
  private static _controller: Subject<Resource<boolean>> | undefined;

  private static get controller(): Subject<Resource<boolean>> {
    AuthViewModel._controller ??= new Subject<Resource<boolean>>();
    return AuthViewModel._controller;
  }

  /** Sign-in and sign-up results, loading and error values, of every instance. */
  readonly stream: Observable<Resource<boolean>> = AuthViewModel.controller.asObservable();
  readonly signUpEnabled = new BehaviorSubject(false);
  readonly signInEnabled = new BehaviorSubject(false);
  readonly emailEntered = new BehaviorSubject(false);
  /** Progress of the password-reset request. */
  readonly resetState = new BehaviorSubject<Resource<unknown>>(new Resource({ message: "" }));

  private _email: string | undefined;
  private _password: string | undefined;
  private _confirmPassword: string | undefined;
  private _termsAndConditions = false;

  constructor(private readonly _repo: AuthRepo) {}

  get email(): string | undefined {
    return this._email;
  }

  set email(value: string) {
    this._email = value;
    setIfChanged(this.signUpEnabled, this._signUpEnable());
    setIfChanged(this.signInEnabled, this._signInEnable());
    setIfChanged(this.emailEntered, isNotEmpty(this._email));
  }

  get password(): string | undefined {
    return this._password;
  }

  set password(value: string) {
    this._password = value;
    setIfChanged(this.signUpEnabled, this._signUpEnable());
    setIfChanged(this.signInEnabled, this._signInEnable());
  }

  get confirmPassword(): string | undefined {
    return this._confirmPassword;
  }

  set confirmPassword(value: string) {
    this._confirmPassword = value;
    setIfChanged(this.signUpEnabled, this._signUpEnable());
  }

  get termsAndConditions(): boolean {
    return this._termsAndConditions;
  }

  /** Echoes the new value on the stream (an error value without a message), which the tick box follows. */
  set termsAndConditions(value: boolean) {
    this._termsAndConditions = value;
    this._emit(new Resource({ state: ResourceState.error, data: value }));
    setIfChanged(this.signUpEnabled, this._signUpEnable());
  }

  /** An error value without a message: the pages hide their error line. */
  cleanErrorInfo(): void {
    this._emit(new Resource({ state: ResourceState.error }));
  }

  async login(s: S = new S()): Promise<void> {
    if (!this._checkEmailValid()) {
      this._emitError(s.login_invalid_email);
      return;
    }
    this.cleanErrorInfo();
    this._emit(new Resource({ state: ResourceState.loading, message: s.loading }));
    let result: boolean;
    try {
      result = await this._repo.login(this._email ?? "", this._password ?? "");
    } catch (error) {
      this._signInFailed(s, error);
      return;
    }
    if (result !== true) {
      Logcat.warning("login: the account repository gave no sign-in", { tag: TAG });
      this._emitError(s.timer_monitor_operation_error);
      return;
    }
    try {
      await preLoad();
    } catch (error) {
      // The session is stored; the participant may sign in again to finish the pre-loading.
      Logcat.error("login: pre-loading failed", { tag: TAG, exception: error });
      this._emitError(s.timer_monitor_operation_error);
      return;
    }
    this._emitNextPage("main");
  }

  async signUp(s: S = new S()): Promise<void> {
    const invalid = this._signUpInputError(s);
    if (invalid !== null) {
      this._emitError(invalid);
      return;
    }
    this._emit(new Resource({ state: ResourceState.loading, message: s.loading }));
    let result: boolean;
    try {
      result = await this._repo.signUp(this._email ?? "", this._password ?? "");
    } catch (error) {
      this._signUpFailed(s, error);
      return;
    }
    if (result !== true) {
      Logcat.warning("signUp: the account repository gave no sign-up", { tag: TAG });
      this._emitError(s.timer_monitor_operation_error);
      return;
    }
    try {
      const userId = await this._repo.getUserId();
      if (userId !== null) await MiPush.instance.setAlias(userId);
    } catch (error) {
      Logcat.error("signUp: the push alias could not be set", { tag: TAG, exception: error });
      this._emitError(s.timer_monitor_operation_error);
      return;
    }
    this._emitNextPage("login_identity");
  }

  /** Asks for a recovery mail; ends in success whatever the cloud answered, so nobody learns whether the account exists. */
  async resetPassword(s: S = new S()): Promise<boolean> {
    if (!this._checkEmailValid()) {
      this.resetState.next(new Resource({ state: ResourceState.error, message: s.login_invalid_email }));
      return false;
    }
    this.resetState.next(new Resource({ state: ResourceState.loading }));
    try {
      await this._repo.resetPassword(this._email ?? "");
    } catch (error) {
      Logcat.warning(`resetPassword failed: ${errorText(error)}`, { tag: TAG });
      this.resetState.next(new Resource({ state: ResourceState.error }));
    }
    this.resetState.next(new Resource({ state: ResourceState.success }));
    return true;
  }

  /** Signs out at the account service; the session is removed only when the service confirmed it. */
  async logout(): Promise<void> {
    if (await this._repo.logout()) await this._repo.clear();
  }

  private _signInFailed(s: S, error: unknown): void {
    if (error instanceof LoginStateError) this._emitNextPage("login_identity");
    else if (error instanceof ProfileBasicError) this._emitNextPage("profile_basic_info");
    else if (error instanceof ProfileHealthError) this._emitNextPage("profile_health_info");
    else if (error instanceof AccountLoginError) this._emitError(s.api_account_login_error);
    else if (error instanceof AccessTokenError) this._processLoginFailed(s, error.code);
    else this._unexpected(s, "login", error);
  }

  private _signUpFailed(s: S, error: unknown): void {
    if (error instanceof ProfileBasicError) this._emitNextPage("profile_basic_info");
    else if (error instanceof ProfileHealthError) this._emitNextPage("profile_health_info");
    else if (error instanceof AccountLoginError) this._emitError(s.api_account_login_error);
    else if (error instanceof RegistrationsError) this._emitError(s.login_failed_registered);
    else if (error instanceof AccessTokenError) this._processLoginFailed(s, error.code);
    else this._unexpected(s, "signUp", error);
  }

  /** The registration service's refusal by its code; a code without a text of its own gives the generic one. */
  private _processLoginFailed(s: S, code: number): void {
    switch (code) {
      case 0:
      case 401:
      case 4010:
        this._emitError(s.login_failed_password);
        return;
      case 429:
        this._emitError(s.api_login_error_many_time);
        return;
      default:
        Logcat.warning(`The sign-in was refused with code ${code}`, { tag: TAG });
        this._emitError(s.timer_monitor_operation_error);
    }
  }

  // What the participant reads is a localised text; the error itself goes to the log.
  private _unexpected(s: S, operation: string, error: unknown): void {
    Logcat.error(`${operation} failed`, { tag: TAG, exception: error });
    this._emitError(s.timer_monitor_operation_error);
  }

  private _signUpInputError(s: S): string | null {
    if (!this._checkEmailValid()) return s.login_invalid_email;
    if (!this._checkPasswordValid()) return s.login_invalid_password;
    if (this._password !== this._confirmPassword) return s.sign_up_password_difference;
    if (!this._termsAndConditions) return s.login_terms_and_conditions_error;
    return null;
  }

  private _signInEnable(): boolean {
    return isNotEmpty(this._email) && isNotEmpty(this._password);
  }

  private _signUpEnable(): boolean {
    return (
      isNotEmpty(this._email) &&
      isNotEmpty(this._password) &&
      isNotEmpty(this._confirmPassword) &&
      this._termsAndConditions
    );
  }

  private _checkEmailValid(): boolean {
    return isNotEmpty(this._email) && RegexUtil.isEmail(this._email);
  }

  private _checkPasswordValid(): boolean {
    return isNotEmpty(this._password) && RegexUtil.isValidPassword(this._password);
  }

  private _emitNextPage(page: NextPageKey): void {
    this._emit(new Resource({ state: ResourceState.success, message: page }));
  }

  private _emitError(message: string): void {
    this._emit(new Resource({ state: ResourceState.error, message }));
  }

  private _emit(value: Resource<boolean>): void {
    AuthViewModel.controller.next(value);
  }
}
