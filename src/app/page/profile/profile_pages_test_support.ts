// Test support: the profile forms' view models faked at the interfaces their pages use, and their
// registration for tests that open the pages from the route table. Each fake keeps what the page
// set, records the calls, and shows what the test puts into its notifiers.
import { BehaviorSubject } from "rxjs";
import { locator } from "../../locator.ts";
import { Resource, type ResourceState } from "../resource.ts";
import type { ProfileBasicInfoModel } from "./profile_basic_info_page.tsx";
import { ProfileBasicInfoViewModel } from "./profile_basic_info_view_model.ts";
import type { ProfileHealthInfoModel } from "./profile_health_info_page.tsx";
import {
  type HealthForm,
  MHRRegexResult,
  ProfileHealthInfoViewModel,
  type ProfilePickerType,
  weightText,
} from "./profile_health_info_view_model.ts";

export class FakeHealthInfo implements ProfileHealthInfoModel {
  isEdit = false;
  tempBirthDate: Date | null = new Date(1990, 6, 1);
  tempWeight: number | null = 60;
  tempHeight: number | null = 160;
  readonly form = new BehaviorSubject<HealthForm>({
    gender: null,
    birthMonth: new Date(1990, 6, 1),
    weight: 0,
    height: 0,
    isChecked: false,
  });
  readonly saveState = new BehaviorSubject<Resource<string>>(new Resource({ message: "" }));
  readonly loaded = new BehaviorSubject(false);
  readonly rangeCheck = new BehaviorSubject(MHRRegexResult.Normal);
  readonly allSatisfy = new BehaviorSubject(false);
  readonly maxHeartRate = new BehaviorSubject<number | null>(null);
  /** What `regexMaxHr` answers. */
  inRange = true;
  /** "start", "gender=1", "checked=true", "mhr=190", "refresh:weight", "revert:height", "regex", "save", in order. */
  readonly calls: string[] = [];

  get isChecked(): boolean {
    return this.form.getValue().isChecked;
  }
  set isChecked(value: boolean) {
    this.calls.push(`checked=${value}`);
    this.form.next({ ...this.form.getValue(), isChecked: value });
  }

  async start(): Promise<void> {
    this.calls.push("start");
  }

  refreshGenderValue(gender: number): void {
    this.calls.push(`gender=${gender}`);
    this.form.next({ ...this.form.getValue(), gender });
  }

  setMaxHeartRate(value: number | null): void {
    this.calls.push(`mhr=${value}`);
    this.maxHeartRate.next(value);
  }

  refreshUserInfo(type: ProfilePickerType): void {
    this.calls.push(`refresh:${type}`);
  }

  revertUserInfo(type: ProfilePickerType): void {
    this.calls.push(`revert:${type}`);
  }

  regexMaxHr(): boolean {
    this.calls.push("regex");
    return this.inRange;
  }

  get birthdayString(): string {
    const month = this.form.getValue().birthMonth;
    return `${String(month.getMonth() + 1).padStart(2, "0")}.${month.getFullYear()}`;
  }

  get weightString(): string {
    return weightText(this.form.getValue().weight);
  }

  get heightString(): string {
    return String(this.form.getValue().height);
  }

  async updateProfile(): Promise<void> {
    this.calls.push("save");
  }

  /** Publishes a save state, as a running save does. */
  emit(state: ResourceState | undefined, data?: string): void {
    this.saveState.next(new Resource({ ...(state ? { state } : {}), ...(data ? { data } : {}), message: "" }));
  }
}

export class FakeBasicInfo implements ProfileBasicInfoModel {
  name: string | undefined;
  mobile: string | undefined;
  street: string | undefined;
  postalCode: string | undefined;
  city: string | undefined;
  country: string | undefined;
  readonly nextEnabled = new BehaviorSubject(false);
  readonly state = new BehaviorSubject<Resource<unknown>>(new Resource({ message: "" }));
  readonly errorPosition = new BehaviorSubject(-1);
  saves = 0;

  async updateProfile(): Promise<void> {
    this.saves++;
  }

  emit(state: ResourceState | undefined, message?: string): void {
    this.state.next(new Resource({ ...(state ? { state } : {}), message: message ?? "" }));
  }
}

/** Registers the fakes under the forms' view-model keys, so that the route table's pages open. */
export function registerProfilePageFakes(): void {
  locator.registerFactory(
    ProfileHealthInfoViewModel,
    () => new FakeHealthInfo() as unknown as ProfileHealthInfoViewModel,
  );
  locator.registerFactory(ProfileBasicInfoViewModel, () => new FakeBasicInfo() as unknown as ProfileBasicInfoViewModel);
}
