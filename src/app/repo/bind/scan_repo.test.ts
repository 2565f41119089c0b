import { describe, expect, it } from "vitest";
import {
  ADVERTISING_INTERVAL_MS,
  SimulatedBluetoothCentral,
  type SimulatedPeripheral,
} from "../../../platform/bluetooth/simulated_bluetooth_central.ts";
import { FakeClock, flushMicrotasks } from "../../../platform/clock/fake_clock.ts";
import { BlueDevice } from "./blue_device.ts";
import { SCAN_TIMEOUT_MS, ScanRepoImpl } from "./scan_repo.ts";

const device = (remoteId: string, name: string, rssi: number | null, connected = false): SimulatedPeripheral => ({
  remoteId,
  name,
  connected,
  signalStrength: () => rssi,
});

/** The repository over a simulated central; every list it emits, as text rows "name mac rssi". */
function scanning(peripherals: SimulatedPeripheral[]) {
  const clock = new FakeClock();
  const central = new SimulatedBluetoothCentral({ clock, peripherals });
  const repo = new ScanRepoImpl(central);
  const lists: string[][] = [];
  repo.scanResults.subscribe((list) => lists.push(list.map((d) => `${d.name} ${d.macAddress} ${d.rssi}`)));
  const flags: boolean[] = [];
  repo.isScanning.subscribe((flag) => flags.push(flag));
  /** Starts a scan and lets one round of advertisements be heard. */
  const scan = async () => {
    await repo.startScan();
    await flushMicrotasks();
    clock.advance(ADVERTISING_INTERVAL_MS);
  };
  return { clock, central, repo, lists, flags, scan };
}

describe("the developer scan's list", () => {
  it("lists named devices heard at -89 dBm or better, strongest first", async () => {
    const { lists, scan } = scanning([
      device("A", "edge", -89),
      device("B", "too weak", -90),
      device("C", "", -50),
      device("D", "near", -40),
      device("E", "silent", null),
    ]);
    await scan();
    expect(lists.at(-1)).toEqual(["near D -40", "edge A -89"]);
  });

  it("shows an empty list with nothing heard and nothing linked", async () => {
    const { lists, scan } = scanning([]);
    await scan();
    expect(lists).toEqual([[], []]);
  });

  it("puts a linked device at the top with 0 in every list, scan after scan, and lists it twice while it advertises", async () => {
    const { clock, lists, scan } = scanning([
      device("W", "watch", null, true),
      device("B", "buds", -60, true),
      device("X", "other", -70),
    ]);
    await scan();
    expect(lists.at(-1)).toEqual(["watch W 0", "buds B 0", "buds B -60", "other X -70"]);
    clock.advance(SCAN_TIMEOUT_MS);
    await scan();
    expect(lists.at(-1)).toEqual(["watch W 0", "buds B 0", "buds B -60", "other X -70"]);
    expect(lists.at(-2)).toEqual(["watch W 0", "buds B 0"]);
  });

  it("ends a scan by itself after 20 seconds; a second start while one runs fails", async () => {
    const { clock, central, repo, flags } = scanning([]);
    await repo.startScan();
    await expect(repo.startScan()).rejects.toThrow("Another scan is already running");
    clock.advance(SCAN_TIMEOUT_MS);
    expect(flags).toEqual([false, true, false]);
    expect(central.scans.map((s) => s.timeout)).toEqual([SCAN_TIMEOUT_MS]);
    await repo.startScan();
    await repo.stopScan();
    expect(flags).toEqual([false, true, false, true, false]);
  });
});

describe("a device of the list", () => {
  it("is the same device as another with its address, and prints its fields", () => {
    const watch = new BlueDevice("Kestrin HW 1842", "C4:7F:51:8A:F7:26", -61);
    expect(watch.equals(new BlueDevice("", "C4:7F:51:8A:F7:26", 0))).toBe(true);
    expect(watch.equals(new BlueDevice("Kestrin HW 1842", "C4:7F:51:8A:F7:27", -61))).toBe(false);
    expect(String(watch)).toBe("BlueDevice{name: Kestrin HW 1842, macAddress: C4:7F:51:8A:F7:26, rssi: -61}");
  });
});
