/*
 * Runs the feedback view model against a local account server and real folders on disk, with only
 * the watch, the phone's details and the logger's clock replaced. Each test signs in a new
 * participant, gets its own temporary folder and log, and builds its view model from those shared
 * variables through model(). Results are read from the view model's subjects or, through
 * lastFeedback(), from the report and zip file that reached the server. Set-up order counts: the
 * app must be started before the sign-in, and the file logger installed before the first line is
 * logged.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { unzipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { feedbackOf } from "../../../../server/services/feedback_logs.ts";
import type { DeviceInfo } from "../../../bluekit/blue_messages.ts";
import { NativeChannel } from "../../../platform/channel/native_channel.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import type { DeviceInfoSource } from "../../../platform/device_info.ts";
import { FILE_LOGGER_CHANNEL, installNativeFileLogger } from "../../../platform/file_logger/native_file_logger.ts";
import { NodeLogFileStore } from "../../../platform/file_logger/node_log_file_store.ts";
import type { FileEntry } from "../../../platform/file_system/file_system.ts";
import { NodeFileSystem } from "../../../platform/file_system/node_file_system.ts";
import { ZQLog } from "../../../zqlog/zq_log.ts";
import { locator } from "../../locator.ts";
import { AccountCloud } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthRepo } from "../../repo/auth/auth_services.ts";
import { DeviceLogException } from "../../repo/device/device_services.ts";
import {
  ERROR,
  type FeedbackDevice,
  FeedbackViewModel,
  infoText,
  maxImageBytes,
  PICTURE_FOLDER,
} from "./feedback_view_model.ts";
import { ARCHIVE_NAME, ReportUtils } from "./report_utils.ts";

/** The watch at the repository's boundary: connected or not, with one log file when asked. */
class FakeWatch implements FeedbackDevice {
  /**
   * Tests change these fields to steer the watch. info is returned whatever isConnected says, so a
   * report without watch details shows that the view model looked at the connection.
   */
  isConnected = true;
  info: DeviceInfo | null = { firmwareVersion: "v1.0.0.40" };
  /**
   * When set, this is thrown in place of handing over a log file.
   */
  logFailure: Error | null = null;
  /**
   * Counts the clean-up calls, which lets a test tell a successful upload (1) from a failed one
   * (0).
   */
  deleted = 0;

  constructor(private readonly _root: NodeFileSystem) {}

  async getDeviceInfo(): Promise<DeviceInfo | null> {
    return this.info;
  }

  async fetchDeviceLogPath(): Promise<FileEntry[]> {
    if (this.logFailure) throw this.logFailure;
    // The log is written under the same root that the view model is given as files, so the
    // relative path in the returned entry can be read from there.
    await this._root.createDirectory("deviceLog");
    await this._root.writeText("deviceLog/1710889200000.txt", "watch log");
    return [{ name: "1710889200000.txt", path: "deviceLog/1710889200000.txt", kind: "file" }];
  }

  async deleteDeviceLog(): Promise<boolean> {
    this.deleted++;
    return true;
  }
}

/**
 * The values differ from field to field where it matters, so a report that picked the wrong one
 * would fail its comparison.
 */
const IOS: DeviceInfoSource = {
  operatingSystem: "ios",
  packageInfo: async () => ({
    appName: "Sevra",
    packageName: "com.qelto.sevra",
    version: "3.9.0",
    buildNumber: "4102",
  }),
  iosInfo: async () => ({
    name: "Kari's phone",
    systemName: "iOS",
    systemVersion: "17.4",
    model: "iPhone",
    localizedModel: "iPhone",
    identifierForVendor: "A1",
    isPhysicalDevice: true,
    utsname: { sysname: "Darwin", nodename: "k", release: "23.4.0", version: "v", machine: "iPhone15,2" },
  }),
};
const ANDROID: DeviceInfoSource = {
  operatingSystem: "android",
  packageInfo: IOS.packageInfo,
  // The report is expected to take device ("husky") as the phone model and sdkInt (34) as the
  // system, not model or release. There is no iosInfo here, so the details have to be chosen by
  // operatingSystem.
  androidInfo: async () => ({ version: { sdkInt: 34, release: "14" }, device: "husky", model: "Pixel 8 Pro" }),
};

let cloud: AccountCloud;
/**
 * Never reset, so each test signs in under an address of its own and feedbackOf finds no reports
 * from an earlier test.
 */
let participants = 0;
let dir: string;
let root: NodeFileSystem;
let watch: FakeWatch;
let userId: string;
let uninstallLogger: () => void;
/**
 * Also runs on across tests, which is why picture names are checked relative to the current count
 * and not against fixed numbers.
 */
let ids = 0;

// The server is started once for the whole file; the app on top of it is started and stopped
// around each test.
beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.startApp();
  dir = mkdtempSync(path.join(os.tmpdir(), "feedback-vm-"));
  // root is the tmp folder inside dir and does not exist yet, so the next line creates it through
  // a second file system rooted at dir. The app's logs go to zqlog beside it, outside root.
  root = new NodeFileSystem(path.join(dir, "tmp"));
  await new NodeFileSystem(dir).createDirectory("tmp");
  watch = new FakeWatch(root);
  // The file logger as the platform has it, with one day of lines.
  uninstallLogger = installNativeFileLogger(new NodeLogFileStore(path.join(dir, "zqlog")), {
    clock: new FakeClock(new Date(2024, 2, 20, 9, 0)),
  });
  // Months count from 0 in Date, so the clock stands at 20 March 2024 and this line lands in
  // 2024-03-20.log. Level 3 shows there as WARN, which the archive tests look for.
  await ZQLog.log(3, { tag: "Sync", message: "synced" });
  userId = await cloud.signInActivated(`feedback-${++participants}@example.org`);
});
afterEach(async () => {
  // A failure test may already have called this, so uninstalling must bear a second call. It comes
  // before the folder that holds the log is deleted.
  uninstallLogger();
  await cloud.stopApp();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * AuthRepo is looked up on each call, so this belongs after the set-up has started the app. newId
 * raises ids before using it: the latest picture's name always ends in the current value of ids.
 */
function model(deviceInfo: DeviceInfoSource = IOS): FeedbackViewModel {
  return new FeedbackViewModel(locator.get(AuthRepo), watch, { files: root, deviceInfo, newId: () => `p${++ids}` });
}

/**
 * The content is a single repeated byte, so a picture is told apart by its size; fill allows a
 * different content as well.
 */
const picture = (bytes: number, fill = 1) => new Blob([new Uint8Array(bytes).fill(fill)], { type: "image/jpeg" });

/** What the study team finds of the participant's last feedback: its report and the archive's entries. */
async function lastFeedback(): Promise<{
  logFile: Record<string, unknown>;
  cv: unknown;
  appPlatform: unknown;
  entries: Record<string, string>;
}> {
  const item = feedbackOf(cloud.context, userId).at(-1);
  if (!item) throw new Error("No feedback arrived");
  // A report can exist without an uploaded file, and then getURI is null. Checking it here gives a
  // clear failure before the download below.
  expect(item.getURI).not.toBeNull();
  const archive = unzipSync(new Uint8Array(await (await fetch(String(item.getURI))).arrayBuffer()));
  // Pictures are shown by their size, such as "100 bytes", because their content is not text. All
  // other entries are decoded in full.
  const entries = Object.fromEntries(
    Object.entries(archive).map(([name, bytes]) => [
      name,
      name.endsWith(".jpg") ? `${bytes.byteLength} bytes` : new TextDecoder().decode(bytes),
    ]),
  );
  return { logFile: item.logFile as Record<string, unknown>, cv: item.cv, appPlatform: item.appPlatform, entries };
}

describe("the description", () => {
  // The limit counts characters as a reader sees them. The thumb with its skin tone takes four
  // UTF-16 units, so 400 of them have a string length of 1600 and still pass, while 401 plain
  // letters do not.
  it.each([
    ["empty", "", false, false],
    ["one character", "a", true, false],
    ["400 characters", "a".repeat(400), true, false],
    ["401 characters", "a".repeat(401), false, true],
    // An emoji with its skin tone is one character.
    ["400 emoji with a skin tone", "👍🏽".repeat(400), true, false],
  ])("%s: Next enabled %s, counter red %s", (_what, text, canSubmit, over) => {
    const vm = model();
    vm.updateDes(text);
    // The description is compared too: the view model keeps an overlong text whole and only
    // reports it as over. Cutting it is left to the input field.
    expect([vm.canSubmit.getValue(), vm.isOver.getValue(), vm.description.getValue()]).toEqual([canSubmit, over, text]);
  });
});

describe("the pictures", () => {
  it("take up to three pictures under 5 MiB, each copied under a name of its own", async () => {
    const vm = model();
    // The limit itself is already too large; one byte less is accepted.
    expect(await vm.addPicture(picture(maxImageBytes), "image.jpg")).toBe("tooLarge");
    expect(await vm.addPicture(picture(maxImageBytes - 1), "image.jpg")).toBe("added");
    expect(await vm.addPicture(picture(10), "image.jpg")).toBe("added");
    expect(await vm.addPicture(picture(10), "IMG_0001.HEIC")).toBe("added");
    expect(await vm.addPicture(picture(10), "image.jpg")).toBe("full");
    const list = vm.imageList.getValue();
    // These are the last three ids handed out, so the refused fourth picture used none. The
    // extension is kept but put in lower case: HEIC becomes heic.
    expect(list.map((each) => each.file.path)).toEqual([
      `${PICTURE_FOLDER}/image_picker_p${ids - 2}.jpg`,
      `${PICTURE_FOLDER}/image_picker_p${ids - 1}.jpg`,
      `${PICTURE_FOLDER}/image_picker_p${ids}.heic`,
    ]);
    expect((await root.readBytes(list[0]?.file.path ?? "")).byteLength).toBe(maxImageBytes - 1);

    // Passing false takes the picture out. The others keep their order, and the free place can be
    // filled again.
    vm.updateImage(list[1] as (typeof list)[number], false);
    expect(vm.imageList.getValue()).toEqual([list[0], list[2]]);
    expect(await vm.addPicture(picture(10), "image.png")).toBe("added");
    expect(vm.imageList.getValue()).toHaveLength(3);
  });

  it.each([
    ["two quick first picks both keep their copies", 0, ["added", "added"], 2],
    ["two quick picks for the last place: one is added, one is refused", 2, ["added", "full"], 3],
  ])("%s", async (_what, before, results, count) => {
    const vm = model();
    for (let i = 0; i < before; i++) await vm.addPicture(picture(10), "image.jpg");
    // Both calls start before either has finished. With two pictures already there, each could see
    // a free place, so the check has to hold across the wait for the copy.
    const quick = await Promise.all([vm.addPicture(picture(10), "image.jpg"), vm.addPicture(picture(10), "image.jpg")]);
    expect(quick).toEqual(results);
    const list = vm.imageList.getValue();
    expect(list).toHaveLength(count);
    const copies = (await root.list(PICTURE_FOLDER)).map((entry) => `${PICTURE_FOLDER}/${entry.name}`);
    // The folder must match the list exactly. This catches a copy left behind by the refused
    // picture, and also a first pick whose clearing of old copies removes the one made beside it.
    expect(copies.sort()).toEqual(list.map((each) => each.file.path).sort());
  });

  // Each model() call stands for a new visit to the page. The second one's first copy clears the
  // folder, so only the picture with the latest id remains.
  it("clear the copies of an earlier visit once a new visit copies its first", async () => {
    await model().addPicture(picture(10), "a.jpg");
    await model().addPicture(picture(10), "b.jpg");
    expect((await root.list(PICTURE_FOLDER)).map((entry) => entry.name)).toEqual([`image_picker_p${ids}.jpg`]);
  });
});

describe("the report", () => {
  it("sends the seven details in order, the phone's and package's as one text", async () => {
    const vm = model(IOS);
    vm.updateDes("The chart froze");
    await vm.startFeedback();
    const { logFile, cv, appPlatform } = await lastFeedback();
    expect([appPlatform, cv]).toEqual(["iOS", "4102_3.9.0"]);
    // The order of keys is checked apart from the values, because toEqual ignores it. The cv above
    // joins build number and version: 4102 and 3.9.0 give "4102_3.9.0".
    expect(Object.keys(logFile)).toEqual([
      "appVersion",
      "phoneModel",
      "phoneSystem",
      "fitfwVersion",
      "content",
      "location",
      "additionInfo",
    ]);
    expect(logFile).toEqual({
      appVersion: "3.9.0",
      phoneModel: "iPhone",
      phoneSystem: "17.4",
      fitfwVersion: "v1.0.0.40",
      content: "The chart froze",
      location: "NO",
      additionInfo:
        "{appName: Sevra, packageName: com.qelto.sevra, package.version: 3.9.0, package.buildNumber: 4102, " +
        "name: Kari's phone, systemName: iOS, systemVersion: 17.4, model: iPhone, localizedModel: iPhone, " +
        "identifierForVendor: A1, isPhysicalDevice: true, utsname.sysname:: Darwin, utsname.nodename:: k, " +
        "utsname.release:: 23.4.0, utsname.version:: v, utsname.machine:: iPhone15,2}",
    });
  });

  it.each([
    [
      "an Android phone with the watch",
      ANDROID,
      true,
      { phoneModel: "husky", phoneSystem: "34", fitfwVersion: "v1.0.0.40" },
      "Android",
    ],
    ["the watch away", IOS, false, { phoneModel: "iPhone", phoneSystem: "17.4", fitfwVersion: "" }, "iOS"],
  ])("reads the phone and watch details of %s", async (_what, source, connected, details, platform) => {
    // The fake still offers its firmware version when disconnected, so the empty fitfwVersion
    // comes from the view model's own decision.
    watch.isConnected = connected;
    const vm = model(source);
    vm.updateDes("x");
    await vm.startFeedback();
    const { logFile, appPlatform } = await lastFeedback();
    expect(logFile).toMatchObject(details);
    expect(appPlatform).toBe(platform);
  });

  // Strings are written without quotes, null as the word, and lists and maps are nested in the
  // same style.
  it.each([
    [{ a: "text", b: 3, c: null, d: [1, "x"], e: { f: false } }, "{a: text, b: 3, c: null, d: [1, x], e: {f: false}}"],
    [{}, "{}"],
  ])("writes %j as %s", (map, text) => {
    expect(infoText(map)).toBe(text);
  });
});

describe("the archive", () => {
  // The first name follows from the fake clock's date, the second is the file that FakeWatch
  // writes.
  const APP_LOG = "2024-03-20.log";
  const WATCH_LOG = "1710889200000.txt";

  // The expected names are also in order: the app's logs, the pictures, then the watch's logs.
  // Choosing the watch's logs while it is away leaves them out without failing the upload.
  it.each([
    ["both logs", true, true, true, [APP_LOG, "image_picker_p*.jpg", WATCH_LOG]],
    ["the app's logs only", true, false, true, [APP_LOG, "image_picker_p*.jpg"]],
    ["the watch's logs only", false, true, true, ["image_picker_p*.jpg", WATCH_LOG]],
    ["the watch's logs, chosen while the watch is away", false, true, false, ["image_picker_p*.jpg"]],
  ])("holds, flat, %s and the picture", async (_what, app, device, connected, names) => {
    watch.isConnected = connected;
    const vm = model();
    vm.updateDes("With a picture");
    vm.updateAppLogSelect(app);
    vm.updateDeviceLogSelect(device);
    await vm.addPicture(picture(100), "image.jpg");
    await vm.startFeedback();
    const { entries } = await lastFeedback();
    // The running id in a picture's name differs from test to test, so p12 and the like are
    // reduced to p* before comparing.
    expect(Object.keys(entries).map((name) => name.replace(/p\d+/, "p*"))).toEqual(names);
    if (app) expect(entries[APP_LOG]).toMatch(/WARN Sync synced\n$/);
    if (device && connected) expect(entries[WATCH_LOG]).toBe("watch log");
    expect(vm.submitted.getValue()).toBe(true);
  });

  it("is sent without entries, with the description, when nothing is chosen", async () => {
    const vm = model();
    vm.updateDes("Nothing attached");
    vm.updateAppLogSelect(false);
    vm.updateDeviceLogSelect(false);
    await vm.startFeedback();
    const { entries, logFile } = await lastFeedback();
    expect([entries, logFile.content]).toEqual([{}, "Nothing attached"]);
  });

  it("skips, without failing, a listed log file that is gone by the time it is packed", async () => {
    const logs = path.join(dir, "zqlog");
    writeFileSync(path.join(logs, "2024-03-19.log"), "the day before\n");
    const files = await ReportUtils.fetchAllLogFiles();
    expect(files.map((file) => path.basename(file.path))).toEqual(["2024-03-19.log", APP_LOG]);
    // The file is removed after it was listed and before it is packed, which is the gap this test
    // is about. The archive must still be made, holding the one file that is left, and log no
    // failure.
    rmSync(path.join(logs, "2024-03-19.log"));

    expect(await ReportUtils.archiveZip(files, root)).toBe(ARCHIVE_NAME);
    const archive = unzipSync(await root.readBytes(ARCHIVE_NAME));
    expect(Object.keys(archive)).toEqual([APP_LOG]);
    expect(cloud.loggedText()).not.toContain("archiveZip failed");
  });

  it("keeps two pictures of one name apart", async () => {
    const vm = model();
    vm.updateDes("Two camera pictures");
    vm.updateAppLogSelect(false);
    await vm.addPicture(picture(11, 1), "image.jpg");
    await vm.addPicture(picture(22, 2), "image.jpg");
    await vm.startFeedback();
    const { entries } = await lastFeedback();
    // The watch's log is there because its option is on by default and only the app's was switched
    // off. Sorting makes the comparison independent of the order of entries.
    expect(Object.values(entries).sort()).toEqual(["11 bytes", "22 bytes", "watch log"]);
  });
});

describe("an upload", () => {
  // Each subject replays its current value on subscription, so the first three entries are the
  // state before the upload. The failure tests drop them with slice(3).
  const states = (vm: FeedbackViewModel) => {
    const seen: string[] = [];
    vm.loading.subscribe((value) => seen.push(`loading ${value}`));
    vm.resultMessage.subscribe((value) => seen.push(`message ${value}`));
    vm.submitted.subscribe((value) => seen.push(`submitted ${value}`));
    return seen;
  };

  it("that succeeds closes loading, says so, removes the watch's log copies and logs no signature", async () => {
    const vm = model();
    vm.updateDes("ok");
    const seen = states(vm);
    await vm.startFeedback();
    // loading turns false before submitted turns true. The page relies on this order: it closes
    // the loading dialog first and then pops itself.
    expect(seen).toEqual([
      "loading false",
      "message ",
      "submitted false",
      "loading true",
      "loading false",
      "submitted true",
    ]);
    expect(watch.deleted).toBe(1);
    const logged = cloud.loggedText();
    // The address is logged up to its path, while the signature in its query must not appear.
    expect(logged).toMatch(/putUri: http:\/\/127\.0\.0\.1:\d+\/cloud\/storage\/tarnis\/log-/);
    expect(logged).not.toMatch(/signature=/);
  });

  it.each([
    ["the app's log list", async () => uninstallLogger()],
    [
      "reading the watch's logs",
      async () => {
        watch.logFailure = new DeviceLogException("无设备日志");
      },
    ],
    [
      "the watch's details",
      async () => {
        // Replaces the method on this one fake; the next test builds a new FakeWatch.
        watch.getDeviceInfo = () => Promise.reject(new Error("link dropped"));
      },
    ],
    ["the sign-in", async () => locator.get(AuthRepo).clear()],
  ])("that fails at %s ends with loading closed and the error notice, nothing put", async (_what, breakIt) => {
    // The fault is in place before the view model is built, so it is met wherever startFeedback
    // first reaches that step.
    await breakIt();
    const vm = model();
    vm.updateDes("fails");
    const seen = states(vm);
    await vm.startFeedback();
    expect(seen.slice(3)).toEqual(["loading true", "loading false", `message ${ERROR}`]);
    // Only reports with an uploaded file are counted, so a report that was registered but never
    // got its archive would not fail this check.
    expect(feedbackOf(cloud.context, userId).filter((item) => item.getURI !== null)).toEqual([]);
    expect(watch.deleted).toBe(0);
  });

  // A refused address request gives two messages, the server's own and then the general error. A
  // refused put gives one, which carries the status code.
  it.each([
    ["the upload address", "/cloud/api/users/", ["message Forbidden", `message ${ERROR}`]],
    ["the put", "/cloud/storage/", ["message 产生 http 错误。http status code: 403, status message: Forbidden"]],
  ])("refused at %s ends with loading closed and the error notice", async (_what, failing, messages) => {
    await cloud.failWith({ path: failing, mode: "status", status: 403, body: { code: 403 } });
    const vm = model();
    vm.updateDes("refused");
    const seen = states(vm);
    await vm.startFeedback();
    expect(seen.slice(3)).toEqual(["loading true", "loading false", ...messages]);
    expect(vm.submitted.getValue()).toBe(false);
    expect(watch.deleted).toBe(0);
  });
});

describe("the upload address", () => {
  // Each address differs in one respect from the kind the other tests upload to: the first keeps
  // http but names another host, the second keeps the loopback host but uses ftp.
  it.each(["http://files.example.org/log.zip?sig=1", "ftp://127.0.0.1/log.zip"])(
    "%s is refused before the archive goes anywhere",
    async (putURI) => {
      // The server answers with status 200, so the request itself succeeds and the refusal has to
      // come from looking at the putURI in the body.
      await cloud.failWith({
        path: `/cloud/api/users/${userId}/apps/`,
        mode: "status",
        status: 200,
        body: { putURI, fileName: "log.zip", objectName: "elsewhere" },
      });
      const vm = model();
      vm.updateDes("elsewhere");
      await vm.startFeedback();
      expect([vm.loading.getValue(), vm.submitted.getValue()]).toEqual([false, false]);
      // Only the presence of a message is checked, not its wording.
      expect(vm.resultMessage.getValue()).not.toBe("");
      expect(watch.deleted).toBe(0);
      expect(cloud.loggedText()).not.toContain("sig=1");
    },
  );
});

// The channel of the file logger is left as the test found it.
afterAll(() => new NativeChannel(FILE_LOGGER_CHANNEL).setCallHandler(null));
