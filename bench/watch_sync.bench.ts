// A synced week of watch minutes (the simulated watch's activity read of seven days, as its DATA
// holders carry it): turning the decoded records into the data center's minute items by local day,
// against decoding the same bytes alone, measured in one run.

import { minuteItemsByDay } from "../src/app/repo/device/device_repo_sync_items.ts";
import { DeviceSensorType, decodeMessage } from "../src/bluekit/blue_messages.ts";
import { ActivityDataFragmentListSchema } from "../src/bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import { addCalendarDays, startOfLocalDay } from "../src/platform/clock/calendar.ts";
import { WatchRecords } from "../src/platform/watch/watch_records.ts";

const ROUNDS = 15;
const SEED = 7;
const NOW = new Date(2024, 3, 15, 21, 30).getTime();

function syncedWeek(): Uint8Array[] {
  const wornSince = addCalendarDays(startOfLocalDay(NOW), -6).getTime();
  const wearer = { profile: { maxHr: 185, male: true }, age: 33, gender: 1 };
  return new WatchRecords(SEED).payloads(DeviceSensorType.ACTIVITY, { from: 0, now: NOW, wornSince }, wearer);
}

const decodeAll = (payloads: readonly Uint8Array[]) =>
  payloads.map((bytes) => decodeMessage(ActivityDataFragmentListSchema, bytes));

function timed<T>(work: () => T): { ms: number; result: T } {
  const started = performance.now();
  const result = work();
  return { ms: performance.now() - started, result };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function run(): Promise<void> {
  const payloads = syncedWeek();
  const lists = decodeAll(payloads);
  const minutes = lists.reduce((n, list) => n + list.fragment.reduce((m, f) => m + f.data.length, 0), 0);
  const bytes = payloads.reduce((n, payload) => n + payload.byteLength, 0);
  // One warm-up of each, then alternating rounds so that both see the same machine state.
  for (const list of lists) minuteItemsByDay(list.fragment);
  const decoded: number[] = [];
  const converted: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    decoded.push(timed(() => decodeAll(payloads)).ms);
    const items = timed(() => lists.map((list) => minuteItemsByDay(list.fragment)));
    converted.push(items.ms);
    const handed = items.result.reduce((n, { days }) => n + [...days.values()].reduce((m, d) => m + d.length, 0), 0);
    if (handed !== minutes) throw new Error(`${handed} minute items for ${minutes} minutes`);
  }
  const ratio = median(converted) / median(decoded);
  const whole = (median(decoded) + median(converted)) / median(decoded);
  console.log(
    `a synced week (${minutes} minutes in ${payloads.length} DATA holders, ${(bytes / 1024).toFixed(0)} KiB): ` +
      `decode ${median(decoded).toFixed(2)} ms, minutes into items by day ${median(converted).toFixed(2)} ms ` +
      `(median of ${ROUNDS})`,
  );
  console.log(`ratio items / decode: ${ratio.toFixed(2)}x (within 2x: ${ratio <= 2 ? "yes" : "no"})`);
  console.log(`ratio decode and items / decode alone: ${whole.toFixed(2)}x (within 2x: ${whole <= 2 ? "yes" : "no"})`);
}
