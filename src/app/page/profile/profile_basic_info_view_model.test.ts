/*
 * Drives the basic profile's view model against a test cloud, so a save is judged both by the
 * streams the model publishes and by the user record the cloud ends up holding. The cloud is
 * started once and shared, while the app is started and stopped around each test. Before each test
 * a new participant is registered and signed in, and a new model is built on the cloud's session.
 * One table swaps the repository for a stub, to reach outcomes that arise before any answer from
 * the cloud.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { userRecord } from "../../../../server/services/participants.ts";
import { HttpCode, HttpResponse } from "../../../httpkit/http_response.ts";
import { locator } from "../../locator.ts";
import { AccountCloud } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthRepo } from "../../repo/auth/auth_services.ts";
import { PersonalInfoApiImpl } from "../../repo/auth/personal_info_api.ts";
import { PersonalInfoRepoImpl } from "../../repo/auth/personal_info_repo.ts";
import type { UserInfoEntity } from "../../repo/auth/user_info_entity.ts";
import { ResourceState } from "../resource.ts";
import { LOGIN_IDENTITY, ProfileBasicInfoViewModel } from "./profile_basic_info_view_model.ts";

const PASSWORD = "Secret2024";
const HEALTH = { gender: 0, height: 168, weight: 64.5, birthday: "1984-05" };
const FILLED = {
  name: "Kari Nordmann",
  mobile: "+4791234567",
  street: "Karl Johans gate 1",
  postalCode: "0154",
  city: "Oslo",
};

let cloud: AccountCloud;
let model: ProfileBasicInfoViewModel;
let userId: string;
/**
 * Not reset between tests: the cloud outlives them, so the growing number gives each participant
 * an email of its own.
 */
let participants = 0;

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.startApp();
  // Signed in after the health profile: the sign-in stops at the basic profile.
  const email = `basic-${++participants}@example.org`;
  userId = cloud.registerParticipant({ email, password: PASSWORD, profile: HEALTH }).userId;
  // A rejected login is swallowed so that the setup goes on; the tests work with the session as
  // this attempt leaves it.
  await locator
    .get(AuthRepo)
    .login(email, PASSWORD)
    .catch(() => undefined);
  model = new ProfileBasicInfoViewModel(new PersonalInfoRepoImpl(new PersonalInfoApiImpl(), cloud.session));
  model.country = "Norway";
});
afterEach(() => cloud.stopApp());

/**
 * Assigns through the setters, so `nextEnabled` is worked out again after each field. A test
 * passes just the field it is about and the rest stay valid.
 */
function fill(fields: Partial<typeof FILLED> = {}): void {
  const all = { ...FILLED, ...fields };
  model.name = all.name;
  model.mobile = all.mobile;
  model.street = all.street;
  model.postalCode = all.postalCode;
  model.city = all.city;
}

describe("the basic profile's save", () => {
  it("enables Next once every field holds text", () => {
    const enabled: boolean[] = [];
    model.nextEnabled.subscribe((value) => enabled.push(value));
    model.name = "Kari";
    model.mobile = "+47";
    model.street = "Storgata 1";
    model.postalCode = "0154";
    // The subject replays its current false on subscribing, and repeated equal values are not
    // published, so four edits with the city still missing add nothing.
    expect(enabled).toEqual([false]);
    model.city = "Oslo";
    model.city = "";
    expect(enabled).toEqual([false, true, false]);
  });

  it.each([
    ["Ola", "Ola", ""],
    ["Ola Nordmann Jr", "Ola Nordmann Jr", "Nordmann Jr"],
    ["Ola  Nordmann", "Ola  Nordmann", " Nordmann"],
  ])("sends the name %j as nick name %j and family name %j", async (name, nickName, familyName) => {
    // The name is cut after its first blank only: "Ola  Nordmann" splits into "Ola", "" and
    // "Nordmann", and slicing from 3 + 1 = 4 keeps the second blank in " Nordmann".
    fill({ name });
    await model.updateProfile();
    expect(model.state.getValue()).toMatchObject({ state: ResourceState.success, message: LOGIN_IDENTITY });
    // HEALTH is expected again because this save must leave the values registered earlier as they
    // were.
    expect(userRecord(cloud.context, userId)).toMatchObject({
      ...HEALTH,
      nickName,
      familyName,
      phone: FILLED.mobile,
      street: FILLED.street,
      postalCode: FILLED.postalCode,
      city: FILLED.city,
      country: "Norway",
    });
    // The session now holds the whole profile: the activation page comes next.
    expect(await cloud.session.nextFirstPage()).toBe("login_identity");
  });

  it.each([
    ["a name of 21 characters", { name: "x".repeat(21) }, 0],
    ["an empty phone number", { mobile: "" }, 1],
    ["a street of 256 characters", { street: "x".repeat(256) }, 2],
    ["the postal code 0", { postalCode: "0" }, 3],
    ["a city of 65 characters", { city: "x".repeat(65) }, 4],
  ])("refuses %s at its field and sends nothing", async (_case, fields, position) => {
    // The lengths are one above their limits (21 over 20, 256 over 255, 65 over 64). The other
    // fields are valid, so the position can only come from the changed one.
    fill(fields);
    await model.updateProfile();
    expect(model.errorPosition.getValue()).toBe(position);
    expect(model.state.getValue()).toMatchObject({ state: ResourceState.error, data: position });
    // The participant was registered without a phone number, so its absence shows that no profile
    // reached the cloud.
    expect(userRecord(cloud.context, userId)).not.toHaveProperty("phone");
  });

  it("lets an empty postal code pass its own check", async () => {
    // Next would be disabled here, since `allSatisfy` wants text in the postal code too; calling
    // the save directly reaches the looser check.
    fill({ postalCode: "" });
    await model.updateProfile();
    expect(model.errorPosition.getValue()).toBe(-1);
    expect(userRecord(cloud.context, userId)).toMatchObject({ postalCode: "" });
  });

  it.each([
    [
      "an exception of the write as a failure with its text",
      () => Promise.reject(new Error("The session box is closed")),
      { state: ResourceState.error, data: "Error: The session box is closed" },
    ],
    [
      "a cancelled write as a value without state",
      async () => new HttpResponse<UserInfoEntity>(HttpCode.cancel, "cancelled"),
      { state: undefined, message: "" },
    ],
  ])("reports %s", async (_case, updateProfile, state) => {
    // The constructor needs only `updateProfile`, so a bare object will do. This model has no
    // country, which is sent as an empty text.
    model = new ProfileBasicInfoViewModel({ updateProfile });
    fill();
    await model.updateProfile();
    expect(model.state.getValue()).toMatchObject(state);
  });

  it("reports a refused request with its message and keeps the fields for another try", async () => {
    fill();
    await cloud.failWith({ path: "/cloud/api/users", mode: "status", status: 500 });
    await model.updateProfile();
    expect(model.state.getValue().state).toBe(ResourceState.error);
    expect(String(model.state.getValue().data)).toContain("http status code: 500");
    await cloud.clearFailures();
    // `fill` is not called again, so this success depends on the model having kept its fields
    // through the error.
    await model.updateProfile();
    expect(model.state.getValue().state).toBe(ResourceState.success);
  });
});
