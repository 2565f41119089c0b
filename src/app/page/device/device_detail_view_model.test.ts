/*
 * Drives the device detail view model against a simulated watch, a local device store and a test
 * cloud, and checks what reaches each of them along with the results the model reports. A test
 * first calls start, which signs in a fresh user and, unless told otherwise, connects the watch;
 * it then sets up stored values or failures and builds the model. The harness objects live in
 * module variables that start replaces, so a model cannot be built before it. Failures are planted
 * by naming the watch method that should refuse. After each test the model is disposed before the
 * device and the app are shut down.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { userProperties } from "../../../../server/services/user_properties.ts";
import { BatteryInfo_ChargeStatus, WearConfig_Way, WearConfig_Where } from "../../../bluekit/blue_messages.ts";
import { NativeLab } from "../../../bluekit/lab/native_lab.ts";
import { setLocaleMessages } from "../../../platform/relative_time.ts";
import type { OperatingSystem } from "../../../platform/system_chrome.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, COMPLETE_PROFILE } from "../../repo/auth/account_cloud_test_support.ts";
import { AuthRepo } from "../../repo/auth/auth_services.ts";
import type { BindRepo } from "../../repo/bind/bind_services.ts";
import {
  RECONNECT_MS,
  type RepoHarness,
  type RepoOptions,
  startRepo,
  WATCH_KEY,
} from "../../repo/device/device_repo_test_support.ts";
import { DeviceStatus } from "../../repo/device/device_services.ts";
import {
  type DeviceDetailOptions,
  DeviceDetailPageBatteryInfo,
  DeviceDetailPageDeviceInfo,
  DeviceDetailViewModel,
  DeviceWearConfig,
  type WearEntity,
} from "./device_detail_view_model.ts";
import { nbRelativeTimeMessages } from "./relative_time_nb.ts";

const PASSWORD = "Secret2024";
/**
 * The prefix by which the cloud properties are fetched; the keys that come back still carry it,
 * followed by names such as "wristbright" or "wearing.way".
 */
const SETTINGS = "qelto.sevra.settings";

/**
 * Stands in for the binding repository: it notes the arguments of each call and removes nothing,
 * so the local device record can still be read after an unbind.
 */
class RecordingUnbinding implements Pick<BindRepo, "unBind"> {
  readonly calls: unknown[][] = [];
  /**
   * What unBind resolves to; a test sets it to false to play a refusal.
   */
  answer = true;

  async unBind(...args: [string | null, string | null, number | null, number | null]): Promise<boolean> {
    this.calls.push(args);
    return this.answer;
  }
}

/**
 * One cloud serves all the tests of this file, while the device, the unbinding recorder and the
 * user below are new with each start.
 */
let cloud: AccountCloud;
let device: RepoHarness;
let unbinding: RecordingUnbinding;
let userId: string;
/**
 * Gives each start its own address, detail1, detail2 and so on, so a new user's cloud settings
 * begin empty and the tests can expect {} when nothing was written.
 */
let counter = 0;
let viewModel: DeviceDetailViewModel | undefined;

beforeAll(async () => {
  cloud = await AccountCloud.start();
  // Needed by the "nb" case further down, whose last-charge text comes from these messages.
  setLocaleMessages("nb", nbRelativeTimeMessages);
});
afterAll(() => cloud.close());

/**
 * Signs the user in before any model exists, because unbinding and the lab module pass on the id
 * of the signed-in user. With connect set to false the watch is left alone and the model starts
 * out disabled.
 */
async function start(repoOptions: RepoOptions = {}, { connect = true } = {}): Promise<void> {
  device = await startRepo(repoOptions);
  await cloud.startApp();
  const email = `detail${++counter}@example.org`;
  userId = cloud.registerParticipant({ email, password: PASSWORD, profile: COMPLETE_PROFILE, activated: true }).userId;
  expect(await locator.get(AuthRepo).login(email, PASSWORD)).toBe(true);
  unbinding = new RecordingUnbinding();
  if (connect) {
    expect(await device.repo.connectDeviceOrReturn()).toBe(true);
    // The call above returning true does not yet mean connected: the test clock has to move on by
    // the reconnect time, and the state is then polled until the repository reports the
    // connection.
    await device.run(RECONNECT_MS);
    await device.eventually(() => expect(device.repo.isConnected).toBe(true));
  }
}

/**
 * Builds the model on the harness clock with English texts. The options are spread last, so a test
 * can override either. The model is also remembered for the cleanup, which knows only the latest
 * one.
 */
function newViewModel(options: DeviceDetailOptions = {}): DeviceDetailViewModel {
  viewModel = new DeviceDetailViewModel(device.repo, unbinding, locator.get(AuthRepo), new NativeLab(device.registry), {
    clock: device.clock,
    locale: () => "en",
    ...options,
  });
  return viewModel;
}

// The model goes first, so that it no longer listens to the repository while that is being closed.
// It is undefined when a test has built none.
afterEach(async () => {
  viewModel?.disposable();
  viewModel = undefined;
  await device.close();
  await cloud.stopApp();
});

/** Every value the result notifier takes from now on, as [state, data, message]. */
function results(model: DeviceDetailViewModel): unknown[][] {
  const seen: unknown[][] = [];
  model.operationResult.subscribe((value) => seen.push([value.state?.name, value.data, value.message]));
  // Subscribing delivers the current value at once; emptying the list drops it, so that only later
  // results are compared.
  seen.length = 0;
  return seen;
}

/**
 * Reads the server's own store and not the app's view of it, so it shows what has really arrived.
 */
const cloudSettings = () => userProperties(cloud.context, userId, SETTINGS, true);
const watchWrites = (method: string) => device.watch.writes.filter((w) => w.method === method).map((w) => w.value);
/**
 * In the order left, right: [true, false] means that the left wrist is chosen.
 */
const marks = (model: DeviceDetailViewModel) => model.wearConfigs.map((entry) => entry.isChosen);
/**
 * Waits 20 ms of real time for the model to finish reading its stored settings. It serves where
 * the expected state may equal the initial one, so that polling would succeed before the read is
 * done.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
const debugLines = () => device.logs.logger.records.map((record) => record.message);

describe("the stored settings at construction", () => {
  // The stored number is 0 for right and 1 for left; nothing stored and an unknown number such as
  // 7 both fall back to left.
  it.each<[string, number | null, boolean[]]>([
    ["nothing stored", null, [true, false]],
    ["the right wrist (0)", 0, [false, true]],
    ["the left wrist (1)", 1, [true, false]],
    ["any other value", 7, [true, false]],
  ])("marks the wrist for %s", async (_label, stored, expected) => {
    await start({}, { connect: false });
    // Saved before the model is built, since the model reads its settings at construction.
    if (stored !== null) await device.repo.saveWearConfigToLocal(stored);
    const model = newViewModel();
    await settled();
    expect(marks(model)).toEqual(expected);
    expect(model.liftWristBright.value).toBe(false);
  });

  it("shows rise to wake as stored", async () => {
    await start({}, { connect: false });
    await device.repo.saveLiftWristBrightToLocal(true);
    const model = newViewModel();
    // The switch starts as false and follows once the asynchronous read is done, hence the
    // polling.
    await vi.waitFor(() => expect(model.liftWristBright.value).toBe(true));
  });
});

describe("what the watch reports", () => {
  it.each([
    ["en", "a day ago"],
    ["nb", "en dag siden"],
  ])("gives firmware, MAC address and battery of a connected watch, the last charge in %s", async (locale, text) => {
    await start();
    const model = newViewModel({ locale: () => locale });
    // Each property is read once and the subject kept, because another read would ask the watch
    // again.
    const info = model.deviceValue;
    const battery = model.batteryValue;
    // Both are still null here: the watch's answers arrive later.
    expect([info.value, battery.value]).toEqual([null, null]);

    await vi.waitFor(() => expect(info.value).not.toBeNull());
    expect(info.value).toEqual(new DeviceDetailPageDeviceInfo(device.watch.firmwareVersion, device.watch.macAddress));
    await vi.waitFor(() => expect(battery.value).not.toBeNull());
    expect(battery.value).toEqual(
      new DeviceDetailPageBatteryInfo(BatteryInfo_ChargeStatus.OFF, device.watch.batteryLevel, text),
    );
    expect(model.enable).toBe(true);
  });

  it("gives the placeholders at once for a watch that is not connected", async () => {
    await start({}, { connect: false });
    const model = newViewModel();
    // No waiting is needed in this case: without a connection there is no request, and the
    // placeholders are there on the first read.
    expect(model.isEnable.value).toBe(false);
    expect(model.deviceValue.value).toEqual(new DeviceDetailPageDeviceInfo("--", "--"));
    expect(model.batteryValue.value).toEqual(new DeviceDetailPageBatteryInfo(null, null, null));
  });

  it("gives no last-charge text when the watch reports no last charge", () => {
    // A time of 0 stands for no last charge and not for a date in 1970, so the text is null while
    // the level and the status are kept.
    const info = DeviceDetailPageBatteryInfo.fromBleBattery(
      { level: 40, lastChargeTime: 0, chargeStatus: BatteryInfo_ChargeStatus.CHARGING },
      { now: Date.now(), locale: "en" },
    );
    expect(info).toEqual(new DeviceDetailPageBatteryInfo(BatteryInfo_ChargeStatus.CHARGING, 40, null));
  });

  // "--" appears for missing info, for a missing field and for a key that has no value, such as
  // "Submit raw data".
  it.each<[string, DeviceDetailPageDeviceInfo | null, string]>([
    ["Firmware version", new DeviceDetailPageDeviceInfo("v1.0.0.40", "C4:7F"), "v1.0.0.40"],
    ["MAC address", new DeviceDetailPageDeviceInfo("v1.0.0.40", "C4:7F"), "C4:7F"],
    ["MAC address", new DeviceDetailPageDeviceInfo("v1.0.0.40", null), "--"],
    ["Firmware version", null, "--"],
    ["Submit raw data", new DeviceDetailPageDeviceInfo("v1.0.0.40", "C4:7F"), "--"],
  ])("shows beside %s of %o: %s", async (key, info, text) => {
    await start({}, { connect: false });
    expect(newViewModel().valueFrom(key, info)).toBe(text);
  });
});

describe("rise to wake", () => {
  it("writes the watch, then the device box, then the cloud", async () => {
    await start();
    const model = newViewModel();
    const seen = results(model);
    await model.updateRiseToWake(true);

    // The messages are Chinese although the model runs with an English locale; the second entry is
    // the key that tells which operation succeeded.
    expect(seen).toEqual([
      ["loading", undefined, "设置中，请稍等..."],
      ["success", "lift_wrist_bright", "设置抬腕亮屏成功"],
    ]);
    expect(watchWrites("writeLiftWristSwitch")).toEqual([true]);
    expect(await device.deviceKv.getLiftWristBright()).toBe(true);
    // The cloud holds the switch as the string "true", whereas the watch and the local box take a
    // boolean.
    expect(cloudSettings()).toEqual({ "qelto.sevra.settings.wristbright": "true" });
    expect(model.liftWristBright.value).toBe(true);
  });

  it("keeps the switch, the box and the cloud when the watch refuses", async () => {
    await start();
    // Makes the watch refuse this one method with the given reason; the other methods go on
    // working.
    device.watch.switches.failing.set("writeLiftWristSwitch", "busy");
    const model = newViewModel();
    const seen = results(model);
    await model.updateRiseToWake(true);

    expect(seen.at(-1)).toEqual(["error", undefined, "设置抬腕亮屏出错"]);
    expect(model.liftWristBright.value).toBe(false);
    expect(await device.deviceKv.getLiftWristBright()).toBe(false);
    // Empty and not "false": after the refusal the cloud was not written at all.
    expect(cloudSettings()).toEqual({});
  });

  it("still succeeds when the cloud does not take the property", async () => {
    await start();
    // Only this user's properties request is answered with a 500. The watch and the box have the
    // setting by then, so the model still reports success.
    await cloud.failWith({ path: `/cloud/api/users/${userId}/properties`, mode: "status", status: 500 });
    const model = newViewModel();
    const seen = results(model);
    await model.updateRiseToWake(false);
    expect(seen.at(-1)?.[0]).toBe("success");
    expect(await device.deviceKv.getLiftWristBright()).toBe(false);
  });
});

describe("the wearing hand", () => {
  // Each row lists the hand, the watch's value, the number for the box, the string for the cloud,
  // the message and the marks as left, right. The cloud calls the right wrist "HAND" and the left
  // one "LEFT_HAND".
  it.each<[DeviceWearConfig, WearConfig_Way, number, string, string, boolean[]]>([
    [DeviceWearConfig.left, WearConfig_Way.LEFT, 1, "LEFT_HAND", "设置左手佩戴成功", [true, false]],
    [DeviceWearConfig.right, WearConfig_Way.RIGHT, 0, "HAND", "设置右手佩戴成功", [false, true]],
  ])(
    "writes the %s wrist to the watch, the box and the cloud",
    async (hand, way, stored, cloudValue, message, chosen) => {
      await start();
      const model = newViewModel();
      // Lets the stored wrist be read before a new one is chosen, so the two cannot overlap.
      await settled();
      const seen = results(model);
      await model.setWearConfig(model.wearConfigs.find((entry) => entry.wearConfig === hand) as WearEntity);

      expect(seen).toEqual([
        ["loading", undefined, "设置中，请稍等..."],
        ["success", "wear_config", message],
      ]);
      expect(marks(model)).toEqual(chosen);
      // Only the way differs between the two hands; the place is HAND in both cases.
      expect(watchWrites("setWearConfig")).toEqual([{ way, where: WearConfig_Where.HAND }]);
      expect(await device.deviceKv.getWearConfig()).toBe(stored);
      expect(cloudSettings()).toEqual({ "qelto.sevra.settings.wearing.way": cloudValue });
    },
  );

  it("writes the chosen hand again, and logs the right hand's success", async () => {
    await start();
    // 0 makes the right wrist the chosen one already, and choosing it again must still reach the
    // watch once.
    await device.repo.saveWearConfigToLocal(0);
    const model = newViewModel();
    await settled();
    await model.setWearConfig(model.right);
    expect(watchWrites("setWearConfig")).toHaveLength(1);
    expect(debugLines()).toContain("成功设置佩戴右手");
  });

  it("puts the marks back when the watch refuses the new hand", async () => {
    await start();
    await device.repo.saveWearConfigToLocal(1);
    device.watch.switches.failing.set("setWearConfig", "busy");
    const model = newViewModel();
    await settled();
    const seen = results(model);
    await model.setWearConfig(model.right);

    expect(seen.at(-1)).toEqual(["error", undefined, "设置右手佩戴出错"]);
    // The marks return to the left wrist stored above as 1, and neither the box nor the cloud has
    // taken the refused hand.
    expect(marks(model)).toEqual([true, false]);
    expect(await device.deviceKv.getWearConfig()).toBe(1);
    expect(cloudSettings()).toEqual({});
  });
});

describe("unbinding", () => {
  it("unbinds the cached watch and resets the cloud's rise to wake before it reports success", async () => {
    await start();
    const model = newViewModel();
    // Puts "true" into the cloud first, so that the reset to "false" can be seen. The recording
    // starts afterwards and leaves out the results of this step.
    await model.updateRiseToWake(true);
    const seen = results(model);
    // Looks into the cloud at the very moment success is reported. A reset that came after the
    // report would still show "true" here. This subscriber is the second one, so its entry follows
    // the success entry.
    model.operationResult.subscribe((value) => {
      if (value.data === "unbind") seen.push(["cloud", cloudSettings()]);
    });
    await model.unBind();

    const record = await device.repo.getLocalDeviceInfo();
    // The arguments are the user id and then the id, type and source of the locally stored watch
    // record.
    expect(unbinding.calls).toEqual([[userId, record.deviceId, record.deviceType, record.deviceSource]]);
    expect(seen).toEqual([
      ["loading", undefined, "正在解绑"],
      ["success", "unbind", "unbind success"],
      ["cloud", { "qelto.sevra.settings.wristbright": "false" }],
    ]);
  });

  it("ends in the error state when the binding repository refuses, leaving the cloud as it was", async () => {
    await start();
    unbinding.answer = false;
    const model = newViewModel();
    const seen = results(model);
    await model.unBind();
    expect(seen).toEqual([
      ["loading", undefined, "正在解绑"],
      ["error", undefined, "unbind failure"],
    ]);
    // The reset belongs to a successful unbind, so after a refusal the cloud has no entry.
    expect(cloudSettings()).toEqual({});
  });

  it("ends in the error state when no bound watch is known", async () => {
    await start({ bound: false }, { connect: false });
    const model = newViewModel();
    const seen = results(model);
    await model.unBind();
    expect(seen.at(-1)).toEqual(["error", undefined, "unbind failure"]);
    // Without a stored watch the model fails by itself and never asks the binding repository.
    expect(unbinding.calls).toEqual([]);
  });
});

describe("find watch, firmware upgrade and the lab module", () => {
  // An empty failure is falsy and plants nothing, so the first case finds the watch; in the second
  // the watch refuses, and lookupDevice still resolves and logs false.
  it.each([
    [true, ""],
    [false, "busy"],
  ])("logs the find-watch result %s", async (found, failure) => {
    await start();
    if (failure) device.watch.switches.failing.set("lookupDevice", failure);
    await newViewModel().lookupDevice();
    expect(device.calls()).toContain("lookupDevice");
    expect(debugLines()).toContain(`lookup device result: ${found}`);
  });

  it("raises the upgrade flag once the watch starts upgrading, and not after it is disposed", async () => {
    await start({}, { connect: false });
    const first = newViewModel();
    // Built directly, so that the helper's variable keeps the first model for the cleanup; this
    // one is disposed by the test itself.
    const second = new DeviceDetailViewModel(
      device.repo,
      unbinding,
      locator.get(AuthRepo),
      new NativeLab(device.registry),
    );
    second.disposable();
    // A different busy state, which must not raise the flag.
    device.repo.updateDeviceStatus(DeviceStatus.syncing);
    expect(first.upgrading.value).toBe(false);
    device.repo.updateDeviceStatus(DeviceStatus.upgrading);
    expect([first.upgrading.value, second.upgrading.value]).toEqual([true, false]);
  });

  it.each<OperatingSystem>(["android", "web"])(
    "opens behaviour tagging with the user id and watch name on %s",
    async (os) => {
      await start({}, { connect: false });
      await newViewModel({ operatingSystem: os }).jumpToLab({ device_name: "Kestrin Health Watch" });
      // On these systems a single call carries both the user id and the watch name.
      expect(device.lab.calls.map((call) => [call.method, call.argument])).toEqual([
        ["jumpToLabPage", { userId, deviceName: "Kestrin Health Watch" }],
      ]);
      expect(device.lab.pagesShown).toEqual([{ kind: "behaviorTagging", userId, deviceName: "Kestrin Health Watch" }]);
    },
  );

  it("hands the lab module the bound watch on iOS, then opens the lab page, and passes its token errors on", async () => {
    await start({}, { connect: false });
    const dialogs: string[] = [];
    const tokenDialogs = {
      showMutualDialog: async () => void dialogs.push("mutual"),
      showTokenInvalidDialog: async () => void dialogs.push("invalid"),
    };
    await newViewModel({ operatingSystem: "ios", tokenDialogs }).jumpToLab({ device_name: "Kestrin Health Watch" });

    // On iOS the watch's details go over first and the page call follows with no argument.
    expect(device.lab.calls.map((call) => [call.method, call.argument])).toEqual([
      ["setDeviceInfo", { deviceSource: 3, macAddress: device.watch.macAddress, authKey: WATCH_KEY }],
      ["jumpToLabPage", null],
    ]);
    // Code 0 brings up the mutual dialog and 1 the invalid-token dialog; 5 brings up neither, so
    // three codes leave two entries.
    for (const code of [0, 1, 5]) await device.lab.sendTokenError(code);
    expect(dialogs).toEqual(["mutual", "invalid"]);
  });
});
