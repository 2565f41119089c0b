// The process's one Bluetooth LE central. A browser can neither scan nor list links, so every build
// uses the simulated central (the browser platform installs one that hears the simulated watch);
// tests make their own.
import { systemClock } from "../clock/clock.ts";
import type { BluetoothCentral } from "./bluetooth_central.ts";
import { SimulatedBluetoothCentral } from "./simulated_bluetooth_central.ts";

let current: BluetoothCentral | undefined;

/** The process's central, made on first use: a simulated one that hears nobody until told otherwise. */
export function bluetoothCentral(): BluetoothCentral {
  current ??= new SimulatedBluetoothCentral({ clock: systemClock });
  return current;
}

/** Puts another central in place (the browser platform, tests); none goes back to the default. */
export function setBluetoothCentral(central: BluetoothCentral | undefined): void {
  current = central;
}
