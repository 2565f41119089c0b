/*
 * Tests that the protocol facade and the sensor-data stream keep their order while the message
 * codecs are still loading, and what happens when that load fails. Both objects are set up over
 * one scripted native side and one import that the test finishes or fails by hand. Inbound calls
 * are sent without waiting and their effects land in a single list, so order is checked across the
 * streams; outbound calls are recorded as the native side gets them. A test lets pending work
 * settle before it ends the import, so that the load is already under way.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChannelValue } from "../platform/channel/channel_value.ts";
import { type NativeCall, NativeError, type NativeSide } from "../platform/channel/native_channel.ts";
import { WATCH_PROTOCOL_CHANNEL } from "../platform/watch/watch_channel.ts";
import { microtaskRegistry, settle } from "../platform/watch/watch_test_support.ts";
import { type BlueCodecs, CodecSource } from "./blue_codec_queue.ts";
import * as codecs from "./blue_codecs.ts";
import { captureLogs, FakeAuthSign } from "./blue_kit_test_support.ts";
import { AuthStatus_State, ConnectionStatus, DeviceDataHolder_State, DeviceSensorType } from "./blue_messages.ts";
import { BlueProtocolImpl } from "./blue_protocol.ts";
import { DeviceDataApiImpl } from "./device_data_api.ts";
import { AuthStatusSchema } from "./proto/gen/tutorial/auth_pb.ts";
import { DeviceInfoSchema } from "./proto/gen/tutorial/device_pb.ts";
import { DeviceDataHolderSchema, VitaDataListSchema } from "./proto/gen/tutorial/sensor_data_pb.ts";

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.release());

/** A codec module import that the test lets finish (with the real module) or fail, one import at a time. */
function heldImport() {
  // The oldest unfinished import comes first: `finish` and `fail` each take one entry off the
  // front and do nothing when none is waiting.
  const pending: { resolve: (module: BlueCodecs) => void; reject: (error: Error) => void }[] = [];
  let imports = 0;
  const source = new CodecSource(
    () =>
      new Promise<BlueCodecs>((resolve, reject) => {
        imports += 1;
        pending.push({ resolve, reject });
      }),
  );
  return {
    source,
    // A function, because a plain property would keep the count of 0 it had when this object was
    // built.
    imports: () => imports,
    finish: () => pending.shift()?.resolve(codecs),
    fail: (error: Error) => pending.shift()?.reject(error),
  };
}

/** The facade and the sensor-data stream over a scripted native side, sharing one held codec import. */
function setUp(answer: (call: NativeCall) => unknown = () => null) {
  const codecImport = heldImport();
  const registry = microtaskRegistry();
  const calls: NativeCall[] = [];
  let side: NativeSide | undefined;
  registry.installNative(WATCH_PROTOCOL_CHANNEL, (s) => {
    side = s;
    return {
      handleCall: (call) => {
        calls.push(call);
        return answer(call);
      },
    };
  });
  // The facade and the stream get the same source. Without it they would fall back on the one
  // shared by the whole run, and the test could not hold the load.
  const protocol = new BlueProtocolImpl(new FakeAuthSign(), registry, codecImport.source);
  const api = new DeviceDataApiImpl(protocol, codecImport.source);
  const seen: unknown[][] = [];
  protocol.connectionStatus.subscribe((status) => seen.push(["status", status]));
  protocol.authStream.subscribe((status) => seen.push(["auth", status.state]));
  protocol.readRealHR.subscribe((bpm) => seen.push(["heartRate", bpm]));
  api.vitaList.subscribe((list) => seen.push(["vita", list.vitaList.length]));
  api.syncComplete.subscribe((done) => seen.push(["syncComplete", done]));
  // Drops anything the subscriptions themselves delivered, so the list starts with the first call
  // a test sends.
  seen.length = 0;
  /** Sends each call from the native side without waiting; gives the replies as they settle. */
  const send = (...sent: [string, unknown][]) => {
    // Results and errors go into one list in the order they settle, so a refused call shows up as
    // an error object among the replies.
    const replies: unknown[] = [];
    for (const [method, argument] of sent) {
      side?.invokeApp(method, argument).then(
        (reply: ChannelValue) => replies.push(reply),
        (error: unknown) => replies.push(error),
      );
    }
    return replies;
  };
  return { ...codecImport, protocol, api, calls, seen, send };
}

/**
 * `data` is left out when not given, as for START and STOP; for DATA it holds a second message,
 * already encoded.
 */
const holder = (state: DeviceDataHolder_State, type: DeviceSensorType, data?: Uint8Array) =>
  toBinary(DeviceDataHolderSchema, create(DeviceDataHolderSchema, { state, type, ...(data ? { data } : {}) }));
/**
 * Only the number of entries matters to the tests; `vitaList(3)` holds the timestamps 0, 1 and 2.
 */
const vitaList = (count: number) =>
  toBinary(
    VitaDataListSchema,
    create(VitaDataListSchema, { vitaList: Array.from({ length: count }, (_, i) => ({ timestamp: BigInt(i) })) }),
  );
const authStatus = (state: AuthStatus_State) => toBinary(AuthStatusSchema, create(AuthStatusSchema, { state }));

const T = DeviceSensorType;
const { START, DATA, STOP } = DeviceDataHolder_State;
/** A whole sync of the four tracked types in native calls, with other calls in between. */
const SYNC: [string, unknown][] = [
  ["connectionStatus", ConnectionStatus.AUTH_SUCCESS],
  ["auth", authStatus(AuthStatus_State.SUCCESS)],
  ["readRealHR", 71],
  ["startSyncDeviceSensorData", holder(START, T.VITA)],
  ["startSyncDeviceSensorData", holder(DATA, T.VITA, vitaList(3))],
  ["connectionStatus", ConnectionStatus.GATT_CONNECTED],
  ["startSyncDeviceSensorData", holder(DATA, T.VITA, vitaList(2))],
  ["startSyncDeviceSensorData", holder(STOP, T.VITA)],
  ["readRealHR", 72],
  ...[T.ACTIVITY, T.PPG, T.ECG].flatMap((type): [string, unknown][] => [
    ["startSyncDeviceSensorData", holder(START, type)],
    ["startSyncDeviceSensorData", holder(STOP, type)],
  ]),
];
/**
 * The 15 calls of SYNC leave 8 entries: START and STOP add none of their own, the two DATA calls
 * show their lengths 3 and 2, and `syncComplete` comes once, after the last of the four types has
 * stopped.
 */
const SYNC_SEEN = [
  ["status", ConnectionStatus.AUTH_SUCCESS],
  ["auth", AuthStatus_State.SUCCESS],
  ["heartRate", 71],
  ["vita", 3],
  ["status", ConnectionStatus.GATT_CONNECTED],
  ["vita", 2],
  ["heartRate", 72],
  ["syncComplete", true],
];

describe("native calls that come before the message codecs have loaded", () => {
  it("are handled in the order they came once the codecs have loaded, each answered", async () => {
    const h = setUp();
    const replies = h.send(...SYNC);
    await settle();
    // The first call needs no codecs; everything after the first that does waits with it.
    expect(h.seen).toEqual([["status", ConnectionStatus.AUTH_SUCCESS]]);
    // One reply out of 15: the "auth" call waits for the codecs, and even the heart rate behind
    // it, which needs none, has to wait its turn.
    expect(replies).toEqual([null]);
    // The waiting calls share one load instead of starting one each.
    expect(h.imports()).toBe(1);

    h.finish();
    await settle();
    expect(h.seen).toEqual(SYNC_SEEN);
    expect(replies).toEqual(SYNC.map(() => null));
    expect(h.imports()).toBe(1);
    expect(logs.uncaught).toEqual([]);
  });

  it("get the error reply of a payload that does not decode when the load fails; the next one loads again", async () => {
    const h = setUp();
    const replies = h.send(
      ["auth", authStatus(AuthStatus_State.KNOCK)],
      ["readRealHR", 70],
      ["startSyncDeviceSensorData", holder(START, T.VITA)],
    );
    await settle();
    // The first and third calls wait on this same load, so one failure refuses both, while the
    // heart rate between them is still delivered.
    h.fail(new Error("Failed to fetch dynamically imported module"));
    await settle();
    expect(h.seen).toEqual([["heartRate", 70]]);
    expect(replies).toEqual([expect.any(NativeError), null, expect.any(NativeError)]);
    expect((replies[0] as NativeError).message).toBe("Failed to fetch dynamically imported module");

    // Leaves out the connection status, so the first call sent is one that needs the codecs and
    // starts the second import.
    const later = h.send(...SYNC.slice(1));
    await settle();
    expect(h.imports()).toBe(2);
    h.finish();
    await settle();
    // The first entry seen is the heart rate of 70 from before; the expected list drops the status
    // that was not sent again.
    expect(h.seen.slice(1)).toEqual(SYNC_SEEN.slice(1));
    expect(later).toEqual(SYNC.slice(1).map(() => null));
  });
});

describe("calls to the native side before the message codecs have loaded", () => {
  it("go out in the order they were made, encoded once the codecs are there", async () => {
    const h = setUp();
    // None of the calls is awaited before the next is made, so the queue alone keeps their order.
    const done = Promise.all([
      h.protocol.writeTime(1_000),
      h.protocol.writeActivityScore({ week: 2, scores: [1, 2, 3, 4, 5, 6, 7] }),
      h.protocol.writeLiftWristSwitch(true),
      h.protocol.setWearConfig({ way: 1 }),
    ]);
    await settle();
    // `writeTime` needs no codecs and finds nothing waiting, so it goes out at once;
    // `writeActivityScore` waits for the load and holds back the two behind it.
    expect(h.calls.map((call) => call.method)).toEqual(["writeTime"]);
    h.finish();
    expect(await done).toEqual([true, true, true, true]);
    expect(h.calls.map((call) => call.method)).toEqual([
      "writeTime",
      "writeActivityScore",
      "writeLiftWristSwitch",
      "setWearConfig",
    ]);
    expect(h.calls[1]?.argument).toEqual(codecs.encodeActivityScore(2, [1, 2, 3, 4, 5, 6, 7]));
  });

  it("fail as a call that could not be made when the load fails: logged, nothing sent, the fallback given", async () => {
    const deviceInfo = toBinary(DeviceInfoSchema, create(DeviceInfoSchema, { serialNumber: "KHW1" }));
    const h = setUp((call) => (call.method === "getDeviceInfo" ? deviceInfo : null));
    // `allSettled`, because `auth` passes the failure on to its caller while the others resolve.
    const done = Promise.allSettled([
      h.protocol.writeActivityScore({ week: 0, scores: [] }),
      h.protocol.getDeviceInfo(),
      h.protocol.auth("C4:7F:51:00:00:01", { needPair: true }),
      h.protocol.writeTime(5),
    ]);
    await settle();
    h.fail(new Error("offline"));
    // In call order: the score write gives false, the device info null, `auth` rejects with the
    // load's own message, and `writeTime` succeeds once its turn comes.
    expect(
      (await done).map((result) => (result.status === "fulfilled" ? result.value : result.reason.message)),
    ).toEqual([false, null, "offline", true]);
    // The device info was asked for, but its reply could not be decoded.
    expect(h.calls.map((call) => call.method)).toEqual(["getDeviceInfo", "writeTime"]);
    // `auth` has no line here, since its caller receives the error.
    expect(logs.logger.messages(1200)).toEqual([
      "writeActivityScore: nothing was sent: Error: offline",
      "蓝牙端获取设备信息： Error: offline",
    ]);

    // Asking again starts a new import, and this time the reply decodes; fields that were not set
    // are missing from the record.
    const info = h.protocol.getDeviceInfo();
    await settle();
    h.finish();
    expect(await info).toEqual({ serialNumber: "KHW1" });
  });
});
