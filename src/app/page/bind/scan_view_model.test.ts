/*
 * Tests the developer scan's view model over the real scan repository and a simulated central with
 * one peripheral. The fake clock decides when scan results arrive, and a stub in place of the
 * binding repository records the arguments of `auth`.
 */
import { describe, expect, it } from "vitest";
import { SimulatedBluetoothCentral } from "../../../platform/bluetooth/simulated_bluetooth_central.ts";
import { FakeClock, flushMicrotasks } from "../../../platform/clock/fake_clock.ts";
import { BlueDevice } from "../../repo/bind/blue_device.ts";
import { ScanRepoImpl } from "../../repo/bind/scan_repo.ts";
import { ResourceState } from "../resource.ts";
import { ScanViewModel } from "./scan_view_model.ts";

/**
 * A version 4 UUID has 4 as the first digit of its third group and 8, 9, a or b as that of its
 * fourth.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function model() {
  const clock = new FakeClock();
  const central = new SimulatedBluetoothCentral({
    clock,
    peripherals: [
      { remoteId: "C4:7F:51:8A:F7:26", name: "Kestrin HW 1842", connected: false, signalStrength: () => -58 },
    ],
  });
  const auths: unknown[][] = [];
  const viewModel = new ScanViewModel(new ScanRepoImpl(central), {
    auth: async (...args) => {
      auths.push(args);
    },
  });
  return { clock, viewModel, auths };
}

describe("the developer scan's view model", () => {
  it("holds the central's list as a success, and follows it no more once disposed", async () => {
    const { clock, viewModel } = model();
    const rows = () => viewModel.devices.getValue().data?.map(String);
    // Already a success before any scan: the repository hands its empty list over during the
    // constructor's subscription, which replaces the loading state.
    expect(viewModel.devices.getValue().state).toBe(ResourceState.success);
    expect(rows()).toEqual([]);
    viewModel.startScan();
    // `startScan` returns nothing to await, so its pending promise steps are run before the clock
    // moves.
    await flushMicrotasks();
    clock.advance(500);
    expect(rows()).toEqual(["BlueDevice{name: Kestrin HW 1842, macAddress: C4:7F:51:8A:F7:26, rssi: -58}"]);
    viewModel.stopScan();
    viewModel.dispose();
    // Disposing ends just the list's subscription; this start still reaches the repository, but
    // the row held stays as it was.
    viewModel.startScan();
    await flushMicrotasks();
    clock.advance(500);
    expect(rows()).toHaveLength(1);
  });

  it("authenticates a chosen device with pairing and a fresh key", async () => {
    const { viewModel, auths } = model();
    await viewModel.auth(new BlueDevice("Kestrin HW 1842", "C4:7F:51:8A:F7:26", -58));
    await viewModel.auth(new BlueDevice("Kestrin HW 1842", "C4:7F:51:8A:F7:26", -58));
    expect(auths).toEqual([
      ["C4:7F:51:8A:F7:26", expect.stringMatching(UUID_V4), true],
      ["C4:7F:51:8A:F7:26", expect.stringMatching(UUID_V4), true],
    ]);
    // The pattern alone would also accept one key used twice, so the two calls for the same device
    // are compared.
    expect(auths[0]?.[1]).not.toBe(auths[1]?.[1]);
  });
});
