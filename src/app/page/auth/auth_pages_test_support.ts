// Test support: the account pages' view models faked at the interfaces the pages use, and their
// registration for tests that open the pages from the route table. The forms' fake keeps what the
// page typed, records the calls, and publishes on its own result stream what the test asks for;
// the tick box's echo and the clearing of the error line work as the real view model's.
import { BehaviorSubject, Subject } from "rxjs";
import { RecordingAppProcess } from "../../../platform/lifecycle/app_process.ts";
import { locator } from "../../locator.ts";
import { Resource, ResourceState } from "../resource.ts";
import { AuthRootViewModel } from "./auth_root_view_model.ts";
import type { AuthStateModel } from "./auth_state_page.tsx";
import { AuthStateViewModel } from "./auth_state_view_model.ts";
import { AuthViewModel } from "./auth_view_model.ts";
import type { ResetPasswordModel } from "./login_reset_pwd_page.tsx";
import type { SignInModel } from "./sign_in_email_page.tsx";
import type { SignUpModel } from "./sign_up_email_page.tsx";

export class FakeAuthForm implements SignInModel, SignUpModel, ResetPasswordModel {
  private readonly _results = new Subject<Resource<boolean>>();
  readonly stream = this._results.asObservable();
  readonly signInEnabled = new BehaviorSubject(false);
  readonly signUpEnabled = new BehaviorSubject(false);
  readonly emailEntered = new BehaviorSubject(false);
  readonly resetState = new BehaviorSubject<Resource<unknown>>(new Resource({ message: "" }));
  /** "email=…", "password=…", "confirm=…", "terms=…", "clean", "login", "signUp", "reset", in order. */
  readonly calls: string[] = [];
  private _email: string | undefined;
  private _password: string | undefined;
  private _confirmPassword: string | undefined;
  private _terms = false;

  get email(): string | undefined {
    return this._email;
  }
  set email(value: string) {
    this._email = value;
    this.calls.push(`email=${value}`);
  }
  get password(): string | undefined {
    return this._password;
  }
  set password(value: string) {
    this._password = value;
    this.calls.push(`password=${value}`);
  }
  get confirmPassword(): string | undefined {
    return this._confirmPassword;
  }
  set confirmPassword(value: string) {
    this._confirmPassword = value;
    this.calls.push(`confirm=${value}`);
  }
  get termsAndConditions(): boolean {
    return this._terms;
  }
  set termsAndConditions(value: boolean) {
    this._terms = value;
    this.calls.push(`terms=${value}`);
    this._results.next(new Resource({ state: ResourceState.error, data: value }));
  }

  cleanErrorInfo(): void {
    this.calls.push("clean");
    this._results.next(new Resource({ state: ResourceState.error }));
  }

  async login(): Promise<void> {
    this.calls.push("login");
  }

  async signUp(): Promise<void> {
    this.calls.push("signUp");
  }

  async resetPassword(): Promise<boolean> {
    this.calls.push("reset");
    return true;
  }

  /** Publishes on the result stream, as a running sign-in or sign-up does. */
  emit(state: ResourceState, message?: string): void {
    this._results.next(new Resource(message === undefined ? { state } : { state, message }));
  }

  /** The calls other than the typing, in order. */
  get actions(): string[] {
    return this.calls.filter((call) => !call.includes("=") && call !== "clean");
  }
}

/** The activation page's view model at its interface: each check gives the next prepared answer. */
export class FakeAuthState implements AuthStateModel {
  readonly activation = new BehaviorSubject(false);
  fetchComplete: boolean | undefined;
  bound = false;
  starts = 0;
  checks = 0;
  answers: (boolean | null)[] = [false];

  get isHavePairDevice(): boolean {
    return this.bound;
  }

  start(): void {
    this.starts++;
  }

  async getDoctorState(): Promise<boolean | null> {
    this.checks++;
    const answer = this.answers.length > 0 ? (this.answers.shift() as boolean | null) : false;
    if (answer === true) this.activation.next(true);
    return answer;
  }

  async getUserId(): Promise<string | null> {
    return "100234";
  }
}

/** Registers the fakes under the pages' view-model keys, so that the route table's pages open. */
export function registerAuthPageFakes(): void {
  locator.registerFactory(AuthViewModel, () => new FakeAuthForm() as unknown as AuthViewModel);
  locator.registerFactory(
    AuthRootViewModel,
    () => new AuthRootViewModel({ env: null, setEnv: async () => undefined }, new RecordingAppProcess()),
  );
  locator.registerFactory(AuthStateViewModel, () => new FakeAuthState() as unknown as AuthStateViewModel);
}
