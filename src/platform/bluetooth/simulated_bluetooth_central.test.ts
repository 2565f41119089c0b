/*
 * Exercises the simulated central against a simulated watch and four nearby devices, all on the
 * harness's clock. The adapter cases check how a state change reaches subscribers and the watch's
 * link; the scan cases check what is heard, when a scan ends and what refuses one. Streams are
 * gathered into arrays from the moment of subscription, so the expected sequences depend on
 * whether a case subscribes before or after it starts the scan.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AuthArgumentSchema } from "../../bluekit/proto/gen/tutorial/auth_pb.ts";
import { ConnectionStatus } from "../../bluekit/proto/gen/tutorial/device_pb.ts";
import { WatchTiming } from "../watch/simulated_watch.ts";
import { startWatch, type WatchHarness } from "../watch/watch_test_support.ts";
import type { BluetoothAdapterState, ScanResult } from "./bluetooth_central.ts";
import {
  ADVERTISING_INTERVAL_MS,
  nearbyPeripherals,
  SimulatedBluetoothCentral,
  watchPeripheral,
} from "./simulated_bluetooth_central.ts";

/**
 * The central shares the watch's clock, so one run of the harness moves both scan rounds and
 * watch. The watch is listed first, which fixes its place in the results.
 */
function phoneWithWatch(state: BluetoothAdapterState = "on") {
  const h = startWatch();
  const central = new SimulatedBluetoothCentral({
    clock: h.clock,
    peripherals: [watchPeripheral(h.watch), ...nearbyPeripherals()],
    state,
  });
  return { h, central };
}

/**
 * The central's streams replay their current value synchronously, so the array already holds one
 * entry when this returns. It keeps growing afterwards, as the subscription is never ended.
 */
function collect<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/**
 * The tap has to come after the scan and step delays have run; the last short run lets the watch
 * act on it.
 */
async function pairWatch(h: WatchHarness): Promise<void> {
  const info = { key: "", needPair: true, appId: 0 };
  const bytes = toBinary(AuthArgumentSchema, create(AuthArgumentSchema, { macAddress: h.watch.macAddress, info }));
  await h.app.invoke("auth", bytes);
  await h.run(WatchTiming.scan + 7 * WatchTiming.step);
  h.watch.tap();
  await h.run(100);
}

const names = (results: readonly ScanResult[]) => results.map((r) => r.device.name);

describe("the simulated adapter", () => {
  it.each<[BluetoothAdapterState, boolean, boolean]>([
    ["on", true, true],
    ["off", true, false],
    ["turningOn", true, false],
    ["unauthorized", true, false],
    ["unavailable", false, false],
  ])("in state %s is available %s and on %s", async (state, available, on) => {
    const { central } = phoneWithWatch(state);
    expect([await central.isAvailable(), await central.isOn()]).toEqual([available, on]);
  });

  it("gives its state at subscription and then each change only", () => {
    const { central } = phoneWithWatch("off");
    const states = collect(central.adapterState);
    central.setAdapterState("turningOn");
    central.setAdapterState("on");
    // Setting the same state again returns early in the central, so "on" appears once below.
    central.setAdapterState("on");
    expect(states).toEqual(["off", "turningOn", "on"]);
  });

  it("takes the watch's link down with the radio, and lets it connect again once on", async () => {
    const { h, central } = phoneWithWatch();
    await pairWatch(h);
    // The linked earbuds are in this list too, hence a containment check.
    expect(await central.connectedDevices()).toContainEqual({
      remoteId: h.watch.macAddress,
      name: h.watch.advertisedName,
    });
    // Leaving "on" is enough to tell the peripherals the radio is gone; "off" need not be reached.
    central.setAdapterState("turningOff");
    await h.run(0);
    expect(h.watch.link).toBe("disconnected");
    expect(h.app.statuses().at(-1)).toBe(ConnectionStatus.DISCONNECTED);
    expect(await central.connectedDevices()).toEqual([]);
    central.setAdapterState("on");
    expect(h.watch.signalStrength()).not.toBeNull();
  });
});

describe("a scan", () => {
  it("hears every device that advertises, each once with its latest strength, until its time-out", async () => {
    const { h, central } = phoneWithWatch();
    const scanning = collect(central.isScanning);
    const lists = collect(central.scanResults);
    await central.startScan({ timeout: 20_000 });
    await h.run(ADVERTISING_INTERVAL_MS);
    const first = lists.at(-1) ?? [];
    // Entries are appended in peripheral order during the first round, and the central applies no
    // strength limit, so even the speaker near -94 dBm is listed.
    expect(names(first)).toEqual([h.watch.advertisedName, "Pixel Buds Pro", "", "Forerunner 255", "LE-Bose QC45"]);
    const watch = first.find((r) => r.device.remoteId === h.watch.macAddress);
    expect(watch?.rssi).toBeGreaterThanOrEqual(-61);
    expect(watch?.rssi).toBeLessThanOrEqual(-55);
    expect(watch?.timeStamp).toBe(h.clock.now());

    // With the first 500 ms this reaches 20,500 ms, past the time-out.
    await h.run(20_000);
    expect(scanning).toEqual([false, true, false]);
    const last = lists.at(-1) ?? [];
    expect(last).toHaveLength(5);
    // A list came for each round in which a strength changed, and none after the time-out.
    const count = lists.length;
    await h.run(5_000);
    expect(lists.length).toBe(count);
    // Three lists are certain: the empty one at subscription, the empty one at the start and the
    // first round. A fourth needs a changed strength.
    expect(count).toBeGreaterThan(3);
  });

  it("starts each scan with an empty list, and does not hear a linked watch", async () => {
    const { h, central } = phoneWithWatch();
    await pairWatch(h);
    await central.startScan({ timeout: 1_000 });
    // Subscribing after the start but before any round makes the first list the emptied one.
    const lists = collect(central.scanResults);
    await h.run(1_000);
    expect(lists[0]).toEqual([]);
    expect(names(lists.at(-1) ?? [])).not.toContain(h.watch.advertisedName);
  });

  it.each<[string, (central: SimulatedBluetoothCentral) => Promise<void> | void, RegExp]>([
    ["while another runs", (central) => central.startScan({ timeout: 5_000 }), /already running/],
    ["while Bluetooth is off", (central) => central.setAdapterState("off"), /Bluetooth is off/],
  ])("cannot start %s", async (_name, arrange, message) => {
    const { central } = phoneWithWatch();
    await arrange(central);
    await expect(central.startScan({ timeout: 5_000 })).rejects.toThrow(message);
  });

  it.each<[string, (central: SimulatedBluetoothCentral) => Promise<void> | void]>([
    ["stopped", (central) => central.stopScan()],
    ["cut short when Bluetooth goes off", (central) => central.setAdapterState("off")],
  ])("can be %s", async (_name, end) => {
    const { h, central } = phoneWithWatch();
    const scanning = collect(central.isScanning);
    await central.startScan({ timeout: 20_000 });
    await h.run(ADVERTISING_INTERVAL_MS);
    await end(central);
    expect(scanning).toEqual([false, true, false]);
    // Ending a scan must clear both its interval and its time-out.
    expect(h.clock.pendingTimers).toBe(0);
  });
});
