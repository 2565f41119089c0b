// A synced week of watch minutes, as the simulated watch's activity read carries it in its DATA
// holders: the sync's path (each list decoded, then its minutes turned into the data center's
// items by local day) against a plain loop that reads the same bytes straight into one minute
// array a day, measured in one run. Both give the same minutes; the run checks it.

import { minuteItemsByDay } from "../src/app/repo/device/device_repo_sync_items.ts";
import { decodeMessage } from "../src/bluekit/blue_codecs.ts";
import { DeviceSensorType } from "../src/bluekit/blue_messages.ts";
import { ActivityDataFragmentListSchema } from "../src/bluekit/proto/gen/tutorial/sensor_data_pb.ts";
import type { BluetoothActivityDataItem } from "../src/datacenter/model/bluetooth_activity_data_item.ts";
import { addCalendarDays, dayText, startOfLocalDay } from "../src/platform/clock/calendar.ts";
import { WatchRecords } from "../src/platform/watch/watch_records.ts";

const ROUNDS = 15;
const SEED = 7;
const NOW = new Date(2024, 3, 15, 21, 30).getTime();
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const BLANK = [126, 0, 0, 254] as const;

function syncedWeek(): Uint8Array[] {
  const wornSince = addCalendarDays(startOfLocalDay(NOW), -6).getTime();
  const wearer = { profile: { maxHr: 185, male: true }, age: 33, gender: 1 };
  return new WatchRecords(SEED).payloads(DeviceSensorType.ACTIVITY, { from: 0, now: NOW, wornSince }, wearer);
}

/** What the sync does with each DATA holder's list. */
function syncPath(payloads: readonly Uint8Array[]): Map<string, BluetoothActivityDataItem[]>[] {
  return payloads.map((bytes) => minuteItemsByDay(decodeMessage(ActivityDataFragmentListSchema, bytes).fragment).days);
}

/**
 * The least work for the same minutes: one pass over the wire bytes (list → fragment → minute,
 * fields by number), each minute written at its local index into its day's array of 4 bytes a
 * minute, blank where the watch sent no value.
 */
function plainLoop(payloads: readonly Uint8Array[]): Map<string, Uint8Array> {
  const days = new Map<string, Uint8Array>();
  let dayStart = Number.NaN;
  let nextDayStart = Number.NaN;
  let regular = false;
  let day: Uint8Array = new Uint8Array(0);
  for (const bytes of payloads) {
    let at = 0;
    const varint = (): number => {
      let value = 0;
      let scale = 1;
      for (;;) {
        const byte = bytes[at++] ?? 0;
        value += (byte & 0x7f) * scale;
        if (byte < 0x80) return value;
        scale *= 128;
      }
    };
    while (at < bytes.length) {
      at++; // field 1 (fragment), length-delimited
      const fragmentEnd = varint() + at;
      let time = Number.NaN;
      while (at < fragmentEnd) {
        const key = bytes[at++];
        if (key === 0x08) {
          time = varint();
          continue;
        }
        // field 2 (minute), length-delimited
        const minuteEnd = varint() + at;
        let category: number = BLANK[0];
        let intensity: number = BLANK[1];
        let steps: number = BLANK[2];
        let hr: number = BLANK[3];
        while (at < minuteEnd) {
          const field = bytes[at++];
          const value = varint();
          if (field === 0x08) intensity = value;
          else if (field === 0x10) steps = value;
          else if (field === 0x18) category = value;
          else if (field === 0x20) hr = value;
        }
        if (!(time >= dayStart && time < nextDayStart)) {
          const midnight = startOfLocalDay(time);
          dayStart = midnight.getTime();
          nextDayStart = addCalendarDays(midnight, 1).getTime();
          regular =
            nextDayStart - dayStart === DAY_MS &&
            midnight.getTimezoneOffset() === new Date(nextDayStart - 1).getTimezoneOffset();
          const text = dayText(midnight);
          let found = days.get(text);
          if (!found) {
            found = new Uint8Array(1440 * 4);
            for (let i = 0; i < found.length; i += 4) found.set(BLANK, i);
            days.set(text, found);
          }
          day = found;
        }
        const index = 4 * (regular ? Math.floor((time - dayStart) / MINUTE_MS) : localMinuteOf(time));
        day[index] = category;
        day[index + 1] = intensity;
        day[index + 2] = steps;
        day[index + 3] = hr;
        time += MINUTE_MS;
      }
    }
  }
  return days;
}

function localMinuteOf(time: number): number {
  const local = new Date(time);
  return local.getHours() * 60 + local.getMinutes();
}

/** Fails unless both give every minute with the same values at the same day and index. */
function checkSame(lists: readonly Map<string, BluetoothActivityDataItem[]>[], plain: Map<string, Uint8Array>): number {
  let minutes = 0;
  for (const days of lists) {
    for (const [text, items] of days) {
      const day = plain.get(text);
      for (const item of items) {
        const at = item.minuteIndex * 4;
        const same =
          day?.[at] === item.category &&
          day[at + 1] === item.intensity &&
          day[at + 2] === item.steps &&
          day[at + 3] === item.heartRate;
        if (!same) throw new Error(`The plain loop differs at ${text} minute ${item.minuteIndex}`);
        minutes++;
      }
    }
  }
  return minutes;
}

function timed<T>(work: () => T): { ms: number; result: T } {
  const started = performance.now();
  const result = work();
  return { ms: performance.now() - started, result };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function run(): Promise<void> {
  const payloads = syncedWeek();
  const bytes = payloads.reduce((n, payload) => n + payload.byteLength, 0);
  // One warm-up of each, then alternating rounds so that both see the same machine state.
  const minutes = checkSame(syncPath(payloads), plainLoop(payloads));
  const sync: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const measured = timed(() => syncPath(payloads));
    sync.push(measured.ms);
    const least = timed(() => plainLoop(payloads));
    plain.push(least.ms);
    checkSame(measured.result, least.result);
  }
  console.log(
    `a synced week (${minutes} minutes in ${payloads.length} DATA holders, ${bytes} bytes): ` +
      `the sync's decode and items by day ${median(sync).toFixed(3)} ms, ` +
      `a plain loop over the same bytes into minute arrays ${median(plain).toFixed(3)} ms (median of ${ROUNDS})`,
  );
  console.log(`ratio sync path / plain loop: ${(median(sync) / median(plain)).toFixed(2)}x`);
}
