/*
 * Checks how a stream of START, DATA and STOP holders becomes typed lists, per-type read states
 * and two end flags. The first group runs whole syncs against a simulated watch, where the PPG end
 * triggers the ECG request. The second encodes holders by hand and sends them through a native
 * channel, so that order, missing fields and bad data can be chosen exactly. Both record what
 * listeners receive in arrays that keep filling while the test runs, so listeners must be attached
 * before the holders arrive.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { type BehaviorSubject, skip } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NativeSide } from "../platform/channel/native_channel.ts";
import { WATCH_PROTOCOL_CHANNEL } from "../platform/watch/watch_channel.ts";
import { microtaskRegistry } from "../platform/watch/watch_test_support.ts";
import { captureLogs, FakeAuthSign, protocolWithWatch } from "./blue_kit_test_support.ts";
import { DeviceDataHolder_State, DeviceSensorType } from "./blue_messages.ts";
import { BlueProtocolImpl } from "./blue_protocol.ts";
import { DeviceDataApiImpl, SyncStates } from "./device_data_api.ts";
import {
  ActivityDataFragmentListSchema,
  DeviceDataHolderSchema,
  VitaDataListSchema,
} from "./proto/gen/tutorial/sensor_data_pb.ts";

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.release());

const { START, DATA, STOP } = DeviceDataHolder_State;
const T = DeviceSensorType;
/**
 * The types that have a read state and so take part in the end-of-sync rule. HR, AF and AAC
 * holders never change one of these states.
 */
const TRACKED = [T.VITA, T.ACTIVITY, T.PPG, T.ECG] as const;

/** What a value notifier tells its listeners from now on, without its current value. */
function changes<V>(value: BehaviorSubject<V>): V[] {
  // A BehaviorSubject replays its current value on subscribing, hence the skip. The returned array
  // is live: it is empty at first and grows with later changes.
  const seen: V[] = [];
  value.pipe(skip(1)).subscribe((v) => seen.push(v));
  return seen;
}

describe("a sync from the simulated watch", () => {
  /** Signs in the watch and asks for a sync as the device repository does: ECG once PPG has ended. */
  async function syncing(from: Date) {
    const h = protocolWithWatch({ autoTapAfterMs: 500 });
    await h.protocol.auth(h.watch.macAddress, { needPair: true, appId: 0, deviceSource: 0 });
    await h.run(4_000);
    const api = h.dataApi;
    // This listener runs inside the handling of the PPG STOP. ECG has not stopped at that point,
    // so the sync cannot end between the two reads even when VITA and ACTIVITY are already done.
    api.ppgComplete.pipe(skip(1)).subscribe((done) => {
      if (done) api.startSyncEcgData(from);
    });
    return { h, api };
  }

  it("turns each type's START, DATA and STOP holders into typed lists and ends once, after the last STOP", async () => {
    // Months count from zero, so this is 14 March 2024, 06:00 local time.
    const from = new Date(2024, 2, 14, 6, 0);
    const { h, api } = await syncing(from);
    const holders: [DeviceSensorType, DeviceDataHolder_State][] = [];
    // Fills unset fields with the same defaults as the stream itself, so both read a holder alike.
    h.protocol.syncData.subscribe((x) => holders.push([x.type ?? T.ACTIVITY, x.state ?? START]));
    const vita = collect(api.vitaList);
    const activity = collect(api.activityList);
    const ppg = collect(api.ppgList);
    const ecg = collect(api.ecgList);
    const finished = changes(api.syncComplete);

    // ECG is not requested here; the listener set up in `syncing` does that when PPG ends.
    api.startSyncVitaData(from);
    api.startSyncActivityData(from);
    api.startSyncPpgData(from);
    await h.run(10_000);

    expect(activity.length).toBeGreaterThan(1);
    const minutes = activity.flatMap((list) => list.fragment);
    expect(minutes[0]?.timestamp).toBe(from.getTime());
    expect(typeof minutes[0]?.data[0]?.intensity).toBe("number");
    expect(vita.flatMap((l) => l.vitaList).map((r) => new Date(r.timestamp ?? 0).getDate())).toEqual([
      14, 15, 16, 17, 18, 19, 20,
    ]);
    expect(ecg.flatMap((l) => l.data).length).toBeGreaterThan(0);
    // Pairs the records by index: each PPG record lies 2,000 ms after its ECG partner, and both
    // reads must give the same number of records.
    expect(ppg.flatMap((l) => l.data).map((r) => r.timestamp)).toEqual(
      ecg.flatMap((l) => l.data).map((r) => (r.timestamp ?? 0) + 2_000),
    );
    expect(finished).toEqual([true]);
    const lastStop = holders.findLastIndex(([, state]) => state === STOP);
    expect(holders[lastStop]).toEqual([T.ECG, STOP]);
    expect(TRACKED.map((type) => holders.filter((x) => x[0] === type && x[1] === STOP).length)).toEqual([1, 1, 1, 1]);
    // The end rule puts all four states back to `normal` as it fires, so `stop` would mean that it
    // had not run.
    expect([api.vitaState, api.activityState, api.ppgState, api.ecgState]).toEqual(Array(4).fill(SyncStates.normal));
  });

  it("hands every list of a read to its listeners before that read's STOP, and tells of the PPG end before the PPG state stops", async () => {
    const from = new Date(2024, 2, 18, 0, 0);
    const { h, api } = await syncing(from);
    const events: string[] = [];
    // Builds the table anew on each call, so a listener records the state at the moment it runs,
    // not the one at subscription.
    const stateOf = (type: (typeof TRACKED)[number]) =>
      ({ [T.VITA]: api.vitaState, [T.ACTIVITY]: api.activityState, [T.PPG]: api.ppgState, [T.ECG]: api.ecgState })[
        type
      ];
    api.vitaList.subscribe(() => events.push(`list ${T.VITA} while ${stateOf(T.VITA)}`));
    api.activityList.subscribe(() => events.push(`list ${T.ACTIVITY} while ${stateOf(T.ACTIVITY)}`));
    api.ppgList.subscribe(() => events.push(`list ${T.PPG} while ${stateOf(T.PPG)}`));
    api.ecgList.subscribe(() => events.push(`list ${T.ECG} while ${stateOf(T.ECG)}`));
    api.ppgComplete.pipe(skip(1)).subscribe((done) => events.push(`ppgComplete ${done} while ${api.ppgState}`));
    // Subscribed after the sensor-data stream, so it sees each holder once that one has been handled.
    h.protocol.syncData.subscribe((x) => {
      if (x.state === STOP) events.push(`handled STOP ${x.type}`);
    });

    api.startSyncVitaData(from);
    api.startSyncActivityData(from);
    api.startSyncPpgData(from);
    await h.run(10_000);

    for (const type of TRACKED) {
      // The space after the type keeps one type number from matching a longer one that starts with
      // the same digits.
      const lists = events.flatMap((e, i) => (e.startsWith(`list ${type} `) ? [i] : []));
      expect(lists.length).toBeGreaterThan(0);
      expect(lists.every((i) => events[i] === `list ${type} while ${SyncStates.start}`)).toBe(true);
      // Compares the last list with the STOP. If the STOP never came, `indexOf` gives -1 and the
      // check fails.
      expect(Math.max(...lists)).toBeLessThan(events.indexOf(`handled STOP ${type}`));
    }
    // Needed before the order check: a missing event has index -1, which would pass as earlier
    // than the STOP.
    expect(events).toContain(`ppgComplete true while ${SyncStates.start}`);
    expect(events.indexOf(`ppgComplete true while ${SyncStates.start}`)).toBeLessThan(
      events.indexOf(`handled STOP ${T.PPG}`),
    );
  });

  it("does not end the sync while a read's STOP is missing", async () => {
    const from = new Date(2024, 2, 20, 0, 0);
    const { h, api } = await syncing(from);
    // Set before the reads begin; ECG is asked for only after PPG ends, so its STOP is the one
    // held back.
    h.watch.switches.omitStop.add(T.ECG);
    const finished = changes(api.syncComplete);
    api.startSyncVitaData(from);
    api.startSyncActivityData(from);
    api.startSyncPpgData(from);
    await h.run(5_000);
    expect(finished).toEqual([]);
    expect(api.syncComplete.value).toBe(false);
    expect(api.ecgState).toBe(SyncStates.start);
  });
});

describe("the sensor-data stream's states", () => {
  function setUp() {
    const registry = microtaskRegistry();
    let side: NativeSide | undefined;
    registry.installNative(WATCH_PROTOCOL_CHANNEL, (s) => {
      side = s;
      return { handleCall: () => null };
    });
    const api = new DeviceDataApiImpl(new BlueProtocolImpl(new FakeAuthSign(), registry));
    // Awaits each call before sending the next, so holders go out in the order given. An undefined
    // state leaves the field unset, and a plain number allows types outside the enum.
    const send = async (...holders: [DeviceDataHolder_State | undefined, DeviceSensorType | number, Uint8Array?][]) => {
      for (const [state, type, data] of holders) {
        const holder = create(DeviceDataHolderSchema, {
          ...(state === undefined ? {} : { state }),
          type: type as DeviceSensorType,
          ...(data ? { data } : {}),
        });
        await side?.invokeApp("startSyncDeviceSensorData", toBinary(DeviceDataHolderSchema, holder));
      }
    };
    return { api, send };
  }

  const vitaList = (count: number) =>
    toBinary(
      VitaDataListSchema,
      create(VitaDataListSchema, {
        vitaList: Array.from({ length: count }, (_, i) => ({ timestamp: BigInt(1_710_000_000_000 + i), restHr: 55 })),
      }),
    );

  it("gives a read of three score records as one list, and stops that type only", async () => {
    const { api, send } = setUp();
    const lists = collect(api.vitaList);
    await send([START, T.VITA], [DATA, T.VITA, vitaList(3)], [STOP, T.VITA]);
    expect(lists.map((l) => l.vitaList.map((r) => r.timestamp))).toEqual([
      [1_710_000_000_000, 1_710_000_000_001, 1_710_000_000_002],
    ]);
    expect(api.syncComplete.value).toBe(false);
    expect([api.vitaState, api.activityState, api.ppgState, api.ecgState]).toEqual([
      SyncStates.stop,
      SyncStates.normal,
      SyncStates.normal,
      SyncStates.normal,
    ]);
  });

  // Each order is wrapped in a second array so that it arrives as one argument. In the last row HR
  // and AF run the end rule without adding to it: the tracked count goes 1, 1, 2, 3, 3, 4.
  it.each([
    [[T.ACTIVITY, T.VITA, T.PPG, T.ECG]],
    [[T.ECG, T.PPG, T.ACTIVITY, T.VITA]],
    [[T.PPG, T.HR, T.ECG, T.VITA, T.AF, T.ACTIVITY]],
  ])("ends the sync once, at the fourth tracked STOP, in the order %j", async (order) => {
    const { api, send } = setUp();
    const finished = changes(api.syncComplete);
    for (const [i, type] of order.entries()) {
      // No START is sent: a STOP alone marks its type as stopped.
      await send([STOP, type]);
      const tracked = order.slice(0, i + 1).filter((t) => (TRACKED as readonly number[]).includes(t)).length;
      expect(finished).toEqual(tracked === 4 ? [true] : []);
    }
    expect([api.vitaState, api.activityState, api.ppgState, api.ecgState]).toEqual(Array(4).fill(SyncStates.normal));
  });

  it("keeps the sync ended after a lone PPG STOP, and undoes it at any START, HR too", async () => {
    const { api, send } = setUp();
    await send([STOP, T.ACTIVITY], [STOP, T.VITA], [STOP, T.PPG], [STOP, T.ECG]);
    const ppgDone = changes(api.ppgComplete);
    // The flag is already true, so its listeners hear nothing, yet the PPG state moves from
    // `normal` to `stop`. The other three are `normal`, so the end rule does not fire again.
    await send([STOP, T.PPG]);
    expect(ppgDone).toEqual([]);
    expect(api.ppgState).toBe(SyncStates.stop);
    expect(api.syncComplete.value).toBe(true);
    // Any START lowers the end flag before its type is looked at; HR then changes no read state.
    await send([START, T.HR]);
    expect(api.syncComplete.value).toBe(false);
    expect(api.ppgState).toBe(SyncStates.stop);
  });

  it("reads a holder without a state as START and one of an unknown type as ACTIVITY", async () => {
    const { api, send } = setUp();
    await send([undefined, T.PPG], [STOP, 42]);
    expect(api.ppgState).toBe(SyncStates.start);
    expect(api.ppgComplete.value).toBe(false);
    expect(api.activityState).toBe(SyncStates.stop);
  });

  it("ignores AF and AAC data, and counts activity in fragments", async () => {
    const { api, send } = setUp();
    const fragments = toBinary(
      ActivityDataFragmentListSchema,
      create(ActivityDataFragmentListSchema, {
        fragment: [0, 1].map((h) => ({
          timestamp: BigInt(1_710_000_000_000 + h * 3_600_000),
          data: Array.from({ length: 60 }, () => ({ steps: 10 })),
        })),
      }),
    );
    const activity = collect(api.activityList);
    // These types return before any decoding, so even bytes that fail as VITA data raise no error.
    await send([DATA, T.AF, vitaList(1)], [DATA, T.AAC, new Uint8Array([0x0a, 0x7f, 0x01])]);
    await send([DATA, T.ACTIVITY, fragments]);
    expect(activity).toHaveLength(1);
    // Two fragments of 60 entries each count as 2, not 120.
    expect(logs.logger.messages(900)).toEqual(["\n⚠️⚠️⚠️ 同步到activityList共： 2条\n"]);
    expect(logs.uncaught).toEqual([]);
  });

  it("hands a DATA holder that does not decode to the uncaught handler and goes on with the next", async () => {
    const { api, send } = setUp();
    const lists = collect(api.vitaList);
    // Decoding throws before the list is published, so listeners see only the second holder's
    // list.
    await send([DATA, T.VITA, new Uint8Array([0x0a, 0x7f, 0x01])], [DATA, T.VITA, vitaList(1)]);
    expect(logs.uncaught).toHaveLength(1);
    expect(lists).toHaveLength(1);
  });
});

/**
 * Skips nothing, unlike `changes`: the list streams are plain Subjects and replay no earlier
 * value.
 */
function collect<V>(stream: { subscribe(next: (value: V) => void): unknown }): V[] {
  const seen: V[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}
