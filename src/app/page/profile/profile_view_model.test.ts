// The profile tab's view model over the real account side (session store, account web API and
// repository, profile repository) against the local study server; the watch repository, the data
// center and the challenge list are small recording stand-ins at their interfaces.
import { BehaviorSubject } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { userRecord } from "../../../../server/services/participants.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE, SESSION_BOX } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthRepo } from "../../repo/auth/auth_services.ts";
import { yourselfIconUriNotifier } from "../../repo/auth/own_avatar.ts";
import { PersonalInfoApiImpl } from "../../repo/auth/personal_info_api.ts";
import { PersonalInfoRepoImpl } from "../../repo/auth/personal_info_repo.ts";
import { CloudDevice } from "../../repo/bind/api/bind_entity.ts";
import { ChallengeEntity } from "../../repo/challenge/challenge_entity.ts";
import { DeviceStatus } from "../../repo/device/device_services.ts";
import { unSetMiPushAlias } from "../../repo/pre_loader.ts";
import { PictureFile } from "../picture_editor_page/picture_file.ts";
import { ResourceState } from "../resource.ts";
import {
  AvatarType,
  type ProfileChallenges,
  type ProfileDeviceRepo,
  ProfileViewModel,
  SIGN_IN,
  WEARING_WAY_KEY,
  WRIST_BRIGHT_KEY,
} from "./profile_view_model.ts";

const NOW = new Date(2026, 5, 15, 12, 0).getTime();
/**
 * Compared byte for byte with the picture the server hands back after an upload.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/** The watch repository's local side: what was stored and cleared, in one shared log. */
class DeviceRepoStandIn implements ProfileDeviceRepo {
  /**
   * This notifier and the two upgrade members below only satisfy the interface; no test here
   * changes them.
   */
  readonly deviceStatus = new BehaviorSubject(DeviceStatus.normal);
  readonly upgradeProgress = new BehaviorSubject(0);
  isUpgrading = false;
  lastSync: number | null = null;
  failClear = false;

  /**
   * Must be the same array that viewModel() writes to, or the order between the watch and the
   * other steps would be lost.
   */
  constructor(private readonly _log: string[]) {}

  /**
   * Reads lastSync at each access, so a test can change the time between two binding events.
   */
  get syncTime(): Promise<number | null> {
    return Promise.resolve(this.lastSync);
  }

  async saveLiftWristBrightToLocal(on: boolean): Promise<void> {
    this._log.push(`lift_wrist_bright=${on}`);
  }

  async saveWearConfigToLocal(way: number): Promise<void> {
    this._log.push(`wear_way=${way}`);
  }

  async clear(): Promise<void> {
    // Throws before the push, so a failed clear rejects and leaves no entry in the log.
    if (this.failClear) throw new Error("The device box cannot be written");
    this._log.push("device cleared");
  }
}

let cloud: AccountCloud;
let log: string[];
let device: DeviceRepoStandIn;
let currentDevice: BehaviorSubject<CloudDevice | null>;
let iconNotifier: BehaviorSubject<string | null>;
/**
 * Read only when the model asks for the list; null stands for a list that could not be given.
 */
let achieved: readonly ChallengeEntity[] | null;
let userId: string;
let participants = 0;

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.startApp();
  const email = `profile-tab-${++participants}@example.org`;
  userId = cloud.registerParticipant({
    email,
    password: "Secret2024",
    profile: COMPLETE_PROFILE,
    activated: true,
  }).userId;
  // Fills the session that the model reads later. The check stops a test here if the sign-in
  // fails, instead of letting it fail further on for an unclear reason.
  expect(await locator.get(AuthRepo).login(email, "Secret2024")).toBe(true);
  log = [];
  device = new DeviceRepoStandIn(log);
  currentDevice = new BehaviorSubject<CloudDevice | null>(null);
  // Starts with a URL that no test stores in the profile, so a change to the notifier is visible.
  iconNotifier = new BehaviorSubject<string | null>("https://old.example/me.png");
  achieved = null;
});
afterEach(() => cloud.stopApp());

/**
 * Profile data the first load should see must be stored before this call, since the constructor
 * begins reading at once.
 */
function viewModel(): ProfileViewModel {
  const challenges: ProfileChallenges = { getAchievedChallengeList: async () => achieved };
  return new ProfileViewModel(
    locator.get(AuthRepo),
    device,
    {
      clearAllCacheDataSource: async () => {
        // What the earlier steps left: the session box must be empty by now.
        const box = KvKit.directOpen(SESSION_BOX);
        // A missing userId becomes the text "null". If the data center were cleared before the
        // session, the participant's ID would stand in the entry instead.
        log.push(`data center cleared, session userId=${String(box.getString("userId"))}`);
      },
    },
    new PersonalInfoRepoImpl(new PersonalInfoApiImpl(), cloud.session),
    { currentDevice },
    challenges,
    {
      clock: new FakeClock(NOW),
      // A fixed locale keeps texts such as "3 hours ago" and "MAR" independent of the machine
      // running the tests.
      locale: () => "en",
      packageInfo: async () => ({ "package.version": "1.4.2" }),
      unSetPushAlias: async () => {
        // Logged before the real removal runs, so the entry is there even when the removal throws.
        log.push("push alias removed");
        await unSetMiPushAlias();
      },
      iconNotifier,
    },
  );
}

/**
 * Subscribe before the action under test. A BehaviorSubject delivers its current value on
 * subscription, so the list opens with undefined for the initial resource, which has no state, and
 * keeps growing as the model publishes.
 */
const states = (model: ProfileViewModel) => {
  const seen: (string | undefined)[] = [];
  model.statusValue.subscribe((value) => seen.push(value.state?.name));
  return seen;
};

describe("the user data", () => {
  it("shows nickname and ID from the stored profile and leaves them alone when loaded again", async () => {
    const model = viewModel();
    await vi.waitFor(() => expect(model.value.getValue().userID).toBe(userId));
    expect(model.value.getValue().nickName).toBe(COMPLETE_PROFILE.nickName);
    const emitted = vi.fn();
    model.value.subscribe(emitted);
    await model.getUserInfo();
    // The one call is the current value delivered on subscription; reloading the same nickname and
    // ID emits nothing more.
    expect(emitted).toHaveBeenCalledTimes(1);
  });

  it("gives the version and the e-mail, and notifies nothing when they are the same", async () => {
    const model = viewModel();
    const versions = vi.fn();
    model.appVersionValue.subscribe(versions);
    await model.getAppVersion();
    await model.getAppVersion();
    await model.getUserEmail();
    // The empty text is the value at subscription. The first call changes it to 1.4.2, and the
    // second sets an equal text, which is dropped.
    expect(versions.mock.calls).toEqual([[""], ["1.4.2"]]);
    expect(model.userEmailValue.getValue()).toMatch(/^profile-tab-\d+@example\.org$/);
  });
});

describe("the avatar header", () => {
  // Changes the profile in the local session only; the model reads from there, so its next
  // getUserInfo() sees the new URL without a server update.
  const storeIcon = async (iconUrl: string | null) => {
    const info = await cloud.session.getUserInfo();
    info.iconUrl = iconUrl;
    await cloud.session.saveUserInfo(info);
  };

  it("follows the profile's URL: the same URL notifies nothing, an empty one gives the initials", async () => {
    await storeIcon("https://cdn.example/a.png");
    const model = viewModel();
    await vi.waitFor(() => expect(model.headerValue.getValue().url).toBe("https://cdn.example/a.png"));
    expect(model.headerValue.getValue().avatarType).toBe(AvatarType.Net);
    expect(iconNotifier.getValue()).toBe("https://cdn.example/a.png");

    const headers = vi.fn();
    const icons = vi.fn();
    model.headerValue.subscribe(headers);
    iconNotifier.subscribe(icons);
    await model.getUserInfo();
    // One call each is the delivery on subscription, so the reload with an unchanged URL reached
    // neither notifier.
    expect([headers.mock.calls.length, icons.mock.calls.length]).toEqual([1, 1]);

    await storeIcon("");
    await model.getUserInfo();
    expect(model.headerValue.getValue().avatarType).toBe(AvatarType.None);
    // The activity page's avatar is cleared with it.
    expect(iconNotifier.getValue()).toBe("");
  });
});

describe("the watch settings from the cloud", () => {
  // Each row holds a title, the cloud's properties and the expected log. Both comparisons are
  // exact: only "true" switches the light on and only "LEFT_HAND" gives 1, so "TRUE" stores false
  // and "left_hand" stores 0. A property that is absent stores nothing, and the switch is written
  // before the hand.
  it.each([
    [
      "the exact true and the left hand",
      { [WRIST_BRIGHT_KEY]: "true", [WEARING_WAY_KEY]: "LEFT_HAND" },
      ["lift_wrist_bright=true", "wear_way=1"],
    ],
    [
      "TRUE and RIGHT_HAND",
      { [WRIST_BRIGHT_KEY]: "TRUE", [WEARING_WAY_KEY]: "RIGHT_HAND" },
      ["lift_wrist_bright=false", "wear_way=0"],
    ],
    [
      "the cloud's own HAND",
      { [WRIST_BRIGHT_KEY]: "false", [WEARING_WAY_KEY]: "HAND" },
      ["lift_wrist_bright=false", "wear_way=0"],
    ],
    ["only the wearing hand", { [WEARING_WAY_KEY]: "left_hand" }, ["wear_way=0"]],
    ["only the switch", { [WRIST_BRIGHT_KEY]: "true" }, ["lift_wrist_bright=true"]],
    ["no setting", {}, []],
  ])("store %s", async (_, properties, stored) => {
    if (Object.keys(properties).length > 0) {
      expect((await locator.get(AuthRepo).setProperties(properties)).code).toBe("http_200");
    }
    await viewModel().getDeviceSettings();
    expect(log).toEqual(stored);
  });

  it("stores nothing when the cloud cannot be read", async () => {
    await cloud.failWith({ path: `/cloud/api/users/${userId}/properties`, mode: "status", status: 500 });
    // The call must also resolve: a rejection would fail the test before the log is checked.
    await viewModel().getDeviceSettings();
    expect(log).toEqual([]);
  });
});

describe("the bound watch", () => {
  it("flips with the bound device and refreshes the last-sync text with it", async () => {
    const model = viewModel();
    await vi.waitFor(() => expect(model.hasDeviceValue.getValue()).toBe(false));
    expect(model.syncTimeValue.getValue()).toBeNull();

    // Set before the device is emitted, because the emission itself triggers the read of the sync
    // time. Three hours are 10,800,000 ms before the fake clock's NOW.
    device.lastSync = NOW - 3 * 60 * 60 * 1000;
    currentDevice.next(new CloudDevice({ sn: "KHW0001" }));
    // The flag flips within next(), while the text follows a promise and therefore needs the wait
    // below.
    expect(model.hasDeviceValue.getValue()).toBe(true);
    await vi.waitFor(() => expect(model.syncTimeValue.getValue()).toBe("3 hours ago"));

    device.lastSync = null;
    currentDevice.next(null);
    expect(model.hasDeviceValue.getValue()).toBe(false);
    await vi.waitFor(() => expect(model.syncTimeValue.getValue()).toBeNull());
  });
});

describe("the medals", () => {
  it.each([
    ["nothing", null, 0],
    [
      "two achieved challenges",
      [
        ChallengeEntity.fromCompleteJson({ id: 1, challengeMonth: "2026-03" }),
        ChallengeEntity.fromCompleteJson({ id: 2, challengeMonth: "2026-04" }),
      ],
      2,
    ],
  ])("from %s", async (_, list, count) => {
    achieved = list;
    const model = viewModel();
    await model.getChallengeMedals();
    const medals = model.challengeMedalsValue.getValue();
    // A null list gives an empty array, not null medals, so the count is 0 in the first row.
    expect(medals?.length).toBe(count);
    if (count === 2) expect(medals?.map((medal) => medal.month)).toEqual(["MAR", "APR"]);
  });
});

describe("the avatar upload", () => {
  // Makes a new object on each call, which matters because the model compares local pictures by
  // identity.
  const picture = () =>
    new PictureFile("/tmp/nested/1781517600000_image.jpeg", new Blob([JPEG], { type: "image/jpeg" }));

  it("sends the form with its boundary under the bare name, updates the profile and shows the file", async () => {
    const model = viewModel();
    // The load publishes the ID and then refreshes the avatar without a pause between them, so
    // once the ID shows, the constructor's load can no longer overwrite the uploaded picture.
    await vi.waitFor(() => expect(model.value.getValue().userID).toBe(userId));
    const seen = states(model);
    // Drops the requests of the sign-in and the first load, so the lookups below find only what
    // the upload sent.
    await cloud.clearRequests();
    const file = picture();
    await model.listenUpdateAvatar(file);

    expect(seen).toEqual([undefined, "loading", "success"]);
    const [upload] = await cloud.requests("/cloud/api/qelto.health.bindProfile.json");
    expect(upload?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(upload?.headers.apptoken).toBe(await cloud.session.getAppToken());
    const iconUrl = String(userRecord(cloud.context, userId)?.iconUrl);
    expect(iconUrl).toMatch(/\/cloud\/api\/avatars\/[\w-]{22}\.jpg$/);
    // The stored picture is the file as sent; the session caches the record the update gave back.
    expect(new Uint8Array(await (await fetch(iconUrl)).arrayBuffer())).toEqual(JPEG);
    expect((await cloud.session.getUserInfo()).iconUrl).toBe(iconUrl);
    expect(iconNotifier.getValue()).toBe(iconUrl);
    // postImage() first handles the stored URL, then listenUpdateAvatar() replaces the header with
    // the local file. The header thus ends as Local while the icon notifier keeps the URL.
    expect(model.headerValue.getValue()).toMatchObject({ avatarType: AvatarType.Local, file });
    expect(cloud.loggedText()).toContain(`头像上传成功: {"iconUrl":"${iconUrl}"}`);
    // The profile update carried the names along with the icon fields.
    const updates = (await cloud.requests(`/cloud/api/users/${userId}`)).filter((request) => request.method === "PUT");
    expect(updates).toHaveLength(1);
  });

  it("names the file by its last path segment", () => {
    // The folders are cut off here, which keeps the phone's paths out of the upload form; a path
    // without a slash is kept whole.
    expect(picture().name).toBe("1781517600000_image.jpeg");
    expect(new PictureFile("bare.jpeg", new Blob()).name).toBe("bare.jpeg");
  });

  it("keeps the avatar after a refused upload and ends in the error state", async () => {
    const model = viewModel();
    await vi.waitFor(() => expect(model.value.getValue().userID).toBe(userId));
    const before = model.headerValue.getValue();
    const seen = states(model);
    await cloud.failWith({ path: "/cloud/api/qelto.health.bindProfile.json", mode: "status", status: 500 });
    await model.listenUpdateAvatar(picture());
    expect(seen).toEqual([undefined, "loading", "error"]);
    // Checked by identity: the header must not even be replaced by an equal one.
    expect(model.headerValue.getValue()).toBe(before);
    const updates = (await cloud.requests(`/cloud/api/users/${userId}`)).filter((request) => request.method === "PUT");
    // A refused upload returns before the profile update, so no PUT may go out.
    expect(updates).toEqual([]);
  });

  it("shows the new picture when the reply has no URL, and when the profile update after it fails", async () => {
    const model = viewModel();
    await vi.waitFor(() => expect(model.value.getValue().userID).toBe(userId));
    // A reply with status 200 but no iconUrl still counts as a successful upload; the model then
    // leaves the icon fields of the profile as they were.
    await cloud.failWith({
      path: "/cloud/api/qelto.health.bindProfile.json",
      mode: "status",
      status: 200,
      body: { data: {} },
    });
    const shownBefore = iconNotifier.getValue();
    const first = picture();
    await model.listenUpdateAvatar(first);
    expect(model.headerValue.getValue().file).toBe(first);
    expect(iconNotifier.getValue()).toBe(shownBefore);
    expect(cloud.loggedText()).toContain('头像上传成功: {"iconUrl":null}');

    // Without this the second upload would again get the reply without a URL, and only the profile
    // update is meant to fail now.
    await cloud.clearFailures();
    await cloud.failWith({ path: `/cloud/api/users/${userId}`, mode: "status", status: 500 });
    const second = picture();
    await model.listenUpdateAvatar(second);
    // The model ignores the result of the profile update but turns a thrown error into the error
    // state, so success shows that the failure came back as a result.
    expect(model.statusValue.getValue().state).toBe(ResourceState.success);
    expect(model.headerValue.getValue().file).toBe(second);
  });
});

describe("signing out", () => {
  it("signs out, then clears the watch, the push alias, the session and the data center, in order", async () => {
    const model = viewModel();
    const seen = states(model);
    // This is the app-wide notifier, not the one handed to the model, so the null expected below
    // has to come from one of the clearing steps the model calls.
    yourselfIconUriNotifier.next("https://pictures.study.example/leaving.png");
    await model.logout();
    expect(seen).toEqual([undefined, "loading", "success"]);
    expect(model.statusValue.getValue().data).toBe(SIGN_IN);
    // The last entry also shows that the session was empty before the data center was cleared.
    expect(log).toEqual(["device cleared", "push alias removed", "data center cleared, session userId=null"]);
    // The activity page's avatar is the app's, not the page's: the next participant starts without it.
    expect(yourselfIconUriNotifier.getValue()).toBeNull();
    expect(cloud.push.calls.map((call) => call.method)).toContain("unsetAlias");
    expect(await cloud.requests("/cloud/account/v1/client/logout")).toHaveLength(1);
  });

  it("clears nothing when the account service refuses", async () => {
    const model = viewModel();
    const seen = states(model);
    await cloud.failWith({ path: "/cloud/account/v1/client/logout", mode: "status", status: 500 });
    yourselfIconUriNotifier.next("https://pictures.study.example/staying.png");
    await model.logout();
    expect(seen).toEqual([undefined, "loading", "error"]);
    // A refusal ends the sign-out before the first clearing step, so the session and the avatar
    // checked below survive too.
    expect(log).toEqual([]);
    expect(await cloud.session.getUserId()).toBe(userId);
    expect(yourselfIconUriNotifier.getValue()).toBe("https://pictures.study.example/staying.png");
  });

  it("goes on clearing when the push alias cannot be removed", async () => {
    const model = viewModel();
    // Makes the removal of the alias throw. The model catches that error separately from the rest,
    // so the session and the data center are still cleared and the sign-out succeeds.
    cloud.removePushService();
    await model.logout();
    expect(model.statusValue.getValue().data).toBe(SIGN_IN);
    expect(log).toEqual(["device cleared", "push alias removed", "data center cleared, session userId=null"]);
    expect(cloud.loggedText()).toContain("Removing the push alias failed");
  });

  it("ends in the error state when a clearing step fails, so the loading dialog closes", async () => {
    const model = viewModel();
    // The rejection comes after the account service has accepted the sign-out; the model's outer
    // catch turns it into the error state, so logout() itself still resolves.
    device.failClear = true;
    const seen = states(model);
    await model.logout();
    expect(seen).toEqual([undefined, "loading", "error"]);
  });
});
