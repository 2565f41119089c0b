/*
 * These tests drive the status view model against the device repository with a simulated watch and
 * a local study server, and read its results from statuses, logged lines and counted syncs. A test
 * begins with start, which leaves the watch away, or with connected, which continues through the
 * reconnection and the sync that follows it. Expected sync counts after connected therefore begin
 * at one. The server is shared by the whole run, while each harness has its own clock, cache and
 * log and is closed after its test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { setLocaleMessages } from "../../../platform/relative_time.ts";
import { AuthKvDataSourceImpl } from "../../repo/auth/auth_kv_data_source.ts";
import { BindCloudApiImpl } from "../../repo/bind/api/bind_cloud_api.ts";
import { DeviceDataSourceImpl } from "../../repo/device/device_data_source.ts";
import {
  PARTICIPANT,
  RECONNECT_MS,
  type RepoHarness,
  type RepoOptions,
  startRepo,
} from "../../repo/device/device_repo_test_support.ts";
import { DeviceStatus } from "../../repo/device/device_services.ts";
import { ResourceState } from "../resource.ts";
import { DeviceStatusViewModel } from "./device_status_view_model.ts";
import { nbRelativeTimeMessages } from "./relative_time_nb.ts";

const S = DeviceStatus;

let cloud: StudyServerUnderTest;
let harness: RepoHarness | undefined;

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: PARTICIPANT });
  // The nb rows of the last table need these messages; en is not registered here.
  setLocaleMessages("nb", nbRelativeTimeMessages);
});
afterAll(() => cloud.close());
// start stores its harness in the shared variable so that it is closed even when an expectation
// fails midway. Clearing it keeps a later test that fails before start from closing the same one
// twice.
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

interface Started {
  readonly h: RepoHarness;
  readonly devices: DeviceDataSourceImpl;
  readonly viewModel: DeviceStatusViewModel;
  /** The view model's debug lines since it was made. */
  debug(): string[];
}

/** The view model over the device repository with the simulated watch; the bound watch is current. */
async function start(options: RepoOptions = {}): Promise<Started> {
  const h = await startRepo(options);
  harness = h;
  const devices = new DeviceDataSourceImpl(new BindCloudApiImpl(), h.cache, new AuthKvDataSourceImpl(), h.clock);
  // The watch has to be current before the view model is built on this data source. With bound set
  // to false the step is skipped, and the view model starts with no watch.
  if (options.bound !== false) await devices.getDevices(false);
  const viewModel = new DeviceStatusViewModel(devices, h.repo, { clock: h.clock });
  // Taken after construction, so debug() leaves out whatever start-up logged and tests can compare
  // the whole list.
  const from = h.logs.logger.records.length;
  return {
    h,
    devices,
    viewModel,
    debug: () =>
      h.logs.logger.records
        .slice(from)
        .filter((r) => r.tag === "DeviceStatusViewModel")
        .map((r) => r.message),
  };
}

/** Moves time on until `syncs` syncs have started and the last has ended (the watch is idle again). */
async function idleAfter(h: RepoHarness, syncs: number): Promise<void> {
  // The count must match exactly, so one sync too many fails as surely as one too few.
  const idle = () =>
    h.sync.started.length === syncs && [S.connected, S.normal].includes(h.repo.deviceStatus.getValue());
  // Simulated time advances in steps of 100 ms, at most 600 of them, and not at all when the watch
  // is already idle. Running out does not throw here; the expectations below report it.
  for (let waited = 0; waited < 60_000 && !idle(); waited += 100) await h.run(100);
  expect(h.sync.started).toHaveLength(syncs);
  expect([S.connected, S.normal]).toContain(h.repo.deviceStatus.getValue());
}

/** The bound watch reconnected, its start-up sequence through to the end of the sync it starts itself. */
async function connected(options: RepoOptions = {}): Promise<Started> {
  const started = await start(options);
  const { h } = started;
  await h.repo.connectDeviceOrReturn();
  await h.run(RECONNECT_MS);
  await idleAfter(h, 1);
  return started;
}

const later = (h: RepoHarness, ms: number) => h.clock.setNow(h.clock.now() + ms);

describe("the 30-second limit", () => {
  // The limit is inclusive at its end: a gap of 29,999 ms is refused, and 30,000 ms passes. The
  // logged gap is in seconds, so 12,500 ms reads 12.5.
  it.each<[number, boolean, string | null]>([
    [10_000, false, "执行频率过高，30.0秒内只执行一次，当前间隔10.0秒"],
    [12_500, false, "执行频率过高，30.0秒内只执行一次，当前间隔12.5秒"],
    [29_999, false, "执行频率过高，30.0秒内只执行一次，当前间隔29.999秒"],
    [30_000, true, null],
  ])("a second tap %d ms after the first syncs: %s", async (gap, syncs, line) => {
    const { h, viewModel, debug } = await connected();
    const stamp = h.clock.now();
    viewModel.trySyncData();
    expect(viewModel.lastSyncCallTime).toBe(stamp);
    await idleAfter(h, 2);

    // Waiting for the sync has moved the clock on, so the second tap is placed relative to the
    // stamp to make the gap exact.
    h.clock.setNow(stamp + gap);
    viewModel.trySyncData();
    // A refused tap leaves the stamp alone, so the window runs from the last accepted call and
    // repeated taps do not extend it.
    expect(viewModel.lastSyncCallTime).toBe(syncs ? stamp + gap : stamp);
    if (line) expect(debug().at(-1)).toBe(line);
    await idleAfter(h, syncs ? 3 : 2);
  });

  it("is used up by a tap while the watch is away, and by the wall clock set back", async () => {
    const { h, viewModel, debug } = await start();
    // The stamp is taken even though the allow rule then refuses the sync, which is why the tap
    // after the reconnection is still too early.
    viewModel.trySyncData();
    expect(debug()).toEqual([
      "allowSync isConnected = false, _deviceRepo.deviceStatus.value = DeviceStatus.disconnected",
    ]);

    await h.repo.connectDeviceOrReturn();
    await h.run(RECONNECT_MS);
    await idleAfter(h, 1);
    viewModel.trySyncData();
    expect(debug().at(-1)).toMatch(/^执行频率过高，30\.0秒内只执行一次，当前间隔\d+(\.\d+)?秒$/);

    // Five seconds before the stamp gives a gap of -5.0, which is below 30 and so refused like any
    // short gap.
    h.clock.setNow(viewModel.lastSyncCallTime - 5_000);
    viewModel.trySyncData();
    expect(debug().at(-1)).toBe("执行频率过高，30.0秒内只执行一次，当前间隔-5.0秒");
    await idleAfter(h, 1);
  });

  it("keeps a clock per view model: another one lets its first request through", async () => {
    const { h, viewModel, devices } = await connected();
    viewModel.trySyncData();
    await idleAfter(h, 2);
    new DeviceStatusViewModel(devices, h.repo, { clock: h.clock }).trySyncData();
    await idleAfter(h, 3);
  });
});

describe("the allow rule", () => {
  it.each<[DeviceStatus, boolean]>([
    [S.connected, true],
    [S.normal, true],
    [S.syncing, false],
    [S.connecting, false],
    [S.upgrading, false],
    [S.disconnected, false],
    [S.unConnect, false],
  ])("an authenticated watch in %s is synced: %s", async (status, syncs) => {
    const { h, viewModel, debug } = await connected();
    // Only the status is forced; the link stays authenticated. The log line thus says isConnected
    // = true even for disconnected, and the refusal comes from the status alone.
    h.repo.updateDeviceStatus(status);
    viewModel.trySyncData();
    await h.run(10);
    expect(h.sync.started).toHaveLength(syncs ? 2 : 1);
    if (syncs) await idleAfter(h, 2);
    expect(debug()).toEqual([`allowSync isConnected = true, _deviceRepo.deviceStatus.value = ${status}`]);
  });
});

describe("the header's visibility", () => {
  it("follows the status while a watch is bound, and goes when the watch does", async () => {
    const { h, devices, viewModel } = await start();
    const seen: boolean[] = [];
    viewModel.statusHeaderVisible.subscribe((visible) => seen.push(visible));
    for (const status of [S.connecting, S.connected, S.syncing, S.normal, S.unConnect]) {
      h.repo.updateDeviceStatus(status);
    }
    // The first true is the value held on subscribing, before the loop. Five updates follow but
    // only four more values, because an unchanged visibility is not delivered again.
    expect(seen).toEqual([true, false, true, false, true]);

    expect(await h.cache.getAllDeviceInfo()).toHaveLength(1);
    await h.cache.clearAllDeviceInfo();
    // The status is still unConnect, which showed the header a moment ago, so the change to false
    // comes from the missing watch.
    await devices.getDevices(true);
    expect(viewModel.statusHeaderVisible.getValue()).toBe(false);
  });

  it("with no watch bound, follows the status alone until the first change", async () => {
    const { h, viewModel } = await start({ bound: false });
    expect(viewModel.statusHeaderVisible.getValue()).toBe(true);
    h.repo.updateDeviceStatus(S.connecting);
    expect(viewModel.statusHeaderVisible.getValue()).toBe(false);
  });

  it("stops following the repository once disposed", async () => {
    const { h, viewModel } = await start();
    viewModel.dispose();
    h.repo.updateDeviceStatus(S.connected);
    expect(viewModel.statusHeaderVisible.getValue()).toBe(true);
  });
});

describe("Sync now", () => {
  const tips = (viewModel: DeviceStatusViewModel) => {
    const loading: unknown[] = [];
    // Subscribing also delivers the current result. A lost link arrives as a loading value without
    // a message, so each entry counts as one reported failure.
    viewModel.manualSyncResult.subscribe((r) => {
      if (r.state === ResourceState.loading) loading.push(r.message);
    });
    return loading;
  };

  it("while the watch is away shows connecting and reaches the watch; a much later loss of the link shows no tip", async () => {
    const { h, viewModel } = await start();
    const statuses: DeviceStatus[] = [];
    h.repo.deviceStatus.subscribe((status) => statuses.push(status));
    const failures = tips(viewModel);

    viewModel.manualSyncData();
    expect(viewModel.manualSyncPending).toBe(true);
    expect(h.repo.deviceStatus.getValue()).toBe(S.connecting);
    await h.run(RECONNECT_MS);
    expect(statuses.slice(0, 3)).toEqual([S.disconnected, S.connecting, S.connected]);
    // The request itself was refused (the watch was away); the reconnection's own sync runs.
    await idleAfter(h, 1);
    expect(viewModel.statusHeaderVisible.getValue()).toBe(false);

    // The sync has ended; a loss of the link much later is no failure of this manual sync.
    h.repo.updateDeviceStatus(S.normal);
    expect(viewModel.manualSyncPending).toBe(false);
    h.watch.dropLink();
    await h.run(10);
    expect(h.repo.deviceStatus.getValue()).toBe(S.disconnected);
    expect(failures).toEqual([]);
  });

  it("that loses the link reports it once, with a loading value and no message", async () => {
    const { h, viewModel } = await start();
    const failures = tips(viewModel);
    // Set before the request, so the link is lost while the reconnection authenticates and the
    // manual sync is still pending.
    h.watch.authOutcome = "linkLoss";
    viewModel.manualSyncData();
    await h.run(RECONNECT_MS);

    expect(h.repo.deviceStatus.getValue()).toBe(S.disconnected);
    expect(failures).toEqual([undefined]);
    expect(viewModel.manualSyncPending).toBe(false);
    h.repo.updateDeviceStatus(S.unConnect);
    expect(failures).toHaveLength(1);
  });

  it("brings the previous status back when no watch with a key is known", async () => {
    const { h, viewModel } = await start({
      record: (r) => {
        if (r.additionalInfo) r.additionalInfo.authKey = "";
      },
    });
    // This differs from the disconnected status a harness starts in, so the check below shows that
    // the earlier status is restored rather than a fixed one set.
    h.repo.updateDeviceStatus(S.unConnect);
    const failures = tips(viewModel);
    viewModel.manualSyncData();
    expect(h.repo.deviceStatus.getValue()).toBe(S.connecting);
    await h.eventually(() => expect(h.repo.deviceStatus.getValue()).toBe(S.unConnect));
    expect(h.calls()).not.toContain("auth");
    expect(failures).toHaveLength(1);
  });

  it("within the window of this view model does not sync, but still shows connecting", async () => {
    const { h, viewModel, debug } = await start();
    // With the watch away this tap starts no sync but uses up the window. The manual request 5
    // seconds later is refused by the limit yet still reconnects, and the single sync counted at
    // the end is the reconnection's own.
    viewModel.trySyncData();
    later(h, 5_000);
    viewModel.manualSyncData();
    expect(h.repo.deviceStatus.getValue()).toBe(S.connecting);
    expect(debug()).toContain("执行频率过高，30.0秒内只执行一次，当前间隔5.0秒");
    await h.run(RECONNECT_MS);
    await idleAfter(h, 1);
  });
});

describe("the last sync time", () => {
  // 90,000 ms is 1.5 minutes and reads as 2, so the text rounds. The null row stores no time at
  // all and expects null instead of a text.
  it.each<[number | null, string, string | null]>([
    [null, "en", null],
    [90_000, "en", "2 minutes ago"],
    [90_000, "nb", "2 minutter siden"],
    [3 * 3_600_000, "nb", "3 timer siden"],
  ])("synced %s ms ago reads in %s as %s", async (ago, locale, text) => {
    const { h, viewModel } = await start();
    if (ago !== null) await h.deviceKv.setDataSyncTime(h.clock.now() - ago);
    expect(await viewModel.syncTime(locale)).toBe(text);
  });
});
