// Test support: watch minute items written as spans or taken from fixture days, and the minutes of
// a stored row read back.
import type { FixtureDay } from "../../platform/native/sleep_activity_lib/minute_fixtures.ts";
import { decodeBase64 } from "../converter/base64.ts";
import type { ActivityDataEntity } from "../data_base/activity_data_entity.ts";
import {
  BluetoothActivityDataItem,
  getBluetoothActivityDataFromUint8List,
} from "../model/bluetooth_activity_data_item.ts";

/** Items for the minutes `from` up to `to` (exclusive), all with the same values. */
export function span(
  from: number,
  to: number,
  values: { category?: number; intensity?: number; steps?: number; heartRate?: number } = {},
): BluetoothActivityDataItem[] {
  return Array.from(
    { length: to - from },
    (_, i) =>
      new BluetoothActivityDataItem(
        from + i,
        values.category ?? 1,
        values.intensity ?? 10,
        values.steps ?? 30,
        values.heartRate ?? 90,
      ),
  );
}

/** The 1440 items of a fixture day of the algorithm's tests (3 activity bytes and 1 heart-rate byte a minute). */
export function itemsOf(day: FixtureDay): BluetoothActivityDataItem[] {
  return Array.from(
    { length: 1440 },
    (_, m) =>
      new BluetoothActivityDataItem(
        m,
        day.activity[m * 3] ?? 0,
        day.activity[m * 3 + 1] ?? 0,
        day.activity[m * 3 + 2] ?? 0,
        day.heartRate[m] ?? 0,
      ),
  );
}

/** The minutes of a stored row's minute blob. */
export function minutesOf(row: ActivityDataEntity | null | undefined): BluetoothActivityDataItem[] {
  return getBluetoothActivityDataFromUint8List(decodeBase64(row?.mergedRawData ?? "")) ?? [];
}

/** The heart-rate bytes of a stored row. */
export function heartRatesOf(row: ActivityDataEntity | null | undefined): number[] {
  return [...decodeBase64(row?.heartRateData ?? "")];
}
