/*
 * Runs DeviceDataSourceImpl against a study server listening on a local port, with its cache in an
 * in-memory SQLite database and its session in an in-memory key-value store. The server, its data
 * directory and the HTTP client serve the whole run, while database, cache, logger, session and
 * source are rebuilt before each test. Tests seed the cloud table or the cache directly, call the
 * source, then compare four traces: the current watch, the cached rows, the requests the server
 * recorded and the log. The cache must exist before startAs builds a source over it, and a second
 * startAs swaps session and source but keeps that cache.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../../../../server/app.ts";
import { issueAppToken } from "../../../../server/services/account.ts";
import type { RecordedRequest } from "../../../../server/services/test_control.ts";
import { buildHttpClient } from "../../../httpkit/http_client.ts";
import { HttpComponent } from "../../../httpkit/http_component.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../../../logcat/logcat.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { type SevraAppDatabase, SevraAppDatabaseHelper } from "../../data_base/sevra_app_database.ts";
import { Lazy } from "../../utils/lazy.ts";
import { AuthKvDataSourceImpl } from "../auth/auth_kv_data_source.ts";
import { BindCloudApiImpl } from "../bind/api/bind_cloud_api.ts";
import { AdditionalInfo, CloudDevice } from "../bind/api/bind_entity.ts";
import { DeviceDataSourceImpl } from "./device_data_source.ts";
import { DeviceInfoDataSourceImpl } from "./device_info_data_source.ts";

const USER = "u-1";
// Half past midnight on 10 June in Oslo is still 9 June in UTC: the bind date is the local day.
const NOW = new Date(2024, 5, 10, 0, 30).getTime();

let server: StudyServer;
let origin: string;
let dataDir: string;
let db: SevraAppDatabase;
let cache: DeviceInfoDataSourceImpl;
let source: DeviceDataSourceImpl;
let session: AuthKvDataSourceImpl;
let memory: MemoryLogger;
/** Each signed-in participant's app token. */
const tokens = new Map<string, string>();

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "device-source-"));
  server = await buildStudyServer({ dataDir });
  origin = await server.listen(0);
  // The client is shared through a static field, and BindCloudApiImpl is built without one of its
  // own. The interceptor reads the variable `session` at request time, so a test that calls
  // startAs again also changes the token sent.
  HttpComponent.client = buildHttpClient({
    baseUrl: `${origin}/cloud/api/`,
    connectTimeout: 2_000,
    receiveTimeout: 2_000,
    // As the app's client does: the session's app token on every request.
    interceptors: [
      { onRequest: async (request) => request.setHeader("apptoken", (await session.getAppToken()) ?? "") },
    ],
  });
});

// The server is closed before its data directory is deleted, so nothing is still using the files
// there.
afterAll(async () => {
  HttpComponent.client = null;
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Issues a token once per user and reuses it for the whole run, as the server outlives the single
 * test. The session and cloudList therefore present the same token for the same user.
 */
function tokenOf(userId: string): string {
  const token = tokens.get(userId) ?? issueAppToken(server.context, userId);
  tokens.set(userId, token);
  return token;
}

/** A session signed in as `userId` through the study server; null for nobody signed in. */
async function startAs(userId: string | null): Promise<void> {
  // The sign-in entries have to be in the backend before the session reads from it. For null the
  // store stays empty, so the session finds no user id.
  const backend = new MemoryKvBackend();
  if (userId !== null) await backend.save("AuthKvDataSourceImpl", { userId, app_token: tokenOf(userId) });
  KvKit.initialize(backend);
  session = new AuthKvDataSourceImpl();
  // A new source starts with null as its current watch, whatever the previous one held. The fixed
  // clock makes the bind date predictable.
  source = new DeviceDataSourceImpl(new BindCloudApiImpl(), cache, session, new FakeClock(NOW));
}

beforeEach(async () => {
  // Bindings and recorded requests survive on the shared server, so both are emptied here;
  // otherwise one test's watches would show up in the next one's list.
  server.context.db.exec("DELETE FROM device_binding");
  await fetch(`${origin}/cloud/test-control/requests`, { method: "DELETE" });
  db = await SevraAppDatabaseHelper.getAppDatabaseDB(BetterSqliteDriver.inMemory());
  cache = new DeviceInfoDataSourceImpl(new Lazy(async () => db.deviceInfoDao));
  memory = new MemoryLogger();
  // Loggers are registered globally. The matching reset in afterEach keeps a finished test's
  // logger from collecting later messages.
  Logcat.addLogger(memory);
  await startAs(USER);
});

afterEach(async () => {
  Logcat.resetLoggers();
  // An injected failure stays on the server until it is removed, so it is lifted even for tests
  // that never set one.
  await fetch(`${origin}/cloud/test-control/failures`, { method: "DELETE" });
  await db.connection.close();
});

/**
 * A full record whose fields derive from the serial number: "SN01" gives device id "dev-SN01", key
 * "key-SN01" and a MAC address ending in 01. Passing null as the key gives a watch without one,
 * while leaving the argument out gives the default key.
 */
function watch(sn: string, authKey: string | null = `key-${sn}`): CloudDevice {
  return new CloudDevice({
    additionalInfo: new AdditionalInfo({
      sn,
      bindTimezone: 0,
      authKey,
      productId: 25,
      productVersion: "3",
      hardwareVersion: "H1",
      brandType: -1,
    }),
    applicationTime: NOW,
    bindingStatus: 1,
    deviceId: `dev-${sn}`,
    deviceSource: 2,
    deviceType: 7,
    displayName: "",
    firmwareVersion: "v1.0.0.40",
    lastBindingPlatform: "web",
    lastDataSyncTime: NOW,
    lastEcgDataSyncTime: -1,
    lastHeartRateDataSyncTime: -1,
    lastRrDataSyncTime: -1,
    lastStatusUpdateTime: -1,
    macAddress: `C0:FF:EE:00:00:${sn.slice(-2)}`,
    sn,
    virtualBindingStatus: 1,
  });
}

/** Binds watches in the cloud directly, oldest first: the list gives the newest first. */
async function boundInCloud(userId: string, ...devices: CloudDevice[]): Promise<void> {
  // The index serves as the binding time. For watch("SN02"), watch("SN01") the times are 0 and 1,
  // so the cloud lists SN01 first.
  for (const [index, device] of devices.entries()) {
    server.context.db
      .prepare(
        "INSERT INTO device_binding (user_id, device_id, device_type, device_source, record_json, bound_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(userId, device.deviceId, device.deviceType, device.deviceSource, JSON.stringify(device.toJson()), index);
  }
}

/**
 * Reads the list through the public API, not the table, so this GET is recorded too and appears in
 * a later call of requests().
 */
async function cloudList(userId: string): Promise<unknown[]> {
  const reply = await fetch(`${origin}/cloud/api/users/${encodeURIComponent(userId)}/devices`, {
    headers: { apptoken: tokenOf(userId) },
  });
  return ((await reply.json()) as { items: unknown[] }).items;
}

async function requests(): Promise<RecordedRequest[]> {
  const reply = await fetch(`${origin}/cloud/test-control/requests`);
  const all = ((await reply.json()) as { requests: RecordedRequest[] }).requests;
  // Drops the calls to the test-control routes, which the helpers make themselves, and leaves the
  // API traffic.
  return all.filter((request) => request.url.startsWith("/cloud/api/"));
}

/**
 * Makes the API routes answer with `status` until afterEach removes the failure. The test-control
 * routes lie outside this path, so requests() and the cleanup still work.
 */
async function failWith(status: number): Promise<void> {
  await fetch(`${origin}/cloud/test-control/failures`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: "/cloud/api/", mode: "status", status, body: { message: "down" } }),
  });
}

function recordCurrent(): (CloudDevice | null)[] {
  const seen: (CloudDevice | null)[] = [];
  // A BehaviorSubject hands its present value to a new subscriber at once. Emptying the array
  // afterwards leaves only the changes made from here on. The subscription belongs to the present
  // source, so call this after any startAs.
  source.currentDevice.subscribe((device) => seen.push(device));
  seen.length = 0;
  return seen;
}

/**
 * Reads the table past the cache class, so bind dates and leftover rows can be checked directly.
 */
const cachedRows = () => db.deviceInfoDao.findAllDeviceInfoEntity();

describe("the device list from the cloud", () => {
  it("gives the whole list when its first watch has a key, makes it current and caches only it", async () => {
    await boundInCloud(USER, watch("SN02"), watch("SN01"));
    const devices = await source.getDevices(true);
    expect(devices.map((device) => device.sn)).toEqual(["SN01", "SN02"]);
    // Equal but not identical: this record was parsed from the cloud's reply.
    expect(source.currentDevice.getValue()).toEqual(watch("SN01"));
    const rows = await cachedRows();
    // One row although two watches were listed: only the first is saved. Its date is the clock's
    // local day, not a date from the cloud.
    expect(rows.map((row) => [row.sn, row.bindDateTime])).toEqual([["SN01", "2024-06-10"]]);
    expect(await cache.getRecentBindDeviceInfo()).toEqual(watch("SN01"));
  });

  it("gives nothing when the first watch has no key, even when a later one has", async () => {
    // SN01 is bound last and so comes first, without a key. The source looks at the first entry
    // alone, so SN02's key does not rescue the list.
    await boundInCloud(USER, watch("SN02"), watch("SN01", null));
    expect(await source.getDevices(true)).toEqual([]);
    expect(source.currentDevice.getValue()).toBeNull();
    expect(await cachedRows()).toEqual([]);
    expect(memory.messages()).toContain("authKey is null, return empty");
  });

  it("tells the listeners of an empty list even when no watch was current", async () => {
    const seen = recordCurrent();
    expect(await source.getDevices(true)).toEqual([]);
    // With null already current, setting null again would emit nothing, since equal values are
    // skipped. The blank record passes that check, and the null after it then counts as a change.
    expect(seen).toEqual([new CloudDevice(), null]);
    expect(memory.messages()).toContain("devices is null or empty");
  });

  it("forgets the current watch on a failed request but keeps the cache", async () => {
    await boundInCloud(USER, watch("SN01"));
    // This successful read sets a current watch and a cached row first; without it the null below
    // would prove nothing.
    await source.getDevices(true);
    await failWith(503);
    expect(await source.getDevices(true)).toEqual([]);
    expect(source.currentDevice.getValue()).toBeNull();
    expect((await cachedRows()).map((row) => row.sn)).toEqual(["SN01"]);
  });

  it("logs the list reply with every auth key masked", async () => {
    await boundInCloud(USER, watch("SN01"));
    await source.getDevices(true);
    const line = memory.messages().find((message) => message.startsWith("message: "));
    // Finding the serial number shows that the reply really was logged, so the missing key in the
    // next check is not due to a missing line.
    expect(line).toContain("SN01");
    expect(line).not.toContain("key-SN01");
  });

  // The first text lacks its closing brace and cannot be parsed. The second is valid JSON but a
  // bare string, so it has no auth key field to mask by name. In both cases the whole text has to
  // be hidden.
  it.each([
    ["does not parse", '{"sn": "SN09", "auth_key": "key-SN09"'],
    ["is no JSON object", '"key-SN09"'],
  ])("logs a record whose additional info %s with that whole text masked", async (_what, additionalInfo) => {
    const record = { ...watch("SN09").toJson(), additionalInfo };
    // Inserted by hand because boundInCloud serializes a CloudDevice, whose additional info would
    // be well formed.
    server.context.db
      .prepare(
        "INSERT INTO device_binding (user_id, device_id, device_type, device_source, record_json, bound_at) VALUES (?, ?, ?, ?, ?, 0)",
      )
      .run(USER, "dev-SN09", 7, 2, JSON.stringify(record));
    // The result is ignored on purpose: only what reached the log matters here.
    await source.getDevices(true);
    const line = memory.messages().find((message) => message.startsWith("message: "));
    expect(line).toContain('"sn":"SN09"');
    expect(line).toContain('"additionalInfo":"******"');
    // Searches every message, not just the reply line, so a parse warning that quoted the text
    // would fail the test as well.
    expect(memory.messages().join("\n")).not.toContain("key-SN09");
  });

  it("answers from the cache without a request when it holds a watch", async () => {
    // The cloud holds no binding here, so a list with SN05 can only come from the cache.
    await cache.saveDeviceInfo("SN05", "2024-06-01", watch("SN05"));
    const devices = await source.getDevices(false);
    expect(devices).toEqual([watch("SN05")]);
    expect(source.currentDevice.getValue()).toEqual(watch("SN05"));
    expect(await requests()).toEqual([]);
  });

  it("asks the cloud when the cache is empty", async () => {
    await boundInCloud(USER, watch("SN01"));
    expect((await source.getDevices(false)).map((device) => device.sn)).toEqual(["SN01"]);
    expect((await requests()).map((request) => `${request.method} ${request.url}`)).toEqual([
      "GET /cloud/api/users/u-1/devices",
    ]);
  });

  it("makes no request and gives nothing while nobody is signed in", async () => {
    // Replaces the signed-in session that beforeEach made. Each of the three operations asks for
    // the user id before it calls the cloud and stops when there is none.
    await startAs(null);
    expect(await source.getDevices(true)).toEqual([]);
    expect(await source.bindDevice(watch("SN01"))).toBe(false);
    expect(await source.unbindDevice()).toBe(false);
    expect(await requests()).toEqual([]);
  });
});

describe("binding", () => {
  it("posts the record's JSON with enableMultiDevice=true, then makes it current and caches it", async () => {
    const device = watch("SN01");
    expect(await source.bindDevice(device)).toBe(true);
    const [request] = await requests();
    expect(`${request?.method} ${request?.url}`).toBe("POST /cloud/api/users/u-1/devices?enableMultiDevice=true");
    const [stored] = await cloudList(USER);
    expect(stored).toEqual(device.toJson());
    // toEqual ignores the order of keys, so the key lists are compared separately to show that the
    // order survives the round trip.
    expect(Object.keys(stored as object)).toEqual(Object.keys(device.toJson()));
    // The very object passed in becomes current, because the source does not rebuild it from the
    // reply.
    expect(source.currentDevice.getValue()).toBe(device);
    expect(await cache.getAllDeviceInfo()).toEqual([device]);
    expect((await cachedRows())[0]?.bindDateTime).toBe("2024-06-10");
  });

  it("gives false and changes nothing when the cloud refuses", async () => {
    // The refusal returns before the current watch and the cache are touched, so both stay empty.
    await failWith(500);
    expect(await source.bindDevice(watch("SN01"))).toBe(false);
    expect(source.currentDevice.getValue()).toBeNull();
    expect(await cachedRows()).toEqual([]);
    expect(memory.messages().some((message) => message.startsWith("bindDevice failed: "))).toBe(true);
  });
});

describe("unbinding", () => {
  it("deletes the first cached watch with its type and source, and removes that watch's row", async () => {
    // Table order gives SN01 first; SN02's row has the newer bind date.
    await cache.saveDeviceInfo("SN01", "2024-06-01", watch("SN01"));
    // Type 8 and source 3 differ from SN01's 7 and 2, so the delete URL shows whose values were
    // sent.
    await cache.saveDeviceInfo(
      "SN02",
      "2024-06-09",
      new CloudDevice({ ...watch("SN02"), deviceType: 8, deviceSource: 3 }),
    );
    // SN02 is bound last, so the cloud would list it first. Only the cache's table order leads to
    // SN01, which proves where unbindDevice takes its watch from.
    await boundInCloud(USER, watch("SN01"), new CloudDevice({ ...watch("SN02"), deviceType: 8, deviceSource: 3 }));
    await source.getDevices(false);
    expect(await source.unbindDevice()).toBe(true);
    const deletes = (await requests()).filter((request) => request.method === "DELETE");
    expect(deletes.map((request) => request.url)).toEqual([
      "/cloud/api/users/u-1/devices/dev-SN01?deviceType=7&deviceSource=2",
    ]);
    expect(source.currentDevice.getValue()).toBeNull();
    expect((await cachedRows()).map((row) => row.sn)).toEqual(["SN02"]);
    expect((await cloudList(USER)).map((item) => (item as { sn: string }).sn)).toEqual(["SN02"]);
  });

  it("asks the cloud for the list when the cache is empty, and with an empty list sends no delete", async () => {
    // The empty cache sends the lookup on to the cloud, which accounts for the single GET. Its
    // empty list leaves no watch to unbind.
    expect(await source.unbindDevice()).toBe(false);
    expect((await requests()).map((request) => request.method)).toEqual(["GET"]);
  });

  it("keeps the watch cached and current when the cloud refuses the delete", async () => {
    await cache.saveDeviceInfo("SN01", "2024-06-01", watch("SN01"));
    // The cloud does not know this watch: its binding is not deleted, so the app keeps it.
    expect(await source.unbindDevice()).toBe(false);
    expect((await cachedRows()).map((row) => row.sn)).toEqual(["SN01"]);
    // unbindDevice made this watch current itself when it read the cache, and the refusal returns
    // before that is undone.
    expect(source.currentDevice.getValue()).toEqual(watch("SN01"));
    expect(memory.messages().some((message) => message.startsWith("unbindDevice failed: "))).toBe(true);
  });

  it("sends ids from the session and the cloud as one encoded path segment each", async () => {
    // Each reserved character would change the URL if sent raw: the slash would split the segment,
    // the question mark would start the query and the hash would cut off the rest. Encoded, the id
    // becomes u%2F1%3Fx%3D%23.
    const userId = "u/1?x=#";
    await startAs(userId);
    // The dots stay as they are, but encoded slashes keep "..%2F..%2Fx%3Fy" a single segment that
    // cannot climb to another path.
    const device = new CloudDevice({ ...watch("SN01"), deviceId: "../../x?y" });
    expect(await source.bindDevice(device)).toBe(true);
    expect((await cloudList(userId)).length).toBe(1);
    expect(await source.unbindDevice()).toBe(true);
    // Taken before the last cloudList call, whose GET would otherwise be a fourth entry. The
    // unbind adds no GET, since the bind left the watch in the cache.
    const urls = (await requests()).map((request) => request.url);
    expect(urls).toEqual([
      "/cloud/api/users/u%2F1%3Fx%3D%23/devices?enableMultiDevice=true",
      // The check of the cloud's list above.
      "/cloud/api/users/u%2F1%3Fx%3D%23/devices",
      "/cloud/api/users/u%2F1%3Fx%3D%23/devices/..%2F..%2Fx%3Fy?deviceType=7&deviceSource=2",
    ]);
    expect(await cloudList(userId)).toEqual([]);
  });
});
