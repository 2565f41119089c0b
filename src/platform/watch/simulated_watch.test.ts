/*
 * Drives a simulated watch the way the app would and checks what comes back over the channel.
 * `startWatch` gives a harness in which time moves when `h.run` is called, so a test sends a
 * command, runs the clock for a stated number of milliseconds, and then compares the statuses,
 * auth states or data holders recorded in `h.app`. The tests that need a connected watch go
 * through `pair` first, and many then call `h.app.clear()` so that the pairing's own traffic stays
 * out of the expectations. The groups follow the life of a link: pairing and reconnecting,
 * commands, sensor reads, and the radio around them. Faults are brought about through
 * `authOutcome`, `switches`, `dropLink` and `setPhoneBluetooth`, and are set before the step they
 * should affect.
 */
import { create, fromBinary, isFieldSet, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  AuthArgumentSchema,
  AuthSignArgumentsSchema,
  AuthStatus_Error,
  AuthStatus_State,
} from "../../bluekit/proto/gen/tutorial/auth_pb.ts";
import {
  ConnectionStatus,
  DeviceInfoSchema,
  UserInfoSchema,
  WearConfig_Way,
  WearConfig_Where,
  WearConfigSchema,
} from "../../bluekit/proto/gen/tutorial/device_pb.ts";
import {
  ActivityDataFragmentListSchema,
  DeviceDataHolder_State,
  DeviceDataHolderSchema,
  DeviceSensorType,
  EcgDataListSchema,
  HrDataListSchema,
  PpgDataListSchema,
} from "../../bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import { NativeError, NoNativeHandlerError } from "../channel/native_channel.ts";
import { FIRMWARE_IMAGE_MAGIC } from "./firmware_image.ts";
import { type AuthOutcome, MAX_KEPT, WatchTiming } from "./simulated_watch.ts";
import { preloadedAssets, startWatch, type WatchHarness } from "./watch_test_support.ts";

/**
 * Serves both as the asset to preload and as the path given to `upgrade`, and has to match
 * `FIRMWARE_IMAGE_PATH`.
 */
const FIRMWARE = "assets/firmwares/sevra.fw";

const S = ConnectionStatus;
/**
 * The statuses in the order an undisturbed attempt reports them, up to the point where the watch
 * decides on the key or the knock. The tests spread this list into `toEqual`, so a status added,
 * dropped or moved in the watch fails them all; an attempt that breaks off earlier spells out its
 * own shorter list.
 */
const UP_TO_AUTH = [
  S.SCANNING,
  S.GATT_CONNECTING,
  S.GATT_CONNECTED,
  S.DISCOVERY_START,
  S.DISCOVERY_SUCCESS,
  S.INIT_START,
  S.INIT_SUCCESS,
  S.AUTH_START,
];
/** From "auth" to the watch's question (or its answer to a reconnection). */
const ATTEMPT_MS = WatchTiming.scan + 7 * WatchTiming.step;

/**
 * `needPair` chooses the course of the attempt: true asks for a new pairing with a knock, false
 * for a reconnection in which `key` must match the one the watch stored.
 */
function authBytes(macAddress: string, info: { needPair: boolean; key?: string }): Uint8Array {
  return toBinary(
    AuthArgumentSchema,
    create(AuthArgumentSchema, { macAddress, info: { key: info.key ?? "", needPair: info.needPair, appId: 0 } }),
  );
}

/**
 * Pairs from scratch and returns the new key, which a later reconnection has to present. The knock
 * must still be open when `ATTEMPT_MS` has passed, as `tap()` returns false once there is nothing
 * to confirm; the 100 ms after it leave time for the signature exchange. It leaves its calls and
 * statuses recorded in `h.app`.
 */
async function pair(h: WatchHarness): Promise<string> {
  await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: true }));
  await h.run(ATTEMPT_MS);
  expect(h.watch.tap()).toBe(true);
  await h.run(100);
  expect(h.watch.link).toBe("connected");
  return (await h.app.invoke<string>("getAuthKey")) ?? "";
}

describe("the simulated watch pairs and reconnects", () => {
  it("pairs through the knock and the cloud signature to AUTH_SUCCESS, with a new key", async () => {
    const h = startWatch();
    // The watch gives its address in upper case, so sending it in lower case checks that the two
    // are matched regardless of case. The key sent along is a decoy: the pairing must end with a
    // different one.
    await h.app.invoke("auth", authBytes(h.watch.macAddress.toLowerCase(), { needPair: true, key: "app-uuid" }));
    await h.run(ATTEMPT_MS);
    expect(h.watch.link).toBe("awaitingKnock");
    expect(h.app.authStates().map((s) => s.state)).toEqual([AuthStatus_State.KNOCK]);

    expect(h.watch.tap()).toBe(true);
    await h.run(100);

    expect(h.app.statuses()).toEqual([...UP_TO_AUTH, S.AUTH_SUCCESS]);
    expect(h.app.authStates().map((s) => s.state)).toEqual([
      AuthStatus_State.KNOCK,
      AuthStatus_State.KNOCK_SUCCESS,
      AuthStatus_State.SUCCESS,
    ]);
    // The challenge is taken from the call the watch made to the app, so these checks cover the
    // bytes as they were sent. `isFieldSet` asks that the algorithm is given at all without fixing
    // which one it is.
    const signCall = h.app.calls.find((c) => c.method === "authSign");
    const challenge = fromBinary(AuthSignArgumentsSchema, signCall?.argument as Uint8Array);
    expect(challenge.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(challenge.publicKeyHash).toMatch(/^[0-9a-f]{40}$/);
    expect(isFieldSet(challenge, AuthSignArgumentsSchema.field.hashAlgo)).toBe(true);
    const key = await h.app.invoke<string>("getAuthKey");
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(key).not.toBe("app-uuid");
  });

  it("reconnects with the stored key only", async () => {
    const h = startWatch();
    const key = await pair(h);
    expect(h.watch.dropLink()).toBe(true);
    // The status for the lost link is delivered without any time passing, but the harness still
    // has to run once for it to arrive.
    await h.run(0);
    expect(h.app.statuses().at(-1)).toBe(S.DISCONNECTED);

    h.app.clear();
    // Dropping the first character and adding an x keeps the length at 32 while making a match
    // impossible: the key is all hexadecimal digits, and x is not one. For a key ending in "9f",
    // the one sent ends in "9fx".
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: false, key: `${key.slice(1)}x` }));
    await h.run(ATTEMPT_MS);
    expect(h.app.authStates().map((s) => [s.state, s.error])).toEqual([
      [AuthStatus_State.ERROR, AuthStatus_Error.WRONG_KEY],
    ]);
    // A refused key is reported first as a failure and then as the watch closing the link. The
    // stored key survives the refusal, which the second attempt below relies on.
    expect(h.app.statuses()).toEqual([...UP_TO_AUTH, S.AUTH_FAILED, S.GATT_DISCONNECT]);
    expect(h.watch.link).toBe("disconnected");

    h.app.clear();
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: false, key }));
    await h.run(ATTEMPT_MS);
    expect(h.app.statuses()).toEqual([...UP_TO_AUTH, S.AUTH_SUCCESS]);
    expect(h.app.authStates().map((s) => s.state)).toEqual([AuthStatus_State.SUCCESS]);
  });

  // No `pair` runs first, so the watch has no earlier pairing to go back to and ends the attempt
  // as it does for a wrong key. Checking the last two statuses leaves the ones before them to the
  // tests above.
  it("refuses a reconnection before it was ever paired", async () => {
    const h = startWatch();
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: false, key: "" }));
    await h.run(ATTEMPT_MS);
    expect(h.app.statuses().slice(-2)).toEqual([S.AUTH_FAILED, S.GATT_DISCONNECT]);
  });

  it("refuses the pairing when the app answers the challenge with an error", async () => {
    const h = startWatch();
    // With an error in place of a signature, the app's answer to `authSign` fails. The knock
    // itself still succeeds, so the refusal comes as a third state, DENY, after KNOCK_SUCCESS.
    h.app.signature = new Error("Request failed with status code 500");
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: true }));
    await h.run(ATTEMPT_MS);
    h.watch.tap();
    await h.run(100);
    expect(h.app.authStates().map((s) => [s.state, s.error])).toEqual([
      [AuthStatus_State.KNOCK, AuthStatus_Error.NONE],
      [AuthStatus_State.KNOCK_SUCCESS, AuthStatus_Error.NONE],
      [AuthStatus_State.ERROR, AuthStatus_Error.DENY],
    ]);
    expect(h.app.statuses().slice(-2)).toEqual([S.AUTH_FAILED, S.GATT_DISCONNECT]);
    // A pairing that breaks off after the knock must leave no key behind, or a later reconnection
    // could succeed without a finished pairing.
    expect(h.watch.hasAuthKey).toBe(false);
  });

  it("times the knock out when nobody taps", async () => {
    const h = startWatch();
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: true }));
    // The two runs bracket the deadline: 100 ms before it the watch is still waiting, and 200 ms
    // later, 100 ms past it, the attempt has ended. A tap that comes after that finds no question
    // to answer.
    await h.run(ATTEMPT_MS + WatchTiming.knockTimeout - 100);
    expect(h.watch.link).toBe("awaitingKnock");
    await h.run(200);
    expect(h.app.authStates().map((s) => [s.state, s.error])).toEqual([
      [AuthStatus_State.KNOCK, AuthStatus_Error.NONE],
      [AuthStatus_State.ERROR, AuthStatus_Error.TIMEOUT],
    ]);
    expect(h.app.statuses().at(-1)).toBe(S.GATT_DISCONNECT);
    expect(h.watch.tap()).toBe(false);
  });

  // Each row gives the whole list of statuses and auth states, so it also shows what must not
  // appear. A rejected knock closes the link without AUTH_FAILED, unlike a wrong key or a failed
  // signature, and the three outcomes that end before authentication send no auth state at all.
  it.each<[AuthOutcome, ConnectionStatus[], AuthStatus_State[]]>([
    ["reject", [...UP_TO_AUTH, S.GATT_DISCONNECT], [AuthStatus_State.KNOCK, AuthStatus_State.REJECT]],
    ["connectFailure", [S.SCANNING, S.GATT_CONNECTING, S.GATT_CONNECT_FAILED], []],
    ["linkLoss", [S.SCANNING, S.GATT_CONNECTING, S.GATT_CONNECTED, S.DISCONNECTED], []],
    ["unknownAddress", [S.SCANNING, S.CONNECTING_TIMEOUT], []],
  ])("ends an attempt with the outcome %s", async (outcome, statuses, authStates) => {
    const h = startWatch({ autoTapAfterMs: 1_000 });
    h.watch.authOutcome = outcome;
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: true }));
    // Long enough for the slowest row, which has to wait out the scan; the rows that end sooner
    // must stay quiet for the rest of the time.
    await h.run(WatchTiming.scanTimeout + ATTEMPT_MS);
    expect(h.app.statuses()).toEqual(statuses);
    expect(h.app.authStates().map((s) => s.state)).toEqual(authStates);
    expect(h.watch.link).toBe("disconnected");
  });

  it("does not answer to another address", async () => {
    const h = startWatch();
    // The call itself resolves although no watch has this address. The failure shows up later as a
    // status, once the scan has run its full time.
    await h.app.invoke("auth", authBytes("00:11:22:33:44:55", { needPair: true }));
    await h.run(WatchTiming.scanTimeout - 100);
    expect(h.app.statuses()).toEqual([S.SCANNING]);
    await h.run(200);
    expect(h.app.statuses()).toEqual([S.SCANNING, S.CONNECTING_TIMEOUT]);
  });

  it("taps by itself in the demo", async () => {
    const h = startWatch({ autoTapAfterMs: 1_500 });
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: true }));
    // The automatic tap is due 1,500 ms after the question. At 1,400 ms the watch still waits, and
    // at 1,600 ms the pairing is through.
    await h.run(ATTEMPT_MS + 1_400);
    expect(h.watch.link).toBe("awaitingKnock");
    await h.run(200);
    expect(h.app.statuses().at(-1)).toBe(S.AUTH_SUCCESS);
  });

  it("stops a pairing under way on cancelBind", async () => {
    const h = startWatch();
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: true }));
    await h.run(ATTEMPT_MS);
    expect(await h.app.invoke("cancelBind")).toBe(true);
    await h.run(0);
    expect(
      h.app
        .authStates()
        .map((s) => [s.state, s.error])
        .at(-1),
    ).toEqual([AuthStatus_State.ERROR, AuthStatus_Error.CANCEL]);
    expect(h.app.statuses().at(-1)).toBe(S.GATT_DISCONNECT);
    expect(h.watch.tap()).toBe(false);
    // Waits past the moment the knock would have timed out. Two auth states, KNOCK and the CANCEL
    // error, show that cancelling also stopped the timer; otherwise a TIMEOUT error would follow
    // as a third.
    await h.run(WatchTiming.knockTimeout);
    expect(h.app.authStates()).toHaveLength(2);
  });

  it("keeps its key and firmware version across a restart over the same store", async () => {
    const first = startWatch();
    const key = await pair(first);
    await first.watch.setFirmwareVersion("v1.0.0.38");
    first.watch.uninstall();

    // The second watch shares the store and the clock with the first, which is uninstalled
    // beforehand. What it knows about the key, the version and the time it has been worn can
    // therefore come from the store alone.
    const again = startWatch({ store: first.store, clock: first.clock });
    await again.app.invoke("auth", authBytes(again.watch.macAddress, { needPair: false, key }));
    await again.run(ATTEMPT_MS);
    expect(again.app.statuses().at(-1)).toBe(S.AUTH_SUCCESS);
    const info = fromBinary(DeviceInfoSchema, await again.app.invoke<Uint8Array>("getDeviceInfo"));
    expect(info.firmwareVersion).toBe("v1.0.0.38");
    expect(again.watch.wornSince).toBe(first.watch.wornSince);
  });
});

describe("the simulated watch's commands", () => {
  it("answers commands only while connected, and no unknown method", async () => {
    const h = startWatch();
    // A known method without a link gets an error reply with a code, while a name the watch does
    // not handle gets a different kind of error. The app can thus tell "not now" from "not here".
    await expect(h.app.invoke("getDeviceInfo")).rejects.toMatchObject({ code: "not_connected" });
    await expect(h.app.invoke("flyToTheMoon")).rejects.toBeInstanceOf(NoNativeHandlerError);
  });

  it("describes itself, with the identity its QR code carries", async () => {
    const h = startWatch();
    await pair(h);
    const info = fromBinary(DeviceInfoSchema, await h.app.invoke<Uint8Array>("getDeviceInfo"));
    expect(info).toMatchObject({ serialNumber: h.watch.serialNumber, firmwareVersion: "v1.0.0.40" });
    // The query holds bare values joined by "&" without names, so the test splits it by position.
    // The address has to come first.
    const query = new URL(h.watch.qrCodeText).search.slice(1).split("&");
    expect(query).toEqual([h.watch.macAddress, "38", "257"]);
    expect(h.watch.macAddress).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  });

  it("logs the settings it is written and keeps them", async () => {
    const h = startWatch();
    await pair(h);
    // Months count from 0, so 4 is May. By March 2024 the wearer has not yet reached the birthday
    // of that year, which makes the age 33 and not 34. The message carries the time as a bigint,
    // but the watch's record of the write gives it as a plain number.
    const birthday = new Date(1990, 4, 1).getTime();
    const user = create(UserInfoSchema, {
      userId: "u1",
      birthday: BigInt(birthday),
      height: 181,
      weight: 77,
      gender: 1,
    });
    await h.app.invoke("writeUserInfo", toBinary(UserInfoSchema, user));
    // The offset is added with its sign: 189.88 − 4 = 185.88, and the wearer's `maxHr` is expected
    // to be 185, so the fraction is cut off and not rounded up.
    await h.app.invoke("writeMaxHrOffset", -4);
    const wear = create(WearConfigSchema, { way: WearConfig_Way.LEFT, where: WearConfig_Where.HAND });
    await h.app.invoke("setWearConfig", toBinary(WearConfigSchema, wear));
    await h.app.invoke("systemLanguage", { language: "nb", country: "NO" });

    // An exact list in the order written. The calls `pair` made are absent because they set
    // nothing, and the lift-wrist switch is written after this check, so it does not belong here.
    expect(h.watch.writes.map((w) => [w.method, w.value])).toEqual([
      ["writeUserInfo", { userId: "u1", birthday, height: 181, weight: 77, gender: 1 }],
      ["writeMaxHrOffset", -4],
      ["setWearConfig", { way: WearConfig_Way.LEFT, where: WearConfig_Where.HAND }],
      ["systemLanguage", { language: "nb", country: "NO" }],
    ]);
    // 33 years old on 20 March 2024: 211 − 0.64 × 33 = 189.9, less the offset.
    expect(h.watch.wearer()).toMatchObject({ age: 33, gender: 1, profile: { maxHr: 185, male: true } });
    await h.app.invoke("writeLiftWristSwitch", true);
    expect([h.watch.wearWay, h.watch.liftWrist]).toEqual([WearConfig_Way.LEFT, true]);
    // What was written must also reach the store, where language and country are joined into one
    // tag: "nb" and "NO" become "nb-NO".
    expect(await h.store.load()).toMatchObject({ maxHrOffset: -4, wearWay: WearConfig_Way.LEFT, language: "nb-NO" });
    // Bytes that cannot be decoded as user information have to come back as an error with a code
    // the app can act on.
    await expect(h.app.invoke("writeUserInfo", new Uint8Array([0x0a, 0x7f]))).rejects.toMatchObject({
      code: "invalid_argument",
    });
  });

  it("keeps only the newest calls and settings writes over a long run", async () => {
    const h = startWatch();
    await pair(h);
    // Writes the values 0 to `MAX_KEPT` + 4, five more than are kept. The values 0 to 4 fall out
    // at the front, so the oldest one left is 5. The list of calls has the same limit, and the
    // calls from the pairing are pushed out of it too.
    for (let time = 0; time < MAX_KEPT + 5; time++) await h.app.invoke("writeTime", time);
    expect(h.watch.writes).toHaveLength(MAX_KEPT);
    expect([h.watch.writes[0]?.value, h.watch.writes.at(-1)?.value]).toEqual([5, MAX_KEPT + 4]);
    expect(h.watch.calls).toHaveLength(MAX_KEPT);
    expect(h.watch.calls.every((call) => call.method === "writeTime")).toBe(true);
  });

  it("reports the upgrade's progress and installs the image's version", async () => {
    const h = startWatch();
    await pair(h);
    await h.watch.setFirmwareVersion("v1.0.0.38");
    h.app.clear();
    let done: unknown;
    // The reply comes when the transfer is over, and that needs the clock to run. Awaiting the
    // call here would therefore wait forever, so the reply is put aside in `done` and checked
    // after the run.
    void h.app.invoke("upgrade", "assets/firmwares/sevra.fw").then((reply) => (done = reply));
    await h.run(20 * WatchTiming.upgradeStep);
    const progress = h.app.calls.filter((c) => c.method === "upgradeProgress").map((c) => c.argument as number);
    expect(done).toBe(true);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    expect(progress.some((p) => !Number.isInteger(p))).toBe(true);
    // Compares the progress with a sorted copy of itself: it may stand still but never fall back.
    // The comparator is needed because a plain `sort` orders numbers as text and would put 100
    // before 7.1.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(h.watch.firmwareVersion).toBe("v1.0.0.40");
  });

  it("fails an upgrade whose link is lost", async () => {
    const h = startWatch();
    await pair(h);
    // The handler is attached at once because the rejection arrives while the clock is being run
    // below. It turns the error into an ordinary value, which the last line can then examine.
    const reply = h.app.invoke("upgrade", "assets/firmwares/sevra.fw").catch((e: unknown) => e);
    await h.run(3 * WatchTiming.upgradeStep);
    h.watch.dropLink();
    await h.run(WatchTiming.upgradeStep);
    expect(await reply).toMatchObject({ code: "link_lost" });
  });

  it("transfers the demo image from the app's assets in packets and installs the version it names", async () => {
    const h = startWatch({ firmwareImages: await preloadedAssets(FIRMWARE) });
    await pair(h);
    // Sets an older version first; otherwise the check at the end would pass even if nothing had
    // been installed.
    await h.watch.setFirmwareVersion("v1.0.0.38");
    h.app.clear();
    let done: unknown;
    void h.app.invoke("upgrade", FIRMWARE).then((reply) => (done = reply));
    await h.run(20 * WatchTiming.upgradeStep);
    const progress = h.app.calls.filter((c) => c.method === "upgradeProgress").map((c) => c.argument as number);
    // 3386 bytes in packets of 244.
    expect(progress).toHaveLength(14 + 1);
    // 3386 / 244 is 13.9, so 14 packets go out, the last with 214 bytes, and the 0 at the start
    // makes 15 reports. Progress counts packets and not bytes: 1/14 is 7.1 % and 2/14 is 14.3 %,
    // whereas by bytes the first report would be 7.2.
    expect(progress.slice(0, 3)).toEqual([0, 7.1, 14.3]);
    expect(done).toBe(true);
    expect(h.watch.firmwareVersion).toBe("v1.0.0.40");
  });

  // The rows follow the checks in turn. The first path breaks the pattern for firmware paths; the
  // second fits it but has no file behind it. The third content has no blank line and so no
  // header. The last has a valid magic line and version, which leaves the length as the reason:
  // the header says 99 and the payload is 3 bytes.
  it.each([
    ["a path outside the firmware assets", "assets/../secrets.fw", null, "invalid_argument"],
    ["an image that cannot be read", "assets/firmwares/missing.fw", null, "image_unreadable"],
    ["a file that is no firmware image", "assets/firmwares/sevra.fw", "PK\u0003\u0004", "invalid_image"],
    [
      "an image shorter than its header says",
      "assets/firmwares/sevra.fw",
      `${FIRMWARE_IMAGE_MAGIC}\nversion: v1.0.0.41\npayload-length: 99\n\nabc`,
      "invalid_image",
    ],
  ])("refuses to upgrade from %s", async (_name, path, image, code) => {
    const assets = await preloadedAssets(FIRMWARE);
    const h = startWatch({
      // A null image falls through to the real assets, so that an unreadable path fails there by
      // itself. A given text replaces the content whatever the path.
      firmwareImages: async (asset) => (image === null ? assets(asset) : new TextEncoder().encode(image)),
    });
    await pair(h);
    await h.watch.setFirmwareVersion("v1.0.0.38");
    await expect(h.app.invoke("upgrade", path)).rejects.toMatchObject({ code });
    // A refused image must leave the installed version as it was.
    expect(h.watch.firmwareVersion).toBe("v1.0.0.38");
  });

  it("sends the live heart rate every second until it is closed or the link ends", async () => {
    const h = startWatch();
    await pair(h);
    // A function and not a stored list, because the calls keep growing and have to be counted
    // afresh after each run.
    const beats = () => h.app.calls.filter((c) => c.method === "readRealHR").map((c) => c.argument as number);
    await h.app.invoke("openOrCloseHR", true);
    await h.run(3_000);
    expect(beats()).toHaveLength(3);
    expect(beats().every((hr) => hr >= 40 && hr <= 200)).toBe(true);
    await h.app.invoke("openOrCloseHR", false);
    await h.run(3_000);
    expect(beats()).toHaveLength(3);
    // Opened again and cut off before the first second is over, so not one more value may arrive
    // and the count stays at 3.
    await h.app.invoke("openOrCloseHR", true);
    h.watch.dropLink();
    await h.run(3_000);
    expect(beats()).toHaveLength(3);
  });

  it("stops the live heart rate when no heartbeat came for a while", async () => {
    const h = startWatch();
    await pair(h);
    const beats = () => h.app.calls.filter((c) => c.method === "readRealHR").length;
    await h.app.invoke("openOrCloseHR", true);
    // Six rounds of 10 s, with a heartbeat at the end of each. The gaps have to stay shorter than
    // `heartbeatTimeout`, or the stream would stop within the loop.
    for (let second = 0; second < 60; second += 10) {
      await h.run(10_000);
      await h.app.invoke("sendHeartBeat");
    }
    expect(beats()).toBe(60);
    // Runs 5 s past the timeout to show that the stream stays off. With a timeout of 30 s the
    // values at 61 to 89 s still come, which are 29, and the one due at 90 s does not: 60 + 29 =
    // 89.
    await h.run(WatchTiming.heartbeatTimeout + 5_000);
    expect(h.watch.liveHeartRateOn).toBe(false);
    // The last heartbeat at 60 s keeps it going until 90 s.
    expect(beats()).toBe(60 + WatchTiming.heartbeatTimeout / 1_000 - 1);
  });

  it("reports a set live heart rate, any zone's, and the wearer's again once unset", async () => {
    const h = startWatch();
    await pair(h);
    const beats = () => h.app.calls.filter((c) => c.method === "readRealHR").map((c) => c.argument as number);
    await h.app.invoke("openOrCloseHR", true);
    for (const bpm of [70, 130, 185]) {
      // The set value takes the place of the measured one from the next report on, and null hands
      // the reporting back to the wearer's own heart rate. The exact value is then unknown to the
      // test, which checks just a lower bound.
      h.watch.liveHeartRateValue = bpm;
      await h.run(1_000);
      expect(beats().at(-1)).toBe(bpm);
    }
    h.watch.liveHeartRateValue = null;
    await h.run(1_000);
    expect(beats().at(-1)).toBeGreaterThanOrEqual(40);
  });

  it("holds a command's answer, carrying it out only when released", async () => {
    const h = startWatch();
    await pair(h);
    // A held command is recorded in `calls` when it arrives, but it neither takes effect nor gets
    // its answer. That is how the app's waiting state can be tested.
    h.watch.switches.holding.add("openOrCloseHR");
    let answered = false;
    const opening = h.app.invoke("openOrCloseHR", true).then(() => {
      answered = true;
    });
    await h.run(5_000);
    expect([answered, h.watch.liveHeartRateOn, h.watch.calls.at(-1)?.method]).toEqual([false, false, "openOrCloseHR"]);
    // Emptying the set lets later calls through but does not free the one already held, which is
    // why `releaseHeld` still finds 1 afterwards. Called without a name at the end, it finds
    // nothing more to release.
    h.watch.switches.holding.clear();
    expect(h.watch.releaseHeld("openOrCloseHR")).toBe(1);
    await opening;
    expect([answered, h.watch.liveHeartRateOn, h.watch.releaseHeld()]).toEqual([true, true, 0]);
  });

  it("tells the app when its battery runs low", async () => {
    const h = startWatch();
    // Without a link the report reaches nobody and returns false. The list further down holds a
    // single notification, so this first attempt is not made up for after the pairing.
    expect(await h.watch.reportLowBattery()).toBe(false);
    await pair(h);
    expect(await h.watch.reportLowBattery(7)).toBe(true);
    await h.run(0);
    // The app is told that the battery is low, not how low: the argument is true, and the level of
    // 7 shows on the watch itself.
    expect(h.app.calls.filter((c) => c.method === "lowerBatteryNotify").map((c) => c.argument)).toEqual([true]);
    expect(h.watch.batteryLevel).toBe(7);
  });

  it("answers a method the test switch names with an error reply", async () => {
    const h = startWatch();
    await pair(h);
    // The text given for a method becomes the message of the error the app receives.
    h.watch.switches.failing.set("lookupDevice", "the watch is busy");
    const error = await h.app.invoke("lookupDevice").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NativeError);
    expect(error).toMatchObject({ message: "the watch is busy" });
  });

  it("forgets its key on unbind and then resets the link", async () => {
    const h = startWatch();
    await pair(h);
    expect(await h.app.invoke("unbind")).toBe(true);
    expect(h.watch.hasAuthKey).toBe(false);
    // The reply to `unbind` arrives with the key already gone and without the clock being run. The
    // link is reset afterwards, once `unbindReset` has passed.
    await h.run(WatchTiming.unbindReset);
    expect(h.watch.link).toBe("disconnected");
    expect(h.app.statuses().at(-1)).toBe(S.DISCONNECTED);
  });

  it("forgets the app's link on deleteDevice, keeping its key for the next reconnection", async () => {
    const h = startWatch();
    const key = await pair(h);
    await h.app.invoke("deleteDevice");
    // In contrast to `unbind`, the key stays and the link ends at once, with a different closing
    // status. Because the key is kept, the reconnection below gets by without a knock and clears
    // `forgotten` again.
    expect([h.watch.forgotten, h.watch.link, h.watch.hasAuthKey]).toEqual([true, "disconnected", true]);
    expect(h.app.statuses().at(-1)).toBe(S.GATT_DISCONNECT);
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: false, key }));
    await h.run(ATTEMPT_MS);
    expect([h.watch.forgotten, h.watch.link]).toEqual([false, "connected"]);
  });

  it("gives its own log, one record a day, on the message channel", async () => {
    const h = startWatch();
    await pair(h);
    await h.app.invoke("lookupDevice");
    const reply = await h.app.send({ type: "readDeviceLogData", time: h.clock.now() });
    const records = JSON.parse(new TextDecoder().decode(reply as Uint8Array)) as { startTime: number; data: string }[];
    // The pairing and the lookup fall on the same day and so share one record. The log may tell
    // that a pairing took place, but it must never contain the key.
    expect(records).toHaveLength(1);
    expect(records[0]?.data).toContain("pairing requested");
    expect(records[0]?.data).not.toContain(await h.app.invoke<string>("getAuthKey"));
  });
});

describe("the simulated watch's reads", () => {
  // Clears the recorded traffic after pairing, so that what the tests find in `h.app` belongs to
  // the reads they start.
  async function connected(): Promise<WatchHarness> {
    const h = startWatch();
    await pair(h);
    h.app.clear();
    return h;
  }

  // The call is answered with null as soon as the read is accepted. The data follow as separate
  // holders while the clock runs, so a test has to run it before looking at them.
  const read = (h: WatchHarness, type: DeviceSensorType, from: number) =>
    h.app.invoke("startSyncDeviceSensorData", { type, time: from });

  it("sends a START, several DATA holders with the records that end after the time asked, and a STOP", async () => {
    const h = await connected();
    // Twenty seconds into a minute on purpose, to show how a time between two records is treated.
    const from = new Date(2024, 2, 18, 10, 30, 20).getTime();
    expect(await read(h, DeviceSensorType.ACTIVITY, from)).toBeNull();
    await h.run(5_000);
    const holders = h.app.holders();
    expect(holders.map((x) => x.type).every((t) => t === DeviceSensorType.ACTIVITY)).toBe(true);
    expect(holders[0]?.state).toBe(DeviceDataHolder_State.START);
    expect(holders.at(-1)?.state).toBe(DeviceDataHolder_State.STOP);
    const data = holders.filter((x) => x.state === DeviceDataHolder_State.DATA);
    expect(data.length).toBeGreaterThan(2);
    const fragments = data.flatMap((x) => fromBinary(ActivityDataFragmentListSchema, x.data).fragment);
    const first = Number(fragments[0]?.timestamp);
    // The minute holding the time asked had not ended then: it comes too.
    expect(first).toBe(new Date(2024, 2, 18, 10, 30).getTime());
    // Each entry of a fragment stands for one minute, so the end is the last fragment's start plus
    // its number of entries. It may not lie after the present, which keeps the minute still
    // running out of the read. The total number of entries must equal the minutes between first
    // and end, so a gap or an overlap between fragments would show up.
    const last = fragments.at(-1);
    const end = Number(last?.timestamp) + (last?.data.length ?? 0) * 60_000;
    expect(end).toBeLessThanOrEqual(h.clock.now());
    expect(fragments.reduce((n, f) => n + f.data.length, 0)).toBe((end - first) / 60_000);
  });

  it("sends one empty list when it holds nothing at or after the time", async () => {
    const h = await connected();
    // Asks from the present moment, when no ECG can have followed yet. The app still gets a DATA
    // holder, with an empty list in it, and can tell "nothing new" from a read that broke off.
    await read(h, DeviceSensorType.ECG, h.clock.now());
    await h.run(1_000);
    const holders = h.app.holders();
    expect(holders.map((x) => x.state)).toEqual([
      DeviceDataHolder_State.START,
      DeviceDataHolder_State.DATA,
      DeviceDataHolder_State.STOP,
    ]);
    expect(fromBinary(EcgDataListSchema, holders[1]?.data ?? new Uint8Array()).data).toEqual([]);
  });

  it("keeps each ECG measurement with its PPG recording a few seconds later", async () => {
    const h = await connected();
    const from = new Date(2024, 2, 14).getTime();
    await read(h, DeviceSensorType.PPG, from);
    await read(h, DeviceSensorType.ECG, from);
    await h.run(5_000);
    const holders = h.app.holders().filter((x) => x.state === DeviceDataHolder_State.DATA);
    const ppg = holders
      .filter((x) => x.type === DeviceSensorType.PPG)
      .flatMap((x) => fromBinary(PpgDataListSchema, x.data).data);
    const ecg = holders
      .filter((x) => x.type === DeviceSensorType.ECG)
      .flatMap((x) => fromBinary(EcgDataListSchema, x.data).data);
    expect(ecg.length).toBeGreaterThan(0);
    // Compares the two lists position by position, so both must have the same length and order,
    // with each PPG starting exactly 2 s after its ECG. The check above for at least one ECG keeps
    // this from passing on two empty lists.
    expect(ppg.map((p) => Number(p.timestamp))).toEqual(ecg.map((e) => Number(e.timestamp) + 2_000));
    expect(ecg.every((e) => e.ecgPoints.length === 15_000)).toBe(true);
    expect(ppg.every((p) => p.ppgPoints.length === 1_500)).toBe(true);
  });

  it("reads one type at a time, in the order asked, and keeps each read it was asked for", async () => {
    const h = await connected();
    const asked = h.clock.now();
    await read(h, DeviceSensorType.VITA, 0);
    await read(h, DeviceSensorType.PPG, 0);
    await h.run(3_000);
    const types = h.app.holders().map((x) => x.type);
    // The first PPG holder has to come directly after the last VITA holder. If VITA took the
    // positions 0 to 4, PPG would have to start at 5; any mixing of the two reads breaks this.
    expect(types.indexOf(DeviceSensorType.PPG)).toBe(types.lastIndexOf(DeviceSensorType.VITA) + 1);
    // Both reads carry the time they were asked for, although the second had to wait for the first
    // to finish.
    expect(h.watch.reads).toEqual([
      { type: DeviceSensorType.VITA, from: 0, at: asked },
      { type: DeviceSensorType.PPG, from: 0, at: asked },
    ]);
  });

  it("sends fragments of the length set across clock hours and midnight", async () => {
    const h = startWatch({ activityFragmentMinutes: 100 });
    await pair(h);
    h.app.clear();
    // 100 minutes from 23:00 end at 00:40, so the first fragment crosses both an hour and midnight
    // without being split there. The last one may be shorter, as it ends where the recorded
    // minutes do.
    await read(h, DeviceSensorType.ACTIVITY, new Date(2024, 2, 19, 23, 0).getTime());
    await h.run(1_000);
    const fragments = h.app
      .holders()
      .filter((x) => x.state === DeviceDataHolder_State.DATA)
      .flatMap((x) => fromBinary(ActivityDataFragmentListSchema, x.data).fragment);
    expect(
      fragments.slice(0, 2).map((f) => [new Date(Number(f.timestamp)).toString().slice(4, 21), f.data.length]),
    ).toEqual([
      ["Mar 19 2024 23:00", 100],
      ["Mar 20 2024 00:40", 100],
    ]);
    expect(fragments.every((f) => f.data.length <= 100)).toBe(true);
  });

  it.each([
    ["a missing STOP", (h: WatchHarness) => h.watch.switches.omitStop.add(DeviceSensorType.VITA)],
    ["a lost link", (h: WatchHarness) => h.clock.setTimeout(() => h.watch.dropLink(), 3 * WatchTiming.holderInterval)],
  ])("ends a read without its STOP on %s", async (_name, arrange) => {
    const h = await connected();
    // The fault is arranged before the read starts. In the second row the link drops three holder
    // intervals from now, when the read from time 0 must still be under way.
    arrange(h);
    await read(h, DeviceSensorType.VITA, 0);
    await h.run(3_000);
    const states = h.app.holders().map((x) => x.state);
    expect(states[0]).toBe(DeviceDataHolder_State.START);
    expect(states).not.toContain(DeviceDataHolder_State.STOP);
  });

  // The two switches spoil different layers. Under `holderData` the holder itself still decodes
  // and just its content is broken, so the payloads can be taken from `holders()`. Under `holder`
  // the outer message is broken, so the raw arguments of the calls are used.
  it.each([
    [
      "holderData" as const,
      (h: WatchHarness) =>
        h.app
          .holders()
          .filter((x) => x.state === DeviceDataHolder_State.DATA)
          .map((x) => x.data),
      (bytes: Uint8Array) => fromBinary(ActivityDataFragmentListSchema, bytes),
    ],
    [
      "holder" as const,
      (h: WatchHarness) => h.app.calls.map((c) => c.argument as Uint8Array),
      (bytes: Uint8Array) => fromBinary(DeviceDataHolderSchema, bytes),
    ],
  ])("sends bytes that do not decode under the %s switch", async (target, payloadsOf, decode) => {
    const h = await connected();
    h.watch.switches.malformed.add(target);
    await read(h, DeviceSensorType.ACTIVITY, h.clock.now() - 3_600_000);
    await h.run(1_000);
    const payloads = payloadsOf(h);
    // Without this check the loop below would pass if nothing had been sent at all.
    expect(payloads.length).toBeGreaterThan(0);
    for (const bytes of payloads) expect(() => decode(bytes)).toThrow();
  });

  it("sends only the chosen lists of a read undecodable under the malformed-lists switch", async () => {
    const h = await connected();
    // Positions count from 0 within a read of the given type, so 1 spoils the second activity
    // list. The heart-rate read comes first to show that its lists neither count nor suffer.
    h.watch.switches.malformedLists.set(DeviceSensorType.ACTIVITY, new Set([1]));
    await read(h, DeviceSensorType.HR, h.clock.now() - 3_600_000);
    // Goes back 20 hours so that the activity spans more than two lists, which leaves intact ones
    // on both sides of the spoilt one.
    await read(h, DeviceSensorType.ACTIVITY, h.clock.now() - 20 * 3_600_000);
    await h.run(2_000);
    const data = h.app.holders().filter((x) => x.state === DeviceDataHolder_State.DATA);
    const decodes = (decode: () => unknown) => {
      try {
        decode();
        return true;
      } catch {
        return false;
      }
    };
    const activity = data.filter((x) => x.type === DeviceSensorType.ACTIVITY);
    const decoded = activity.map((x) => decodes(() => fromBinary(ActivityDataFragmentListSchema, x.data)));
    expect(decoded.length).toBeGreaterThan(2);
    // Builds the expected pattern for however many lists came: true, false, true and so on, with
    // position 1 as the single failure.
    expect(decoded).toEqual(decoded.map((_, n) => n !== 1));
    const heartRate = data.filter((x) => x.type === DeviceSensorType.HR);
    expect(heartRate.every((x) => decodes(() => fromBinary(HrDataListSchema, x.data)))).toBe(true);
  });

  it("refuses a read of an unknown type", async () => {
    const h = await connected();
    // The cast gets a number past the type check that is no sensor type; the watch has to refuse
    // it at run time.
    await expect(read(h, 9 as DeviceSensorType, 0)).rejects.toMatchObject({ code: "invalid_argument" });
  });
});

describe("the simulated watch on the air", () => {
  it("advertises around its signal strength while it holds no link", async () => {
    const h = startWatch();
    h.watch.signalStrengthDbm = -70;
    // Takes 40 samples half a second apart by passing the time in, without moving the clock. They
    // must stay within 3 dBm of the set −70, and more than one value must occur, so the signal is
    // seen to waver.
    const heard = Array.from({ length: 40 }, (_, i) => h.watch.signalStrength(h.clock.now() + i * 500));
    expect(heard.every((rssi) => rssi !== null && rssi >= -73 && rssi <= -67)).toBe(true);
    expect(new Set(heard).size).toBeGreaterThan(1);
    expect(h.watch.advertisedName).toBe(`Kestrin HW ${h.watch.serialNumber.slice(-4)}`);
    await pair(h);
    expect(h.watch.gattConnected).toBe(true);
    // A watch that holds a link does not advertise, and null stands for "not heard" as opposed to
    // a weak signal.
    expect(h.watch.signalStrength()).toBeNull();
  });

  it("loses its link when the phone's Bluetooth goes off, and is found again once it is on", async () => {
    const h = startWatch();
    const key = await pair(h);
    h.watch.setPhoneBluetooth(false);
    await h.run(0);
    expect(h.watch.link).toBe("disconnected");
    expect(h.app.statuses().at(-1)).toBe(S.DISCONNECTED);
    expect(h.watch.signalStrength()).toBeNull();

    // Asking for a connection while Bluetooth is off is accepted all the same and runs into the
    // scan's timeout. The key is unaffected, so the same request succeeds once Bluetooth is back.
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: false, key }));
    await h.run(WatchTiming.scanTimeout);
    expect(h.app.statuses().at(-1)).toBe(S.CONNECTING_TIMEOUT);

    h.watch.setPhoneBluetooth(true);
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: false, key }));
    await h.run(ATTEMPT_MS);
    expect(h.watch.link).toBe("connected");
  });

  it("ends an attempt still scanning when the phone's Bluetooth goes off", async () => {
    const h = startWatch();
    await h.app.invoke("auth", authBytes(h.watch.macAddress, { needPair: true }));
    // One step into the attempt the watch must still be scanning, so this relies on
    // `WatchTiming.step` being shorter than `WatchTiming.scan`. The long run afterwards shows that
    // none of the later connection steps still happen.
    await h.run(WatchTiming.step);
    h.watch.setPhoneBluetooth(false);
    await h.run(ATTEMPT_MS);
    expect(h.app.statuses()).toEqual([S.SCANNING, S.CONNECTING_TIMEOUT]);
  });
});
