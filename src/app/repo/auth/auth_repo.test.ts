/*
 * Drives the account flows through AuthRepo against a test cloud and checks what they leave
 * behind: the requests received, the keys written to the session box, the log text and the page
 * the next start would open. One cloud serves the whole file, while the app is started before each
 * test and stopped after it. The repository is therefore fetched anew each time. Tests sign in
 * with the seeded demo participant or register one of their own when they need a special profile
 * or spoil the account.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_PARTICIPANT } from "../../../../server/seed.ts";
import { setStudyNoticeConfig } from "../../../../server/services/study_staff.ts";
import { DataCenterConfig } from "../../../datacenter/data_center_config.ts";
import { MASK } from "../../../logcat/mask.ts";
import { locator } from "../../locator.ts";
import { UserEventRepo } from "../user_event/user_event_repo.ts";
import { AccountCloud, COMPLETE_PROFILE } from "./account_cloud_test_support.ts";
import {
  AccessTokenError,
  AccountLoginError,
  LoginStateError,
  ProfileBasicError,
  ProfileHealthError,
  RegistrationsError,
} from "./auth_errors.ts";
import { AuthRepo, CloudReadError } from "./auth_services.ts";

/**
 * Both are filled by the hooks below, so code that runs while the tests are being collected, such
 * as an `it.each` table, may use them only inside a function.
 */
let cloud: AccountCloud;
let repo: AuthRepo;

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
// The app has to be started before the locator is asked, so that each test gets the repository of
// its own app and not that of the previous test.
beforeEach(async () => {
  await cloud.startApp();
  repo = locator.get(AuthRepo);
});
afterEach(() => cloud.stopApp());

/**
 * A function, so the sign-in starts when a test calls it and uses the repository current at that
 * moment.
 */
const demo = () => repo.login(DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password);
/**
 * Never reset between tests: the cloud outlives them, and a fresh address keeps one test's account
 * from meeting another's.
 */
let counter = 0;
const newEmail = () => `participant${++counter}@example.org`;
const PASSWORD = "Secret2024";

describe("sign-in", () => {
  it("fills the session box in the store's order and ends on the home page", async () => {
    expect(await demo()).toBe(true);

    // Compares the complete list, so an added, missing or moved write fails here. The order also
    // shows the steps of a sign-in: a failure at one step leaves the keys above it stored.
    // `first_name` comes before `max_heart` although its refresh is not awaited, because that
    // refresh reaches its write before the heart-rate update begins.
    expect(cloud.backend.writeOrder()).toEqual([
      // The token reply, then the e-mail.
      "refresh",
      "access",
      "region",
      "expiration",
      "country_code",
      "email_or_phone",
      // The account login.
      "login_token",
      "app_token",
      "userId",
      "third_id",
      "regist_date",
      "login_token_valid_time",
      "app_token_valid_time",
      // The account profile, then the user record.
      "register_time_stamp",
      "email",
      "user_state",
      "country_confirmed_time",
      "app_name",
      "app_platform",
      "birth",
      "create_time",
      "gender",
      "height",
      "id_source",
      "last_update_time",
      "weight",
      "icon",
      "original_avatar",
      "country",
      "preferred_language",
      "last_name",
      "mobile",
      "street",
      "postalCode",
      "city",
      "nick_name",
      "first_name",
      "max_heart",
      // The staff member, then activation.
      "doctorId",
      "doctorName",
      "doctorAvatar",
      "activeState",
    ]);
    const session = cloud.session;
    // "main" needs the login keys, both profiles and the active flag, so this one answer covers
    // the four checks of nextFirstPage.
    expect(await session.nextFirstPage()).toBe("main");
    expect(await session.getEmailOrPhone()).toBe(DEMO_PARTICIPANT.email);
    expect(session.getCacheFirstName()).toBe("Kari");
    expect(await session.getDoctorInfo()).toMatchObject({ doctorId: "9001", doctorName: "Ingrid Berg" });
    // The app token works: the cloud answers the participant's own requests.
    expect(await repo.getUserInfo((await session.getUserId()) ?? "")).toMatchObject({ postalCode: "0154" });
  });

  it("sends no secret to the logs", async () => {
    await demo();
    const logged = cloud.loggedText();
    const tokens = [await cloud.session.getLoginToken(), await cloud.session.getAppToken()];
    // The raw box is loaded because the session class has no getter for the refresh and access
    // tokens.
    const box = await cloud.backend.load("AuthKvDataSourceImpl");
    for (const secret of [DEMO_PARTICIPANT.password, ...tokens, box.refresh, box.access]) {
      // Guards the next check: a token that was missing would prove nothing about the log, so its
      // absence has to fail the test.
      expect(typeof secret).toBe("string");
      expect(logged).not.toContain(secret);
    }
    // The account login's form went into the log, its access code masked.
    expect(logged).toContain(`code=${encodeURIComponent(MASK)}`);
  });

  // The sign-ins are wrapped in functions because the table is built before `repo` is set. Both
  // cases expect 401, so the code does not tell a wrong password from an unknown address.
  it.each([
    ["a wrong password", () => repo.login(DEMO_PARTICIPANT.email, "Wrong2024"), new AccessTokenError(401)],
    ["an unknown e-mail", () => repo.login("nobody@example.org", PASSWORD), new AccessTokenError(401)],
  ])("refuses %s with the service's code and stores nothing", async (_case, signIn, error) => {
    await expect(signIn()).rejects.toEqual(error);
    // An empty box shows that the e-mail is not stored either when the token request is refused.
    expect(await cloud.backend.load("AuthKvDataSourceImpl")).toEqual({});
  });

  // Uses its own participant, since locking the demo account could break the tests that sign in
  // with it. Attempts one to five give 401; the sixth has the right password and still gets 429,
  // which shows that the lock is checked and not the password.
  it("locks the account after five wrong passwords, also for the right one", async () => {
    const email = newEmail();
    cloud.registerParticipant({ email, password: PASSWORD, profile: COMPLETE_PROFILE, activated: true });
    for (let i = 0; i < 5; i++) await expect(repo.login(email, "Wrong2024")).rejects.toEqual(new AccessTokenError(401));
    await expect(repo.login(email, PASSWORD)).rejects.toEqual(new AccessTokenError(429));
  });

  // The cloud's own 500 does not come through: code 0 marks a failed request, as opposed to a
  // refusal such as 401 or 429.
  it("fails with code 0 when the token request fails", async () => {
    await cloud.failWith({ path: "/cloud/user/registrations/", mode: "status", status: 500, body: { code: 500 } });
    await expect(demo()).rejects.toEqual(new AccessTokenError(0));
  });

  // The three steps come after the token reply and the e-mail have been stored, so the e-mail is
  // still in the box whichever of them fails.
  it.each([
    ["the account login", "/cloud/account/v2/client/login"],
    ["the profile request", "/cloud/account/v1/client/users/"],
    ["the user request", "/cloud/api/users/"],
  ])("fails with an account-login error when %s fails, keeping the tokens", async (_step, failing) => {
    await cloud.failWith({ path: failing, mode: "status", status: 500, body: { code: "500", message: "down" } });
    await expect(demo()).rejects.toBeInstanceOf(AccountLoginError);
    expect(await cloud.session.getEmailOrPhone()).toBe(DEMO_PARTICIPANT.email);
  });

  // The rows follow the order of nextFirstPage, each getting one check further than the page
  // before it or failing the same one for another reason. The empty postal code counts as missing
  // although it is not null. In the last row the profile is complete and just the activation is
  // lacking.
  it.each([
    ["no user record yet (-2001)", null, false, ProfileHealthError, "profile_health_info"],
    ["no weight", { ...COMPLETE_PROFILE, weight: null }, false, ProfileHealthError, "profile_health_info"],
    ["no postal code", { ...COMPLETE_PROFILE, postalCode: "" }, false, ProfileBasicError, "profile_basic_info"],
    ["no staff member yet", COMPLETE_PROFILE, false, LoginStateError, "login_identity"],
  ])(
    "with %s fails with its error, and the next start opens the same page",
    async (_case, profile, activated, error, page) => {
      const email = newEmail();
      cloud.registerParticipant({ email, password: PASSWORD, profile, activated });
      await expect(repo.login(email, PASSWORD)).rejects.toBeInstanceOf(error);
      // Ties the error to the stored state: the failed sign-in keeps enough in the box for a
      // restart to resume at the page the error stands for.
      expect(await cloud.session.nextFirstPage()).toBe(page);
    },
  );
});

describe("sign-up", () => {
  it("registers and signs in at once, storing the tokens but no profile", async () => {
    const email = newEmail();
    expect(await repo.signUp(email, PASSWORD)).toBe(true);
    const session = cloud.session;
    expect(await session.hasCacheLoginInfo()).toBe(true);
    expect(await session.getEmailOrPhone()).toBe(email);
    // Sign-up requests no profile, so the tokens are present and the health profile is the first
    // thing found missing.
    expect(await session.nextFirstPage()).toBe("profile_health_info");
    // The query is cut off so that the comparison covers the method, the path and the order of the
    // calls.
    const urls = (await cloud.requests()).map((request) => `${request.method} ${request.url.split("?")[0]}`);
    expect(urls).toEqual([
      `POST /cloud/user/registrations/${encodeURIComponent(email)}`,
      `POST /cloud/user/registrations/${encodeURIComponent(email)}/tokens`,
      "POST /cloud/account/v2/client/login",
    ]);
  });

  it("fails with a registration error for a known e-mail, and sends nothing more", async () => {
    await expect(repo.signUp(DEMO_PARTICIPANT.email, PASSWORD)).rejects.toBeInstanceOf(RegistrationsError);
    // A single request means that the refused registration stops the flow before a token is asked
    // for.
    expect(await cloud.requests()).toHaveLength(1);
  });
});

describe("a new session", () => {
  it.each([
    [
      "signs in",
      async () => {
        const email = newEmail();
        // Registered without activation, so this sign-in ends before a staff member or the active
        // flag is stored. Were it activated, it would write those keys itself and their absence
        // could not be checked below.
        cloud.registerParticipant({ email, password: PASSWORD, profile: COMPLETE_PROFILE });
        await expect(repo.login(email, PASSWORD)).rejects.toBeInstanceOf(LoginStateError);
      },
      "login_identity",
    ],
    [
      "signs up",
      async () => {
        expect(await repo.signUp(newEmail(), PASSWORD)).toBe(true);
      },
      "profile_health_info",
    ],
  ])("leaves none of an earlier account's keys after another account %s", async (_case, next, page) => {
    await demo();
    // A sign-in does not write the offset, the goal or the skip flag. They are set by hand here,
    // as otherwise their absence at the end would prove nothing.
    await repo.saveMaxHrOffset(12);
    await cloud.session.saveVitaGoal(150);
    await cloud.session.saveSkipChallenge(true);
    const first = await cloud.session.getUserId();

    await next();

    // The marker shows that the box was really emptied; overwriting the keys one by one would
    // leave those the new account does not write.
    expect(cloud.backend.writeOrder()).toContain("<clear>");
    const box = await cloud.backend.load("AuthKvDataSourceImpl");
    expect(box.userId).not.toBe(first);
    // These are the stored key texts, so `ship_challenge` must be spelled as it is in the data
    // source.
    for (const key of ["maxHrOffset", "vita_goal", "ship_challenge", "doctorId", "doctorName", "activeState"]) {
      expect(box, key).not.toHaveProperty(key);
    }
    expect(await cloud.session.nextFirstPage()).toBe(page);
  });
});

// No test here signs in first, so no region is stored and the request falls back to NO. The reply
// has to be the same for both addresses, or it would reveal which of them has an account.
describe("password reset", () => {
  it.each([
    ["a known account", DEMO_PARTICIPANT.email],
    ["an unknown address", "nobody@example.org"],
  ])("gives the same answer for %s, with region NO when none is stored", async (_case, email) => {
    expect(await repo.resetPassword(email)).toBe(
      "If the address belongs to an account, a recovery mail is on its way.",
    );
    const [request] = await cloud.requests();
    expect(request?.method).toBe("DELETE");
    expect(request?.url).toBe(
      `/cloud/user/registrations/${encodeURIComponent(email)}/password?region=NO&marketing=Sevra`,
    );
  });

  // Unlike sign-in and sign-up, a failed reset does not throw; the caller has to check for null.
  it("gives null when the cloud fails", async () => {
    await cloud.failWith({ path: "/cloud/user/registrations/", mode: "status", status: 503 });
    expect(await repo.resetPassword(DEMO_PARTICIPANT.email)).toBeNull();
  });
});

describe("sign-out and token renewal", () => {
  // A confirmed sign-out ends the login token at the service but leaves the box as it was, so
  // hasCacheLoginInfo still says yes. Only after `clear` does the next start open the login page.
  it("signs out at the account service and leaves clearing to the caller", async () => {
    await demo();
    expect(await repo.logout()).toBe(true);
    expect(await cloud.session.hasCacheLoginInfo()).toBe(true);
    // The login token is ended: a second sign-out is not confirmed.
    expect(await repo.logout()).toBe(false);
    await repo.clear();
    expect(await cloud.session.nextFirstPage()).toBe("login_main");
  });

  it("renews the login and the app token, and without a login token asks nothing", async () => {
    // Runs before the sign-in on purpose: the box is empty, and the empty request list shows that
    // the refusal is decided locally.
    expect(await repo.refreshAppToken()).toBe(false);
    expect(await cloud.requests()).toEqual([]);

    await demo();
    const before = [await cloud.session.getLoginToken(), await cloud.session.getAppToken()];
    // The login token is renewed first, so the app token renewal runs with the new login token in
    // the box.
    expect(await repo.refreshLoginToken()).toBe(true);
    expect(await repo.refreshAppToken()).toBe(true);
    const after = [await cloud.session.getLoginToken(), await cloud.session.getAppToken()];
    // The two tokens are compared separately, because a reply of true alone would not show that
    // both were replaced.
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    // The new app token is the one the cloud accepts now.
    expect(await repo.getUserInfo((await cloud.session.getUserId()) ?? "")).not.toBeNull();
  });
});

describe("the maximum-heart-rate offset from the cloud", () => {
  // Looked up at each call, since the locator's contents belong to the app started for the current
  // test.
  const events = () => locator.get(UserEventRepo);

  it("is the newest offset event's value, null when there is none", async () => {
    await demo();
    expect(await repo.getMaxHrOffsetFromServer()).toBeNull();
    // Dated one second back, so that the second event is clearly the newer one even if both are
    // sent within the same millisecond.
    await events().addUserEvent("maxHeartRateOffset", {
      customParams: { maxHrOffset: 4, timestamp: Date.now() - 1000 },
    });
    await events().addUserEvent("maxHeartRateOffset", { customParams: { maxHrOffset: -5 } });
    expect(await repo.getMaxHrOffsetFromServer()).toBe(-5);
  });

  it("fails when the read fails, so no offset is taken for zero", async () => {
    await demo();
    // Set after the sign-in, which reads the user record under the same path and would otherwise
    // fail first. Null already means "no offset event", so a failed read must reject to stay
    // distinct from it.
    await cloud.failWith({ path: "/cloud/api/users/", mode: "status", status: 500 });
    await expect(repo.getMaxHrOffsetFromServer()).rejects.toEqual(
      new CloudReadError("500", "Reading the maximum-heart-rate offset"),
    );
  });
});

describe("the cloud goal of the activity score", () => {
  // The threshold counts only while the setting is open: closed with 150 gives 100, open without a
  // threshold gives 100, and open with 150 gives 150.
  it.each([
    [{ vitaDataOpen: false, vitaDataThreshold: 150 }, 100],
    [{ vitaDataOpen: true }, 100],
    [{ vitaDataOpen: true, vitaDataThreshold: 150 }, 150],
  ])("stores the goal of %j as %i and hands it to the data center", async (config, goal) => {
    await demo();
    // The settings belong to a participant, so the id is taken from the session, which exists only
    // after the sign-in.
    setStudyNoticeConfig(cloud.context, (await cloud.session.getUserId()) ?? "", config);
    expect(await repo.getCloudVitaGoal()).toEqual(config);
    expect(await cloud.session.getVitaGoal()).toBe(goal);
    expect(DataCenterConfig.vitaGoal).toBe(goal);
  });

  it("stores nothing for empty settings and still sets the data center's goal from the store", async () => {
    await demo();
    setStudyNoticeConfig(cloud.context, (await cloud.session.getUserId()) ?? "", {});
    await cloud.session.saveVitaGoal(120);
    // The data center's goal is shared between tests and is set to differ from the stored 120.
    // Finding 120 there afterwards shows that it was copied from the box and not left over.
    DataCenterConfig.vitaGoal = 100;
    expect(await repo.getCloudVitaGoal()).toEqual({});
    expect(await cloud.session.getVitaGoal()).toBe(120);
    expect(DataCenterConfig.vitaGoal).toBe(120);
  });
});
