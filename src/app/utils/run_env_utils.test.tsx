// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BluetoothAdapterState } from "../../platform/bluetooth/bluetooth_central.ts";
import { SimulatedBluetoothCentral } from "../../platform/bluetooth/simulated_bluetooth_central.ts";
import { FakeClock } from "../../platform/clock/fake_clock.ts";
import type { ConnectivityResult } from "../../platform/connectivity/connectivity.ts";
import { SettableConnectivity } from "../../platform/connectivity/settable_connectivity.ts";
import { Page, renderNavigator } from "../route/navigator_test_harness.tsx";
import { SevraDialog } from "../widget/sevra_dialog.tsx";
import {
  RunEnvUtils,
  SevraBluetoothError,
  SevraBluetoothState,
  SevraNetError,
  SevraNetStatus,
} from "./run_env_utils.ts";

const NO_NET = "You don't have internet connection, please check your network connection.";
const BLUETOOTH_OFF =
  "Bluetooth is not turned on or Sevra app does not have your permission to use Bluetooth. Please check your settings.";

/**
 * Shared by the tests and replaced by `start`, which each test of the checks or notifiers calls
 * before touching them.
 */
let network: SettableConnectivity;
let central: SimulatedBluetoothCentral;
let env: RunEnvUtils;

/**
 * Builds a new `RunEnvUtils` over simulated services. Its constructor subscribes at once, so the
 * adapter's first state has already reached the notifiers when this returns, while the connection
 * given here stays unread until a check asks for it.
 */
function start(net: ConnectivityResult, adapter: BluetoothAdapterState): void {
  network = new SettableConnectivity(net);
  central = new SimulatedBluetoothCentral({ clock: new FakeClock(), state: adapter });
  env = new RunEnvUtils({ connectivity: network, bluetooth: central, dialogs: SevraDialog });
}

/** Runs a check to its end, letting the dialogs it shows open. */
async function checked<T>(check: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  // `act` lets React finish rendering the dialogs the check opened, so `dialogs()` can be read
  // right after. A failing check rejects here and never reaches the cast below.
  await act(async () => {
    result = await check();
  });
  return result as T;
}

/** The titles of the dialogs open now, bottom first. */
const dialogs = () =>
  screen
    .queryAllByRole("alertdialog")
    .map((dialog) => document.getElementById(dialog.getAttribute("aria-labelledby") ?? "")?.textContent ?? "");

/**
 * Turns an expected rejection into a value, so that a test can look at both its type and its
 * message.
 */
async function failureOf(check: Promise<unknown>): Promise<unknown> {
  return check.then(
    () => {
      // An error thrown in the first handler of `then` is not caught by the second one beside it,
      // so a check that passes unexpectedly still fails the test.
      throw new Error("the check passed");
    },
    (error: unknown) => error,
  );
}

// The standard dialogs open on the app's navigator, so one has to be mounted before any check
// runs.
beforeEach(() => {
  renderNavigator(() => <Page title="Home" />);
});

describe("the state notifiers", () => {
  it("follow the connectivity events, not the connection at the start", () => {
    start("wifi", "on");
    const statuses: SevraNetStatus[] = [];
    // A `BehaviorSubject` hands its current value to a new subscriber, which puts `none` at the
    // head of the list before any event.
    env.netStatus.subscribe((status) => statuses.push(status));

    // Still false although the phone is on wifi: the constructor listens for changes and does not
    // ask for the present connection.
    expect(env.isNetConnected.getValue()).toBe(false);
    network.set("mobile");
    expect(env.isNetConnected.getValue()).toBe(true);
    network.set("none");
    network.set("wifi");

    expect(statuses).toEqual([SevraNetStatus.none, SevraNetStatus.mobil, SevraNetStatus.none, SevraNetStatus.wifi]);
    expect(env.isNetConnected.getValue()).toBe(true);
  });

  it("follow the adapter; usable only once the central said Bluetooth is available", async () => {
    start("wifi", "on");
    // The adapter's first event says on, but no check has asked whether Bluetooth is available.
    expect(env.bluetoothState.getValue()).toBe(SevraBluetoothState.on);
    // Usable needs the adapter to be on and the central to have answered that Bluetooth is
    // available; that stored answer starts as false.
    expect(env.isBluetoothUsable.getValue()).toBe(false);

    // Stores the central's answer, which later adapter events are combined with.
    await env.checkBluetoothIsAvailableToConnecting();
    expect(env.isBluetoothUsable.getValue()).toBe(true);
    central.setAdapterState("turningOff");
    expect(env.isBluetoothUsable.getValue()).toBe(false);
    central.setAdapterState("off");
    // No new check is needed here: the availability stored earlier still holds, so the `on` event
    // alone makes Bluetooth usable again.
    central.setAdapterState("on");
    expect(env.bluetoothState.getValue()).toBe(SevraBluetoothState.on);
    expect(env.isBluetoothUsable.getValue()).toBe(true);
  });

  // A null message marks the states that stand for no failure, `turningOn` and `on`. The states
  // are compared with `toBe` because each is a single shared object.
  it.each<[BluetoothAdapterState, SevraBluetoothState, string | null]>([
    ["unknown", SevraBluetoothState.unknown, "未知蓝牙状态"],
    ["off", SevraBluetoothState.off, "蓝牙未开启"],
    ["turningOff", SevraBluetoothState.turningOff, "蓝牙被关闭"],
    ["unavailable", SevraBluetoothState.unavailable, "蓝牙不可用"],
    ["unauthorized", SevraBluetoothState.unauthorized, "未知蓝牙设备"],
    ["turningOn", SevraBluetoothState.turningOn, null],
    ["on", SevraBluetoothState.on, null],
  ])("maps the adapter state %s and gives its error", (adapter, state, message) => {
    expect(SevraBluetoothState.mapValue(adapter)).toBe(state);
    expect(state.error?.message ?? null).toBe(message);
  });

  it("gives the network's error only when offline, and the errors' text forms", () => {
    expect([SevraNetStatus.wifi.error, SevraNetStatus.mobil.error]).toEqual([null, null]);
    const error = SevraNetStatus.none.error;
    expect(error).toBeInstanceOf(SevraNetError);
    expect(String(error)).toBe("Sevra Happen Network Error With: 网络未连接");
    expect(String(SevraBluetoothState.off.error)).toBe("Sevra Happen Bluetooth Error With: 蓝牙未开启");
  });
});

describe("the network check", () => {
  it("offline: shows the no-network dialog once and gives false; the handler's callback does not run", async () => {
    start("none", "on");
    // Run through `checked` because the dialog renders while the check is answering.
    expect(await checked(() => env.checkNetEnvironment())).toBe(false);
    expect(dialogs()).toEqual([NO_NET]);
    expect(env.netStatus.getValue()).toBe(SevraNetStatus.none);
  });

  it("offline: the handler shows the dialog and does not run its callback", async () => {
    start("none", "on");
    const callback = vi.fn();
    // Returns nothing to await, so the test waits for the dialog to appear first; asserting on the
    // callback straight away would pass before the check had run.
    env.checkAndHandlerNetEnvironment({ callback });
    expect(await screen.findByRole("alertdialog")).toBeDefined();
    expect(dialogs()).toEqual([NO_NET]);
    expect(callback).not.toHaveBeenCalled();
  });

  it("over mobile data: true without a dialog, and the handler's callback runs", async () => {
    start("mobile", "on");
    expect(await checked(() => env.checkNetEnvironment())).toBe(true);
    const callback = vi.fn();
    env.checkAndHandlerNetEnvironment({ callback });
    // The callback runs only after the connectivity answer arrives, hence the wait.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(dialogs()).toEqual([]);
  });
});

describe("the Bluetooth checks", () => {
  it("online with Bluetooth on: passes and leaves both notifiers true", async () => {
    start("mobile", "on");
    await expect(env.checkBluetoothIsAvailableToConnecting()).resolves.toBe(true);
    // No connectivity event was sent; the check itself wrote its answers into the notifiers.
    expect(env.netStatus.getValue()).toBe(SevraNetStatus.mobil);
    expect([env.isNetConnected.getValue(), env.isBluetoothUsable.getValue()]).toEqual([true, true]);
    expect(await checked(() => env.checkBlueEnvironment())).toBe(true);
    expect(dialogs()).toEqual([]);
  });

  it("online with Bluetooth off: fails with the Bluetooth error and shows the Bluetooth dialog", async () => {
    start("wifi", "off");
    // This check only throws and opens nothing. The single dialog asserted below comes from
    // `checkBlueEnvironment`, which turns the error into a dialog and false.
    const error = await failureOf(env.checkBluetoothIsAvailableToConnecting());
    expect(error).toBeInstanceOf(SevraBluetoothError);
    expect((error as Error).message).toBe("蓝牙未开启");
    expect(await checked(() => env.checkBlueEnvironment())).toBe(false);
    expect(dialogs()).toEqual([BLUETOOTH_OFF]);
  });

  it("offline with Bluetooth off: the network comes first, and only its dialog shows", async () => {
    start("none", "off");
    // Both are unusable, but the network's error is thrown before the adapter's state is
    // consulted.
    expect(await failureOf(env.checkBluetoothIsAvailableToConnecting())).toBeInstanceOf(SevraNetError);
    expect(await checked(() => env.checkBlueEnvironment())).toBe(false);
    expect(dialogs()).toEqual([NO_NET]);
  });

  it("adapter turning on while the central says Bluetooth is not on: fails with neither error, silently", async () => {
    // `turningOn` has no error of its own, so the check falls back to a plain `Error`.
    // `checkBlueEnvironment` then takes the Bluetooth branch, which shows its dialog only for
    // `off`, and so stays silent.
    start("wifi", "turningOn");
    const error = await failureOf(env.checkBluetoothIsAvailableToConnecting());
    expect(error).not.toBeInstanceOf(SevraNetError);
    expect(error).not.toBeInstanceOf(SevraBluetoothError);
    expect(await checked(() => env.checkBlueEnvironment())).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it("Bluetooth unavailable: fails with its error and shows no dialog", async () => {
    // Unlike `turningOn`, this state has an error, yet the dialog still needs the state to be
    // exactly `off`.
    start("wifi", "unavailable");
    expect(((await failureOf(env.checkBluetoothIsAvailableToConnecting())) as Error).message).toBe("蓝牙不可用");
    expect(await checked(() => env.checkBlueEnvironment())).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  // The number is how often the callback runs; it depends on the central's `isOn` answer alone,
  // and no dialog is involved.
  it.each<[BluetoothAdapterState, number]>([
    ["on", 0],
    ["off", 1],
  ])("checkBlueIsOff with the adapter %s calls its callback %d times", async (adapter, calls) => {
    start("wifi", adapter);
    const offCallback = vi.fn();
    await env.checkBlueIsOff({ offCallback });
    expect(offCallback).toHaveBeenCalledTimes(calls);
  });
});
