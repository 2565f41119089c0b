// The watch's records of a sync turned into the data center's items: minutes grouped by local
// calendar day, score records, ECG recordings joined with the PPG recording that followed them,
// and the facts that go with an ECG hand-off.
import type { ActivityDataFragment, DeviceInfo, EcgData, PpgData, VitaData } from "../../../bluekit/blue_messages.ts";
import {
  BLANK_CATEGORY,
  BLANK_HEART_RATE,
  BLANK_INTENSITY,
  BLANK_STEPS,
  BluetoothActivityDataItem,
} from "../../../datacenter/model/bluetooth_activity_data_item.ts";
import { BluetoothEcgDataAttr, BluetoothEcgDataItem } from "../../../datacenter/model/bluetooth_ecg_data_item.ts";
import { BluetoothVitaDataItem } from "../../../datacenter/model/bluetooth_vita_data_item.ts";
import { addCalendarDays, dayText, startOfLocalDay } from "../../../platform/clock/calendar.ts";
import type { InfoMap } from "../../utils/general_info.ts";

/** Where every kind of record is read from when it was never synced: 14 April 2020, local midnight. */
export function firstSyncTime(): Date {
  return new Date(2020, 3, 14);
}

export const APPLICATION_ID = "com.qelto.sevra";
/** An ECG recording is handed over with at most this many points. */
export const MAX_ECG_POINTS = 15_000;
/** A PPG recording belongs to an ECG recording when it starts 1 to 19 seconds after it. */
const PPG_JOIN_SECONDS = 20;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** What one fragment of an activity list gave, for the sync's log. */
export interface FragmentSummary {
  /** Absent for a fragment without a timestamp, which gives no minutes. */
  readonly timestamp: number | undefined;
  readonly startIndex: number;
  readonly length: number;
}

export interface MinuteItemsByDay {
  /** By local day "yyyy-MM-dd", days in the order their first minute came, minutes in time order. */
  readonly days: Map<string, BluetoothActivityDataItem[]>;
  /** The start of the last fragment with a timestamp. */
  readonly lastStart: Date | null;
  readonly fragments: readonly FragmentSummary[];
}

/**
 * The minutes of the fragments in one pass. Each minute's day and index come from its own instant
 * (the fragment's start plus a minute per minute before it): across a change of summer time a
 * fragment's later minutes fall on other local minutes than counting on from its start gives, and
 * an hour repeated in autumn falls on the same indexes again (the data center keeps the later).
 */
export function minuteItemsByDay(fragments: readonly ActivityDataFragment[]): MinuteItemsByDay {
  const days = new Map<string, BluetoothActivityDataItem[]>();
  const summaries: FragmentSummary[] = [];
  let lastStart: Date | null = null;
  // The local day the previous minute fell on: [dayStart, nextDayStart) and its list.
  let dayStart = Number.NaN;
  let nextDayStart = Number.NaN;
  let regularDay = false;
  let items: BluetoothActivityDataItem[] = [];
  for (const fragment of fragments) {
    const timestamp = fragment.timestamp;
    if (timestamp === undefined) {
      summaries.push({ timestamp, startIndex: 0, length: 0 });
      continue;
    }
    lastStart = new Date(timestamp);
    summaries.push({ timestamp, startIndex: localMinuteOf(timestamp), length: fragment.data.length });
    let time = timestamp;
    for (const minute of fragment.data) {
      if (!(time >= dayStart && time < nextDayStart)) {
        const midnight = startOfLocalDay(time);
        dayStart = midnight.getTime();
        nextDayStart = addCalendarDays(midnight, 1).getTime();
        // A day of 24 hours with one offset throughout counts its minutes from midnight; only the
        // days of a change need the calendar for each minute.
        regularDay =
          nextDayStart - dayStart === DAY_MS &&
          midnight.getTimezoneOffset() === new Date(nextDayStart - 1).getTimezoneOffset();
        const key = dayText(midnight);
        let list = days.get(key);
        if (!list) {
          list = [];
          days.set(key, list);
        }
        items = list;
      }
      const index = regularDay ? Math.floor((time - dayStart) / MINUTE_MS) : localMinuteOf(time);
      items.push(
        new BluetoothActivityDataItem(
          index,
          minute.category ?? BLANK_CATEGORY,
          minute.intensity ?? BLANK_INTENSITY,
          minute.steps ?? BLANK_STEPS,
          minute.hr ?? BLANK_HEART_RATE,
        ),
      );
      time += MINUTE_MS;
    }
  }
  return { days, lastStart, fragments: summaries };
}

function localMinuteOf(time: number): number {
  const local = new Date(time);
  return local.getHours() * 60 + local.getMinutes();
}

/** True for a time in milliseconds since the epoch, that is one of more than 12 digits. */
export function isMillisecondTimestamp(timestamp: number | undefined): timestamp is number {
  return timestamp !== undefined && /^\d{13,}$/.test(String(timestamp));
}

/** Whole seconds of a time in milliseconds. */
export function secondOf(milliseconds: number): number {
  return Math.trunc(milliseconds / 1000);
}

/**
 * Adds the PPG recordings with a start time and points to `map` by start second, a later
 * recording of a second replacing the earlier in its place; gives the recordings taken.
 */
export function mergePpgRecords(map: Map<number, readonly number[]>, records: readonly PpgData[]): PpgData[] {
  const taken: PpgData[] = [];
  for (const record of records) {
    if (record.timestamp === undefined || record.ppgPoints.length === 0) continue;
    map.set(secondOf(record.timestamp), record.ppgPoints);
    taken.push(record);
  }
  return taken;
}

/** The score record as the data center takes it, with the watch's identity when it gave one. */
export function vitaItemOf(record: VitaData, info: DeviceInfo | null): BluetoothVitaDataItem {
  return new BluetoothVitaDataItem({
    time: record.timestamp,
    timezone: record.timezone,
    activityScores: record.activityScores,
    lowZoneVita: record.lowZoneVita,
    mediumZoneVita: record.mediumZoneVita,
    highZoneVita: record.highZoneVita,
    lowZoneMinutes: record.lowZoneMinutes,
    mediumZoneMinutes: record.mediumZoneMinutes,
    highZoneMinutes: record.highZoneMinutes,
    dailyVita: record.dailyVita,
    totalVita: record.totalVita,
    restHr: record.restHr,
    maxHr: record.maxHr,
    index: record.index,
    type: record.type,
    version: record.version,
    nextActivityScores: record.nextActivityScores,
    sn: info?.serialNumber,
    deviceSource: info?.deviceSource === undefined ? undefined : String(info.deviceSource),
    deviceId: info?.deviceId,
  });
}

/** The first PPG recording, in the order given, that started 1 to 19 seconds after `ecgSecond`. */
export function relatedPpgSecond(ppgSeconds: Iterable<number>, ecgSecond: number): number | undefined {
  for (const second of ppgSeconds) {
    const after = second - ecgSecond;
    if (after > 0 && after < PPG_JOIN_SECONDS) return second;
  }
  return undefined;
}

/** The ECG recording (already checked to have points) with the PPG points joined to it, if any. */
export function ecgItemOf(
  record: EcgData,
  second: number,
  timeZone: string,
  ppg: readonly number[] | undefined,
): BluetoothEcgDataItem {
  const points = record.ecgPoints;
  return new BluetoothEcgDataItem({
    secondTimeStamp: second,
    timeZone,
    ecgRawData: points.length > MAX_ECG_POINTS ? points.slice(0, MAX_ECG_POINTS) : points,
    ppgRawData: ppg,
    containPpgData: ppg !== undefined,
    // An unset result reads as the first member, notEnough.
    ecgResult: record.result ?? 0,
  });
}

export interface EcgContext {
  readonly gender: number | null;
  readonly age: number | null;
  readonly info: DeviceInfo | null;
  /** The stored wearing hand: 0 right, 1 left, null never chosen. */
  readonly wearWay: number | null;
  readonly packageInfo: InfoMap;
  readonly phoneInfo: InfoMap;
}

/** Who wore the watch, which watch and phone took the ECG recordings of a hand-off. */
export function ecgAttrOf(context: EcgContext): BluetoothEcgDataAttr {
  const { phoneInfo, info } = context;
  return new BluetoothEcgDataAttr({
    appName: APPLICATION_ID,
    gender: context.gender ?? undefined,
    age: context.age ?? undefined,
    deviceSource: info?.deviceSource,
    wearPosition: context.wearWay === 0 ? "RIGHT_HAND" : "LEFT_HAND",
    fwVer: info?.firmwareVersion,
    appVer: entryText(context.packageInfo["package.version"]),
    phoneModel: entryText(phoneInfo.model),
    sysVer: entryText(phoneInfo.systemFeatures),
  });
}

/** An entry of the phone or package information as text; a list reads "[a, b]". */
export function entryText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return `[${value.join(", ")}]`;
  return String(value);
}
