// The buddy invitation form: the buddy's study id, name and phone (required), e-mail and notes
// (optional) and whether a watch should be sent; it checks the fields as they change, the e-mail
// on submit, and sends the request through the invitation repository.
import { BehaviorSubject } from "rxjs";
import { errorText } from "../../../logcat/error_text.ts";
import type { BuddyData, InviteRepo } from "../../repo/invite/invite_services.ts";
import { RegexUtil } from "../../utils/regex_util.ts";
import { ValueNotifierExt } from "../../utils/value_notifier_ext.ts";
import { Resource, ResourceState } from "../resource.ts";

const update = ValueNotifierExt.set;

const present = (text: string | null): boolean => text !== null && text.length > 0;

export class InviteViewModel {
  private _buddyId: string | null = null;
  private _buddyName: string | null = null;
  private _buddyEmail: string | null = null;
  private _buddyPhone: string | null = null;
  private _info: string | null = null;
  private _requireDevice = false;

  /** Id, name and phone are all filled in: Submit is enabled. */
  readonly submitEnabledNotifier = new BehaviorSubject(false);
  /** The last submission's progress; no state until the first. */
  readonly resourceNotifier = new BehaviorSubject<Resource<string>>(new Resource({ message: "" }));
  readonly idErrorNotifier = new BehaviorSubject(false);
  readonly nameErrorNotifier = new BehaviorSubject(false);
  readonly phoneErrorNotifier = new BehaviorSubject(false);
  readonly emailErrorNotifier = new BehaviorSubject(false);
  /** The error flag of each text field by its index on the form. */
  readonly errorNotifiers: ReadonlyMap<number, BehaviorSubject<boolean>> = new Map([
    [0, this.idErrorNotifier],
    [1, this.nameErrorNotifier],
    [2, this.phoneErrorNotifier],
    [3, this.emailErrorNotifier],
  ]);
  readonly requireDeviceNotifier = new BehaviorSubject(false);

  constructor(readonly repo: InviteRepo) {}

  get buddyId(): string | null {
    return this._buddyId;
  }

  set buddyId(text: string | null) {
    this._buddyId = text;
    this._required(this.idErrorNotifier, text);
  }

  get buddyName(): string | null {
    return this._buddyName;
  }

  set buddyName(text: string | null) {
    this._buddyName = text;
    this._required(this.nameErrorNotifier, text);
  }

  get buddyPhone(): string | null {
    return this._buddyPhone;
  }

  set buddyPhone(text: string | null) {
    this._buddyPhone = text;
    this._required(this.phoneErrorNotifier, text);
  }

  get buddyEmail(): string | null {
    return this._buddyEmail;
  }

  /** The e-mail is checked on submit only; an edit hides its error until then. */
  set buddyEmail(text: string | null) {
    this._buddyEmail = text;
    update(this.emailErrorNotifier, false);
  }

  /** Null until the field is first typed in; "" once emptied again. */
  get info(): string | null {
    return this._info;
  }

  set info(text: string | null) {
    this._info = text;
  }

  get requireDevice(): boolean {
    return this._requireDevice;
  }

  checkRequireDevice(value: boolean): void {
    this._requireDevice = value;
    update(this.requireDeviceNotifier, value);
  }

  get buddyIdValid(): boolean {
    return present(this._buddyId);
  }

  get buddyNameValid(): boolean {
    return present(this._buddyName);
  }

  get phoneValid(): boolean {
    return present(this._buddyPhone);
  }

  /** An e-mail may be left out; one given is at most 64 characters of the app's e-mail pattern. */
  get emailValid(): boolean {
    const email = this._buddyEmail;
    if (email === null || email === "") return true;
    return RegexUtil.isEmail(email);
  }

  get allSatisfy(): boolean {
    return this.buddyIdValid && this.buddyNameValid && this.phoneValid;
  }

  checkInputEmail(): boolean {
    const valid = this.emailValid;
    update(this.emailErrorNotifier, !valid);
    return valid;
  }

  /** The buddy's entries as the request carries them; an empty e-mail is sent as null. */
  get buddyData(): BuddyData {
    return {
      buddyId: this._buddyId,
      buddyName: this._buddyName,
      buddyPhone: this._buddyPhone,
      buddyEmail: this._buddyEmail === "" ? null : this._buddyEmail,
      info: this._info,
      requireDevice: this._requireDevice,
    };
  }

  async submit(): Promise<void> {
    // An invalid e-mail shows its own error text; nothing else is published.
    if (!this.checkInputEmail()) return;
    if (!this.allSatisfy) {
      this.resourceNotifier.next(new Resource({ state: ResourceState.error }));
      return;
    }
    this.resourceNotifier.next(new Resource({ state: ResourceState.loading }));
    try {
      const response = await this.repo.submitBuddy(this.buddyData);
      this.resourceNotifier.next(
        new Resource({ state: response.code === "http_200" ? ResourceState.success : ResourceState.error }),
      );
    } catch (error) {
      const text = errorText(error);
      this.resourceNotifier.next(new Resource({ state: ResourceState.error, data: text, message: text }));
    }
  }

  private _required(errorNotifier: BehaviorSubject<boolean>, text: string | null): void {
    update(errorNotifier, !present(text));
    update(this.submitEnabledNotifier, this.allSatisfy);
  }
}
