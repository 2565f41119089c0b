/*
 * Checks how a profile record becomes the nine row texts, and when the view model replaces the
 * texts it shows. The first group builds display texts directly from records and needs no
 * repository. The second logs a new participant in to a test cloud before each test and runs the
 * view model on the real AuthRepo, so the cached profile and the cloud's record can be made to
 * differ. Both groups read the rows through the same helper, which goes through `getCompareValue`
 * as the page does. The loaded language is shared state and is set back to English after each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setUserRecord } from "../../../../server/services/participants.ts";
import { S } from "../../generated/l10n.ts";
import { Locale } from "../../l10n/runtime.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthRepo } from "../../repo/auth/auth_services.ts";
import { UserInfoEntity } from "../../repo/auth/user_info_entity.ts";
import { PLACEHOLDERS, ProfilePersonalInfo } from "./profile_personal_info.ts";
import { ProfilePersonalViewModel, ROW_KEYS } from "./profile_personal_view_model.ts";

/**
 * Collects all rows as key and text. An empty object will do as the repository because
 * `getCompareValue` reads only its arguments; calling `start` on this model would fail.
 */
const texts = (info: ProfilePersonalInfo) => {
  const model = new ProfilePersonalViewModel({} as never);
  return Object.fromEntries(ROW_KEYS.map((key) => [key, model.getCompareValue(info, key)]));
};
const record = (fields: ConstructorParameters<typeof UserInfoEntity>[0]) => new UserInfoEntity(fields);

afterEach(() => S.load(new Locale("en")));

describe("the display texts of a profile", () => {
  it.each([
    ["en", "Male", "190 bpm"],
    ["nb", "Mann", "190 slag"],
  ])("in %s show the values in their forms", async (locale, male, bpm) => {
    // Loaded before the texts are made, because the gender and the heart rate's unit depend on the
    // language; the other values read the same in both.
    await S.load(new Locale(locale));
    const info = ProfilePersonalInfo.from(
      record({ ...COMPLETE_PROFILE, birthday: "1990-07", height: 180.7, weight: 70, maxHeartRate: 190 }),
    );
    expect(texts(info)).toEqual({
      Name: "Ola Nordmann",
      "Phone number": "+4790000000",
      Address: "Bergen Bryggen 1",
      "Postal code": "5003",
      Gender: male,
      Birthday: "07-1990",
      Height: "180 cm",
      Weight: "70.0 kg",
      "Maximum Heart Rate": bpm,
    });
  });

  it.each(["en", "nb"])("in %s show the same English placeholders for a record without values", async (locale) => {
    await S.load(new Locale(locale));
    // Empty strings and absent fields must look alike. For most rows `getCompareValue` swaps an
    // empty text for its placeholder, but height and weight are returned as they are, so their
    // placeholders must already be in the info.
    expect(texts(ProfilePersonalInfo.from(record({ phone: "", nickName: "", birthday: "" })))).toEqual({
      Name: "Name",
      "Phone number": "Your phone",
      Address: "Your city and address",
      "Postal code": "Your postal code",
      Gender: "Your gender",
      Birthday: "Your birthday",
      Height: "Height",
      Weight: "Weight",
      "Maximum Heart Rate": "Your max heart rate",
    });
    expect(texts(ProfilePersonalInfo.placeholders())).toEqual(texts(ProfilePersonalInfo.from(record({}))));
  });

  // The edge cases: an address with one part has no stray space, genders 0 and 2 both read
  // "Female", a weight keeps its decimals, height 0 is a value and not a missing one, a day in the
  // birthday is dropped, and month 13 falls back to the placeholder.
  it.each([
    [{ city: "Oslo" }, "Address", "Oslo"],
    [{ city: "", street: "Storgata 1" }, "Address", "Storgata 1"],
    [{ gender: 0 }, "Gender", "Female"],
    [{ gender: 2 }, "Gender", "Female"],
    [{ weight: 64.25 }, "Weight", "64.25 kg"],
    [{ height: 0 }, "Height", "0 cm"],
    [{ birthday: "1990-07-15" }, "Birthday", "07-1990"],
    [{ birthday: "1990-13" }, "Birthday", PLACEHOLDERS.birthday],
  ])("show %j in the row %s as %j", (fields, key, text) => {
    expect(texts(ProfilePersonalInfo.from(record(fields)))[key]).toBe(text);
  });

  it("give an empty text for a key that names no row", () => {
    // "Email" is not a key of ROWS, so the lookup gives undefined and the method returns before it
    // reads the info.
    expect(new ProfilePersonalViewModel({} as never).getCompareValue(ProfilePersonalInfo.placeholders(), "Email")).toBe(
      "",
    );
  });
});

describe("the personal information page's state", () => {
  let cloud: AccountCloud;
  let userId: string;
  // The cloud is shared by all tests of this group, so the counter gives each test an email
  // address of its own.
  let participants = 0;

  beforeAll(async () => {
    cloud = await AccountCloud.start();
  });
  afterAll(() => cloud.close());
  // The order matters: the app must run before its AuthRepo is taken from the locator, and the
  // participant must be registered before the login.
  beforeEach(async () => {
    await cloud.startApp();
    const email = `personal-${++participants}@example.org`;
    userId = cloud.registerParticipant({
      email,
      password: "Secret2024",
      profile: COMPLETE_PROFILE,
      activated: true,
    }).userId;
    await locator.get(AuthRepo).login(email, "Secret2024");
  });
  afterEach(() => cloud.stopApp());

  const shown = (model: ProfilePersonalViewModel) => texts(model.info.getValue());

  it("shows the placeholders, then the cached profile", async () => {
    const model = new ProfilePersonalViewModel(locator.get(AuthRepo));
    // Nothing is read from the repository until `start` is called, so a new model shows
    // placeholders even though the participant is logged in.
    expect(shown(model)).toEqual(texts(ProfilePersonalInfo.placeholders()));
    await model.start();
    expect(shown(model)).toMatchObject({ Name: "Ola Nordmann", Weight: "70.0 kg", Birthday: "03-1980" });
  });

  it("shows the cloud's profile after a save in the health profile, and nothing new otherwise", async () => {
    const model = new ProfilePersonalViewModel(locator.get(AuthRepo));
    await model.start();
    // Changes the record in the cloud only, after the model has read its copy: from here the cloud
    // has 72.5 and the model still shows 70.
    setUserRecord(cloud.context, userId, { ...COMPLETE_PROFILE, weight: 72.5 });

    // Only the exact value true counts as a save. "saved" is truthy but is compared with `===`, so
    // it leads to no request either.
    for (const result of [undefined, false, "saved"]) await model.refreshPageContent(result);
    expect(shown(model).Weight).toBe("70.0 kg");
    await model.refreshPageContent(true);
    expect(shown(model).Weight).toBe("72.5 kg");
  });

  it("keeps what it shows when the cloud cannot be read", async () => {
    const model = new ProfilePersonalViewModel(locator.get(AuthRepo));
    await model.start();
    // With the user requests failing, the refresh must still resolve, as a rejection would fail
    // this test, and the weight from the cache must stay.
    await cloud.failWith({ path: "/cloud/api/users/", mode: "status", status: 500 });
    await model.refreshPageContent(true);
    expect(shown(model).Weight).toBe("70.0 kg");
  });
});
