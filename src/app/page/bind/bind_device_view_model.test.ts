/*
 * Runs the bind page's view model against real repositories, a simulated watch and a study server,
 * and checks both what the page would see and what reached the watch. `start` builds a new harness
 * and view model for a test and hands back recorders for statuses, firmware paths and watch calls;
 * `bound` then drives a bind as far as the wrist choice. Time moves through `h.run`, so a test
 * starts an action, runs the clock and then asserts. The server is shared by the whole file, which
 * is why its bindings are deleted after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WearConfig_Way } from "../../../bluekit/blue_messages.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { SettableConnectivity } from "../../../platform/connectivity/settable_connectivity.ts";
import { setUncaughtErrorHandler } from "../../../platform/uncaught.ts";
import type { AuthOutcome } from "../../../platform/watch/simulated_watch.ts";
import { AuthKvDataSourceImpl } from "../../repo/auth/auth_kv_data_source.ts";
import { BindCloudApiImpl } from "../../repo/bind/api/bind_cloud_api.ts";
import { BindRepoImpl } from "../../repo/bind/bind_repo.ts";
import { BindResult, BindStatus } from "../../repo/bind/bind_result.ts";
import { DeviceDataSourceImpl } from "../../repo/device/device_data_source.ts";
import { PARTICIPANT, RECONNECT_MS, type RepoHarness, startRepo } from "../../repo/device/device_repo_test_support.ts";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { ResourceState } from "../resource.ts";
import { BindDeviceViewModel, FIRMWARE_IMAGE } from "./bind_device_view_model.ts";

let cloud: StudyServerUnderTest;
beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: PARTICIPANT });
});
afterAll(() => cloud.close());

interface Bind {
  readonly h: RepoHarness;
  readonly bind: BindRepoImpl;
  readonly connectivity: SettableConnectivity;
  readonly model: BindDeviceViewModel;
  /** Every value of `bindStatus` since the view model was made, by name. */
  readonly statuses: string[];
  /** The firmware images the view model had checked. */
  readonly upgrades: string[];
  /** How often the watch was asked to authenticate and to cancel. */
  count(method: "auth" | "cancelBind"): number;
}

/**
 * Held outside the tests so that `afterEach` can close it even when a test throws; `start` fills
 * it as soon as the harness exists, before the later setup steps that could still fail.
 */
let harness: RepoHarness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
  cloud.server.context.db.exec("DELETE FROM device_binding");
});

/**
 * The bind page's view model over the real binding and device repositories, the simulated watch
 * and the study server, with Bluetooth and the network found usable as the pairing start page
 * finds them. `before` runs on the binding repository before the view model is made.
 */
async function start(before?: (bind: BindRepoImpl) => void): Promise<Bind> {
  const h = await startRepo({ bound: false });
  harness = h;
  const devices = new DeviceDataSourceImpl(new BindCloudApiImpl(), h.cache, new AuthKvDataSourceImpl(), h.clock);
  const bind = new BindRepoImpl({ protocol: h.protocol, devices, deviceRepo: h.repo, clock: h.clock });
  const connectivity = new SettableConnectivity("wifi");
  const runEnv = new RunEnvUtils({ connectivity, bluetooth: h.bluetooth, dialogs: SevraDialog });
  await runEnv.checkBluetoothIsAvailableToConnecting();
  // Must come before the constructor below: the view model skips the value `bindResult` holds when
  // it subscribes, so a result pushed here counts as left over. Pushed after construction, it
  // would be followed as live progress.
  before?.(bind);
  const upgrades: string[] = [];
  const model = new BindDeviceViewModel(
    bind,
    {
      setWearConfig: (config) => h.repo.setWearConfig(config),
      saveWearConfigToLocal: (way) => h.repo.saveWearConfigToLocal(way),
      // Notes the path, then passes the call on, so the real repository still does its work.
      firmwareUpgrade: (path) => {
        upgrades.push(path);
        return h.repo.firmwareUpgrade(path);
      },
    },
    runEnv,
    { clock: h.clock },
  );
  const statuses: string[] = [];
  // A `BehaviorSubject` replays its current value on subscribing, so the list opens with the
  // initial CONNECTING before any bind has started.
  model.bindStatus.subscribe((status) => statuses.push(status.name));
  return {
    h,
    bind,
    connectivity,
    model,
    statuses,
    upgrades,
    count: (method) => h.calls().filter((call) => call === method).length,
  };
}

/** Starts the bind and answers the knock; waits for the wrist choice. */
async function bound(t: Bind, begin = () => t.model.startBind(t.h.watch.macAddress)): Promise<void> {
  // `begin` is a parameter so that the retry test can pass `restartBind` and go through the same
  // knock and checks as a first bind.
  begin();
  await t.h.run(RECONNECT_MS);
  expect(t.h.watch.tap()).toBe(true);
  await t.h.run(100);
  await t.h.eventually(() => expect(t.model.bindStatus.getValue()).toBe(BindStatus.SUCCESS));
}

/**
 * The first CONNECTING is the view model's own starting value; the second follows SCANNING and
 * comes from the bind. `setValue` drops a status equal to the one held, so no two neighbours here
 * can be the same.
 */
const PAIRING = ["CONNECTING", "SCANNING", "CONNECTING", "CONNECTED", "WAIT_KNOCK", "KNOCK_SUCCESS", "SUCCESS"];

describe("following a bind", () => {
  it("shows connecting before any status, then follows the bind to the wrist choice", async () => {
    // A result left from an earlier bind is not this page's.
    const t = await start((bind) => bind.bindResult.next(BindResult.progress(BindStatus.SUCCESS)));
    expect(t.model.bindStatus.getValue()).toBe(BindStatus.CONNECTING);
    await bound(t);
    expect(t.statuses).toEqual(PAIRING);
    expect(t.model.bindError.getValue()).toBe(false);
  });

  it("starts one bind only: a second start while it runs only logs", async () => {
    const t = await start();
    t.model.startBind(t.h.watch.macAddress);
    // `_bind` sets `_isBinding` before it calls the repository, so this second call already sees
    // true and returns after its first log line. That gives three lines in all rather than four.
    t.model.startBind(t.h.watch.macAddress);
    await t.h.run(RECONNECT_MS);
    expect(t.count("auth")).toBe(1);
    const lines = t.h.logs.logger.records.filter((r) => r.tag === "BindDeviceViewModel").map((r) => r.message);
    expect(lines).toEqual([
      `startBind macAddress : ${t.h.watch.macAddress}, _isBinding: false`,
      "_bindRepo startBind ==== ",
      `startBind macAddress : ${t.h.watch.macAddress}, _isBinding: true`,
    ]);
  });

  // Each row holds the watch's answer, whether the wrist is tapped, how many milliseconds to run
  // afterwards, and the status that must still stand. An ERROR goes to `_bindFailed`, which leaves
  // `bindStatus` alone, so the last real step stays: a rejected knock ends at WAIT_KNOCK.
  it.each<[AuthOutcome, boolean, number, string]>([
    ["reject", true, 100, "WAIT_KNOCK"],
    ["knockTimeout", false, 30_000, "WAIT_KNOCK"],
    ["connectFailure", false, 100, "CONNECTING"],
    ["unknownAddress", false, 12_000, "SCANNING"],
  ])(
    "raises the failure dialog for a watch answering %s, keeping the last step; the retry binds",
    async (outcome, tap, wait, last) => {
      const t = await start();
      t.h.watch.authOutcome = outcome;
      t.model.startBind(t.h.watch.macAddress);
      await t.h.run(RECONNECT_MS);
      if (tap) expect(t.h.watch.tap()).toBe(true);
      await t.h.run(wait);
      expect(t.model.bindError.getValue()).toBe(true);
      expect(t.statuses.at(-1)).toBe(last);

      t.h.watch.authOutcome = "accept";
      // The retry gets through only because the failure cleared `_isBinding`; it reuses the
      // address kept by `startBind`. The failed attempt and this one make the two "auth" calls
      // counted below.
      await bound(t, () => t.model.restartBind());
      expect(t.model.bindError.getValue()).toBe(false);
      expect(t.count("auth")).toBe(2);
    },
  );
});

describe("a bind the watch protocol refuses outright", () => {
  it("raises the failure dialog, still reports the refusal, and the retry starts a new bind", async () => {
    const t = await start();
    const uncaught: unknown[] = [];
    // The view model rethrows the refusal after raising the dialog, and the detached promise hands
    // it to this handler. Collecting it here lets the test count exactly one report.
    const restore = setUncaughtErrorHandler((error) => uncaught.push(error));
    try {
      // A code whose address is blank: the protocol takes no such bind.
      t.model.startBind(" ");
      await t.h.run(100);
      expect(t.model.bindError.getValue()).toBe(true);
      expect(t.statuses).toEqual(["CONNECTING", "SCANNING"]);
      expect(uncaught).toHaveLength(1);

      t.model.restartBind();
      // The flag drops at once because `restartBind` clears it synchronously, while the second
      // refusal arrives as a rejected promise. After the next 100 ms it is true again.
      expect(t.model.bindError.getValue()).toBe(false);
      await t.h.run(100);
      expect(t.count("auth")).toBe(2);
      expect(t.model.bindError.getValue()).toBe(true);
    } finally {
      // Runs in `finally` so that a failed expectation does not leave this test's handler in place
      // for later ones.
      restore();
    }
  });
});

describe("losing Bluetooth or the network during the bind", () => {
  it("stops the bind once and reports Bluetooth off once, however often it goes off", async () => {
    const t = await start();
    const reported: boolean[] = [];
    t.model.blueStatus.subscribe((on) => reported.push(on));
    t.model.startBind(t.h.watch.macAddress);
    await t.h.run(RECONNECT_MS);
    // This first change already does everything: it sets `_interrupted`, stops the bind and turns
    // `blueStatus` false. Each later "off" stops at `_interrupted`, and "on" is not a loss, so it
    // never sets `blueStatus` back to true.
    t.h.bluetooth.setAdapterState("turningOff");
    t.h.bluetooth.setAdapterState("off");
    t.h.bluetooth.setAdapterState("on");
    t.h.bluetooth.setAdapterState("off");
    await t.h.run(100);

    expect(reported).toEqual([true, false]);
    expect(t.count("cancelBind")).toBe(1);
    expect(t.h.watch.autoReconnect).toBe(false);
    // The statuses of the stopped bind are no failure to report.
    expect(t.model.bindError.getValue()).toBe(false);
    // The clock's time follows this text in the message, so only the fixed part is matched.
    expect(t.h.logs.logger.messages(900).some((line) => line.includes("⚠️⚠️⚠️⚠️ 弹框蓝牙断开"))).toBe(true);
  });

  it("stops the bind and reports the network gone", async () => {
    const t = await start();
    t.model.startBind(t.h.watch.macAddress);
    await t.h.run(RECONNECT_MS);
    t.connectivity.set("none");
    await t.h.run(100);
    expect(t.model.netStatus.getValue()).toBe(false);
    // Each kind of loss has its own flag, so losing the network leaves the Bluetooth one true.
    expect(t.model.blueStatus.getValue()).toBe(true);
    expect(t.count("cancelBind")).toBe(1);
  });

  it("ignores Bluetooth going off once the wrist choice has begun", async () => {
    const t = await start();
    await bound(t);
    // Not awaited yet, so that Bluetooth goes off while the write is under way. `setWrist` sets
    // `_interrupted` before its first `await`, so the loss on the next line is already ignored.
    const writing = t.model.setWrist(true);
    t.h.bluetooth.setAdapterState("off");
    await t.h.run(100);
    await writing;
    expect(t.model.blueStatus.getValue()).toBe(true);
    expect(t.count("cancelBind")).toBe(0);
  });
});

describe("the wrist choice", () => {
  // The stored number is not the `way` sent to the watch: the view model saves 1 for left and 0
  // for right.
  it.each([
    [true, WearConfig_Way.LEFT, 1],
    [false, WearConfig_Way.RIGHT, 0],
  ])("left %s writes way %s to the watch, stores %s and starts the firmware check", async (left, way, stored) => {
    const t = await start();
    await bound(t);
    const steps: string[] = [];
    t.model.setupResource.subscribe((resource) => steps.push(String(resource)));
    await t.model.setWrist(left);

    // `where` is 4 in both rows because `setWrist` passes `WearConfig_Where.HAND` for either
    // wrist.
    expect(t.h.watch.writes.filter((w) => w.method === "setWearConfig").map((w) => w.value)).toEqual([
      { way, where: 4 },
    ]);
    expect(await t.h.repo.getLocalWearConfig()).toBe(stored);
    expect(t.upgrades).toEqual([FIRMWARE_IMAGE]);
    expect(steps).toEqual([
      "Resource{state: null, data: null, message: }",
      "Resource{state: ResourceState.loading, data: null, message: loading...}",
      "Resource{state: ResourceState.success, data: true, message: null}",
    ]);
    expect(t.model.wristDone.getValue()).toBe(true);
  });

  it("keeps the choice on screen when the watch refuses it: an error, nothing stored, no firmware check", async () => {
    const t = await start();
    await bound(t);
    // A refused write comes back as a false result, not an exception, so `setWrist` resolves
    // normally. It returns before the store and the firmware check, which is why both stay
    // untouched below.
    t.h.watch.switches.failing.set("setWearConfig", "refused");
    await t.model.setWrist(true);

    const result = t.model.setupResource.getValue();
    expect([result.state, result.message]).toEqual([ResourceState.error, "config failure"]);
    expect(t.model.wristDone.getValue()).toBe(false);
    expect(await t.h.repo.getLocalWearConfig()).toBeNull();
    expect(t.upgrades).toEqual([]);
  });
});

describe("disposing", () => {
  it("stops following the bind and completes the three values the page's dialogs hear", async () => {
    const t = await start();
    let completed = 0;
    for (const value of [t.model.bindError, t.model.blueStatus, t.model.netStatus]) {
      value.subscribe({ complete: () => completed++ });
    }
    t.model.disposed();
    // Disposing does not block `startBind`; the bind goes ahead, but nothing listens to
    // `bindResult` any more, so `statuses` keeps only its initial CONNECTING.
    t.model.startBind(t.h.watch.macAddress);
    await t.h.run(RECONNECT_MS);
    expect(completed).toBe(3);
    expect(t.statuses).toEqual(["CONNECTING"]);
  });
});
