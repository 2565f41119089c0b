/*
 * Tests the binding repository in two settings. `start` puts it over the real protocol facade, a
 * simulated watch, the local cache and a running study server, so a bind or unbind is judged by
 * what reaches the watch, the cache and the cloud. `scripted` replaces the watch with a native
 * side that says what the test tells it, which lets single statuses and odd peer values be sent
 * in. In both, the published bind results are collected by a subscriber and compared in order. The
 * study server is shared by the whole file, so its bindings, failure rules and request log are
 * emptied after each test.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { issueAppToken } from "../../../../server/services/account.ts";
import { captureLogs, FakeAuthSign } from "../../../bluekit/blue_kit_test_support.ts";
import { AuthStatus_Error, AuthStatus_State, ConnectionStatus } from "../../../bluekit/blue_messages.ts";
import { BlueProtocolImpl } from "../../../bluekit/blue_protocol.ts";
import { AuthStatusSchema } from "../../../bluekit/proto/gen/tutorial/auth_pb.ts";
import { DeviceInfoSchema } from "../../../bluekit/proto/gen/tutorial/device_pb.ts";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import { MASK } from "../../../logcat/mask.ts";
import type { ChannelValue } from "../../../platform/channel/channel_value.ts";
import type { NativeSide } from "../../../platform/channel/native_channel.ts";
import type { AuthOutcome } from "../../../platform/watch/simulated_watch.ts";
import { WATCH_PROTOCOL_CHANNEL } from "../../../platform/watch/watch_channel.ts";
import { microtaskRegistry, settle } from "../../../platform/watch/watch_test_support.ts";
import { AuthKvDataSourceImpl } from "../auth/auth_kv_data_source.ts";
import { DeviceDataSourceImpl } from "../device/device_data_source.ts";
import {
  cachedRecord,
  PARTICIPANT,
  RECONNECT_MS,
  type RepoHarness,
  startRepo,
} from "../device/device_repo_test_support.ts";
import { BindCloudApiImpl } from "./api/bind_cloud_api.ts";
import { CloudDevice } from "./api/bind_entity.ts";
import { type BindRepoCollaborators, BindRepoImpl, SYNC_WEB_FAILURE_MESSAGE } from "./bind_repo.ts";
import type { BindResult } from "./bind_result.ts";

/**
 * Tells a freshly made random key from the watch's own key and from a key the caller passed in:
 * the third group must start with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const DEVICES_PATH = `/cloud/api/users/${PARTICIPANT}/devices`;

let cloud: StudyServerUnderTest;

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: PARTICIPANT });
});
afterAll(() => cloud.close());

/**
 * The device harness plus what the binding tests observe. Both arrays are live and keep growing
 * while a test runs; a test may empty `results` in place to look at a later bind alone.
 */
interface BindHarness extends RepoHarness {
  readonly bind: BindRepoImpl;
  readonly devices: DeviceDataSourceImpl;
  /** Every bind result since the repository was made, the first value included, as text. */
  readonly results: string[];
  /** The authentication requests the binding repository sent, in order. */
  readonly auths: { macAddress: string; key?: string; needPair?: boolean; deviceSource?: number }[];
}

/**
 * Kept outside the tests so that `afterEach` can close it even when a test fails halfway. It stays
 * undefined in tests that use only `scripted`.
 */
let harness: BindHarness | undefined;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
  // Runs after the harness is closed. A binding left here would show up in the next test, and
  // several of them expect the cloud's list to be empty or to hold one known watch.
  cloud.server.context.db.exec("DELETE FROM device_binding");
  await fetch(`${cloud.url}/cloud/test-control/failures`, { method: "DELETE" });
  // Tests compare the recorded requests exactly, such as one DELETE or a lone GET, so requests
  // from an earlier test would break their counts.
  await fetch(`${cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
});

/**
 * The binding repository over the device repository's harness: the real facade and the simulated
 * watch, the app database, the device box and the study server. Its authentication requests are
 * recorded on their way to the facade.
 */
async function start({ bound = false }: { bound?: boolean } = {}): Promise<BindHarness> {
  const h = await startRepo({ bound });
  // Built on the harness's own cache and clock, so what the binding repository stores can be read
  // back through `h.cache`.
  const devices = new DeviceDataSourceImpl(new BindCloudApiImpl(), h.cache, new AuthKvDataSourceImpl(), h.clock);
  const auths: BindHarness["auths"] = [];
  const protocol = h.protocol;
  // The wrapper passes every call on and records just `auth`. The device repository was made
  // before it and does not go through it, so its reconnections do not appear in `auths`.
  const bind = new BindRepoImpl({
    protocol: {
      authStream: protocol.authStream,
      // A getter, so that each access is passed on to the facade instead of being answered with
      // what was there when this object was made.
      get connectionStatus() {
        return protocol.connectionStatus;
      },
      auth: (macAddress, info) => {
        // Recorded before the call is passed on, so a request that then fails is still in the
        // list.
        auths.push({ macAddress, ...info });
        return protocol.auth(macAddress, info);
      },
      getAuthKey: () => protocol.getAuthKey(),
      getDeviceInfo: () => protocol.getDeviceInfo(),
      setAutoReconnect: (on) => protocol.setAutoReconnect(on),
      cancelBind: () => protocol.cancelBind(),
      unbind: () => protocol.unbind(),
    },
    devices,
    deviceRepo: h.repo,
    clock: h.clock,
  });
  const results: string[] = [];
  // The subscriber is handed the current value at once, so `results` opens with a SCANNING that no
  // bind caused. `startBind` then publishes its own, which is why full lists begin with SCANNING
  // twice.
  bind.bindResult.subscribe((result) => results.push(String(result)));
  harness = { ...h, bind, devices, results, auths };
  return harness;
}

/**
 * Without an error the message repeats the status, so "SUCCESS" gives "message:
 * BindStatus.SUCCESS"; an error result without a message prints null there instead.
 */
const progress = (status: string) =>
  `BindResult{status: BindStatus.${status}, error: null, message: BindStatus.${status}}`;
const failure = (error: string, message: string | null = null) =>
  `BindResult{status: BindStatus.ERROR, error: BindError.${error}, message: ${message ?? "null"}}`;
/**
 * What the watch's statuses publish up to an accepted knock. Failure cases cut it short: `slice(0,
 * 4)` ends at WAIT_KNOCK, `slice(0, 3)` at CONNECTED and `slice(0, 2)` at CONNECTING.
 */
const PAIRED = ["SCANNING", "CONNECTING", "CONNECTED", "WAIT_KNOCK", "KNOCK_SUCCESS"].map(progress);

/**
 * Asks the server directly instead of through `BindCloudApiImpl`, so that a mistake in that client
 * cannot hide itself in the check.
 */
async function cloudDevices(): Promise<CloudDevice[]> {
  const reply = (await (
    await fetch(`${cloud.url}${DEVICES_PATH}`, { headers: { apptoken: cloud.appToken ?? "" } })
  ).json()) as { items: unknown[] };
  return reply.items.map((item) => CloudDevice.fromJson(item));
}

const scoreWrites = (h: BindHarness) => h.watch.writes.filter((w) => w.method === "writeActivityScore").length;

/**
 * A bind through the knock, the participant tapping the watch; waits until the device
 * repository's sequence after the binding has written the week's scores.
 */
async function bindWatch(h: BindHarness, pair = () => h.bind.startBind(h.watch.macAddress)): Promise<void> {
  // Counted relative to the state before, because a test may bind twice: the second bind must add
  // one score write to those of the first.
  const before = scoreWrites(h);
  await pair();
  // Brings the watch to the point where it waits for the knock. A tap before that would have
  // nothing to answer, and the check on `tap()` would fail.
  await h.run(RECONNECT_MS);
  expect(h.watch.tap()).toBe(true);
  await h.run(100);
  await h.eventually(() => expect(scoreWrites(h)).toBe(before + 1));
}

describe("pairing the simulated watch", () => {
  it("drives the bind results in order to success, and the study server and the cache receive the watch", async () => {
    const h = await start();
    await bindWatch(h);
    // The record is posted in a real HTTP exchange, which moving the test clock does not complete,
    // so the final result is waited for.
    await h.eventually(() => expect(h.results.at(-1)).toBe(progress("SUCCESS")));

    // The first value, then startBind's own.
    expect(h.results).toEqual([progress("SCANNING"), progress("SCANNING"), ...PAIRED, progress("SUCCESS")]);
    const [device] = await cloudDevices();
    expect([device?.macAddress, device?.sn, device?.deviceSource]).toEqual([
      h.watch.macAddress,
      h.watch.serialNumber,
      3,
    ]);
    const key = device?.additionalInfo?.authKey ?? "";
    expect(key).toBe(await h.protocol.getAuthKey());
    // Comparing with a list of one key also proves that the cache holds exactly one watch.
    expect((await h.cache.getAllDeviceInfo())?.map((d) => d.additionalInfo?.authKey)).toEqual([key]);
    expect(h.devices.currentDevice.getValue()?.sn).toBe(h.watch.serialNumber);

    // The pairing's own key is fresh and is not the watch's key.
    expect(h.auths).toEqual([
      {
        macAddress: h.watch.macAddress,
        key: expect.stringMatching(UUID_V4),
        needPair: true,
        appId: 0,
        deviceSource: 0,
      },
    ]);
    expect(h.auths[0]?.key).not.toBe(key);
    // The line must show the address and the mask but not the key: the record is logged with its
    // secret hidden, not left out as a whole.
    const logged = h.logs.logger.messages().find((line) => line.startsWith("cloudDevice device info: "));
    expect(logged).toContain(h.watch.macAddress);
    expect(logged).toContain(MASK);
    expect(logged).not.toContain(key);

    // The posted key is the watch's: the device repository reconnects with it, and that
    // authentication posts the watch once more.
    h.watch.dropLink();
    await h.run(10);
    // This goes through the device repository with the stored key. No tap follows, so reaching
    // "connected" shows that the key posted at the bind is one the watch accepts without a knock.
    expect(await h.repo.connectDeviceOrReturn()).toBe(true);
    await h.run(RECONNECT_MS);
    await h.eventually(() => expect(h.results.at(-1)).toBe(progress("SUCCESS")));
    expect(h.watch.link).toBe("connected");
    const posts = (await cloud.requests()).filter((r) => r.method === "POST" && r.url.startsWith(DEVICES_PATH));
    // One post comes from the pairing and one from the reconnection. Both carry the query, which
    // is why the filter above compares just the start of the URL.
    expect(posts.map((r) => r.url)).toEqual([
      `${DEVICES_PATH}?enableMultiDevice=true`,
      `${DEVICES_PATH}?enableMultiDevice=true`,
    ]);
    // The ordinary reconnection's start-up sequence ends in a sync.
    await h.eventually(() => expect(h.sync.started).toHaveLength(1));
  });

  it("sends a new key with every bind, never the key of the watch bound before", async () => {
    const h = await start();
    await bindWatch(h);
    await h.eventually(() => expect(h.results.at(-1)).toBe(progress("SUCCESS")));
    const firstWatchKey = await h.protocol.getAuthKey();
    // Emptied in place, since the subscriber writes to this very array. Without it the last result
    // would still be the first bind's SUCCESS, and the wait below would end before the second bind
    // had finished.
    h.results.length = 0;
    await bindWatch(h);
    await h.eventually(() => expect(h.results.at(-1)).toBe(progress("SUCCESS")));

    const [first, second] = h.auths.map((a) => a.key);
    expect([first, second]).toEqual([expect.stringMatching(UUID_V4), expect.stringMatching(UUID_V4)]);
    expect(second).not.toBe(first);
    expect(second).not.toBe(firstWatchKey);
  });

  // Each row gives the watch's behaviour, whether it is tapped, how many milliseconds to wait
  // after that, and the results expected after the two opening SCANNINGs. The two long waits cover
  // the knock timeout (30 seconds) and the connecting timeout (12 seconds).
  it.each<[AuthOutcome, boolean, number, string[]]>([
    ["reject", true, 100, [...PAIRED.slice(0, 4), failure("KNOCK_REJECT")]],
    ["knockTimeout", false, 30_000, [...PAIRED.slice(0, 4), failure("KNOCK_TIMEOUT")]],
    ["connectFailure", false, 0, [...PAIRED.slice(0, 2), failure("CONNECT_FAILED", "GATT_CONNECT_FAILED")]],
    ["linkLoss", false, 0, [...PAIRED.slice(0, 3), failure("CONNECT_FAILED", "DISCONNECTED")]],
    ["unknownAddress", false, 12_000, [PAIRED[0] ?? "", failure("CONNECT_FAILED", "CONNECTING_TIMEOUT")]],
  ])("a watch answering %s ends in its bind result and posts nothing", async (outcome, tap, wait, results) => {
    const h = await start();
    h.watch.authOutcome = outcome;
    await h.bind.startBind(h.watch.macAddress);
    await h.run(RECONNECT_MS);
    if (tap) expect(h.watch.tap()).toBe(true);
    // The extra 100 ms carry the clock past the deadline, so that a timer due exactly at the end
    // of the wait has fired and its result has been published.
    await h.run(wait + 100);

    expect(h.results).toEqual([progress("SCANNING"), progress("SCANNING"), ...results]);
    expect(await cloudDevices()).toEqual([]);
    expect(await h.cache.getAllDeviceInfo()).toBeNull();
  });

  it("posts nothing and keeps the stored record when the watch gives no key after the pairing", async () => {
    const h = await start();
    await bindWatch(h);
    await h.eventually(() => expect(h.results.at(-1)).toBe(progress("SUCCESS")));
    const stored = await h.cache.getAllDeviceInfo();
    const [inCloud] = await cloudDevices();

    // Set after the first bind has succeeded, so there is a good record that the second bind could
    // damage. The pairing itself still works; what fails is reading the key afterwards.
    h.watch.switches.failing.set("getAuthKey", "the key cannot be read");
    await bindWatch(h);
    // The last result is SUCCESS from the first bind until this failure replaces it, so the list
    // need not be emptied here.
    await h.eventually(() => expect(h.results.at(-1)).toBe(failure("SYNC_WEB", SYNC_WEB_FAILURE_MESSAGE)));

    expect(await h.cache.getAllDeviceInfo()).toEqual(stored);
    expect(await cloudDevices()).toEqual([inCloud]);
    // The single call belongs to the first bind. In the second the missing key ends the work
    // before the watch is asked for its device information.
    expect(h.calls().filter((m) => m === "getDeviceInfo")).toHaveLength(1);
  });

  // One row breaks the step before the post and the other the post itself. Both must end in the
  // same result, with the same message.
  it.each<[string, (h: BindHarness) => Promise<void>]>([
    ["gives no device information", async (h) => void h.watch.switches.failing.set("getDeviceInfo", "no answer")],
    ["is refused by the cloud", () => cloud.failWith({ path: DEVICES_PATH, mode: "status", status: 503, body: {} })],
  ])("ends in the cloud failure when the watch %s", async (_name, breakIt) => {
    const h = await start();
    await breakIt(h);
    await bindWatch(h);
    await h.eventually(() => expect(h.results.at(-1)).toBe(failure("SYNC_WEB", SYNC_WEB_FAILURE_MESSAGE)));
    // The cache is still null although the pairing succeeded: the record is stored locally only
    // once the cloud has accepted it.
    expect(await h.cache.getAllDeviceInfo()).toBeNull();
    expect(h.devices.currentDevice.getValue()).toBeNull();
  });

  it("lets the developer scan pair with a fresh key and the device source read from the last watch", async () => {
    const h = await start();
    await bindWatch(h, () => h.bind.auth(h.watch.macAddress, "a key the scan made", true));
    await h.eventually(() => expect(h.results.at(-1)).toBe(progress("SUCCESS")));
    // Nobody taps this time, as just the request that goes out matters. It follows a completed
    // bind, so there is now a last watch to read the device source from.
    await h.bind.auth(h.watch.macAddress, "a key the scan made", true);

    // The first column is false when the key given by the caller was not the one sent. The device
    // source is 0 before any watch is known and 3, the simulated watch's own, after the first
    // bind.
    expect(h.auths.map((a) => [a.key === "a key the scan made", a.needPair, a.deviceSource])).toEqual([
      [false, true, 0],
      [false, true, 3],
    ]);
  });
});

describe("stopping a bind", () => {
  // The columns name the method refused first, the one refused second, and what `stopBind` gives.
  // Its result follows `cancelBind` alone: the second row is still true.
  it.each<[string, string | null, string | null, boolean]>([
    ["both calls succeed", null, null, true],
    ["turning the reconnection off fails", "setAutoReconnect", null, true],
    ["the cancel fails", null, "cancelBind", false],
  ])(
    "when %s, sends setAutoReconnect(false) and then cancelBind",
    async (_name, failingFirst, failingSecond, result) => {
      const h = await start();
      for (const method of [failingFirst, failingSecond]) if (method) h.watch.switches.failing.set(method, "refused");
      await h.bind.startBind(h.watch.macAddress);
      await h.run(RECONNECT_MS);
      // Makes sure a bind is really under way, so that `cancelBind` has something to end.
      expect(h.watch.link).toBe("awaitingKnock");

      expect(await h.bind.stopBind()).toBe(result);
      // Both calls are expected in every row, so a refused `setAutoReconnect` must not keep the
      // cancel from being sent.
      expect(h.calls().filter((m) => m === "setAutoReconnect" || m === "cancelBind")).toEqual([
        "setAutoReconnect",
        "cancelBind",
      ]);
      // The reconnection stays on only in the row where turning it off was refused.
      expect(h.watch.autoReconnect).toBe(failingFirst !== null);
      if (result) expect(h.watch.link).toBe("disconnected");
    },
  );
});

describe("unbinding", () => {
  /** The cached watch of the harness, also bound in the cloud. */
  async function boundWatch({ connected }: { connected: boolean }): Promise<BindHarness> {
    const h = await start({ bound: true });
    expect(await h.devices.bindDevice(cachedRecord(h.watch.macAddress, h.watch.serialNumber))).toBe(true);
    // A marker in the device box: null later on means the box was cleared, and the same number
    // means it was left alone.
    await h.deviceKv.setDataSyncTime(1_700_000_000_000);
    if (connected) {
      await h.repo.connectDeviceOrReturn();
      await h.run(RECONNECT_MS);
      expect(h.repo.isConnected).toBe(true);
    }
    return h;
  }

  it("goes to the cloud, then clears the device box, then unbinds the connected watch", async () => {
    const h = await boundWatch({ connected: true });
    // The id passed here does not choose the watch. The cloud's list must still end empty, as in
    // the tests below that pass null for all three device values.
    expect(await h.bind.unBind(PARTICIPANT, "ignored", 0, 3)).toBe(true);

    expect(await cloudDevices()).toEqual([]);
    expect(await h.deviceKv.getDataSyncTime()).toBeNull();
    expect(await h.cache.getAllDeviceInfo()).toBeNull();
    expect(h.calls()).toContain("unbind");
    expect(h.watch.hasAuthKey).toBe(false);
    expect(h.logs.logger.messages(900)).toContain("向设备发出解绑指令");
  });

  it("leaves the device box, the cache and the watch untouched when the cloud refuses", async () => {
    const h = await boundWatch({ connected: true });
    // The trailing slash aims the failure at paths below the list, where the DELETE goes. It is
    // set after `boundWatch`, whose own post has to succeed.
    await cloud.failWith({ path: `${DEVICES_PATH}/`, mode: "status", status: 500, body: {} });
    expect(await h.bind.unBind(PARTICIPANT, null, null, null)).toBe(false);

    expect(await h.deviceKv.getDataSyncTime()).toBe(1_700_000_000_000);
    expect(await h.cache.getAllDeviceInfo()).toHaveLength(1);
    expect(h.calls()).not.toContain("unbind");
    expect(h.watch.hasAuthKey).toBe(true);
    // A refused unbind is sent once and not repeated.
    expect((await cloud.requests()).filter((r) => r.method === "DELETE")).toHaveLength(1);
  });

  it("sends nothing to a watch that is not connected, and still gives true", async () => {
    const h = await boundWatch({ connected: false });
    expect(await h.bind.unBind(PARTICIPANT, null, null, null)).toBe(true);
    expect(await cloudDevices()).toEqual([]);
    expect(await h.deviceKv.getDataSyncTime()).toBeNull();
    expect(h.calls()).toEqual([]);
    await h.watch.ready();
    // Nothing told the watch about the unbinding, so it keeps its key although the cloud and the
    // device box have dropped it.
    expect(h.watch.hasAuthKey).toBe(true);
  });

  it("gives false and keeps the device box when neither the cache nor the cloud knows a watch", async () => {
    const h = await start();
    await h.deviceKv.setDataSyncTime(1_700_000_000_000);
    expect(await h.bind.unBind(PARTICIPANT, null, null, null)).toBe(false);
    expect(await h.deviceKv.getDataSyncTime()).toBe(1_700_000_000_000);
    // With an empty cache the cloud's list is asked for; it names no watch either, so no DELETE
    // follows.
    expect((await cloud.requests()).map((r) => r.method)).toEqual(["GET"]);
  });
});

/**
 * The binding repository over the real facade and a scripted native side, which answers calls
 * from `answers` (nothing for the others) and reports whatever the test says.
 */
function scripted(
  answers: Readonly<Record<string, ChannelValue>> = {},
  devices: BindRepoCollaborators["devices"] = {
    // The status tests have no business with the cloud, so a call that gets this far is rejected
    // instead of being given an invented success.
    bindDevice: () => Promise.reject(new Error("not part of this test")),
    unbindDevice: () => Promise.reject(new Error("not part of this test")),
  },
) {
  const registry = microtaskRegistry();
  let side: NativeSide | undefined;
  const calls: string[] = [];
  // `side` is filled in when the registry creates the native end. The senders below use it to
  // speak as the watch does, from the native side towards the app.
  registry.installNative(WATCH_PROTOCOL_CHANNEL, (given) => {
    side = given;
    return {
      handleCall: async ({ method }) => {
        calls.push(method);
        return answers[method] ?? null;
      },
      handleMessage: async () => null,
    };
  });
  const protocol = new BlueProtocolImpl(new FakeAuthSign(), registry);
  // The device repository is fixed as not connected, so an unbind through this one stops after the
  // cloud and the device box and sends the watch nothing.
  const bind = new BindRepoImpl({ protocol, devices, deviceRepo: { isConnected: false } });
  const results: BindResult[] = [];
  bind.bindResult.subscribe((result) => results.push(result));
  // Drops the value handed over on subscribing, so that a status which publishes nothing can be
  // checked against an empty list.
  results.length = 0;
  return {
    bind,
    calls,
    results,
    async connection(status: ConnectionStatus | number) {
      // A connection status crosses the channel as a plain number, while an authentication status
      // below travels as encoded protobuf bytes. The number type also lets a test send a value
      // outside the enum.
      await side?.invokeApp("connectionStatus", status);
      await settle();
    },
    async auth(state: AuthStatus_State, error?: AuthStatus_Error) {
      const bytes = toBinary(AuthStatusSchema, create(AuthStatusSchema, { state, error, randomValue: "r-1" }));
      await side?.invokeApp("auth", bytes);
      await settle();
    },
  };
}

describe("what a peer reports", () => {
  it("stays data: the QR code's address and the watch's identity are JSON values, SQL parameters and one encoded path segment", async () => {
    const h = await start();
    const macAddress = "C4:7F:51'); DROP TABLE DeviceInfoEntity; --";
    // Joined into the path as it stands, the two steps up would cancel "devices" and the
    // participant's id, and the request would reach the other participant's watch "w-1".
    const deviceId = "../../other-participant/devices/w-1";
    // Without escaping, the quote would end the serial number early and the rest would add a
    // second "auth_key" with the value "x".
    const serialNumber = 'KHW"1", "auth_key": "x';
    const info = create(DeviceInfoSchema, { deviceId, deviceType: 0, deviceSource: 3, serialNumber });
    // Only the watch's answers are scripted. The data source is the harness's real one, so these
    // values pass through the actual cloud client, server and cache.
    const native = scripted(
      { getAuthKey: "9fbe2ffdb6bf8ba1", getDeviceInfo: toBinary(DeviceInfoSchema, info) },
      h.devices,
    );
    const otherToken = issueAppToken(cloud.server.context, "other-participant");
    // Binds the very watch that the device id above points at. It must survive the unbind at the
    // end.
    const other = await fetch(`${cloud.url}/cloud/api/users/other-participant/devices?enableMultiDevice=true`, {
      method: "POST",
      headers: { "content-type": "application/json", apptoken: otherToken },
      body: JSON.stringify({ deviceId: "w-1", deviceType: 0, deviceSource: 3 }),
    });
    expect(other.ok).toBe(true);

    await native.bind.startBind(macAddress);
    // This one status is enough to start reading the key and the device information and posting
    // the record; no knock has to come first.
    await native.connection(ConnectionStatus.AUTH_SUCCESS);
    await h.eventually(() => expect(native.results.map(String)).toContain(progress("SUCCESS")));

    const [inCloud] = await cloudDevices();
    expect([inCloud?.macAddress, inCloud?.deviceId, inCloud?.sn]).toEqual([macAddress, deviceId, serialNumber]);
    expect(inCloud?.additionalInfo?.authKey).toBe("9fbe2ffdb6bf8ba1");
    const [cached] = (await h.cache.getAllDeviceInfo()) ?? [];
    expect([cached?.macAddress, cached?.sn]).toEqual([macAddress, serialNumber]);

    expect(await native.bind.unBind(PARTICIPANT, null, null, null)).toBe(true);
    const deletes = (await cloud.requests()).filter((r) => r.method === "DELETE").map((r) => r.url);
    // Encoding turns the slashes into %2F, so the whole id stays one segment under the
    // participant's own list. The query still carries `deviceType=0`: a zero is sent, not dropped
    // as if it were absent.
    expect(deletes).toEqual([`${DEVICES_PATH}/${encodeURIComponent(deviceId)}?deviceType=0&deviceSource=3`]);
    expect(await cloudDevices()).toEqual([]);
    const others = (await (
      await fetch(`${cloud.url}/cloud/api/users/other-participant/devices`, { headers: { apptoken: otherToken } })
    ).json()) as { items: unknown[] };
    expect(others.items).toHaveLength(1);
  });
});

describe("the status tables", () => {
  const C = ConnectionStatus;
  // Null means that the status publishes nothing. AUTH_SUCCESS has no row because it sets off the
  // cloud step, which the pairing tests cover.
  it.each<[ConnectionStatus | number, string | null]>([
    [C.UNKNOWN, null],
    [C.SCANNING, progress("SCANNING")],
    [C.GATT_CONNECTING, progress("CONNECTING")],
    [C.GATT_CONNECT_FAILED, failure("CONNECT_FAILED", "GATT_CONNECT_FAILED")],
    [C.GATT_DISCONNECT, null],
    [C.GATT_CONNECTED, progress("CONNECTED")],
    [C.DISCOVERY_START, null],
    [C.DISCOVERY_SUCCESS, null],
    [C.DISCOVERY_FAILED, failure("CONNECT_FAILED", "DISCOVERY_FAILED")],
    [C.INIT_START, null],
    [C.INIT_FAILED, null],
    [C.INIT_SUCCESS, null],
    [C.AUTH_START, null],
    [C.AUTH_FAILED, failure("CONNECT_FAILED", "AUTH_FAILED")],
    [C.DISCONNECTED, failure("CONNECT_FAILED", "DISCONNECTED")],
    [C.CONNECTING_TIMEOUT, failure("CONNECT_FAILED", "CONNECTING_TIMEOUT")],
    // A value that is no connection status.
    [99, null],
  ])("connection status %s gives %s", async (status, result) => {
    const native = scripted();
    await native.connection(status);
    expect(native.results.map(String)).toEqual(result === null ? [] : [result]);
  });

  const A = AuthStatus_State;
  const E = AuthStatus_Error;
  // SUCCESS publishes nothing here, as the bind is complete only after the cloud step that the
  // connection status starts. Of the errors in the table, only TIMEOUT becomes a result.
  it.each<[AuthStatus_State, AuthStatus_Error | undefined, string | null]>([
    [A.SUCCESS, undefined, null],
    [A.KNOCK, undefined, progress("WAIT_KNOCK")],
    [A.KNOCK_SUCCESS, undefined, progress("KNOCK_SUCCESS")],
    [A.REJECT, undefined, failure("KNOCK_REJECT")],
    [A.ERROR, E.TIMEOUT, failure("KNOCK_TIMEOUT")],
    [A.ERROR, E.CANCEL, null],
    [A.ERROR, E.WRONG_KEY, null],
    [A.ERROR, E.USING_BY_OTHER, null],
  ])("authentication state %s with error %s gives %s", async (state, error, result) => {
    const native = scripted();
    await native.auth(state, error);
    expect(native.results.map(String)).toEqual(result === null ? [] : [result]);
  });

  it("logs each authentication status in five lines", async () => {
    // Capturing starts before the repository is made and is released in `finally`, so a failed
    // check does not leave the capture in place for later tests.
    const logs = captureLogs();
    try {
      const native = scripted();
      await native.auth(AuthStatus_State.ERROR, AuthStatus_Error.TIMEOUT);
      expect(logs.logger.messages(500)).toEqual([
        "====== auth result then ======",
        "state: ERROR",
        "error: TIMEOUT",
        "randomValue: r-1",
        "------------------------------",
      ]);
    } finally {
      logs.release();
    }
  });
});
