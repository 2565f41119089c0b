/*
 * Drives the device repository against a simulated watch, a fake clock and a study server, and
 * checks what the watch was sent, which states were published and what was stored. A typical test
 * starts a harness, asks for a connection, runs the clock until the watch has authenticated, and
 * then waits for the asynchronous follow-up to settle. The server is shared by the tests, so its
 * sign-in and injected failures are reset after each one, while the harness is closed and
 * replaced. The groups cover reconnecting, the first authentication after a binding, firmware
 * upgrades, live heart rate, settings, log files and sign-out.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ConnectionStatus, WearConfig_Way, WearConfig_Where } from "../../../bluekit/blue_messages.ts";
import { FIRMWARE_ASSET_PATH } from "../../../bluekit/blue_protocol.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { BluetoothVitaDataItem } from "../../../datacenter/model/bluetooth_vita_data_item.ts";
import { VitaDataEntity } from "../../../datacenter/model/vita_data_entity.ts";
import type { AuthOutcome } from "../../../platform/watch/simulated_watch.ts";
import { preloadedAssets } from "../../../platform/watch/watch_test_support.ts";
import { UserInfoEntity } from "../auth/user_info_entity.ts";
import { CloudDevice } from "../bind/api/bind_entity.ts";
import { DeviceKvImpl } from "./device_kv.ts";
import {
  CACHED_AT,
  cachedRecord,
  PARTICIPANT,
  RECONNECT_MS,
  type RepoHarness,
  type RepoOptions,
  SESSION,
  startRepo,
  WATCH_KEY,
} from "./device_repo_test_support.ts";
import { DeviceLogException, DeviceStatus } from "./device_services.ts";

const S = DeviceStatus;
/**
 * The order matters, because tests compare it with what the watch received. `slice(1)` stands for
 * a start-up whose profile write failed, and `slice(0, 3)` for one without the language.
 */
const START_UP_WRITES = ["writeUserInfo", "writeMaxHrOffset", "writeTime", "systemLanguage"];
/**
 * Months count from 0, so this is local midnight on 1 May 1990, the value the stored birthday
 * "1990-05" must become on its way to the watch.
 */
const BIRTH_MONTH = new Date(1990, 4, 1).getTime();

let cloud: StudyServerUnderTest;
let harness: RepoHarness | undefined;
/**
 * The server keeps uploaded scores for the whole run, so a new number for each binding gives it a
 * participant of its own and no scores from another test.
 */
let participants = 0;

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: PARTICIPANT });
});
afterAll(() => cloud.close());
// The harness is closed first. Clearing the variable keeps a later test that fails before its own
// start from closing the same harness again.
afterEach(async () => {
  await harness?.close();
  harness = undefined;
  cloud.signIn(PARTICIPANT);
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
});

/**
 * Remembers the harness for the teardown. A second start within one test would replace the first
 * without closing it.
 */
async function start(options: RepoOptions = {}): Promise<RepoHarness> {
  harness = await startRepo(options);
  return harness;
}

/**
 * The returned array keeps filling after the call. A stream that holds a state, such as
 * `deviceStatus`, delivers its current value at once, so the array begins with the state at the
 * time of subscribing.
 */
function collect<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/** Reconnects the cached watch and waits for the start-up sequence to start its sync. */
async function reconnected(options: RepoOptions = {}): Promise<RepoHarness> {
  const h = await start(options);
  expect(await h.repo.connectDeviceOrReturn()).toBe(true);
  await h.run(RECONNECT_MS);
  // A length of exactly 1 also fails when the sync was started twice. Tests whose sequence must
  // end before the sync use `start` instead.
  await h.eventually(() => expect(h.sync.started).toHaveLength(1));
  return h;
}

const writes = (h: RepoHarness) => h.watch.writes.map((w) => w.method);
const warnings = (h: RepoHarness) => h.logs.logger.messages(900);

describe("reconnecting the bound watch", () => {
  it("uses the stored key, refreshes the cached record, writes the start-up values in order, checks the firmware and starts the sync", async () => {
    const h = await start();
    const statuses = collect(h.repo.deviceStatus);
    const connected = collect(h.repo.isConnectedValue);

    expect(await h.repo.connectDeviceOrReturn()).toBe(true);
    // The true result only says that the request was accepted. The watch has not authenticated
    // yet, so the state has gone no further than connecting.
    expect(statuses).toEqual([S.disconnected, S.connecting]);
    await h.run(RECONNECT_MS);
    await h.eventually(() => expect(h.sync.started).toHaveLength(1));

    // The watch accepts only the key of its last pairing.
    expect(h.watch.link).toBe("connected");
    // `connected` comes with the authentication, and `syncing` only after the start-up writes and
    // the firmware check.
    expect(statuses).toEqual([S.disconnected, S.connecting, S.connected, S.syncing]);
    expect(connected).toEqual([false, true]);
    expect(h.repo.isConnected).toBe(true);
    expect(h.watch.writes.map((w) => [w.method, w.value])).toEqual([
      ["writeUserInfo", { userId: PARTICIPANT, birthday: BIRTH_MONTH, height: 181.5, weight: 77.5, gender: 1 }],
      ["writeMaxHrOffset", -4],
      ["writeTime", h.watch.writes[2]?.at],
      ["systemLanguage", { language: "nb", country: "NO" }],
    ]);
    // The firmware check reads the version after the last write; the sync starts after it.
    const calls = h.calls();
    // The device information may be read earlier as well, so the last read is the one compared
    // with the language write.
    expect(calls.lastIndexOf("getDeviceInfo")).toBeGreaterThan(calls.indexOf("systemLanguage"));
    // If the fourth write were missing, the fallback of infinity would make the comparison fail
    // instead of letting it pass unnoticed.
    expect(h.sync.started[0]).toBeGreaterThanOrEqual(h.watch.writes[3]?.at ?? Number.POSITIVE_INFINITY);
    expect(h.calls()).not.toContain("upgrade");

    // The cached record is stored asynchronously, so its contents are polled for and not expected
    // right after the sync has started.
    await h.eventually(async () => {
      const rows = await h.appDb.deviceInfoDao.findAllDeviceInfoEntity();
      expect(rows.map((row) => [row.sn, row.bindDateTime])).toEqual([[h.watch.serialNumber, "2024-03-20"]]);
      const record = CloudDevice.fromJson(JSON.parse(rows[0]?.deviceInfoJsonStr ?? "{}"));
      expect(record.applicationTime).toBe(h.watch.writes[0]?.at);
      // The cached record started out with `CACHED_AT`, so a different time shows that the record
      // was really rewritten and not just left in place.
      expect(record.applicationTime).not.toBe(CACHED_AT);
      expect(record.firmwareVersion).toBe("v1.0.0.40");
      expect([record.macAddress, record.additionalInfo?.authKey]).toEqual([h.watch.macAddress, WATCH_KEY]);
    });
    // The lab module hears of the connection as a number: 1 here for connected, 2 after a failed
    // attempt and 0 after a lost link, as the tests below show.
    await h.eventually(() => expect(h.lab.connectStatus).toBe(1));
    expect(warnings(h)).toEqual(
      expect.arrayContaining([
        "\n⚠️⚠️⚠️同步用户信息到固件成功\n",
        "\n⚠️⚠️⚠️同步最大心率偏移量到固件成功\n",
        "\n⚠️⚠️⚠️同步时间到固件成功\n",
        "\n⚠️⚠️⚠️往固件写系统语言 nb-NO 成功\n",
        "当前手表设备的版本号：v1.0.0.40，手表设备升级版本号：v1.0.0.40",
      ]),
    );
  });

  // Only a country code of null is replaced by "NO". An empty one counts as missing data and stops
  // the write, and a language code has no default at all: null with "GB" writes nothing.
  it.each<[string, string | null, string | null, { language: string; country: string } | null]>([
    ["both codes", "nb", "NO", { language: "nb", country: "NO" }],
    ["no country code, which counts as Norway", "en", null, { language: "en", country: "NO" }],
    ["no language code", null, "GB", null],
    ["an empty language code", "", "GB", null],
    ["an empty country code", "en", "", null],
  ])("writes the language with %s", async (_name, languageCode, countryCode, written) => {
    const h = await reconnected({ systemSetting: { languageCode, countryCode } });
    const language = h.watch.writes.find((w) => w.method === "systemLanguage");
    expect(language?.value ?? null).toEqual(written);
    expect(writes(h).slice(0, 3)).toEqual(START_UP_WRITES.slice(0, 3));
    if (written === null) {
      // The message shows the country after its default was applied, while the language appears as
      // it was given, so a null prints as "null".
      expect(warnings(h)).toContain(
        `\n⚠️⚠️⚠️当前languageCode: ${languageCode} \n countryCode: ${countryCode ?? "NO"} 有空数据不能同步到固件`,
      );
    }
  });

  // The two profiles fail at different points: the empty birthday inside the protocol's write, the
  // missing height before it. The first keeps the session's offset of -4, and the second session
  // has no offset, so 0 is written.
  it.each<[string, Record<string, string | number>, string, number]>([
    [
      "no birthday",
      { ...SESSION, birth: "" },
      "Error: writeUserInfo: the birthday names no month; nothing was sent",
      -4,
    ],
    [
      "no height",
      { userId: PARTICIPANT, birth: "1990-05", weight: 77.5, gender: 1 },
      "Error: The stored profile has no height; nothing was written to the watch",
      0,
    ],
  ])("logs a profile with %s as an error and goes on with the other writes", async (_name, session, error, offset) => {
    const h = await reconnected({ session });
    expect(writes(h)).toEqual(START_UP_WRITES.slice(1));
    // With the profile write missing, the offset moves up to be the first write the watch
    // received.
    expect(h.watch.writes[0]?.value).toBe(offset);
    expect(h.logs.logger.messages(1200)).toContain(`\n❌❌❌往固件写用户信息exception: ${error}\n`);
  });

  it("gives true at once while authenticated, asking the watch nothing", async () => {
    const h = await reconnected();
    const before = h.calls().length;
    expect(await h.repo.connectDeviceOrReturn()).toBe(true);
    // An unchanged number of calls shows that the answer came from the repository's own state.
    expect(h.calls()).toHaveLength(before);
    expect(warnings(h)).toContain("is connected, do nothing");
  });

  // The `record` hooks damage the cached record before the repository reads it. The unbound case
  // lacks both key and address yet reports the key, so the key is checked first, and only the
  // record that still has its key gets as far as the address.
  it.each<[string, RepoOptions, string]>([
    ["no bound watch is known", { bound: false }, "authKey is null, return false"],
    [
      "the record has no key",
      {
        record: (r) => {
          if (r.additionalInfo) r.additionalInfo.authKey = "";
        },
      },
      "authKey is null, return false",
    ],
    [
      "the record has no additional info",
      {
        record: (r) => {
          r.additionalInfo = null;
        },
      },
      "authKey is null, return false",
    ],
    [
      "the record has no MAC address",
      {
        record: (r) => {
          r.macAddress = "";
        },
      },
      "mac address is null, return false",
    ],
  ])("gives false when %s", async (_name, options, warning) => {
    const h = await start(options);
    const statuses = collect(h.repo.deviceStatus);
    expect(await h.repo.connectDeviceOrReturn()).toBe(false);
    expect(h.calls()).not.toContain("auth");
    // The refusal comes before any state change, so a subscriber sees no brief `connecting`.
    expect(statuses).toEqual([S.disconnected]);
    expect(warnings(h)).toContain(warning);
  });

  it("passes the native side's refusal of the request on, and leaves no endless connecting", async () => {
    const h = await start();
    // The simulated watch now rejects the native call itself, unlike an attempt that is accepted
    // and fails later.
    h.watch.switches.failing.set("auth", "the radio is busy");
    const statuses = collect(h.repo.deviceStatus);
    await expect(h.repo.connectDeviceOrReturn()).rejects.toMatchObject({ message: "the radio is busy" });
    // The state has already moved to connecting when the rejection arrives, so it must be ended
    // explicitly, and it ends in `unConnect`, not in `disconnected`. Comparing the strings also
    // pins how a status prints.
    expect(statuses.map(String)).toEqual([
      "DeviceStatus.disconnected",
      "DeviceStatus.connecting",
      "DeviceStatus.unConnect",
    ]);
  });

  it("asks for the watch also with Bluetooth off, staying disconnected until the attempt fails", async () => {
    const h = await start();
    h.bluetooth.setAdapterState("off");
    const statuses = collect(h.repo.deviceStatus);
    expect(await h.repo.connectDeviceOrReturn()).toBe(true);
    expect(h.calls()).toContain("auth");
    // The request is accepted and `auth` is called, but with the adapter off no `connecting` is
    // shown. The first change is the failure, which has come by the time 12 seconds have run.
    expect(statuses).toEqual([S.disconnected]);
    await h.run(12_000);
    expect(statuses).toEqual([S.disconnected, S.unConnect]);
    await h.eventually(() => expect(h.lab.connectStatus).toBe(2));
  });

  // The last status of the protocol decides the state: a failed or timed-out connection gives
  // `unConnect`, while a link that drops during the attempt gives plain `disconnected`.
  it.each<[AuthOutcome, ConnectionStatus, DeviceStatus]>([
    ["connectFailure", ConnectionStatus.GATT_CONNECT_FAILED, S.unConnect],
    ["unknownAddress", ConnectionStatus.CONNECTING_TIMEOUT, S.unConnect],
    ["linkLoss", ConnectionStatus.DISCONNECTED, S.disconnected],
  ])("ends an attempt that fails with %s in its state", async (outcome, last, final) => {
    const h = await start();
    h.watch.authOutcome = outcome;
    const statuses = collect(h.repo.deviceStatus);
    const seen: (ConnectionStatus | null)[] = [];
    // Records the protocol's own statuses next to the repository's states, so the test can show
    // which of them ended the attempt.
    h.protocol.connectionStatus.subscribe((status) => seen.push(status));
    await h.repo.connectDeviceOrReturn();
    await h.run(12_000);
    expect(seen.at(-1)).toBe(last);
    // Every status of the attempt before its last one (scanning, connecting, GATT_CONNECTED ...) leaves `connecting`.
    expect(statuses).toEqual([S.disconnected, S.connecting, final]);
    expect(h.repo.isConnected).toBe(false);
    expect(h.sync.started).toEqual([]);
  });

  it("becomes disconnected when the link is lost, and tells the lab module", async () => {
    const h = await reconnected();
    h.watch.dropLink();
    await h.run(0);
    expect(h.repo.deviceStatus.getValue()).toBe(S.disconnected);
    // The flag and its stream are checked together, because callers may read either one and the
    // two must agree.
    expect([h.repo.isConnected, h.repo.isConnectedValue.getValue()]).toEqual([false, false]);
    await h.eventually(() => expect(h.lab.connectStatus).toBe(0));
  });

  it("runs the start-up sequence and its sync again on a second AUTH_SUCCESS", async () => {
    const h = await reconnected();
    // Subscribing after the first reconnection makes `syncing` the first value in the list.
    const statuses = collect(h.repo.deviceStatus);
    // The link was not dropped in between, so the repository gets a second success while it is
    // already connected and must run the whole sequence again, writes included.
    await h.protocol.auth(h.watch.macAddress, { appId: 0, needPair: false, key: WATCH_KEY, deviceSource: 3 });
    await h.run(RECONNECT_MS);
    await h.eventually(() => expect(h.sync.started).toHaveLength(2));
    // The first sync was still running when the watch authenticated again.
    expect(statuses).toEqual([S.syncing, S.connected, S.syncing]);
    expect(writes(h)).toEqual([...START_UP_WRITES, ...START_UP_WRITES]);
  });

  it("stops the sequence when the watch gives no device information for the firmware check", async () => {
    const h = await start();
    // The watch still answers this call, but with something the protocol cannot use. The four
    // start-up writes do not need it and have gone through before the firmware check fails.
    h.watch.switches.malformed.add("getDeviceInfo");
    await h.repo.connectDeviceOrReturn();
    await h.run(RECONNECT_MS);
    // Nobody awaits the sequence that an authentication sets off, so its failure shows up as an
    // uncaught error and not as a rejection of the connect call.
    await h.eventually(() => expect(h.logs.uncaught).toHaveLength(1));
    expect(String(h.logs.uncaught[0])).toContain("no device information for the firmware check");
    expect(writes(h)).toEqual(START_UP_WRITES);
    expect(h.sync.started).toEqual([]);
    expect(warnings(h)).toContain("设备连接成功同步设备到本地deviceInfo为空,同步失败返回");
    const rows = await h.appDb.deviceInfoDao.findAllDeviceInfoEntity();
    // Without device information the cached record is not rewritten, so the old binding date
    // stays.
    expect(rows.map((row) => row.bindDateTime)).toEqual(["2024-01-05"]);
  });

  it("never logs the reconnection key or the profile written to the watch", async () => {
    const h = await reconnected();
    // Both failing paths are taken on purpose, since an error text is where profile values could
    // slip into the log. A refusal by the watch resolves to false, while a birthday that names no
    // month rejects.
    h.watch.switches.failing.set("writeUserInfo", "refused");
    await h.repo.writeUserInfoToDevice(profile());
    await expect(h.repo.writeUserInfoToDevice(new UserInfoEntity({ ...profile(), birthday: "199" }))).rejects.toThrow(
      "the birthday names no month",
    );
    h.watch.dropLink();
    await h.run(0);
    // The error logged with a message is joined to it, so a value hidden in either of them is
    // found.
    const logged = h.logs.logger.records.map((r) => `${r.message} ${r.error ? String(r.error) : ""}`).join("\n");
    // This check and the next one prove that the lines that could carry the values were logged at
    // all; an empty log would otherwise pass.
    expect(logged).toContain("connectionStatus : AUTH_SUCCESS");
    expect(logged).toContain("往固件写用户信息error");
    // The birth date is looked for both as text and as the milliseconds sent to the watch, since
    // either form would reveal it.
    for (const secret of [WATCH_KEY, "181.5", "77.5", "1990", "199", String(BIRTH_MONTH)]) {
      expect(logged, secret).not.toContain(secret);
    }
  });
});

/** The stored profile, as the health-profile page hands it over. */
function profile(): UserInfoEntity {
  return new UserInfoEntity({ userId: PARTICIPANT, birthday: "1990-05", height: 181.5, weight: 77.5, gender: 1 });
}

describe("the first authentication after a binding", () => {
  // Scores of the week from Monday on. Wednesday's 12.5 equals the item's daily score, 10 + 20 +
  // 12.5 gives its total of 42.5, and the days still to come are 0.
  const WEEK = [10, 20, 12.5, 0, 0, 0, 0];

  // The server must be signed in as the new participant before the harness starts and uploads.
  // Starting unbound leaves the cache empty, as it is while a binding is in progress.
  async function bindingOf(userId: string): Promise<RepoHarness> {
    cloud.signIn(userId);
    const h = await start({ bound: false, session: { ...SESSION, userId } });
    // Another phone of the participant has uploaded today's scores.
    const at = new Date(2024, 2, 20, 21, 0).getTime();
    const item = new BluetoothVitaDataItem({
      time: at,
      timezone: -new Date(at).getTimezoneOffset(),
      dailyVita: 12.5,
      totalVita: 42.5,
      lowZoneVita: 8.5,
      mediumZoneVita: 3,
      highZoneVita: 1,
      lowZoneMinutes: 40,
      mediumZoneMinutes: 12,
      highZoneMinutes: 3,
      restHr: 60,
      maxHr: 190,
      index: 1,
      type: 0,
      version: 5,
      activityScores: WEEK,
      nextActivityScores: [42.5, 40, 37.5],
      deviceSource: "3",
      deviceId: "W-01",
      sn: "SN-01",
    });
    const events = [VitaDataEntity.fromBluetoothItem(item, { age: 33, gender: 1 }).toUploadJson(userId)];
    // Checking the upload here keeps a broken setup from looking like a fault in the score
    // handling.
    expect((await h.vitaWebApi.postVitaDataToServer(userId, events)).data).toBe(true);
    return h;
  }

  // With `needPair` the watch waits for a tap. `tap` giving true confirms that a pairing request
  // was really waiting, so the run before it was long enough.
  async function pairWatch(h: RepoHarness): Promise<void> {
    await h.protocol.auth(h.watch.macAddress, { appId: 0, needPair: true, key: "bind-key", deviceSource: 0 });
    await h.run(RECONNECT_MS);
    expect(h.watch.tap()).toBe(true);
    await h.run(100);
  }

  it("writes the week's scores instead of checking the firmware and syncing", async () => {
    const h = await bindingOf(`binding-${++participants}`);
    await pairWatch(h);
    await h.eventually(() => expect(writes(h)).toContain("writeActivityScore"));
    // Wednesday is day 2 of the watch's week.
    expect(h.watch.writes.map((w) => [w.method, w.value])).toEqual([
      ...START_UP_WRITES.map((method) => [method, expect.anything()]),
      ["writeActivityScore", { week: 2, historyScores: WEEK }],
    ]);
    expect(warnings(h)).toContain("\n⚠️⚠️⚠️同步vita历史数据list: [10.0, 20.0, 12.5, 0.0, 0.0, 0.0, 0.0] \n到固件 成功\n");
    // Running on for another second gives a late firmware check or sync the chance to appear
    // before its absence is claimed.
    await h.run(1_000);
    expect(h.calls()).not.toContain("getDeviceInfo");
    expect(h.sync.started).toEqual([]);
    // The cache is still empty after the first authentication. Storing the watch there is left to
    // the binding flow, and the step below does it by hand.
    expect(await h.cache.getAllDeviceInfo()).toBeNull();

    // The binding is over (its flow has cached the watch): the next authentication is an ordinary one.
    await h.cache.saveDeviceInfo(
      h.watch.serialNumber,
      "2024-03-20",
      cachedRecord(h.watch.macAddress, h.watch.serialNumber),
    );
    // The harness's usual key does not fit after this pairing, so the reconnection asks the
    // protocol for the new one.
    const key = (await h.protocol.getAuthKey()) ?? "";
    h.watch.dropLink();
    await h.protocol.auth(h.watch.macAddress, { appId: 0, needPair: false, key, deviceSource: 3 });
    await h.run(RECONNECT_MS);
    await h.eventually(() => expect(h.sync.started).toHaveLength(1));
    // Still one score write after two authentications: the second took the ordinary path, which
    // ends in a sync.
    expect(writes(h).filter((m) => m === "writeActivityScore")).toHaveLength(1);
  });

  it("writes nothing to the watch when the cloud cannot give the scores, and treats the next authentication as the first again", async () => {
    const h = await bindingOf(`binding-${++participants}`);
    // The failure is injected only after `bindingOf` has uploaded its scores, so it hits the fetch
    // and not the setup.
    await cloud.failWith({ path: "/cloud/api/v1/vita/", mode: "status", status: 503, body: {} });
    await pairWatch(h);
    await h.eventually(() => expect(h.logs.uncaught).toHaveLength(1));
    expect(String(h.logs.uncaught[0])).toContain("could not be fetched from the cloud");
    // The start-up writes happen before the cloud is asked, so they remain. No score write
    // follows, not even one of zeros, which would overwrite the watch's week.
    expect(writes(h)).toEqual(START_UP_WRITES);

    // Removed inside the test, because the second attempt needs a working server before the
    // teardown runs.
    await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
    const key = (await h.protocol.getAuthKey()) ?? "";
    await h.protocol.auth(h.watch.macAddress, { appId: 0, needPair: false, key, deviceSource: 3 });
    await h.run(RECONNECT_MS);
    await h.eventually(() => expect(writes(h)).toContain("writeActivityScore"));
    // The cache was not filled in between, so this authentication still counts as the first: it
    // writes the scores and starts no sync.
    expect(h.sync.started).toEqual([]);
  });
});

describe("the firmware upgrade", () => {
  it.each<[string, (h: RepoHarness) => void, boolean, string]>([
    ["succeeds", () => undefined, true, "v1.0.0.40"],
    ["is refused by the watch", (h) => h.watch.switches.failing.set("upgrade", "flash is full"), false, "v1.0.0.38"],
  ])("runs when the watch's firmware is older, and starts no sync when it %s", async (_name, arrange, ok, version) => {
    const h = await start({ watch: { firmwareImages: await preloadedAssets(FIRMWARE_ASSET_PATH) } });
    await h.watch.setFirmwareVersion("v1.0.0.38");
    arrange(h);
    const statuses = collect(h.repo.deviceStatus);
    const upgradingWhen = new Map<DeviceStatus, boolean>();
    // The flag is sampled at the moment each state is delivered. It must already be set when
    // `upgrading` arrives and already be cleared when `normal` does, so a listener that reads it
    // sees a matching value.
    h.repo.deviceStatus.subscribe((status) => upgradingWhen.set(status, h.repo.isUpgrading));
    const progress = collect(h.repo.upgradeProgress);
    await h.repo.connectDeviceOrReturn();
    await h.run(RECONNECT_MS);
    await h.eventually(() => expect(statuses).toContain(S.upgrading));
    // 15 * 300 is 4,500 ms of clock time, enough for the successful upgrade to reach 100 percent.
    await h.run(15 * 300);
    await h.eventually(() => expect(statuses.at(-1)).toBe(S.normal));

    // The sequence ends in `normal` whether the upgrade worked or not, and no `syncing` follows in
    // either case.
    expect(statuses).toEqual([S.disconnected, S.connecting, S.connected, S.upgrading, S.normal]);
    expect([upgradingWhen.get(S.upgrading), upgradingWhen.get(S.normal)]).toEqual([true, false]);
    expect(h.watch.firmwareVersion).toBe(version);
    expect(warnings(h)).toContain(`\n⚠️⚠️⚠️升级结果 ${ok}\n`);
    if (ok) {
      // Whole percent, rising to 100.
      expect(progress.slice(0, 4)).toEqual([0, 7, 14, 21]);
      expect(progress.at(-1)).toBe(100);
    } else {
      // The single 0 is the value the stream held when it was subscribed to; a refused upgrade
      // reports no progress.
      expect(progress).toEqual([0]);
    }
    await h.run(5_000);
    expect(h.sync.started).toEqual([]);
  });

  it("leaves the watch disconnected when the link is lost during the upgrade", async () => {
    const h = await start();
    await h.watch.setFirmwareVersion("v1.0.0.38");
    await h.repo.connectDeviceOrReturn();
    await h.run(RECONNECT_MS);
    await h.eventually(() => expect(h.repo.deviceStatus.getValue()).toBe(S.upgrading));
    await h.run(3 * 300);
    // The link drops after 900 ms of an upgrade that is given 4,500 ms elsewhere, so it is certain
    // to be cut off midway.
    h.watch.dropLink();
    await h.run(2 * 300);
    await h.eventually(() => expect(h.repo.isUpgrading).toBe(false));
    // The end of the failed upgrade must not replace `disconnected` with `normal`, or the watch
    // would look reachable while its link is gone.
    expect(h.repo.deviceStatus.getValue()).toBe(S.disconnected);
    expect(warnings(h)).toContain("\n⚠️⚠️⚠️升级结果 false\n");
  });

  it.each([
    ["v1.0.0.40", false, false],
    ["v1.0.0.39", true, true],
  ])("from the bind page runs on a watch with %s: upgraded %s", async (firmware, ran, result) => {
    const h = await reconnected();
    await h.watch.setFirmwareVersion(firmware);
    // The promise is kept and awaited only after the clock has run. Awaiting it here would block
    // the test, since the upgrade needs the time that `run` provides.
    const upgrading = h.repo.firmwareUpgrade(FIRMWARE_ASSET_PATH);
    await h.run(15 * 300);
    expect(await upgrading).toBe(result);
    expect(h.calls().includes("upgrade")).toBe(ran);
  });
});

describe("live heart rate", () => {
  it("opens, arrives every second, is kept alive with heartbeats, and closes", async () => {
    const h = await reconnected();
    const beats = collect(h.protocol.readRealHR);
    expect(await h.repo.openOrCloseRealHR(true)).toBe(true);
    // Six rounds of 10 seconds with one heartbeat each: at one value per second that makes the 60
    // beats expected below, with no gap and no leftover initial value.
    for (let second = 0; second < 60; second += 10) {
      await h.run(10_000);
      expect(await h.repo.sendHeartBeat()).toBe(true);
    }
    expect(beats).toHaveLength(60);
    expect(h.repo.realHR.getValue()).toBe(beats.at(-1));
    expect(beats.every((hr) => hr >= 40 && hr <= 200)).toBe(true);

    expect(await h.repo.openOrCloseRealHR(false)).toBe(true);
    await h.run(5_000);
    expect(beats).toHaveLength(60);
  });

  it("stops when the heartbeats stay away", async () => {
    const h = await reconnected();
    const beats = collect(h.protocol.readRealHR);
    await h.repo.openOrCloseRealHR(true);
    await h.run(60_000);
    // Without heartbeats the values end after the 29th although a full minute has run, so the
    // watch gives up at about 30 seconds. The 10-second rhythm of the test above stays well within
    // that.
    expect(beats).toHaveLength(29);
    expect(h.watch.liveHeartRateOn).toBe(false);
  });

  it("gives false while the watch is away", async () => {
    const h = await start();
    expect(await h.repo.openOrCloseRealHR(true)).toBe(false);
    // The state stream keeps its initial 0 because the call was refused before any value could
    // arrive.
    expect(h.repo.realHR.getValue()).toBe(0);
  });
});

describe("settings and other watch calls", () => {
  it.each<[string, (h: RepoHarness) => Promise<boolean>, string, unknown]>([
    [
      "the wearing hand",
      (h) => h.repo.setWearConfig({ way: WearConfig_Way.RIGHT, where: WearConfig_Where.HAND }),
      "setWearConfig",
      { way: WearConfig_Way.RIGHT, where: WearConfig_Where.HAND },
    ],
    ["rise to wake", (h) => h.repo.setLiftWristBright(true), "writeLiftWristSwitch", true],
    ["the maximum-heart-rate offset", (h) => h.repo.writeMaxHrOffsetToDevice(6), "writeMaxHrOffset", 6],
    [
      "removed workout minutes",
      (h) => h.repo.addOrRemoveActivityIntensityTime({ isAdd: false, lowTime: 10, moderateTime: 5, highTime: 2 }),
      "addOrRemoveActivityIntensityTime",
      { add: false, low: 10, moderate: 5, high: 2 },
    ],
    [
      "the health profile",
      (h) => h.repo.writeUserInfoToDevice(profile()),
      "writeUserInfo",
      { userId: PARTICIPANT, birthday: BIRTH_MONTH, height: 181.5, weight: 77.5, gender: 1 },
    ],
  ])("writes %s to the watch", async (_name, write, method, value) => {
    const h = await reconnected();
    // The reconnection has already written the profile and an offset, so only what comes after
    // this point belongs to the call under test.
    const before = h.watch.writes.length;
    expect(await write(h)).toBe(true);
    // The exact list also rules out a second write, which matters most for the workout minutes,
    // since they would be taken off twice.
    expect(h.watch.writes.slice(before).map((w) => [w.method, w.value])).toEqual([[method, value]]);
  });

  it("gives false, not an error, when the watch refuses the profile", async () => {
    const h = await reconnected();
    h.watch.switches.failing.set("writeUserInfo", "busy");
    // The same call rejects when the profile itself is unusable, so callers have to handle both a
    // false and an error.
    expect(await h.repo.writeUserInfoToDevice(profile())).toBe(false);
  });

  it("finds the watch, reads its battery, and names the bound watch", async () => {
    const h = await reconnected();
    expect(await h.repo.lookupDevice()).toBe(true);
    expect(h.calls()).toContain("lookupDevice");
    expect((await h.repo.getBatteryInfo())?.level).toBe(h.watch.batteryLevel);
    expect(await h.repo.macAddress).toBe(h.watch.macAddress);
    expect((await h.repo.getLocalDeviceInfo()).sn).toBe(h.watch.serialNumber);
    expect((await h.repo.getDeviceInfo())?.serialNumber).toBe(h.watch.serialNumber);
  });

  it("fails to name a bound watch when none is known", async () => {
    const h = await start({ bound: false });
    // Both getters reject and do not resolve to null, so a caller that expects a bound watch needs
    // no null check but must handle the error.
    await expect(h.repo.macAddress).rejects.toThrow("No bound watch is known");
    await expect(h.repo.getLocalDeviceInfo()).rejects.toThrow("No bound watch is known");
  });

  it("keeps the local settings in the device box", async () => {
    const h = await start();
    expect([await h.repo.getLocalWearConfig(), await h.repo.getLocalLiftWristBright()]).toEqual([null, false]);
    // 0 is a real setting and must come back as 0, distinct from the null that means nothing has
    // been saved.
    await h.repo.saveWearConfigToLocal(0);
    await h.repo.saveLiftWristBrightToLocal(true);
    await h.repo.setManualActivityTime(1_710_966_600_000_000);
    expect([await h.repo.getLocalWearConfig(), await h.repo.getLocalLiftWristBright()]).toEqual([0, true]);
    // Another instance over the same box, as the score handling reads it.
    expect(await new DeviceKvImpl().getLastAddManualActivityTime()).toBe(1_710_966_600_000_000);
    expect(await h.repo.syncTime).toBeNull();
    // Written through the box object and read back through the repository, which shows that
    // `syncTime` is read when asked for and not remembered from the earlier null.
    await h.deviceKv.setDataSyncTime(1_710_966_000_000);
    expect(await h.repo.syncTime).toBe(1_710_966_000_000);
  });
});

describe("the watch's log files", () => {
  it("fails with a log error while the watch is not authenticated", async () => {
    const h = await start();
    // The repository makes this check itself before using the log object. Deleting the files needs
    // no link to the watch, so without the check a deletion would go through while disconnected.
    await expect(h.repo.fetchDeviceLogPath()).rejects.toEqual(new DeviceLogException("设备未连接"));
    await expect(h.repo.deleteDeviceLog()).rejects.toEqual(new DeviceLogException("设备未连接"));
  });

  it("gives the files of the watch's log, and deletes them", async () => {
    const h = await reconnected();
    const files = await h.repo.fetchDeviceLogPath();
    expect(files.map((file) => file.name)).toEqual([`${new Date(2024, 2, 20).getTime()}.txt`]);
    expect(await h.repo.deleteDeviceLog()).toBe(true);
  });

  it("fails with a log error when the watch has no log files", async () => {
    // The log object itself treats an empty list as a normal result; it is the repository that
    // turns it into an error.
    const h = await reconnected({
      deviceLog: { fetchDeviceLogPath: async () => [], deleteDeviceLog: async () => true },
    });
    await expect(h.repo.fetchDeviceLogPath()).rejects.toEqual(new DeviceLogException("无设备日志"));
  });
});

describe("clear at sign-out", () => {
  // The middle value of each case says whether the watch's link is forgotten, the last one which
  // state remains after clearing.
  it.each([
    // The sync the reconnection started is still running.
    ["web", false, S.syncing],
    ["ios", true, S.disconnected],
  ] as const)(
    "on %s empties the device box and the cache, tells the lab module and drops the connection flag; the link forgets the watch: %s",
    async (operatingSystem, forgets, status) => {
      const h = await reconnected({ operatingSystem });
      await h.repo.saveWearConfigToLocal(1);
      await h.repo.saveLiftWristBrightToLocal(true);
      await h.deviceKv.setDataSyncTime(1_710_966_000_000);
      // Waiting for the cached entry makes the later null meaningful: it shows that clearing
      // removed something.
      await h.eventually(async () => expect(await h.cache.getAllDeviceInfo()).toHaveLength(1));
      // Subscribed before clearing, so the list shows exactly one change from true to false.
      const connected = collect(h.repo.isConnectedValue);

      await h.repo.clear();
      await h.run(0);

      expect(connected).toEqual([true, false]);
      expect(h.repo.isConnected).toBe(false);
      // Clearing leaves the status; on iOS the forgotten link then reports its end.
      expect(h.repo.deviceStatus.getValue()).toBe(status);
      expect(await h.repo.getLocalWearConfig()).toBeNull();
      expect(await h.repo.getLocalLiftWristBright()).toBe(false);
      expect(await h.repo.syncTime).toBeNull();
      expect(await h.cache.getAllDeviceInfo()).toBeNull();
      // The lab module is given the participant's id at sign-out, so the id must still be at hand
      // when `clear` runs.
      await h.eventually(() => expect(h.lab.calls).toContainEqual({ method: "logout", argument: PARTICIPANT }));
      // Checked on both sides: the call made by the repository and its effect on the watch. On the
      // web neither happens, so the link stays up.
      expect(h.calls().includes("deleteDevice")).toBe(forgets);
      expect(h.watch.forgotten).toBe(forgets);
    },
  );
});
