/*
 * Runs the scanner page's view model on a fake clock, settable connectivity and a simulated
 * Bluetooth central, so twenty seconds pass without waiting. The set-up logs what the model's
 * three values emit into one shared array, `seen`. A test then moves the clock or changes a
 * platform state and compares that array, which checks the order of the reports as well as their
 * number.
 */
import { describe, expect, it } from "vitest";
import { SimulatedBluetoothCentral } from "../../../platform/bluetooth/simulated_bluetooth_central.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { SettableConnectivity } from "../../../platform/connectivity/settable_connectivity.ts";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { QrReaderPageViewModel, SCAN_TIME_LIMIT_MS } from "./qr_reader_page_view_model.ts";

/** A scanner page's view model after the pairing start page's check found both usable. */
async function started() {
  const clock = new FakeClock();
  const connectivity = new SettableConnectivity("wifi");
  const bluetooth = new SimulatedBluetoothCentral({ clock });
  const runEnv = new RunEnvUtils({ connectivity, bluetooth, dialogs: SevraDialog });
  // Awaited before the model is made: its `skip(1)` drops just the first value it receives, so a
  // later one would count as a change.
  await runEnv.checkBluetoothIsAvailableToConnecting();
  const model = new QrReaderPageViewModel(runEnv, { clock });
  const seen: string[] = [];
  model.blueOff.subscribe((off) => seen.push(`blueOff ${off}`));
  model.netOff.subscribe((off) => seen.push(`netOff ${off}`));
  model.scanTimeout.subscribe((due) => seen.push(`scanTimeout ${due}`));
  // A BehaviorSubject replays its value on subscribing, so three "false" lines are already logged;
  // emptying the array in place leaves room for changes alone.
  seen.length = 0;
  return { clock, connectivity, bluetooth, model, seen };
}

describe("the scanner page's view model", () => {
  it("reports the time-out once, 20 seconds after it was made", async () => {
    const { clock, seen } = await started();
    clock.advance(SCAN_TIME_LIMIT_MS - 1);
    expect(seen).toEqual([]);
    clock.advance(1);
    clock.advance(SCAN_TIME_LIMIT_MS);
    expect(seen).toEqual(["scanTimeout true"]);
  });

  it.each(["turningOff", "off"] as const)("reports Bluetooth %s, and then no network loss", async (state) => {
    const { bluetooth, connectivity, seen } = await started();
    bluetooth.setAdapterState(state);
    connectivity.set("none");
    // The network handler reads `blueOff` before it reports, so the second loss is dropped.
    expect(seen).toEqual(["blueOff true"]);
  });

  it("reports the network loss, and then no Bluetooth loss", async () => {
    const { bluetooth, connectivity, seen } = await started();
    connectivity.set("none");
    bluetooth.setAdapterState("off");
    expect(seen).toEqual(["netOff true"]);
  });

  it("stops everything once disposed: no time-out, no loss, and its values are complete", async () => {
    const { clock, bluetooth, model, seen } = await started();
    let completed = 0;
    for (const value of [model.blueOff, model.netOff, model.scanTimeout])
      value.subscribe({ complete: () => completed++ });
    model.disposed();
    bluetooth.setAdapterState("off");
    clock.advance(SCAN_TIME_LIMIT_MS);
    expect(seen).toEqual([]);
    expect(completed).toBe(3);
    // A completed subject ignores `next`, so `seen` would stay empty even if the timer still
    // fired; this count proves that it was cancelled.
    expect(clock.pendingTimers).toBe(0);
  });
});
