/*
 * Exercises the watch facade from both ends of its channel. Most tests put a scripted native side
 * on a registry of its own, which records what the facade sends, answers as the test says, and
 * gives the test a handle for calling into the app. The last group runs the pairing dialogue
 * against a simulated watch, whose fake clock the tests move forward themselves. Logs and uncaught
 * errors are captured around each test, because many failures reach the caller only as false, null
 * or an empty text.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryLogger } from "../logcat/logcat.ts";
import {
  type ChannelRegistry,
  type NativeCall,
  NativeError,
  type NativeSide,
  NoNativeHandlerError,
} from "../platform/channel/native_channel.ts";
import { WATCH_PROTOCOL_CHANNEL } from "../platform/watch/watch_channel.ts";
import { microtaskRegistry, settle } from "../platform/watch/watch_test_support.ts";
import { captureLogs, FakeAuthSign, protocolWithWatch } from "./blue_kit_test_support.ts";
import { AuthStatus_State, ConnectionStatus, DeviceSensorType } from "./blue_messages.ts";
import { BlueDefaultException, BlueProtocolImpl, dateFromMonthText } from "./blue_protocol.ts";
import { AuthArgumentSchema, AuthSignArgumentsSchema, AuthStatusSchema } from "./proto/gen/tutorial/auth_pb.ts";
import { BatteryInfoSchema, DeviceInfoSchema, UserInfoSchema } from "./proto/gen/tutorial/device_pb.ts";

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
// The loggers and the uncaught-error handler are global, so each test has to give them back;
// otherwise its logger would go on collecting the records of the tests after it.
afterEach(() => logs.release());

/**
 * What the facade reports through `Logcat.error`, in order; an empty list means that a failure was
 * passed over without an error line.
 */
const errors = (logger: MemoryLogger) => logger.messages(1200);

/** The facade over a native side that answers as `answer` says, recording every call. */
function scripted(answer: (call: NativeCall) => unknown = () => null, message?: (message: unknown) => unknown) {
  // A fresh registry for each facade: the channel has one handler, so facades sharing a registry
  // would take the calls from one another.
  const registry: ChannelRegistry = microtaskRegistry();
  const calls: NativeCall[] = [];
  let side: NativeSide | undefined;
  registry.installNative(WATCH_PROTOCOL_CHANNEL, (s) => {
    side = s;
    return {
      handleCall: (call) => {
        // Recorded before answering, so that a call whose answer throws can still be inspected.
        calls.push(call);
        return answer(call);
      },
      ...(message ? { handleMessage: message } : {}),
    };
  });
  const sign = new FakeAuthSign();
  const protocol = new BlueProtocolImpl(sign, registry);
  // A function rather than the value, because `side` is assigned inside the install callback; it
  // throws instead of handing out undefined.
  const native = () => {
    if (!side) throw new Error("not installed");
    return side;
  };
  return { calls, sign, protocol, native };
}

/** Everything the facade's public streams emit, in order. */
function watchStreams(protocol: BlueProtocolImpl) {
  // One list for all six streams, so a comparison with it also proves that no other stream
  // emitted. The streams are fed by plain subjects without replay: subscribe before making the
  // native call, or its value is lost.
  const seen: [string, unknown][] = [];
  protocol.syncData.subscribe((v) => seen.push(["syncData", v]));
  protocol.authStream.subscribe((v) => seen.push(["authStream", v]));
  protocol.readRealHR.subscribe((v) => seen.push(["readRealHR", v]));
  protocol.lowerBatteryNotify.subscribe((v) => seen.push(["lowerBatteryNotify", v]));
  protocol.progressStream.subscribe((v) => seen.push(["progressStream", v]));
  protocol.connectionStatus.subscribe((v) => seen.push(["connectionStatus", v]));
  return seen;
}

describe("calls from the native side", () => {
  // A number counts as a status only when the enum object maps it back to a name. 99 and -1 have
  // no name and "14" is not a number, so all three are emitted as null rather than dropped, and
  // the native side still gets an ordinary empty reply. 0 is a real member and must not be
  // mistaken for null.
  it.each([
    [14, ConnectionStatus.AUTH_SUCCESS],
    [0, ConnectionStatus.UNKNOWN],
    [99, null],
    [-1, null],
    ["14", null],
  ])('gives "connectionStatus" %j as %j', async (argument, status) => {
    const { protocol, native } = scripted();
    const seen = watchStreams(protocol);
    expect(await native().invokeApp("connectionStatus", argument)).toBeNull();
    expect(seen).toEqual([["connectionStatus", status]]);
  });

  // The getter builds a new filtered view over the shared method stream and replays nothing. The
  // second reader therefore misses SCANNING, and the heart-rate call between the statuses reaches
  // neither reader.
  it("gives every reader of connectionStatus its own view with every later status", async () => {
    const { protocol, native } = scripted();
    const first: unknown[] = [];
    const second: unknown[] = [];
    protocol.connectionStatus.subscribe((s) => first.push(s));
    await native().invokeApp("connectionStatus", ConnectionStatus.SCANNING);
    protocol.connectionStatus.subscribe((s) => second.push(s));
    await native().invokeApp("connectionStatus", ConnectionStatus.GATT_CONNECTED);
    await native().invokeApp("readRealHR", 72);
    await native().invokeApp("connectionStatus", ConnectionStatus.AUTH_SUCCESS);
    expect(first).toEqual([ConnectionStatus.SCANNING, ConnectionStatus.GATT_CONNECTED, ConnectionStatus.AUTH_SUCCESS]);
    expect(second).toEqual([ConnectionStatus.GATT_CONNECTED, ConnectionStatus.AUTH_SUCCESS]);
  });

  // Progress is cut to whole percent, not rounded, so 42.7 becomes 42. The auth record carries
  // `state` alone because fields the sender left unset stay out of it.
  it.each([
    ["upgradeProgress", 42.7, "progressStream", 42],
    ["upgradeProgress", 100, "progressStream", 100],
    ["readRealHR", 71, "readRealHR", 71],
    ["lowerBatteryNotify", true, "lowerBatteryNotify", true],
    [
      "auth",
      toBinary(AuthStatusSchema, create(AuthStatusSchema, { state: AuthStatus_State.KNOCK })),
      "authStream",
      { state: AuthStatus_State.KNOCK },
    ],
  ])("puts %s %j on %s as %j", async (method, argument, stream, value) => {
    const { protocol, native } = scripted();
    const seen = watchStreams(protocol);
    expect(await native().invokeApp(method, argument)).toBeNull();
    expect(seen).toEqual([[stream, value]]);
  });

  // Each argument is checked or decoded before its stream emits, so a bad one throws out of the
  // handler first. Nothing is coerced: 1 is not accepted as true, nor null as a progress of 0.
  it.each([
    ["readRealHR", "seventy"],
    ["upgradeProgress", null],
    ["lowerBatteryNotify", 1],
    ["auth", new Uint8Array([0x0a, 0x7f, 0x01])],
    ["startSyncDeviceSensorData", [1, 2, 3]],
  ])("answers %s with an argument it cannot read (%j) with an error reply, and emits nothing", async (method, arg) => {
    const { protocol, native } = scripted();
    const seen = watchStreams(protocol);
    await expect(native().invokeApp(method, arg)).rejects.toBeInstanceOf(NativeError);
    expect(seen).toEqual([]);
  });

  it("answers any other call with an empty reply and emits nothing", async () => {
    const { protocol, native } = scripted();
    const seen = watchStreams(protocol);
    expect(await native().invokeApp("somethingNew", { a: 1 })).toBeNull();
    expect(seen).toEqual([]);
  });

  it('answers "authSign" with the signature of the decoded challenge', async () => {
    const { native, sign } = scripted();
    const challenge = create(AuthSignArgumentsSchema, { sha256: "ab12", publicKeyHash: "cd34", hashAlgo: 0 });
    const reply = await native().invokeApp("authSign", toBinary(AuthSignArgumentsSchema, challenge));
    expect(reply).toBe(sign.result);
    expect(sign.challenges).toEqual([{ sha256: "ab12", publicKeyHash: "cd34", hashAlgo: 0 }]);
    expect(logs.logger.messages(500)).toContain(
      'AuthSignArguments: {"sha256":"ab12","publicKeyHash":"cd34","hashAlgo":0}',
    );
  });

  // A rejected signature rejects the call handler, and the bridge turns that into the error reply.
  // The message has to survive the crossing, since it is all that tells the native side why there
  // is no signature.
  it('answers an "authSign" whose signature request fails with an error reply of its message', async () => {
    const { protocol, native, sign } = scripted();
    const seen = watchStreams(protocol);
    sign.result = new Error("Request failed with status code 502");
    const challenge = toBinary(AuthSignArgumentsSchema, create(AuthSignArgumentsSchema, { sha256: "ab12" }));
    // The rejection is caught into a value so that both its class and its message can be checked;
    // a successful reply would land here too and fail the class check.
    const error = await native()
      .invokeApp("authSign", challenge)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NativeError);
    expect(error).toMatchObject({ message: "Request failed with status code 502" });
    expect(seen).toEqual([]);
  });
});

describe("calls to the native side", () => {
  const failing = () => {
    throw new NativeError("E_BUSY", "the watch is busy");
  };

  // The facade looks only at whether a reply came, not at what it says, so a native false still
  // gives true.
  it.each([
    ["writeTime", (p: BlueProtocolImpl) => p.writeTime(1_700_000_000_000)],
    ["writeMaxHrOffset", (p: BlueProtocolImpl) => p.writeMaxHrOffset({ maxHrOffset: -3 })],
    ["lookupDevice", (p: BlueProtocolImpl) => p.lookupDevice()],
    ["writeLiftWristSwitch", (p: BlueProtocolImpl) => p.writeLiftWristSwitch(true)],
    ["upgrade", (p: BlueProtocolImpl) => p.upgrade("assets/firmwares/sevra.fw")],
  ])("takes any reply of %s as success, a false one too", async (_method, operation) => {
    const { protocol } = scripted(() => false);
    expect(await operation(protocol)).toBe(true);
  });

  // Pins the exact log texts, including the `PlatformException(code, message)` form given to
  // native errors. `writeActivityScore` passes no failure text, so once its call has gone out a
  // failure gives false and leaves no error line.
  it.each([
    [
      "writeTime",
      (p: BlueProtocolImpl) => p.writeTime(1),
      "往固件写入时间是吧error: PlatformException(E_BUSY, the watch is busy)",
    ],
    [
      "writeLiftWristSwitch",
      (p: BlueProtocolImpl) => p.writeLiftWristSwitch(false),
      "❌❌❌设置抬腕亮屏开关 false error: PlatformException(E_BUSY, the watch is busy)",
    ],
    [
      "systemLanguage",
      (p: BlueProtocolImpl) => p.setSystemLanguage({ languageCode: "nb", countryCode: "NO" }),
      "❌❌❌设置系统语言 nb-NO error: PlatformException(E_BUSY, the watch is busy)",
    ],
    [
      "openOrCloseHR",
      (p: BlueProtocolImpl) => p.openOrCloseRealHR(false),
      "关闭实时心率异常 PlatformException(E_BUSY, the watch is busy)",
    ],
    ["unbind", (p: BlueProtocolImpl) => p.unbind(), "蓝牙端解绑失败 ：PlatformException(E_BUSY, the watch is busy)"],
    ["writeActivityScore", (p: BlueProtocolImpl) => p.writeActivityScore({ week: 2, scores: [1] }), null],
  ])("gives false for a failed %s and logs it", async (_method, operation, logged) => {
    const { protocol } = scripted(failing);
    expect(await operation(protocol)).toBe(false);
    expect(errors(logs.logger)).toEqual(logged === null ? [] : [logged]);
  });

  it("gives false when the native side has no handler for the method", async () => {
    const { protocol } = scripted(() => {
      throw new NoNativeHandlerError("No implementation found for method lookupDevice");
    });
    expect(await protocol.lookupDevice()).toBe(false);
    expect(errors(logs.logger)).toEqual([
      "查找设备异常 MissingPluginException(No implementation found for method lookupDevice)",
    ]);
  });

  // The generated message holds the charge time as a bigint while the record must hold a plain
  // number, hence `BigInt` on the way in and the bare number in the expectation. The source of 0
  // was set explicitly, so it stays in the record.
  it("decodes getDeviceInfo and getBatteryInfo, with the 64-bit times as numbers", async () => {
    const charged = new Date(2024, 2, 19, 21, 10).getTime();
    const { protocol } = scripted(({ method }) =>
      method === "getDeviceInfo"
        ? toBinary(DeviceInfoSchema, create(DeviceInfoSchema, { serialNumber: "KHW1", deviceSource: 0 }))
        : toBinary(BatteryInfoSchema, create(BatteryInfoSchema, { level: 80, lastChargeTime: BigInt(charged) })),
    );
    expect(await protocol.getDeviceInfo()).toEqual({ serialNumber: "KHW1", deviceSource: 0 });
    expect(await protocol.getBatteryInfo()).toEqual({ level: 80, lastChargeTime: charged });
  });

  // A failed call and a failed decoding end in the same catch, so each of the three gives null and
  // exactly one line with the same prefix.
  it.each([
    ["bytes that do not decode", () => new Uint8Array([0x0a, 0x7f, 0x01])],
    ["no bytes at all", () => null],
    ["an error reply", failing],
  ])("gives no device information, and a log line, for %s", async (_name, answer) => {
    const { protocol } = scripted(answer);
    expect(await protocol.getDeviceInfo()).toBeNull();
    expect(errors(logs.logger)).toHaveLength(1);
    expect(errors(logs.logger)[0]).toMatch(/^蓝牙端获取设备信息： /);
  });

  // Null and the empty text mean different things here: null is the native side's own answer that
  // it has no key, while "" stands for a call that failed.
  it.each([
    ["a key", () => "k3y", "k3y"],
    ["no value", () => null, null],
    ["an error reply", failing, ""],
  ])("gives the auth key for %s", async (_name, answer, key) => {
    const { protocol } = scripted(answer);
    expect(await protocol.getAuthKey()).toBe(key);
  });

  // Characters 0 to 3 give 1990 and characters 5 to 6 give 05, which becomes month index 4, so the
  // watch gets 1 May 1990 at local midnight. The decoded field is a bigint, hence the conversion
  // before comparing.
  it("writes the birthday as local midnight of the first day of its month", async () => {
    const { protocol, calls } = scripted(() => null);
    expect(
      await protocol.writeUserInfo({ userId: "u1", birthday: "1990-05", height: 181.5, weight: 77, gender: 1 }),
    ).toBe(true);
    const sent = fromBinary(UserInfoSchema, calls[0]?.argument as Uint8Array);
    expect(Number(sent.birthday)).toBe(new Date(1990, 4, 1).getTime());
    expect(sent).toMatchObject({ userId: "u1", height: 181.5, weight: 77, gender: 1 });
  });

  it("fails writeUserInfo without sending anything when the birthday names no month", async () => {
    const { protocol, calls } = scripted(() => null);
    await expect(
      protocol.writeUserInfo({ userId: "u1", birthday: "199", height: 181, weight: 77, gender: 1 }),
    ).rejects.toThrow(/birthday/);
    // Outbound calls run through an asynchronous queue, so a call sent by mistake might not be
    // recorded yet when the promise rejects; settling first makes the empty list meaningful.
    await settle();
    expect(calls).toEqual([]);
    expect(errors(logs.logger)).toEqual(["RangeError: the birthday text is too short for a year and a month"]);
  });

  // Month 13 becomes index 12 and rolls into January 1991; month 00 becomes index -1 and falls
  // back to December 1989. Year 0050 is built with `setFullYear` because the Date constructor
  // would read 50 as 1950. "1990-5" has six characters where seven are needed, and "19x0" is no
  // decimal year.
  it.each([
    ["1990-05-17", new Date(1990, 4, 1)],
    ["1990/12", new Date(1990, 11, 1)],
    ["1990-13", new Date(1991, 0, 1)],
    ["1990-00", new Date(1989, 11, 1)],
    ["0050-01", new Date(new Date(2000, 0, 1).setFullYear(50))],
    ["19x0-05", null],
    ["1990-5", null],
    [null, null],
  ])("reads the month of %j as %j", (text, date) => {
    expect(dateFromMonthText(text)).toEqual(date);
  });

  it("sends the scores of the week one tag each, and only the week when there are none", async () => {
    const { protocol, calls } = scripted(() => null);
    await protocol.writeActivityScore({ week: 3, scores: [] });
    await protocol.writeActivityScore({ week: 3, scores: [1, 2] });
    // The scores are written unpacked: the tag 0x15 comes before each of the two floats, where a
    // packed field would have one tag and a length. With no scores, only the week's two bytes
    // remain.
    expect(calls.map((c) => Array.from(c.argument as Uint8Array))).toEqual([
      [0x08, 0x03],
      [0x08, 0x03, 0x15, 0x00, 0x00, 0x80, 0x3f, 0x15, 0x00, 0x00, 0x00, 0x40],
    ]);
  });

  // These two skip the wrapper that turns failures into false, so the caller must handle the
  // rejection. The recorded argument shows that the auth message had been encoded and sent before
  // the failure.
  it("passes a native failure of auth and setAutoReconnect to the caller", async () => {
    const { protocol, calls } = scripted(failing);
    await expect(protocol.auth("C4:7F:51:00:00:01", { key: "k", needPair: false, appId: 0 })).rejects.toMatchObject({
      code: "E_BUSY",
    });
    await expect(protocol.setAutoReconnect(false)).rejects.toBeInstanceOf(NativeError);
    const argument = fromBinary(AuthArgumentSchema, calls[0]?.argument as Uint8Array);
    expect(argument).toMatchObject({ macAddress: "C4:7F:51:00:00:01", info: { key: "k", needPair: false, appId: 0 } });
  });

  // All three methods return nothing, so settling is the only way to wait for them. The failed
  // `deleteDevice` must neither hold back `setEnvironment` behind it nor change the order, and its
  // error appears once among the uncaught ones.
  it("sends a read request without waiting, and hands a failure of a call nobody awaits to the uncaught handler", async () => {
    const { protocol, calls } = scripted(({ method }) => {
      if (method === "deleteDevice") throw new NativeError("E", "gone");
      return null;
    });
    const from = new Date(2024, 2, 20, 8, 0);
    protocol.startSyncDeviceSensorData(DeviceSensorType.PPG, from);
    protocol.deleteDevice();
    protocol.setEnvironment(true);
    await settle();
    expect(calls.map((c) => [c.method, c.argument])).toEqual([
      ["startSyncDeviceSensorData", { type: DeviceSensorType.PPG, time: from.getTime() }],
      ["deleteDevice", null],
      ["setEnvironment", true],
    ]);
    expect(logs.uncaught).toEqual([expect.objectContaining({ message: "gone" })]);
  });

  // This read uses the message channel, so the reply goes in as the second argument of `scripted`.
  // The text "[1]" is valid JSON but not bytes, and anything that is not bytes gives an empty list
  // without being parsed.
  it.each([
    [
      "a JSON array in bytes",
      () => new TextEncoder().encode('[{"startTime":1,"data":"x"}]'),
      [{ startTime: 1, data: "x" }],
    ],
    ["no bytes", () => "[1]", []],
    ["no value", () => null, []],
  ])("reads the watch's log data from %s", async (_name, reply, records) => {
    const { protocol } = scripted(undefined, reply);
    expect(await protocol.startSyncDeviceLogData({ time: new Date() })).toEqual(records);
  });

  // Only a failed send is wrapped in `BlueDefaultException`; here no message handler is installed
  // at all. Parsing happens after that catch, so an object in place of an array surfaces as the
  // plain type error.
  it("fails the log-data read when the send fails or the bytes are no JSON array", async () => {
    const { protocol: withoutHandler } = scripted();
    await expect(withoutHandler.startSyncDeviceLogData({ time: new Date() })).rejects.toBeInstanceOf(
      BlueDefaultException,
    );
    const { protocol } = scripted(undefined, () => new TextEncoder().encode('{"a":1}'));
    await expect(protocol.startSyncDeviceLogData({ time: new Date() })).rejects.toThrow(/JSON array/);
  });
});

describe("the facade over the simulated watch", () => {
  it("pairs through the knock to AUTH_SUCCESS, answering the challenge with the signature", async () => {
    const h = protocolWithWatch();
    const statuses: unknown[] = [];
    const auth: unknown[] = [];
    h.protocol.connectionStatus.subscribe((s) => statuses.push(s));
    h.protocol.authStream.subscribe((s) => auth.push(s.state));
    await h.protocol.auth(h.watch.macAddress, { key: "a-fresh-uuid", needPair: true, appId: 0, deviceSource: 0 });
    // Three seconds are enough to reach the knock, and the dialogue then waits there for the tap:
    // the list must still hold KNOCK alone.
    await h.run(3_000);
    expect(auth).toEqual([AuthStatus_State.KNOCK]);
    expect(h.watch.tap()).toBe(true);
    await h.run(100);

    expect(auth).toEqual([AuthStatus_State.KNOCK, AuthStatus_State.KNOCK_SUCCESS, AuthStatus_State.SUCCESS]);
    expect(statuses.at(-1)).toBe(ConnectionStatus.AUTH_SUCCESS);
    expect(h.sign.challenges).toHaveLength(1);
    expect(h.sign.challenges[0]).toMatchObject({ hashAlgo: 0 });
    const key = await h.protocol.getAuthKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await h.protocol.getDeviceInfo()).toMatchObject({ serialNumber: h.watch.serialNumber });

    // A later reconnection with that key needs no knock.
    h.watch.dropLink();
    await h.protocol.auth(h.watch.macAddress, { key: key ?? "", needPair: false, appId: 0 });
    await h.run(3_000);
    expect(statuses.at(-1)).toBe(ConnectionStatus.AUTH_SUCCESS);
    // The list covers both connections, so a single KNOCK means that the second one, made with the
    // stored key, did not ask for another.
    expect(auth.filter((s) => s === AuthStatus_State.KNOCK)).toHaveLength(1);
  });

  it("fails the pairing when the signature cannot be had", async () => {
    // The watch taps itself after 500 ms, so the dialogue gets past the knock and on to the
    // signature without a call to `tap`.
    const h = protocolWithWatch({ autoTapAfterMs: 500 });
    h.sign.result = new Error("Request failed with status code 500");
    const statuses: unknown[] = [];
    h.protocol.connectionStatus.subscribe((s) => statuses.push(s));
    await h.protocol.auth(h.watch.macAddress, { key: "k", needPair: true, appId: 0, deviceSource: 0 });
    await h.run(4_000);
    expect(statuses.slice(-2)).toEqual([ConnectionStatus.AUTH_FAILED, ConnectionStatus.GATT_DISCONNECT]);
    expect(h.watch.hasAuthKey).toBe(false);
  });

  it("gives no device information, and logs, when the watch's bytes do not decode", async () => {
    const h = protocolWithWatch({ autoTapAfterMs: 500 });
    await h.protocol.auth(h.watch.macAddress, { needPair: true, appId: 0 });
    await h.run(4_000);
    // Switched on only after the pairing has run, so the one error line expected below belongs to
    // the device-information reply and the pairing itself logged none.
    h.watch.switches.malformed.add("getDeviceInfo");
    expect(await h.protocol.getDeviceInfo()).toBeNull();
    expect(errors(logs.logger)).toEqual([expect.stringMatching(/^蓝牙端获取设备信息： /)]);
  });
});
