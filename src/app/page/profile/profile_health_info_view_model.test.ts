/*
 * Runs the health profile view model's load, heart-rate check and save against a test cloud
 * backend and a simulated watch, replacing single dependencies only where a test needs a
 * particular failure. One cloud serves the whole run, while the app and the watch harness are
 * built anew by `signedIn` and torn down after each test. Tests then fill or change the form, save
 * it, and compare four places: the view model's subjects, the cloud's database, the session store
 * and the watch's recorded writes. The save does not wait for the session store or the watch, so
 * those two are polled, whereas the cloud is checked as soon as `updateProfile` resolves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { userRecord } from "../../../../server/services/participants.ts";
import { HttpComponent } from "../../../httpkit/http_component.ts";
import { HttpCode, HttpResponse } from "../../../httpkit/http_response.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE, SESSION_BOX } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthRepo } from "../../repo/auth/auth_services.ts";
import { PersonalInfoApiImpl } from "../../repo/auth/personal_info_api.ts";
import { PersonalInfoRepoImpl } from "../../repo/auth/personal_info_repo.ts";
import type { UserInfoEntity } from "../../repo/auth/user_info_entity.ts";
import { RECONNECT_MS, type RepoHarness, startRepo } from "../../repo/device/device_repo_test_support.ts";
import { UserEventRepo } from "../../repo/user_event/user_event_repo.ts";
import { ResourceState } from "../resource.ts";
import {
  MAX_HR_OFFSET_EVENT,
  MHRRegexResult,
  OFFSET_FAILURE,
  PROFILE_FAILURE,
  type ProfileHealthInfoNeeds,
  ProfileHealthInfoViewModel,
  ProfilePickerType,
  SAVED,
} from "./profile_health_info_view_model.ts";

const PASSWORD = "Secret2024";
/**
 * Follows the real date because the view model gets no `clock` in these tests and falls back to
 * the system clock. A fixed birth year would let the age, and with it the expected 191, drift as
 * years pass.
 */
const THIS_YEAR = new Date().getFullYear();
/** January, so the age is whole years whatever today's month: 30, giving the maximum floor(191.8). */
const BORN_30_YEARS_AGO = new Date(THIS_YEAR - 30, 0, 1);

let cloud: AccountCloud;
/**
 * Set by `signedIn` once the harness has started, so it stays undefined if the setup fails
 * earlier; hence the optional calls on it.
 */
let watch: RepoHarness | undefined;
/**
 * Counts across tests because they share one cloud: each sign-in needs an email not yet registered
 * there.
 */
let participants = 0;

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
afterEach(async () => {
  await watch?.close();
  // Cleared so that a next test failing before its own harness starts does not close this one a
  // second time.
  watch = undefined;
  await cloud.stopApp();
});

interface Started {
  readonly userId: string;
  readonly model: ProfileHealthInfoViewModel;
  readonly watch: RepoHarness;
}

/**
 * A participant signed in (with a complete profile, or a new one without), the bound simulated
 * watch on the device repository, and the view model over the account side and that repository.
 */
async function signedIn({
  profile = null,
  offsets = [],
  connected = false,
  needs = {},
  beforeStart = async () => undefined,
}: {
  profile?: Record<string, unknown> | null;
  /**
   * Oldest first. They are sent to the cloud as events before the form loads, so the last one is
   * the offset in force.
   */
  offsets?: readonly (number | null)[];
  connected?: boolean;
  /**
   * Replaces single dependencies of the view model; the others stay as wired below.
   */
  needs?: Partial<ProfileHealthInfoNeeds>;
  /**
   * Runs when the session store and the view model exist but nothing has been loaded, which is the
   * moment to seed the store or make the cloud's coming read fail.
   */
  beforeStart?: (userId: string) => Promise<void>;
} = {}): Promise<Started> {
  await cloud.startApp();
  const email = `health-${++participants}@example.org`;
  const { userId } = cloud.registerParticipant({ email, password: PASSWORD, profile, activated: true });
  await locator
    .get(AuthRepo)
    .login(email, PASSWORD)
    .catch(() => undefined);
  // Awaited one at a time, so the events reach the cloud in the order given and the newest is the
  // last.
  for (const offset of offsets) {
    await locator.get(UserEventRepo).addUserEvent(MAX_HR_OFFSET_EVENT, { customParams: { maxHrOffset: offset } });
  }
  // The session moves over to the watch harness's store, which the whole test then uses.
  const session = (await cloud.backend.load(SESSION_BOX)) as Record<string, string | number>;
  watch = await startRepo({ session, now: new Date() });
  if (connected) {
    expect(await watch.repo.connectDeviceOrReturn()).toBe(true);
    // The accepted connect call alone does not make the watch connected; the harness's time has to
    // advance by the reconnect interval first. Checking `isConnected` here makes a broken setup
    // fail at this point rather than in a test's later expectations.
    await watch.run(RECONNECT_MS);
    await watch.eventually(() => expect(watch?.repo.isConnected).toBe(true));
  }
  // `needs` is spread last so that a test's replacement wins over the default. The events in
  // `offsets` went through the located repository, so replacing `userEvents` does not affect that
  // seeding.
  const model = new ProfileHealthInfoViewModel({
    personalInfo: new PersonalInfoRepoImpl(new PersonalInfoApiImpl(new HttpComponent()), cloud.session),
    auth: locator.get(AuthRepo),
    device: watch.repo,
    userEvents: locator.get(UserEventRepo),
    session: cloud.session,
    ...needs,
  });
  await beforeStart(userId);
  await model.start();
  return { userId, model, watch };
}

/** Fills the form as the pickers and the gender choice do. */
function fill(model: ProfileHealthInfoViewModel, { weight = 70, height = 180, birth = BORN_30_YEARS_AGO } = {}) {
  model.refreshGenderValue(1);
  model.tempWeight = weight;
  model.refreshUserInfo(ProfilePickerType.weight);
  model.tempHeight = height;
  model.refreshUserInfo(ProfilePickerType.height);
  model.tempBirthDate = birth;
  model.refreshUserInfo(ProfilePickerType.birthday);
}

/**
 * Reads the database directly, so the result does not depend on failures injected into the cloud's
 * HTTP paths. Rows come oldest first, and an event whose offset is null or absent is given as
 * null: 9 followed by an unchecked box reads `[9, null]`.
 */
async function cloudOffsets(userId: string): Promise<unknown[]> {
  const rows = cloud.context.db
    .prepare<[string, string], { body: string }>(
      "SELECT body FROM user_event WHERE user_id = ? AND event_type = ? ORDER BY id",
    )
    .all(userId, MAX_HR_OFFSET_EVENT);
  return rows.map((row) => (JSON.parse(row.body) as Record<string, unknown>).maxHrOffset ?? null);
}

/**
 * Watch writes are recorded from the harness's start, so callers pass the count taken before the
 * save as `from` to leave out earlier ones.
 */
const offsetWrites = (h: RepoHarness, from: number) =>
  h.watch.writes
    .slice(from)
    .filter((write) => write.method === "writeMaxHrOffset")
    .map((write) => write.value);
/**
 * Opens the store itself instead of asking the view model, whose own `storedOffset` changes before
 * the store's write has finished.
 */
const storedOffset = async () => (await KvKit.open(SESSION_BOX)).getInt("maxHrOffset");

describe("loading the form", () => {
  it("opens a new participant's form empty, unchecked and not ready to send", async () => {
    const { model } = await signedIn();
    expect(model.loaded.getValue()).toBe(true);
    expect(model.form.getValue()).toEqual({
      gender: null,
      birthMonth: new Date(1990, 6, 1),
      weight: 0,
      height: 0,
      isChecked: false,
    });
    expect([model.weightString, model.heightString, model.birthdayString]).toEqual(["0", "0", "07.1990"]);
    expect(model.allSatisfy.getValue()).toBe(false);
    expect(await storedOffset()).toBe(0);
  });

  // The age-predicted maximum is 191 at age 30, so the newest offset -6 shows as 191 - 6 = 185,
  // and the older 4 is ignored. An offset of 0 counts as no own maximum: the box stays unchecked
  // and the field empty.
  it.each([
    ["no offset", [], false, null],
    ["a zero offset", [0], false, null],
    ["the newest offset", [4, -6], true, 185],
  ])("reads the cached profile and %s from the cloud", async (_case, offsets, checked, maxHeartRate) => {
    const { model } = await signedIn({ profile: { ...COMPLETE_PROFILE, birthday: `${THIS_YEAR - 30}-01` }, offsets });
    expect(model.form.getValue()).toMatchObject({ gender: 1, weight: 70, height: 180, isChecked: checked });
    expect(model.birthdayString).toBe(`01.${THIS_YEAR - 30}`);
    expect(model.maxHeartRate.getValue()).toBe(maxHeartRate);
    expect([model.tempWeight, model.tempHeight]).toEqual([70, 180]);
    expect(model.allSatisfy.getValue()).toBe(true);
  });

  // The failed read must not overwrite the store with 0. The view model falls back to the stored
  // 9, which checks the box and gives 191 + 9 = 200.
  it("keeps the stored offset when the cloud cannot be read, and shows it", async () => {
    const { model } = await signedIn({
      profile: { ...COMPLETE_PROFILE, birthday: `${THIS_YEAR - 30}-01` },
      beforeStart: async (userId) => {
        await cloud.session.saveMaxHrOffset(9);
        await cloud.failWith({ path: `/cloud/api/users/${userId}/events`, mode: "status", status: 500 });
      },
    });
    expect(model.isChecked).toBe(true);
    expect(model.storedOffset).toBe(9);
    expect(model.maxHeartRate.getValue()).toBe(200);
    expect(await storedOffset()).toBe(9);
  });
  // The birthday is read last in the load, so gender and weight are already in the form when it
  // throws. The error is caught and logged, `loaded` still turns true, and the form stays sendable
  // with its first birth month.
  it("logs a cached birthday it cannot read and keeps the first birth month", async () => {
    const { model, watch } = await signedIn({ profile: { ...COMPLETE_PROFILE, birthday: "July 1990" } });
    expect(model.loaded.getValue()).toBe(true);
    expect(model.form.getValue()).toMatchObject({ gender: 1, weight: 70, birthMonth: new Date(1990, 6, 1) });
    expect(model.allSatisfy.getValue()).toBe(true);
    expect(watch.logs.logger.messages()).toContain("❌❌❌ Error: The cached birthday names no year and month");
  });
});

describe("the maximum-heart-rate input", () => {
  // Both limits are inclusive, so the cases sit on each limit and one beat outside it.
  it.each([
    [104, false, MHRRegexResult.Lower],
    [105, true, MHRRegexResult.Normal],
    [230, true, MHRRegexResult.Normal],
    [231, false, MHRRegexResult.Higher],
  ])("checks %i against 105 to 230 bpm", async (typed, passes, range) => {
    const { model } = await signedIn();
    // `regexMaxHr` passes at once while the box is unchecked, so without this no range would be
    // tested.
    model.isChecked = true;
    model.setMaxHeartRate(typed);
    expect(model.regexMaxHr()).toBe(passes);
    expect(model.rangeCheck.getValue()).toBe(range);
  });

  it("hides the range message on typing, and unchecking empties the value", async () => {
    const { model } = await signedIn();
    fill(model);
    model.isChecked = true;
    expect(model.allSatisfy.getValue()).toBe(false);
    model.setMaxHeartRate(99);
    // Readiness only asks that a value is typed, not that it is in range; 99 is turned down only
    // when `regexMaxHr` runs.
    expect(model.allSatisfy.getValue()).toBe(true);
    model.regexMaxHr();
    expect(model.rangeCheck.getValue()).toBe(MHRRegexResult.Lower);
    model.setMaxHeartRate(9);
    expect(model.rangeCheck.getValue()).toBe(MHRRegexResult.Normal);
    model.regexMaxHr();
    model.isChecked = false;
    expect([model.maxHeartRate.getValue(), model.rangeCheck.getValue()]).toEqual([null, MHRRegexResult.Normal]);
    expect(model.regexMaxHr()).toBe(true);
  });

  // The weight is reduced to whole hundredths and the decimals are dropped if those are a multiple
  // of 100: 60.25 gives 6025, remainder 25, so the text is kept; 60 gives 6000, remainder 0, so it
  // is "60".
  it.each([
    [60.25, "60.25"],
    [60, "60"],
    [64.5, "64.5"],
  ])("shows a weight of %d as %s", async (weight, text) => {
    const { model } = await signedIn();
    fill(model, { weight });
    expect(model.weightString).toBe(text);
  });
});

describe("saving a new participant's health profile", () => {
  // Typing 200 at a predicted 191 gives the offset 9, which is sent as an event, while the profile
  // carries 200 itself. With the box unchecked the profile carries 191, and no event is sent
  // because none was stored before either.
  it.each([
    ["without an own maximum", null, 191, []],
    ["with 200 bpm, offset 9", 200, 200, [9]],
  ])("stores the profile %s in the cloud and the session", async (_case, typed, maxHeartRate, events) => {
    const { model, userId, watch } = await signedIn();
    fill(model);
    if (typed !== null) {
      model.isChecked = true;
      model.setMaxHeartRate(typed);
    }
    const states: (ResourceState | undefined)[] = [];
    // A `BehaviorSubject` replays its current value on subscribing, so the first entry is the
    // stateless value from before the save.
    model.saveState.subscribe((value) => states.push(value.state));
    const before = watch.watch.writes.length;

    await model.updateProfile();

    expect(model.saveState.getValue().data).toBe(SAVED);
    expect(states).toEqual([undefined, ResourceState.loading, ResourceState.success]);
    expect(userRecord(cloud.context, userId)).toMatchObject({
      gender: 1,
      height: 180,
      weight: 70,
      birthday: `${THIS_YEAR - 30}-01`,
      maxHeartRate,
    });
    expect(await cloudOffsets(userId)).toEqual(events);
    // Polled because `updateProfile` resolves without waiting for the offset to be stored.
    await vi.waitFor(async () => expect(await storedOffset()).toBe(events[0] ?? 0));
    expect(await cloud.session.nextFirstPage()).toBe("profile_basic_info");
    // The watch is bound but away: the profile write is tried and fails, the offset's is not tried.
    await watch.eventually(() =>
      expect(watch.logs.logger.messages()).toContainEqual(expect.stringMatching(/^往固件写用户信息error: /)),
    );
    expect(watch.logs.logger.messages()).not.toContainEqual(expect.stringMatching(/^往固件写最大心率偏移量error/));
    expect(offsetWrites(watch, before)).toEqual([]);
  });
});

describe("editing the health profile with the watch connected", () => {
  // Starts from a stored offset of 9, so the box is checked and the field shows 200.
  const withOffset = () =>
    signedIn({ profile: { ...COMPLETE_PROFILE, birthday: `${THIS_YEAR - 30}-01` }, offsets: [9], connected: true });

  // The cloud gets null, meaning no own maximum, while the store and the watch get 0 for the same
  // state. An event is needed although nothing is typed, since otherwise the cloud would keep the
  // 9.
  it("sends an empty offset when the box is unchecked, and stores and writes 0", async () => {
    const { model, userId, watch } = await withOffset();
    // Makes the save go through `updateProfile` of the repository instead of `saveProfile`.
    model.isEdit = true;
    expect(model.isChecked).toBe(true);
    const before = watch.watch.writes.length;
    model.isChecked = false;
    await model.updateProfile();

    expect(model.saveState.getValue().data).toBe(SAVED);
    expect(await cloudOffsets(userId)).toEqual([9, null]);
    await watch.eventually(() => expect(offsetWrites(watch, before)).toEqual([0]));
    expect(await storedOffset()).toBe(0);
    expect(userRecord(cloud.context, userId)).toMatchObject({ maxHeartRate: 191, phone: COMPLETE_PROFILE.phone });
    // The watch also gets the profile, with the form's values.
    await watch.eventually(() =>
      expect(watch.watch.writes.slice(before).map((write) => write.method)).toContain("writeUserInfo"),
    );
  });

  // The shown 200 gives 200 - 191 = 9 again, equal to the stored offset, so the sync ends before
  // the event. An offset write would have been started ahead of the profile's, so the exact list
  // also rules that out.
  it("sends, stores and writes nothing of the offset when it is unchanged", async () => {
    const { model, userId, watch } = await withOffset();
    model.isEdit = true;
    const before = watch.watch.writes.length;
    await model.updateProfile();
    expect(model.saveState.getValue().data).toBe(SAVED);
    expect(await cloudOffsets(userId)).toEqual([9]);
    await watch.eventually(() =>
      expect(watch.watch.writes.slice(before).map((write) => write.method)).toEqual(["writeUserInfo"]),
    );
  });

  it("writes a new offset to the watch", async () => {
    const { model, userId, watch } = await withOffset();
    model.isEdit = true;
    const before = watch.watch.writes.length;
    model.setMaxHeartRate(185);
    await model.updateProfile();
    expect(await cloudOffsets(userId)).toEqual([9, -6]);
    await watch.eventually(() => expect(offsetWrites(watch, before)).toEqual([-6]));
    await vi.waitFor(async () => expect(await storedOffset()).toBe(-6));
  });
});

describe("a save that fails", () => {
  // The offset is synced only after the profile was accepted, so a refused profile leaves neither
  // a record nor an event.
  it("reports a refused profile and sends no offset", async () => {
    const { model, userId } = await signedIn();
    fill(model);
    model.isChecked = true;
    model.setMaxHeartRate(200);
    await cloud.failWith({ path: "/cloud/api/users", mode: "status", status: 500 });
    await model.updateProfile();
    expect(model.saveState.getValue()).toMatchObject({ state: ResourceState.error, data: PROFILE_FAILURE });
    await cloud.clearFailures();
    expect(await cloudOffsets(userId)).toEqual([]);
    expect(userRecord(cloud.context, userId)).toBeNull();
  });

  // A cancelled write is not an error: the save state returns to a value without state, so no
  // failure is shown. Both repository methods are replaced by the same function, which makes the
  // outcome independent of `isEdit`.
  it.each([
    [
      "an exception of the profile write as a failure with its text",
      () => Promise.reject(new Error("The session box is closed")),
      { state: ResourceState.error, data: PROFILE_FAILURE, message: "Error: The session box is closed" },
    ],
    [
      "a cancelled profile write as a value without state",
      async () => new HttpResponse<UserInfoEntity>(HttpCode.cancel, "cancelled"),
      { state: undefined, data: undefined, message: "" },
    ],
  ])("reports %s, and sends no offset", async (_case, write, saveState) => {
    const { model, userId } = await signedIn({
      needs: { personalInfo: { saveProfile: write, updateProfile: write } },
    });
    fill(model);
    model.isChecked = true;
    model.setMaxHeartRate(200);
    await model.updateProfile();
    expect(model.saveState.getValue()).toMatchObject(saveState);
    expect(await cloudOffsets(userId)).toEqual([]);
  });

  // The profile goes first and is not rolled back, so the cloud's record already holds 200 when
  // the event is refused. The store and the watch take an offset only after the cloud accepted it,
  // and both stay without the new one.
  it("reports a refused offset event: the profile is saved and reaches the watch, the offset goes nowhere", async () => {
    const { model, userId, watch } = await signedIn({
      profile: { ...COMPLETE_PROFILE, birthday: `${THIS_YEAR - 30}-01` },
      connected: true,
    });
    model.isEdit = true;
    model.isChecked = true;
    model.setMaxHeartRate(200);
    const before = watch.watch.writes.length;
    // Set after the load, which reads the offset from this same path. Only events are refused, so
    // the profile write still passes.
    await cloud.failWith({ path: `/cloud/api/users/${userId}/events`, mode: "status", status: 503 });
    await model.updateProfile();

    expect(model.saveState.getValue()).toMatchObject({ state: ResourceState.error, data: OFFSET_FAILURE });
    expect(userRecord(cloud.context, userId)).toMatchObject({ maxHeartRate: 200 });
    await watch.eventually(() =>
      expect(watch.watch.writes.slice(before).map((write) => write.method)).toEqual(["writeUserInfo"]),
    );
    expect(await storedOffset()).toBe(0);
    expect(watch.logs.logger.messages()).toContainEqual(
      expect.stringMatching(/^!!!!!!!同步最大心率偏移量到云端error: /),
    );
  });

  // Unlike a refused response, a rejected promise leaves the sync by exception; the save catches
  // it, logs it and ends in the same failure state.
  it("reports an exception of the offset sync as a failure", async () => {
    const { model } = await signedIn({
      needs: { userEvents: { addUserEvent: () => Promise.reject(new Error("The session box is closed")) } },
    });
    fill(model);
    model.isChecked = true;
    model.setMaxHeartRate(200);
    await model.updateProfile();
    expect(model.saveState.getValue()).toMatchObject({ state: ResourceState.error, data: OFFSET_FAILURE });
    expect(watch?.logs.logger.messages()).toContain(
      "同步最大心率偏移量以及用户信息错误 Error: The session box is closed",
    );
  });

  it("only logs a watch that refuses the profile", async () => {
    const { model, watch } = await signedIn({ profile: { ...COMPLETE_PROFILE }, connected: true });
    model.isEdit = true;
    // The watch stays connected but refuses this one method. The save has its outcome without
    // waiting for the watch, so the refusal ends as a warning in the log.
    watch.watch.switches.failing.set("writeUserInfo", "busy");
    await model.updateProfile();
    expect(model.saveState.getValue()).toMatchObject({ state: ResourceState.success, data: SAVED });
    await watch.eventually(() => expect(watch.logs.logger.messages()).toContain("The watch did not take the profile"));
    // The watch write runs detached from the save, so a rejection it did not handle itself would
    // show up here.
    expect(watch.logs.uncaught).toEqual([]);
  });
});
